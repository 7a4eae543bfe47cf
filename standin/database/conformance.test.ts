/**
 * The real firebase 12 SDK against the database stand-in: what the client relies on, from two
 * separate app instances, so every value crosses the server.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database,
  equalTo,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  type Query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { type DatabaseStandinHandle, readRulesFile, startDatabaseStandin } from './database_standin';

/**
 * Limit for a single step. It is well under the 30-second limit of the suites, so one stalled step
 * fails under its own name before the test runner gives up on the whole test.
 */
const STEP_MS = 5_000;

/** Fails with a readable message instead of hanging when the stand-in never answers. */
async function within<T>(what: string, promise: Promise<T>, ms = STEP_MS): Promise<T> {
  // Declared outside the `try` so that the `finally` block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise only ever rejects, so typing it as `never` leaves the result of the race as `T`.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer from the database stand-in within ${ms} ms`)),
      ms,
    );
  });
  try {
    // A rejection of `promise` passes through unchanged, which the permission tests rely on to
    // match the original error. Losing the race does not cancel the operation; it only stops the
    // wait.
    return await Promise.race([promise, timeout]);
  } finally {
    // Runs on success and failure alike; otherwise every finished step would leave a timer
    // pending.
    clearTimeout(timer);
  }
}

/** Resolves with the first value of `target` that `accept` takes. */
function nextValue<T = unknown>(target: Query, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    // `onValue` reports the current value first and then each change, so values that `accept`
    // refuses are skipped and the wait goes on. If the server cancels the listener, the promise
    // rejects.
    const stop = onValue(
      target,
      (snap) => {
        // A missing location gives null, so callers that may start on an empty path include null
        // in `T`.
        const value = snap.val() as T;
        if (accept(value)) {
          // Unsubscribes on the first match, so later writes by the same test no longer reach
          // `accept`.
          stop();
          resolve(value);
        }
      },
      reject,
    );
  });
}

/**
 * Collects every app of both suites, because open apps keep their database connections until they
 * are deleted.
 */
const apps: FirebaseApp[] = [];
let appCount = 0;

function newApp(): FirebaseApp {
  appCount += 1;
  // The SDK identifies apps by name, so each needs its own; the counter separates apps in this
  // process and the pid separates processes.
  const app = initializeApp(tuvrelEndpoints.firebaseOptions, `conformance-${process.pid}-${appCount}`);
  apps.push(app);
  return app;
}

function connect(app: FirebaseApp, host: string, mockUserToken?: string): Database {
  const db = getDatabase(app, tuvrelEndpoints.databaseUrl);
  const [hostname, port] = host.split(':');
  connectDatabaseEmulator(db, hostname ?? '127.0.0.1', Number(port), mockUserToken ? { mockUserToken } : {});
  return db;
}

afterAll(async () => {
  // `allSettled` lets the remaining apps be deleted even if one deletion fails.
  await Promise.allSettled(apps.map((app) => deleteApp(app)));
});

