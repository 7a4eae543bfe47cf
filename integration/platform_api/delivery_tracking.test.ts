/**
 * The tracking page's state on the local stack, in courier and customer mode: the app's own
 * database client and Auth against the database stand-in, the platform stand-in's courier steps,
 * duty and chat, and the server's assignment played with admin rights.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { platformFinanceErrors, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { dbSet } from '@/shared/database/tuvrel_rtdb';
import { CourierBackgroundState } from '@/delivery/sharing/courier_background_tracking';
import { DeliveryTrackingRecord, deliveryTrackingPath } from '@/shared/orders/delivery_records';
import { DeliveryChatState } from '@/delivery/tracking/delivery_chat_state';
import {
  type DeliveryTrackingProps,
  DeliveryTrackingScreenState,
  defaultDeliveryTrackingPorts,
} from '@/delivery/tracking/delivery_tracking_screen_state';
import { courierAssignmentRecords } from '../../standin/seed/delivery/courier_data';
import { courierDutyRoutes } from '../../standin/platform_api/courier/courier_duty';
import { deliveryChatRoutes } from '../../standin/platform_api/courier/delivery_chat';
import { operationsCallRoutes } from '../../standin/platform_api/order_road/operations_call';
import {
  type WalletPathSettings,
  prepaidCourierRoutes,
} from '../../standin/platform_api/courier/prepaid_couriers';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { type ServerDatabase, connectServerDatabase } from '../../standin/platform_api/server_database';

const backend = connectLocalTestBackend();
const password = 'tracking-pass-1';
/**
 * The order ids are fixed, so the process id in the company id keeps runs on the same database
 * emulator from meeting each other's records.
 */
const companyId = `shop_track_${process.pid}`;
/**
 * The routes are given this very object, and the tests switch the wallet path by changing it in
 * place while the server runs. A test that changes it must put it back, since the next one reads
 * the same values.
 */
const settings: WalletPathSettings = {
  closedEverywhere: false,
  closedFor: new Set(),
  settlementPending: false,
};
let server: ServerDatabase;
let service: PlatformApiHandle;
const accounts = {} as Record<'courier' | 'member' | 'customer', { uid: string; email: string }>;

/**
 * One Auth instance serves the whole run, so this changes the caller for every later request. The
 * first test disposes its open page and chat before switching.
 */
async function as(name: keyof typeof accounts): Promise<void> {
  await signOut(firebaseAuth());
  await signInWithEmailAndPassword(firebaseAuth(), accounts[name].email, password);
}

/**
 * Reads every 50 ms until the value passes, and gives up after ten seconds. The value is tested
 * before the deadline, so at least one read is always judged. A read that rejects ends the wait at
 * once with its own error.
 */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** An order of the customer's, ready at the restaurant and given to the courier. */
async function readyOrder(requestId: string, courierUid: string) {
  // The order id is the request id with a prefix: road1 becomes public_road1. The customer's page
  // is later opened with the request id alone.
  const orderId = `public_${requestId}`;
  const customer = accounts.customer.uid;
  // Everything goes in one update call, so no step meets an order with half its records. The
  // products come to 2 × 500,000 = 1,000,000, which the courier's wallet covers. The order starts
  // with fulfillment state ready and status pending, two separate fields that the tests check
  // separately.
  await server.update({
    ...courierAssignmentRecords({ companyId, orderId, courierUid, assignedAt: Date.now(), state: 'ready' }),
    [`companies/${companyId}/orders/${orderId}/customerUid`]: customer,
    [`companies/${companyId}/orders/${orderId}/customerName`]: 'سارة',
    [`companies/${companyId}/orders/${orderId}/phone`]: '07701234567',
    [`companies/${companyId}/orders/${orderId}/address`]: 'البصرة — الجزائر',
    [`companies/${companyId}/orders/${orderId}/deliveryLocation`]: { latitude: 30.52, longitude: 47.79 },
    [`companies/${companyId}/orders/${orderId}/items`]: {
      line_1: { name: 'برغر', unitPriceMinor: 500_000, quantity: 2 },
    },
    [`companies/${companyId}/orders/${orderId}/status`]: 'pending',
    [`publicOrderRequests/${companyId}/${requestId}`]: {
      customerUid: customer,
      method: 'توصيل',
      companyName: 'مطعم التتبع',
      address: 'البصرة — الجزائر',
      status: 'accepted',
    },
  });
  return orderId;
}

