import path from 'node:path';
import { assertPortFree, waitUntil } from './ports';
import { ProcessGroup } from './process_group';
import { repoRoot } from './repo_root';
import { standinHost } from './settings';

export interface WebServerHandle {
  /** e.g. http://127.0.0.1:5173 (no trailing slash) */
  url: string;
  port: number;
  group: ProcessGroup;
  stop(): Promise<void>;
}

export interface WebServerOptions {
  port: number;
  /** VITE_* variables that point the web build at this stack. */
  env: Record<string, string>;
  echo?: boolean;
  portHint?: string;
  /**
   * A dependency cache of its own: Vite keeps its one-server-per-project lock in the cache, so this
   * lets the server run beside another dev server of the project (`npm start` while the journeys run).
   */
  cacheDir?: string;
}

/** Runs the Vite dev server of the web build in its own process group. */
export async function startWebServer(options: WebServerOptions): Promise<WebServerHandle> {
  const { port, env, echo = false, cacheDir } = options;
  await assertPortFree(port, 'web build (Vite)', options.portHint);
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = path.join(repoRoot, 'standin', 'vite.standin.config.ts');
  const group = ProcessGroup.start(
    'Vite',
    process.execPath,
    [
      vite,
      '--config',
      config,
      '--host',
      standinHost,
      '--port',
      String(port),
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    {
      cwd: repoRoot,
      echo,
      env: {
        ...process.env,
        ...env,
        BROWSER: 'none',
        ...(cacheDir ? { TUVREL_VITE_CACHE_DIR: cacheDir } : {}),
      },
    },
  );
  const url = `http://${standinHost}:${port}`;
  try {
    await waitUntil('The Vite dev server', async () => (await fetch(`${url}/`)).ok, {
      timeoutMs: 60_000,
      intervalMs: 150,
      abort: () => group.exitError(),
    });
  } catch (error) {
    await group.stop();
    throw error;
  }
  return { url, port, group, stop: () => group.stop() };
}
