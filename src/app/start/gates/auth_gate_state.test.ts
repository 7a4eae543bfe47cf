/*
 * Checks the gate's decisions at three levels. The first groups call authGateView with plain input
 * and compare the page it returns. The next drive an AuthGateState over a fake session, where
 * emitted users, failures and guest actions must move the view. The last group puts a deferred
 * session in between and counts how often the real one is loaded, since reading a sign-in view is
 * what triggers that load.
 */
import { describe, expect, it } from 'vitest';
import type { TuvrelPortal } from '@/app/start/app_portal';
import {
  type AuthGateInput,
  AuthGateState,
  type AuthGateView,
  authGateView,
} from '@/app/start/gates/auth_gate_state';
import { type AuthSession, deferredAuthSession } from '@/platform/auth/auth_session';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

/**
 * An answered stream with nobody signed in, on the automatic portal. Cases override only the
 * fields they are about, so with no override the result is the guest marketplace.
 */
const base: AuthGateInput = {
  catalogMode: false,
  portal: 'auto',
  bootPortal: undefined,
  backendReady: true,
  answered: true,
  failed: false,
  user: null,
  signInRequested: false,
  guestChosen: false,
};

describe('the signed-out view', () => {
  // Columns are portal, catalog mode, sign-in requested and the full expected view. The customer
  // portal shows the effect of catalog mode: with it on, guest browsing is not allowed, so sign-in
  // appears without being requested and allowGuest is false.
  it.each<[TuvrelPortal, boolean, boolean, AuthGateView]>([
    ['auto', false, false, { kind: 'guestMarketplace' }],
    ['customer', false, false, { kind: 'guestMarketplace' }],
    [
      'auto',
      false,
      true,
      {
        kind: 'signIn',
        customerOnly: false,
        requiredRole: undefined,
        portalTitle: undefined,
        allowGuest: true,
      },
    ],
    [
      'customer',
      false,
      true,
      {
        kind: 'signIn',
        customerOnly: true,
        requiredRole: 'customer',
        portalTitle: undefined,
        allowGuest: true,
      },
    ],
    [
      'customer',
      true,
      false,
      {
        kind: 'signIn',
        customerOnly: true,
        requiredRole: 'customer',
        portalTitle: undefined,
        allowGuest: false,
      },
    ],
    [
      'company',
      false,
      false,
      {
        kind: 'signIn',
        customerOnly: false,
        requiredRole: 'company',
        portalTitle: 'واجهة المطعم / الشركة',
        allowGuest: false,
      },
    ],
    [
      'courier',
      false,
      false,
      {
        kind: 'signIn',
        customerOnly: false,
        requiredRole: 'courier',
        portalTitle: 'واجهة المندوب',
        allowGuest: false,
      },
    ],
    [
      'owner',
      false,
      false,
      {
        kind: 'signIn',
        customerOnly: false,
        requiredRole: undefined,
        portalTitle: 'لوحة مالك منصة توفرل',
        allowGuest: false,
      },
    ],
  ])('portal %s, catalog mode %s, sign-in asked %s', (portal, catalogMode, signInRequested, view) => {
    expect(authGateView({ ...base, portal, catalogMode, signInRequested })).toEqual(view);
  });

  it('follows a boot portal other than auto', () => {
    // The boot portal takes the place of the given one here, so a courier sign-in replaces the
    // marketplace that the automatic portal would show.
    expect(authGateView({ ...base, portal: 'auto', bootPortal: 'courier' })).toMatchObject({
      kind: 'signIn',
      requiredRole: 'courier',
    });
    // A boot portal of auto leaves the given portal in force, so company still decides the role.
    expect(authGateView({ ...base, portal: 'company', bootPortal: 'auto' })).toMatchObject({
      requiredRole: 'company',
    });
  });

  it('is shown without a backend, whatever the stream would say', () => {
    // The backend check comes before the failure and waiting checks. With failed true and answered
    // false, either of those would otherwise have won.
    expect(authGateView({ ...base, backendReady: false, answered: false, failed: true })).toEqual({
      kind: 'guestMarketplace',
    });
  });
});

describe('pages for a signed-in user', () => {
  const verified = FakeAuthSession.user({ uid: 'u1' });
  const unverified = FakeAuthSession.user({ uid: 'u1', emailVerified: false });

  // The rows also pin the order of the checks: an unverified user sees the e-mail page even in
  // catalog mode, and a stream error hides a verified user. An input of company and u1 gives the
  // key "u1-company".
  it.each<[string, Partial<AuthGateInput>, Partial<AuthGateView>]>([
    [
      'verified, catalog mode off',
      { user: verified, portal: 'company' },
      { kind: 'accountType', key: 'u1-company' },
    ],
    [
      'verified, catalog mode on',
      { user: verified, catalogMode: true },
      { kind: 'catalogAccess', key: 'catalog-u1' },
    ],
    ['not verified', { user: unverified, catalogMode: true }, { kind: 'verifyEmail', key: 'verify-u1' }],
    ['waiting for the stream', { answered: false }, { kind: 'loading' }],
    ['a stream error', { failed: true, user: verified }, { kind: 'error' }],
  ])('%s', (_name, input, view) => {
    // Only the listed fields are compared, so the rows can leave out the user object.
    expect(authGateView({ ...base, ...input })).toMatchObject(view);
  });
});

