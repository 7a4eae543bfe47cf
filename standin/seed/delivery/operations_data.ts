import { demoAccounts } from '../../settings';

/** The demo handover the restaurant can confirm, and the offer the courier can answer. */
export const demoOperations = {
  handoverId: 'handover_demo_1',
  offerId: 'offer_demo_1',
  offerOrderId: 'demo_order_03',
  collectableOrderId: 'demo_order_01',
} as const;

const HOUR = 60 * 60 * 1000;

/**
 * The operations centre's records on the platform stand-in: the demo restaurant's settings,
 * a pending cash handover from the demo courier, its cash log and
 * offer states; the courier's availability, an open offer, one unfinished cash operation and one
 * delivered order whose cash he may confirm. `now` sets the offer's expiry and the availability.
 */
export function operationsRecords(now: number): Record<string, unknown> {
  const { restaurant, courier } = demoAccounts;
  const company = `operationsCentre/companies/${restaurant.uid}`;
  const rider = `operationsCentre/couriers/${courier.uid}`;
  return {
    [company]: {
      settings: {
        courierShareBps: 7000,
        offerFanout: 3,
        maxJobs: 2,
        offerSeconds: 90,
        autoRenewRequest: false,
        autoDispatch: false,
      },
      notices: { welcome: { message: 'راجع حصة المندوب قبل أول عرض توصيل.' } },
      handovers: {
        [demoOperations.handoverId]: { courierUid: courier.uid, amountMinor: 1_250_000, state: 'pending' },
      },
      cash: {
        demo_order_02: { totalMinor: 500_000, state: 'held', courierUid: courier.uid },
      },
      offers: {
        [demoOperations.offerOrderId]: { status: 'pending', label: 'عرض مرسل إلى المندوب', uid: courier.uid },
      },
    },
    [`operationsCentre/offers/${restaurant.uid}/${demoOperations.offerId}`]: {
      orderId: demoOperations.offerOrderId,
      uid: courier.uid,
      status: 'pending',
      // Long enough that the demo offer is still open whenever the stack is tried.
      expiresAt: now + 24 * HOUR,
      pickupAddress: 'البصرة — العشار، شارع الكورنيش',
      deliveryFeeMinor: 300_000,
    },
    [rider]: {
      availability: { available: true, availableUntil: now + 2 * HOUR },
      companies: {
        [restaurant.uid]: {
          summary: {
            cashMinor: 1_750_000,
            commissionMinor: 0,
            confirmedMinor: 500_000,
            companyMinor: 1_250_000,
          },
        },
      },
      recovery: {
        demo_order_02: {
          orderId: 'demo_order_02',
          companyId: restaurant.uid,
          cash: 'held',
          slot: 'pending',
          audit: 'recorded',
        },
      },
      collectable: {
        [demoOperations.collectableOrderId]: {
          companyId: restaurant.uid,
          orderId: demoOperations.collectableOrderId,
          totalMinor: 1_500_000,
          courierMinor: 210_000,
        },
      },
    },
  };
}
