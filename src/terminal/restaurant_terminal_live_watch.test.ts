/*
 * Drives RestaurantTerminalLiveWatch with a fake database and a fake clock. The tests emit or fail
 * events by database path, then read the watch's lists, its error texts and the listeners still
 * open. Each test builds its own started watch through watching(), so no lists carry over between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import {
  ordersStreamErrorText,
  RestaurantTerminalLiveWatch,
  requestsStreamErrorText,
} from '@/terminal/restaurant_terminal_live_watch';

const line = { name: 'برغر', quantity: 1, unitPriceMinor: 500_000 };

let clock: FakeClock;
let restoreClock: () => void;
// Installed before a test builds its watch, so the periodic pass is reached by advancing this
// clock instead of waiting.
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/** The live lists of company r1 on a shown terminal, over a fake database; nothing is hidden. */
function watching() {
  const db = new FakeLiveDatabase();
  // Counts the waitingChanged calls, standing for the page that would sound the alert.
  const page = { alerts: 0 };
  // State changes are applied at once since no view is drawn. The id -Decided plays a request this
  // terminal has already answered.
  const live = new RestaurantTerminalLiveWatch(db, {
    setState: (change) => change?.(),
    watching: () => true,
    uid: () => 'r1',
    decidedRequestIds: () => new Set(['-Decided']),
    unhide: () => false,
    persistHidden: () => {},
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
    // -B is left out for having no items, -Decided because its id is in the decided set.
    expect([...live.requests.keys()]).toEqual(['-A']);
    expect([live.somethingWaits, page.alerts]).toEqual([true, 1]);
    db.fail('publicOrderRequests/r1');
    expect(live.requestsError).toBe(requestsStreamErrorText);
    // A failed stream keeps the last list; the error is set beside it.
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
    // The delivery order gets a courier listener, the dine-in one does not.
    expect(db.open('companies/r1/orders/public_a/fulfillment')).toHaveLength(1);
    expect(db.open('courierDeliveries/r1/public_a')).toHaveLength(1);
    expect(db.open('courierDeliveries/r1/b')).toHaveLength(0);

    db.emit('courierDeliveries/r1/public_a', { courierUid: 'c1' });
    expect(live.couriers.get('public_a')).toBe('c1');
    // Only the order's own fulfillment path reports here; the order list is not emitted again, yet
    // the order changes boards and its courier and listener go.
    db.emit('companies/r1/orders/public_a/fulfillment', { state: 'completed', updatedAt: 5 });
    expect(live.activeOrders.has('public_a')).toBe(false);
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
    // One read fails and the other answers. The failure must leave a where it is without keeping b
    // from moving.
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
    // Passing the same 25 seconds that trigger the pass above shows that no timer survived stop,
    // since no read is made.
    await clock.advance(25_000);
    expect(db.reads).toEqual([]);
  });
});
