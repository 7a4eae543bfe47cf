/*
 * Drives RestaurantTerminalLiveWatch through a fake database and a stub page, with no backend.
 * Each test builds a started watch with `watching()`, pushes values at the paths it listens to,
 * and reads its public maps, the fake's open listeners and the page's counters. The stub page
 * applies a change at once, so an assertion may follow an emit directly. Only the verification
 * pass needs time, which the fake clock supplies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import {
  ordersStreamErrorText,
  RestaurantTerminalLiveWatch,
  requestsStreamErrorText,
} from '@/terminal/watch/restaurant_terminal_live_watch';

/**
 * A named item with a positive price, enough for a new request to be listed; a request with empty
 * `items` is not.
 */
const line = { name: 'برغر', quantity: 1, unitPriceMinor: 500_000 };

let clock: FakeClock;
let restoreClock: () => void;
// The clock has to be in place before `live.start()`, which sets the 25 s verification interval on
// the platform clock.
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/** The live lists of company r1 on a shown terminal, over a fake database; `hidden` are hidden. */
function watching(hidden = new Set<string>()) {
  const db = new FakeLiveDatabase();
  const page = { alerts: 0, persisted: 0 };
  // `unhide` and `hiddenIds` work on the same set. `Set.delete` returns true just when the id was
  // there, which is the answer the watch needs to decide whether `persistHidden` runs.
  const live = new RestaurantTerminalLiveWatch(db, {
    setState: (change) => change?.(),
    watching: () => true,
    uid: () => 'r1',
    decidedRequestIds: () => new Set(['-Decided']),
    unhide: (id) => hidden.delete(id),
    hiddenIds: () => hidden,
    persistHidden: () => page.persisted++,
    doneOrdersListed: () => {},
    waitingChanged: () => page.alerts++,
  });
  live.start();
  return { live, db, page };
}

