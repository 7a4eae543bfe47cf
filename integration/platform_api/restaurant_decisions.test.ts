import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { signInForToken } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { orderHasPendingCancellation } from '@/shared/orders/company_order';
import {
  type RestaurantDecisionPage,
  sendRestaurantDecision,
} from '@/terminal/decision/restaurant_order_decision';
import { sendCancellationDecision } from '@/terminal/decision/restaurant_cancellation_decision';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import { demoPendingCancellationOrderId } from '../../standin/seed/company_orders/decisions_data';
import { seedDemoData } from '../../standin/seed/seed';
import { demoAccounts } from '../../standin/settings';
import {
  type RestaurantDecisionSettings,
  restaurantDecisionRoutes,
} from '../../standin/platform_api/order_road/restaurant_decisions';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { type ServerDatabase, connectServerDatabase } from '../../standin/platform_api/server_database';

const backend = connectLocalTestBackend();
const restaurant = demoAccounts.restaurant.uid;
/**
 * The routes receive this very object once, in beforeAll, and the tests steer the running service
 * by changing its fields. A notify or replyHoldMs left behind would act on the tests that follow.
 */
const settings: RestaurantDecisionSettings = { replyHoldMs: 0 };

let database: DatabaseStandinHandle;
let db: ServerDatabase;
let service: PlatformApiHandle;
/**
 * The keys are walked at run time to sign in, and each must also be the name of an entry in
 * demoAccounts. A new caller for the refusal tables needs a key here first.
 */
const tokens: Record<'restaurant' | 'pendingCompany' | 'customer', string> = {
  restaurant: '',
  pendingCompany: '',
  customer: '',
};
/**
 * Counts the requests made in this file and is not reset between tests, because they share one
 * database.
 */
let serial = 0;

beforeAll(async () => {
  database = await startDatabaseStandin({ port: 0 });
  await seedDemoData({ authEmulatorUrl: backend.authEmulatorUrl, databaseEmulatorHost: database.host });
  db = connectServerDatabase(database.host);
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    routes: restaurantDecisionRoutes(settings),
    authEmulatorUrl: backend.authEmulatorUrl,
    databaseEmulatorHost: database.host,
  });
  // Object.keys is typed as plain strings, so the cast gives the keys back their type for indexing
  // tokens and demoAccounts.
  for (const name of Object.keys(tokens) as (keyof typeof tokens)[]) {
    const account = demoAccounts[name];
    tokens[name] = (await signInForToken(account.email, account.password)).idToken;
  }
});

// If the setup fails halfway, the handles after the failure are still undefined; the optional
// calls let the ones already open be closed. The service and the connection go before the database
// they use.
afterAll(async () => {
  await service?.close();
  await db?.close();
  await database?.close();
});

/** A request line with the customer's choice and note, as checkout writes it and the catalog prices it. */
const chosenLine = {
  name: 'شاورما دجاج',
  unitPriceMinor: 700_000,
  quantity: 2,
  itemId: 'item_001',
  variantId: 'v1',
  selectionLabel: 'كبير، جبن إضافي',
  note: 'بدون بصل',
  addons: { a0: true },
};

/** A line of the demo catalog's shawarma in its plain size, priced as the catalog prices it. */
const shawarma = {
  itemId: 'item_001',
  variantId: 'v0',
  selectionLabel: 'عادي',
  name: 'شاورما دجاج',
  unitPriceMinor: 500_000,
  quantity: 2,
};

/** A new order request of the demo customer at `company`, as checkout writes it. */
async function givenRequest(company = restaurant, fields: Record<string, unknown> = {}): Promise<string> {
  serial += 1;
  // Padding keeps the ids equally long and in creation order: serial 1 gives
  // -Ndecision00000000001.
  const id = `-Ndecision${String(serial).padStart(11, '0')}`;
  // The overrides are spread last, so they win over the defaults. The spread is shallow: passing
  // items replaces the whole map, and chosenLine is then gone from the request.
  await db.update({
    [`publicOrderRequests/${company}/${id}`]: {
      customerName: 'سارة محمد',
      phone: '+9647701112233',
      paymentMethod: 'cash_on_delivery',
      address: '',
      method: 'استلام من المطعم',
      items: { line_1: chosenLine },
      status: 'new',
      createdAt: 1,
      customerUid: demoAccounts.customer.uid,
      companyName: 'مطعم',
      deliveryFeeMinor: 0,
      ...fields,
    },
  });
  return id;
}

