import { demoAccounts } from '../../settings';
import { marketplaceDemoBusinessIds } from '../storefronts/marketplace_home_data';

/** The demo customer's past order, picked up and completed at the café, so its orders page can rate one. */
export const demoCompletedRequestId = 'demo_request_done';

/**
 * The demo customer's order history: one pickup order at the café that the café accepted and
 * completed, with the records the server would have made of it. Its time is fixed, so orders
 * sent later list above it.
 */
export function customerOrdersRecords(): Record<string, unknown> {
  const { customer } = demoAccounts;
  const companyId = marketplaceDemoBusinessIds.cafe;
  const requestId = demoCompletedRequestId;
  const createdAt = Date.UTC(2026, 0, 12, 15, 30);
  const items = {
    line_1: { itemId: 'item_001', name: 'لاتيه بالكراميل', unitPriceMinor: 400_000, quantity: 2 },
  };
  return {
    [`publicOrderRequests/${companyId}/${requestId}`]: {
      customerName: 'زبون تجريبي للطلبات',
      phone: '+9647701112233',
      paymentMethod: 'cash_on_delivery',
      address: '',
      method: 'استلام من المطعم',
      items,
      status: 'accepted',
      createdAt,
      customerUid: customer.uid,
      companyName: 'مقهى دجلة',
      deliveryFeeMinor: 0,
    },
    [`customerOrders/${customer.uid}/${requestId}`]: { companyId, createdAt },
    [`companies/${companyId}/orders/public_${requestId}`]: {
      customerUid: customer.uid,
      customerName: 'زبون تجريبي للطلبات',
      sourceRequestId: requestId,
      method: 'استلام من المطعم',
      items,
      deliveryFeeMinor: 0,
      status: 'collected',
      createdAt,
      fulfillment: { state: 'completed', updatedAt: createdAt + 40 * 60_000 },
    },
  };
}
