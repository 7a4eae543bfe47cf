import { demoAccounts } from '../../settings';

/** The owner's orders section on the demo stack: one order to assign, one cancellation to decide. */
export const demoOwnerOrders = {
  readyOrderId: 'demo_shop_order_ready',
  pendingCancellationOrderId: 'demo_shop_order_cancelling',
  archivedOrderId: 'demo_order_04',
} as const;

/**
 * On the owner-and-company shop: a ready delivery order no courier holds yet, and an order in
 * preparation whose customer asked to cancel, which waits for the platform owner (stage 3). The
 * demo restaurant's cancelled order stands in the server's archive of final cancellations.
 */
export function ownerOrdersRecords(): Record<string, unknown> {
  const { ownerCompany, restaurant } = demoAccounts;
  const at = Date.UTC(2026, 0, 12, 9, 30, 0);
  const orders = `companies/${ownerCompany.uid}/orders`;
  const line = { name: 'سلة خضار', itemId: 'item_shop_1', unitPriceMinor: 1_500_000, quantity: 1 };
  return {
    [`${orders}/${demoOwnerOrders.readyOrderId}`]: {
      method: 'توصيل',
      status: 'pending',
      items: { line_1: line },
      deliveryFeeMinor: 250_000,
      createdAt: at,
      fulfillment: { state: 'ready', updatedAt: at + 20 * 60_000 },
    },
    [`${orders}/${demoOwnerOrders.pendingCancellationOrderId}`]: {
      method: 'توصيل',
      status: 'pending',
      items: { line_1: { ...line, quantity: 2 } },
      deliveryFeeMinor: 250_000,
      createdAt: at + 60 * 60_000,
      fulfillment: { state: 'preparing', updatedAt: at + 65 * 60_000 },
      cancellationStatus: 'cancellation_pending_review',
      cancellationRequest: { status: 'pending_review', reason: 'طلبت بالخطأ عنواناً آخر', stage: 3 },
    },
    [`operationsCentre/cancelledOrders/${restaurant.uid}/${demoOwnerOrders.archivedOrderId}`]: {
      orderId: demoOwnerOrders.archivedOrderId,
      companyId: restaurant.uid,
      companyName: restaurant.displayName,
      province: 'البصرة',
      cancellationStageLabelAr: 'إلغاء قبل القبول',
      cancelledByRole: 'customer',
      cancelledByLabelAr: 'الزبون',
      approvedByLabelAr: 'المطعم',
      cancelReason: 'تغيّر موعد الطلب',
      cancelledAt: Date.UTC(2026, 0, 11, 10, 0, 0),
      cancelledAtBaghdad: '2026/01/11 13:00',
      totalValueIqd: 500_000,
      productsIqd: 500_000,
      deliveryFeeIqd: 0,
      compensationTotalIqd: 0,
      financialImpactLabelAr: 'لا يوجد أثر مالي',
    },
  };
}