describe('database stand-in speaks the protocol of the firebase 12 SDK', { timeout: 30_000 }, () => {
  // A stand-in of its own whose rules allow everything, so each operation is still judged by the
  // rules engine but no rule of the product stands in the way.
  let standin: DatabaseStandinHandle;
  let host: string;
  // A fresh root for each run. The tests share one database, so each also keeps to its own child
  // path below this root.
  const base = `conformance/${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let a: Database;
  let b: Database;
  const at = (db: Database, path = '') => ref(db, path ? `${base}/${path}` : base);

  beforeAll(async () => {
    standin = await startDatabaseStandin({ port: 0, rules: { rules: { '.read': true, '.write': true } } });
    host = standin.host;
    // Two apps mean two connections and two local caches, so what `b` reads can't come from the
    // memory of `a`.
    a = connect(newApp(), host);
    b = connect(newApp(), host);
  });

  afterAll(async () => {
    // Optional because `standin` is still undefined when the start itself failed.
    await standin?.close();
  });

  it('reports .info/connected', async () => {
    // The SDK maintains this value locally and it is false until the connection is up, so the test
    // waits for true instead of checking the first value.
    await within(
      '.info/connected',
      nextValue<boolean>(ref(a, '.info/connected'), (v) => v === true),
    );
  });

  it('delivers a set, with Arabic text and nested maps, to the other client', async () => {
    const record = {
      name: 'مطعم البصرة',
      menu: { item_001: { name: 'شاي بالهيل', price: { minor: 50000 } } },
      مفتاح: 'قيمة',
    };
    await within('set', set(at(a, 'shop'), record));
    expect((await within('get from the other client', get(at(b, 'shop')))).val()).toEqual(record);
  });

  it('answers get() for present and missing locations', async () => {
    await within('set', set(at(a, 'getme'), { n: 1 }));
    expect((await within('get', get(at(b, 'getme/n')))).val()).toBe(1);
    const missing = await within('get of a missing location', get(at(b, 'nothing/here')));
    expect(missing.exists()).toBe(false);
  });

  it('carries values larger than one WebSocket frame', async () => {
    // Four characters repeated 40,000 times make 160,000, which is more than the SDK puts into one
    // frame, so the server has to join the pieces again.
    const imageData = 'QUJD'.repeat(40_000);
    await within('set of a large value', set(at(a, 'large'), { imageData }), 10_000);
    expect((await within('get of a large value', get(at(b, 'large/imageData')), 10_000)).val()).toBe(
      imageData,
    );
  });

  it('applies a multi-path update and keeps the siblings', async () => {
    await within('set', set(at(a, 'multi'), { keep: 1, inner: { change: 1, stay: 2 } }));
    // The keys are paths relative to the reference, here the root, so they need the `base` prefix.
    // Only the named paths change: `keep` and `inner/stay` survive, where a `set` of `multi` would
    // have dropped them.
    await within(
      'multi-path update',
      update(ref(a), { [`${base}/multi/inner/change`]: 5, [`${base}/multi/added`]: 'جديد' }),
    );
    expect((await within('get', get(at(b, 'multi')))).val()).toEqual({
      keep: 1,
      inner: { change: 5, stay: 2 },
      added: 'جديد',
    });
  });

  it('makes push keys of 20 characters in time order', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const child = push(at(a, 'pushed'));
      keys.push(child.key ?? '');
      await within('push set', set(child, { i }));
    }
    // One leading `-` plus 19 characters gives the 20 of the title.
    for (const key of keys) expect(key).toMatch(/^-[A-Za-z0-9_-]{19}$/);
    // Sorts a copy, since sorting in place would make the comparison pass for any order.
    expect([...keys].sort()).toEqual(keys);
    const stored = (await within('get', get(at(b, 'pushed')))).val() as Record<string, { i: number }>;
    expect(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key]?.i),
    ).toEqual([0, 1, 2, 3, 4]);
  });

  it("follows the other client's writes with onValue and onChildAdded", async () => {
    const added: string[] = [];
    // Both listeners are attached before the first write, so the test follows live changes and not
    // just a final state.
    const allAdded = new Promise<void>((resolve, reject) => {
      const stop = onChildAdded(
        at(b, 'feed'),
        (snap) => {
          added.push(String(snap.val()));
          if (added.length === 3) {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    // Skips the initial null and the first write with count 1, and resolves on the second write.
    const seen = nextValue<{ count?: number } | null>(at(b, 'counter'), (v) => v?.count === 2);
    await within('set', set(at(a, 'counter'), { count: 1 }));
    // Each push is awaited before the next, which fixes the order that the final assertion
    // expects.
    for (const text of ['أول', 'ثاني', 'ثالث']) await within('push', set(push(at(a, 'feed')), text));
    await within('set', set(at(a, 'counter'), { count: 2 }));
    await within('onValue from the other client', seen);
    await within('onChildAdded from the other client', allAdded);
    expect(added).toEqual(['أول', 'ثاني', 'ثالث']);
  });

  describe('ordered and limited queries, by one-shot read and by listener', () => {
    // By rank the order is r2, r4, r1, r3, r5, deliberately different from the key order, so a
    // query that ignored `orderByChild` would pick other rows.
    const rows = {
      r1: { rank: 3, province: 'بغداد' },
      r2: { rank: 1, province: 'البصرة' },
      r3: { rank: 4, province: 'البصرة' },
      r4: { rank: 2, province: 'نينوى' },
      r5: { rank: 5, province: 'البصرة' },
    };
    const cases: { name: string; build: (db: Database) => Query; keys: string[] }[] = [
      {
        name: 'orderByChild + limitToLast',
        // The two highest ranks are 4 and 5, which belong to r3 and r5.
        build: (db) => query(at(db, 'rows'), orderByChild('rank'), limitToLast(2)),
        keys: ['r3', 'r5'],
      },
      {
        name: 'equalTo',
        build: (db) => query(at(db, 'rows'), orderByChild('province'), equalTo('البصرة')),
        keys: ['r2', 'r3', 'r5'],
      },
      {
        name: 'startAt + limitToFirst',
        // Starts at rank 2 and takes two rows, r4 and then r1; `keys` lists them sorted by key.
        build: (db) => query(at(db, 'rows'), orderByChild('rank'), startAt(2), limitToFirst(2)),
        keys: ['r1', 'r4'],
      },
    ];

    beforeAll(async () => {
      await within('set rows', set(at(a, 'rows'), rows));
    });

    it.each(cases)('$name with get()', async ({ build, keys }) => {
      const snap = await within('query get', get(build(b)));
      // `val()` returns a plain object, so this checks which rows were chosen and not the order
      // they came in.
      expect(Object.keys(snap.val() as object).sort()).toEqual(keys);
    });

    it.each(cases)('$name with onValue', async ({ build, keys }) => {
      const value = await within(
        'query listener',
        nextValue<object | null>(build(b), (v) => v !== null),
      );
      expect(Object.keys(value as object).sort()).toEqual(keys);
    });
  });

  it('settles twenty concurrent transactions from two clients at 20', async () => {
    await within('set', set(at(a, 'tx'), 0));
    // The SDK may call this with null before it knows the stored value, and again after a
    // conflict. It therefore counts a non-number as 0 and has no side effects.
    const step = (current: unknown) => (typeof current === 'number' ? current : 0) + 1;
    const results = await within(
      'transactions',
      Promise.all([
        ...Array.from({ length: 10 }, () => runTransaction(at(a, 'tx'), step)),
        ...Array.from({ length: 10 }, () => runTransaction(at(b, 'tx'), step)),
      ]),
      20_000,
    );
    expect(results.every((result) => result.committed)).toBe(true);
    // All twenty committed and each adds one, so a lower total would mean that one write had
    // overwritten another.
    expect((await within('get', get(at(b, 'tx')))).val()).toBe(20);
  });

  it('resolves serverTimestamp() in set and update to the server time', async () => {
    const before = Date.now();
    await within(
      'set',
      set(at(a, 'stamps'), { created: serverTimestamp(), nested: { at: serverTimestamp() } }),
    );
    await within('update', update(at(a, 'stamps'), { updated: serverTimestamp() }));
    const value = (await within('get', get(at(b, 'stamps')))).val() as Record<string, unknown>;
    for (const stamp of [value.created, (value.nested as { at: unknown }).at, value.updated]) {
      expect(typeof stamp).toBe('number');
      expect(stamp as number).toBeGreaterThanOrEqual(before - 1_000);
      expect(stamp as number).toBeLessThanOrEqual(Date.now() + 1_000);
    }
  });

  it('adds increment() to the stored number, or starts from the delta', async () => {
    await within('set', set(at(a, 'inc'), { n: 5, text: 'x' }));
    // The two increments of `n` may arrive in either order: 5 + 3 + 3 is 11 both ways. `fresh` has
    // no stored number and `text` holds a string, so each ends up as its delta.
    await within(
      'increments',
      Promise.all([
        set(at(a, 'inc/n'), increment(3)),
        update(at(b, 'inc'), { n: increment(3), fresh: increment(2), text: increment(1) }),
      ]),
    );
    expect((await within('get', get(at(a, 'inc')))).val()).toEqual({ n: 11, fresh: 2, text: 1 });
  });

  it('applies onDisconnect set and update when the socket closes, and drops cancelled ones', async () => {
    // Has an app of its own, because going offline would otherwise cut off `a` or `b` for the rest
    // of the suite.
    const leaving = connect(newApp(), host);
    await within('set', set(at(leaving, 'presence'), { name: 'مندوب', online: true }));
    // The promise resolves once the server has registered the write. It must be awaited before
    // going offline, or there may be nothing to apply.
    await within('onDisconnect().set', onDisconnect(at(leaving, 'presence/online')).set(false));
    await within(
      'onDisconnect().update',
      onDisconnect(at(leaving, 'presence')).update({ leftAt: serverTimestamp() }),
    );
    await within('onDisconnect().set', onDisconnect(at(leaving, 'cancelled')).set('should not appear'));
    await within('onDisconnect().cancel', onDisconnect(at(leaving, 'cancelled')).cancel());
    // Waits for both effects together, since the set and the update can arrive as separate events.
    const gone = nextValue<Record<string, unknown> | null>(
      at(b, 'presence'),
      (v) => v?.online === false && typeof v.leftAt === 'number',
    );
    goOffline(leaving);
    expect(await within('onDisconnect writes seen by the other client', gone)).toMatchObject({
      name: 'مندوب',
      online: false,
    });
    // Read only after the other disconnect writes were seen, so the server has already handled the
    // closed socket.
    expect((await within('get', get(at(b, 'cancelled')))).exists()).toBe(false);
  });
});

describe('database stand-in enforces its rules file per connection', { timeout: 30_000 }, () => {
  const authUrl = inject('authEmulatorUrl');
  const admin = new AuthEmulatorAdmin(authUrl, tuvrelEndpoints.firebaseOptions.projectId);
  const password = 'conformance-1234';
  let standin: DatabaseStandinHandle;
  // Filled in by `beforeAll`; the uids are unknown until the Auth emulator has created the
  // accounts, so tests must read them at run time.
  const people: Record<'first' | 'second' | 'unverified', { email: string; uid: string }> = {
    first: { email: '', uid: '' },
    second: { email: '', uid: '' },
    unverified: { email: '', uid: '' },
  };

  // Every call opens a new app, so the same person can be signed in on several independent
  // connections and no test inherits another's session.
  async function signedIn(who: keyof typeof people): Promise<{ db: Database; auth: Auth }> {
    const app = newApp();
    const auth = getAuth(app);
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    await within('sign-in', signInWithEmailAndPassword(auth, people[who].email, password));
    // Signed in before the database is first used, so the first connection carries the token.
    return { db: connect(app, standin.host), auth };
  }

  beforeAll(async () => {
    standin = await startDatabaseStandin({
      port: 0,
      rules: readRulesFile(new URL('./conformance.rules.json', import.meta.url).pathname),
    });
    // Keeps the addresses unique per run, so accounts left in the emulator by an earlier run don't
    // collide.
    const tag = `${process.pid}-${Date.now().toString(36)}`;
    for (const who of Object.keys(people) as (keyof typeof people)[]) {
      const email = `${who}-${tag}@conformance.tuvrel.test`;
      people[who] = {
        email,
        uid: await admin.createUser(email, password, { verified: who !== 'unverified' }),
      };
    }
  });

  afterAll(async () => {
    await standin?.close();
  });

  it('allows auth.uid === $uid and denies every other uid', async () => {
    const { db } = await signedIn('first');
    const { uid } = people.first;
    await within('own write', set(ref(db, `users/${uid}/name`), 'سارة'));
    expect((await within('own read', get(ref(db, `users/${uid}/name`)))).val()).toBe('سارة');
    await expect(
      within('foreign write', set(ref(db, `users/${people.second.uid}/name`), 'x')),
    ).rejects.toThrow(/permission_denied/i);
    const other = await signedIn('second');
    // The dot accepts both an underscore and a space, because the SDK words a refused `get`
    // differently from a refused write.
    await expect(within('foreign read', get(ref(other.db, `users/${uid}`)))).rejects.toThrow(
      /permission.denied/i,
    );
  });

  it('denies a whole multi-path update when one of its paths is forbidden', async () => {
    const { db } = await signedIn('first');
    const { uid } = people.first;
    await within('own write', set(ref(db, `users/${uid}/score`), 1));
    await expect(
      within(
        'mixed update',
        update(ref(db), { [`users/${uid}/score`]: 2, [`users/${people.second.uid}/score`]: 2 }),
      ),
    ).rejects.toThrow(/permission_denied/i);
    // Still 1, not 2: the permitted half of the update was not applied either.
    expect((await within('read back', get(ref(db, `users/${uid}/score`)))).val()).toBe(1);
  });

  it("judges an unauthenticated client as unauthenticated after another client's authenticated write", async () => {
    const { db } = await signedIn('first');
    await within('authenticated write', set(ref(db, 'board/note'), 'من مستخدم مسجّل'));
    // The signed-in connection stays open beside this one, so an identity kept per server instead
    // of per connection would let the write through.
    const anonymous = connect(newApp(), standin.host);
    await expect(within('anonymous write', set(ref(anonymous, 'board/note'), 'x'))).rejects.toThrow(
      /permission_denied/i,
    );
    expect((await within('read back', get(ref(anonymous, 'board/note')))).val()).toBe('من مستخدم مسجّل');
  });

  it('stops treating a client as signed in once it signs out', async () => {
    const { db, auth } = await signedIn('second');
    // Proves that the path is writable for this user, so the later refusal can only come from
    // signing out.
    await within('write while signed in', set(ref(db, 'board/second'), 1));
    await signOut(auth);
    // The SDK tells the server on its next turn; give it that turn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(within('write after sign-out', set(ref(db, 'board/second'), 2))).rejects.toThrow(
      /permission_denied/i,
    );
  });

  it('reads e-mail verification from the Auth emulator token', async () => {
    const unverified = await signedIn('unverified');
    await expect(within('unverified write', set(ref(unverified.db, 'verifiedOnly/x'), 1))).rejects.toThrow(
      /permission_denied/i,
    );
    // Same path and value as the refused write; the account with a verified address is what
    // differs.
    const verified = await signedIn('first');
    await within('verified write', set(ref(verified.db, 'verifiedOnly/x'), 1));
  });

  it("judges a set with the server's time as now and no priority", async () => {
    const { db } = await signedIn('first');
    await within('stamped write', set(ref(db, 'stamped/at'), 1));
    // The largest safe integer lies far beyond any current time in milliseconds, while the 1
    // written before lies in the past.
    await expect(within('future write', set(ref(db, 'stamped/at'), Number.MAX_SAFE_INTEGER))).rejects.toThrow(
      /permission_denied/i,
    );
  });

  it('accepts the admin credential of the server SDK as admin', async () => {
    // This app never signs in. The `owner` token alone gives it admin rights, so it can write
    // below another person's uid.
    const owner = connect(newApp(), standin.host, 'owner');
    await within('admin write under a foreign uid', set(ref(owner, `users/${people.second.uid}/flag`), true));
    expect((await within('admin read', get(ref(owner, `users/${people.second.uid}/flag`)))).val()).toBe(true);
  });
});