/**
 * Builds a state on the given session and mounts it, which is when it subscribes to the user
 * stream. The boot portal is fixed to undefined so that the props alone choose the portal.
 */
function gate(
  session: AuthSession,
  props: { catalogMode?: boolean; portal?: TuvrelPortal } = {},
  backendReady: () => boolean = () => true,
) {
  const state = new AuthGateState(
    { catalogMode: props.catalogMode ?? false, portal: props.portal ?? 'auto' },
    { session: () => session, backendReady, bootPortal: () => undefined },
  );
  state.mount();
  return state;
}

describe('AuthGateState', () => {
  it('shows the guest marketplace after a sign-out on the automatic portal, even after the sign-in screen', () => {
    const session = new FakeAuthSession(null);
    const state = gate(session);
    expect(state.view.kind).toBe('guestMarketplace');
    state.requestSignIn();
    expect(state.view.kind).toBe('signIn');
    // The sign-in request is still set at this point, but a signed-in user is checked first and so
    // decides the page.
    session.emit(FakeAuthSession.user({ uid: 'u1' }));
    expect(state.view.kind).toBe('accountType');
    // Going from a user to nobody clears the sign-in request. If it stayed set, the view would
    // return to signIn here.
    session.emit(null);
    expect(state.view.kind).toBe('guestMarketplace');
  });

  // These portals offer no guest browsing of their own, so clearing the request on sign-out still
  // leaves the sign-in page.
  it.each<TuvrelPortal>(['company', 'courier', 'owner'])(
    'shows the sign-in screen after a sign-out on %s',
    (portal) => {
      const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
      const state = gate(session, { portal });
      session.emit(null);
      expect(state.view.kind).toBe('signIn');
    },
  );

  it('returns a guest from the sign-in screen to the marketplace', () => {
    const state = gate(new FakeAuthSession(null));
    state.requestSignIn();
    state.backToGuest();
    expect(state.view.kind).toBe('guestMarketplace');
  });

  it('moves from e-mail verification to the account gate on the next token change', () => {
    const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', emailVerified: false }));
    const state = gate(session, { portal: 'courier' });
    expect(state.view).toMatchObject({ kind: 'verifyEmail', key: 'verify-u1' });
    // The uid is unchanged and only emailVerified differs. That is enough to change both kind and
    // key, from "verify-u1" to "u1-courier".
    session.emit(FakeAuthSession.user({ uid: 'u1', emailVerified: true }));
    expect(state.view).toMatchObject({ kind: 'accountType', key: 'u1-courier' });
  });

  // The key contains the uid, so the page of one user is not reused for the next when the account
  // changes without a sign-out between.
  it('gives another user another key', () => {
    const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
    const state = gate(session);
    expect(state.view).toMatchObject({ key: 'u1-auto' });
    session.emit(FakeAuthSession.user({ uid: 'u2' }));
    expect(state.view).toMatchObject({ key: 'u2-auto' });
  });

  it('waits for a silent stream; the guest action opens the marketplace and a later user still counts', () => {
    const session = new FakeAuthSession(null, { silent: true });
    const state = gate(session);
    expect(state.view.kind).toBe('loading');
    // The guest's choice counts as an answer although the stream has said nothing, which ends the
    // loading view.
    state.browseAsGuest();
    expect(state.view.kind).toBe('guestMarketplace');
    session.emit(FakeAuthSession.user({ uid: 'u1' }));
    expect(state.view.kind).toBe('accountType');
  });

  // None of these rows allows guest browsing by portal and mode, the customer one because catalog
  // mode is on. Only the guest action makes allowGuest true, and it must survive the trip to
  // sign-in and back.
  it.each<[TuvrelPortal, boolean]>([
    ['company', false],
    ['courier', false],
    ['owner', false],
    ['customer', true],
  ])(
    'on %s (catalog mode %s) the guest action opens the guest marketplace, its sign-in keeps a way back',
    (portal, catalogMode) => {
      const state = gate(new FakeAuthSession(null, { silent: true }), { portal, catalogMode });
      state.browseAsGuest();
      expect(state.view.kind).toBe('guestMarketplace');
      state.requestSignIn();
      expect(state.view).toMatchObject({ kind: 'signIn', allowGuest: true });
      state.backToGuest();
      expect(state.view.kind).toBe('guestMarketplace');
    },
  );

  it('shows a closed portal its sign-in screen again after a guest signed in and out', () => {
    const session = new FakeAuthSession(null, { silent: true });
    const state = gate(session, { portal: 'company' });
    state.browseAsGuest();
    session.emit(FakeAuthSession.user({ uid: 'u1' }));
    expect(state.view.kind).toBe('accountType');
    // The sign-out also withdraws the earlier guest choice, because a user had been seen. A null
    // event without a user before it would leave that choice in place.
    session.emit(null);
    expect(state.view).toMatchObject({ kind: 'signIn', allowGuest: false });
  });

  it('signs out from the waiting page, ignoring a failure', async () => {
    const session = new FakeAuthSession(null, { silent: true });
    session.signOutError = new Error('network');
    const state = gate(session);
    await state.signOutWhileWaiting();
    expect(session.signOutCalls).toBe(1);
    // The failed sign-out changes nothing in the state, and the silent stream has still not
    // answered, so the page remains the waiting one.
    expect(state.view.kind).toBe('loading');
  });

  it('shows the fixed error page when the stream fails', () => {
    const session = new FakeAuthSession(null, { silent: true });
    const state = gate(session);
    session.fail(new Error('stream'));
    expect(state.view.kind).toBe('error');
  });

  // Both a false answer and a thrown error end as backendReady false. The session does hold u1,
  // but the state neither asks it for a known user nor subscribes, so the automatic portal shows
  // the marketplace.
  it.each([
    ['no app', () => false],
    [
      'a failure to ask',
      () => {
        throw new Error('getApps');
      },
    ],
  ])('with %s it shows the signed-out view and never listens', (_name, backendReady) => {
    const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
    const state = gate(session, {}, backendReady);
    expect(state.view.kind).toBe('guestMarketplace');
    expect(session.listenerCount).toBe(0);
  });

  it.each([
    ['a session that knows nobody is signed in', new FakeAuthSession(null), 'signIn'],
    [
      'a session that knows its user',
      new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })),
      'accountType',
    ],
    ['a session still starting', new FakeAuthSession(null, { silent: true }), 'loading'],
  ])('opens with %s on its page before the stream is followed', (_name, session, kind) => {
    // Built without mounting, so the view can come only from what the constructor learned through
    // knownUser. Null means nobody is signed in and gives signIn on the company portal, while an
    // unknown user leaves the gate loading.
    const state = new AuthGateState(
      { catalogMode: false, portal: 'company' },
      { session: () => session, backendReady: () => true, bootPortal: () => undefined },
    );
    expect(state.view.kind).toBe(kind);
    expect(session.listenerCount).toBe(0);
  });

  it('stops listening when disposed', () => {
    const session = new FakeAuthSession(null);
    const state = gate(session);
    expect(session.listenerCount).toBe(1);
    // Disposal runs the unsubscribe function that the state took ownership of when it subscribed.
    state.dispose();
    expect(session.listenerCount).toBe(0);
  });
});

