import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../standin/ports';
import { demoCatalogId, standinHost } from '../standin/settings';
import { startLocalStack } from '../standin/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The web build of this run, e.g. 'http://127.0.0.1:40125' (no trailing slash). */
    webUrl: string;
    /** The platform API stand-in of this run. */
    restBase: string;
    /** The seeded restaurant's id, for storefront links. */
    demoCatalogId: string;
    /** A free port for a second web build (the terminal's), already allowed by the platform stand-in. */
    sunmiWebPort: number;
  }
}

/** Starts the whole local stack, seeded, with the web build on free ports for the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const ports = {
    auth: await freePort(),
    database: await freePort(),
    platformApi: await freePort(),
    web: await freePort(),
  };
  const sunmiWebPort = await freePort();
  const webCacheDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-e2e-vite-'));
  const stack = await startLocalStack({
    ports,
    webCacheDir,
    extraWebOrigins: [`http://${standinHost}:${sunmiWebPort}`],
  });
  project.provide('webUrl', stack.webUrl);
  project.provide('restBase', stack.restBase);
  project.provide('authEmulatorUrl', stack.authEmulatorUrl);
  project.provide('databaseEmulatorHost', stack.databaseEmulatorHost);
  project.provide('demoCatalogId', demoCatalogId);
  project.provide('sunmiWebPort', sunmiWebPort);
  return async () => {
    await stack.stop();
    await rm(webCacheDir, { recursive: true, force: true });
  };
}
