/**
 * The one module that talks to the Realtime Database SDK. Everything else reads and writes through
 * `tuvrelDatabase()` and the helpers here, so time-outs and listener clean-up live in one place.
 */
import {
  type Database,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
  child,
  connectDatabaseEmulator,
  endAt,
  equalTo,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { withTimeout } from '@/platform/clock';
import { databaseFailure } from '@/shared/rest/connection_failure';
import { firebaseApp } from '@/platform/firebase';

const connected = new WeakSet<Database>();

/** The database instance of the default app at the configured URL; the same instance every time. */
export function tuvrelDatabase(): Database {
  const db = getDatabase(firebaseApp(), tuvrelEndpoints.databaseUrl);
  if (tuvrelEndpoints.backendMode === 'local' && !connected.has(db)) {
    connected.add(db);
    const [host, port] = splitHost(tuvrelEndpoints.databaseEmulatorHost);
    connectDatabaseEmulator(db, host, port);
  }
  return db;
}

function splitHost(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(at + 1));
  return at > 0 && Number.isInteger(port) ? [hostPort.slice(0, at), port] : [hostPort, 9000];
}

export type DbValue = unknown;

/** Ordering and limits of a listened or read query. */
export type DbQuery = {
  orderBy?: { child: string } | 'key' | 'value';
  equalTo?: string | number | boolean | null;
  startAt?: string | number | boolean | null;
  endAt?: string | number | boolean | null;
  limitToFirst?: number;
  limitToLast?: number;
};

function buildQuery(path: string, shape: DbQuery | undefined, db: Database): Query {
  const base = ref(db, path);
  if (!shape) return base;
  const constraints: QueryConstraint[] = [];
  const order = shape.orderBy;
  if (order === 'key') constraints.push(orderByKey());
  else if (order === 'value') constraints.push(orderByValue());
  else if (order) constraints.push(orderByChild(order.child));
  if (shape.equalTo !== undefined) constraints.push(equalTo(shape.equalTo));
  if (shape.startAt !== undefined) constraints.push(startAt(shape.startAt));
  if (shape.endAt !== undefined) constraints.push(endAt(shape.endAt));
  if (shape.limitToFirst !== undefined) constraints.push(limitToFirst(shape.limitToFirst));
  if (shape.limitToLast !== undefined) constraints.push(limitToLast(shape.limitToLast));
  return query(base, ...constraints);
}

/** Reads once; `timeoutMs` (else `databaseWaitMs`) bounds the wait because `get()` has none of its own. */
export async function dbRead(
  path: string,
  timeoutMs?: number,
  shape?: DbQuery,
  db = tuvrelDatabase(),
): Promise<DbValue> {
  return bounded(
    get(buildQuery(path, shape, db)).then((snap) => snap.val() as DbValue),
    timeoutMs,
  );
}

/** Reads once and keeps the children in query order as [key, value] pairs. */
export async function dbReadChildren(
  path: string,
  timeoutMs?: number,
  shape?: DbQuery,
  db = tuvrelDatabase(),
): Promise<[string, DbValue][]> {
  return bounded(get(buildQuery(path, shape, db)).then(childrenOf), timeoutMs);
}

function childrenOf(snap: DataSnapshot): [string, DbValue][] {
  const out: [string, DbValue][] = [];
  snap.forEach((c) => {
    out.push([c.key ?? '', c.val() as DbValue]);
  });
  return out;
}

/**
 * The wait of a call that names none: the one most pages use. The SDK itself never gives up on a
 * read or a write, so without it a page would wait for good on a lost connection.
 */
export const databaseWaitMs = 20_000;

/**
 * Bounds the wait (`databaseWaitMs` unless told), and words a lost connection or a time-out in Arabic.
 * `Infinity` leaves the call unbounded, for a caller that bounds its own wait and must still see the
 * server's late answer to a write.
 */
function bounded<T>(promise: Promise<T>, timeoutMs = databaseWaitMs): Promise<T> {
  const waited = timeoutMs === Infinity ? promise : withTimeout(promise, timeoutMs);
  return waited.catch((error: unknown) => Promise.reject(databaseFailure(error)));
}

