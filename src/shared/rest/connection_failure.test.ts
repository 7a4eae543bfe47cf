/*
 * Drives the REST exchange, the token step and the database helpers into lost or hanging
 * connections and checks that each failure carries the one Arabic sentence, while an outside abort
 * and a disabled account keep their own error. `failureOf` turns the expected rejection into a
 * value to inspect. The REST cases replace the global `fetch`, the token cases install a fake
 * session, and the database cases use a separate client aimed at a port without a listener. Those
 * database calls run first with a short real wait, then with the default wait on a fake clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { setClock, TimeoutError } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { lostConnectionText } from '@/shared/rest/connection_failure';
import { restExchange } from '@/shared/rest/rest_exchange';
import { _token } from '@/shared/rest/verified_token';
import {
  databaseWaitMs,
  dbMultiUpdate,
  dbRead,
  dbReadChildren,
  dbRemove,
  dbSet,
  dbTransaction,
  dbUpdate,
} from '@/shared/database/tuvrel_rtdb';

const latin = /[A-Za-z]/;

async function failureOf(work: () => Promise<unknown>): Promise<Error> {
  try {
    await work();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error('the call succeeded');
}

/**
 * Never settles and ignores the abort signal, so only the exchange's own time limit can end the
 * call.
 */
const never = () => new Promise<never>(() => {});
/**
 * The status and headers arrive well and only reading the body rejects, which covers a connection
 * lost after `fetch` itself has succeeded.
 */
const replyWhoseBodyBreaks = () =>
  Promise.resolve({
    status: 200,
    headers: new Headers(),
    arrayBuffer: () => Promise.reject(new TypeError('terminated')),
  } as unknown as Response);

describe('a REST exchange that fails on the way', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no connection (Chromium)', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
    [
      'no connection (Firefox)',
      () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')),
      TypeError,
    ],
    ['no connection (Safari)', () => Promise.reject(new TypeError('Load failed')), TypeError],
    ['a refused redirect', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
    ['a reply whose body breaks off', replyWhoseBodyBreaks, TypeError],
    ['a server that never answers', never, TimeoutError],
  ] as const)('%s reads in Arabic', async (_kind, fetchFake, kind) => {
    vi.stubGlobal('fetch', vi.fn(fetchFake));
    const failure = await failureOf(() =>
      restExchange('http://127.0.0.1:9/x', { method: 'GET', timeoutMs: 20 }),
    );
    // The project's connection errors extend these two classes, so the class check holds for
    // wrapped and raw errors alike; the message check below is what proves the wrapping.
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(lostConnectionText);
    // Some pages print the failure whole.
    expect(String(failure)).not.toMatch(latin);
  });

  it('leaves an abort from outside as an abort', async () => {
    // This fake rejects only through the signal it is given, so the test also needs the exchange
    // to hand `fetch` a signal that follows the caller's. The 5 s limit keeps a time-out from
    // settling first.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_address: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const controller = new AbortController();
    const pending = failureOf(() =>
      restExchange('http://127.0.0.1:9/x', { method: 'GET', timeoutMs: 5_000, signal: controller.signal }),
    );
    controller.abort();
    expect((await pending).name).toBe('AbortError');
  });
});

describe('an identity token that cannot be refreshed', () => {
  it.each([
    ['without a connection', 'auth/network-request-failed', lostConnectionText],
    ['for a disabled account', 'auth/user-disabled', 'Firebase: Error (auth/user-disabled).'],
  ])('%s', async (_kind, code, shown) => {
    const session = new FakeAuthSession({
      uid: 'u1',
      email: 'a@b.test',
      emailVerified: true,
      displayName: null,
      providerIds: ['password'],
    });
    // The code sits both in a `code` property and in the English message, as in Firebase's own
    // errors. Only the network code is swapped for the Arabic sentence; a disabled account keeps
    // its text.
    session.idToken = () => Promise.reject(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
    const restore = session.install();
    try {
      expect((await failureOf(() => _token())).message).toBe(shown);
    } finally {
      restore();
    }
  });
});

describe('a database call without a connection', () => {
  let client: ReturnType<typeof separateDatabaseClient>;
  beforeAll(() => {
    // A port nothing listens on: the SDK keeps trying to connect.
    client = separateDatabaseClient({ admin: true, host: '127.0.0.1:1' });
  });
  afterAll(() => client.close());

  it.each([
    ['a read', () => dbRead(`offline/${Date.now()}`, 300, undefined, client.db)],
    ['a write', () => dbSet(`offline/${Date.now()}`, 1, 300, client.db)],
    ['a transaction', () => dbTransaction(`offline/${Date.now()}`, () => 1, 300, client.db)],
  ])('%s reads in Arabic', async (_kind, call) => {
    const failure = await failureOf(call);
    expect(failure.message).toBe(lostConnectionText);
  });
});

describe('a database call that names no wait, on a connection that hangs', () => {
  let client: ReturnType<typeof separateDatabaseClient>;
  let clock: FakeClock;
  let restore: () => void;
  beforeAll(() => {
    client = separateDatabaseClient({ admin: true, host: '127.0.0.1:1' });
  });
  afterAll(() => client.close());
  afterEach(() => restore());

  const path = () => `hung/${Date.now()}`;
  it.each([
    ['a read', () => dbRead(path(), undefined, undefined, client.db)],
    ['a read of children', () => dbReadChildren(path(), undefined, undefined, client.db)],
    ['a write', () => dbSet(path(), 1, undefined, client.db)],
    ['an update', () => dbUpdate(path(), { a: 1 }, undefined, client.db)],
    ['a multi-path update', () => dbMultiUpdate({ [path()]: 1 }, undefined, client.db)],
    ['a removal', () => dbRemove(path(), undefined, client.db)],
    ['a transaction', () => dbTransaction(path(), () => 1, undefined, client.db)],
  ])('%s ends in Arabic', async (_kind, call) => {
    // The clock is replaced before the call starts, so the call's wait is counted on the fake
    // clock.
    clock = new FakeClock();
    restore = setClock(clock);
    let settled: Error | undefined;
    // The handler is attached at once, so the rejection that comes while the clock advances is
    // never unhandled, and `settled` stays undefined until then.
    void call().catch((error: Error) => (settled = error));
    // Pins the default wait to the millisecond: nothing may settle at `databaseWaitMs - 1`, and
    // one more millisecond must end the call.
    await clock.advance(databaseWaitMs - 1);
    expect(settled).toBeUndefined();
    await clock.advance(1);
    expect(settled).toBeInstanceOf(TimeoutError);
    expect(settled?.message).toBe(lostConnectionText);
  });
});
