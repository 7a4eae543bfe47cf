/*
 * Runs the courier workspace routes on a platform with its own database and reads them back
 * through the app's own REST helpers. The setup points the shared REST base at that server, seeds
 * one company and signs in as the courier, so the app's calls go out in his name. Offers are
 * planted over plain HTTP, then read from the snapshot and answered with the offer id found there.
 * The tests share one database and run in order: the first expects a single open offer, which
 * holds only because the second order is offered later.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { orderDeskServiceRoutes } from '../../standin/platform_api/order_road/order_desk_services';
import { courierWorkspaceRoutes } from '../../standin/platform_api/courier/courier_workspace';
import { PushOutbox } from '../../standin/platform_api/order_road/order_notices';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import {
  type OperationsRequest,
  operationsCall,
  operationsErrorMessage,
} from '@/order_desk/operations/operations_api';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import { courierOffersFromDigest } from '@/courier/offers_jobs/courier_offer_rules';

const backend = connectLocalTestBackend();
const password = 'workspace-pass-1';
const restBase = tuvrelEndpoints.restBase;

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
const users = {} as Record<'company' | 'courier' | 'rival', { uid: string; email: string }>;

/**
 * The cast lets a test pass a plain object without first narrowing it to one member of the request
 * type.
 */
const call = (request: Record<string, unknown>) => operationsCall(request as OperationsRequest);

/**
 * The extra fields are spread last, so they add to the defaults or override them. The status is
 * checked here so that a failed setup shows up before any assertion about offers.
 */
async function offer(orderId: string, body: Record<string, unknown> = {}) {
  const reply = await fetch(`${stack!.service.url}/_standin/courier/offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ companyId: users.company.uid, orderId, courierUid: users.courier.uid, ...body }),
  });
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, {
    ...orderDeskServiceRoutes(),
    ...courierWorkspaceRoutes(new PushOutbox(new Map())),
  });
  db = stack.db;
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['company', 'courier', 'rival'] as const) {
    const email = uniqueEmail(`workspace-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  const company = users.company.uid;
  // Only o1 gets a seeded fee, which must come back as the offer's feeMinor. The held 5 in the
  // wallet makes the balance and the available amount differ, so a route that mixed them up would
  // fail.
  await db.update({
    [`accounts/${company}/role`]: 'company',
    [`accounts/${users.courier.uid}/role`]: 'courier',
    [`accounts/${users.rival.uid}/role`]: 'courier',
    [`companies/${company}/profile`]: {
      name: 'مطعم التجربة',
      address: 'العشار',
      businessLocation: { latitude: 30.5, longitude: 47.8 },
    },
    [`companies/${company}/orders/o1/deliveryFeeMinor`]: 250_000,
    [`wallets/${users.courier.uid}`]: { role: 'courier', balanceIqd: 1_000_005, heldIqd: 5 },
  });
  await signInWithEmailAndPassword(firebaseAuth(), users.courier.email, password);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  // The endpoints object is shared by the client modules, so the address saved at load time is put
  // back before the server closes.
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('the courier workspace on the stand-in', () => {
  it('offers a seeded order, and an accepted offer writes the job and the whole delivery record', async () => {
    await offer('o1');
    const offers = courierOffersFromDigest(await call({ action: 'snapshot' }), Date.now(), users.courier.uid);
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({ feeMinor: 250_000, entry: { orderId: 'o1', pickupAddress: 'العشار' } });
    const { entry } = offers[0]!;
    await call({
      action: 'offer_reply',
      companyId: entry.companyId,
      orderId: 'o1',
      offerId: entry.id,
      accept: true,
    });
    const company = users.company.uid;
    // The server stamps the time, so only its type can be checked.
    expect(await db.read(`courierJobs/${users.courier.uid}/${company}/o1/assignedAt`)).toEqual(
      expect.any(Number),
    );
    // The address and the location come from the company's profile, where the location is stored
    // under businessLocation, and the fee comes from the order.
    expect(await db.read(`courierDeliveries/${company}/o1`)).toMatchObject({
      courierUid: users.courier.uid,
      companyName: 'مطعم التجربة',
      pickupAddress: 'العشار',
      pickupLocation: { latitude: 30.5, longitude: 47.8 },
      requestId: '',
      deliveryFeeMinor: 250_000,
    });
    expect(Object.keys((await db.read(`courierPushInbox/${users.courier.uid}`)) as object)).toHaveLength(1);
  });

  it('answers offer_taken when another courier took the order meanwhile', async () => {
    await offer('o2');
    // The same order is offered again, this time with the rival named as taker, yet the snapshot
    // still has to list it for the courier to answer.
    await offer('o2', { takenBy: users.rival.uid });
    const offers = courierOffersFromDigest(await call({ action: 'snapshot' }), Date.now(), users.courier.uid);
    const open = offers.find((o) => o.entry.orderId === 'o2')!;
    // Left unawaited so that the rejection reaches stateErrorText instead of ending the test here.
    const reply = call({
      action: 'offer_reply',
      companyId: open.entry.companyId,
      orderId: 'o2',
      offerId: open.entry.id,
      accept: true,
    });
    expect(await stateErrorText(reply)).toBe(operationsErrorMessage('offer_taken'));
  });

  it('serves the caller’s own wallet and fee reads', async () => {
    // 1,000,005 of balance less 5 held leaves 1,000,000 available.
    expect(await platformFinanceGet('/api/platform/prepaid-couriers?view=mine')).toEqual({
      courierUid: users.courier.uid,
      availableIqd: 1_000_000,
      heldIqd: 5,
    });
    expect(await platformFinanceGet('/api/platform/prepaid-couriers?view=fees')).toEqual({ fees: [] });
    expect(await platformFinanceGet('/api/platform/finance/courier-fees/mine')).toEqual({
      cashOperational: [],
      electronic: [],
    });
  });
});
