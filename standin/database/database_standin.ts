import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { listenOnLoopback } from '../ports';
import { repoRoot } from '../repo_root';
import { standinHost } from '../settings';

/** The part of firebase-server (with the project's patch) that the stand-in uses. */
interface FirebaseServerInstance {
  setRules(rules: object): void;
  getValue(): Promise<unknown>;
  close(): Promise<void>;
}
type FirebaseServerClass = new (
  options: { server: http.Server },
  name?: string,
  data?: unknown,
) => FirebaseServerInstance;

const require = createRequire(import.meta.url);

/** The product's rules: the file that `firebase.json` names, as a deployment reads it. */
export const projectRulesFile = path.join(
  repoRoot,
  (JSON.parse(readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as { database: { rules: string } })
    .database.rules,
);

export interface DatabaseStandinOptions {
  /** 0 picks a free port. */
  port: number;
  /** A rules object ({ "rules": ... }); the project's rules file when absent. */
  rules?: object;
  portHint?: string;
}

export interface DatabaseStandinHandle {
  port: number;
  /** host:port, the form `connectDatabaseEmulator` and VITE_TUVREL_DATABASE_EMULATOR take. */
  host: string;
  /** The whole database, for tests and diagnostics. */
  dump(): Promise<unknown>;
  setRules(rules: object): void;
  close(): Promise<void>;
}

export function readRulesFile(file = projectRulesFile): object {
  return JSON.parse(readFileSync(file, 'utf8')) as object;
}

/**
 * Starts the Realtime Database stand-in (firebase-server behind the project's patch) on the
 * loopback address. The data lives in memory and is gone when it closes.
 */
export async function startDatabaseStandin(options: DatabaseStandinOptions): Promise<DatabaseStandinHandle> {
  const FirebaseServer = require('firebase-server') as FirebaseServerClass;
  // The SDK speaks WebSocket only; a plain HTTP request gets a short answer instead of hanging.
  const httpServer = http.createServer((_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: 'not_found' }));
  });
  const port = await listenOnLoopback(httpServer, options.port, 'database stand-in', options.portHint);

  const server = new FirebaseServer({ server: httpServer }, 'tuvrel-database-standin');
  server.setRules(options.rules ?? readRulesFile());

  let closed: Promise<void> | undefined;
  return {
    port,
    host: `${standinHost}:${port}`,
    dump: () => server.getValue(),
    setRules: (rules) => server.setRules(rules),
    close() {
      closed ??= (async () => {
        await server.close();
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      })();
      return closed;
    },
  };
}
