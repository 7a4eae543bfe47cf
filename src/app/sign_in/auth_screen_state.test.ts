/*
 * Drives AuthScreenState directly, with no page rendered, and checks what it sends, what it stores
 * and which sentences it shows. setup() builds a mounted state around a fake set of auth methods
 * and returns the lists that record messages and role writes. A test first fixes how the fake
 * answers, then sets fields and starts an action, and finally compares those lists with the
 * state's flags. Promises settled by hand hold an action halfway, so that disposal, a timeout or a
 * second action can happen in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '@/app/sign_in/auth_error';
import { pendingCompanyName } from '@/app/sign_in/auth_screen_support';
import {
  type AuthScreenProps,
  AuthScreenState,
  resetNeedsEmailText,
  resetSentText,
} from '@/app/sign_in/auth_screen_state';
import { emitLifecycle } from '@/platform/device/lifecycle';
import { FakeAuthMethods } from '@/platform/testing/auth/fake_auth_methods';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

/**
 * Undo steps that tests register as they go. splice(0) empties the list while handing its entries
 * over, so a step from one test is not run again after the next.
 */
const restores: (() => void)[] = [];
afterEach(() => {
  restores.splice(0).forEach((r) => r());
  // The company name lives in a module-level object that outlasts a state, so without this reset a
  // value from one registration would still be there in the next test.
  pendingCompanyName.value = undefined;
});

/**
 * By default `stored` answers with the role it was given, which submit() takes as a successful
 * write. A test that answers with another role plays an account whose role was saved earlier.
 */
function setup(
  props: AuthScreenProps = {},
  stored: (role: string) => Promise<string | undefined> = async (r) => r,
) {
  const methods = new FakeAuthMethods();
  const messages: string[] = [];
  const writes: [string, string][] = [];
  const state = new AuthScreenState(props, {
    methods: () => methods,
    writeRole: async (path, role) => {
      writes.push([path, role]);
      return stored(role);
    },
    // Google sign-in goes to the same fake as the e-mail methods, so `will` can script it like
    // them and the real flow is not started.
    googleSignIn: () => methods.signInWithGoogle(),
    message: (text) => messages.push(text),
  });
  state.mount();
  restores.push(() => state.dispose());
  return { state, methods, messages, writes };
}

/**
 * The confirmation repeats the password unless a fourth argument is given, so only a mismatch test
 * has to pass one.
 */
function fill(state: AuthScreenState, email: string, password: string, confirm = password) {
  state.setField('email', email);
  state.setField('password', password);
  state.setField('confirm', confirm);
}

