/** Follows the three parts of an order that the courier's cash card reads, each on its own. */
import { type Unsubscribe, dbListen, tuvrelDatabase } from '@/shared/database/tuvrel_rtdb';
import type { CourierCashReading } from '@/delivery/courier_views/courier_cash_card';

export type CourierCashFollowed = Omit<CourierCashReading, 'stage'>;

export function courierCashPaths(companyId: string, orderId: string) {
  const order = `companies/${companyId}/orders/${orderId}`;
  return {
    items: `${order}/items`,
    deliveryFeeMinor: `${order}/deliveryFeeMinor`,
    status: `${order}/status`,
  };
}

/**
 * Follows `items`, `deliveryFeeMinor` and `status` of an order and reports each change. A read
 * error of the items or the fee marks the price as unreadable; one of the status marks only it.
 */
export function followCourierCash(
  companyId: string,
  orderId: string,
  onChange: (reading: CourierCashFollowed) => void,
  db = tuvrelDatabase(),
): Unsubscribe {
  const paths = courierCashPaths(companyId, orderId);
  let reading: CourierCashFollowed = {
    itemsLoaded: false,
    feeLoaded: false,
    priceError: false,
    statusError: false,
  };
  let live = true;
  const apply = (change: Partial<CourierCashFollowed>) => {
    if (!live) return;
    reading = { ...reading, ...change };
    onChange(reading);
  };
  const stops = [
    dbListen(
      paths.items,
      (value) => apply({ items: value ?? undefined, itemsLoaded: true }),
      () => apply({ priceError: true }),
      undefined,
      db,
    ),
    dbListen(
      paths.deliveryFeeMinor,
      (value) => apply({ deliveryFeeMinor: value ?? undefined, feeLoaded: true }),
      () => apply({ priceError: true }),
      undefined,
      db,
    ),
    dbListen(
      paths.status,
      // Kept as text: a stored value of another kind is turned into text, none stays none.
      (value) => apply({ status: value === null || value === undefined ? undefined : String(value) }),
      () => apply({ statusError: true }),
      undefined,
      db,
    ),
  ];
  return () => {
    live = false;
    for (const stop of stops) stop();
  };
}
