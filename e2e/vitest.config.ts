import os from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Workers, each with a stack and a browser of its own: three in four cores (a worker keeps about one
 * busy: Chromium most, then its stand-ins), at most six. TUVREL_E2E_WORKERS sets another number.
 */
function journeyWorkers(): number {
  const asked = Number(process.env.TUVREL_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor((os.availableParallelism() * 3) / 4)));
}

/**
 * The benchmarks' run first: it is one of the longest files, and a fresh clone, with no timings of
 * an earlier run, would otherwise start it last for its small size.
 */
class BenchmarksFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const first = (spec: TestSpecification) => spec.moduleId.endsWith('/benchmarks_run.e2e.ts');
    return [...sorted.filter(first), ...sorted.filter((spec) => !first(spec))];
  }
}

// Browser journeys: local stacks on free ports (one per worker, see global_setup.ts), driven through
// Debian's Chromium.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
  },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: journeyWorkers(),
    sequence: { sequencer: BenchmarksFirst },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
