import net from 'node:net';
import { standinHost } from './settings';

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly label: string,
    hint = '',
  ) {
    super(`Port ${port} (${label}) is already in use on ${standinHost}.${hint ? ` ${hint}` : ''}`);
    this.name = 'PortInUseError';
  }
}

/**
 * Starts `server` listening on `port` of the loopback address (0 lets the system pick) and gives the
 * port it listens on. A port already taken fails as `PortInUseError`, naming `label` and the hint.
 */
export async function listenOnLoopback(
  server: net.Server,
  port: number,
  label: string,
  hint = '',
): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, label, hint) : error);
    });
    server.listen(port, standinHost, () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error(`${label} has no port`);
  return address.port;
}

function close(server: net.Server): Promise<void> {
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

/** A port the operating system reports free on the loopback address right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  const port = await listenOnLoopback(server, 0, 'a free port');
  await close(server);
  return port;
}

/** Whether something already accepts or holds `port` on the loopback address. */
export async function portIsFree(port: number): Promise<boolean> {
  const server = net.createServer();
  try {
    await listenOnLoopback(server, port, 'a port check');
  } catch {
    return false;
  }
  await close(server);
  return true;
}

export async function assertPortFree(port: number, label: string, hint = ''): Promise<void> {
  if (!(await portIsFree(port))) throw new PortInUseError(port, label, hint);
}

/** Resolves once `check` passes, or rejects after `timeoutMs` with the last failure. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  {
    timeoutMs = 30_000,
    intervalMs = 100,
    abort,
  }: { timeoutMs?: number; intervalMs?: number; abort?: () => Error | undefined } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    const aborted = abort?.();
    if (aborted) throw aborted;
    try {
      if (await check()) return;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`${what} did not become ready within ${timeoutMs} ms${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** A port that was free when chosen and taken when a service bound it (our check, Vite's, the emulator's). */
export function isPortTaken(error: unknown): boolean {
  return (
    error instanceof PortInUseError ||
    /EADDRINUSE|already in use|port \d+ is not open/i.test(
      error instanceof Error ? error.message : String(error),
    )
  );
}
