import { deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

let serial = 0;

/**
 * A database client of its own app, connected to the stand-in that `tuvrelEndpoints` points at,
 * so a test can play a second device beside the app's own client.
 */
export function separateDatabaseClient(): { db: Database; close(): Promise<void> } {
  serial += 1;
  const app = initializeApp(tuvrelEndpoints.firebaseOptions, `second-device-${serial}`);
  const db = getDatabase(app, tuvrelEndpoints.databaseUrl);
  const host = tuvrelEndpoints.databaseEmulatorHost;
  const at = host.lastIndexOf(':');
  connectDatabaseEmulator(db, host.slice(0, at), Number(host.slice(at + 1)));
  return { db, close: () => deleteApp(app) };
}
