import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

/** The emulator's admin credential: the rules do not bind it (the seed and the server write so). */
const adminCredential = 'owner';

export interface DatabaseClientOptions {
  /** host:port of the stand-in; the one `tuvrelEndpoints` points at when absent. */
  host?: string;
  /** Connects with the admin credential instead of as a signed-out client. */
  admin?: boolean;
}

export interface DatabaseClient {
  db: Database;
  close(): Promise<void>;
}

let serial = 0;

function newApp(): FirebaseApp {
  serial += 1;
  return initializeApp(tuvrelEndpoints.firebaseOptions, `second-device-${serial}`);
}

function connect(app: FirebaseApp, options: DatabaseClientOptions): Database {
  const db = getDatabase(app, tuvrelEndpoints.databaseUrl);
  const host = options.host ?? tuvrelEndpoints.databaseEmulatorHost;
  const at = host.lastIndexOf(':');
  connectDatabaseEmulator(
    db,
    host.slice(0, at),
    Number(host.slice(at + 1)),
    options.admin ? { mockUserToken: adminCredential } : {},
  );
  return db;
}

/**
 * A database client of its own app, connected to the stand-in, so a test can play a second device
 * beside the app's own client: signed out, or with the admin credential.
 */
export function separateDatabaseClient(options: DatabaseClientOptions = {}): DatabaseClient {
  const app = newApp();
  const db = connect(app, options);
  return { db, close: () => deleteApp(app) };
}

type SignedInClient = DatabaseClient & { auth: Auth; uid: string };

async function signedIn(
  options: Omit<DatabaseClientOptions, 'admin'>,
  signIn: (auth: Auth) => Promise<{ user: { uid: string } }>,
): Promise<SignedInClient> {
  const app = newApp();
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, tuvrelEndpoints.authEmulatorUrl, { disableWarnings: true });
    const { user } = await signIn(auth);
    // Connected after the sign-in, so the first message to the stand-in carries the user's token.
    const db = connect(app, options);
    return { db, auth, uid: user.uid, close: () => deleteApp(app) };
  } catch (error) {
    await deleteApp(app);
    throw error;
  }
}

/** A device of its own on which `email` has signed in through the Auth emulator. */
export function signedInDatabaseClient(
  email: string,
  password: string,
  options: Omit<DatabaseClientOptions, 'admin'> = {},
): Promise<SignedInClient> {
  return signedIn(options, (auth) => signInWithEmailAndPassword(auth, email, password));
}

/**
 * A device on which a new e-mail account has just signed up (its address not verified yet), as
 * after the sign-up form; `email` and `password` let a second device sign in to the same account.
 */
export async function newAccountDatabaseClient(
  options: Omit<DatabaseClientOptions, 'admin'> = {},
): Promise<SignedInClient & { email: string; password: string }> {
  serial += 1;
  const email = `account-${process.pid}-${Date.now().toString(36)}-${serial}@clients.tuvrel.test`;
  const password = 'clients-1234';
  const client = await signedIn(options, (auth) => createUserWithEmailAndPassword(auth, email, password));
  return { ...client, email, password };
}
