/**
 * `npm test`: the unit and component tests, then the browser journeys with `npm run check` (type-check,
 * lint, format) beside them. The journeys leave processor time to spare and the checks need a core or
 * two, so the run takes the journeys' time instead of the sum of both. The checks' output follows the
 * journeys'; the run fails when any of the three failed.
 */
import { spawn } from 'node:child_process';

function npmRun(script: string, capture: boolean): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], {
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
const failed = [
  ...(unit.ok ? [] : ['test:unit']),
  ...(e2e.ok ? [] : ['test:e2e']),
  ...(checked.ok ? [] : ['check']),
];
if (failed.length > 0) console.error(`\nnpm test: ${failed.join(', ')} failed`);
process.exitCode = failed.length > 0 ? 1 : 0;
