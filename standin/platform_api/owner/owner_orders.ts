/*
 * Turns the stored orders into three lists for the platform owner and holds the order rules that
 * the decision and assignment routes share. Stages, dispatch blocks and the list entries all start
 * from one reading of an order's state, so a change there shows in each of them. The archive makes
 * a round trip: the cancellation answer builds a record here and stores it under the exported
 * root, and the last route reads it back. Nothing is kept between calls; each list is computed
 * again from the database.
 */
import {
  orderCancellationReason,
  orderCancellationRequiresAdmin,
  orderHasPendingCancellation,
  orderIsCancelled,
  storedFulfillmentState,
} from '@/shared/orders/company_order';
import { deliveryFeeMinor, productsTotalMinor } from '../order_road/order_facts';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The owner's order reads, played locally: the central order list (an order counts as assigned
 * once its delivery record exists), the cancellations that wait for the platform owner, and the
 * archive of final cancellations, which the server writes under
 * `operationsCentre/cancelledOrders/<companyId>/<orderId>` when it approves one. Only a platform
 * administrator (`platformAdmins/<uid>` true) may read them.
 */

type StoredMap = Record<string, unknown>;

/**
 * A missing or malformed value becomes an empty map, so nested lookups can be chained without a
 * check at each level.
 */
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});

/**
 * Compared with the stored `method` character for character, so changing this text would make
 * pickup orders pass for deliveries.
 */
const PICKUP = 'استلام من المطعم';

export const cancelledOrdersRoot = 'operationsCentre/cancelledOrders';

/**
 * Throws instead of answering, so callers await it before they read anything else. Just the
 * boolean true passes: a stored "true" or 1 is refused with 403. The request must already carry an
 * identity.
 */
export async function requirePlatformAdmin(request: ApiRequest, context: PlatformContext): Promise<void> {
  const uid = request.identity!.uid;
  if ((await context.serverDatabase().read(`platformAdmins/${uid}`)) !== true) {
    throw new ApiError(403, 'forbidden');
  }
}

/**
 * Answers instead of throwing, because the cancellation answer lets a caller who is no
 * administrator go on as the order's own company.
 */
export async function callerIsPlatformAdmin(uid: string, context: PlatformContext): Promise<boolean> {
  return (await context.serverDatabase().read(`platformAdmins/${uid}`)) === true;
}

/** The order's state on the road; a cancelled order reads cancelled whatever its last stage was. */
export function orderRoadState(order: StoredMap): string {
  if (orderIsCancelled(order)) return 'cancelled';
  // Without a usable fulfillment state the order's own status decides: `collected` reads
  // completed, anything else pending.
  return (
    storedFulfillmentState(order.fulfillment) ?? (order.status === 'collected' ? 'completed' : 'pending')
  );
}

/**
 * `completed` and `cancelled` have no entry here, so `orderStage` gives them its fallback of 1.
 */
const stages: Readonly<Record<string, number>> = {
  pending: 1,
  new: 1,
  confirmed: 2,
  preparing: 3,
  ready: 4,
  out_for_delivery: 5,
};

/** The road's stage of an order: 5 once it is in the courier's hands. */
export function orderStage(order: StoredMap): number {
  // A whole-number stage stored with the cancellation request wins over the present state: a
  // request at stage 4 stays 4 even if the order is now out for delivery, which alone would give
  // 5.
  const request = asMap(order.cancellationRequest);
  if (Number.isInteger(request.stage)) return request.stage as number;
  return stages[orderRoadState(order)] ?? 1;
}

const stageLabels: Readonly<Record<number, string>> = {
  1: 'إلغاء قبل القبول',
  2: 'إلغاء بعد القبول',
  3: 'إلغاء أثناء التجهيز',
  4: 'إلغاء بعد التجهيز',
  5: 'إلغاء بعد الاستلام من المندوب',
};

const two = (n: number) => String(n).padStart(2, '0');

