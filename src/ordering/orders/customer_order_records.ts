/**
 * What the customer's orders page reads of the stored order records: the index entries under
 * `customerOrders/<uid>` and the fields of a request and of its company order. Read defensively:
 * every value comes from the database.
 */
import { isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import type { CompanyOrder } from '@/shared/orders/company_order';

/** One listed order: the company and request it points at, and when it was sent. */
export type CustomerOrderListEntry = { companyId: string; requestId: string; createdAt: number };

/** Index keys of test and cancellation bookkeeping, which the list never shows. */
export function isListedOrderKey(key: string): boolean {
  return !key.startsWith('order_cancel_') && !key.startsWith('test_') && !key.endsWith('_test');
}

/**
 * The index children (in any order) as list entries, newest first. Values that are not maps, the
 * bookkeeping keys and entries whose ids would not make a safe database path are dropped.
 */
export function customerOrderEntries(children: readonly [string, unknown][]): CustomerOrderListEntry[] {
  const entries: CustomerOrderListEntry[] = [];
  for (const [requestId, value] of children) {
    if (!isMap(value) || !isListedOrderKey(requestId)) continue;
    const companyId = value.companyId;
    if (!isSafeId(requestId) || !isSafeId(companyId)) continue;
    const createdAt = typeof value.createdAt === 'number' ? value.createdAt : 0;
    entries.push({ companyId, requestId, createdAt });
  }
  return entries.sort((a, b) => b.createdAt - a.createdAt);
}

/** The company order's fulfilment state as text; "confirmed" when it has no fulfilment map. */
export function fulfillmentState(order: CompanyOrder | undefined): string | undefined {
  if (order === undefined) return undefined;
  if (order.fulfillment === undefined) return 'confirmed';
  return order.fulfillment.textState;
}
