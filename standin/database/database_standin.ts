import { createHash } from 'node:crypto';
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
  /** The rules judged as `auth` (null: signed out). */
  judge(auth: object | null): RulesJudge;
  applyWrite(kind: 'set', path: string, data: unknown, now: number): void;
  valueAt(path: string): unknown;
  resolveSet(path: string, data: unknown, now: number): unknown;
  now(): number;
  tokenValidator: { decode(token: string): Record<string, unknown> };
}
interface RulesJudge {
  read(path: string): { allowed: boolean };
  write(path: string, data: unknown, options: { now: number }): { allowed: boolean };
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
  const holder: { server?: FirebaseServerInstance } = {};
  // The SDK speaks WebSocket; plain HTTP is the REST form (`<path>.json?auth=<token>`).
  const httpServer = http.createServer((request, response) => {
    if (holder.server) void answerRest(holder.server, request, response);
    else sendJson(response, 503, { error: 'starting' });
  });
  const port = await listenOnLoopback(httpServer, options.port, 'database stand-in', options.portHint);

  const started = new FirebaseServer({ server: httpServer }, 'tuvrel-database-standin');
  holder.server = started;
  started.setRules(options.rules ?? readRulesFile());

  let closed: Promise<void> | undefined;
  return {
    port,
    host: `${standinHost}:${port}`,
    dump: () => started.getValue(),
    setRules: (rules) => started.setRules(rules),
    close() {
      closed ??= (async () => {
        await started.close();
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      })();
      return closed;
    },
  };
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Firebase-ETag, If-Match',
  // A browser reads the entity tag only when the server exposes it.
  'Access-Control-Expose-Headers': 'ETag',
};

function sendJson(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...corsHeaders, ...headers });
  response.end(JSON.stringify(body));
}

/** Keys sorted at every level, so equal values give equal tags. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const map = value as Record<string, unknown>;
  return `{${Object.keys(map)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical(map[key])}`)
    .join(',')}}`;
}

const entityTag = (value: unknown) => createHash('sha1').update(canonical(value)).digest('base64');

/** The identity of an `auth=` token as the rules see it; null without one or when it has expired. */
function restIdentity(
  server: FirebaseServerInstance,
  token: string | null,
  now: number,
): object | null | 'invalid' {
  if (!token) return null;
  try {
    const claims = server.tokenValidator.decode(token);
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= now) return 'invalid';
    const firebase = (claims.firebase ?? {}) as Record<string, unknown>;
    const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
    return { provider: firebase.sign_in_provider, token: claims, uid };
  } catch {
    return 'invalid';
  }
}

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The REST form: GET (with the entity tag on request), PUT and DELETE, judged by the rules. */
async function answerRest(
  server: FirebaseServerInstance,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://database.standin');
  if (request.method === 'OPTIONS') {
    response.writeHead(204, corsHeaders);
    response.end();
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendJson(response, 404, { error: 'not_found' });
    return;
  }
  let path: string;
  try {
    path = url.pathname
      .slice(0, -'.json'.length)
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent)
      .join('/');
  } catch {
    sendJson(response, 400, { error: 'Invalid path.' });
    return;
  }
  const now = server.now();
  const auth = restIdentity(server, url.searchParams.get('auth'), now);
  if (auth === 'invalid') {
    sendJson(response, 401, { error: 'Could not parse auth token.' });
    return;
  }
  const judge = server.judge(auth);
  const current = server.valueAt(path);
  const tag = entityTag(current);
  const ifMatch = request.headers['if-match'];
  try {
    switch (request.method) {
      case 'GET': {
        if (!judge.read(path).allowed) return sendJson(response, 401, { error: 'Permission denied' });
        const wantTag = String(request.headers['x-firebase-etag'] ?? '') === 'true';
        return sendJson(response, 200, current, wantTag ? { ETag: tag } : {});
      }
      case 'PUT':
      case 'DELETE': {
        const body = request.method === 'PUT' ? (JSON.parse(await readBody(request)) as unknown) : null;
        if (ifMatch !== undefined && ifMatch !== tag) {
          return sendJson(response, 412, { error: 'ETag mismatch.' }, { ETag: tag });
        }
        const resolved = server.resolveSet(path, body, now);
        if (!judge.write(path, resolved, { now }).allowed) {
          return sendJson(response, 401, { error: 'Permission denied' });
        }
        server.applyWrite('set', path, resolved, now);
        return sendJson(response, 200, resolved);
      }
      default:
        return sendJson(response, 405, { error: 'Method not allowed.' });
    }
  } catch {
    sendJson(response, 400, { error: "Invalid data; couldn't parse JSON object." });
  }
}
