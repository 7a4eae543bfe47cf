import { demoAccounts } from '../../settings';

/** The seeded order on which the demo customer asked to cancel: a pending order of the demo restaurant. */
export const demoPendingCancellationOrderId = 'demo_order_03';

/**
 * A customer's cancellation request waiting for the restaurant's answer, laid onto a saved order of
 * the demo restaurant. These are paths inside that order, so they go in their own update after the
 * order itself is written.
 */
export function decisionsSeedRecords(stamp: unknown): Record<string, unknown> {
  const order = `companies/${demoAccounts.restaurant.uid}/orders/${demoPendingCancellationOrderId}`;
  return {
    [`${order}/cancellationStatus`]: 'cancellation_requested',
    [`${order}/cancellationRequest`]: { status: 'pending_approval', reason: 'تأخر الطلب كثيراً' },
    [`${order}/cancellationRequestedAt`]: stamp,
  };
}
