import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const connectedAuth = new WeakSet<Auth>();

/** The default app, initialised once from the build-time options. */
export function firebaseApp(): FirebaseApp {
  if (getApps().some((app) => app.name === '[DEFAULT]')) return getApp();
  return initializeApp(tuvrelEndpoints.firebaseOptions);
}

/** A named app with its own sign-in state (kept apart from the main one). */
export function namedFirebaseApp(name: string): FirebaseApp {
  const existing = getApps().find((app) => app.name === name);
  return existing ?? initializeApp(tuvrelEndpoints.firebaseOptions, name);
}

/** The Auth instance of an app; in local mode it talks to the Auth emulator. */
export function firebaseAuth(app: FirebaseApp = firebaseApp()): Auth {
  const auth = getAuth(app);
  if (tuvrelEndpoints.backendMode === 'local' && !connectedAuth.has(auth)) {
    connectedAuth.add(auth);
    connectAuthEmulator(auth, tuvrelEndpoints.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}
