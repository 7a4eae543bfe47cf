/*
 * Checks the session that postpones loading Auth, and the timer that starts it on an idle page.
 * `deferred` wraps a fake session in a counted loader and an in-memory hint; `follow` records what
 * a listener hears. The hint decides the path: when set, Auth loads at once and listeners wait for
 * its answer, and when not, they are told "nobody" until something starts the load. Most checks
 * therefore pair the users seen with the number of loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AuthSession,
  type AuthUser,
  type SessionHint,
  deferredAuthSession,
  guestAuthIdleMs,
  startAuthWhenIdle,
} from '@/platform/auth/auth_session';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

class MemoryHint implements SessionHint {
  constructor(public value: boolean) {}
  /**
   * Arrow fields keep `this` bound even if the session calls them detached from the hint.
   */
  mayExist = () => this.value;
  set = (mayExist: boolean) => void (this.value = mayExist);
}

/** A deferred session over `real`, counting its loads; `fail` makes the next load fail. */
function deferred(real: FakeAuthSession, hintSet: boolean) {
  const hint = new MemoryHint(hintSet);
  const loads = { count: 0, fail: false };
  // The loader counts an attempt before it can fail, so failed loads are included in
  // `loads.count`.
  const session = deferredAuthSession(async () => {
    loads.count++;
    if (loads.fail) {
      // Cleared before throwing, so just one load fails and the next one succeeds.
      loads.fail = false;
      throw new Error('chunk failed');
    }
    return real;
  }, hint);
  return { session, hint, loads };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records the uid, or null for nobody, so the order and number of notifications can be compared as
 * a plain list.
 */
function follow(session: AuthSession) {
  const seen: (string | null)[] = [];
  const errors: string[] = [];
  const stop = session.userChanges(
    (user: AuthUser | null) => seen.push(user?.uid ?? null),
    (error) => errors.push(error.message),
  );
  return { seen, errors, stop };
}

describe('the deferred auth session', () => {
  it('with the hint set, loads Auth at once and waits for its answer', async () => {
    // The silent fake reports no user until `emit`, which stands for the time Auth needs to
    // restore a session.
    const real = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }), { silent: true });
    const { session, loads } = deferred(real, true);
    expect(loads.count).toBe(1);
    // Undefined means the answer is still open; null would mean that nobody is signed in.
    expect(session.knownUser?.()).toBeUndefined();
    const { seen } = follow(session);
    await flush();
    expect(seen).toEqual([]);
    real.emit(FakeAuthSession.user({ uid: 'u1' }));
    expect(seen).toEqual(['u1']);
    expect(session.currentUser()?.uid).toBe('u1');
  });

  it('without the hint, answers "nobody" without loading Auth', async () => {
    const { session, loads } = deferred(new FakeAuthSession(null), false);
    expect(session.knownUser?.()).toBeNull();
    expect(session.currentUser()).toBeNull();
    const { seen } = follow(session);
    // Empty right after subscribing: the "nobody" answer comes later, never from inside the
    // `userChanges` call.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([null]);
    expect(loads.count).toBe(0);
  });

  it('once started, brings a session the hint missed to every listener and writes the hint; a sign-out clears it', async () => {
    const real = new FakeAuthSession(FakeAuthSession.user({ uid: 'old' }));
    const { session, hint, loads } = deferred(real, false);
    const { seen, stop } = follow(session);
    await flush();
    await session.start?.();
    expect(loads.count).toBe(1);
    // The early null is corrected rather than withheld: the listener first hears nobody, then the
    // restored user.
    expect(seen).toEqual([null, 'old']);
    expect(hint.value).toBe(true);
    expect(session.knownUser?.()?.uid).toBe('old');
    await session.signOut();
    expect(seen).toEqual([null, 'old', null]);
    expect(hint.value).toBe(false);
    stop();
    // The remaining listener is the deferred session's own on the real one; stopping a follower
    // must not cut that link.
    expect(real.listenerCount).toBe(1);
    // A second start loads nothing more.
    await session.start?.();
    expect(loads.count).toBe(1);
  });

  it('takes Auth at once when its code is already here (signing in brought it), without loading it again', () => {
    const real = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
    let loads = 0;
    const face: { session?: AuthSession } = {};
    const session = deferredAuthSession(
      async () => (loads++, real),
      new MemoryHint(false),
      () => face.session,
    );
    expect(session.currentUser()).toBeNull();
    // From here the third argument returns a session, as if another part of the program had
    // already loaded the code.
    face.session = real;
    expect(session.currentUser()?.uid).toBe('u1');
    expect(session.knownUser?.()?.uid).toBe('u1');
    // No flush is needed here: with the real session present, the listener hears the user during
    // the subscription itself.
    expect(follow(session).seen).toEqual(['u1']);
    expect(loads).toBe(0);
  });

  it('loads Auth for an account action: a token, a reload, a sign-out', async () => {
    for (const action of [
      (s: AuthSession) => s.idToken(true),
      (s: AuthSession) => s.reloadUser(),
      (s: AuthSession) => s.signOut(),
    ]) {
      // A fresh session for each action, without `start`, so the single load can only come from
      // the action itself.
      const { session, loads } = deferred(new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })), false);
      await action(session);
      expect(loads.count).toBe(1);
    }
    const { session } = deferred(new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })), false);
    expect(await session.idToken()).toBe('fake-token-u1');
  });

  it('a failed load leaves a guest as a guest and is tried again; with the hint set its listeners hear of it', async () => {
    const guest = deferred(new FakeAuthSession(null), false);
    guest.loads.fail = true;
    const followed = follow(guest.session);
    // The caller of `start` gets the error, while the guest's listener below hears just null.
    await expect(guest.session.start?.()).rejects.toThrow('chunk failed');
    await flush();
    expect(followed.errors).toEqual([]);
    expect(followed.seen).toEqual([null]);
    await guest.session.start?.();
    expect(guest.loads.count).toBe(2);

    const real = new FakeAuthSession(null, { silent: true });
    const hint = new MemoryHint(true);
    // With the hint set, the load begins at creation, before `follow` subscribes; the listener
    // must still receive the failure.
    const session = deferredAuthSession(() => Promise.reject(new Error('chunk failed')), hint);
    const signedIn = follow(session);
    await flush();
    expect(signedIn.errors).toEqual(['chunk failed']);
    expect(real.listenerCount).toBe(0);
  });
});

describe('starting Auth when the page is idle', () => {
  const restores: (() => void)[] = [];
  // `splice(0)` empties the list as it hands over the restore functions, so none runs twice.
  afterEach(() => restores.splice(0).forEach((restore) => restore()));

  it('starts the session once the first screen has been idle a while, and not after it was stopped', async () => {
    const clock = new FakeClock();
    // Installed before `startAuthWhenIdle` is called, so the wait is scheduled on the fake clock.
    restores.push(clock.install());
    const started: string[] = [];
    // Only `start` is provided, hence the cast through `unknown`; the name shows which session was
    // started.
    const session = (name: string) => () =>
      ({ start: async () => void started.push(name) }) as unknown as AuthSession;
    startAuthWhenIdle(session('kept'));
    const stop = startAuthWhenIdle(session('stopped'));
    // One millisecond short of the limit nothing may have started. Stopping the second wait there
    // and advancing the last millisecond leaves only "kept" to start.
    await clock.advance(guestAuthIdleMs - 1);
    expect(started).toEqual([]);
    stop();
    await clock.advance(1);
    expect(started).toEqual(['kept']);
  });
});
