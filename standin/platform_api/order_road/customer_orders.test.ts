/*
 * Exercises order cancellation over HTTP and the rating summaries, against a platform server
 * started on a database of its own. Two verified accounts are created once and shared: one owns
 * the seeded requests, the other plays a stranger. A cancellation case seeds its records straight
 * into the database, posts the cancel call, then reads the stored records back. Nothing is cleared
 * between cases, so each uses its own request id. The rating cases call the pure calculation
 * first, then write ratings and wait for the server's listener to publish the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../testing/platform_on_own_database';
import { ratingSummaries } from './customer_orders';
import type { PlatformApiHandle } from '../server';
import type { ServerDatabase } from '../server_database';
import { AuthEmulatorAdmin, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

const backend = connectLocalTestBackend();
const authAdmin = new AuthEmulatorAdmin(backend.authEmulatorUrl, backend.projectId);
const password = 'orders-pass-1';

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
let service: PlatformApiHandle;
let customer: { uid: string; idToken: string };
let other: { uid: string; idToken: string };

/**
 * Signing in after creation yields the ID token that `cancel` sends as its bearer token.
 */
async function account(): Promise<{ uid: string; idToken: string }> {
  const email = uniqueEmail('orders');
  await authAdmin.createUser(email, password, { verified: true });
  return authAdmin.signIn(email, password);
}

beforeAll(async () => {
  // The standard route table, so the server's own duties run too.
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
  ({ db, service } = stack);
  customer = await account();
  other = await account();
});

afterAll(async () => {
  // `stack` is still undefined when startup throws, so the optional call keeps teardown from
  // adding a second error.
  await stack?.close();
});

/**
 * Posts for shop_1 as the holder of `token`. The default reason has a space on both sides, so the
 * cases that expect 'تأخر' also prove that the server trims it.
 */
async function cancel(token: string, requestId: string, cancelReason = ' تأخر ') {
  const response = await fetch(`${service.url}/api/orders/cancel`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ companyId: 'shop_1', requestId, cancelReason }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A request of the customer and, for a state, the company order made from it. */
async function given(requestId: string, status: string, state?: string, orderExtra: object = {}) {
  // Without a state the order path is written as null, so the server finds no order there.
  // `orderExtra` is spread last and can override the defaults, as the 'collected' row does with
  // `status`.
  await db.update({
    [`publicOrderRequests/shop_1/${requestId}`]: { customerUid: customer.uid, status },
    [`companies/shop_1/orders/public_${requestId}`]:
      state === undefined
        ? null
        : { customerUid: customer.uid, status: 'accepted', fulfillment: { state }, ...orderExtra },
  });
}

describe('the customer’s cancellation', () => {
  it('cancels a new request at once and tells the company', async () => {
    await given('r_new', 'new');
    const reply = await cancel(customer.idToken, 'r_new');
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    expect(await db.read('publicOrderRequests/shop_1/r_new')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'تأخر',
    });
    // Matching an array also compares its length, so this expects exactly one notice for shop_1. A
    // case that successfully cancelled another new request of this shop beforehand would break it.
    expect(Object.values((await db.read('orderNotifications/shop_1')) as object)).toMatchObject([
      {
        title: 'ألغى الزبون طلبه',
        body: 'السبب: تأخر',
        audience: 'company',
        requestId: 'r_new',
        read: false,
      },
    ]);
  });

  it.each([
    ['preparing', 1, 'cancellation_requested'],
    ['out_for_delivery', 5, 'cancellation_pending_review'],
  ])('asks for approval of an order that is %s (stage %s)', async (state, stage, requestStatus) => {
    const id = `r_${state}`;
    // The order starts with an earlier cancellation turned down, which proves that a customer may
    // ask again after a rejection.
    await given(id, 'accepted', state, { cancellationStatus: 'cancellation_rejected' });
    expect((await cancel(customer.idToken, id)).body.ok).toBe(true);
    const request = { status: 'pending_approval', stage, reason: 'تأخر' };
    expect(await db.read(`companies/shop_1/orders/public_${id}`)).toMatchObject({
      cancellationStatus: 'cancellation_requested',
      cancellationRequest: request,
    });
    expect(await db.read(`publicOrderRequests/shop_1/${id}`)).toMatchObject({
      status: requestStatus,
      cancellationStatus: 'cancellation_requested',
      cancellationRequest: request,
    });
  });

  // Columns are the case name, the request's status, the order's fulfillment state, extra order
  // fields and the expected error. An undefined state means that no order exists.
  it.each([
    ['rejected', 'rejected', undefined, {}, 'order_rejected'],
    ['completed', 'accepted', 'completed', {}, 'order_closed'],
    ['collected', 'accepted', 'ready', { status: 'collected' }, 'order_closed'],
    [
      'already asked',
      'accepted',
      'preparing',
      { cancellationStatus: 'cancellation_requested' },
      'cancellation_pending',
    ],
  ])('refuses an order that is %s', async (name, status, state, extra, error) => {
    const id = `r_refused_${name.replace(' ', '_')}`;
    await given(id, status, state, extra);
    // The whole request is compared before and after, so a refusal that wrote even one field would
    // fail.
    const before = await db.read(`publicOrderRequests/shop_1/${id}`);
    const reply = await cancel(customer.idToken, id);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toMatchObject({ ok: false, error });
    expect(typeof reply.body.message).toBe('string');
    expect(await db.read(`publicOrderRequests/shop_1/${id}`)).toEqual(before);
  });

  it('answers only the request’s own customer', async () => {
    await given('r_mine', 'new');
    // A stranger gets the 404 of an unknown order, so the reply does not reveal that the request
    // exists.
    expect(await cancel(other.idToken, 'r_mine')).toMatchObject({
      status: 404,
      body: { error: 'order_not_found' },
    });
    expect(await db.read('publicOrderRequests/shop_1/r_mine/status')).toBe('new');
    expect((await cancel(customer.idToken, '../x')).body.error).toBe('invalid_order');
  });
});

describe('the public rating summaries', () => {
  it('counts and averages the business stars of each company', () => {
    // Rating c has no stars and is left out of the count: (4 + 5) / 2 = 4.5. shop_2 has no usable
    // rating and gets no entry at all.
    expect(
      ratingSummaries({
        shop_1: { a: { companyStars: 4 }, b: { companyStars: 5 }, c: { comment: 'x' } },
        shop_2: { a: 'x' },
      }),
    ).toEqual({ shop_1: { count: 2, average: 4.5 } });
  });

  it('follows ratings as they arrive', async () => {
    await db.update({ 'orderRatings/shop_9/public_a': { companyStars: 5, customerUid: 'x', createdAt: 1 } });
    // The summary is written asynchronously after the rating arrives, so the read is polled
    // instead of checked once.
    await expect.poll(() => db.read('publicRatingSummaries/shop_9')).toEqual({ count: 1, average: 5 });
    await db.update({ 'orderRatings/shop_9/public_b': { companyStars: 2, customerUid: 'y', createdAt: 2 } });
    // The mean is taken over both stored ratings: (5 + 2) / 2 = 3.5.
    await expect.poll(() => db.read('publicRatingSummaries/shop_9')).toEqual({ count: 2, average: 3.5 });
  });
});
