import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PortInUseError, listenOnLoopback, portIsFree } from './ports';

const servers: net.Server[] = [];
afterEach(async () => {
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
    const refusal = await listenOnLoopback(server(), port, 'second service', 'Set SECOND_PORT.').catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(PortInUseError);
    expect(String(refusal)).toContain(`Port ${port} (second service) is already in use`);
    expect(String(refusal)).toContain('Set SECOND_PORT.');
  });
});