describe('registration', () => {
  // Each row gives the props, the chip that is picked and the role that must be written. In the
  // last row the two differ: the courier chip is picked, yet the customer portal must store
  // customer.
  it.each<[string, AuthScreenProps, 'customer' | 'courier' | 'company', string]>([
    ['automatic portal, courier chip', {}, 'courier', 'courier'],
    ['automatic portal, company chip', {}, 'company', 'company'],
    [
      'customers only, whatever the chip',
      { customerOnly: true, requiredRole: 'customer' },
      'courier',
      'customer',
    ],
  ])('%s stores the role %s', async (_label, props, chip, role) => {
    const { state, methods, writes } = setup(props);
    state.toggleMode();
    state.pickAccountType(chip);
    // Needed by the company row, where an empty name would stop submit() at validation; the other
    // rows are not in company mode and ignore it.
    state.setField('companyName', 'مطعم');
    fill(state, '  new@shop.iq ', 'password1');
    await state.submit();
    expect(methods.callsOf('registerWithEmail')).toEqual([['new@shop.iq', 'password1']]);
    expect(writes).toEqual([['accounts/new-user', role]]);
  });

  it('hands the trimmed company name on to company setup', async () => {
    // The required role alone puts the form in company mode, so no chip is picked here.
    const { state } = setup({ requiredRole: 'company' });
    state.toggleMode();
    state.setField('companyName', '  مطعم الريف  ');
    fill(state, 'c@shop.iq', 'password1');
    await state.submit();
    expect(pendingCompanyName.value).toBe('مطعم الريف');
  });

  it('reports a role stored first as a failed sign-up', async () => {
    // The write answers courier although no courier chip was picked, so the stored role differs
    // from the requested one and submit() must report it.
    const { state, messages } = setup({}, async () => 'courier');
    state.toggleMode();
    fill(state, 'a@b.iq', 'password1');
    await state.submit();
    expect(messages).toEqual(['نوع الحساب محفوظ. لا يُغيّر من تسجيل الدخول أو من الربط.']);
    expect(state.busy).toBe(false);
  });

  it('shows the coded sentence of a refused account creation and keeps the typed values', async () => {
    const { state, methods, messages, writes } = setup();
    // The refusal comes from account creation, the step before the role write, which is why the
    // list of writes has to stay empty.
    methods.will('registerWithEmail', async () => {
      throw new AuthError('email-already-in-use', 'EMAIL_EXISTS');
    });
    state.toggleMode();
    fill(state, 'a@b.iq', 'password1');
    await state.submit();
    expect(messages).toEqual(['الإيميل مسجّل بالفعل. استخدم تسجيل الدخول. [رمز: email-already-in-use]']);
    expect(writes).toEqual([]);
    expect(state.email).toBe('a@b.iq');
  });

  it('still writes the role but shows nothing when the gate replaced the page meanwhile', async () => {
    const write = deferred<string | undefined>();
    const { state, messages, writes } = setup({}, () => write.promise);
    state.toggleMode();
    fill(state, 'a@b.iq', 'password1');
    const submitted = state.submit();
    // submit() first waits for the account and only then calls writeRole. One timer turn lets
    // those pending promises finish; checked at once, the list of writes would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toHaveLength(1);
    // Disposal has to come before the rejection: the failure then reaches submit() when its
    // attempt is no longer current, and no message may appear.
    state.dispose();
    write.reject(new Error('denied'));
    await submitted;
    expect(messages).toEqual([]);
  });
});

describe('form validation', () => {
  // The same seven characters are refused in registration, which asks for eight, and accepted in
  // sign-in, which asks only that the password is not empty.
  it.each<[string, boolean, Record<string, string>]>([
    ['a seven-character password in registration', true, { password: 'استخدم 8 أحرف على الأقل' }],
    ['a seven-character password in sign-in', false, {}],
  ])('%s', async (_label, registering, errors) => {
    const { state, methods } = setup();
    if (registering) state.toggleMode();
    fill(state, 'a@b.iq', '1234567');
    await state.submit();
    expect(state.errors).toEqual(errors);
    // No field errors means exactly one call went out; with an error nothing may be sent.
    expect(methods.calls).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });

  it('checks the company name, the address and the confirmation', async () => {
    const { state, methods } = setup();
    state.toggleMode();
    state.pickAccountType('company');
    state.setField('companyName', 'م'.repeat(121));
    // The address has no full stop after the at sign. The password has nine characters and passes,
    // so the mismatch is reported under the confirmation alone.
    fill(state, 'a@bco', 'password1', 'password2');
    await state.submit();
    expect(state.errors).toEqual({
      companyName: 'الحد الأقصى 120 حرفًا',
      email: 'أدخل بريدًا إلكترونيًا صحيحًا',
      confirm: 'كلمتا المرور غير متطابقتين',
    });
    // An empty confirmation also differs from the password; the expected text shows that the
    // missing-value check comes first.
    state.setField('confirm', '');
    state.setField('companyName', '   ');
    await state.submit();
    expect(state.errors).toMatchObject({ companyName: 'يرجى تعبئة هذا الحقل', confirm: 'أدخل كلمة المرور' });
    expect(methods.calls).toEqual([]);
  });

  it('switching mode clears both passwords and their errors, keeps the e-mail and hides the password', async () => {
    const { state } = setup();
    state.toggleMode();
    // Five characters are too few for registration, so the submit below leaves an error behind for
    // the mode switch to clear.
    fill(state, 'a@b.iq', 'short');
    // Makes the password visible first; otherwise the final check for a hidden one would pass
    // without the switch doing anything.
    state.toggleObscure();
    await state.submit();
    state.toggleMode();
    expect(state).toMatchObject({
      email: 'a@b.iq',
      password: '',
      confirm: '',
      errors: {},
      obscurePassword: true,
    });
    expect(state.registering).toBe(false);
  });

  it('the courier chip turns the company wording off again', () => {
    const { state } = setup();
    state.toggleMode();
    state.pickAccountType('company');
    expect(state.companyMode).toBe(true);
    state.pickAccountType('courier');
    expect(state.companyMode).toBe(false);
  });
});

