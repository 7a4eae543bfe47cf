/*
 * Checks the REST client's rules on credentials, defaults, refusals and retries, and then the
 * public download. The client tests hand in a scripted exchange, so no request leaves the process,
 * and install a fake sign-in session that is undone after each test. The download tests mostly
 * talk to a small local HTTP server instead, so the real exchange and its headers are exercised as
 * well.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { platformPublicDownload, platformRest, platformRestJson } from '@/shared/rest/platform_rest';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';

const utf8 = new TextEncoder();

/** A fake exchange answering the given statuses in turn, recording what was sent. */
function scripted(...statuses: number[]) {
  const sent: { address: string; request: RestRequest }[] = [];
  const exchange = vi.fn(async (address: string, request: RestRequest): Promise<RestReply> => {
    // Recorded before the status is chosen, so the length is already this call's number, counted
    // from one.
    sent.push({ address, request });
    // The last status repeats once the list runs out: with 401 and 403, the first call gets 401
    // and every later one 403. With no statuses given, the index is -1 and the answer is 200.
    const status = statuses[Math.min(sent.length - 1, statuses.length - 1)] ?? 200;
    return { status, body: utf8.encode('{"ok":true}'), contentType: 'application/json' };
  });
  return { sent, exchange };
}

/**
 * Starts as a no-op so that it can be called before any session has been installed.
 */
let restore: () => void = () => {};
/**
 * Pass null for no user at all, or a boolean for a user whose e-mail is or is not verified.
 */
function signIn(emailVerified: boolean | null): FakeAuthSession {
  // Undoes the earlier session first, since one test signs in twice.
  restore();
  const session = new FakeAuthSession(
    emailVerified === null ? null : FakeAuthSession.user({ uid: 'u1', emailVerified }),
  );
  restore = session.install();
  return session;
}
// Also runs after tests that never sign in, so the same restore function may be called more than
// once.
afterEach(() => restore());

const base = 'http://platform.test';

describe('the platform REST client', () => {
  // A verified user is signed in for every row, so the public row shows that no token is sent even
  // when one could be had.
  it.each([
    ['public sends no token', 'public' as const, undefined],
    ['a held token goes as it is', { token: 'held' }, 'held'],
    ['a token source is asked', { token: async () => 'asked' }, 'asked'],
    ['the verified user sends its fresh token', 'verified' as const, 'fake-token-u1'],
  ])('%s', async (_, auth, token) => {
    signIn(true);
    const { sent, exchange } = scripted(200);
    await platformRest('/api/x', { auth, base, exchange });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.address).toBe('http://platform.test/api/x');
    expect(sent[0]!.request.token).toBe(token);
    expect(sent[0]!.request.method).toBe('GET');
    expect(sent[0]!.request.timeoutMs).toBe(25_000);
  });

  // No method is given, so the POST comes from the presence of the JSON body.
  it('sends a JSON body as a POST with its own time-out, and decodes the reply', async () => {
    const { sent, exchange } = scripted(200);
    const reply = await platformRestJson('/api/y', {
      auth: 'public',
      base,
      exchange,
      json: { a: 1 },
      timeoutMs: 7_000,
      redirect: 'error',
    });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(sent[0]!.request).toMatchObject({
      method: 'POST',
      json: '{"a":1}',
      timeoutMs: 7_000,
      redirect: 'error',
    });
  });

  it('refuses a path outside "/api/" before any token is asked', async () => {
    const session = signIn(true);
    const { exchange } = scripted(200);
    // Joined to the base, this path would turn the platform's host into the user part of the
    // address and make the name after "@" the real host.
    await expect(platformRest('@evil.test/api/x', { auth: 'verified', base, exchange })).rejects.toThrow(
      'Platform REST paths begin with "/api/"',
    );
    // The verified credential forces a refresh whenever it is asked, so zero proves the path was
    // checked first.
    expect(session.forcedRefreshes).toBe(0);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('a signed-in call takes an unverified user, and refuses none in the caller words, unsent', async () => {
    const { sent, exchange } = scripted(200);
    const auth = { signedIn: { refused: () => new Error('سجّل أولاً') } };
    signIn(false);
    await platformRest('/api/z', { auth, base, exchange, method: 'POST', json: {} });
    expect(sent[0]!.request.token).toBe('fake-token-u1');
    signIn(null);
    await expect(platformRest('/api/z', { auth, base, exchange, method: 'POST', json: {} })).rejects.toThrow(
      'سجّل أولاً',
    );
    // The one entry is the first call's; the refused call added nothing.
    expect(sent).toHaveLength(1);
  });

  it('a verified call refuses an unverified user in the caller words', async () => {
    signIn(false);
    const { exchange } = scripted(200);
    const auth = { verified: { refresh: false, refused: (why: string) => new Error(`no:${why}`) } };
    await expect(platformRest('/api/z', { auth, base, exchange })).rejects.toThrow('no:unverified');
    expect(exchange).not.toHaveBeenCalled();
  });

  it.each([
    ['a GET with the retry is asked once more, and the second answer stands', 'GET' as const, true, 2, 403],
    ['a GET without it is not', 'GET' as const, false, 1, 401],
    ['a POST never is, even when asked', 'POST' as const, true, 1, 401],
  ])('on 401: %s', async (_, method, retryUnauthorized, calls, status) => {
    const session = signIn(true);
    // The second status differs from the first, so the returned status tells which answer was
    // kept.
    const { exchange } = scripted(401, 403);
    const reply = await platformRest('/api/r', {
      auth: 'verified',
      base,
      exchange,
      method,
      retryUnauthorized,
    });
    expect(exchange).toHaveBeenCalledTimes(calls);
    // Each attempt asks for its own token, so refreshes match calls: two for the retried GET, one
    // otherwise.
    expect(session.forcedRefreshes).toBe(calls);
    expect(reply.status).toBe(status);
  });
});

describe('a public download', () => {
  let seen: { accept?: string; auth?: string } = {};
  const server = http.createServer((request, response) => {
    seen = { accept: request.headers.accept, auth: request.headers.authorization };
    if (request.url === '/file') response.writeHead(200).end('bytes');
    else if (request.url === '/empty') response.writeHead(200).end();
    else response.writeHead(404).end('missing');
  });
  // The port is read at call time because the system picks it only when the server starts
  // listening.
  const at = (path: string) => `http://127.0.0.1:${(server.address() as { port: number }).port}${path}`;
  beforeAll(() => new Promise<void>((done) => server.listen(0, '127.0.0.1', done)));
  afterAll(() => server.close());

  it('asks for any type without a token and gives the whole file', async () => {
    const bytes = await platformPublicDownload(at('/file'), 5_000);
    expect(new TextDecoder().decode(bytes)).toBe('bytes');
    expect(seen).toEqual({ accept: '*/*', auth: undefined });
  });

  // The first path fails on its zero length despite a 200, the second on its 404 despite having a
  // body.
  it.each([['/empty'], ['/missing']])('%s gives undefined', async (path) => {
    expect(await platformPublicDownload(at(path), 5_000)).toBeUndefined();
  });

  it('a failure gives undefined', async () => {
    const exchange = vi.fn(async () => {
      throw new Error('down');
    });
    // The server would answer this address, so the undefined can only come from the thrown error.
    expect(await platformPublicDownload(at('/file'), 5_000, exchange)).toBeUndefined();
  });
});
