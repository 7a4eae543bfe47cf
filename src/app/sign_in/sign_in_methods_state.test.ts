/*
 * Drives SignInMethodsState with a fake session and a `linkGoogle` supplied by each case, so that
 * a link can succeed, end without a choice, throw or hang. The cases then read the state's public
 * fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '@/app/sign_in/auth_error';
import { SignInMethodsState, linkFailedNote, linkedNote } from '@/app/sign_in/sign_in_methods_state';
import { accountCollisionText } from '@/app/sign_in/social_auth_policy';
import { emitLifecycle } from '@/platform/device/lifecycle';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

const restores: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the cleanups, so none of them runs again after a
// later case.
afterEach(() => restores.splice(0).forEach((r) => r()));

function setup(linkGoogle: () => Promise<boolean>) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', providerIds: ['password'] }));
  const state = new SignInMethodsState({ session: () => session, linkGoogle });
  // `link()` drops its result unless the state is mounted, so an unmounted state would never get a
  // note.
  state.mount();
  restores.push(() => state.dispose());
  return { state, session };
}

describe('SignInMethodsState', () => {
  it('notes a made link and follows the new provider list', async () => {
    const { state, session } = setup(async () => {
      // The provider list changes through the session's user stream; the returned `true` yields
      // just the note.
      session.emit({ ...session.currentUser()!, providerIds: ['password', 'google.com'] });
      return true;
    });
    expect(state.hasProvider('google.com')).toBe(false);
    await state.link();
    expect(state).toMatchObject({ note: linkedNote, busy: false });
    expect(state.hasProvider('google.com')).toBe(true);
  });

  it('says nothing when the picker closed without a choice', async () => {
    const { state } = setup(async () => false);
    await state.link();
    expect(state).toMatchObject({ note: undefined, busy: false });
  });

  // An English backend message gives way to the general sentence, an Arabic one passes unchanged,
  // and an error that is not a backend error gets linkFailedNote.
  it.each<[string, unknown, string]>([
    ['a collision', new AuthError('credential-already-in-use', accountCollisionText), accountCollisionText],
    [
      'a backend error in English',
      new AuthError('network-request-failed', 'network error'),
      'تعذر إتمام العملية. أعد المحاولة.',
    ],
    [
      'the missing Google services',
      new AuthError(
        'google-play-services-required',
        'تسجيل Google يحتاج خدمات Google على هذا الجهاز. استخدم البريد وكلمة المرور.',
      ),
      'تسجيل Google يحتاج خدمات Google على هذا الجهاز. استخدم البريد وكلمة المرور.',
    ],
    ['any other failure', new TypeError('boom'), linkFailedNote],
  ])('notes %s', async (_label, error, note) => {
    const { state } = setup(async () => {
      throw error;
    });
    await state.link();
    expect(state.note).toBe(note);
  });

  it('gives up a hanging link 600 ms after returning to the front and drops its note', async () => {
    const clock = new FakeClock();
    // The clock is installed before the link starts, so the 600 ms wait runs on fake time.
    restores.push(clock.install());
    let finish!: (linked: boolean) => void;
    const { state } = setup(() => new Promise((resolve) => (finish = resolve)));
    const running = state.link();
    emitLifecycle('resumed');
    await clock.advance(600);
    expect(state.busy).toBe(false);
    // The picker answers after the attempt was given up, so even a successful link must leave the
    // note unset.
    finish(true);
    await running;
    expect(state.note).toBeUndefined();
  });
});
