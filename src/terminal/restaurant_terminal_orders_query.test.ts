/*
 * Checks terminalOrdersQuery against a local test backend, where the database itself applies the
 * ordering and the limit. An admin client writes 86 orders, a listener takes the first answer, and
 * classifyTerminalOrders sorts it into boards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { separateDatabaseClient } from '@/platform/testing/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/local_backend';
import { dbListenChildren, dbPushKey, dbSet } from '@/shared/tuvrel_rtdb';
import {
  classifyTerminalOrders,
  terminalOrdersPath,
  terminalOrdersQuery,
} from '@/terminal/restaurant_terminal_watch';

connectLocalTestBackend();
const admin = separateDatabaseClient({ admin: true });
afterAll(() => admin.close());

describe('the terminal orders query', () => {
  it('keeps the newest 80 by creation time, so an in-store order beside 85 customer orders reaches the board', async () => {
    // The process id keeps runs in parallel processes from sharing a path.
    const companyId = `terminal_query_${process.pid}`;
    const base = Date.UTC(2026, 0, 1);
    const orders: Record<string, unknown> = {};
    for (let i = 0; i < 85; i++) {
      orders[`public_req${String(i).padStart(3, '0')}`] = {
        status: 'pending',
        fulfillment: { state: 'confirmed' },
        createdAt: base + i * 1000,
      };
    }
    // In-store orders take push keys, which sort before every "public_" key.
    const inStoreId = dbPushKey(terminalOrdersPath(companyId), admin.db);
    // Newest of the 86 by time but first by key, so a limit taken in key order would drop it.
    orders[inStoreId] = { status: 'pending', fulfillment: { state: 'confirmed' }, createdAt: base + 90_000 };
    await dbSet(terminalOrdersPath(companyId), orders, undefined, admin.db);

    const children = await new Promise<[string, unknown][]>((resolve, reject) => {
      const stop = dbListenChildren(
        terminalOrdersPath(companyId),
        (value) => {
          // Relies on the first answer arriving after dbListenChildren has returned, as stop has
          // no value before that.
          stop();
          resolve(value);
        },
        reject,
        terminalOrdersQuery,
        admin.db,
      );
    });
    const { active } = classifyTerminalOrders(children);
    // Of 86 orders the oldest six, public_req000 to public_req005, fall outside the limit.
    expect(active.size).toBe(80);
    expect(active.has(inStoreId)).toBe(true);
    expect(active.has('public_req000')).toBe(false);
    expect(active.has('public_req084')).toBe(true);
  });
});