export function dbSet(
  path: string,
  value: DbValue,
  timeoutMs?: number,
  db = tuvrelDatabase(),
): Promise<void> {
  return bounded(set(ref(db, path), value), timeoutMs);
}

/** Updates children of `path`; keys may be deeper relative paths. */
export function dbUpdate(
  path: string,
  values: Record<string, DbValue>,
  timeoutMs?: number,
  db = tuvrelDatabase(),
) {
  return bounded(update(ref(db, path), values), timeoutMs);
}

/** One atomic multi-path write at the root: all paths land or none. */
export function dbMultiUpdate(values: Record<string, DbValue>, timeoutMs?: number, db = tuvrelDatabase()) {
  return bounded(update(ref(db), values), timeoutMs);
}

export function dbRemove(path: string, timeoutMs?: number, db = tuvrelDatabase()): Promise<void> {
  return bounded(remove(ref(db, path)), timeoutMs);
}

/** A fresh push key under `path` (20 characters, time-ordered); nothing is written. */
export function dbPushKey(path: string, db = tuvrelDatabase()): string {
  const key = push(child(ref(db), path)).key;
  if (!key) throw new Error('push key unavailable');
  return key;
}

export type TransactionOutcome = { committed: boolean; value: DbValue };

/**
 * Runs `fn` on the current value until it commits. `fn` may see null first (the local cache) and
 * returns `undefined` to abort.
 */
export async function dbTransaction(
  path: string,
  fn: (current: DbValue) => DbValue | undefined,
  timeoutMs?: number,
  db = tuvrelDatabase(),
): Promise<TransactionOutcome> {
  const result = await bounded(runTransaction(ref(db, path), fn, { applyLocally: false }), timeoutMs);
  return { committed: result.committed, value: result.snapshot.val() as DbValue };
}

export type Unsubscribe = () => void;

type Subscribe = (
  query: Query,
  onSnap: (snap: DataSnapshot) => unknown,
  onCancel: (error: Error) => unknown,
) => Unsubscribe;

/** A listener on a path or query whose snapshots reach `onData` as `hand` unpacks them. */
function listener<A extends unknown[]>(subscribe: Subscribe, hand: (snap: DataSnapshot) => A) {
  return (
    path: string,
    onData: (...args: A) => void,
    onError?: (error: Error) => void,
    shape?: DbQuery,
    db = tuvrelDatabase(),
  ): Unsubscribe =>
    subscribe(
      buildQuery(path, shape, db),
      (snap) => onData(...hand(snap)),
      (error) => onError?.(error),
    );
}

/** Follows a path or query as (value, exists); `onError` gets a denied or failed listen. */
export const dbListen = listener(onValue, (snap): [value: DbValue, exists: boolean] => [
  snap.val() as DbValue,
  snap.exists(),
]);

/** Follows a path or query, handing over the children in query order. */
export const dbListenChildren = listener(onValue, (snap): [children: [string, DbValue][]] => [
  childrenOf(snap),
]);

/** Hands over each child as (key, value) when it arrives, the existing ones first. */
export const dbListenChildAdded = listener(onChildAdded, (snap): [key: string, value: DbValue] => [
  snap.key ?? '',
  snap.val() as DbValue,
]);

/** What a child-event listener hears: one child at a time, in the query's order. */
export type DbChildEvents = {
  /** A child enters the query; the existing ones come first, in query order. */
  added(key: string, value: DbValue, previousKey: string | null): void;
  changed(key: string, value: DbValue, previousKey: string | null): void;
  removed(key: string): void;
  moved?(key: string, previousKey: string | null): void;
  /** The existing children have all been handed over (also when there are none); once. */
  loaded?(): void;
};

/**
 * Follows a path or query child by child, through the SDK's own child events: an event costs one
 * child, not the whole list. `onError` gets a denied or failed listen once.
 */
