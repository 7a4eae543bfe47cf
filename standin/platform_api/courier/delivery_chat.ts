/*
 * Answers one POST route that either lists or sends, chosen by `action`. A request passes through
 * body checks, the stored order, the courier's assignment and the caller's right to be there,
 * before the order's stage sets `reason`. That one variable then steers both actions: a send is
 * refused with it, while a list answers 200 with `open: false`. Messages sit in a map made per
 * `deliveryChatRoutes()` call, so two route tables share no chats.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import { fulfillmentOf, orderIsCancelled } from '../order_road/order_facts';
import { isMap } from '@/shared/values/map_value';

/**
 * The chat between an order's courier and its customer, played locally: open only while the order
 * is out for delivery, kept in this server's memory, dropped once the order is delivered.
 */

type Message = { senderUid: string; text: string; sentAt: number };

const maxTextLength = 1000;
const closedStages = new Set(['completed', 'settlement_pending', 'cancelled']);

export function deliveryChatRoutes(): RouteTable {
  const chats = new Map<string, Message[]>();

  async function handle(uid: string, body: unknown, context: PlatformContext) {
    const map = isMap(body) ? body : {};
    const { action, companyId, orderId } = map;
    if (action !== 'list' && action !== 'send') throw new ApiError(400, 'invalid_action');
    if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
    const db = context.serverDatabase();
    const order = await db.read(`companies/${companyId}/orders/${orderId}`);
    if (!isMap(order)) throw new ApiError(404, 'order_not_found');
    const assignment = await db.read(`courierDeliveries/${companyId}/${orderId}`);
    const courierUid =
      isMap(assignment) && typeof assignment.courierUid === 'string' ? assignment.courierUid : '';
    const customerUid = typeof order.customerUid === 'string' ? order.customerUid : '';
    // An order without a customer admits only its courier, who then gets `chat_no_customer` rather
    // than a 403.
    if (uid !== courierUid && (customerUid === '' || uid !== customerUid))
      throw new ApiError(403, 'chat_forbidden');

    const key = `${companyId}/${orderId}`;
    const stage = fulfillmentOf(order).state;
    let reason: string | undefined;
    if (customerUid === '') reason = 'chat_no_customer';
    else if (orderIsCancelled(order) || (typeof stage === 'string' && closedStages.has(stage))) {
      reason = 'chat_closed';
      // Deletion waits for a request that finds the order closed; no timer does it. Stages that
      // are merely not open yet keep what is stored.
      chats.delete(key);
    } else if (stage !== 'out_for_delivery') reason = 'chat_not_open';

    if (action === 'send') {
      if (reason !== undefined) throw new ApiError(409, reason);
      const text = typeof map.text === 'string' ? map.text.trim() : '';
      // The length is tested after trimming: 1000 characters pass, 1001 fail. Text that is not a
      // string became '' above and is refused here too.
      if (text === '' || text.length > maxTextLength) throw new ApiError(400, 'invalid_message');
      const list = chats.get(key) ?? [];
      list.push({ senderUid: uid, text, sentAt: context.now() });
      chats.set(key, list);
    }
    if (reason !== undefined) return json(200, { ok: true, open: false, reason, messages: [] });
    // A send falls through to here, so its reply carries the whole chat, the new message included.
    const messages = (chats.get(key) ?? []).map((message) => ({
      from: message.senderUid === uid ? 'me' : message.senderUid === courierUid ? 'courier' : 'customer',
      text: message.text,
      sentAt: message.sentAt,
    }));
    return json(200, { ok: true, open: true, messages });
  }

  return {
    'POST /api/delivery-chat': {
      handle: (request, context) => handle(request.identity!.uid, request.body, context),
    },
  };
}