/**
 * Refusals come back as a status and a body instead of being thrown, so a test can compare both at
 * once. The path must begin with a slash because it is joined to the service address as it is, and
 * a reply that is not JSON makes the call reject.
 */
async function post(path: string, token: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(service.url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}

/** The client's own decision call against the stand-in, as the restaurant. */
function clientOptions(page: RestaurantDecisionPage = 'terminal') {
  // The fake session supplies the user, but its token is swapped for the one obtained by signing
  // in during setup, so the service gets a token from the auth emulator. Reads go directly to the
  // database and not through the service, which lets the client re-read a status while the service
  // still holds its reply.
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: restaurant }));
  session.idToken = async () => tokens.restaurant;
  return { page, session, restBase: service.url, readValue: (path: string) => db.read(path) };
}

describe('the decision route', () => {
  // The accepting case has a working notice and the rejecting case one that throws. Both must end
  // in the same 200.
  it.each([
    ['accept', 'confirmed', undefined],
    ['reject', 'rejected', new Error('push down')],
  ] as const)(
    'on %s tells the customer "%s", and a failing notice changes no outcome',
    async (decision, state, failure) => {
      const id = await givenRequest();
      const told: unknown[] = [];
      // The call is recorded before the error is thrown, so the failing case also proves that the
      // notice was attempted. Comparing the whole array below shows that it was attempted exactly
      // once.
      settings.notify = async (_context, input) => {
        told.push(input);
        if (failure) throw failure;
      };
      try {
        const reply = await post('/api/restaurant/orders/decision', tokens.restaurant, {
          requestId: id,
          decision,
        });
        expect(reply.status).toBe(200);
        // The order id is public_ followed by the request id. A rejection carries it too, although
        // no order is stored under it then.
        expect(told).toEqual([
          {
            uid: demoAccounts.customer.uid,
            audience: 'customer',
            companyId: restaurant,
            orderId: `public_${id}`,
            requestId: id,
            state,
          },
        ]);
      } finally {
        // Done in finally so that a failed assertion does not leave this recorder, or its error,
        // in place for later tests.
        delete settings.notify;
      }
    },
  );

  it('accepts a new request once: the order is created from it, its lines whole, and the request marked', async () => {
    const id = await givenRequest();
    // The third argument is the decision: true accepts, false rejects.
    const outcome = await sendRestaurantDecision(restaurant, id, true, clientOptions());
    expect(outcome).toMatchObject({ kind: 'confirmed', printReceipt: true, openPreparing: true });
    expect(await db.read(`publicOrderRequests/${restaurant}/${id}/status`)).toBe('accepted');
    const order = (await db.read(`companies/${restaurant}/orders/public_${id}`)) as Record<string, unknown>;
    // Only the listed fields are compared here, so other fields on the order do not matter; the
    // items are compared exactly below.
    expect(order).toMatchObject({
      sourceRequestId: id,
      customerName: 'سارة محمد',
      customerUid: demoAccounts.customer.uid,
      method: 'استلام من المطعم',
      deliveryFeeMinor: 0,
      status: 'pending',
      fulfillment: { state: 'confirmed' },
    });
    // The kitchen needs every line as the customer chose it.
    expect(order.items).toEqual({ line_1: chosenLine });

    // The second decision is the opposite one and comes from the other page. It must be refused,
    // and the status must still be accepted afterwards, so the first decision stands.
    const again = await sendRestaurantDecision(restaurant, id, false, clientOptions('desk'));
    expect(again).toMatchObject({ kind: 'refused', message: 'هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.' });
    expect(await db.read(`publicOrderRequests/${restaurant}/${id}/status`)).toBe('accepted');
  });

  it('rejects without creating an order', async () => {
    const id = await givenRequest();
    expect(
      await post('/api/restaurant/orders/decision', tokens.restaurant, { requestId: id, decision: 'reject' }),
    ).toEqual({
      status: 200,
      json: { ok: true, requestId: id, status: 'rejected' },
    });
    expect(await db.read(`publicOrderRequests/${restaurant}/${id}/status`)).toBe('rejected');
    // This is the path where accepting would have put the order; null means nothing was written
    // there.
    expect(await db.read(`companies/${restaurant}/orders/public_${id}`)).toBeNull();
  });

  // Each row gives the caller, a body builder, and the expected status and error. The body is a
  // function because the request id exists only once the test runs. The order decision body names
  // no company, so the route has only the token to tell whose request is meant: another company
  // gets 404 for an id that is not among its own, while a customer gets 403.
  it.each<[string, 'pendingCompany' | 'customer' | 'restaurant', (id: string) => unknown, number, string]>([
    [
      "another company's request",
      'pendingCompany',
      (id) => ({ requestId: id, decision: 'accept' }),
      404,
      'request_not_found',
    ],
    ['a customer', 'customer', (id) => ({ requestId: id, decision: 'accept' }), 403, 'forbidden'],
    [
      'an unknown decision',
      'restaurant',
      (id) => ({ requestId: id, decision: 'maybe' }),
      400,
      'invalid_order',
    ],
    [
      'a request id that is no key',
      'restaurant',
      () => ({ requestId: '../x', decision: 'accept' }),
      400,
      'invalid_order',
    ],
    [
      'an unknown request',
      'restaurant',
      () => ({ requestId: 'nothing_here', decision: 'accept' }),
      404,
      'request_not_found',
    ],
  ])('refuses %s and changes nothing', async (_name, caller, body, status, error) => {
    const id = await givenRequest();
    expect(await post('/api/restaurant/orders/decision', tokens[caller], body(id))).toEqual({
      status,
      json: { error },
    });
    // The status and the order are both read, because accepting changes both. The rows that ignore
    // the id check here that an unrelated request was not touched.
    expect(await db.read(`publicOrderRequests/${restaurant}/${id}/status`)).toBe('new');
    expect(await db.read(`companies/${restaurant}/orders/public_${id}`)).toBeNull();
  });

  it("re-prices a delivery request with options and the owner's fee from the catalog, and accepts it", async () => {
    // The first line overrides the plain shawarma with variant v1 and addon a0, which raises its
    // unit price from 500_000 to 700_000; the quantity of 2 is kept. The second line has no
    // variant at all, so both kinds of line are priced in one request.
    const id = await givenRequest(restaurant, {
      method: 'توصيل',
      address: 'البصرة - الجزائر - شارع الجزائر',
      deliveryProvince: 'البصرة',
      deliveryArea: 'الجزائر',
      deliveryFeeMinor: 250_000,
      items: {
        line_1: {
          ...shawarma,
          variantId: 'v1',
          selectionLabel: 'كبير، جبن إضافي',
          unitPriceMinor: 700_000,
          addons: { a0: true },
        },
        line_2: { itemId: 'item_002', name: 'برغر لحم', unitPriceMinor: 720_000, quantity: 1 },
      },
    });
    expect(await sendRestaurantDecision(restaurant, id, true, clientOptions())).toMatchObject({
      kind: 'confirmed',
    });
    // The fee has to reach the order as well, not just pass the price check.
    expect(await db.read(`companies/${restaurant}/orders/public_${id}/deliveryFeeMinor`)).toBe(250_000);
  });

  // Each row breaks one price. The first asks 1 where the catalog has 500_000. The second adds a1
  // but keeps the plain 500_000. The third keeps the valid default line at 700_000 and sets the
  // fee of a delivery to 0.
  it.each<[string, Record<string, unknown>]>([
    ['a line priced below the catalog', { items: { line_1: { ...shawarma, unitPriceMinor: 1 } } }],
    ['an option priced as the plain item', { items: { line_1: { ...shawarma, addons: { a1: true } } } }],
    [
      "a delivery without the owner's fee",
      { method: 'توصيل', deliveryProvince: 'البصرة', deliveryFeeMinor: 0 },
    ],
  ])('refuses to accept %s on either page, and changes nothing', async (_name, fields) => {
    const sentence = 'أسعار الطلب لا تطابق الأسعار المنشورة حالياً؛ ارفضه واطلب من العميل إرساله من جديد.';
    const id = await givenRequest(restaurant, fields);
    expect(
      await post('/api/restaurant/orders/decision', tokens.restaurant, { requestId: id, decision: 'accept' }),
    ).toEqual({
      status: 409,
      json: { error: 'price_mismatch' },
    });
    // The same request can be sent three times in a row, once raw and once from each page, because
    // a refusal for its price leaves it new. A stored decision would change the later answers to
    // the one for a request already handled.
    for (const page of ['terminal', 'desk'] as const) {
      expect(await sendRestaurantDecision(restaurant, id, true, clientOptions(page))).toMatchObject({
        kind: 'refused',
        message: sentence,
      });
    }
    expect(await db.read(`publicOrderRequests/${restaurant}/${id}/status`)).toBe('new');
    expect(await db.read(`companies/${restaurant}/orders/public_${id}`)).toBeNull();
    // Rejecting it stays possible.
    expect(await sendRestaurantDecision(restaurant, id, false, clientOptions())).toMatchObject({
      kind: 'confirmed',
    });
  });

  // The service stores the decision but holds back its answer, so the client has to find out for
  // itself whether the decision went through.
  it('a reply held past the time-out is settled by the status re-read, not sent again', async () => {
    const id = await givenRequest();
    // The hold is longer than the 25_000 ms by which the clock is moved below, so it is not the
    // held reply that settles the call.
    settings.replyHoldMs = 60_000;
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      // Not awaited here: the call can settle only after the clock has been advanced, and awaiting
      // it now would block the test.
      const pending = sendRestaurantDecision(restaurant, id, true, clientOptions());
      // The clock may move only once the decision is stored; otherwise the re-read could still
      // find the request new. The loop gives up after 200 waits of 10 ms, about two seconds, and
      // leaves it to the assertion below to fail.
      for (
        let i = 0;
        i < 200 && (await db.read(`publicOrderRequests/${restaurant}/${id}/status`)) !== 'accepted';
        i++
      ) {
        // This wait needs real time to pass, since the fake clock stands still until the loop is
        // over.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await clock.advance(25_000);
      // An ordinary acceptance returns printReceipt true; one found through the re-read returns
      // false.
      expect(await pending).toMatchObject({
        kind: 'reconciled',
        advice: 'alreadySucceeded',
        settled: true,
        printReceipt: false,
      });
    } finally {
      // Both the clock and the hold outlive this test, so they are put back even when an assertion
      // fails.
      restore();
      settings.replyHoldMs = 0;
    }
  });
});

