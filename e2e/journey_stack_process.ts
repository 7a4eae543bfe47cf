/**
 * One journey worker's stack in a process of its own: the stand-ins keep their state (ads, push
 * bindings, switches, e-mail codes) in their modules, so two stacks in one process would share it.
 * Starts the whole stack on free ports, prints `ready <addresses as JSON>` on a line of its own, and
 * stops the stack on SIGTERM or when the process that started it is gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../standin/ports';
import { demoCatalogId, standinHost } from '../standin/settings';
import { type LocalStack, startLocalStack } from '../standin/stack';
import type { JourneyStack } from './journey_stack';

const parent = process.ppid;
let stack: LocalStack | undefined;
let stopping: Promise<void> | undefined;
let webCacheDir = '';

function stop(code: number): void {
  stopping ??= (async () => {
    await stack?.stop();
    if (webCacheDir) await rm(webCacheDir, { recursive: true, force: true });
    process.exit(code);
  })();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// The services run in process groups of their own: a test run that dies must not leave them behind.
setInterval(() => {
  if (process.ppid !== parent) stop(1);
}, 1_000).unref();

try {
  const ports = {
    auth: await freePort(),
    database: await freePort(),
    platformApi: await freePort(),
    web: await freePort(),
  };
  const sunmiWebPort = await freePort();
  webCacheDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-e2e-vite-'));
  stack = await startLocalStack({
    ports,
    webCacheDir,
    extraWebOrigins: [`http://${standinHost}:${sunmiWebPort}`],
  });
  stack.onUnexpectedExit((service) => {
    console.error(`${service} stopped unexpectedly; stopping the rest.`);
    stop(1);
  });
  const addresses: JourneyStack = {
    webUrl: stack.webUrl,
    restBase: stack.restBase,
    authEmulatorUrl: stack.authEmulatorUrl,
    databaseEmulatorHost: stack.databaseEmulatorHost,
    demoCatalogId,
    sunmiWebPort,
  };
  console.log(`\nready ${JSON.stringify(addresses)}`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  stop(1);
}
