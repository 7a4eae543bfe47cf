import { isSafeId } from '@/shared/safe_id';
import { ApiError, type PlatformContext } from './routing';
import { type StoredOrder, fulfillmentOf, orderIsCancelled } from './order_facts';
import type { ServerDatabase } from './server_database';

/**
 * The courier's two stage steps as the server records them: the pickup moves the order out for
 * delivery and releases the customer's data to the assigned courier; the delivery completes and
 * settles the order (or leaves its settlement pending) and takes the live point down.
 */

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface CourierStageSettings {
  /** Delivery ends in "settlement_pending" instead of "completed". */
  settlementPending: boolean;
}

/** The order of the caller's assigned delivery: checked ids, the caller holds the assignment. */
export async function assignedCouriersOrder(
  db: ServerDatabase,
  callerUid: string,
  body: unknown,
): Promise<{ companyId: string; orderId: string; order: StoredOrder }> {
  const map = isMap(body) ? body : {};
  const { companyId, orderId } = map;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  const assignment = await db.read(`courierDeliveries/${companyId}/${orderId}`);
  if (!isMap(assignment) || assignment.courierUid !== callerUid) throw new ApiError(403, 'forbidden');
  const order = await db.read(`companies/${companyId}/orders/${orderId}`);
  if (!isMap(order)) throw new ApiError(404, 'order_not_found');
  if (orderIsCancelled(order)) throw new ApiError(409, 'order_cancelled');
  return { companyId, orderId, order };
}

/** The customer's data a courier needs at the door, taken from the order. */
function customerAccess(order: StoredOrder, now: number): Record<string, unknown> {
  const access: Record<string, unknown> = { customerRevealedAt: now };
  for (const key of ['customerName', 'phone', 'address']) {
    if (typeof order[key] === 'string') access[key] = order[key];
  }
  const location = order.deliveryLocation;
  if (isMap(location) && typeof location.latitude === 'number' && typeof location.longitude === 'number') {
    access.deliveryLocation = { latitude: location.latitude, longitude: location.longitude };
  }
  return access;
}

export async function recordCourierPickup(
  db: ServerDatabase,
  companyId: string,
  orderId: string,
  order: StoredOrder,
  context: PlatformContext,
): Promise<void> {
  const state = fulfillmentOf(order).state;
  if (state !== 'ready' && state !== 'out_for_delivery') throw new ApiError(409, 'order_not_ready');
  const now = context.now();
  const at = `companies/${companyId}/orders/${orderId}/fulfillment`;
  await db.update({
    [`${at}/state`]: 'out_for_delivery',
    [`${at}/updatedAt`]: now,
    [`courierCustomerAccess/${companyId}/${orderId}`]: customerAccess(order, now),
  });
}

/** Answers whether the courier's wallet was debited. */
export async function recordCourierDelivery(
  db: ServerDatabase,
  companyId: string,
  orderId: string,
  order: StoredOrder,
  context: PlatformContext,
  settings: CourierStageSettings,
): Promise<boolean> {
  const state = fulfillmentOf(order).state;
  if (state !== 'out_for_delivery' && state !== 'settlement_pending') {
    throw new ApiError(409, 'order_not_out_for_delivery');
  }
  const next = settings.settlementPending ? 'settlement_pending' : 'completed';
  const orderPath = `companies/${companyId}/orders/${orderId}`;
  await db.update({
    [`${orderPath}/fulfillment/state`]: next,
    [`${orderPath}/fulfillment/updatedAt`]: context.now(),
    // Settled: the order's price came off the courier's wallet for the cash he took at the door, which
    // is what the courier's cash card, the customer's order and the desk read as collected.
    ...(next === 'completed' ? { [`${orderPath}/status`]: 'collected' } : {}),
    [`deliveryTracking/${companyId}/${orderId}`]: null,
  });
  return next === 'completed';
}
