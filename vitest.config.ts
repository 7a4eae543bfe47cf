import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'standin/**/*.test.ts',
      'integration/**/*.test.ts',
      'checks/**/*.test.ts',
    ],
    environment: 'node',
    // Component tests opt into jsdom with a `@vitest-environment jsdom` comment, and run under StrictMode.
    setupFiles: [
      'src/platform/testing/kit/strict_mode_setup.ts',
      'src/app/start/page_registrations_setup.ts',
    ],
    testTimeout: 20_000,
    // The Auth emulator and the database stand-in, once per run (see connectLocalTestBackend).
    globalSetup: ['standin/testing/global_setup.ts'],
    // The JSON report feeds the run's total line (standin/testing/test_summary.ts).
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
});
