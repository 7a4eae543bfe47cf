import { isSafeId } from '@/shared/values/safe_id';
import { orderHasPendingCancellation } from '@/shared/orders/company_order';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { type OrderNoticeInput, type OrderNotifier, tellQuietly } from './order_notices';
import { priceMismatch, requestMatchesCatalog } from './request_pricing';
import { callerIsPlatformAdmin, cancelledOrderRecord, cancelledOrdersRoot } from '../owner/owner_orders';
import { isMap } from '@/shared/values/map_value';

/**
 * The server's side of a restaurant's decisions, played locally. A company decides only requests
 * under its own uid that are still "new"; an accept re-prices the request from the published catalog
 * (a request whose lines or fee differ is refused with `price_mismatch`) and creates the company
 * order "public_" + request id from it. A company answers a customer's cancellation only on its own order while the
 * cancellation is pending; a platform administrator answers it on any company's order. An approval
 * enters the order in the owner's archive of final cancellations. A test setting holds the decision's reply after the decision is stored,
 * so the client's time-out and its status re-read can be played.
 */

export interface RestaurantDecisionSettings {
  /** How long a decision's reply waits after the decision was stored; 0 answers at once. */
  replyHoldMs: number;
  /** Tells the customer of an outcome (the order notice and its push); failures never fail the call. */
  notify?: OrderNotifier;
}

/** The request's keys that the company order carries over. */
const copiedRequestKeys = [
  'customerName',
  'phone',
  'customerUid',
  'method',
  'address',
  'deliveryLocation',
  'deliveryProvince',
  'deliveryArea',
  'items',
  'deliveryFeeMinor',
  'paymentMethod',
  'companyName',
] as const;

function bodyOf(request: ApiRequest): Record<string, unknown> {
  if (!isMap(request.body)) throw new ApiError(400, 'invalid_request');
  return request.body;
}

async function requireCompany(uid: string, context: PlatformContext): Promise<void> {
  const role = await context.serverDatabase().read(`accounts/${uid}/role`);
  if (role !== 'company') throw new ApiError(403, 'forbidden');
}

