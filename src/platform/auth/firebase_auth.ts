/**
 * Firebase Auth, apart from the app module so that start-up can initialise the app without it, and
 * the real face of the auth session (its token changes). The session seam loads this module only
 * when it is needed, so a guest's first screen does not fetch Auth.
 */
import type { FirebaseApp } from 'firebase/app';
import { type Auth, type User, connectAuthEmulator, getAuth, onIdTokenChanged, signOut } from 'firebase/auth';
import { type AuthSession, type AuthUser, loadedAuthFace } from '@/platform/auth/auth_user';
import { firebaseApp } from '@/platform/firebase';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const connectedAuth = new WeakSet<Auth>();

/** The Auth instance of an app; in local mode it talks to the Auth emulator. */
export function firebaseAuth(app: FirebaseApp = firebaseApp()): Auth {
  const auth = getAuth(app);
  if (tuvrelEndpoints.backendMode === 'local' && !connectedAuth.has(auth)) {
    connectedAuth.add(auth);
    connectAuthEmulator(auth, tuvrelEndpoints.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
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

loadedAuthFace.session = () => firebaseAuthSession();
