/*
 * Runs followCourierCash against a local test backend with real signed-in clients, so the
 * database's access rules take part in the result. An admin client writes the delivery and the
 * order, and a courier's client follows them. The follow helper records each reading and lets a
 * test wait for a condition instead of a fixed time. Each test makes its own order, while the two
 * couriers are shared by the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbSet, dbUpdate } from '@/shared/database/tuvrel_rtdb';
import { type CourierCashFollowed, followCourierCash } from '@/delivery/courier_views/courier_cash_follow';

connectLocalTestBackend();
const admin = separateDatabaseClient({ admin: true });
/**
 * Every client opened here is collected so that afterAll can close it; verifiedCourier adds its
 * own.
 */
const clients: DatabaseClient[] = [admin];
let courier: DatabaseClient & { uid: string };
let otherCourier: DatabaseClient & { uid: string };

async function verifiedCourier() {
  const email = uniqueEmail('courier');
  await createUser(email, 'courier-1234', { verified: true });
  const client = await signedInDatabaseClient(email, 'courier-1234');
  clients.push(client);
  return client;
}

beforeAll(async () => {
  courier = await verifiedCourier();
  otherCourier = await verifiedCourier();
});
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
});

/** Follows until `done` holds for the latest reading. */
function follow(client: DatabaseClient, companyId: string, orderId: string) {
  // Keeps every reading in order; `until` looks only at the last one.
  const readings: CourierCashFollowed[] = [];
  const waiters: (() => void)[] = [];
  const stop = followCourierCash(
    companyId,
    orderId,
    (reading) => {
      readings.push(reading);
      // splice(0) empties the list before the waiters run, so each is woken once and a waiter
      // added later waits for the next reading.
      waiters.splice(0).forEach((w) => w());
    },
    client.db,
  );
  const until = async (done: (r: CourierCashFollowed) => boolean) => {
    // Tests the latest reading first, so a condition that already holds returns at once. Otherwise
    // it sleeps until the next reading and tests again. It has no time limit of its own; a
    // condition that is never met ends with the test's timeout.
    while (!readings.at(-1) || !done(readings.at(-1)!)) await new Promise<void>((r) => waiters.push(r));
    return readings.at(-1)!;
  };
  return { readings, until, stop };
}

let serial = 0;
/**
 * The process id and the serial keep orders apart, both between tests and between test processes
 * running side by side: process 4711 gets `company_4711_1`, then `company_4711_2`.
 */
async function orderFor(courierUid: string) {
  serial += 1;
  const companyId = `company_${process.pid}_${serial}`;
  const orderId = `public_req_${serial}`;
  // Names the courier the order is assigned to. The two tests differ only in whether the follower
  // is this courier.
  await dbSet(
    `courierDeliveries/${companyId}/${orderId}`,
    { courierUid, method: 'توصيل' },
    undefined,
    admin.db,
  );
  await dbSet(
    `companies/${companyId}/orders/${orderId}`,
    {
      items: { line_1: { unitPriceMinor: 250_000, quantity: 2, name: 'برغر' } },
      deliveryFeeMinor: 300_000,
      status: 'pending',
      customerPhone: '+9647701112233',
    },
    undefined,
    admin.db,
  );
  return { companyId, orderId };
}

describe('followCourierCash', () => {
  it('follows the assigned courier’s order: items, fee and status as text, and their changes', async () => {
    const { companyId, orderId } = await orderFor(courier.uid);
    const followed = follow(courier, companyId, orderId);
    // The three parts come from separate listeners and may arrive in any order, so the test waits
    // until all are there.
    const first = await followed.until((r) => r.itemsLoaded && r.feeLoaded && r.status !== undefined);
    expect(first).toMatchObject({
      items: { line_1: { unitPriceMinor: 250_000, quantity: 2 } },
      deliveryFeeMinor: 300_000,
      status: 'pending',
      priceError: false,
      statusError: false,
    });
    // The number 7 checks that a status is turned into text, and null removes the stored fee.
    await dbUpdate(
      `companies/${companyId}/orders/${orderId}`,
      { status: 7, deliveryFeeMinor: null },
      undefined,
      admin.db,
    );
    // One update reaches the status and fee listeners separately, so a reading in between may hold
    // only one of the changes; the test waits for both.
    const changed = await followed.until((r) => r.status === '7' && r.deliveryFeeMinor === undefined);
    // A removed fee is still an answer from the database: the fee becomes undefined but stays
    // loaded, which the card counts as 0.
    expect(changed.feeLoaded).toBe(true);
    followed.stop();
  });

  it('reports a refused read to a courier the order is not assigned to', async () => {
    const { companyId, orderId } = await orderFor(courier.uid);
    const followed = follow(otherCourier, companyId, orderId);
    const refused = await followed.until((r) => r.priceError && r.statusError);
    // A refused read sets only the error flag; the items never count as loaded.
    expect(refused.itemsLoaded).toBe(false);
    followed.stop();
  });
});
