/*
 * Decides what a customer's cancel call does to an order and publishes star averages per company.
 * The cancel path checks the ids, loads the public request and the company's order made from it,
 * and works through the refusals before its first write. It then either closes the request
 * directly or records a pending cancellation on both records. The rating part shares no state with
 * it: a pure function computes summaries from the whole tree, and a listener writes those that
 * changed.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import type { ServerDatabase } from '../server_database';
import { type OrderNotifier, tellQuietly } from './order_notices';
import { isMap } from '@/shared/values/map_value';

/**
 * The server's side of a customer's own orders, played locally: the customer's cancellation
 * (a new request is cancelled at once, an accepted one gets a cancellation request for the
 * restaurant or, once out for delivery, for the platform owner), and the public rating summary
 * of each company, kept as ratings arrive.
 */

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The decision's owner: 5 is the platform owner's (out for delivery), 1 the restaurant's. */
export const ownerCancellationStage = 5;
export const restaurantCancellationStage = 1;

/**
 * States in which a cancellation still awaits a decision. They are matched against both the
 * cancellation status and the request's own status, since the two can hold different members of
 * this set. 'cancellation_rejected' is absent, so a customer who was turned down may ask again.
 */
const pendingStatuses = new Set([
  'cancellation_requested',
  'cancellation_requested_pending_approval',
  'cancellation_requested_courier_assigned',
  'cancellation_pending_review',
  'cancelled_after_pickup_disputed',
]);

/**
 * Throws on every call, so the checks in `cancel` stop at the first match and their order decides
 * which code the customer sees.
 */
function refuse(code: string, message: string): never {
  throw new ApiError(409, code, { ok: false, message });
}

async function cancel(uid: string, body: unknown, context: PlatformContext, notify?: OrderNotifier) {
  // A body that is not a map becomes an empty one and ends as `invalid_order` below.
  const input = isMap(body) ? body : {};
  const companyId = input.companyId;
  const requestId = input.requestId;
  // Both ids become parts of database paths, so they are checked before any path is built.
  if (!isSafeId(companyId) || !isSafeId(requestId)) throw new ApiError(400, 'invalid_order', { ok: false });
  // Trimming comes before the cut, so leading spaces do not use up the 500 characters. A missing
  // or non-string reason becomes '' and does not block the cancellation.
  const reason = (text(input.cancelReason) ?? '').trim().slice(0, 500);
  const db = context.serverDatabase();
  const requestPath = `publicOrderRequests/${companyId}/${requestId}`;
  const orderPath = `companies/${companyId}/orders/public_${requestId}`;
  const request = await db.read(requestPath);
  if (!isMap(request) || request.customerUid !== uid) {
    throw new ApiError(404, 'order_not_found', { ok: false });
  }
  const orderValue = await db.read(orderPath);
  const order = isMap(orderValue) ? orderValue : undefined;
  const status = text(request.status) ?? 'new';
  const fulfillment = isMap(order?.fulfillment) ? order.fulfillment : undefined;
  // Undefined means that there is no order; an order without a stored state counts as 'confirmed'.
  const state = order === undefined ? undefined : (text(fulfillment?.state) ?? 'confirmed');
  const now = context.now();

  // A cancellation can show on the request, the order, its fulfillment or its cancellation status,
  // and any one of them is enough.
  if (
    status === 'cancelled' ||
    order?.status === 'cancelled' ||
    state === 'cancelled' ||
    order?.cancellationStatus === 'cancelled_approved'
  ) {
    refuse('already_cancelled', 'الطلب ملغى مسبقًا.');
  }
  if (status === 'rejected') refuse('order_rejected', 'لم تقبل الشركة هذا الطلب؛ لا يلزم إلغاؤه.');
  if (state === 'completed' || order?.status === 'completed' || order?.status === 'collected') {
    refuse('order_closed', 'اكتمل الطلب ولا يمكن إلغاؤه.');
  }
  // The order's value wins, and the request's counts when the order has none. The request's status
  // is still tested separately.
  const cancellationStatus = text(order?.cancellationStatus) ?? text(request.cancellationStatus);
  if (pendingStatuses.has(cancellationStatus ?? '') || pendingStatuses.has(status)) {
    refuse('cancellation_pending', 'طلب الإلغاء قيد المراجعة مسبقًا.');
  }

  // Both conditions matter: once an order exists, even a request still marked 'new' needs
  // approval.
  if (status === 'new' && order === undefined) {
    await db.update({
      [`${requestPath}/status`]: 'cancelled',
      [`${requestPath}/cancelReason`]: reason,
      [`${requestPath}/cancelledAt`]: now,
    });
    // Told after the write, so the company does not hear of a cancellation that failed to store.
    // An empty reason leaves the notice without a body.
    await tellQuietly(notify, context, {
      uid: companyId,
      audience: 'company',
      companyId,
      orderId: `public_${requestId}`,
      requestId,
      state: 'cancelled',
      title: 'ألغى الزبون طلبه',
      ...(reason ? { body: `السبب: ${reason}` } : {}),
    });
    return json(200, { ok: true, message: 'تم إلغاء الطلب.' });
  }

  // 'preparing' gives stage 1 and 'out_for_delivery' gives stage 5. An accepted request without an
  // order has no state and also goes to the restaurant.
  const stage = state === 'out_for_delivery' ? ownerCancellationStage : restaurantCancellationStage;
  const cancellationRequest = { status: 'pending_approval', stage, reason };
  const writes: Record<string, unknown> = {
    // The request's own status carries the cancellation too: the company's live feed reads only it.
    [`${requestPath}/status`]:
      stage === ownerCancellationStage ? 'cancellation_pending_review' : 'cancellation_requested',
    [`${requestPath}/cancellationStatus`]: 'cancellation_requested',
    [`${requestPath}/cancellationRequest`]: cancellationRequest,
    [`${requestPath}/cancelReason`]: reason,
    [`${requestPath}/cancellationRequestedAt`]: now,
  };
  // Writing these fields without an order would create a fragment of one at its path.
  if (order !== undefined) {
    writes[`${orderPath}/cancellationStatus`] = 'cancellation_requested';
    writes[`${orderPath}/cancellationRequest`] = cancellationRequest;
    writes[`${orderPath}/cancelReason`] = reason;
    writes[`${orderPath}/cancellationRequestedAt`] = now;
  }
  await db.update(writes);
  return json(200, {
    ok: true,
    message:
      stage === ownerCancellationStage
        ? 'أُرسل طلب الإلغاء إلى إدارة توفرل للمراجعة.'
        : 'أُرسل طلب الإلغاء إلى المطعم للموافقة.',
  });
}

