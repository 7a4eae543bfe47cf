/**
 * The terminal's live lists as pure steps: which requests it admits, which board an order belongs
 * to, which courier serves which order, and which hidden orders come back by themselves.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import {
  orderText,
  restaurantOrderHasPendingCancellation,
  restaurantOrderIsCancelled,
} from '@/terminal/board/restaurant_terminal_ui';

export type OrderList = Map<string, JsonMap>;

/** The newest requests by creation time. */
export const terminalRequestsQuery: DbQuery = { orderBy: { child: 'createdAt' }, limitToLast: 100 };

/**
 * The newest orders by creation time. Keys come in several forms ("public_…", "social_…", push keys
 * beginning with "-"), so the key order would not give the newest: every writer sets `createdAt`.
 */
export const terminalOrdersQuery: DbQuery = { orderBy: { child: 'createdAt' }, limitToLast: 80 };

/**
 * Every order at an active stage, whatever its age: the newest-80 list alone let orders still being
 * prepared drop off once 80 newer ones came. The active stages are one range in text order
 * ("confirmed" … "ready"); stages inside it that are on neither board are left out by the board rule.
 */
export const terminalActiveOrdersQuery: DbQuery = {
  orderBy: { child: 'fulfillment/state' },
  startAt: 'confirmed',
  endAt: 'ready',
};

export const terminalRequestsPath = (uid: string) => `publicOrderRequests/${uid}`;
export const terminalOrdersPath = (uid: string) => `companies/${uid}/orders`;
export const terminalDeliveriesPath = (uid: string) => `courierDeliveries/${uid}`;

/** Test and cancellation records that no order list shows. */
export function isSkippedOrderKey(key: string): boolean {
  return key.startsWith('order_cancel_') || key.startsWith('test_') || key.endsWith('_test');
}

/** A string-keyed copy of a stored record. */
export function recordCopy(value: JsonMap): JsonMap {
  // A stored record's keys are all text already; spreading copies them as own keys, "__proto__" too.
  return { ...value };
}

function truncatedOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** `productsTotal` when stored as a number, else the sum over readable lines of an `items` map. */
export function terminalRequestProductsTotal(request: JsonMap): number {
  if (typeof request['productsTotal'] === 'number' && Number.isFinite(request['productsTotal'])) {
    return Math.trunc(request['productsTotal']) || 0;
  }
  const items = request['items'];
  if (!isMap(items)) return 0;
  let total = 0;
  for (const line of Object.values(items)) {
    if (!isMap(line)) continue;
    const name = orderText(line['name']);
    const quantity = truncatedOr0(line['quantity']);
    const unit = truncatedOr0(line['unitPriceMinor']);
    if (name !== '' && quantity > 0 && unit >= 0) total += quantity * unit;
  }
  return total;
}

function hasItems(items: unknown): boolean {
  if (Array.isArray(items)) return items.length > 0;
  return isMap(items) && Object.keys(items).length > 0;
}

/** The undecided requests the terminal lists, as copies in query order. */
export function admitTerminalRequests(
  children: readonly (readonly [string, unknown])[] | undefined,
  completed: ReadonlySet<string>,
): OrderList {
  const out: OrderList = new Map();
  for (const [key, value] of children ?? []) {
    const request = admittedTerminalRequest(key, value, completed);
    if (request) out.set(key, request);
  }
  return out;
}

/** One request as the terminal lists it (a copy), or undefined when it is not listed. */
export function admittedTerminalRequest(
  key: string,
  value: unknown,
  completed: ReadonlySet<string>,
): JsonMap | undefined {
  if (!isMap(value)) return undefined;
  if (value['status'] !== 'new' || completed.has(key) || isSkippedOrderKey(key)) return undefined;
  if (!hasItems(value['items']) || terminalRequestProductsTotal(value) <= 0) return undefined;
  return recordCopy(value);
}

/** An order copy's stage: the fulfilment's state when there is a fulfilment map, else `status`. */
export function terminalOrderStage(order: JsonMap): string {
  const fulfillment = order['fulfillment'];
  if (isMap(fulfillment)) return orderText(fulfillment['state']);
  return orderText(order['status']);
}

const activeStages: readonly string[] = ['confirmed', 'preparing', 'ready', 'out_for_delivery', 'pending'];

/** Splits the orders into the preparing and the done board; other stages go on neither. */
export function classifyTerminalOrders(children: readonly (readonly [string, unknown])[] | undefined): {
  active: OrderList;
  done: OrderList;
} {
  const active: OrderList = new Map();
  const done: OrderList = new Map();
  for (const [key, value] of children ?? []) {
    const placed = terminalOrderBoard(key, value);
    if (placed) (placed.board === 'done' ? done : active).set(key, placed.order);
  }
  return { active, done };
}

/** The board one order goes on, with its copy; undefined for one on neither. */
export function terminalOrderBoard(
  key: string,
  value: unknown,
): { board: 'active' | 'done'; order: JsonMap } | undefined {
  if (!isMap(value) || isSkippedOrderKey(key)) return undefined;
  const order = recordCopy(value);
  const stage = terminalOrderStage(order);
  if (restaurantOrderIsCancelled(order) || stage === 'completed' || stage === 'cancelled')
    return { board: 'done', order };
  return activeStages.includes(stage) ? { board: 'active', order } : undefined;
}

/** Order id → courier uid for the assignments of the deliveries node. */
export function terminalCourierPairs(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isMap(value)) return out;
  for (const [key, record] of Object.entries(value)) {
    if (!isMap(record) || isSkippedOrderKey(key)) continue;
    const courier = record['courierUid'];
    if (typeof courier === 'string' && courier !== '') out.set(key, courier);
  }
  return out;
}

/** Whether a hidden active order shows again: a courier, a pending cancellation, or it is out. */
export function terminalOrderShowsAgain(order: JsonMap): boolean {
  const fulfillment = order['fulfillment'];
  const courier = order['courierUid'];
  return (
    terminalOrderStage(order) === 'out_for_delivery' ||
    (courier !== undefined && courier !== null && orderText(courier) !== '') ||
    (isMap(fulfillment) && fulfillment['confirmedBy'] !== undefined && fulfillment['confirmedBy'] !== null) ||
    restaurantOrderHasPendingCancellation(order)
  );
}

/**
 * The hidden orders that show again: a courier or a pending cancellation came, or they are done.
 * With `hidden`, only those ids are looked at (the few hidden, not the whole board).
 */
export function autoUnhiddenIds(active: OrderList, done: OrderList, hidden?: ReadonlySet<string>): string[] {
  const ids: string[] = [];
  if (hidden) {
    for (const id of hidden) {
      const order = active.get(id);
      if (done.has(id) || (order !== undefined && terminalOrderShowsAgain(order))) ids.push(id);
    }
    return ids;
  }
  for (const [id, order] of active) if (terminalOrderShowsAgain(order)) ids.push(id);
  ids.push(...done.keys());
  return ids;
}
