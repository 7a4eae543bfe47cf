import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import { orderDeskServiceRoutes } from '../../standin/platform_api/order_road/order_desk_services';
import type { PlatformApiHandle } from '../../standin/platform_api/server';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import {
  type OperationsRequest,
  operationsCall,
  operationsErrorMessage,
} from '@/order_desk/operations/operations_api';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { stateErrorText } from '@/shared/testing/failures';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinanceErrorMessage, platformFinancePost } from '@/shared/rest/platform_finance_api';

const backend = connectLocalTestBackend();
const password = 'centre-pass-1';
const restBase = tuvrelEndpoints.restBase;
const HOUR = 60 * 60 * 1000;

/**
 * May stay undefined if the start fails, which is why the closing hook calls it optionally.
 */
let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let service: PlatformApiHandle;
/**
 * Starts empty despite its type and is filled by beforeAll, so it must not be read while the tests
 * are being declared.
 */
const users: Record<'company' | 'courier' | 'owner' | 'customer' | 'rival', { uid: string; email: string }> =
  {} as never;

/**
 * Replaces the current user of the shared session without a sign-out in between. It has to be
 * awaited before the next call, or that call could still go out as the previous user.
 */
async function as(who: keyof typeof users): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);
}

/**
 * Takes loose records so that tests can send values the request type would forbid, such as 'yes'
 * for a boolean.
 */
const call = (request: Record<string, unknown>) => operationsCall(request as OperationsRequest);
const refusal = (code: string) => operationsErrorMessage(code);
/**
 * Settling goes through the finance client, so its refusals are worded by
 * platformFinanceErrorMessage and not by refusal.
 */
