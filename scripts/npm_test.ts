/**
 * `npm test`: the unit and component tests, then the browser journeys with `npm run check` (type-check,
 * lint, format) beside them. The journeys leave processor time to spare and the checks need a core or
 * two, so the run takes the journeys' time instead of the sum of both. The checks' output follows the
 * journeys'; the run fails when any of the three failed, or when a process it started is still running
 * at its end.
 */
import { spawn } from 'node:child_process';
import { repoRoot } from '../standin/repo_root';
import { lingeringProcesses, runMarkerVariable } from '../standin/testing/leftover_processes';

// Everything this run starts inherits the marker, so its leftovers are told apart from the processes
// of another checkout, another run, or a developer's `npm start` beside it.
const marker = `${repoRoot}:${process.pid}`;

function npmRun(script: string, capture: boolean): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], {
      env: { ...process.env, [runMarkerVariable]: marker },
      stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error) => resolve({ ok: false, output: `${output}${error.message}\n` }));
    child.once('close', (code) => resolve({ ok: code === 0, output }));
  });
}

const unit = await npmRun('test:unit', false);
const check = npmRun('check', true);
const e2e = await npmRun('test:e2e', false);
const checked = await check;
process.stdout.write(`\n${checked.output}`);
const left = await lingeringProcesses(repoRoot, marker, 15_000);
if (left.length > 0) {
  console.error(
    `\nnpm test: still running after the run:\n${left.map((p) => `  ${p.pid} ${p.command}`).join('\n')}`,
  );
}
const failed = [
  ...(unit.ok ? [] : ['test:unit']),
  ...(e2e.ok ? [] : ['test:e2e']),
  ...(checked.ok ? [] : ['check']),
  ...(left.length === 0 ? [] : ['processes left running']),
];
if (failed.length > 0) console.error(`\nnpm test: ${failed.join(', ')} failed`);
process.exitCode = failed.length > 0 ? 1 : 0;
