import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseClient, signedInDatabaseClient } from '@/platform/testing/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/local_backend';
import { courierAccountStatusText } from '@/delivery/courier_duty';
import { courierMayAct } from '@/delivery/delivery_records';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../database/database_standin';
import { demoAccounts } from '../settings';
import { seedDemoData } from './seed';

const backend = connectLocalTestBackend();
const { courier, restaurant } = demoAccounts;

describe('the seeded courier', () => {
  let standin: DatabaseStandinHandle;
  let client: DatabaseClient;
  // Looks up `client` when called, so it works only once `beforeAll` has assigned it.
  const read = async (path: string) => (await get(ref(client.db, path))).val() as unknown;

  beforeAll(async () => {
    standin = await startDatabaseStandin({ port: 0 });
    await seedDemoData({ authEmulatorUrl: backend.authEmulatorUrl, databaseEmulatorHost: standin.host });
    client = await signedInDatabaseClient(courier.email, courier.password, { host: standin.host });
  });

  afterAll(async () => {
    // `?.` matters when setup fails partway: a handle never assigned is undefined, and cleanup
    // still closes whatever did start.
    await client?.close();
    await standin?.close();
  });

  it('reads his own records: approved, operating, and a member of the demo restaurant', async () => {
    const application = await read(`courierApplications/${courier.uid}`);
    const platform = await read(`platformCouriers/${courier.uid}`);
    const membership = await read(`companyCouriers/${restaurant.uid}/${courier.uid}`);
    expect(courierAccountStatusText(application, platform)).toBe('حالة الانضمام: مقبول\nحالة التشغيل: يعمل');
    expect(courierMayAct(membership, null)).toBe(true);
  });
});
