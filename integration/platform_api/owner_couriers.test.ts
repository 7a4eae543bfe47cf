import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { courierAssignmentRecords } from '../../standin/seed/delivery/courier_data';
import { type CourierDuties, courierDutyRoutes } from '../../standin/platform_api/courier/courier_duty';
import { ownerCourierRoutes } from '../../standin/platform_api/owner/owner_couriers';
import type { PlatformApiHandle } from '../../standin/platform_api/server';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

const backend = connectLocalTestBackend();
const password = 'owner-couriers-1';
let stack: OwnPlatform | undefined;
let service: PlatformApiHandle;
/**
 * Filled by beforeAll. The cast hides that each entry is undefined until its account has been
 * created.
 */
const accounts = {} as Record<'owner' | 'courier' | 'busy' | 'customer', { uid: string; email: string }>;

/**
 * Switches the shared Firebase session to the named account, then calls the service with a token
 * from the user that this very sign-in returned. Passing true to getIdToken forces a fresh token
 * instead of a cached one.
 */
async function get(
  name: keyof typeof accounts,
  path: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  await signOut(firebaseAuth());
  const { user } = await signInWithEmailAndPassword(firebaseAuth(), accounts[name].email, password);
  const reply = await fetch(service.url + path, {
    headers: { Authorization: `Bearer ${await user.getIdToken(true)}`, Accept: 'application/json' },
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const post = (path: string, body: unknown) =>
  fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  // One map goes to both route tables, so duty recorded through the courier side is what the
  // owner's side reports.
  const duties: CourierDuties = new Map();
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...courierDutyRoutes(duties),
    ...ownerCourierRoutes(duties),
  });
  ({ service } = stack);
  // The accounts must exist before the seed below, because their uids are part of the database
  // keys.
  for (const name of ['owner', 'courier', 'busy', 'customer'] as const) {
    const email = uniqueEmail(`owner-couriers-${name}`);
    accounts[name] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  const { owner, courier, busy, customer } = accounts;
  // The two couriers are seeded differently on purpose. The first has no courierId and keeps the
  // name in courierProfiles, so the list must fall back to the uid and the profile name. The
  // second carries both in its own record. It also has two assignments, one of them completed, so
  // its activeJobCount must come out as 1, not 2.
  await stack.db.update({
    [`platformAdmins/${owner.uid}`]: true,
    [`platformCouriers/${courier.uid}`]: { status: 'active', walletMode: true, province: 'basra' },
    [`courierProfiles/${courier.uid}/fullName`]: 'مندوب البصرة',
    [`platformCouriers/${busy.uid}`]: {
      status: 'active',
      walletMode: true,
      province: 'basra',
      fullName: 'مشغول',
      courierId: 'pc_busy',
    },
    [`accounts/${customer.uid}`]: { role: 'customer' },
    ...courierAssignmentRecords({
      companyId: 'shop_oc',
      orderId: 'public_o1',
      courierUid: busy.uid,
      assignedAt: 1,
    }),
    ...courierAssignmentRecords({
      companyId: 'shop_oc',
      orderId: 'public_o2',
      courierUid: busy.uid,
      assignedAt: 1,
      state: 'completed',
    }),
  });
  await post('/_standin/courier-locations', { uid: courier.uid, latitude: 30.51, longitude: 47.79 });
  // Ten minutes old, which is beyond the 300_000 ms the service reports as fresh. This courier
  // stays on duty, yet the position must be marked stale.
  await post('/_standin/courier-locations', {
    uid: busy.uid,
    latitude: 30.52,
    longitude: 47.8,
    updatedAt: Date.now() - 600_000,
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  await stack?.close();
});

describe("the owner's couriers routes of the platform stand-in", () => {
  it("lists a province's couriers with duty and open jobs, and their points with their age", async () => {
    const { courier, busy } = accounts;
    const list = await get('owner', '/api/platform/couriers?province=basra');
    expect(list.status).toBe(200);
    // The length check rules out extra couriers, which arrayContaining alone would let through.
    // The order of the list is left open.
    expect(list.body.couriers).toHaveLength(2);
    expect(list.body.couriers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          courierId: courier.uid,
          authUid: courier.uid,
          fullName: 'مندوب البصرة',
          status: 'active',
          onDuty: true,
          busy: false,
          activeJobCount: 0,
        }),
        expect.objectContaining({
          courierId: 'pc_busy',
          authUid: busy.uid,
          fullName: 'مشغول',
          onDuty: true,
          busy: true,
          activeJobCount: 1,
        }),
      ]),
    );
    const located = await get('owner', '/api/platform/couriers/locations?province=basra');
    expect(located.body.freshMs).toBe(300_000);
    expect(located.body.locations).toHaveLength(2);
    expect(located.body.locations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          courierId: courier.uid,
          position: { latitude: 30.51, longitude: 47.79 },
          stale: false,
        }),
        expect.objectContaining({ courierId: 'pc_busy', stale: true }),
      ]),
    );
  });

  it('lists nobody for another or an unknown province, and refuses a caller who is no platform administrator', async () => {
    // A province without couriers and one the service does not know both give an empty result, not
    // an error.
    expect((await get('owner', '/api/platform/couriers?province=baghdad')).body).toEqual({ couriers: [] });
    expect((await get('owner', '/api/platform/couriers/locations?province=atlantis')).body).toEqual({
      freshMs: 300_000,
      locations: [],
    });
    // Being an active platform courier gives no right to these routes. The courier gets the same
    // 403 as a customer.
    for (const name of ['customer', 'courier'] as const) {
      expect((await get(name, '/api/platform/couriers?province=basra')).status).toBe(403);
      expect((await get(name, '/api/platform/couriers/locations?province=basra')).status).toBe(403);
    }
  });

  it("holds one province's replies until released", async () => {
    await post('/_standin/courier-locations/hold', { province: 'basra', hold: true });
    let answered = false;
    // Deliberately not awaited. The callback sets the flag when the reply arrives and still passes
    // the reply on for the last check.
    const held = get('owner', '/api/platform/couriers?province=basra').then(
      (reply) => ((answered = true), reply),
    );
    // A full round trip for baghdad completes while basra is held. That shows the hold covers one
    // province only, and it gives the basra request time to answer if the hold did not work.
    expect((await get('owner', '/api/platform/couriers?province=baghdad')).status).toBe(200);
    expect(answered).toBe(false);
    // The release has to come before awaiting the held request, which would otherwise stay pending
    // until the test times out.
    await post('/_standin/courier-locations/hold', { province: 'basra', hold: false });
    expect((await held).status).toBe(200);
  });
});
