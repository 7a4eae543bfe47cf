/*
 * Exercises the database helpers against the local test backend, through two separate admin
 * clients made in `beforeAll`. One client is passed to the helpers as their last argument; the
 * other writes from outside, so a listener is seen following a change its own client did not make.
 * The signed-out case omits that argument and so takes the app's default connection.
 */
import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import {
  dbListenChildren,
  dbMultiUpdate,
  dbPushKey,
  dbRead,
  dbReadChildren,
  dbServerTimestamp,
  dbSet,
  dbTransaction,
  dbUpdate,
} from '@/shared/database/tuvrel_rtdb';

/**
 * The start time in the path keeps a run away from values an earlier run left behind.
 */
const root = `rtdbHandle/${Date.now()}`;
// The rules know no such tree: the handle is exercised with the admin credential.
let admin: ReturnType<typeof separateDatabaseClient>;
let other: ReturnType<typeof separateDatabaseClient>;
let db: ReturnType<typeof separateDatabaseClient>['db'];

beforeAll(() => {
  connectLocalTestBackend();
  admin = separateDatabaseClient({ admin: true });
  other = separateDatabaseClient({ admin: true });
  db = admin.db;
});
afterAll(() => Promise.all([admin.close(), other.close()]));

/**
 * Resolves with the first value `accept` passes, then unsubscribes. A value that never passes
 * leaves the promise pending until the test times out.
 */
function nextValue<T>(
  subscribe: (done: (v: T) => void) => () => void,
  accept: (v: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (!accept(v)) return;
      // Deferred because a listener may call back while `subscribe` is still running, when `stop`
      // has no value yet and reading it would throw.
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
}

describe('database handle', () => {
  it('writes, reads back and keeps siblings on update and multi-path update', async () => {
    await dbSet(`${root}/a`, { name: 'مطعم', nested: { x: 1, y: 2 } }, 5000, db);
    // The key is a relative path, so only `y` changes; passing `{ nested: { y: 3 } }` would
    // replace the whole of `nested` and lose `x`.
    await dbUpdate(`${root}/a`, { 'nested/y': 3 }, 5000, db);
    await dbMultiUpdate({ [`${root}/a/extra`]: true, [`${root}/b/flag`]: 1 }, 5000, db);
    expect(await dbRead(`${root}/a`, 5000, undefined, db)).toEqual({
      name: 'مطعم',
      nested: { x: 1, y: 3 },
      extra: true,
    });
    expect(await dbRead(`${root}/b/flag`, 5000, undefined, db)).toBe(1);
    const stamp = (await (async () => {
      await dbSet(`${root}/stamp`, dbServerTimestamp(), 5000, db);
      return dbRead(`${root}/stamp`, 5000, undefined, db);
    })()) as number;
    expect(Math.abs(stamp - Date.now())).toBeLessThan(60_000);
  });

  it('orders and limits reads and listeners, and follows writes of another client', async () => {
    const base = `${root}/list`;
    await dbMultiUpdate(
      Object.fromEntries([3, 1, 2, 5, 4].map((n) => [`${base}/k${n}`, { rank: n }])),
      5000,
      db,
    );
    // Ranks 4 and 5 are the last two, and they come back in ascending order, whatever order they
    // were written in.
    const lastTwo = await dbReadChildren(base, 5000, { orderBy: { child: 'rank' }, limitToLast: 2 }, db);
    expect(lastTwo.map(([k]) => k)).toEqual(['k4', 'k5']);

    // The listener may first report `k5`, which `accept` turns down; rank 9 then pushes it out of
    // the one-child window.
    const seen = nextValue<[string, unknown][]>(
      (done) => dbListenChildren(base, done, undefined, { orderBy: { child: 'rank' }, limitToLast: 1 }, db),
      (children) => children[0]?.[0] === 'k9',
    );
    await set(ref(other.db, `${base}/k9`), { rank: 9 });
    expect((await seen).map(([k]) => k)).toEqual(['k9']);
  });

  it('runs concurrent transactions to one total and reports an aborted one', async () => {
    const path = `${root}/counter`;
    // A null current value counts as 0, so ten increments must end on 10; a lost one would leave
    // less.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        dbTransaction(path, (v) => (typeof v === 'number' ? v : 0) + 1, 10_000, db),
      ),
    );
    expect(await dbRead(path, 5000, undefined, db)).toBe(10);
    const aborted = await dbTransaction(path, () => undefined, 5000, db);
    expect(aborted.committed).toBe(false);
    expect(await dbRead(path, 5000, undefined, db)).toBe(10);
  });

  it("is judged by the rules on the app's own connection, signed out here", async () => {
    await expect(dbSet(`${root}/signedOut`, 1, 5000)).rejects.toThrow(/permission.denied/i);
  });

  it('makes time-ordered push keys of 20 characters', () => {
    const keys = Array.from({ length: 5 }, () => dbPushKey(`${root}/push`));
    expect(keys.every((k) => k.length === 20)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise change the array it is
    // compared with.
    expect([...keys].sort()).toEqual(keys);
  });
});
