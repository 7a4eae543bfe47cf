/*
 * Drives the auto-publisher through its seams on a fake clock, with a map as the stored data and a
 * list of the updates that went through. The catalog functions are the real ones, so payloads,
 * failure codes and messages are checked from end to end. A test emits a node change or calls
 * `_schedule`, advances the clock past the 600 ms debounce, and looks at `updates`, `failure` and
 * `logs`. The fake clock must be installed before a change is scheduled, because the queue takes
 * its timers from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CompanyAutoPublisherState,
  followFailedText,
  followedNodes,
} from '@/company/activation/company_auto_publisher_state';
import { catalogSyncUserMessage, setCatalogSyncLogSink } from '@/catalog_tools/publish/catalog_publish';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

const profile = {
  name: 'مطعم الشط',
  activity: 'مطعم أو مقهى',
  province: 'البصرة',
  area: 'العشار',
  address: 'شارع الكورنيش',
  phone: '+9647801234567',
  businessLocation: { latitude: 30.5, longitude: 47.8 },
};
/**
 * The price of 5000 is published as 500,000 minor units, a factor of 100.
 */
const items = { item_001: { name: 'شاورما', price: 5000 } };

let clock: FakeClock;
let restoreClock: () => void;
let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
  logs = [];
  restoreLog = setCatalogSyncLogSink((line) => logs.push(line));
});
afterEach(() => {
  restoreClock();
  restoreLog();
});

type Harness = {
  state: CompanyAutoPublisherState;
  db: FakeLiveDatabase;
  stored: Map<string, unknown>;
  /**
   * Holds only updates that succeeded; a rejected one is not added.
   */
  updates: Record<string, unknown>[];
  /** When set, the next update waits for it. */
  hold?: Deferred<void>;
  failNext?: Error;
};

/**
 * Entries in `stored` replace the defaults of the same path. The seams read the harness at call
 * time, so a test may change `hold`, `failNext` or the data after mounting.
 */
function publisher(stored: Record<string, unknown> = {}): Harness {
  const db = new FakeLiveDatabase();
  const harness: Harness = {
    db,
    stored: new Map(
      Object.entries({
        'companies/c1/profile': profile,
        'companies/c1/menuWorkspace/approved/items': items,
        ...stored,
      }),
    ),
    updates: [],
    state: undefined as unknown as CompanyAutoPublisherState,
  };
  harness.state = new CompanyAutoPublisherState(
    {},
    {
      uid: () => 'c1',
      read: async (path) => harness.stored.get(path) ?? null,
      listen: db.listen,
      update: async (values) => {
        const hold = harness.hold;
        // Cleared before waiting, so a second update in the same run is not held as well.
        harness.hold = undefined;
        if (hold) await hold.promise;
        // Read after the wait, which lets a test choose the failure while the update is held.
        const failure = harness.failNext;
        harness.failNext = undefined;
        if (failure) throw failure;
        harness.updates.push(values);
      },
    },
  );
  // Opens the listeners but schedules nothing; the first run needs an emitted value or a call to
  // `_schedule`.
  harness.state.mount();
  return harness;
}

/**
 * Each gap is shorter than the debounce, so each value restarts the timer. The last gap also
 * passes after the sixth value, leaving 500 of its 600 ms.
 */
const firstValues = async (h: Harness, gapMs = 100) => {
  for (const node of followedNodes) {
    h.db.emit(`companies/c1/${node}`, null);
    await clock.advance(gapMs);
  }
};