/**
 * Builds and mounts a page state on the default ports, with the ones that need a person or a
 * device replaced. Messages land in the caller's array, and onStart lets a test act at the moment
 * sharing begins. The caller has to dispose of the returned state.
 */
function page(props: DeliveryTrackingProps, messages: string[], onStart?: () => Promise<void>) {
  let sharerState = new CourierBackgroundState();
  const state = new DeliveryTrackingScreenState(props, {
    ...defaultDeliveryTrackingPorts(),
    // Answers yes to every question, so the consent step passes without a dialog.
    confirm: async () => true,
    message: (text) => void messages.push(text),
    lifecycle: () => () => {},
    // The background sharer is driven on the stack by its own test; here it writes one point.
    background: () => ({
      // A getter, because start and stop replace the object; a plain property would keep showing
      // the first one.
      get state() {
        return sharerState;
      },
      // Never notifies, so a change in the sharer reaches the page only when it reads the state
      // again.
      subscribe: () => () => {},
      start: async (company, order, request) => {
        // Awaited before the state changes, so the point is already written when the sharer first
        // reports itself as running.
        await onStart?.();
        sharerState = new CourierBackgroundState(
          company,
          order,
          undefined,
          request,
          true,
          false,
          false,
          Date.now(),
        );
      },
      stop: async () => {
        sharerState = new CourierBackgroundState();
      },
    }),
  });
  state.mount();
  return state;
}

beforeAll(async () => {
  server = connectServerDatabase(backend.databaseEmulatorHost);
  // Port 0 lets the system pick a free port, which is why the address is taken from the started
  // service afterwards.
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    authEmulatorUrl: backend.authEmulatorUrl,
    databaseEmulatorHost: backend.databaseEmulatorHost,
    routes: {
      ...prepaidCourierRoutes(settings),
      ...operationsCallRoutes(),
      ...courierDutyRoutes(),
      ...deliveryChatRoutes(),
    },
  });
  tuvrelEndpoints.restBase = service.url;
  // The accounts come first because their uids are the keys of the records written below.
  for (const name of ['courier', 'member', 'customer'] as const) {
    const email = uniqueEmail(`track-${name}`);
    accounts[name] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  const { courier, member, customer } = accounts;
  // The member is an enabled courier of the same company, so his refusal in the second test cannot
  // be put down to a missing link with the company.
  await server.update({
    [`accounts/${courier.uid}`]: { role: 'courier' },
    // The pickup holds each order's products in his wallet.
    [`wallets/${courier.uid}`]: { role: 'courier', balanceIqd: 10_000_000, heldIqd: 0 },
    [`companyCouriers/${companyId}/${courier.uid}`]: { enabled: true },
    [`accounts/${member.uid}`]: { role: 'courier' },
    [`companyCouriers/${companyId}/${member.uid}`]: { enabled: true },
    [`accounts/${customer.uid}`]: { role: 'customer' },
  });
});

afterAll(async () => {
  await signOut(firebaseAuth());
  await service?.close();
  await server?.close();
});