describe('the live lists', () => {
  it('lists admitted requests and clears a stream error with the next update', () => {
    const { live, db, page } = watching();
    expect(live.requestsLoaded).toBe(false);
    db.emit('publicOrderRequests/r1', {
      '-A': { status: 'new', items: { a: line } },
      '-B': { status: 'new', items: {} },
      '-Decided': { status: 'new', items: { a: line } },
    });
    // `-B` has no items and `-Decided` is among the ids the page has seen decided, so one of the
    // three is listed.
    expect([...live.requests.keys()]).toEqual(['-A']);
    // One alert for three requests: children that come before the list is loaded do not ring, and
    // the end of the load rings once.
    expect([live.somethingWaits, page.alerts]).toEqual([true, 1]);
    db.fail('publicOrderRequests/r1');
    expect(live.requestsError).toBe(requestsStreamErrorText);
    // A stream error sets its text and leaves the requests already listed, so the board does not
    // go blank while offline.
    expect(live.requests.size).toBe(1);
    db.emit('publicOrderRequests/r1', {});
    expect(live.requestsError).toBeUndefined();
    db.fail('companies/r1/orders');
    expect(live.ordersError).toBe(ordersStreamErrorText);
  });

  it('follows each active order and moves it to the done board when its stage completes', () => {
    const { live, db } = watching();
    db.emit('companies/r1/orders', {
      public_a: { method: 'توصيل', fulfillment: { state: 'ready' } },
      b: { method: 'صالة', status: 'pending' },
    });
    // Both orders are active and have their stage followed, but the courier listener opens only
    // for the method 'توصيل', so `b` has none.
    expect(db.open('companies/r1/orders/public_a/fulfillment')).toHaveLength(1);
    expect(db.open('courierDeliveries/r1/public_a')).toHaveLength(1);
    expect(db.open('courierDeliveries/r1/b')).toHaveLength(0);

    db.emit('courierDeliveries/r1/public_a', { courierUid: 'c1' });
    expect(live.couriers.get('public_a')).toBe('c1');
    db.emit('companies/r1/orders/public_a/fulfillment', { state: 'completed', updatedAt: 5 });
    expect(live.activeOrders.has('public_a')).toBe(false);
    // The stage event is merged into a copy of the order: `state` is replaced and `updatedAt`
    // added. The move to the done board also ends both listeners of the order and forgets its
    // courier.
    expect(live.doneOrders.get('public_a')?.['fulfillment']).toEqual({ state: 'completed', updatedAt: 5 });
    expect(live.couriers.has('public_a')).toBe(false);
    expect(db.open('companies/r1/orders/public_a/fulfillment')).toHaveLength(0);
  });

  it('the verification pass moves an order whose completion was missed', async () => {
    const { live, db } = watching();
    db.emit('companies/r1/orders', {
      a: { fulfillment: { state: 'ready' } },
      b: { fulfillment: { state: 'ready' } },
    });
    // A failed read skips that order and the pass goes on, so `a` stays active while `b`, read
    // after it, still moves.
    db.answers.set('companies/r1/orders/a/fulfillment/state', new Error('offline'));
    db.answers.set('companies/r1/orders/b/fulfillment/state', 'cancelled');
    await clock.advance(25_000);
    expect([...live.activeOrders.keys()]).toEqual(['a']);
    expect(live.doneOrders.get('b')?.['fulfillment']).toEqual({ state: 'cancelled' });
  });

  it('stopping ends every listener and the timer, and empties the lists', async () => {
    const { live, db } = watching();
    db.emit('companies/r1/orders', { public_a: { method: 'توصيل', fulfillment: { state: 'ready' } } });
    live.stop();
    expect(db.listeners.filter((l) => l.active)).toEqual([]);
    expect(live.activeOrders.size).toBe(0);
    await clock.advance(25_000);
    expect(db.reads).toEqual([]);
  });

  it('applies one child at a time in place: the other orders keep their objects', () => {
    const { live, db, page } = watching(new Set(['c']));
    db.emit('companies/r1/orders', {
      a: { method: 'توصيل', createdAt: 1, fulfillment: { state: 'preparing' } },
      b: { method: 'صالة', createdAt: 2, fulfillment: { state: 'ready' } },
      c: { method: 'صالة', createdAt: 3, fulfillment: { state: 'preparing' } },
    });
    // The first children ring once, with the list complete.
    expect(page.alerts).toBe(1);
    // Taken before the change to show that nothing is copied: had the maps been replaced, these
    // would still hold the old contents and the comparison below would fail.
    const [active, done, b] = [live.activeOrders, live.doneOrders, live.activeOrders.get('b')];

    db.emitChild('companies/r1/orders', 'a', {
      method: 'توصيل',
      createdAt: 1,
      fulfillment: { state: 'completed' },
    });
    expect([live.activeOrders, live.doneOrders]).toEqual([active, done]);
    expect(live.activeOrders.get('b')).toBe(b);
    expect([...live.activeOrders.keys()]).toEqual(['b', 'c']);
    expect([...live.doneOrders.keys()]).toEqual(['a']);
    expect(db.open('companies/r1/orders/a/fulfillment')).toHaveLength(0);
    expect(db.open('courierDeliveries/r1/a')).toHaveLength(0);
    // One event after the load rings once more. The active-stage list hears the same path, but its
    // event returns early while the newest-orders list holds the order.
    expect(page.alerts).toBe(2);

    // A hidden order shows again when a courier comes; the others are not looked at.
    db.emitChild('companies/r1/orders', 'c', {
      method: 'صالة',
      createdAt: 3,
      courierUid: 'k',
      fulfillment: { state: 'preparing' },
    });
    // Only `c` is in the hidden set, so the completion of `a` stored nothing and this is the first
    // write.
    expect(page.persisted).toBe(1);
    // Gone from the query: off both boards, its stage no longer followed.
    db.emitChild('companies/r1/orders', 'b', null);
    // An order goes once the newest-orders list has dropped it and the active-stage list no longer
    // holds it as active; both listen at this path.
    expect([...live.activeOrders.keys()]).toEqual(['c']);
    expect(db.open('companies/r1/orders/b/fulfillment')).toHaveLength(0);
    // A child on neither board leaves the one it was on.
    db.emitChild('companies/r1/orders', 'c', { fulfillment: { state: 'draft' } });
    // While the newest-orders list holds the order its value decides, even when that value belongs
    // on no board.
    expect(live.activeOrders.size).toBe(0);
  });

  it('a request that changes leaves the list once it is decided or no longer new; an empty list loads', () => {
    const { live, db, page } = watching();
    db.emit('publicOrderRequests/r1', {});
    // With no child to bring, the end of the load alone sets `requestsLoaded` and rings.
    expect([live.requestsLoaded, live.requests.size, page.alerts]).toEqual([true, 0, 1]);
    db.emitChild('publicOrderRequests/r1', '-A', { status: 'new', items: { a: line } });
    db.emitChild('publicOrderRequests/r1', '-Decided', { status: 'new', items: { a: line } });
    expect([...live.requests.keys()]).toEqual(['-A']);
    // Once loaded, each child event rings, also for a request that is not listed: 1 for the load,
    // 1 for `-A` and 1 for `-Decided`.
    expect(page.alerts).toBe(3);
    db.emitChild('publicOrderRequests/r1', '-A', { status: 'accepted', items: { a: line } });
    expect(live.requests.size).toBe(0);
  });
});
