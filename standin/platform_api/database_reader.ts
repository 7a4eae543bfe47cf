/*
 * Connects to the database emulator on the first read and keeps that connection for later reads
 * until `close`.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, get, getDatabase, ref } from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

let serial = 0;

/** Reads of the database stand-in as the server makes them: with the admin credential, past the rules. */
export interface DatabaseReader {
  read(path: string): Promise<unknown>;
  close(): Promise<void>;
}

export function databaseReader(databaseEmulatorHost: string, projectId: string): DatabaseReader {
  let app: FirebaseApp | undefined;
  let db: Database | undefined;
  const open = (): Database => {
    if (db) return db;
    serial += 1;
    // Firebase refuses a second app under a name already taken with other options, so the serial
    // gives each opening its own name.
    app = initializeApp({ ...tuvrelEndpoints.firebaseOptions, projectId }, `platform-standin-${serial}`);
    db = getDatabase(app, tuvrelEndpoints.databaseUrl);
    // The last colon splits host from port: `localhost:9000` gives `localhost` and 9000.
    const at = databaseEmulatorHost.lastIndexOf(':');
    connectDatabaseEmulator(
      db,
      databaseEmulatorHost.slice(0, at),
      Number(databaseEmulatorHost.slice(at + 1)),
      {
        mockUserToken: 'owner',
      },
    );
    return db;
  };
  return {
    read: async (path) => (await get(ref(open(), path))).val() as unknown,
    close: async () => {
      if (app) await deleteApp(app);
      // Clearing both lets a read after `close` open a fresh app.
      app = undefined;
      db = undefined;
    },
  };
}