// Longer than the ten seconds of a single wait, so a stalled step fails with the message that
// names it and not with a bare test timeout.
describe('the tracking page on the local stack', { timeout: 60_000 }, () => {
  it('pickup, consent, the courier’s point on the customer’s page, chat both ways, delivery and the cleared node', async () => {
    const orderId = await readyOrder('road1', accounts.courier.uid);
    const props = { companyId, requestId: 'road1', orderId, sharingAllowed: true, courierMode: true };
    const trackingPath = deliveryTrackingPath(companyId, orderId);
    await as('courier');
    const courierMessages: string[] = [];
    // The point is written through the app's own client while the courier is signed in, so it has
    // to pass as his write and not as the server's.
    let courierPage = page(props, courierMessages, () =>
      dbSet(
        trackingPath,
        DeliveryTrackingRecord.write(
          { latitude: 30.51, longitude: 47.81, accuracy: 9 },
          accounts.courier.uid,
          'sharer',
        ),
        10_000,
      ),
    );
    await until(
      () => courierPage._stage === 'ready' && courierPage._memberEnabled,
      Boolean,
      'the ready stage',
    );
    // Before pickup the courier must not see who the customer is; the name, phone and destination
    // are expected only after the next step.
    expect(courierPage._customerRevealed).toBe(false);

    await courierPage._courierStage('out_for_delivery');
    // The page reports through messages, so an empty list means the pickup raised no notice.
    expect(courierMessages).toEqual([]);
    await until(() => courierPage._customerRevealed, Boolean, 'the released customer');
    expect(courierPage.access).toMatchObject({ customerName: 'سارة', phone: '07701234567' });
    expect(courierPage.destination?.toMap()).toEqual({ latitude: 30.52, longitude: 47.79 });
    await until(() => courierPage.trackingView().point !== undefined, Boolean, 'the courier’s own point');

    // The chat opens with the pickup; the third test shows the same request answered with
    // chat_not_open while the order is still ready.
    const courierChat = new DeliveryChatState({ companyId, orderId });
    courierChat.mount();
    await until(() => courierChat.open, Boolean, 'the open chat');
    courierChat.setText('أنا في الطريق');
    await courierChat.send();
    courierChat.dispose();
    courierPage.dispose();

    await as('customer');
    // The customer's page gets no order id and has to reach the order from the request id.
    const customerPage = page(
      { ...props, orderId: undefined, sharingAllowed: false, courierMode: false },
      [],
    );
    await until(
      () => customerPage.trackingView().point !== undefined,
      Boolean,
      'the point on the customer’s page',
    );
    expect(customerPage._stage).toBe('out_for_delivery');
    expect(customerPage.trackingView().point?.toMap()).toEqual({ latitude: 30.51, longitude: 47.81 });
    const customerChat = new DeliveryChatState({ companyId, orderId });
    customerChat.mount();
    await until(() => customerChat.messages.length === 1, Boolean, 'the courier’s message');
    expect(customerChat.messages[0]).toMatchObject({ from: 'courier', text: 'أنا في الطريق' });
    customerChat.setText('شكرًا');
    await customerChat.send();
    // The sender's own message is expected in the list as soon as send resolves, with no wait. The
    // from field is relative to the reader: the customer sees courier and me, and the courier
    // later sees me and customer for the same two messages.
    expect(customerChat.messages.map((m) => m.from)).toEqual(['courier', 'me']);
    customerChat.dispose();
    customerPage.dispose();

    await as('courier');
    const chatAgain = new DeliveryChatState({ companyId, orderId });
    chatAgain.mount();
    await until(() => chatAgain.messages.length === 2, Boolean, 'the customer’s message');
    expect(chatAgain.messages).toMatchObject([{ from: 'me' }, { from: 'customer', text: 'شكرًا' }]);
    chatAgain.dispose();

    // A fresh page has to pick up the stage from the stored order, since the earlier one was
    // disposed. It shares the earlier message array, so the single message expected below also
    // shows that the first page added none.
    courierPage = page(props, courierMessages);
    await until(
      () => courierPage._stage === 'out_for_delivery' && courierPage._memberEnabled,
      Boolean,
      'the page',
    );
    await courierPage._courierStage('completed');
    expect(courierMessages).toEqual(['خُصم ثمن الطلب من المحفظة. أجرة التوصيل بقيت لك.']);
    // Delivery must remove the tracking node, so the courier's last position does not outlive the
    // order.
    expect(await server.read(trackingPath)).toBeNull();
    expect(await server.read(`companies/${companyId}/orders/${orderId}/fulfillment/state`)).toBe('completed');
    expect(await server.read(`companies/${companyId}/orders/${orderId}/status`)).toBe('collected');
    // A closed chat still answers the list request, but returns no messages although two were
    // sent.
    const closed = await platformFinancePost('/api/delivery-chat', { action: 'list', companyId, orderId });
    expect(closed).toMatchObject({ open: false, reason: 'chat_closed', messages: [] });
    courierPage.dispose();
  });

  it('refuses the courier steps to a member the order is not assigned to', async () => {
    const orderId = await readyOrder('road2', accounts.courier.uid);
    await as('member');
    const messages: string[] = [];
    const state = page(
      { companyId, requestId: 'road2', orderId, sharingAllowed: true, courierMode: true },
      messages,
    );
    // His own page cannot read another courier's delivery.
    await until(() => state.loaded, Boolean, 'the page');
    // The steps are posted directly, past the page, so the refusal has to come from the server.
    // Deliver is refused as forbidden too, although this order was never picked up.
    for (const step of ['pickup', 'deliver']) {
      await expect(
        platformFinancePost('/api/platform/prepaid-couriers', { action: 'stage', step, companyId, orderId }),
      ).rejects.toThrow(platformFinanceErrors.forbidden);
    }
    await expect(
      platformFinancePost('/api/delivery-chat', { action: 'list', companyId, orderId }),
    ).rejects.toThrow('هذه المحادثة بين المندوب والزبون فقط.');
    expect(await server.read(`companies/${companyId}/orders/${orderId}/fulfillment/state`)).toBe('ready');
    state.dispose();
  });

  it('with the prepaid service closed the pickup goes through the operations desk; delivery may leave settlement pending', async () => {
    const orderId = await readyOrder('road3', accounts.courier.uid);
    await as('courier');
    const messages: string[] = [];
    const state = page(
      { companyId, requestId: 'road3', orderId, sharingAllowed: true, courierMode: true },
      messages,
    );
    await until(() => state._stage === 'ready' && state._memberEnabled, Boolean, 'the ready stage');
    const chatBefore = await platformFinancePost('/api/delivery-chat', {
      action: 'list',
      companyId,
      orderId,
    });
    expect(chatBefore).toMatchObject({ open: false, reason: 'chat_not_open' });
    // Closes the wallet path for this company alone. The pickup still succeeds without a message,
    // while the delivery ends in the notice checked below.
    settings.closedFor.add(companyId);
    try {
      await state._courierStage('out_for_delivery');
      expect(messages).toEqual([]);
      await until(() => state._customerRevealed, Boolean, 'the released customer');
      await state._courierStage('completed');
      expect(messages).toEqual([expect.stringContaining('مسار المحافظ متوقف')]);
    } finally {
      // Reopened in a finally block, so a failed assertion does not leave the path closed for what
      // follows.
      settings.closedFor.delete(companyId);
    }
    settings.settlementPending = true;
    try {
      // Emptied in place because the page keeps pushing into this same array; a new array would
      // stay empty whatever happened.
      messages.length = 0;
      // The same step is repeated on the same order. It now goes through without a message, but
      // the order stops at settlement_pending and its status stays pending, where a settled
      // delivery reaches completed and collected.
      await state._courierStage('completed');
      expect(messages).toEqual([]);
      expect(await server.read(`companies/${companyId}/orders/${orderId}/fulfillment/state`)).toBe(
        'settlement_pending',
      );
      expect(await server.read(`companies/${companyId}/orders/${orderId}/status`)).toBe('pending');
    } finally {
      settings.settlementPending = false;
    }
    state.dispose();
  });
});