describe('the cancellation decision route', () => {
  /** An accepted order of the restaurant whose customer asked to cancel. */
  async function givenCancellation(): Promise<{ orderId: string; requestId: string }> {
    const requestId = await givenRequest();
    const orderId = `public_${requestId}`;
    // The state is written directly instead of going through the accept route. For the request
    // only the status is replaced and its other fields stay. The order is written without a
    // status, which the rejection test relies on.
    await db.update({
      [`publicOrderRequests/${restaurant}/${requestId}/status`]: 'cancellation_requested',
      [`companies/${restaurant}/orders/${orderId}`]: {
        sourceRequestId: requestId,
        customerUid: demoAccounts.customer.uid,
        method: 'استلام من المطعم',
        cancellationStatus: 'cancellation_requested',
        cancellationRequest: { status: 'pending_approval', reason: 'تأخر' },
        fulfillment: { state: 'preparing', updatedAt: 1 },
      },
    });
    return { orderId, requestId };
  }

  it('approves: the order is cancelled and the request too', async () => {
    const { orderId, requestId } = await givenCancellation();
    // Despite its name, this holds the full set of client options, not just a session.
    const session = clientOptions();
    const outcome = await sendCancellationDecision(restaurant, orderId, true, undefined, session);
    expect(outcome).toEqual({ ok: true, message: 'تم اعتماد إلغاء الطلب.', approved: true, orderId });
    const order = (await db.read(`companies/${restaurant}/orders/${orderId}`)) as Record<string, unknown>;
    expect(order).toMatchObject({ status: 'cancelled', cancellationStatus: 'cancelled_approved' });
    // The app's own helper is asked as well, so the fields written by the service must also read
    // as settled to the app.
    expect(orderHasPendingCancellation(order)).toBe(false);
    expect(await db.read(`publicOrderRequests/${restaurant}/${requestId}/status`)).toBe('cancelled');
  });

  it('rejects with the reason; the order goes on and nothing is pending any more', async () => {
    const { orderId, requestId } = await givenCancellation();
    const told: unknown[] = [];
    // The void operator drops the number that push returns, so the notifier resolves to nothing.
    settings.notify = async (_context, input) => void told.push(input);
    try {
      expect(
        await post('/api/orders/cancel/approve', tokens.restaurant, {
          companyId: restaurant,
          orderId,
          approved: false,
          rejectionReason: 'بدأ التجهيز',
        }),
      ).toMatchObject({ status: 200, json: { ok: true } });
    } finally {
      delete settings.notify;
    }
    // The restaurant's reason is expected at the end of the text sent to the customer.
    expect(told).toMatchObject([
      { audience: 'customer', title: 'رفضت الشركة طلب إلغاء طلبك', body: 'الطلب مستمر. السبب: بدأ التجهيز' },
    ]);
    const order = (await db.read(`companies/${restaurant}/orders/${orderId}`)) as Record<string, unknown>;
    expect(order).toMatchObject({
      cancellationStatus: 'cancellation_rejected',
      cancellationRejectionReason: 'بدأ التجهيز',
    });
    // The fixture gave the order no status, so a rejection must not add one.
    expect(order.status).toBeUndefined();
    expect(orderHasPendingCancellation(order)).toBe(false);
    // The request goes back from cancellation_requested to accepted, with the rejection noted
    // beside it.
    expect(await db.read(`publicOrderRequests/${restaurant}/${requestId}`)).toMatchObject({
      status: 'accepted',
      cancellationRejected: true,
      cancellationRejectionReason: 'بدأ التجهيز',
    });
  });

  it('answers the seeded cancellation of the demo restaurant', async () => {
    const path = `companies/${restaurant}/orders/${demoPendingCancellationOrderId}`;
    // Checks the starting point first. The seed is loaded once for the file and this test uses up
    // its pending cancellation, so no other test here can count on finding it open.
    expect(orderHasPendingCancellation((await db.read(path)) as Record<string, unknown>)).toBe(true);
    expect(
      await post('/api/orders/cancel/approve', tokens.restaurant, {
        companyId: restaurant,
        orderId: demoPendingCancellationOrderId,
        approved: true,
      }),
    ).toMatchObject({ status: 200, json: { ok: true } });
    expect(await db.read(`${path}/status`)).toBe('cancelled');
  });

  // Unlike an order decision, this body names the company. Naming somebody else's gives 403, and
  // naming its own with a foreign order gives 404. A customer gets 403 even when naming its own
  // uid, so a matching id alone is not enough. The text yes is refused with 400 instead of being
  // taken as true.
  it.each<
    [string, 'pendingCompany' | 'customer' | 'restaurant', (orderId: string) => unknown, number, string]
  >([
    [
      "another company's order named as its own",
      'pendingCompany',
      (orderId) => ({ companyId: demoAccounts.pendingCompany.uid, orderId, approved: true }),
      404,
      'order_not_found',
    ],
    [
      'a caller naming another company',
      'pendingCompany',
      (orderId) => ({ companyId: restaurant, orderId, approved: true }),
      403,
      'forbidden',
    ],
    [
      'a customer',
      'customer',
      (orderId) => ({ companyId: demoAccounts.customer.uid, orderId, approved: true }),
      403,
      'forbidden',
    ],
    [
      'approved as text',
      'restaurant',
      (orderId) => ({ companyId: restaurant, orderId, approved: 'yes' }),
      400,
      'invalid_request',
    ],
  ])('refuses %s and changes nothing', async (_name, caller, body, status, error) => {
    const { orderId } = await givenCancellation();
    expect(await post('/api/orders/cancel/approve', tokens[caller], body(orderId))).toEqual({
      status,
      json: { error },
    });
    expect(await db.read(`companies/${restaurant}/orders/${orderId}/cancellationStatus`)).toBe(
      'cancellation_requested',
    );
  });

  // An order fresh from acceptance is pending but has no cancellation request, so approving one
  // must not cancel it.
  it('refuses an order without a pending cancellation', async () => {
    const id = await givenRequest();
    await sendRestaurantDecision(restaurant, id, true, clientOptions());
    const outcome = await sendCancellationDecision(
      restaurant,
      `public_${id}`,
      true,
      undefined,
      clientOptions('desk'),
    );
    // The service's error code appears at the end of the sentence shown.
    expect(outcome).toMatchObject({ ok: false, message: 'تعذّر تنفيذ قرار الإلغاء: no_pending_cancellation' });
    expect(await db.read(`companies/${restaurant}/orders/public_${id}/status`)).toBe('pending');
  });
});

describe("the stand-in's reply hold", () => {
  // Only a whole number that is not negative should pass: 30_000 does, while -1, a text and 1.5
  // are refused.
  it.each<[unknown, number]>([
    [{ ms: 30_000 }, 200],
    [{ ms: -1 }, 400],
    [{ ms: 'long' }, 400],
    [{ ms: 1.5 }, 400],
  ])('%j answers %i', async (body, status) => {
    const reply = await fetch(`${service.url}/_standin/decision-reply-hold`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    // Back to no hold, so the accepted 30 seconds do not delay a later decision.
    settings.replyHoldMs = 0;
  });
});
