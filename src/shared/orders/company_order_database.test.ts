/*
 * Exercises writeOrderStage against the connected local test backend, with real transactions
 * instead of mocks. The stage write goes through a signed-in company client, while orders are
 * seeded and results read back through a separate admin client. The setup hook has to fill the
 * shared clients and the transaction before a test runs. Each test then seeds its own order,
 * attempts one stage change, and checks both the outcome and what is stored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbRead, dbSet, dbTransaction } from '@/shared/database/tuvrel_rtdb';
import { type FulfillmentTransaction, writeOrderStage } from '@/shared/orders/company_order';

connectLocalTestBackend();

let admin: DatabaseClient;
let company: DatabaseClient & { uid: string };
let transaction: FulfillmentTransaction;
let serial = 0;

beforeAll(async () => {
  admin = separateDatabaseClient({ admin: true });
  const email = uniqueEmail('stage-write');
  await createUser(email, 'stage-write-1234', { verified: true });
  company = await signedInDatabaseClient(email, 'stage-write-1234');
  // Binds the transaction to the company's connection, so the stage write runs with the company's
  // rights and not the admin's. The refusal in the last test depends on this.
  transaction = (path, update, timeoutMs) => dbTransaction(path, update, timeoutMs, company.db);
});
// The optional calls keep cleanup from throwing when setup failed before a client was assigned.
afterAll(() => Promise.all([admin?.close(), company?.close()]));

/** A fresh order of the test company, written as the server would; gives its id and path. */
async function givenOrder(order: Record<string, unknown>): Promise<{ id: string; path: string }> {
  // Never reset between tests, because they share one company: the first order is `public_stage1`,
  // the next `public_stage2`, so no test seeds over another's order.
  serial += 1;
  const id = `public_stage${serial}`;
  const path = `companies/${company.uid}/orders/${id}`;
  // The caller's fields are spread last, so a test can override the two defaults.
  await dbSet(path, { sourceRequestId: `stage${serial}`, createdAt: 1, ...order }, 5_000, admin.db);
  return { id, path };
}

describe('the guarded stage write on the database', () => {
  it('advances from the pressed stage and keeps the server keys', async () => {
    const { id, path } = await givenOrder({
      method: 'توصيل',
      fulfillment: { state: 'preparing', updatedAt: 1, confirmedBy: 'courier_1', method: 'توصيل' },
    });
    expect(await writeOrderStage(company.uid, id, 'preparing', 'ready', { transaction })).toBe(true);
    const stored = (await dbRead(`${path}/fulfillment`, 5_000, undefined, admin.db)) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ state: 'ready', confirmedBy: 'courier_1', method: 'توصيل' });
    // The seeded time was 1, so a value within a minute of this machine's clock shows that the
    // write renewed it. The margin allows clock difference in either direction.
    expect(Math.abs((stored.updatedAt as number) - Date.now())).toBeLessThan(60_000);
  });

  it('writes nothing for a stale press after the server moved the stage', async () => {
    const { id, path } = await givenOrder({
      fulfillment: { state: 'out_for_delivery', updatedAt: 7, confirmedBy: 'c' },
    });
    // The stored stage is not the expected `preparing`, which resolves to false instead of
    // rejecting. Comparing the whole record also shows that `updatedAt` stayed 7.
    expect(await writeOrderStage(company.uid, id, 'preparing', 'ready', { transaction })).toBe(false);
    expect(await dbRead(`${path}/fulfillment`, 5_000, undefined, admin.db)).toEqual({
      state: 'out_for_delivery',
      updatedAt: 7,
      confirmedBy: 'c',
    });
  });

  it('writes a first record from a stage read off the status, but not over a stored one', async () => {
    const fresh = await givenOrder({ status: 'pending' });
    // An undefined expected stage means that no fulfillment record was stored when the button was
    // pressed.
    expect(await writeOrderStage(company.uid, fresh.id, undefined, 'preparing', { transaction })).toBe(true);
    expect(await dbRead(`${fresh.path}/fulfillment/state`, 5_000, undefined, admin.db)).toBe('preparing');

    const moved = await givenOrder({ status: 'pending', fulfillment: { state: 'cancelled', updatedAt: 3 } });
    expect(await writeOrderStage(company.uid, moved.id, undefined, 'preparing', { transaction })).toBe(false);
    expect(await dbRead(`${moved.path}/fulfillment`, 5_000, undefined, admin.db)).toEqual({
      state: 'cancelled',
      updatedAt: 3,
    });
  });

  it('writes nothing when the record the press was computed from is gone', async () => {
    const { id, path } = await givenOrder({});
    // A named expected stage does not match an absent record, so no record may be created here,
    // unlike the press with an undefined stage.
    expect(await writeOrderStage(company.uid, id, 'preparing', 'ready', { transaction })).toBe(false);
    expect(await dbRead(`${path}/fulfillment`, 5_000, undefined, admin.db)).toBeNull();
  });

  it('is refused on an order the server cancelled by its status, and nothing changes', async () => {
    const { id, path } = await givenOrder({
      status: 'cancelled',
      cancellationStatus: 'cancelled_approved',
      fulfillment: { state: 'preparing', updatedAt: 4 },
    });
    // The stored stage does match `preparing`, so the stage comparison alone would let this
    // through. The refusal arrives as a rejected promise, not as false, and a caller has to handle
    // both.
    await expect(writeOrderStage(company.uid, id, 'preparing', 'ready', { transaction })).rejects.toThrow(
      /permission/i,
    );
    expect(await dbRead(`${path}/fulfillment`, 5_000, undefined, admin.db)).toEqual({
      state: 'preparing',
      updatedAt: 4,
    });
  });
});
