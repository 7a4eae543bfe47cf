/*
 * Runs the platform API server on a free port and checks its rules over real HTTP: routing,
 * tokens, bodies, error replies and CORS. The tests share one server, built on the small
 * testRoutes table, and two accounts made in the Auth emulator beforehand, one with a verified
 * e-mail and one without. Requests to the shared server go through `call`, apart from the
 * preflight, which needs its own headers. The last test starts a second server without a table of
 * its own, to reach the default routes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { standinProjectId } from '../settings';
import { ApiError, json, type RouteTable } from './routing';
import { type PlatformApiHandle, startPlatformApi } from './server';

const webOrigin = 'http://127.0.0.1:5173';

/**
 * Covers the default access, `signed-in`, `public`, a path parameter, a refusal and a fault.
 * Routes without `access` need a verified caller, which the 401 cases on `/api/echo` rely on.
 */
const testRoutes: RouteTable = {
  'GET /api/echo': {
    handle: (request) => json(200, { uid: request.identity?.uid, email: request.identity?.email }),
  },
  'POST /api/echo': { handle: (request) => json(200, { body: request.body }) },
  'POST /api/email-code': {
    access: 'signed-in',
    handle: (request) => json(200, { uid: request.identity?.uid }),
  },
  'GET /api/public': { access: 'public', handle: () => json(200, { open: true }) },
  'GET /api/stories/:companyId': { access: 'public', handle: (request) => json(200, request.params) },
  'POST /api/refuse': {
    handle: () => {
      throw new ApiError(409, 'order_already_decided', { status: 'accepted' });
    },
  },
  'POST /api/broken': {
    handle: () => {
      throw new Error('handler fault');
    },
  },
};

