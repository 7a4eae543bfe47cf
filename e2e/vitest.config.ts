import os from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Workers, each with a stack and a browser of its own: half the cores (a worker keeps Chromium, Vite
 * and the Auth emulator busy), at most six. TUVREL_E2E_WORKERS sets another number.
 */
function journeyWorkers(): number {
  const asked = Number(process.env.TUVREL_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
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
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
