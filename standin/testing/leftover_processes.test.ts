/*
 * Starts real processes with different environments and checks which of them `leftoverProcesses`
 * reports. The table cases share `sleeper`, which records each child so that `afterEach` can kill
 * it; the last case runs the search itself in a separate Node process under a shell.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../repo_root';
import { leftoverProcesses, runMarkerVariable } from './leftover_processes';

const marker = `${repoRoot}:${process.pid}:test`;
const started: ChildProcess[] = [];

/**
 * `env` is laid over the inherited environment, so a marker given here replaces one the test run
 * itself may carry.
 */
function sleeper(env: Record<string, string>, detached: boolean): number {
  const child = spawn('sleep', ['30'], { env: { ...process.env, ...env }, detached, stdio: 'ignore' });
  started.push(child);
  return child.pid!;
}

afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
});

describe.runIf(process.platform === 'linux')('processes a test run left behind', () => {
  it.each([
    ['a child of the run', { [runMarkerVariable]: marker }, false, true],
    ['a child of the run in a group of its own', { [runMarkerVariable]: marker }, true, true],
    ['a process of another run of this checkout', { [runMarkerVariable]: `${marker}x` }, true, false],
    ['a process without the marker', {}, true, false],
  ])('%s', (_name, env, detached, found) => {
    const pid = sleeper(env, detached);
    expect(leftoverProcesses(repoRoot, marker).some((p) => p.pid === pid)).toBe(found);
  });

  it('does not count the process that looks, nor its parents', async () => {
    // A look from a process of the run itself: it and the shell above it carry the marker too.
    const look = `import('${repoRoot}/standin/testing/leftover_processes.ts').then((m) => console.log(JSON.stringify({ self: process.pid, parent: process.ppid, found: m.leftoverProcesses('${repoRoot}', '${marker}').map((p) => p.pid) })))`;
    // The trailing `; true` gives the shell something to do after Node, so it stays alive as the
    // parent instead of replacing itself with Node.
    const child = spawn(
      'sh',
      ['-c', `"${process.execPath}" --import tsx -e "${look.replace(/"/g, '\\"')}"; true`],
      {
        cwd: repoRoot,
        env: { ...process.env, [runMarkerVariable]: marker },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // `close` comes after the output streams have ended, so `out` holds the whole JSON; `exit`
    // could come before the last chunk.
    await new Promise((resolve) => child.once('close', resolve));
    const { self, parent, found } = JSON.parse(out) as { self: number; parent: number; found: number[] };
    expect(found).not.toContain(self);
    expect(found).not.toContain(parent);
  });
});
