/*
 * Runs the order write and the later address correction against the local test backend rather than
 * fakes. A signed-in company client performs the operations under test, while a separate admin
 * client seeds records and reads back what was stored. Both clients and the correction's deps are
 * created once in `beforeAll` and shared, so each test takes a fresh order key to stay apart from
 * the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { dbPushKey, dbRead, dbServerTimestamp, dbSet, dbUpdate } from '@/shared/database/tuvrel_rtdb';
import { createOrderIfAbsent, inStoreOrderRecord } from '@/order_desk/in_store/checkout_screen_state';
import {
  saveManualDeliveryAddress,
  type ManualAddressDeps,
} from '@/order_desk/desk/manual_delivery_address_dialog';

// Runs while the module loads, ahead of `beforeAll`, where the clients are created.
connectLocalTestBackend();

let admin: DatabaseClient;
let company: DatabaseClient & { uid: string };
let deps: ManualAddressDeps;
/**
 * Prices are in minor units, 100 to the dinar: 50,000 here is 500 dinars, just as the typed fee
 * "2500" below is stored as 250,000.
 */
const items = { item_001: { name: 'شاي', unitPriceMinor: 50_000, quantity: 3 } };
const fields = { name: 'سارة', phone: '07701234567', fee: '2500', address: 'العشار' };

beforeAll(async () => {
  admin = separateDatabaseClient({ admin: true });
  const email = uniqueEmail('instore');
  await createUser(email, 'instore-1234', { verified: true });
  company = await signedInDatabaseClient(email, 'instore-1234');
  // Both calls are bound to the company's own connection, so the correction runs with that
  // account's rights and not the admin's.
  deps = {
    read: (path, timeoutMs) => dbRead(path, timeoutMs, undefined, company.db),
    update: (path, values, timeoutMs) => dbUpdate(path, values, timeoutMs, company.db),
  };
});
// The optional calls keep the teardown from throwing when the setup failed before a client
// existed.
afterAll(() => Promise.all([admin?.close(), company?.close()]));

/**
 * Reserves a push key under the company's orders without writing, so the path is still empty when
 * a test begins.
 */
function newOrderPath(): { id: string; path: string } {
  const orders = `companies/${company.uid}/orders`;
  const id = dbPushKey(orders, company.db);
  return { id, path: `${orders}/${id}` };
}

describe('the in-store order on the database', () => {
  it('is written once under its key; a second attempt leaves the first record alone', async () => {
    const { path } = newOrderPath();
    const first = inStoreOrderRecord(
      fields,
      'توصيل',
      new DeliveryPoint(30.5, 47.78),
      items,
      dbServerTimestamp,
    );
    expect(await createOrderIfAbsent(path, first, 5_000, company.db)).toBe(true);
    // The name and method differ from the first record, so an overwrite would show up in the
    // stored values.
    const again = inStoreOrderRecord({ ...fields, name: 'آخر' }, 'صالة', undefined, items, dbServerTimestamp);
    expect(await createOrderIfAbsent(path, again, 5_000, company.db)).toBe(false);
    const stored = (await dbRead(path, 5_000, undefined, admin.db)) as Record<string, unknown>;
    expect(stored).toMatchObject({
      customerName: 'سارة',
      phone: '+9647701234567',
      method: 'توصيل',
      deliveryFeeMinor: 250_000,
      deliveryLocation: { latitude: 30.5, longitude: 47.78 },
      status: 'pending',
      items,
      fulfillment: { state: 'confirmed' },
    });
    // The record was sent with a server placeholder for the time; a number here shows that the
    // database replaced it.
    expect(typeof stored.createdAt).toBe('number');
  });
});

describe('the address correction on the database', () => {
  it('replaces the address and removes the pin', async () => {
    const { id, path } = newOrderPath();
    // Seeded as admin with a pin and a fixed `createdAt`, so the test can tell the removed field
    // from the kept ones.
    await dbSet(
      path,
      { method: 'توصيل', address: 'قديم', deliveryLocation: { latitude: 30, longitude: 47 }, createdAt: 1 },
      5_000,
      admin.db,
    );
    await saveManualDeliveryAddress(
      company.uid,
      id,
      { address: 'العشار', deliveryLocation: undefined },
      deps,
    );
    // An exact match: a leftover `deliveryLocation` or an extra written field would fail it.
    expect(await dbRead(path, 5_000, undefined, admin.db)).toEqual({
      method: 'توصيل',
      address: 'العشار',
      createdAt: 1,
    });
  });

  it('leaves an order with a courier delivery record unchanged', async () => {
    const { id, path } = newOrderPath();
    await dbSet(path, { method: 'توصيل', address: 'قديم', createdAt: 1 }, 5_000, admin.db);
    // The existence of this record under the same company and order id is what makes the
    // correction refuse.
    await dbSet(`courierDeliveries/${company.uid}/${id}`, { method: 'توصيل' }, 5_000, admin.db);
    await expect(
      saveManualDeliveryAddress(company.uid, id, { address: 'جديد', deliveryLocation: undefined }, deps),
    ).rejects.toThrow('الطلب مسند لمندوب');
    // The rejection alone would not prove that nothing was written, so the stored address is read
    // as well.
    expect(await dbRead(`${path}/address`, 5_000, undefined, admin.db)).toBe('قديم');
  });
});
