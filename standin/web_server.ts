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
}

/** Runs the Vite dev server of the web build in its own process group. */
export async function startWebServer(options: WebServerOptions): Promise<WebServerHandle> {
  const { port, env, echo = false } = options;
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
    { cwd: repoRoot, echo, env: { ...process.env, ...env, BROWSER: 'none' } },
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