const settle = (body: Record<string, unknown>) =>
  platformFinancePost('/api/platform/prepaid-couriers', { action: 'settle', ...body });

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, orderDeskServiceRoutes());
  ({ db, service } = stack);
  tuvrelEndpoints.restBase = service.url;
  // The names come from a literal because users is still empty here and has no keys to walk
  // through.
  for (const who of Object.keys({
    company: 1,
    courier: 1,
    owner: 1,
    customer: 1,
    rival: 1,
  }) as (keyof typeof users)[]) {
    const email = uniqueEmail(`centre-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  // The owner has the plain role of a customer, so his special rights can come only from the
  // platformAdmins entry below. The rival is a second genuine company, for checks between
  // companies.
  const role = {
    company: 'company',
    rival: 'company',
    courier: 'courier',
    customer: 'customer',
    owner: 'customer',
  };
  // The keys are paths, so each value lands in its own place and the rest of the database is left
  // as it was.
  await db.update({
    ...Object.fromEntries(
      Object.entries(role).map(([who, r]) => [`accounts/${users[who as 'company'].uid}/role`, r]),
    ),
    [`platformAdmins/${users.owner.uid}`]: true,
    [`companies/${users.company.uid}/profile/name`]: 'مطعم المركز',
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  // Other users of the endpoints object should not be left with the address of a closed server.
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

/** Fresh centre records: one pending handover, one open and one expired offer, one collectable order. */
beforeEach(async () => {
  // One reading for all offers: offer_late ended a second ago, while the other two have an hour
  // left, far longer than a test takes.
  const now = Date.now();
  const company = users.company.uid;
  const courier = users.courier.uid;
  // The whole centre is written under one key, which replaces the node together with anything a
  // former test added to it. Accounts, administrators and the company name lie outside it and stay
  // from beforeAll.
  await db.update({
    operationsCentre: {
      companies: {
        [company]: {
          settings: {
            courierShareBps: 7000,
            offerFanout: 3,
            maxJobs: 2,
            offerSeconds: 90,
            autoRenewRequest: false,
          },
          handovers: {
            op_mine: { courierUid: courier, amountMinor: 500, state: 'pending' },
            op_other: { courierUid: 'someone_else', amountMinor: 700, state: 'pending' },
          },
        },
      },
      offers: {
        [company]: {
          offer_open: { orderId: 'order_1', uid: courier, status: 'pending', expiresAt: now + HOUR },
          offer_late: { orderId: 'order_2', uid: courier, status: 'pending', expiresAt: now - 1_000 },
          offer_theirs: { orderId: 'order_3', uid: 'someone_else', status: 'pending', expiresAt: now + HOUR },
        },
      },
      couriers: {
        [courier]: {
          companies: { [company]: { summary: { cashMinor: 900 } } },
          collectable: {
            order_9: { companyId: company, orderId: 'order_9', totalMinor: 1_500_000, courierMinor: 210_000 },
          },
        },
      },
    },
  });
});

describe('the snapshot', () => {
  it('gives a company its own digest and a courier his companies with only his offers and handovers', async () => {
    await as('company');
    // No company id is sent; the server has to derive it from the signed-in user.
    const business = await call({ action: 'snapshot' });
    expect(business).toMatchObject({
      role: 'company',
      companyId: users.company.uid,
      companyName: 'مطعم المركز',
      isAdmin: false,
      settings: { courierShareBps: 7000 },
    });

    await as('courier');
    const courier = await call({ action: 'snapshot' });
    expect(courier.role).toBe('courier');
    const [entry] = courier.companies as Record<string, unknown>[];
    expect(entry).toMatchObject({
      companyId: users.company.uid,
      companyName: 'مطعم المركز',
      summary: { cashMinor: 900 },
    });
    // Filtered by courier, not by time: offer_theirs is absent, but the expired offer_late is
    // still listed. Sorted because the order is not part of the check.
    expect((entry!.offers as { id: string }[]).map((offer) => offer.id).sort()).toEqual([
      'offer_late',
      'offer_open',
    ]);
    // An exact comparison, so it also shows that op_other is left out and that courierUid is not
    // passed on.
    expect(entry!.handovers).toEqual({ op_mine: { amountMinor: 500, state: 'pending' } });
    expect(courier.collectable).toEqual([
      { companyId: users.company.uid, orderId: 'order_9', totalMinor: 1_500_000, courierMinor: 210_000 },
    ]);
  });

  it('lets only the platform owner look at a company by its id', async () => {
    await as('owner');
    // The owner has no company of his own, so without an id there is nothing but the flag to
    // return.
    expect(await call({ action: 'snapshot' })).toEqual({ isAdmin: true });
    // The spaces around the id are deliberate: it is trimmed before the lookup. An empty id, as
    // below, counts as none given.
    expect(await call({ action: 'snapshot', companyId: ` ${users.company.uid} ` })).toMatchObject({
      isAdmin: true,
      companyId: users.company.uid,
      settings: { offerFanout: 3 },
    });
    expect(await call({ action: 'snapshot', companyId: '' })).toEqual({ isAdmin: true });

    await as('rival');
    // Being a company does not help the rival; reading by id is the owner's right.
    expect(await stateErrorText(call({ action: 'snapshot', companyId: users.company.uid }))).toBe(
      refusal('forbidden'),
    );
    await as('customer');
    expect(await stateErrorText(call({ action: 'snapshot' }))).toBe(refusal('forbidden'));
  });
});

describe('the company actions', () => {
  // An accepted baseline from which the refusal cases depart. Its share of 1250 differs from the
  // 7000 written before each test, so a write can be told from no write.
  const valid = {
    autoDispatch: false,
    maxJobs: 2,
    offerSeconds: 90,
    offerFanout: 5,
    courierShareBps: 1250,
    autoRenewRequest: true,
  };

  it('stores settings in range for the caller’s own company', async () => {
    await as('company');
    expect(await call({ action: 'settings', companyId: users.company.uid, settings: valid })).toMatchObject({
      complete: true,
    });
    // Compared with toMatchObject, so further stored fields would not fail the test.
    expect(await db.read(`operationsCentre/companies/${users.company.uid}/settings`)).toMatchObject(valid);
  });

  // The share must be a whole number from 0 to 10000, hence the rows just outside each end and the
  // fraction. For the wave 0 and 9 are refused, while the baseline's 5 passes.
  it.each<[string, Record<string, unknown>]>([
    ['a share above 10000', { courierShareBps: 10_001 }],
    ['a share below 0', { courierShareBps: -1 }],
    ['a share with a fraction', { courierShareBps: 12.5 }],
    ['a wave of 0', { offerFanout: 0 }],
    ['a wave of 9', { offerFanout: 9 }],
    ['automatic dispatch', { autoDispatch: true }],
    ['a renewal wish that is not a boolean', { autoRenewRequest: 'yes' }],
  ])('refuses %s', async (_what, change) => {
    await as('company');
    // One field at a time is changed, so the refusal can be put down to that field.
    const settings = { ...valid, ...change };
    expect(await stateErrorText(call({ action: 'settings', companyId: users.company.uid, settings }))).toBe(
      refusal('invalid_settings'),
    );
    // The baseline's share is 1250, so even a case that alters another field would show up here if
    // anything had been stored.
    expect(await db.read(`operationsCentre/companies/${users.company.uid}/settings/courierShareBps`)).toBe(
      7000,
    );
  });

  // The owner may look at this company in the snapshot test, yet he may not change its settings.
  it.each([
    ['another company', 'rival'],
    ['the platform owner', 'owner'],
    ['a courier', 'courier'],
  ] as const)('refuses settings for a company from %s', async (_what, who) => {
    await as(who);
    expect(
      await stateErrorText(call({ action: 'settings', companyId: users.company.uid, settings: valid })),
    ).toBe(refusal('forbidden'));
  });

  it('confirms a pending handover once and rejects another, keeping no figures beside the ledger', async () => {
    await as('company');
    const review = (operationId: string, accept: boolean) =>
      call({ action: 'handover_review', companyId: users.company.uid, operationId, accept });
    expect(await review('op_mine', true)).toMatchObject({ complete: true });
    // The second review asks for the opposite decision and must not overturn the first; the state
    // read below is still confirmed.
    expect(await stateErrorText(review('op_mine', false))).toBe(refusal('handover_already_reviewed'));
    expect(await review('op_other', false)).toMatchObject({ complete: true });
    const record = (await db.read(`operationsCentre/companies/${users.company.uid}`)) as {
      summary: unknown;
      handovers: Record<string, { state: string }>;
    };
    // Confirming 500 must not create a running total here, since a second set of figures could
    // drift away from the ledger.
    expect(record.summary).toBeUndefined();
    expect(record.handovers.op_mine?.state).toBe('confirmed');
    expect(record.handovers.op_other?.state).toBe('rejected');
  });

  // The switch is held by the running service, not by the records that beforeEach rewrites, so it
  // would spill over into later tests if left on.
  it('answers a partial reply after the write while the stand-in is set to', async () => {
    const set = (partial: boolean) =>
      fetch(`${service.url}/_standin/operations/partial-replies`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ partial }),
      });
    expect((await set(true)).status).toBe(200);
    try {
      await as('company');
      expect(
        await call({
          action: 'handover_review',
          companyId: users.company.uid,
          operationId: 'op_mine',
          accept: true,
        }),
      ).toEqual({ ok: true, complete: false, slot: 'pending' });
    } finally {
      // In finally, so the switch goes back even when the assertion above fails.
      await set(false);
    }
    // The reply said complete: false, yet the decision is stored: a partial reply does not mean
    // that the review was undone.
    expect(await db.read(`operationsCentre/companies/${users.company.uid}/handovers/op_mine/state`)).toBe(
      'confirmed',
    );
  });
});

describe('the courier actions', () => {
  const reply = (offerId: string, orderId: string, accept = true) =>
    call({ action: 'offer_reply', companyId: users.company.uid, orderId, offerId, accept });

  it('takes an open offer once and refuses an expired one, another courier’s, or a caller who is no courier', async () => {
    await as('courier');
    expect(await reply('offer_open', 'order_1')).toMatchObject({ complete: true });
    // Stored under the order id, not the offer id, so an order has one place for its accepted
    // courier.
    expect(await db.read(`operationsCentre/companies/${users.company.uid}/offers/order_1`)).toEqual({
      status: 'accepted',
      uid: users.courier.uid,
    });
    // Declining after accepting is refused as well, so a courier cannot back out through this
    // call.
    expect(await stateErrorText(reply('offer_open', 'order_1', false))).toBe(refusal('offer_unavailable'));
    expect(await stateErrorText(reply('offer_late', 'order_2'))).toBe(refusal('offer_expired'));
    expect(await stateErrorText(reply('offer_theirs', 'order_3'))).toBe(refusal('offer_unavailable'));
    await as('customer');
    // The offer is already taken, yet the answer concerns the caller: whether he is a courier is
    // decided before the state of the offer.
    expect(await stateErrorText(reply('offer_open', 'order_1'))).toBe(refusal('courier_unavailable'));
  });

  it('records availability for two hours with a position, and refuses a position out of range', async () => {
    await as('courier');
    // Taken before the call as a lower bound. The service reads its time later, so the stored end
    // is at least this plus 7,200,000 ms; an exact match would depend on the delay.
    const before = Date.now();
    await call({ action: 'availability', available: true, position: { latitude: 30.5, longitude: 47.8 } });
    const stored = (await db.read(`operationsCentre/couriers/${users.courier.uid}/availability`)) as Record<
      string,
      never
    >;
    expect(stored['available']).toBe(true);
    expect(stored['availableUntil']).toBeGreaterThanOrEqual(before + 2 * HOUR);
    expect(stored['position']).toMatchObject({ latitude: 30.5, longitude: 47.8 });
    expect((await call({ action: 'snapshot' })).availability).toMatchObject({ available: true });
    // Latitude ends at 90, so 91 is just out of range while the longitude of 0 is valid.
    expect(
      await stateErrorText(
        call({ action: 'availability', available: true, position: { latitude: 91, longitude: 0 } }),
      ),
    ).toBe(refusal('invalid_position'));
    // Going off duty needs no position.
    await call({ action: 'availability', available: false });
    expect((await call({ action: 'snapshot' })).availability).toMatchObject({ available: false });
  });

  it('settles a delivered order’s cash once, for the listed amount only', async () => {
    await as('courier');
    const order = { companyId: users.company.uid, orderId: 'order_9' };
    // The order lists 1,500,000, and 1,400,000 is refused outright, not booked as a part payment.
    // The order stays open, as the next call with the full amount succeeds.
    expect(await stateErrorText(settle({ ...order, amountMinor: 1_400_000 }))).toBe(
      platformFinanceErrorMessage({ error: 'cash_amount_mismatch' }, 409),
    );
    expect(await settle({ ...order, amountMinor: 1_500_000 })).toEqual({ ok: true });
    // The same request again is an error and not a repeated success, so the cash cannot be counted
    // twice.
    expect(await stateErrorText(settle({ ...order, amountMinor: 1_500_000 }))).toBe(
      platformFinanceErrorMessage({ error: 'already_wallet_settled' }, 409),
    );
    // The settled order also leaves the courier's own list, which held just this one.
    expect((await call({ action: 'snapshot' })).collectable).toEqual([]);
  });
});
