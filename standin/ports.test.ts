/*
 * Exercises the port helpers against real loopback sockets, and the taken-port classifier against
 * sample errors. Each socket test binds port 0 first, so the system supplies a port that is
 * certainly held for the check that follows. Servers collect in one shared list, emptied after
 * each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PortInUseError, isPortTaken, listenOnLoopback, portIsFree } from './ports';

const servers: net.Server[] = [];
afterEach(async () => {
  // Emptying the list here keeps a later test from closing the same server again. A server that
  // never bound still settles, because its close error merely becomes the resolved value.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

function server(): net.Server {
  const created = net.createServer();
  servers.push(created);
  return created;
}

describe('listenOnLoopback', () => {
  it('listens on a port the system picks and reports it', async () => {
    const port = await listenOnLoopback(server(), 0, 'first');
    expect(port).toBeGreaterThan(0);
    expect(await portIsFree(port)).toBe(false);
  });

  it('refuses a port in use, naming the service and the hint', async () => {
    const port = await listenOnLoopback(server(), 0, 'first');
    // Turns the rejection into a value; an unexpected success would yield a port number and fail
    // the class check.
    const refusal = await listenOnLoopback(server(), port, 'second service', 'Set SECOND_PORT.').catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(PortInUseError);
    expect(String(refusal)).toContain(`Port ${port} (second service) is already in use`);
    expect(String(refusal)).toContain('Set SECOND_PORT.');
  });
});

describe('isPortTaken', () => {
  it.each([
    [new PortInUseError(9099, 'Auth emulator'), true],
    [new Error('listen EADDRINUSE: address already in use 127.0.0.1:5173'), true],
    // The Auth emulator's own words when its port went to another process first.
    [
      new Error('Auth emulator exited (code 1) before it was ready: Port 33357 is not open on 127.0.0.1'),
      true,
    ],
    [
      new Error('Auth emulator exited (code 1) before it was ready: An unexpected error has occurred.'),
      false,
    ],
    ['EADDRINUSE', true],
  ])('%s → %s', (error, taken) => {
    expect(isPortTaken(error)).toBe(taken);
  });
});
