/**
 * The signed-in user as pages see it, behind one seam: the real face follows Firebase Auth's token
 * changes (which, unlike the plain auth-state stream, also fire after an e-mail is verified and the
 * token refreshed); tests install a fake.
 */
import { type Auth, type User, onIdTokenChanged, signOut } from 'firebase/auth';
import { firebaseAuth } from '@/platform/firebase_auth';

export type AuthUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly providerIds: readonly string[];
};

export interface AuthSession {
  /** Calls `onUser` with the current user first, then on every change; returns the unsubscribe. */
  userChanges(onUser: (user: AuthUser | null) => void, onError: (error: Error) => void): () => void;
  currentUser(): AuthUser | null;
  /**
   * The user as the session already knows it, without waiting: undefined until the stream has
   * answered once (Auth is still starting), then the current user or null.
   */
  knownUser?(): AuthUser | null | undefined;
  signOut(): Promise<void>;
  /** Re-reads the user record from the backend (listeners move on only after a forced token refresh). */
  reloadUser(): Promise<AuthUser | null>;
  idToken(forceRefresh?: boolean): Promise<string | null>;
}

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

export function firebaseAuthSession(auth: () => Auth = () => firebaseAuth()): AuthSession {
  // Auth has restored its stored user once the stream answered; from then on currentUser is the answer.
  let answered = false;
  const currentUser = () => {
    const user = auth().currentUser;
    return user ? toAuthUser(user) : null;
  };
  return {
    userChanges(onUser, onError) {
      return onIdTokenChanged(
        auth(),
        (user) => {
          answered = true;
          onUser(user ? toAuthUser(user) : null);
        },
        (error) => onError(error instanceof Error ? error : new Error(String(error))),
      );
    },
    currentUser,
    knownUser: () => (answered ? currentUser() : undefined),
    signOut: () => signOut(auth()),
    async reloadUser() {
      const user = auth().currentUser;
      if (!user) return null;
      await user.reload();
      return toAuthUser(user);
    },
    async idToken(forceRefresh = false) {
      const user = auth().currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    },
  };
}

let current: AuthSession | undefined;

/** The session in force: Firebase Auth unless a test installed another. */
export function authSession(): AuthSession {
  current ??= firebaseAuthSession();
  return current;
}

export function setAuthSession(next: AuthSession | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