/** `notify` tells the company of a request its customer cancelled before any decision. */
export function customerOrderRoutes(settings: { notify?: OrderNotifier } = {}): RouteTable {
  return {
    'POST /api/orders/cancel': {
      handle: (request, context) => cancel(request.identity!.uid, request.body, context, settings.notify),
    },
  };
}

/** count and mean business stars per company, of the whole `orderRatings` tree. */
export function ratingSummaries(tree: unknown): Record<string, { count: number; average: number }> {
  const summaries: Record<string, { count: number; average: number }> = {};
  if (!isMap(tree)) return summaries;
  for (const [companyId, ratings] of Object.entries(tree)) {
    if (!isMap(ratings)) continue;
    let count = 0;
    let sum = 0;
    for (const rating of Object.values(ratings)) {
      const stars = isMap(rating) ? rating.companyStars : undefined;
      if (typeof stars !== 'number') continue;
      count += 1;
      sum += stars;
    }
    // Skipping companies without a numeric rating avoids dividing zero by zero.
    if (count > 0) summaries[companyId] = { count, average: sum / count };
  }
  return summaries;
}

/** Keeps `publicRatingSummaries/<companyId>` in step with the ratings; returns the stop. */
export function keepRatingSummaries(db: ServerDatabase): () => void {
  // Last summary queued per company, as JSON. The listener receives the whole tree on each change,
  // and this keeps untouched companies from being written again.
  const written = new Map<string, string>();
  let chain = Promise.resolve();
  return db.listen('orderRatings', (tree) => {
    const summaries = ratingSummaries(tree);
    const writes: Record<string, unknown> = {};
    for (const [companyId, summary] of Object.entries(summaries)) {
      const shown = JSON.stringify(summary);
      if (written.get(companyId) === shown) continue;
      written.set(companyId, shown);
      writes[`publicRatingSummaries/${companyId}`] = summary;
    }
    if (Object.keys(writes).length === 0) return;
    // Updates run one after another in the order the ratings arrived, so an older average cannot
    // overwrite a newer one. The catch keeps the chain resolved, so one failed write does not stop
    // the later ones.
    chain = chain
      .then(() => db.update(writes))
      .catch((error: unknown) => console.error('platform API stand-in: rating summaries failed:', error));
  });
}
