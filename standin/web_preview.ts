import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { repoRoot } from './repo_root';
import { standinHost } from './settings';

export interface BuiltWebHandle {
  /** e.g. http://127.0.0.1:40125 (no trailing slash) */
  url: string;
  stop(): Promise<void>;
}

/**
 * A production build of the web client with the given VITE_* settings, served by Vite's preview
 * server on `port`: what a browser journey opens. A page loads the few chunks a customer's browser
 * loads, instead of the dev server's hundreds of modules, each transformed on its first visit, and
 * React runs without its development checks (StrictMode stays with the component tests); the
 * journeys of a run take about a fifth less time and processor than on the dev server.
 */
export async function startBuiltWebServer(options: {
  port: number;
  env: Record<string, string>;
}): Promise<BuiltWebHandle> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-web-build-'));
  const configFile = path.join(repoRoot, 'vite.config.ts');
  // The build reads its settings, and the libraries their production faces, from the environment.
  const saved = Object.fromEntries(
    [...Object.keys(options.env), 'NODE_ENV'].map((name) => [name, process.env[name]]),
  );
  Object.assign(process.env, options.env, { NODE_ENV: 'production' });
  try {
    await build({
      root: repoRoot,
      configFile,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server = await preview({
    root: repoRoot,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: standinHost, port: options.port, strictPort: true, open: false },
  });
  return {
    url: `http://${standinHost}:${options.port}`,
    async stop() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
