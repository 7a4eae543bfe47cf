import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext } from '../routing';
import { financeLedger } from '../finance/company_finance';
import {
  holdMoveId,
  keptFeesPath,
  readWallet,
  settleMoveId,
  walletHasMove,
  walletMove,
} from './courier_wallets';
import {
  type StoredOrder,
  deliveryFeeMinor,
  fulfillmentOf,
  orderIsCancelled,
  orderIsDirect,
  productsTotalMinor,
} from '../order_road/order_facts';
import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * The courier's two stage steps as the server records them: the pickup moves the order out for
 * delivery and releases the customer's data to the assigned courier; the delivery completes and
 * settles the order (or leaves its settlement pending) and takes the live point down.
 */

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

const holdId = holdMoveId;
const settleId = settleMoveId;

/** The courier who holds the order's delivery, when one does. */
async function courierOf(
  db: ServerDatabase,
  companyId: string,
  orderId: string,
): Promise<string | undefined> {
  const delivery = await db.read(`courierDeliveries/${companyId}/${orderId}`);
  return isMap(delivery) && typeof delivery.courierUid === 'string' ? delivery.courierUid : undefined;
}

/**
 * On the wallet path the pickup holds the order's products in the courier's wallet, once per order;
 * a wallet whose available part does not cover them is refused and nothing moves.
 */
async function holdOrder(
  db: ServerDatabase,
  courierUid: string,
  companyId: string,
  orderId: string,
  order: StoredOrder,
  now: number,
): Promise<Record<string, unknown>> {
  const operationId = holdId(companyId, orderId);
  if (await walletHasMove(db, courierUid, operationId)) return {};
  const amount = productsTotalMinor(order);
  const wallet = await readWallet(db, courierUid);
  if (wallet.availableIqd < amount) throw new ApiError(409, 'insufficient_available');
  return walletMove(courierUid, wallet, {
    type: 'hold',
    amountIqd: amount,
    balanceDelta: 0,
    heldDelta: amount,
    operationId,
    orderId,
    now,
  });
}

export async function recordCourierPickup(
  db: ServerDatabase,
  companyId: string,
  orderId: string,
  order: StoredOrder,
  context: PlatformContext,
  options: { walletPath: boolean } = { walletPath: true },
): Promise<void> {
  const state = fulfillmentOf(order).state;
  if (state !== 'ready' && state !== 'out_for_delivery') throw new ApiError(409, 'order_not_ready');
  const now = context.now();
  const at = `companies/${companyId}/orders/${orderId}/fulfillment`;
  const courierUid = await courierOf(db, companyId, orderId);
  const hold =
    options.walletPath && courierUid !== undefined && !orderIsDirect(order)
      ? await holdOrder(db, courierUid, companyId, orderId, order, now)
      : {};
  await db.update({
    ...hold,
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
  const now = context.now();
  const courierUid = await courierOf(db, companyId, orderId);
  const settlement =
    next === 'completed' && courierUid !== undefined && !orderIsDirect(order)
      ? await settleOrder(db, courierUid, companyId, orderId, order, now)
      : undefined;
  await db.update({
    ...settlement?.updates,
    [`${orderPath}/fulfillment/state`]: next,
    [`${orderPath}/fulfillment/updatedAt`]: context.now(),
    // Settled: the order's price came off the courier's wallet for the cash he took at the door, which
    // is what the courier's cash card, the customer's order and the desk read as collected.
    ...(next === 'completed' ? { [`${orderPath}/status`]: 'collected' } : {}),
    [`deliveryTracking/${companyId}/${orderId}`]: null,
  });
  if (settlement) {
    const profile = await db.read(`companies/${companyId}/profile`);
    const name = isMap(profile) && typeof profile.name === 'string' ? profile.name : undefined;
    financeLedger().bookOrder(
      companyId,
      {
        orderId,
        at: now,
        fulfillment: 'delivery',
        salesIqd: settlement.amount,
        deliveryFeeIqd: deliveryFeeMinor(order),
      },
      name !== undefined ? { name } : {},
    );
  }
  return next === 'completed';
}

/**
 * The delivery's settlement: the hold (made now when the pickup made none) leaves the wallet as the
 * products' value, the delivery fee stays with the courier; the ledger then books the sale.
 */
async function settleOrder(
  db: ServerDatabase,
  courierUid: string,
  companyId: string,
  orderId: string,
  order: StoredOrder,
  now: number,
): Promise<{ updates: Record<string, unknown>; amount: number }> {
  const amount = productsTotalMinor(order);
  const operationId = settleId(companyId, orderId);
  if (await walletHasMove(db, courierUid, operationId)) return { updates: {}, amount };
  const held = await walletHasMove(db, courierUid, holdId(companyId, orderId));
  const wallet = await readWallet(db, courierUid);
  if (!held && wallet.availableIqd < amount) throw new ApiError(409, 'insufficient_available');
  const updates = walletMove(courierUid, wallet, {
    type: 'settle',
    amountIqd: amount,
    balanceDelta: -amount,
    heldDelta: held ? -amount : 0,
    operationId,
    orderId,
    now,
  });
  updates[`${keptFeesPath(courierUid)}/${orderId}`] = {
    orderId,
    companyId,
    deliveryFeeIqd: deliveryFeeMinor(order),
    kept: true,
    at: now,
  };
  return { updates, amount };
}