describe('CompanyAutoPublisherState', () => {
  it('publishes once, 600 ms after the last of the six first values', async () => {
    const h = publisher();
    expect(followedNodes.map((n) => h.db.listening(`companies/c1/${n}`))).toEqual([1, 1, 1, 1, 1, 1]);
    await firstValues(h);
    expect(h.updates).toHaveLength(0);
    await clock.advance(499);
    expect(h.updates).toHaveLength(0);
    await clock.advance(1);
    expect(h.updates).toHaveLength(1);
    expect(h.updates[0]!['publicCatalogs/c1/items']).toEqual({
      item_001: { name: 'شاورما', unitPriceMinor: 500_000 },
    });
    await clock.advance(5_000);
    expect(h.updates).toHaveLength(1);
  });

  // The emit marks the queue pending while the first update is held. When that update ends, the
  // run's loop sees the mark and publishes again, giving two updates without a second run.
  it('gives a change made during a run exactly one more publication in the same run', async () => {
    const h = publisher();
    h.hold = deferred<void>();
    const held = h.hold;
    h.db.emit('companies/c1/profile', profile);
    await clock.advance(600);
    // Bracket access reaches a private field while keeping its type.
    expect(h.state['queue']?.running).toBe(true);
    h.db.emit('companies/c1/menuImages', { x: 'https://example.test/a.jpg' });
    await clock.advance(600); // this timer finds the run going and starts none
    held.resolve();
    await clock.advance(0);
    expect(h.updates).toHaveLength(2);
    await clock.advance(5_000);
    expect(h.updates).toHaveLength(2);
  });

  it('shows the failure banner with its code logged, and clears it when the retry succeeds', async () => {
    const h = publisher();
    h.failNext = Object.assign(new Error('permission_denied at /: denied'), { code: 'PERMISSION_DENIED' });
    h.state._schedule();
    await clock.advance(600);
    expect(h.state.failure).toBe(catalogSyncUserMessage('permission-denied'));
    expect(logs).toEqual(['[catalog-sync] code=permission-denied']);
    h.state._schedule();
    await clock.advance(599);
    // Scheduling a retry does not clear the banner; only a run that succeeds does, here at the
    // full 600 ms.
    expect(h.state.failure).toBeDefined();
    await clock.advance(1);
    expect(h.state.failure).toBeUndefined();
    expect(h.updates).toHaveLength(1);
  });

  it('ends a failed run with its change still pending, published when the next timer fires', async () => {
    const h = publisher();
    h.hold = deferred<void>();
    const held = h.hold;
    h.failNext = new Error('boom');
    h.state._schedule();
    await clock.advance(600);
    // The held run began at 600 ms, so this timer is due at 1,200. The run fails at 900 and leaves
    // its loop with the mark still set, and the timer then publishes it.
    h.state._schedule(); // pending, with its own timer
    await clock.advance(300);
    held.resolve();
    await clock.advance(0);
    expect(h.updates).toHaveLength(0);
    expect(h.state.failure).toBe(catalogSyncUserMessage('unknown'));
    await clock.advance(300);
    expect(h.updates).toHaveLength(1);
    expect(h.state.failure).toBeUndefined();
  });

  it('reads a profile that is not a map as invalid data', async () => {
    const h = publisher({ 'companies/c1/profile': 'x' });
    h.state._schedule();
    await clock.advance(600);
    // `_publish` throws a `StateError` before it builds an update, and the failure code for that
    // error selects this message.
    expect(h.state.failure).toBe(catalogSyncUserMessage('invalid-data'));
    expect(h.updates).toHaveLength(0);
  });

  it('times out reads that do not answer within 30 s', async () => {
    const h = publisher();
    h.stored.set('publicCatalogs/c1', undefined);
    const never = new Promise<unknown>(() => {});
    const read = h.state['seams'].read;
    // Replacing the seam after mounting works because `_publish` looks up `read` at each run.
    h.state['seams'].read = (path) => (path === 'publicCatalogs/c1' ? never : read(path));
    h.state._schedule();
    // The 30 s limit starts with the run, not with the change, so the timeout falls at 30,600 ms.
    await clock.advance(600 + 29_999);
    expect(h.state.failure).toBeUndefined();
    await clock.advance(1);
    expect(h.state.failure).toBe(catalogSyncUserMessage('timeout'));
  });

  // The pickup point decides only when there is no catalog. An existing catalog's own value wins,
  // and it must be exactly true: "yes" gives false even with a valid point.
  it.each<[string, unknown, unknown, boolean]>([
    ['no catalog, no pickup point', null, undefined, false],
    ['no catalog, a valid pickup point', null, profile.businessLocation, true],
    ['a catalog taking orders', { takingOrders: true }, undefined, true],
    ['a catalog with a truthy non-boolean', { takingOrders: 'yes' }, profile.businessLocation, false],
  ])('decides takingOrders: %s', async (_name, catalog, location, taking) => {
    const h = publisher({
      'publicCatalogs/c1': catalog,
      'companies/c1/profile': { ...profile, businessLocation: location },
    });
    h.state._schedule();
    await clock.advance(600);
    expect(h.updates[0]!['publicCatalogs/c1/takingOrders']).toBe(taking);
  });

  it('writes nothing when the update is empty, and shows a listener failure', async () => {
    const h = publisher({ 'companies/c1/menuWorkspace/approved/items': null });
    h.state._schedule();
    await clock.advance(600);
    // Without approved items the run still sends one update, whose single path is set to null,
    // which removes that record in the Realtime Database.
    expect(h.updates).toEqual([{ 'marketplaceBusinesses/c1': null }]);
    h.db.fail('companies/c1/menuUploads');
    expect(h.state.failure).toBe(followFailedText);
  });

  it('closes its timer and listeners; a run under way ends without touching the page', async () => {
    const h = publisher();
    h.hold = deferred<void>();
    const held = h.hold;
    h.state._schedule();
    await clock.advance(600);
    h.failNext = new Error('late');
    h.state._schedule();
    h.state.dispose();
    expect(followedNodes.map((n) => h.db.listening(`companies/c1/${n}`))).toEqual([0, 0, 0, 0, 0, 0]);
    // The second `_schedule` left a debounce timer, which closing the queue has to cancel.
    expect(clock.pendingTimers).toBe(0);
    held.resolve();
    await clock.advance(1_000);
    expect(h.state.failure).toBeUndefined();
    // The queue reports a failure even after it is closed, so the code is logged, while the
    // mounted check keeps the banner text unset.
    expect(logs).toEqual(['[catalog-sync] code=unknown']);
  });
});