export function restaurantDecisionRoutes(
  settings: RestaurantDecisionSettings = { replyHoldMs: 0 },
): RouteTable {
  // Requests being decided right now: a second decision of the same request is refused, never run twice.
  const deciding = new Set<string>();

  const tell = (context: PlatformContext, input: OrderNoticeInput) =>
    tellQuietly(settings.notify, context, input);

  async function decide(request: ApiRequest, context: PlatformContext) {
    const uid = request.identity!.uid;
    const body = bodyOf(request);
    const requestId = body.requestId;
    const decision = body.decision;
    if (!isSafeId(requestId) || (decision !== 'accept' && decision !== 'reject')) {
      throw new ApiError(400, 'invalid_order');
    }
    await requireCompany(uid, context);
    const key = `${uid}/${requestId}`;
    if (deciding.has(key)) throw new ApiError(409, 'already_decided');
    deciding.add(key);
    let status: 'accepted' | 'rejected';
    try {
      const db = context.serverDatabase();
      const requestPath = `publicOrderRequests/${uid}/${requestId}`;
      const stored = await db.read(requestPath);
      if (!isMap(stored)) throw new ApiError(404, 'request_not_found');
      if (stored.status !== 'new') throw new ApiError(409, 'already_decided');
      status = decision === 'accept' ? 'accepted' : 'rejected';
      const writes: Record<string, unknown> = { [`${requestPath}/status`]: status };
      if (status === 'accepted') {
        const orderPath = `companies/${uid}/orders/public_${requestId}`;
        if ((await db.read(orderPath)) !== null) throw new ApiError(409, 'order_conflict');
        if (!requestMatchesCatalog(stored, await db.read(`publicCatalogs/${uid}`))) {
          throw new ApiError(409, priceMismatch);
        }
        const now = context.now();
        const order: Record<string, unknown> = {};
        for (const name of copiedRequestKeys) if (stored[name] != null) order[name] = stored[name];
        writes[orderPath] = {
          ...order,
          // Its cash is still to be taken: the courier's and the customer's pages wait on this.
          status: 'pending',
          sourceRequestId: requestId,
          createdAt: now,
          fulfillment: { state: 'confirmed', updatedAt: now },
        };
      }
      await db.update(writes);
      if (typeof stored.customerUid === 'string') {
        await tell(context, {
          uid: stored.customerUid,
          audience: 'customer',
          companyId: uid,
          orderId: `public_${requestId}`,
          requestId,
          state: status === 'accepted' ? 'confirmed' : 'rejected',
        });
      }
    } finally {
      deciding.delete(key);
    }
    if (settings.replyHoldMs > 0) {
      // A held reply must not keep a finished test run alive.
      await new Promise((resolve) => setTimeout(resolve, settings.replyHoldMs).unref());
    }
    return json(200, { ok: true, requestId, status });
  }

  async function answerCancellation(request: ApiRequest, context: PlatformContext) {
    const uid = request.identity!.uid;
    const body = bodyOf(request);
    const { companyId, orderId, approved } = body;
    if (!isSafeId(companyId) || !isSafeId(orderId) || typeof approved !== 'boolean') {
      throw new ApiError(400, 'invalid_request');
    }
    // A platform administrator decides for any company; a company only on its own orders.
    const admin = await callerIsPlatformAdmin(uid, context);
    if (!admin) {
      if (companyId !== uid) throw new ApiError(403, 'forbidden');
      await requireCompany(uid, context);
    }
    const db = context.serverDatabase();
    const orderPath = `companies/${companyId}/orders/${orderId}`;
    const order = await db.read(orderPath);
    if (!isMap(order)) throw new ApiError(404, 'order_not_found');
    if (!orderHasPendingCancellation(order)) throw new ApiError(409, 'no_pending_cancellation');
    const reason = typeof body.rejectionReason === 'string' ? body.rejectionReason.trim().slice(0, 500) : '';
    const now = context.now();
    const sourceRequestId = order.sourceRequestId;
    const requestPath = isSafeId(sourceRequestId)
      ? `publicOrderRequests/${companyId}/${sourceRequestId}`
      : undefined;
    const writes: Record<string, unknown> = {};
    const readMap = async (path: string) => {
      const value = await db.read(path);
      return isMap(value) ? value : {};
    };
    // A pending request map would keep the cancellation pending for every reader: settle it too.
    if (isMap(order.cancellationRequest)) {
      writes[`${orderPath}/cancellationRequest/status`] = approved ? 'approved' : 'rejected';
    }
    if (approved) {
      writes[`${orderPath}/cancellationStatus`] = 'cancelled_approved';
      writes[`${orderPath}/status`] = 'cancelled';
      writes[`${orderPath}/cancelledAt`] = now;
      if (requestPath) writes[`${requestPath}/status`] = 'cancelled';
      // The final cancellation enters the owner's archive.
      writes[`${cancelledOrdersRoot}/${companyId}/${orderId}`] = cancelledOrderRecord({
        companyId,
        orderId,
        order,
        profile: await readMap(`companies/${companyId}/profile`),
        approvedBy: admin ? 'admin' : 'restaurant',
        cancelledAt: now,
      });
    } else {
      writes[`${orderPath}/cancellationStatus`] = 'cancellation_rejected';
      writes[`${orderPath}/cancellationRejectedAt`] = now;
      if (reason) writes[`${orderPath}/cancellationRejectionReason`] = reason;
      if (requestPath) {
        // The order goes on: the request leaves its cancellation status.
        writes[`${requestPath}/status`] = 'accepted';
        writes[`${requestPath}/cancellationRejected`] = true;
        writes[`${requestPath}/cancellationStatus`] = 'cancellation_rejected';
        if (reason) writes[`${requestPath}/cancellationRejectionReason`] = reason;
      }
    }
    await db.update(writes);
    if (typeof order.customerUid === 'string') {
      await tell(context, {
        uid: order.customerUid,
        audience: 'customer',
        companyId,
        orderId,
        ...(isSafeId(sourceRequestId) ? { requestId: sourceRequestId } : {}),
        state: approved ? 'cancelled' : 'cancellation_rejected',
        // No order_update state says "refused": this one is a notice in the list only.
        ...(approved
          ? {}
          : {
              title: admin ? 'رفضت الإدارة طلب إلغاء طلبك' : 'رفضت الشركة طلب إلغاء طلبك',
              body: reason ? `الطلب مستمر. السبب: ${reason}` : 'الطلب مستمر.',
            }),
      });
    }
    return json(200, { ok: true, message: approved ? 'تم اعتماد إلغاء الطلب.' : 'تم رفض طلب الإلغاء.' });
  }

  return {
    'POST /api/restaurant/orders/decision': { handle: decide },
    'POST /api/orders/cancel/approve': { handle: answerCancellation },
    // The stand-in's own switch for browser journeys: {"ms": n} holds decision replies n ms.
    'POST /_standin/decision-reply-hold': {
      access: 'public',
      handle: (request) => {
        const ms = isMap(request.body) ? request.body.ms : undefined;
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
          throw new ApiError(400, 'invalid_request');
        }
        settings.replyHoldMs = ms;
        return json(200, { ok: true, replyHoldMs: ms });
      },
    },
  };
}
