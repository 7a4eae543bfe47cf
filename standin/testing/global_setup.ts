import type { TestProject } from 'vitest/node';
import { type AuthEmulatorHandle, startAuthEmulator } from '../auth_emulator';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../database/database_standin';
import { freePort } from '../ports';

declare module 'vitest' {
  export interface ProvidedContext {
    /** e.g. 'http://127.0.0.1:40123', the run's Auth emulator. */
    authEmulatorUrl: string;
    /** e.g. '127.0.0.1:40124', the run's database stand-in. */
    databaseEmulatorHost: string;
  }
}

/**
 * Starts the Auth emulator and the database stand-in once per test run, on free ports, and
 * hands their addresses to the tests (`connectLocalTestBackend()` reads them).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let auth: AuthEmulatorHandle | undefined;
  let database: DatabaseStandinHandle | undefined;
  const teardown = async () => {
    await Promise.allSettled([auth?.stop(), database?.close()]);
  };
  const [authStarted, databaseStarted] = await Promise.allSettled([
    freePort().then((port) => startAuthEmulator({ port })),
    startDatabaseStandin({ port: 0 }),
  ]);
  if (authStarted.status === 'fulfilled') auth = authStarted.value;
  if (databaseStarted.status === 'fulfilled') database = databaseStarted.value;
  if (!auth || !database) {
    await teardown();
    throw [authStarted, databaseStarted].find((result) => result.status === 'rejected')?.reason;
  }
  project.provide('authEmulatorUrl', auth.url);
  project.provide('databaseEmulatorHost', database.host);
  return teardown;
}
