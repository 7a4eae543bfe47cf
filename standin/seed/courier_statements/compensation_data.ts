import { demoAccounts } from '../../settings';

/** The compensations and the stage-five dispute on the demo stack. */
export const demoCompensations = {
  completedOrderId: 'demo_shop_order_delivered',
  stageFiveOrderId: 'demo_shop_order_disputed',
  /** The courier's deposit held for the order in the courier's hands. */
  heldIqd: 1_750_000,
  /** The courier who holds the disputed order (a seed-only id, not a sign-in). */
  disputeCourierUid: 'demo_dispute_courier',
} as const;

/**
 * On the owner-and-company shop: a delivered order with its courier and customer, which the owner
 * may compensate, and an order in the courier's hands whose customer asked to cancel (stage 5),
 * with the hold the server keeps on it (the treasury figures a compensation draws on are the ledger's).
 */
export function compensationRecords(): Record<string, unknown> {
  const { ownerCompany, courier, customer } = demoAccounts;
  const at = Date.UTC(2026, 0, 13, 11, 0, 0);
  const orders = `companies/${ownerCompany.uid}/orders`;
  const line = { name: 'سلة فواكه', itemId: 'item_shop_2', unitPriceMinor: 2_000_000, quantity: 1 };
  const delivery = (orderId: string, assignedAt: number, courierUid: string = courier.uid) => ({
    [`courierDeliveries/${ownerCompany.uid}/${orderId}`]: {
      courierUid,
      assignedAt,
      method: 'توصيل',
      companyName: ownerCompany.displayName,
    },
  });
  const { completedOrderId, stageFiveOrderId } = demoCompensations;
  return {
    [`${orders}/${completedOrderId}`]: {
      method: 'توصيل',
      status: 'collected',
      items: { line_1: line },
      deliveryFeeMinor: 250_000,
      customerUid: customer.uid,
      customerName: 'زبون طلب التعويض',
      createdAt: at,
      fulfillment: { state: 'completed', updatedAt: at + 50 * 60_000 },
    },
    ...delivery(completedOrderId, at + 20 * 60_000),
    [`${orders}/${stageFiveOrderId}`]: {
      method: 'توصيل',
      status: 'pending',
      items: { line_1: { ...line, quantity: 1 } },
      deliveryFeeMinor: 250_000,
      customerUid: customer.uid,
      customerName: 'زبون طلب النزاع',
      createdAt: at + 60 * 60_000,
      fulfillment: { state: 'out_for_delivery', updatedAt: at + 80 * 60_000 },
      cancellationStatus: 'cancelled_after_pickup_disputed',
      cancellationRequest: { status: 'pending_review', reason: 'تأخر المندوب كثيراً', stage: 5 },
    },
    // A courier of its own: the disputed order is still in his hands, and the demo courier stays free.
    ...delivery(stageFiveOrderId, at + 70 * 60_000, demoCompensations.disputeCourierUid),
    // The pickup held the order's value in that courier's wallet, as the wallet path does.
    [`wallets/${demoCompensations.disputeCourierUid}`]: {
      role: 'courier',
      balanceIqd: demoCompensations.heldIqd,
      heldIqd: demoCompensations.heldIqd,
      transactions: {
        [`hold_${ownerCompany.uid}_${stageFiveOrderId}`]: {
          type: 'hold',
          amountIqd: demoCompensations.heldIqd,
          balanceAfterIqd: demoCompensations.heldIqd,
          heldAfterIqd: demoCompensations.heldIqd,
          availableAfterIqd: 0,
          operationId: `hold_${ownerCompany.uid}_${stageFiveOrderId}`,
          orderId: stageFiveOrderId,
          createdAt: at + 80 * 60_000,
        },
      },
    },
  };
}