export function dbListenChildEvents(
  path: string,
  events: DbChildEvents,
  onError?: (error: Error) => void,
  shape?: DbQuery,
  db = tuvrelDatabase(),
): Unsubscribe {
  const q = buildQuery(path, shape, db);
  let failed = false;
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    onError?.(error);
  };
  const value = (snap: DataSnapshot) => snap.val() as DbValue;
  const stops = [
    onChildAdded(q, (snap, previous) => events.added(snap.key ?? '', value(snap), previous ?? null), fail),
    onChildChanged(
      q,
      (snap, previous) => events.changed(snap.key ?? '', value(snap), previous ?? null),
      fail,
    ),
    onChildRemoved(q, (snap) => events.removed(snap.key ?? ''), fail),
  ];
  const moved = events.moved;
  if (moved) stops.push(onChildMoved(q, (snap, previous) => moved(snap.key ?? '', previous ?? null), fail));
  const loaded = events.loaded;
  // Registered after the child listeners on the same query, its one value event follows their
  // initial child events; its snapshot is not unpacked.
  if (loaded) stops.push(onValue(q, () => loaded(), fail, { onlyOnce: true }));
  return () => {
    for (const stop of stops) stop();
  };
}

/** Follows whether the client is connected to the database. */
export function dbConnection(onChange: (connected: boolean) => void, db = tuvrelDatabase()): Unsubscribe {
  return onValue(ref(db, '.info/connected'), (snap) => onChange(snap.val() === true));
}

/** Estimated server time from `.info/serverTimeOffset`. */
export function dbServerTimeOffset(onChange: (offsetMs: number) => void, db = tuvrelDatabase()): Unsubscribe {
  return onValue(ref(db, '.info/serverTimeOffset'), (snap) => {
    const v = snap.val();
    onChange(typeof v === 'number' ? v : 0);
  });
}

export function dbGoOnline(db = tuvrelDatabase()): void {
  goOnline(db);
}

/** Drops the connection and opens a new one: the SDK sends its unanswered writes again on it. */
export function dbRenewConnection(db = tuvrelDatabase()): void {
  goOffline(db);
  goOnline(db);
}

/** Placeholder the server replaces with its own time. */
export const dbServerTimestamp = (): object => serverTimestamp();
export const dbIncrement = (delta: number): object => increment(delta);

/** The database's REST location, from the same build settings as the database handle. */
export function databaseRestLocation(endpoints = tuvrelEndpoints): string {
  if (endpoints.backendMode === 'local') return `http://${endpoints.databaseEmulatorHost}`;
  return endpoints.databaseUrl.replace(/^wss?:\/\//, 'https://').replace(/\/+$/, '');
}

export type ServerReadOptions = { location?: string; fetch?: typeof fetch };

/**
 * Reads `path` from the server itself, through the REST form with the user's identity token. The
 * SDK's `get()` answers from this device's own unsent writes, so a read that must tell whether a
 * write is stored comes here. The address carries the token: no failure from here names it.
 */
export async function dbServerRead(
  path: string,
  idToken: () => Promise<string | null>,
  timeoutMs: number,
  options: ServerReadOptions = {},
): Promise<DbValue> {
  const controller = new AbortController();
  const read = (async () => {
    const token = await idToken();
    const segments = path
      .split('/')
      .filter((segment) => segment !== '')
      .map(encodeURIComponent);
    const location = (options.location ?? databaseRestLocation()).replace(/\/+$/, '');
    const address =
      `${location}/${segments.join('/')}.json` + (token ? `?auth=${encodeURIComponent(token)}` : '');
    let response: Response;
    try {
      response = await (options.fetch ?? fetch)(address, { signal: controller.signal, cache: 'no-store' });
    } catch {
      throw new Error('database server unreachable');
    }
    if (response.status === 401 || response.status === 403) throw new Error('permission_denied');
    if (!response.ok) throw new Error(`database server answered ${response.status}`);
    try {
      return (await response.json()) as DbValue;
    } catch {
      throw new Error('database server answered unreadably');
    }
  })();
  try {
    return await withTimeout(read, timeoutMs);
  } finally {
    controller.abort();
  }
}
