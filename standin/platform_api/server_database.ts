import { deleteApp, initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  update,
} from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { standinProjectId } from '../settings';

/** The database as the platform's server sees it: with admin rights, past the rules. */
export interface ServerDatabase {
  read(path: string): Promise<unknown>;
  /** One multi-path update at the root; `null` removes. */
  update(values: Record<string, unknown>): Promise<void>;
  /** Follows a path as the server's own listeners do; returns the stop. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  close(): Promise<void>;
}

let serial = 0;

/**
 * Connects to the database stand-in with the emulator's admin credential, as the real server's
 * admin SDK would reach the real database.
 */
export function connectServerDatabase(host: string, projectId = standinProjectId): ServerDatabase {
  serial += 1;
  const app = initializeApp(
    { ...tuvrelEndpoints.firebaseOptions, projectId },
    `platform-standin-${process.pid}-${serial}`,
  );
  const db: Database = getDatabase(app, tuvrelEndpoints.databaseUrl);
  const at = host.lastIndexOf(':');
  connectDatabaseEmulator(db, host.slice(0, at), Number(host.slice(at + 1)), { mockUserToken: 'owner' });
  let closed: Promise<void> | undefined;
  return {
    read: async (path) => (await get(ref(db, path))).val() as unknown,
    update: (values) => update(ref(db), values),
    listen: (path, onData) => onValue(ref(db, path), (snap) => onData(snap.val() as unknown)),
    close() {
      closed ??= deleteApp(app);
      return closed;
    },
  };
}