/**
 * Builds a token in the three-part JWT form with `alg: none` and nothing in the signature part,
 * which is why it ends in a dot. A case can then set claims such as a past expiry without signing
 * in.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

describe('platform API stand-in', () => {
  let api: PlatformApiHandle;
  let verifiedToken = '';
  let unverifiedToken = '';
  let verifiedUid = '';

  beforeAll(async () => {
    api = await startPlatformApi({ port: 0, allowedOrigins: [webOrigin], routes: testRoutes });
    const admin = new AuthEmulatorAdmin(inject('authEmulatorUrl'), standinProjectId);
    // Process id and time keep the addresses apart between runs, so that a run does not ask for an
    // address an earlier one created.
    const tag = `${process.pid}-${Date.now().toString(36)}`;
    const password = 'platform-1234';
    verifiedUid = await admin.createUser(`verified-${tag}@api.tuvrel.test`, password, { verified: true });
    await admin.createUser(`unverified-${tag}@api.tuvrel.test`, password);
    verifiedToken = (await admin.signIn(`verified-${tag}@api.tuvrel.test`, password)).idToken;
    unverifiedToken = (await admin.signIn(`unverified-${tag}@api.tuvrel.test`, password)).idToken;
  });

  afterAll(async () => {
    await api?.close();
  });

  // Sends a header only when its option is given, so a test without `token` makes an anonymous
  // call and one without `origin` looks like a call from outside a browser.
  const call = (
    method: string,
    path: string,
    init: { token?: string; body?: string; origin?: string } = {},
  ) =>
    fetch(`${api.url}${path}`, {
      method,
      headers: {
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(init.origin ? { Origin: init.origin } : {}),
      },
      body: init.body,
    });

  it.each([
    ['an unknown path', 'GET', '/api/nothing-here'],
    ['a known path with another method', 'DELETE', '/api/echo'],
    ['a pattern with a missing segment', 'GET', '/api/stories'],
  ])('answers 404 with a JSON body for %s', async (_name, method, path) => {
    const response = await call(method, path, { token: verifiedToken });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ error: 'not_found' });
  });

  it('gives the handler the caller of a verified token', async () => {
    const response = await call('GET', '/api/echo', { token: verifiedToken });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ uid: verifiedUid });
  });

  // The hand-made tokens each have one claim wrong or missing and the rest acceptable, so a
  // failure points at that claim. `exp` is in seconds: 1,000 lies in January 1970, 4,000,000,000
  // in the year 2096.
  it.each([
    ['no token', undefined],
    ['a token of an unverified e-mail', 'unverified'],
    ['a malformed token', 'not-a-token'],
    [
      'an expired token',
      unsignedToken({ sub: 'u1', aud: standinProjectId, email_verified: true, exp: 1_000 }),
    ],
    [
      'a token of another project',
      unsignedToken({ sub: 'u1', aud: 'other-project', email_verified: true, exp: 4_000_000_000 }),
    ],
    [
      'a token without a subject',
      unsignedToken({ aud: standinProjectId, email_verified: true, exp: 4_000_000_000 }),
    ],
  ])('refuses %s with 401 auth_required', async (_name, token) => {
    // The rows are built before beforeAll runs, when the unverified account has not signed in yet,
    // so the row holds a marker that is exchanged for the real token here.
    const response = await call('GET', '/api/echo', {
      token: token === 'unverified' ? unverifiedToken : token,
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'auth_required' });
  });

  it('lets an unverified caller reach a signed-in route, but not an anonymous one', async () => {
    expect((await call('POST', '/api/email-code', { token: unverifiedToken })).status).toBe(200);
    expect((await call('POST', '/api/email-code')).status).toBe(401);
  });

  it('serves public routes without a token and decodes path parameters', async () => {
    expect(await (await call('GET', '/api/public')).json()).toEqual({ open: true });
    // The URL parser leaves `%20` in the path; matchRoute decodes the segment only after the path
    // has been split.
    expect(await (await call('GET', '/api/stories/co%20mp_1')).json()).toEqual({ companyId: 'co mp_1' });
  });

  it('parses JSON bodies and refuses unreadable ones', async () => {
    const body = { orderId: 'o1', lines: [{ name: 'شاي', quantity: 2 }] };
    expect(
      await (await call('POST', '/api/echo', { token: verifiedToken, body: JSON.stringify(body) })).json(),
    ).toEqual({ body });
    const broken = await call('POST', '/api/echo', { token: verifiedToken, body: '{"orderId":' });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: 'invalid_json' });
  });

  it('turns handler refusals into error codes and faults into 500', async () => {
    const refused = await call('POST', '/api/refuse', { token: verifiedToken });
    expect(refused.status).toBe(409);
    // The third argument of ApiError lands beside `error` in the body.
    expect(await refused.json()).toEqual({ error: 'order_already_decided', status: 'accepted' });
    const broken = await call('POST', '/api/broken', { token: verifiedToken });
    expect(broken.status).toBe(500);
    // The thrown message 'handler fault' goes to the server's log and stays out of the reply.
    expect(await broken.json()).toEqual({ error: 'internal_error' });
  });

  describe('CORS for the web build', () => {
    it('answers a preflight with the methods and headers the client sends', async () => {
      const response = await fetch(`${api.url}/api/echo`, {
        method: 'OPTIONS',
        headers: {
          Origin: webOrigin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(webOrigin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
    });

    it('marks replies, errors included, for the allowed origin only', async () => {
      const allowed = await call('GET', '/api/nothing-here', { origin: webOrigin });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(webOrigin);
      // No token is sent, so this covers a 401 made before any handler runs. Without the header
      // the browser would hide the error code from the page.
      const refused = await call('GET', '/api/echo', { origin: webOrigin });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe(webOrigin);
      // A foreign origin is still served; only the header is absent, and it is the browser that
      // then withholds the reply from the page.
      const foreign = await call('GET', '/api/public', { origin: 'http://elsewhere.test' });
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('serves the default table with its readiness probe', async () => {
    // No database address is given, so the duties do not start and the probe needs no database.
    const standard = await startPlatformApi({ port: 0, allowedOrigins: [webOrigin] });
    try {
      expect(await (await fetch(`${standard.url}/_standin/health`)).json()).toEqual({ ok: true });
      expect((await fetch(`${standard.url}/api/unknown`)).status).toBe(404);
    } finally {
      await standard.close();
    }
  });
});
