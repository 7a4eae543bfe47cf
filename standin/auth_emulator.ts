import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { assertPortFree, freePort, waitUntil } from './ports';
import { ProcessGroup } from './process_group';
import { repoRoot } from './repo_root';
import { standinHost, standinProjectId } from './settings';

export interface AuthEmulatorHandle {
  /** e.g. http://127.0.0.1:9099 */
  url: string;
  port: number;
  /** Called when the emulator stops by itself. */
  onExit(listener: () => void): void;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  port: number;
  projectId?: string;
  /** Copy the emulator's own output to this process's output. */
  echo?: boolean;
  /** Extra words for the message of a port already in use. */
  portHint?: string;
}

/**
 * Starts the firebase-tools Auth emulator (and nothing else: the database emulator needs Java 21)
 * in its own process group, and resolves once it answers.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulatorHandle> {
  const { port, projectId = standinProjectId, echo = false } = options;
  await assertPortFree(port, 'Auth emulator', options.portHint);

  // The checked-in firebase.json with this run's port, in a scratch directory that also holds
  // the emulator's debug log and a fresh firebase-tools configuration (no login, no usage
  // reporting, nothing from the developer's own setup).
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tuvrel-auth-'));
  const { emulators } = JSON.parse(readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  // Only the emulators block: the database rules are the stand-in's, read from the repository.
  const config = { emulators };
  config.emulators.auth = { host: standinHost, port };
  // The hub and the logging service otherwise take 4400 and 4500, or the next port free at that
  // moment: two emulators starting together then collide and one of them dies.
  config.emulators.hub = { host: standinHost, port: await freePort() };
  config.emulators.logging = { host: standinHost, port: await freePort() };
  const configPath = path.join(scratch, 'firebase.json');
  writeFileSync(configPath, JSON.stringify(config, null, 2));

  const cli = path.join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const group = ProcessGroup.start(
    'Auth emulator',
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath],
    {
      cwd: scratch,
      echo,
      env: {
        ...process.env,
        // CI mode: no prompts, no message-of-the-day fetch; no update check either.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: path.join(scratch, 'config'),
      },
    },
  );

  const url = `http://${standinHost}:${port}`;
  const cleanup = () => rmSync(scratch, { recursive: true, force: true });
  try {
    await waitUntil(
      'The Auth emulator',
      async () => {
        const response = await fetch(`${url}/`);
        const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
        return body.authEmulator?.ready === true;
      },
      { timeoutMs: 60_000, intervalMs: 150, abort: () => group.exitError() },
    );
  } catch (error) {
    await group.stop();
    cleanup();
    const detail = group.hasExited ? '' : `\n${group.recentOutput()}`;
    throw new Error(`${(error as Error).message}${detail}`);
  }

  return {
    url,
    port,
    onExit: (listener) => group.onExit(listener),
    async stop() {
      await group.stop();
      cleanup();
    },
  };
}
