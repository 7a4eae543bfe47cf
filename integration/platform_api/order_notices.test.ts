/*
 * Follows an order event from the HTTP call that triggers it to its stored record and to the
 * message a bound device receives. The device, notice and courier routes run in one service and
 * share a map of bindings and an outbox, which is how an event posted to one route reaches a
 * device registered through another. Cases that expect a message start listening before they post,
 * then compare the ids in the reply, the database and the message.
 */
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushOutbox, orderNoticeRoutes } from '../../standin/platform_api/order_road/order_notices';
import { courierWorkspaceRoutes } from '../../standin/platform_api/courier/courier_workspace';
import { type PushBinding, pushDeviceRoutes } from '../../standin/platform_api/media_messaging/push_devices';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { pushDevicePath, sendPushDeviceCall } from '@/delivery/push/courier_push_core';
import { appPushData } from '@/delivery/push/push_messages';
import { createUser, signInForToken, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { type DatabaseClient, separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { type PushMessage, localStandinPush } from '@/platform/push/push_provider';

const backend = connectLocalTestBackend();
let service: PlatformApiHandle;
let admin: DatabaseClient;

beforeAll(async () => {
  // The device routes fill this map and the outbox looks devices up in it. Separate instances
  // would leave the outbox with nobody to deliver to.
  const bindings = new Map<string, PushBinding>();
  const outbox = new PushOutbox(bindings);
  // Port 0 lets the system pick a free port, so callers must take the address from service.url.
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    routes: {
      ...pushDeviceRoutes(bindings),
      ...orderNoticeRoutes(outbox),
      // The assignment route is the courier workspace's, sharing the notices' outbox.
      ...courierWorkspaceRoutes(outbox),
    },
    authEmulatorUrl: backend.authEmulatorUrl,
    databaseEmulatorHost: backend.databaseEmulatorHost,
  });
  admin = separateDatabaseClient({ admin: true });
});
afterAll(async () => {
  await service?.close();
  await admin?.close();
});

/** A verified account with this browser's local push device bound to it. */
async function boundDevice() {
  // Every call makes a new account, so its inbox starts empty; the reassignment case relies on
  // that when it expects exactly one entry.
  const email = uniqueEmail('notice');
  await createUser(email, 'notice-pass-1', { verified: true });
  const { uid, idToken } = await signInForToken(email, 'notice-pass-1');
  const push = localStandinPush(service.url);
  const token = (await push.getToken())!;
  const status = await sendPushDeviceCall(
    service.url,
    'POST',
    pushDevicePath,
    idToken,
    { provider: 'fcm', token },
    10_000,
  );
  // Without a binding no message would arrive, and the case would hang until its timeout instead
  // of failing here.
  expect(status).toBe(200);
  return { uid, push };
}

/**
 * Returns the status beside the body instead of throwing on an error, so refusals can be compared
 * like any other reply.
 */
