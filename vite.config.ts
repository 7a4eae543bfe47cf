import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { buildSettingsProblem } from './src/platform/tuvrel_endpoints.ts';

export default defineConfig(({ mode }) => {
  // The same settings the build will read (VITE_* from .env files and the environment): stop here
  // with the names of what is missing rather than build a client that points at the local stack.
  const problem = buildSettingsProblem(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'));
  if (problem !== undefined) throw new Error(problem);
  return {
    plugins: [react()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      // Build-time laboratory flag; off unless the build asks for it.
      'import.meta.env.TUVREL_LAB_BUILD': JSON.stringify(process.env.TUVREL_LAB_BUILD ?? 'false'),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
