/** The boundary of customer data on a courier's screens. */
import { isMap } from '@/shared/values/map_value';

// The customer's data reaches a courier only through the access record the server releases.
const customerKeys = ['customerName', 'phone', 'address', 'deliveryLocation', 'customerRevealedAt'];

/** A copy of a delivery record without the customer's data; the given record is left as it was. */
export function courierOperationalView(record: unknown): Record<string, unknown> {
  if (!isMap(record)) return {};
  const copy: Record<string, unknown> = { ...record };
  for (const key of customerKeys) delete copy[key];
  return copy;
}

// The path has its home beside the record it holds.
export { courierCustomerAccessPath } from '@/shared/orders/delivery_records';
