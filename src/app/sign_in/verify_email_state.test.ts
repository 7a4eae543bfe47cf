/*
 * Runs the send, confirm and check actions of VerifyEmailState against a fake session and fake
 * code requests. `setup` mounts a state and returns it with the lists its fakes write to, so a
 * case can check what was requested, what the user was told and whether the token was refreshed.
 * Failures and late answers are produced by replacing a single dependency.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '@/app/sign_in/auth_error';
import { EmailCodeFailure } from '@/app/sign_in/email_code_api';
import {
  VerifyEmailState,
  alreadyVerifiedText,
  codeSentText,
  stillUnverifiedText,
} from '@/app/sign_in/verify_email_state';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { StateError } from '@/shared/values/state_error';

const user = FakeAuthSession.user({ uid: 'u1', emailVerified: false });

const states: VerifyEmailState[] = [];
// The last case disposes its state itself and this hook does so again, so `dispose` has to bear a
// second call.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/**
 * The overrides are spread last and win over the fakes. A case that replaces `sendCode` or
 * `confirmCode` therefore leaves the matching list empty.
 */
function setup(overrides: Partial<ConstructorParameters<typeof VerifyEmailState>[1]> = {}) {
  const session = new FakeAuthSession(user);
  let reloads = 0;
  // Counts the reloads and changes nothing, so a case that needs a verified user has to emit one
  // itself.
  session.reloadUser = async () => {
    reloads += 1;
    return session.currentUser();
  };
  const messages: string[] = [];
  const sends: number[] = [];
  const confirms: string[] = [];
  const state = new VerifyEmailState(
    { user },
    {
      sendCode: async () => {
        sends.push(1);
        return { alreadyVerified: false };
      },
      confirmCode: async (code) => {
        confirms.push(code);
      },
      session: () => session,
      signOut: async () => {},
      message: (text) => messages.push(text),
      ...overrides,
    },
  );
  state.mount();
  states.push(state);
  return { state, session, messages, sends, confirms, reloads: () => reloads };
}

describe('VerifyEmailState', () => {
  it('sends one request when send is tapped twice quickly', async () => {
    const { state, sends, messages } = setup();
    // The first call sets `busy` before it waits for anything, so the second finds it set and
    // returns without sending or saying anything.
    await Promise.all([state.run('send'), state.run('send')]);
    expect(sends).toHaveLength(1);
    expect(messages).toEqual([codeSentText]);
    expect(state.busy).toBe(false);
  });

  it('tells an address verified meanwhile', async () => {
    const { state, messages } = setup({ sendCode: async () => ({ alreadyVerified: true }) });
    await state.run('send');
    expect(messages).toEqual([alreadyVerifiedText]);
  });

  it('confirms the typed code, then reloads the user with a fresh token, saying nothing', async () => {
    const { state, session, confirms, reloads, messages } = setup();
    state.setCode(' 123456 ');
    await state.run('confirm');
    // The state hands the text on as typed, spaces included.
    expect(confirms).toEqual([' 123456 ']);
    expect(reloads()).toBe(1);
    // Reloading alone is not enough: the gate's user stream hears the forced token refresh.
    expect(session.forcedRefreshes).toBe(1);
    expect(messages).toEqual([]);
  });

  it('checks a verification made elsewhere', async () => {
    const unverified = setup();
    await unverified.state.run('check');
    expect(unverified.messages).toEqual([stillUnverifiedText]);
    // Only a verified address earns the forced refresh that moves the gate on.
    expect(unverified.session.forcedRefreshes).toBe(0);

    const verified = setup();
    // The check reads `currentUser()` after the reload, so the verified user has to be in the
    // session before it runs.
    verified.session.emit({ ...user, emailVerified: true });
    await verified.state.run('check');
    expect(verified.reloads()).toBe(1);
    expect(verified.session.forcedRefreshes).toBe(1);
    expect(verified.messages).toEqual([]);
  });

  // EmailCodeFailure and StateError carry sentences meant for the user and are shown unchanged.
  // Other errors go through errorMessage, which adds the code for a backend error and hides the
  // English text of the TypeError.
  it.each<[string, Error, string]>([
    ['a refused code', new EmailCodeFailure('الرمز غير صحيح.'), 'الرمز غير صحيح.'],
    [
      'no signed-in user',
      new StateError('يلزم تسجيل الدخول قبل إرسال الرمز.'),
      'يلزم تسجيل الدخول قبل إرسال الرمز.',
    ],
    [
      'a backend error',
      new AuthError('network-request-failed', 'x'),
      'تحقق من اتصال الإنترنت. [رمز: network-request-failed]',
    ],
    ['a transport failure', new TypeError('Failed to fetch'), 'تعذر إتمام العملية. أعد المحاولة.'],
  ])('shows one sentence for %s', async (_label, error, text) => {
    const { state, messages } = setup({
      confirmCode: async () => {
        throw error;
      },
    });
    await state.run('confirm');
    expect(messages).toEqual([text]);
    expect(state.busy).toBe(false);
  });

  it('drops a result that arrives after the page closed', async () => {
    let answer!: (value: { alreadyVerified: boolean }) => void;
    const { state, messages } = setup({ sendCode: () => new Promise((resolve) => (answer = resolve)) });
    const running = state.run('send');
    // Closing the page while the request is pending makes its attempt stale, so `perform` returns
    // before the message when the answer comes.
    state.dispose();
    answer({ alreadyVerified: false });
    await running;
    expect(messages).toEqual([]);
  });
});
