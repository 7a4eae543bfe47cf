/*
 * Answers questions about loosely typed order records without trusting their shape: a missing map
 * reads as empty and a non-number amount as 0. callersOrder is the asynchronous step that checks
 * the caller and loads the record; the other functions are pure and work on a record already
 * loaded.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError } from '../routing';
import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/** What the server reads of a company order to decide its money and wallet questions. */

export type StoredOrder = Record<string, unknown>;

const PICKUP = 'استلام من المطعم';

/**
 * Drops the fraction toward zero, so 2.9 gives 2; a numeric string such as "500" gives 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

export function fulfillmentOf(order: StoredOrder): Record<string, unknown> {
  return isMap(order.fulfillment) ? order.fulfillment : {};
}

/**
 * The cancellation may stand in any one of three fields, and one is enough.
 */
export function orderIsCancelled(order: StoredOrder): boolean {
  return (
    order.status === 'cancelled' ||
    fulfillmentOf(order).state === 'cancelled' ||
    order.cancellationStatus === 'cancelled_approved'
  );
}

export function orderIsCollected(order: StoredOrder): boolean {
  return order.status === 'collected' || order.paymentStatus === 'collected';
}

/** The company takes the cash itself: a pickup order, or one whose saved delivery fee is 0. */
export function orderIsDirect(order: StoredOrder): boolean {
  // A missing fee also reads as 0 here, so such an order counts as direct.
  return (
    order.method === PICKUP || fulfillmentOf(order).method === PICKUP || whole(order.deliveryFeeMinor) === 0
  );
}

export function productsTotalMinor(order: StoredOrder): number {
  const items = order.items;
  // Items may be stored as a list or as a map keyed by line; both are summed alike.
  const lines = Array.isArray(items) ? items : isMap(items) ? Object.values(items) : undefined;
  // Once items exist, even empty ones, the stored totals below are not consulted. Lines of 500
  // with quantity 2 and 300 without a quantity give 1000 + 300 = 1300.
  if (lines) {
    return lines
      .filter(isMap)
      .reduce(
        (sum, line) =>
          sum + whole(line.unitPriceMinor) * (line.quantity === undefined ? 1 : whole(line.quantity)),
        0,
      );
  }
  // The first key present decides, even when its value is not a number and so gives 0.
  for (const key of ['productsTotal', 'productsMinor', 'productsIqd']) {
    if (key in order) return whole(order[key]);
  }
  return 0;
}

export function deliveryFeeMinor(order: StoredOrder): number {
  return whole(order.deliveryFeeMinor);
}

/** The caller's own order: checked ids, the caller is the company, the record exists. */
export async function callersOrder(
  db: ServerDatabase,
  callerUid: string,
  body: unknown,
  refusal: Record<string, unknown> = {},
): Promise<{ companyId: string; orderId: string; order: StoredOrder }> {
  const map = isMap(body) ? body : {};
  const { companyId, orderId } = map;
  // Both ids are checked before they become part of a database path.
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order', refusal);
  // Refused before the read, so the answer is the same whether or not the other company's order
  // exists.
  if (companyId !== callerUid) throw new ApiError(403, 'forbidden', refusal);
  const order = await db.read(`companies/${companyId}/orders/${orderId}`);
  if (!isMap(order)) throw new ApiError(404, 'order_not_found', refusal);
  return { companyId, orderId, order };
}