/** A time as the server words it for the archive: Baghdad (UTC+3). */
export function baghdadTime(ms: number): string {
  // The instant is moved three hours ahead and then read with the UTC getters, so the host's own
  // time zone has no effect: 0 ms gives 1970/01/01 03:00.
  const t = new Date(ms + 3 * 60 * 60 * 1000);
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** The archive record of an order the server has just cancelled for good. */
export function cancelledOrderRecord(input: {
  companyId: string;
  orderId: string;
  /**
   * The order as it was before the cancellation is written. Once its status says cancelled, the
   * state no longer tells the stage, and without a stored request stage the label would fall back
   * to stage 1.
   */
  order: StoredMap;
  profile: StoredMap;
  approvedBy: 'admin' | 'restaurant';
  cancelledAt: number;
}): StoredMap {
  const { order, profile } = input;
  // The total is the sum of these two amounts, so the record always adds up: products of 12000 and
  // a fee of 3000 give 15000.
  const products = productsTotalMinor(order);
  const fee = deliveryFeeMinor(order);
  const reason = orderCancellationReason(order);
  return {
    orderId: input.orderId,
    companyId: input.companyId,
    companyName: typeof profile.name === 'string' ? profile.name : input.companyId,
    province: typeof profile.province === 'string' ? profile.province : '',
    cancellationStageLabelAr: stageLabels[orderStage(order)] ?? 'إلغاء نهائي',
    cancelledByRole: 'customer',
    cancelledByLabelAr: 'الزبون',
    approvedByLabelAr: input.approvedBy === 'admin' ? 'الإدارة' : 'المطعم',
    cancelReason: reason === '' ? 'غير محدد' : reason,
    cancelledAt: input.cancelledAt,
    cancelledAtBaghdad: baghdadTime(input.cancelledAt),
    totalValueIqd: products + fee,
    productsIqd: products,
    deliveryFeeIqd: fee,
    compensationTotalIqd: 0,
    financialImpactLabelAr: 'لا يوجد أثر مالي',
  };
}

/** Every company's orders with the company's name; the stand-in's data is small enough to read whole. */
async function everyOrder(context: PlatformContext) {
  const companies = asMap(await context.serverDatabase().read('companies'));
  const found: { companyId: string; companyName: string; orderId: string; order: StoredMap }[] = [];
  for (const [companyId, company] of Object.entries(companies)) {
    const profile = asMap(asMap(company).profile);
    const companyName = typeof profile.name === 'string' ? profile.name : '';
    for (const [orderId, order] of Object.entries(asMap(asMap(company).orders))) {
      if (isMap(order)) found.push({ companyId, companyName, orderId, order });
    }
  }
  return found;
}

/**
 * The checks run in order: a ready pickup order without a fee is reported as `not_delivery`, not
 * as a missing fee. Undefined does not mean assignable, since an order in any state but ready gets
 * it too.
 */
function dispatchBlock(order: StoredMap, state: string): string | undefined {
  if (state !== 'ready') return undefined;
  if (order.method === PICKUP || asMap(order.fulfillment).method === PICKUP) return 'not_delivery';
  if (deliveryFeeMinor(order) <= 0) return 'delivery_fee_missing';
  return undefined;
}

export function ownerOrderRoutes(): RouteTable {
  return {
    'GET /api/platform/orders': {
      handle: async (request, context) => {
        await requirePlatformAdmin(request, context);
        // Read once and looked up in memory for each order, instead of one database read per
        // order.
        const deliveries = asMap(await context.serverDatabase().read('courierDeliveries'));
        const orders = (await everyOrder(context)).map(({ companyId, companyName, orderId, order }) => {
          const state = orderRoadState(order);
          const block = dispatchBlock(order, state);
          return {
            orderId,
            companyId,
            restaurantName: companyName,
            fulfillmentState: state,
            ...(Number.isInteger(order.createdAt) ? { createdAt: order.createdAt } : {}),
            assignmentStatus: isMap(asMap(deliveries[companyId])[orderId]) ? 'assigned' : 'unassigned',
            origin: typeof order.sourceRequestId === 'string' ? 'customer' : 'manual',
            ...(typeof order.deliveryFeeMinor === 'number'
              ? { deliveryFeeMinor: order.deliveryFeeMinor }
              : {}),
            ...(block !== undefined ? { dispatchBlock: block } : {}),
          };
        });
        return json(200, { orders });
      },
    },
    'GET /api/platform/finance/pending-cancellations': {
      handle: async (request, context) => {
        await requirePlatformAdmin(request, context);
        // Both conditions must hold: a pending cancellation that needs no administrator stays off
        // this list, though an administrator may still answer it.
        const items = (await everyOrder(context))
          .filter(({ order }) => orderHasPendingCancellation(order) && orderCancellationRequiresAdmin(order))
          .map(({ companyId, companyName, orderId, order }) => {
            const stage = orderStage(order);
            return {
              companyId,
              companyName,
              orderId,
              stage,
              fulfillmentState: orderRoadState(order),
              cancelReason: orderCancellationReason(order),
              requiresDisputeResolution: stage === 5,
            };
          });
        return json(200, { items });
      },
    },
    'GET /api/platform/finance/cancelled-orders': {
      handle: async (request, context) => {
        await requirePlatformAdmin(request, context);
        const archive = asMap(await context.serverDatabase().read(cancelledOrdersRoot));
        // The archive is nested by company and then by order; it is flattened into one list,
        // newest first. A record without `cancelledAt` counts as 0 and sinks to the end.
        const items = Object.values(archive)
          .flatMap((company) => Object.values(asMap(company)))
          .filter(isMap)
          .sort((a, b) => Number(b.cancelledAt ?? 0) - Number(a.cancelledAt ?? 0));
        return json(200, { items });
      },
    },
  };
}
