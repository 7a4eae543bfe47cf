/*
 * Runs the terminal's order queries against the local test backend, since their ordering and
 * limits are applied by the database. The first test reads the newest-orders query once and
 * classifies the result; the second runs a whole RestaurantTerminalLiveWatch over the same
 * database while orders are added and completed. Both write through one admin client, under
 * company ids that carry the process id so that parallel processes keep apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import {
  dbListen,
  dbListenChildEvents,
  dbListenChildren,
  dbPushKey,
  dbRead,
  dbSet,
  dbUpdate,
} from '@/shared/database/tuvrel_rtdb';
import { RestaurantTerminalLiveWatch } from '@/terminal/watch/restaurant_terminal_live_watch';
import {
  classifyTerminalOrders,
  terminalOrdersPath,
  terminalOrdersQuery,
} from '@/terminal/watch/restaurant_terminal_watch';

connectLocalTestBackend();
const admin = separateDatabaseClient({ admin: true });
afterAll(() => admin.close());

describe('the terminal orders query', () => {
  it('keeps the newest 80 by creation time, so an in-store order beside 85 customer orders reaches the board', async () => {
    const companyId = `terminal_query_${process.pid}`;
    const base = Date.UTC(2026, 0, 1);
    const orders: Record<string, unknown> = {};
    // Created one second apart, from base to base + 84 s. The in-store order at base + 90 s is
    // therefore the newest of 86, though its key sorts first.
    for (let i = 0; i < 85; i++) {
      orders[`public_req${String(i).padStart(3, '0')}`] = {
        status: 'pending',
        fulfillment: { state: 'confirmed' },
        createdAt: base + i * 1000,
      };
    }
    // In-store orders take push keys, which sort before every "public_" key.
    const inStoreId = dbPushKey(terminalOrdersPath(companyId), admin.db);
    orders[inStoreId] = { status: 'pending', fulfillment: { state: 'confirmed' }, createdAt: base + 90_000 };
    await dbSet(terminalOrdersPath(companyId), orders, undefined, admin.db);

    const children = await new Promise<[string, unknown][]>((resolve, reject) => {
      const stop = dbListenChildren(
        terminalOrdersPath(companyId),
        (value) => {
          // The first value is enough, so the listener ends itself. `stop` has its value only
          // after `dbListenChildren` returns, so the callback must not run during that call.
          stop();
          resolve(value);
        },
        reject,
        terminalOrdersQuery,
        admin.db,
      );
    });
    const { active } = classifyTerminalOrders(children);
    // Every order here is active, so the count is the query's limit: the in-store order and
    // `public_req084` down to `public_req006` make 80, and 000 to 005 fall out.
    expect(active.size).toBe(80);
    expect(active.has(inStoreId)).toBe(true);
    expect(active.has('public_req000')).toBe(false);
    expect(active.has('public_req084')).toBe(true);
  });

  it('keeps every active order of 100 accepted on the preparing board, also once 80 newer orders are done', async () => {
    const companyId = `terminal_active_${process.pid}`;
    const base = Date.UTC(2026, 0, 2);
    // The method is not 'توصيل', so the watch follows the stage of each order but opens no courier
    // listener.
    const order = (i: number, state: string) => ({
      status: 'pending',
      method: 'صالة',
      fulfillment: { state },
      createdAt: base + i * 1000,
    });
    const key = (i: number) => `public_req${String(i).padStart(3, '0')}`;
    const orders: Record<string, unknown> = {};
    const stages = ['confirmed', 'preparing', 'ready'];
    for (let i = 0; i < 100; i++) orders[key(i)] = order(i, stages[i % 3] as string);
    // Of these 105 orders the newest 80 are 25 to 104, which is 75 active and 5 done. Orders 0 to
    // 24 can reach the preparing board only through the active-stage query.
    for (let i = 100; i < 105; i++) orders[key(i)] = order(i, 'completed');
    await dbSet(terminalOrdersPath(companyId), orders, undefined, admin.db);

    const live = new RestaurantTerminalLiveWatch(
      {
        // The seam takes the query before the handlers, `dbListenChildEvents` after them.
        listenChildEvents: (path, shape, events, onError) =>
          dbListenChildEvents(path, events, onError, shape, admin.db),
        listen: (path, onData, onError) =>
          dbListen(path, (value) => onData(value), onError, undefined, admin.db),
        read: (path, timeoutMs) => dbRead(path, timeoutMs, undefined, admin.db),
      },
      {
        setState: (change) => change?.(),
        watching: () => true,
        uid: () => companyId,
        decidedRequestIds: () => new Set(),
        unhide: () => false,
        persistHidden: () => {},
        doneOrdersListed: () => {},
        waitingChanged: () => {},
      },
    );
    // Polls every 25 ms for about 5 s at most. It does not throw when time runs out; the
    // expectations after it report what is missing.
    const settled = async (done: () => boolean) => {
      for (let tries = 0; !done() && tries < 200; tries++) await new Promise((r) => setTimeout(r, 25));
    };
    try {
      live.start();
      await settled(() => live.activeOrders.size === 100 && live.doneOrders.size === 5);
      expect([live.activeOrders.size, live.doneOrders.size]).toEqual([100, 5]);

      const newer: Record<string, unknown> = {};
      // These 80 fill the newest-orders query exactly (105 to 184), so 100 to 104 drop out of it
      // and, being completed, have no other list to keep them.
      for (let i = 105; i < 185; i++) newer[key(i)] = order(i, 'completed');
      await dbUpdate(terminalOrdersPath(companyId), newer, undefined, admin.db);
      await settled(() => live.doneOrders.size === 80);
      // The done board keeps the newest 80; the preparing board every active order.
      expect(live.doneOrders.size).toBe(80);
      expect(live.doneOrders.has(key(100))).toBe(false);
      expect(live.activeOrders.size).toBe(100);
      expect(live.activeOrders.has(key(0))).toBe(true);

      // An old active order that completes leaves the preparing board, and the newest 80 stay done.
      await dbSet(
        `${terminalOrdersPath(companyId)}/${key(0)}/fulfillment/state`,
        'completed',
        undefined,
        admin.db,
      );
      // Order 0 is older than the newest 80, so once the active-stage query drops it, it is on
      // neither board: 100 - 1 = 99 active, and still 80 done.
      await settled(() => !live.activeOrders.has(key(0)));
      expect([live.activeOrders.has(key(0)), live.activeOrders.size, live.doneOrders.size]).toEqual([
        false,
        99,
        80,
      ]);
    } finally {
      // Ends the listeners and the repeating verification timer even when an expectation fails,
      // before `afterAll` closes the client they use.
      live.cancel();
    }
  });
});
