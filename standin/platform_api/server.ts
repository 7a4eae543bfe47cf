/*
 * Serves a route table over HTTP and, with the same handler, over an https twin for the login
 * pages. Each request goes from handle to answer, which finds the route, checks the caller, reads
 * the body and calls the route's handler; send then writes the reply with the CORS headers worked
 * out at the start. Refusals travel as ApiError or BodyError and become JSON replies. Both servers
 * share one context, whose database connection is opened on first use and closed by the returned
 * handle.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { listenOnLoopback } from '../ports';
import { standinHost, standinProjectId } from '../settings';
import { bearerToken, decodeIdToken } from './identity';
import { makeLoginTlsIdentity } from './accounts/login_tls';
import { platformDuties, platformRoutes } from './routes';
import { type ServerDatabase, connectServerDatabase } from './server_database';
import { ApiError, type ApiReply, matchRoute, type PlatformContext, type RouteTable } from './routing';

export interface PlatformApiOptions {
  /** 0 picks a free port. */
  port: number;
  /** Origins of the web build allowed to call from a browser (CORS). */
  allowedOrigins: string[];
  projectId?: string;
  authEmulatorUrl?: string;
  databaseEmulatorHost?: string;
  /**
   * Replaces the default table as a whole, and also keeps the duties from starting.
   */
  routes?: RouteTable;
  portHint?: string;
  /** The port of the https twin that serves the login pages; 0 (the default) picks a free one. */
  loginPort?: number;
}

export interface PlatformApiHandle {
  port: number;
  /** e.g. http://127.0.0.1:8787, the REST base of the web build. */
  url: string;
  /** host:port of the https twin (the same routes over TLS), where login addresses point. */
  loginHost: string;
  /** The twin's self-signed certificate (PEM), for a client that must trust it. */
  loginCertificate: string;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;

const jsonReply = (status: number, json: unknown): ApiReply => ({ status, json });

/**
 * Carries a finished reply out of the reading of a body. That reading happens outside answer's try
 * block, so handle, not answer, turns this error into the reply.
 */
class BodyError extends Error {
  constructor(readonly reply: ApiReply) {
    super('unreadable body');
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // The size is counted as chunks arrive, so an oversized upload is given up at the limit
    // without being held whole. Exactly 33,554,432 bytes still pass.
    if (size > MAX_BODY_BYTES) throw new BodyError(jsonReply(413, { error: 'payload_too_large' }));
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function parseJson(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  // An empty or blank body is not an error, so a GET or a POST without one reaches its handler
  // with `body` undefined.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(jsonReply(400, { error: 'invalid_json' }));
  }
}

function corsHeaders(request: IncomingMessage, allowedOrigins: ReadonlySet<string>): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !allowedOrigins.has(origin)) return {};
  // The reply differs by caller, so `Vary` keeps a cache from giving one origin's header to
  // another.
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function send(response: ServerResponse, reply: ApiReply, extraHeaders: Record<string, string>): void {
  if ('dropConnection' in reply) {
    response.socket?.destroy();
    return;
  }
  const headers = { ...extraHeaders, ...reply.headers };
  if ('json' in reply) {
    response.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(reply.json));
  } else {
    response.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType });
    response.end(reply.body);
  }
}

async function answer(
  request: IncomingMessage,
  routes: RouteTable,
  context: PlatformContext,
): Promise<ApiReply> {
  const url = new URL(request.url ?? '/', 'http://standin.invalid');
  const method = (request.method ?? 'GET').toUpperCase();
  const match = matchRoute(routes, method, url.pathname, url.searchParams);
  if (!match) return jsonReply(404, { error: 'not_found' });

  const access = match.route.access ?? 'verified';
  const token = bearerToken(request.headers.authorization);
  // Decoded on public routes as well, where a missing or unusable token leaves `identity`
  // undefined instead of refusing the call.
  const identity = token ? decodeIdToken(token, context.projectId, context.now()) : undefined;
  // The platform refuses a caller without a valid token, or without a verified e-mail.
  if (access !== 'public' && (!identity || (access === 'verified' && !identity.emailVerified))) {
    return jsonReply(401, { error: match.route.authError ?? 'auth_required' });
  }

  // Comes after the access check, so a refused caller gets its 401 without the upload being
  // buffered, and broken JSON is reported only to a caller the route accepts.
  const rawBody = await readBody(request);
  const body = match.route.rawBody ? undefined : parseJson(rawBody);
  try {
    return await match.route.handle(
      {
        method,
        path: url.pathname,
        params: match.params,
        query: url.searchParams,
        headers: request.headers,
        body,
        rawBody: new Uint8Array(rawBody.buffer, rawBody.byteOffset, rawBody.byteLength),
        identity,
      },
      context,
    );
  } catch (error) {
    // `error` comes after the spread, so a key of that name in `extra` cannot replace the code.
    if (error instanceof ApiError) return jsonReply(error.status, { ...error.extra, error: error.code });
    console.error(`platform API stand-in: ${method} ${url.pathname} failed:`, error);
    return jsonReply(500, { error: 'internal_error' });
  }
}

