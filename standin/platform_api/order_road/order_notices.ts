import { randomBytes } from 'node:crypto';
import type { PushBinding } from '../media_messaging/push_devices';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { appPushTitle, orderUpdateStates } from '@/shared/push/push_titles';

/**
 * The server's notices of the order road, played locally: a notice in `orderNotifications/<uid>`
 * or an entry in `courierPushInbox/<courierUid>`, and the matching data message queued for each
 * device bound to the addressee. The local push face collects its device's messages from
 * `POST /_standin/push/messages`.
 *
 * The decision, cancellation and stage paths call these themselves; the stand-in-only routes
 * `POST /_standin/orders/notice` plays a notice on demand (the stand-in has no dispatcher of its own;
 * assignments are played by the courier workspace's routes).
 */

export type QueuedPushMessage = { data: Record<string, string>; messageId: string };

/** Data messages waiting per bound device token. */
export class PushOutbox {
  private readonly queues = new Map<string, QueuedPushMessage[]>();

  constructor(private readonly bindings: Map<string, PushBinding>) {}

  /** Queues the message for every device bound to `uid`; gives the number of devices. */
  send(uid: string, data: Record<string, string>): number {
    let devices = 0;
    for (const binding of this.bindings.values()) {
      if (binding.uid !== uid) continue;
      const queue = this.queues.get(binding.token) ?? [];
      queue.push({ data, messageId: data['eventId'] ?? '' });
      this.queues.set(binding.token, queue);
      devices += 1;
    }
    return devices;
  }

  /** Hands over and forgets what waits for a token that is still bound. */
  drain(token: string): QueuedPushMessage[] {
    const bound = [...this.bindings.values()].some((b) => b.token === token);
    const waiting = this.queues.get(token) ?? [];
    this.queues.delete(token);
    return bound ? waiting : [];
  }
}

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const audiences = ['company', 'customer', 'courier'] as const;

export type OrderNoticeInput = {
  uid: string;
  audience: (typeof audiences)[number];
  companyId: string;
  orderId: string;
  state: string;
  requestId?: string;
  title?: string;
  body?: string;
  eventId?: string;
};

/** Tells the party concerned of an order's outcome; the route families are handed one. */
export type OrderNotifier = (context: PlatformContext, input: OrderNoticeInput) => Promise<unknown>;

/** A notice is a courtesy: its failure never fails what the server decided. */
export async function tellQuietly(
  notify: OrderNotifier | undefined,
  context: PlatformContext,
  input: OrderNoticeInput,
): Promise<void> {
  try {
    await notify?.(context, input);
  } catch (error) {
    console.error('platform API stand-in: an order notice failed:', error);
  }
}

const freshEventId = () => randomBytes(32).toString('hex');

/** Writes `orderNotifications/<uid>/server_<eventId>` and sends the order_update message. */
export async function recordOrderNotice(
  context: PlatformContext,
  outbox: PushOutbox,
  input: OrderNoticeInput,
): Promise<{ eventId: string; notificationId: string; devices: number }> {
  const eventId = input.eventId ?? freshEventId();
  const notificationId = 'server_' + eventId;
  const now = context.now();
  const data: Record<string, string> & { type: string } = {
    type: 'order_update',
    eventId,
    uid: input.uid,
    companyId: input.companyId,
    notificationId,
    orderId: input.orderId,
    audience: input.audience,
    state: input.state,
    occurredAt: String(now),
    ...(input.requestId !== undefined ? { requestId: input.requestId } : {}),
  };
  const title = input.title ?? appPushTitle(data).replace(/^توفرل — /, '');
  const entry: Record<string, unknown> = {
    title,
    body: input.body ?? `تحديث على الطلب ${input.requestId ?? input.orderId}`,
    requestId: input.requestId ?? '',
    audience: input.audience,
    createdAt: now,
    read: false,
    ...(input.audience === 'courier'
      ? { uid: input.uid, companyId: input.companyId, orderId: input.orderId }
      : {}),
  };
  await context.serverDatabase().update({ [`orderNotifications/${input.uid}/${notificationId}`]: entry });
  // A notice of an outcome no order_update state names goes without a push.
  const devices = orderUpdateStates.has(input.state) ? outbox.send(input.uid, data) : 0;
  return { eventId, notificationId, devices };
}

export type CourierAssignmentInput = {
  courierUid: string;
  companyId: string;
  orderId: string;
  title?: string;
  eventId?: string;
};

/** Writes `courierPushInbox/<courierUid>/<eventId>` and sends the courier_assignment message. */
export async function recordCourierAssignment(
  context: PlatformContext,
  outbox: PushOutbox,
  input: CourierAssignmentInput,
): Promise<{ eventId: string; devices: number }> {
  const eventId = input.eventId ?? freshEventId();
  const now = context.now();
  await context.serverDatabase().update({
    [`courierPushInbox/${input.courierUid}/${eventId}`]: {
      title: input.title ?? 'طلب توصيل جديد أُسند إليك',
      uid: input.courierUid,
      companyId: input.companyId,
      orderId: input.orderId,
      createdAt: now,
      read: false,
    },
  });
  const data = {
    type: 'courier_assignment',
    eventId,
    uid: input.courierUid,
    companyId: input.companyId,
    orderId: input.orderId,
    assignedAt: String(now),
  };
  return { eventId, devices: outbox.send(input.courierUid, data) };
}

function bodyOf(request: ApiRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(400, 'invalid_request');
  return body as Record<string, unknown>;
}

function idOf(body: Record<string, unknown>, key: string, optional = false): string | undefined {
  const value = body[key];
  if (optional && value === undefined) return undefined;
  if (typeof value !== 'string' || !idPattern.test(value)) throw new ApiError(400, `invalid_${key}`);
  return value;
}

function textOf(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > 500) throw new ApiError(400, `invalid_${key}`);
  return value;
}

export function orderNoticeRoutes(outbox: PushOutbox): RouteTable {
  return {
    'POST /_standin/orders/notice': {
      access: 'public',
      handle: async (request, context) => {
        const body = bodyOf(request);
        const audience = body['audience'];
        if (!audiences.includes(audience as never)) throw new ApiError(400, 'invalid_audience');
        if (typeof body['state'] !== 'string' || !orderUpdateStates.has(body['state']))
          throw new ApiError(400, 'invalid_state');
        const result = await recordOrderNotice(context, outbox, {
          uid: idOf(body, 'uid')!,
          audience: audience as OrderNoticeInput['audience'],
          companyId: idOf(body, 'companyId')!,
          orderId: idOf(body, 'orderId')!,
          state: body['state'],
          requestId: idOf(body, 'requestId', true),
          title: textOf(body, 'title'),
          body: textOf(body, 'body'),
        });
        return json(200, result);
      },
    },
    'POST /_standin/push/messages': {
      access: 'public',
      handle: (request) => {
        const token = bodyOf(request)['token'];
        if (typeof token !== 'string' || token === '') throw new ApiError(400, 'invalid_token');
        return json(200, { messages: outbox.drain(token) });
      },
    },
  };
}
