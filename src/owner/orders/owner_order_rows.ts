/** One order of the platform's central list, as GET /api/platform/orders gives it, and its readers. */
import { isMap } from '@/shared/map_value';

export type OwnerOrderRow = {
  readonly orderId: string;
  readonly companyId: string;
  readonly restaurantName: string;
  readonly fulfillmentState: string;
  readonly createdAt: number | undefined;
  readonly assignmentStatus: 'assigned' | 'unassigned';
  readonly origin: 'customer' | 'manual';
  readonly deliveryFeeMinor: number | undefined;
  readonly dispatchBlock: string | undefined;
};

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** A row from one JSON map; none when its order or company id is empty. */
export function ownerOrderRowFromJson(map: Record<string, unknown>): OwnerOrderRow | undefined {
  const orderId = textOf(map.orderId) ?? '';
  const companyId = textOf(map.companyId) ?? '';
  if (orderId === '' || companyId === '') return undefined;
  const name = textOf(map.restaurantName) ?? '';
  const fee = map.deliveryFeeMinor;
  return {
    orderId,
    companyId,
    restaurantName: name.trim() !== '' ? name : companyId,
    fulfillmentState: textOf(map.fulfillmentState) ?? 'unknown',
    createdAt: Number.isInteger(map.createdAt) ? (map.createdAt as number) : undefined,
    assignmentStatus: textOf(map.assignmentStatus) === 'assigned' ? 'assigned' : 'unassigned',
    origin: textOf(map.origin) === 'customer' ? 'customer' : 'manual',
    deliveryFeeMinor: typeof fee === 'number' && Number.isFinite(fee) ? Math.trunc(fee) : undefined,
    dispatchBlock: textOf(map.dispatchBlock),
  };
}

/** The rows of a reply's `orders` list, in reply order; anything that gives no row is skipped. */
export function ownerOrderRowsFromPayload(payload: unknown): OwnerOrderRow[] {
  const orders = isMap(payload) ? payload.orders : undefined;
  if (!Array.isArray(orders)) return [];
  const rows: OwnerOrderRow[] = [];
  for (const entry of orders) {
    if (!isMap(entry)) continue;
    const row = ownerOrderRowFromJson(entry);
    if (row) rows.push(row);
  }
  return rows;
}

export function ownerOrderReadyToAssign(row: OwnerOrderRow): boolean {
  return row.fulfillmentState === 'ready' && row.assignmentStatus !== 'assigned';
}

/** The rows that wait for a courier, in their order. */
export function ownerOrdersReadyToAssign(rows: readonly OwnerOrderRow[]): OwnerOrderRow[] {
  return rows.filter(ownerOrderReadyToAssign);
}