/** Starts the platform REST API stand-in on the loopback address. */
export async function startPlatformApi(options: PlatformApiOptions): Promise<PlatformApiHandle> {
  const routes = options.routes ?? platformRoutes;
  const allowedOrigins = new Set(options.allowedOrigins);
  let database: ServerDatabase | undefined;
  const context: PlatformContext = {
    projectId: options.projectId ?? standinProjectId,
    authEmulatorUrl: options.authEmulatorUrl,
    databaseEmulatorHost: options.databaseEmulatorHost,
    serverDatabase() {
      const host = options.databaseEmulatorHost;
      if (!host) throw new Error('the platform API stand-in was started without the database address');
      database ??= connectServerDatabase(host, context.projectId);
      return database;
    },
    now: () => Date.now(),
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const cors = corsHeaders(request, allowedOrigins);
    // Browsers send preflights without a token, so they are answered before routing and the access
    // check. An origin that is not allowed gets a bare 204, and the browser then stops the real
    // call.
    if (request.method === 'OPTIONS') {
      // Preflight of a browser call: say which methods and headers the API takes.
      response.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
              'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Image-Kind',
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      response.end();
      return;
    }
    answer(request, routes, context).then(
      (reply) => send(response, reply, cors),
      (error: unknown) => {
        const reply = error instanceof BodyError ? error.reply : jsonReply(500, { error: 'internal_error' });
        if (!(error instanceof BodyError)) console.error('platform API stand-in:', error);
        // Part of the body may still be unread after a 413, so the connection is not offered for
        // reuse.
        send(response, reply, { ...cors, Connection: 'close' });
      },
    );
  };

  const server = http.createServer(handle);
  const tls = makeLoginTlsIdentity();
  const loginServer = https.createServer({ key: tls.key, cert: tls.cert }, handle);
  const port = await listenOnLoopback(server, options.port, 'platform API stand-in', options.portHint);
  let loginPort: number;
  try {
    loginPort = await listenOnLoopback(loginServer, options.loginPort ?? 0, 'platform API login pages');
  } catch (error) {
    // The caller gets no handle when this fails, so the first server has to be closed here or it
    // would keep its port.
    server.close();
    throw error;
  }
  // The standard stand-in runs the server's own duties; a test's own route table runs none.
  const stopDuties =
    options.routes === undefined && options.databaseEmulatorHost !== undefined
      ? platformDuties.map((start) => start(context))
      : [];

  const loginHost = `${standinHost}:${loginPort}`;
  // Known only once the twin is listening, since port 0 is replaced by a free one. Handlers see
  // the value because they are given this same context object.
  context.loginOrigin = `https://${loginHost}`;

  const closed = (target: http.Server | https.Server) =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections to end, and one with a request in progress could hold
      // it up.
      target.closeAllConnections();
      target.close(() => resolve());
    });

  return {
    port,
    url: `http://${standinHost}:${port}`,
    loginHost,
    loginCertificate: tls.cert,
    close: async () => {
      // Duties stop first and the database closes last, because duties and handlers may still be
      // using it. If nothing opened the database, the last step does nothing.
      for (const stop of stopDuties) stop();
      await Promise.all([closed(server), closed(loginServer)]);
      await database?.close();
    },
  };
}