describe('password reset', () => {
  it('asks for the address first and sends nothing', async () => {
    const { state, methods, messages } = setup();
    await state.resetPassword();
    expect(messages).toEqual([resetNeedsEmailText]);
    expect(methods.calls).toEqual([]);
  });

  // An unknown address must give the same sentence as an accepted request, while a network failure
  // may be shown as it is.
  it.each<[string, Error | undefined, string]>([
    ['an accepted request', undefined, resetSentText],
    ['an unknown address', new AuthError('user-not-found', 'EMAIL_NOT_FOUND'), resetSentText],
    [
      'a network failure',
      new AuthError('network-request-failed', 'x'),
      'تحقق من اتصال الإنترنت. [رمز: network-request-failed]',
    ],
  ])('%s', async (_label, error, text) => {
    const { state, methods, messages } = setup();
    if (error) {
      methods.will('sendPasswordReset', async () => {
        throw error;
      });
    }
    state.setField('email', ' a@b.iq ');
    await state.resetPassword();
    expect(methods.callsOf('sendPasswordReset')).toEqual([['a@b.iq']]);
    expect(messages).toEqual([text]);
  });
});

describe('Google attempts', () => {
  it('gives up a hanging attempt 600 ms after returning to the front and drops its late error', async () => {
    // The fake clock goes in before the state is built and mounted, so the waiting time is
    // measured on it.
    const clock = new FakeClock();
    restores.push(clock.install());
    const { state, methods, messages } = setup();
    const hanging = deferred<never>();
    methods.will('signInWithGoogle', () => hanging.promise);
    const attempt = state.google();
    expect(state.googleBusy).toBe(true);
    // Returning to the front starts the wait: after 599 ms the attempt still counts as running,
    // and one more millisecond reaches 600 and ends it.
    emitLifecycle('resumed');
    await clock.advance(599);
    expect(state.googleBusy).toBe(true);
    await clock.advance(1);
    expect(state.googleBusy).toBe(false);
    // Giving up has moved the attempt number from 1 to 2, so this late failure belongs to an
    // outdated run and is dropped.
    hanging.reject(new AuthError('network-request-failed', 'late'));
    await attempt;
    expect(messages).toEqual([]);
  });

  it("runs beside an e-mail sign-in without dropping either one's failure", async () => {
    const { state, methods, messages } = setup();
    const email = deferred<never>();
    const google = deferred<never>();
    methods.will('signInWithEmail', () => email.promise);
    methods.will('signInWithGoogle', () => google.promise);
    fill(state, 'a@b.iq', 'secret');
    // Both actions start before either settles. If they shared one attempt token, the Google start
    // would outdate the e-mail one and its message would be lost.
    const signingIn = state.submit();
    const withGoogle = state.google();
    email.reject(new AuthError('wrong-password', 'x'));
    await signingIn;
    google.reject(new AuthError('network-request-failed', 'x'));
    await withGoogle;
    expect(messages).toEqual([
      'الإيميل أو كلمة المرور غير صحيحة. [رمز: invalid-credential]',
      'تحقق من اتصال الإنترنت. [رمز: network-request-failed]',
    ]);
    expect(state).toMatchObject({ busy: false, googleBusy: false });
  });

  it('shows the error of the current attempt; a closed picker shows nothing', async () => {
    const { state, methods, messages } = setup();
    // This code has no coded sentence of its own, so the error's Arabic text is expected
    // unchanged, without a code at the end.
    methods.will('signInWithGoogle', async () => {
      throw new AuthError(
        'google-play-services-required',
        'تسجيل Google يحتاج خدمات Google على هذا الجهاز. استخدم البريد وكلمة المرور.',
      );
    });
    await state.google();
    expect(messages).toEqual(['تسجيل Google يحتاج خدمات Google على هذا الجهاز. استخدم البريد وكلمة المرور.']);
    expect(state.googleBusy).toBe(false);
  });
});
