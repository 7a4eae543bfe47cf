/*
 * Follows a courier's duty through the service: refused starts, going on duty with a position,
 * what customers may see, and the end of duty. Setup creates four accounts that differ in role,
 * wallet mode and link to one order, and the expected error codes follow from those differences.
 * Duty is kept on the server, so it survives the test switching between accounts, while the
 * Firebase session holds only one account at a time.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { courierAssignmentRecords } from '../../standin/seed/delivery/courier_data';
import { courierDutyRoutes } from '../../standin/platform_api/courier/courier_duty';
import type { PlatformApiHandle } from '../../standin/platform_api/server';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { CourierDutyApi } from '@/delivery/duty/courier_duty';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

const backend = connectLocalTestBackend();
const password = 'duty-pass-1';
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let service: PlatformApiHandle;
const accounts = {} as Record<'courier' | 'idle' | 'customer' | 'stranger', { uid: string; email: string }>;
const companyId = 'shop_duty';

/**
 * Swaps the single shared session to the named account. The returned object is given only the
 * service URL, not an identity, so call this again before acting as an earlier account, as the
 * last test does for the courier.
 */
async function as(name: keyof typeof accounts): Promise<CourierDutyApi> {
  await signOut(firebaseAuth());
  await signInWithEmailAndPassword(firebaseAuth(), accounts[name].email, password);
  return new CourierDutyApi(service.url);
}

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, courierDutyRoutes());
  ({ db, service } = stack);
  for (const name of ['courier', 'idle', 'customer', 'stranger'] as const) {
    const email = uniqueEmail(`duty-${name}`);
    accounts[name] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  const { courier, idle, customer, stranger } = accounts;
  // 'idle' differs from 'courier' only in walletMode, apart from having no assignment. The
  // customer's uid is added to the assigned order, while the stranger has the same role but no tie
  // to it.
  await db.update({
    [`accounts/${courier.uid}`]: { role: 'courier' },
    [`platformCouriers/${courier.uid}`]: { status: 'active', walletMode: true },
    [`accounts/${idle.uid}`]: { role: 'courier' },
    [`platformCouriers/${idle.uid}`]: { status: 'active', walletMode: false },
    [`accounts/${customer.uid}`]: { role: 'customer' },
    [`accounts/${stranger.uid}`]: { role: 'customer' },
    ...courierAssignmentRecords({ companyId, orderId: 'public_d1', courierUid: courier.uid, assignedAt: 1 }),
    [`companies/${companyId}/orders/public_d1/customerUid`]: customer.uid,
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  await stack?.close();
});

describe('the duty endpoint of the platform stand-in', () => {
  // 'idle' has the courier role and an active status but walletMode false, so it is stopped as
  // unavailable; the customer fails earlier, on the role.
  it.each([
    ['idle', 'start', 'courier_unavailable'],
    ['customer', 'status', 'forbidden'],
  ] as const)('refuses the %s account a %s', async (name, action, code) => {
    const api = await as(name);
    const call = action === 'start' ? api.start('basra') : api.status();
    await expect(call).rejects.toMatchObject({ code });
  });

  it('takes positions only on duty, in Basra, and shows them to the order’s customer and company only', async () => {
    const courier = await as('courier');
    // These coordinates are accepted further down, so here it is the missing duty that gets them
    // refused.
    await expect(courier.location({ latitude: 30.5, longitude: 47.8 })).rejects.toMatchObject({
      code: 'not_on_duty',
    });
    await expect(courier.start('baghdad')).rejects.toMatchObject({ code: 'invalid_province' });
    const started = await courier.start('basra', { latitude: 30.5, longitude: 47.8 });
    expect(started).toMatchObject({ onDuty: true, positionPublished: true });
    // Latitude ends at 90, so 91 is out of range. The status check after it shows that a refused
    // position neither ends the duty nor withdraws the one already published.
    await expect(courier.location({ latitude: 91, longitude: 0 })).rejects.toMatchObject({
      code: 'invalid_position',
    });
    expect(await courier.status()).toMatchObject({ onDuty: true, positionPublished: true });

    // Signing the courier out does not end the duty: the customer still gets the position sent
    // with start.
    const seen = await (await as('customer')).customerTrack(companyId, 'public_d1');
    expect(seen).toMatchObject({
      ok: true,
      live: true,
      latitude: 30.5,
      longitude: 47.8,
      senderUid: accounts.courier.uid,
    });
    const stranger = await as('stranger');
    await expect(stranger.customerTrack(companyId, 'public_d1')).rejects.toMatchObject({ code: 'forbidden' });

    const again = await as('courier');
    expect(await again.end()).toMatchObject({ onDuty: false });
    const customer = await as('customer');
    // An exact match, so an ended duty must leave no coordinates or sender in the reply.
    expect(await customer.customerTrack(companyId, 'public_d1')).toEqual({ ok: true, live: false });
  });
});
