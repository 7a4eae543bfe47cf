/** Firebase Auth, apart from the app module so that start-up can initialise the app without it. */
import type { FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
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
