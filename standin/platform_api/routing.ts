import type { IncomingHttpHeaders } from 'node:http';
import type { Identity } from './identity';
import type { ServerDatabase } from './server_database';

/** What every handler gets from the server besides the request. */
export interface PlatformContext {
  projectId: string;
  /** The Auth emulator (e.g. http://127.0.0.1:9099), for handlers that manage accounts. */
  authEmulatorUrl?: string;
  /** host:port of the database stand-in, for handlers that play server-side writes. */
  databaseEmulatorHost?: string;
  /** The database with the server's admin rights, opened on first use; throws without a database. */
  serverDatabase(): ServerDatabase;
  /** The https origin of the stand-in's own pages (social logins), e.g. https://127.0.0.1:40127. */
  loginOrigin?: string;
  now(): number;
}

export interface ApiRequest {
  method: string;
  path: string;
  /** Values of the `:name` segments of the route's path. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none or the route takes raw bytes. */
  body: unknown;
  /** The body's bytes as sent. */
  rawBody: Uint8Array;
  /** The caller, when the request carried a usable token (always set on non-public routes). */
  identity: Identity | undefined;
}

export type ApiReply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; body: string | Uint8Array; contentType: string; headers?: Record<string, string> }
  /** Ends the connection without a reply: a reply lost on the way back, after the work was done. */
  | { status: 0; dropConnection: true };

export interface Route {
  /**
   * "verified" (the default): a bearer token of a user with a verified e-mail is required;
   * "signed-in": any valid token (the e-mail code call, made before verification); "public": none.
   */
  access?: 'verified' | 'signed-in' | 'public';
  /** The error code a refused caller gets; "auth_required" unless the family names its own. */
  authError?: string;
  /** The body is taken as bytes (an upload), not parsed as JSON. */
  rawBody?: boolean;
  handle(request: ApiRequest, context: PlatformContext): ApiReply | Promise<ApiReply>;
}

/**
 * "METHOD /path" to route; path segments written `:name` match any one segment. A key with a query,
 * "METHOD /path?name=value", is a route of its own for requests that carry those parameters; it wins
 * over the same path without one.
 */
export type RouteTable = Record<string, Route>;

/** Thrown by a handler to answer with `{"error": code}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export function json(status: number, body: unknown): ApiReply {
  return { status, json: body };
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Finds the route for a method and path: a key with a matching query first, an exact key, then the patterns. */
export function matchRoute(
  table: RouteTable,
  method: string,
  path: string,
  query: URLSearchParams = new URLSearchParams(),
): RouteMatch | undefined {
  const bare = `${method} ${path}`;
  for (const [key, route] of Object.entries(table)) {
    const mark = key.indexOf('?');
    if (mark < 0 || key.slice(0, mark) !== bare) continue;
    const wanted = [...new URLSearchParams(key.slice(mark + 1))];
    if (wanted.every(([name, value]) => query.get(name) === value)) return { route, params: {} };
  }
  const exact = table[bare];
  if (exact) return { route: exact, params: {} };
  const segments = splitPath(path);
  for (const [key, route] of Object.entries(table)) {
    const space = key.indexOf(' ');
    if (key.slice(0, space) !== method) continue;
    if (key.includes('?')) continue;
    const pattern = splitPath(key.slice(space + 1));
    if (pattern.length !== segments.length || !pattern.some((part) => part.startsWith(':'))) continue;
    const params: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < pattern.length && matches; i += 1) {
      const part = pattern[i] ?? '';
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        try {
          params[part.slice(1)] = decodeURIComponent(segment);
        } catch {
          matches = false;
        }
      } else {
        matches = part === segment;
      }
    }
    if (matches) return { route, params };
  }
  return undefined;
}
