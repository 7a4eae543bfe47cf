/**
 * Each benchmark runs once, as `npm run` starts it, so a benchmark that no longer runs (a page it
 * waits for is gone, a module it reads moved) fails here. Its figures stay in its own output; no
 * timing is checked. It runs beside the journeys (it drives Chromium too), one benchmark after
 * another, in a worker of its own for that while.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../standin/repo_root';

function runScript(script: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: repoRoot,
      // One run of each figure is enough to prove the benchmark runs.
      env: { ...process.env, BENCH_RUNS: '1', BENCH_RENDER_RUNS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

describe('every benchmark runs once', () => {
  it.each(['bench:size', 'bench:load', 'bench:live'])(
    'npm run %s',
    async (script) => {
      const { code, output } = await runScript(script);
      expect(code, output).toBe(0);
    },
    240_000,
  );
});
