import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig, loadEnv } from 'vite';
import { buildSettingsProblem } from './src/platform/tuvrel_endpoints.ts';

/** Modules every launch fetches after the entry: the root and the backend app start-up awaits, the push service's Auth. */
const launchModules = [
  'src/app/start/ornavel.tsx',
  'src/platform/firebase.ts',
  'src/platform/auth_session.ts',
];

/**
 * Lets the page fetch the launch modules' code alongside the entry (modulepreload fetches without
 * running), instead of one round trip after the entry has run.
 */
function preloadLaunchModules(): Plugin {
  let base = '/';
  return {
    name: 'tuvrel-preload-launch-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || fileName === entry.fileName || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const source of launchModules) {
          const holder = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0]!.endsWith(source)));
          if (holder) add(holder.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The same settings the build will read (VITE_* from .env files and the environment): stop here
  // with the names of what is missing rather than build a client that points at the local stack.
  const problem = buildSettingsProblem(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'));
  if (problem !== undefined) throw new Error(problem);
  return {
    plugins: [react(), preloadLaunchModules()],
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
