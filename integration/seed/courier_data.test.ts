import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseClient, signedInDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { courierAccountStatusText } from '@/delivery/duty/courier_duty';
import { courierMayAct } from '@/shared/orders/delivery_records';
import { courierSlotGrantAllows } from '@/shared/notices/courier_push_inbox_rules';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import { demoAccounts } from '../../standin/settings';
import { seedDemoData } from '../../standin/seed/seed';
import { demoCourierSlotGrant } from '../../standin/seed/delivery/courier_data';

const backend = connectLocalTestBackend();
const { courier, restaurant } = demoAccounts;

describe('the seeded courier', () => {
  let standin: DatabaseStandinHandle;
  let client: DatabaseClient;
  // Reads as the signed-in courier, so a record he is not allowed to read rejects here and fails
  // the test.
  const read = async (path: string) => (await get(ref(client.db, path))).val() as unknown;

  beforeAll(async () => {
    // Port 0 lets the system pick a free one; the seeding and the client therefore take the
    // address from `standin.host`. The seeding must come before the sign-in, which needs the
    // courier's account.
    standin = await startDatabaseStandin({ port: 0 });
    await seedDemoData({ authEmulatorUrl: backend.authEmulatorUrl, databaseEmulatorHost: standin.host });
    client = await signedInDatabaseClient(courier.email, courier.password, { host: standin.host });
  });

  afterAll(async () => {
    // Either may be unset if `beforeAll` failed part-way.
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

  it('reads his slot grant, which lets him act for a delivery of his slot and no other', async () => {
    const grant = await read(`courierSlotGrants/${courier.uid}`);
    // The delivery takes its slot fields from the seeded grant, so the two match; the second check
    // changes `courierSlotId` alone and must be refused.
    const delivery = { courierUid: courier.uid, method: 'توصيل', ...demoCourierSlotGrant };
    expect(courierSlotGrantAllows(delivery, grant)).toBe(true);
    expect(courierSlotGrantAllows({ ...delivery, courierSlotId: 'another_slot' }, grant)).toBe(false);
  });
});
