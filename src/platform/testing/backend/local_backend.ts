import { inject } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

export interface LocalTestBackend {
  /** e.g. 'http://127.0.0.1:40123' */
  authEmulatorUrl: string;
  /** e.g. '127.0.0.1:40124' */
  databaseEmulatorHost: string;
  projectId: string;
}

/**
 * Points `tuvrelEndpoints` at the test run's Auth emulator and database stand-in (started once
 * per run by the global setup), or at the given ones (a browser journey's stack). Call it at the
 * top of a test file, before the SDK is first used: the SDK connects to the emulators when an Auth
 * or database instance is first created.
 */
export function connectLocalTestBackend(
  addresses?: Pick<LocalTestBackend, 'authEmulatorUrl' | 'databaseEmulatorHost'>,
): LocalTestBackend {
  const authEmulatorUrl = addresses?.authEmulatorUrl ?? inject('authEmulatorUrl');
  const databaseEmulatorHost = addresses?.databaseEmulatorHost ?? inject('databaseEmulatorHost');
  if (!authEmulatorUrl || !databaseEmulatorHost) {
    throw new Error(
      'The local test backend is not running: vitest.config.ts must list its globalSetup ' +
        '(a browser journey passes its stack: connectLocalTestBackend(journeyStack)).',
    );
  }
  tuvrelEndpoints.backendMode = 'local';
  tuvrelEndpoints.authEmulatorUrl = authEmulatorUrl;
  tuvrelEndpoints.databaseEmulatorHost = databaseEmulatorHost;
  return { authEmulatorUrl, databaseEmulatorHost, projectId: tuvrelEndpoints.firebaseOptions.projectId };
}
