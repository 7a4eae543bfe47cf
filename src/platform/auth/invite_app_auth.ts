/**
 * Sign-in of a second, named backend app, kept apart from the program's own: the invite account of
 * a company manager lives there, so whoever is signed in to the program stays signed in.
 */
import {
  type Auth,
  type User,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { namedFirebaseApp } from '@/platform/firebase';
import { firebaseAuth } from '@/platform/auth/firebase_auth';

/** The named app's account, as far as the invite page uses it. */
export interface NamedAppAccount {
  readonly emailVerified: boolean;
  /** The identity token; `forceRefresh` asks the backend for a new one. */
  idToken(forceRefresh: boolean): Promise<string>;
  /** Re-reads the account from the backend. */
  reload(): Promise<void>;
  sendVerification(): Promise<void>;
}

export interface NamedAppAuth {
  createAccount(email: string, password: string): Promise<NamedAppAccount>;
  signIn(email: string, password: string): Promise<NamedAppAccount>;
  currentAccount(): NamedAppAccount | null;
  signOut(): Promise<void>;
}

function account(user: User): NamedAppAccount {
  return {
    get emailVerified() {
      return user.emailVerified;
    },
    idToken: (forceRefresh) => user.getIdToken(forceRefresh),
    reload: () => user.reload(),
    sendVerification: () => sendEmailVerification(user),
  };
}

/** The Auth of the app named `name`, made with the default options on first use (the emulator locally). */
export function namedAppAuth(name: string): NamedAppAuth {
  const auth: Auth = firebaseAuth(namedFirebaseApp(name));
  return {
    createAccount: async (email, password) =>
      account((await createUserWithEmailAndPassword(auth, email, password)).user),
    signIn: async (email, password) =>
      account((await signInWithEmailAndPassword(auth, email, password)).user),
    currentAccount: () => (auth.currentUser ? account(auth.currentUser) : null),
    signOut: () => signOut(auth),
  };
}
