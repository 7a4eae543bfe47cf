/**
 * The real face of the auth session: Firebase Auth's token changes. Loaded by the session seam
 * only when it is needed, so a guest's first screen does not fetch Auth.
 */
import { type Auth, type User, onIdTokenChanged, signOut } from 'firebase/auth';
import type { AuthSession, AuthUser } from '@/platform/auth_user';
import { firebaseAuth } from '@/platform/firebase_auth';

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
