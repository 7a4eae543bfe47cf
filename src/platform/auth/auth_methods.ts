/**
 * The Firebase Auth operations of the sign-in pages, on the default app. SDK errors leave this seam
 * as `AuthError` with the bare code ("auth/wrong-password" → "wrong-password"), so pages read one
 * error type; tests install a fake.
 */
import {
  type Auth,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  linkWithPopup,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { AuthUser } from '@/platform/auth/auth_session';
import { firebaseAuth, toAuthUser } from '@/platform/auth/firebase_auth';

/** A failure of the backend's authentication, with its bare code and message. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The code of a Firebase service error without its "service/" prefix ("auth/wrong-password" → "wrong-password"). */
export function bareFirebaseCode(code: string): string {
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

export interface AuthMethods {
  /** Creates the account; the new user is signed in at once. */
  registerWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  /** Signs out of Firebase Auth alone (no push clean-up). */
  signOut(): Promise<void>;
  /** Google's account picker, then the sign-in with the picked account. */
  signInWithGoogle(): Promise<AuthUser>;
  /** Links a picked Google account to the signed-in user; gives the user the link reports. */
  linkGoogle(): Promise<AuthUser | null>;
  currentUser(): AuthUser | null;
}

function asAuthError(error: unknown): unknown {
  if (error instanceof Error && error.name === 'FirebaseError') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return new AuthError(bareFirebaseCode(code), error.message);
  }
  return error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asAuthError(error);
  }
}

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  return provider;
}

export function firebaseAuthMethods(auth: () => Auth = () => firebaseAuth()): AuthMethods {
  return {
    registerWithEmail: (email, password) =>
      mapped(async () => toAuthUser((await createUserWithEmailAndPassword(auth(), email, password)).user)),
    signInWithEmail: (email, password) =>
      mapped(async () => toAuthUser((await signInWithEmailAndPassword(auth(), email, password)).user)),
    sendPasswordReset: (email) => mapped(() => sendPasswordResetEmail(auth(), email)),
    signOut: () => mapped(() => signOut(auth())),
    signInWithGoogle: () =>
      mapped(async () => toAuthUser((await signInWithPopup(auth(), googleProvider())).user)),
    linkGoogle: () =>
      mapped(async () => {
        const user = auth().currentUser;
        if (!user) throw new AuthError('no-current-user', 'ادخل إلى الحساب أولاً ثم اربط Google.');
        const result = await linkWithPopup(user, googleProvider());
        return result.user ? toAuthUser(result.user) : null;
      }),
    currentUser() {
      const user = auth().currentUser;
      return user ? toAuthUser(user) : null;
    },
  };
}

let current: AuthMethods | undefined;

/** The operations in force: Firebase Auth unless a test installed others. */
export function authMethods(): AuthMethods {
  current ??= firebaseAuthMethods();
  return current;
}

export function setAuthMethods(next: AuthMethods | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
