/*
 * Checks with real processes that no group member survives stop, or the exit of the run that
 * started it. Both cases probe the leader's pid, which doubles as the group id because start
 * spawns detached. Stop waits for the group itself, so only the second case polls.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ProcessGroup } from './process_group';
import { repoRoot } from './repo_root';

function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests existence; the negative pid addresses the whole
    // group.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.runIf(process.platform === 'linux')('a process group', () => {
  it('is gone, helpers included, once stop resolves', async () => {
    // The leader leaves a helper behind in its group and exits at once.
    const group = ProcessGroup.start('helpers', 'sh', ['-c', 'sleep 30 & sleep 30']);
    await group.stop();
    expect(groupAlive(group.child.pid!)).toBe(false);
  });

  it('ends with the run that started it, when that run exits without stopping it', async () => {
    const run = `import('${repoRoot}/standin/process_group.ts').then(({ ProcessGroup }) => { const g = ProcessGroup.start('left', 'sleep', ['30']); console.log(g.child.pid); process.exit(0); })`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', run], { cwd: repoRoot });
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // Unlike exit, close also waits for stdout to end, so the pid is complete.
    await new Promise((resolve) => child.once('close', resolve));
    const pid = Number(printed.trim());
    expect(pid).toBeGreaterThan(0);
    // A killed orphan is a zombie until its new parent reaps it.
    for (const end = Date.now() + 3_000; groupAlive(pid) && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const alive = groupAlive(pid);
    // Runs before the assertion, so a failing test leaves no sleeper behind.
    if (alive) process.kill(-pid, 'SIGKILL');
    expect(alive).toBe(false);
  });
});
