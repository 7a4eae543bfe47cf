/*
 * Drives the setup form's state without rendering it, from its first values through validation,
 * the write and the hand-over to the gate. Fakes append to shared lists, so the tests can check
 * both what was written and in which order the steps ran. The name typed at registration lives
 * outside the state, in pendingCompanyName, and the tests follow when it is read, kept and
 * cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CompanySetupDeps,
  CompanySetupScreenState,
} from '@/app/company_gate/company_setup_screen_state';
import { pendingCompanyName } from '@/app/sign_in/auth_screen_support';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

const states: CompanySetupScreenState[] = [];
// The pending name is shared by the whole module and read in the state's constructor, so a value
// left over would fill the next form.
beforeEach(() => {
  pendingCompanyName.value = undefined;
});
afterEach(() => {
  states.splice(0).forEach((s) => s.dispose());
  pendingCompanyName.value = undefined;
});

/**
 * Creates and mounts a form for user u1. `steps` records the order of calls and `writes` the path
 * and value; an override of `set` replaces both recordings.
 */
function setup(deps: Partial<CompanySetupDeps> = {}, displayName: string | null = 'حسن علي') {
  const writes: [string, unknown][] = [];
  const saved: unknown[] = [];
  const messages: string[] = [];
  const steps: string[] = [];
  const state = new CompanySetupScreenState(
    { user: FakeAuthSession.user({ uid: 'u1', displayName }), onSaved: (map) => saved.push(map) },
    {
      refreshToken: async () => steps.push('token'),
      set: async (path, value) => {
        steps.push('set');
        writes.push([path, value]);
      },
      signOut: async () => {},
      message: (text) => messages.push(text),
      unfocus: () => steps.push('unfocus'),
      ...deps,
    },
  );
  states.push(state);
  // Mounting is needed for the success path: save() calls onSaved and clears the pending name only
  // while the state is mounted.
  state.mount();
  return { state, writes, saved, messages, steps };
}

describe('the company setup form', () => {
  it('starts with the name typed at registration, trimmed, and the account’s display name', () => {
    pendingCompanyName.value = '  مطعم الريف ';
    const { state } = setup();
    expect(state.companyName).toBe('مطعم الريف');
    expect(state.ownerName).toBe('حسن علي');
    expect(state.activity).toBe('متجر إلكتروني');
    // An account without a display name gives an empty owner field, not null.
    expect(setup({}, null).state.ownerName).toBe('');
  });

  // The limit is 120 characters after trimming, so 121 fails with or without blanks around it. A
  // name of blanks trims to nothing and gets the required-field text.
  it.each([
    ['x'.repeat(121), 'الحد الأقصى 120 حرفًا'],
    [`  ${'x'.repeat(121)}  `, 'الحد الأقصى 120 حرفًا'],
    ['   ', 'يرجى تعبئة هذا الحقل'],
    ['', 'يرجى تعبئة هذا الحقل'],
  ])('refuses the company name %j with %s and writes nothing', async (name, error) => {
    const { state, writes, steps } = setup();
    state.setCompanyName(name);
    // The bad name is already set, but errors stay hidden until a save is asked for.
    expect(state.companyNameError).toBeUndefined();
    await state.save();
    expect(state.companyNameError).toBe(error);
    expect(writes).toEqual([]);
    // Validation returns before anything else happens: the focus is not taken away and no token is
    // requested.
    expect(steps).toEqual([]);
  });

  it('writes the three trimmed strings as the whole profile, then clears the typed name and hands back the map', async () => {
    pendingCompanyName.value = 'مطعم الريف';
    const { state, writes, saved, steps } = setup();
    // 124 characters as typed but 120 once trimmed, which is just within the limit; this shows
    // that the trimmed length is what counts.
    state.setCompanyName(`  ${'x'.repeat(120)}  `);
    state.setOwnerName(' حسن ');
    state.setActivity('مطعم أو مقهى');
    await state.save();
    const map = { name: 'x'.repeat(120), ownerName: 'حسن', activity: 'مطعم أو مقهى' };
    // The fresh token must precede the write, and the focus leaves the fields before either.
    expect(steps).toEqual(['unfocus', 'token', 'set']);
    expect(writes).toEqual([['companies/u1/profile', map]]);
    expect(saved).toEqual([map]);
    expect(pendingCompanyName.value).toBeUndefined();
    expect(state.saving).toBe(false);
    // A later setup while the program runs starts with an empty first field.
    expect(setup().state.companyName).toBe('');
  });

  it('ignores a second press while the first save runs', async () => {
    const write = deferred<void>();
    const { state, writes, saved } = setup({
      set: async (path, value) => {
        // `writes` comes from the same setup call that receives this function; that works because
        // the function runs later, once save() is called.
        writes.push([path, value]);
        await write.promise;
      },
    });
    state.setCompanyName('مخبز');
    const first = state.save();
    // save() sets the flag before its first await, so it is visible at once and the second call
    // returns without writing.
    expect(state.saving).toBe(true);
    await state.save();
    write.resolve();
    await first;
    expect(writes).toHaveLength(1);
    expect(saved).toHaveLength(1);
  });

  it('keeps the form and the typed name after a failed save, with the message bar', async () => {
    pendingCompanyName.value = 'مخبز';
    const { state, saved, messages } = setup({ set: async () => Promise.reject(new Error('offline')) });
    await state.save();
    expect(messages).toEqual(['تعذر إتمام العملية. أعد المحاولة.']);
    expect(saved).toEqual([]);
    expect(state.companyName).toBe('مخبز');
    expect(state.saving).toBe(false);
    // The pending name is cleared only after a successful write, so a failed one leaves it for
    // another attempt.
    expect(pendingCompanyName.value).toBe('مخبز');
  });

  it('keeps the typed name and calls nobody when the page went before the write answered', async () => {
    pendingCompanyName.value = 'مخبز';
    const write = deferred<void>();
    const { state, saved } = setup({ set: () => write.promise });
    const running = state.save();
    // save() is paused at the token refresh here. It goes on to write regardless, and checks
    // whether the page is still shown only after the write has answered.
    state.dispose();
    write.resolve();
    await running;
    expect(saved).toEqual([]);
    expect(pendingCompanyName.value).toBe('مخبز');
    // The flag is reset in a finally block even when unmounted, otherwise a later showing would
    // refuse to save.
    expect(state.saving).toBe(false);
  });
});