describe('AuthGateState over a session whose Auth is not loaded yet', () => {
  // A zero timeout fires after the promise callbacks already queued, so a load that was started
  // has been counted by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Wraps the real fake in a deferred session whose hint says no session may exist. The count is
  // returned as a function because it changes after the caller has unpacked the result.
  function deferredGate(portal: TuvrelPortal, real: FakeAuthSession) {
    let loads = 0;
    const session = deferredAuthSession(
      async () => {
        loads++;
        return real;
      },
      { mayExist: () => false, set: () => undefined },
    );
    return { state: gate(session, { portal }), session, loads: () => loads };
  }

  it('opens a guest on the marketplace without Auth, and loads it when sign-in is opened', async () => {
    const real = new FakeAuthSession(null);
    const { state, loads } = deferredGate('auto', real);
    expect(state.view.kind).toBe('guestMarketplace');
    await flush();
    // The state has subscribed and shown its first page by now, yet neither step loads the real
    // session.
    expect(loads()).toBe(0);
    state.requestSignIn();
    // requestSignIn only sets a flag. This read of the view, finding signIn, is what starts the
    // session and leads to the single load counted below.
    expect(state.view.kind).toBe('signIn');
    await flush();
    expect(loads()).toBe(1);
    real.emit(FakeAuthSession.user({ uid: 'u1' }));
    expect(state.view.kind).toBe('accountType');
  });

  it('loads Auth for a closed portal, whose first page is the sign-in form', async () => {
    const { state, loads } = deferredGate('owner', new FakeAuthSession(null));
    // No request is needed here: the first read of the view already gives signIn, and so starts
    // the load.
    expect(state.view.kind).toBe('signIn');
    await flush();
    expect(loads()).toBe(1);
  });

  it('moves to the signed-in page when the idle start finds a session the hint missed', async () => {
    const { state, session } = deferredGate(
      'auto',
      new FakeAuthSession(FakeAuthSession.user({ uid: 'old' })),
    );
    await flush();
    expect(state.view.kind).toBe('guestMarketplace');
    // Starting the session by hand stands for the idle start. The user it finds arrives through
    // the stream the state already follows, replacing the guest page.
    await session.start?.();
    expect(state.view).toMatchObject({ kind: 'accountType', key: 'old-auto' });
  });

  it('draws nothing again when the stream repeats that nobody is signed in', async () => {
    const real = new FakeAuthSession(null);
    const { state, session } = deferredGate('auto', real);
    await flush();
    // Taken after the first page has settled, so any later state change would show as a different
    // number.
    const version = state.version;
    await session.start?.();
    real.emit(null);
    // A repeated null returns early from onUser, before setState, when the gate has already
    // answered, has not failed and has had no user.
    expect(state.version).toBe(version);
    expect(state.view.kind).toBe('guestMarketplace');
  });
});
