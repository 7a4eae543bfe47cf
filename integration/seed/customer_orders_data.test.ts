/*
 * Follows the demo customer's order through the seed's in-memory records as the app would: from
 * his index entry to the request and the company's order, and from both to the card he sees.
 */
import { describe, expect, it } from 'vitest';
import { customerOrderEntries } from '@/ordering/orders/customer_order_records';
import { orderCardView } from '@/ordering/orders/customer_orders_screen_state';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { CompanyOrder } from '@/shared/orders/company_order';
import { demoAccounts } from '../../standin/settings';
import {
  customerOrdersRecords,
  demoCompletedRequestId,
} from '../../standin/seed/order_requests/customer_orders_data';

describe('the demo customer’s order history', () => {
  const records = customerOrdersRecords();
  const uid = demoAccounts.customer.uid;

  it('lists one completed order that its customer may rate', () => {
    // Splitting `customerOrders/<uid>/<id>` at the slashes leaves the id at position 2.
    const index = Object.entries(records)
      .filter(([path]) => path.startsWith(`customerOrders/${uid}/`))
      .map(([path, value]) => [path.split('/')[2] ?? '', value] as [string, unknown]);
    const [entry, ...rest] = customerOrderEntries(index);
    expect(rest).toEqual([]);
    expect(entry?.requestId).toBe(demoCompletedRequestId);
    const request = records[`publicOrderRequests/${entry?.companyId}/${entry?.requestId}`] as Record<
      string,
      unknown
    >;
    // One id joins the two records: request `r` has its order under `public_r` in the same
    // company.
    const order = records[`companies/${entry?.companyId}/orders/public_${entry?.requestId}`] as Record<
      string,
      unknown
    >;
    expect(request.customerUid).toBe(uid);
    expect(order.customerUid).toBe(uid);
    // The card is built from both records, so rating shows only if the seed keeps them in step.
    expect(
      orderCardView(
        StoredOrderRequest.from(entry?.requestId ?? '', request),
        CompanyOrder.from(`public_${entry?.requestId}`, order),
      ),
    ).toMatchObject({ showRating: true, mayCancel: false });
  });
});
