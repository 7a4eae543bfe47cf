/**
 * The signed-in user as pages see it, behind one seam. The real face is Firebase Auth's token
 * stream (which, unlike the plain auth-state stream, also fires after an e-mail is verified and the
 * token refreshed); its code is fetched only when a session may exist, when someone asks to sign in
 * or for an account's token, or when the page is idle after its first screen. Tests install a fake.
 */
import { clock } from '@/platform/clock';
import { type AuthSession, type AuthUser, loadedAuthFace } from '@/platform/auth/auth_user';
import { sessionHintKey as hintKey } from '@/platform/auth/session_hint_key';

export type { AuthSession, AuthUser } from '@/platform/auth/auth_user';

/** Our own note of whether a session may exist on this device: written at sign-in, cleared at sign-out. */
export interface SessionHint {
  mayExist(): boolean;
  set(mayExist: boolean): void;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The hint in localStorage, read synchronously at start-up; without storage a session is assumed possible. */
export const storedSessionHint: SessionHint = {
  mayExist: () => {
    const s = storage();
    return s === undefined || s.getItem(hintKey) === '1';
  },
  set: (mayExist) => {
    try {
      if (mayExist) storage()?.setItem(hintKey, '1');
      else storage()?.removeItem(hintKey);
    } catch {
      // A full or refused storage: the hint stays as it was, and a stale "may exist" only costs a fetch.
    }
  },
};

type Listener = {
  onUser: (user: AuthUser | null) => void;
  onError: (error: Error) => void;
  stop?: () => void;
};

/**
 * A session whose real face is loaded on demand. With the hint set it starts at once, as if it
 * were not deferred. Without it, it answers "nobody signed in" until it is started; once started,
 * every listener follows the real stream, so a session the hint missed still reaches them.
 */
export function deferredAuthSession(
  load: () => Promise<AuthSession>,
  hint: SessionHint = storedSessionHint,
  alreadyLoaded: () => AuthSession | undefined = () => undefined,
): AuthSession {
  const eager = hint.mayExist();
  const listeners = new Set<Listener>();
  let real: AuthSession | undefined;
  let loading: Promise<AuthSession> | undefined;

  const take = (session: AuthSession): AuthSession => {
    if (real) return real;
    real = session;
    session.userChanges(
      (user) => hint.set(user !== null),
      () => undefined,
    );
    for (const entry of listeners) entry.stop = session.userChanges(entry.onUser, entry.onError);
    return session;
  };
  // Auth's code already here (signing in brought it): taken at once, never loaded a second time.
  const present = (): AuthSession | undefined => {
    if (real) return real;
    const session = alreadyLoaded();
    if (!session) return undefined;
    loading = Promise.resolve(take(session));
    return real;
  };
  const start = (): Promise<AuthSession> => {
    if (present()) return loading!;
    loading ??= load().then(take, (error: unknown) => {
      loading = undefined;
      const failure = error instanceof Error ? error : new Error(String(error));
      // Without the hint nobody waits on it: the page goes on as a guest's, and a later ask retries.
      if (eager) for (const entry of listeners) entry.onError(failure);
      throw failure;
    });
    return loading;
  };
  const started = async () => present() ?? (await start());
  if (eager) void start().catch(() => undefined);

  return {
    userChanges(onUser, onError) {
      const session = present();
      if (session) return session.userChanges(onUser, onError);
      const entry: Listener = { onUser, onError };
      listeners.add(entry);
      // Like the real stream, the first answer comes after the call returns.
      if (!eager) queueMicrotask(() => listeners.has(entry) && !entry.stop && onUser(null));
      return () => {
        listeners.delete(entry);
        entry.stop?.();
      };
    },
    currentUser: () => present()?.currentUser() ?? null,
    knownUser: () => {
      const session = present();
      return session ? session.knownUser?.() : eager ? undefined : null;
    },
    signOut: async () => (await started()).signOut(),
    reloadUser: async () => (await started()).reloadUser(),
    idToken: async (forceRefresh) => (await started()).idToken(forceRefresh),
    start: async () => {
      await started();
    },
  };
}

let current: AuthSession | undefined;

/** The session in force: Firebase Auth, deferred, unless a test installed another. */
export function authSession(): AuthSession {
  current ??= deferredAuthSession(
    async () => (await import('@/platform/auth/firebase_auth')).firebaseAuthSession(),
    storedSessionHint,
    () => loadedAuthFace.session?.(),
  );
  return current;
}

export function setAuthSession(next: AuthSession | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** How long a guest's page stays idle after its first screen before Auth is fetched to look for a session. */
export const guestAuthIdleMs = 5_000;

/**
 * After the first screen: once the page has been idle a while, start the session, so that a
 * session the hint missed (one older than the hint) still moves the page on.
 */
export function startAuthWhenIdle(session: () => AuthSession = authSession): () => void {
  let idle: number | undefined;
  const timer = clock.setTimeout(() => {
    const run = () =>
      void session()
        .start?.()
        .catch(() => undefined);
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2_000 });
    else run();
  }, guestAuthIdleMs);
  return () => {
    timer.cancel();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
