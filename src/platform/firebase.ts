import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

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