const post = async (path: string, body: unknown) => {
  const reply = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

/** The next message to the device, or the next of one type. */
function nextMessage(push: ReturnType<typeof localStandinPush>, type?: string): Promise<PushMessage> {
  // Has no timeout of its own, so a message that does not arrive shows up as a test timeout. The
  // callback uses stop, which is set only once onForegroundMessage has returned.
  return new Promise((resolve) => {
    const stop = push.onForegroundMessage((message) => {
      // Leaves the listener in place, so a message of another type is passed over rather than
      // ending the wait.
      if (type !== undefined && message.data['type'] !== type) return;
      stop();
      resolve(message);
    });
  });
}

const read = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;

describe('the order notices the stand-in plays for the server', () => {
  it('writes a customer notice and delivers its message to the bound device', async () => {
    const { uid, push } = await boundDevice();
    // Not awaited yet: the listener has to be in place before the post that sends the message.
    const arriving = nextMessage(push);
    const reply = await post('/_standin/orders/notice', {
      uid,
      audience: 'customer',
      companyId: 'co_notice',
      orderId: 'public_-Nabcdefghij_klmnop1',
      requestId: '-Nabcdefghij_klmnop1',
      state: 'confirmed',
    });
    expect(reply.status).toBe(200);
    expect(reply.json['devices']).toBe(1);
    const notificationId = String(reply.json['notificationId']);
    expect(notificationId).toMatch(/^server_[a-f0-9]{64}$/);
    // The id from the reply is the key of the stored notice and appears again in the pushed data,
    // which ties the three results to one event.
    expect(await read(`orderNotifications/${uid}/${notificationId}`)).toMatchObject({
      audience: 'customer',
      requestId: '-Nabcdefghij_klmnop1',
      read: false,
    });
    const data = appPushData((await arriving).data);
    expect(data).toMatchObject({ type: 'order_update', uid, notificationId, state: 'confirmed' });
  });

  it('assigns a courier: the delivery record, the inbox entry and the message', async () => {
    const { uid, push } = await boundDevice();
    const arriving = nextMessage(push);
    const reply = await post('/_standin/orders/assign-courier', {
      courierUid: uid,
      companyId: 'co_notice',
      orderId: 'public_r7',
      requestId: 'r7',
    });
    expect(reply.status).toBe(200);
    const eventId = String(reply.json['eventId']);
    // The request sends no method, so the delivery method found here was filled in by the service.
    expect(await read(`courierDeliveries/co_notice/public_r7`)).toMatchObject({
      courierUid: uid,
      method: 'توصيل',
      requestId: 'r7',
    });
    // eventId serves as the inbox key and is repeated in the message, so the courier's entry can
    // be matched to the push.
    expect(await read(`courierPushInbox/${uid}/${eventId}`)).toMatchObject({
      uid,
      companyId: 'co_notice',
      orderId: 'public_r7',
      read: false,
    });
    expect(appPushData((await arriving).data)).toMatchObject({
      type: 'courier_assignment',
      eventId,
      orderId: 'public_r7',
    });
  });

  it('a reassignment tells the courier who held the task; slot and assignment ids land on the record', async () => {
    const first = await boundDevice();
    const second = await boundDevice();
    // Both assignments use this same order, which is what turns the second one into a
    // reassignment.
    const body = { companyId: 'co_notice', orderId: 'public_r8', requestId: 'r8' };
    await post('/_standin/orders/assign-courier', { ...body, courierUid: first.uid });
    // The type filter matters because the first assignment also sends this device a
    // courier_assignment message, which could still be on its way.
    const moved = nextMessage(first.push, 'order_update');
    const reply = await post('/_standin/orders/assign-courier', {
      ...body,
      courierUid: second.uid,
      courierSlotId: 'slot_2',
      assignmentId: 'asg_2',
    });
    expect(reply.status).toBe(200);
    expect(await read('courierDeliveries/co_notice/public_r8')).toMatchObject({
      courierUid: second.uid,
      courierSlotId: 'slot_2',
      assignmentId: 'asg_2',
    });
    expect(appPushData((await moved).data)).toMatchObject({
      type: 'order_update',
      audience: 'courier',
      state: 'assignment_changed',
      orderId: 'public_r8',
    });
    // The entry's key is not in the reply, so the values are taken without it. toMatchObject also
    // compares array lengths, so a second notice to the first courier would fail.
    expect(Object.values((await read(`orderNotifications/${first.uid}`)) as object)).toMatchObject([
      { title: 'تغيّر إسناد طلب التوصيل', audience: 'courier', orderId: 'public_r8', uid: first.uid },
    ]);
  });

  // Each row breaks one field and keeps the others valid, so the code names that field. The slash
  // in a/b matters because uids become database path segments, where a slash separates levels.
  it.each([
    [{ uid: 'a/b', audience: 'customer', companyId: 'c', orderId: 'o', state: 'new' }, 'invalid_uid'],
    [{ uid: 'u', audience: 'owner', companyId: 'c', orderId: 'o', state: 'new' }, 'invalid_audience'],
    [{ uid: 'u', audience: 'customer', companyId: 'c', orderId: 'o', state: 'lost' }, 'invalid_state'],
  ])('refuses a malformed notice %#', async (body, code) => {
    const reply = await post('/_standin/orders/notice', body);
    expect(reply).toEqual({ status: 400, json: { error: code } });
  });

  // An unknown token gets an empty list rather than an error.
  it('hands nothing to a token that is not bound', async () => {
    expect((await post('/_standin/push/messages', { token: 'local-unknown' })).json).toEqual({
      messages: [],
    });
  });
});
