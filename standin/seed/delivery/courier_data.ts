import { demoAccounts } from '../../settings';

/** The operational slot and assignment the server lets the demo courier act for. */
export const demoCourierSlotGrant = {
  courierSlotId: 'demo_slot_1',
  assignmentId: 'demo_assignment_1',
  courierUserId: demoAccounts.courier.uid,
};

/**
 * The demo courier's server-written records: an operating platform courier, a member of the demo
 * restaurant, with his slot grant and profile.
 */
export function courierRecords(): Record<string, unknown> {
  const { courier, restaurant } = demoAccounts;
  return {
    [`platformCouriers/${courier.uid}`]: { status: 'active', walletMode: true, province: 'basra' },
    [`companyCouriers/${restaurant.uid}/${courier.uid}`]: { enabled: true },
    [`courierApplications/${courier.uid}`]: { status: 'approved' },
    [`courierSlotGrants/${courier.uid}`]: demoCourierSlotGrant,
    // Written by the courier home once; seeded so the demo courier starts on the tabs.
    [`courierProfiles/${courier.uid}`]: {
      fullName: 'مندوب توفرل التجريبي',
      phone: '+9647700000001',
      updatedAt: 1,
    },
  };
}

export type CourierAssignment = {
  companyId: string;
  orderId: string;
  courierUid: string;
  /** When the server made the assignment (epoch ms). */
  assignedAt: number;
  /** The order's fulfilment stage; "out_for_delivery" once picked up. */
  state?: string;
  deliveryFeeMinor?: number;
};

/**
 * The server's assignment of a delivery order to a courier, as one path map: the order with its
 * stage and the `courierDeliveries` record. Writing it again with a new `assignedAt` plays a
 * reassignment.
 */
export function courierAssignmentRecords(assignment: CourierAssignment): Record<string, unknown> {
  const { companyId, orderId, courierUid, assignedAt } = assignment;
  const fee = assignment.deliveryFeeMinor ?? 200_000;
  return {
    [`companies/${companyId}/orders/${orderId}/method`]: 'توصيل',
    [`companies/${companyId}/orders/${orderId}/deliveryFeeMinor`]: fee,
    [`companies/${companyId}/orders/${orderId}/fulfillment`]: {
      state: assignment.state ?? 'out_for_delivery',
      updatedAt: assignedAt,
    },
    [`courierDeliveries/${companyId}/${orderId}`]: {
      courierUid,
      assignedAt,
      method: 'توصيل',
      courierSlotId: '',
      assignmentId: '',
      requestId: orderId.startsWith('public_') ? orderId.slice('public_'.length) : '',
      companyName: demoAccounts.restaurant.displayName,
      pickupAddress: 'البصرة — العشار، شارع الكورنيش',
      pickupLocation: { latitude: 30.5085, longitude: 47.7804 },
      deliveryFeeMinor: fee,
    },
  };
}

/** Plays the assignment with the server's rights (a database handle that writes past the rules). */
export async function playCourierAssignment(
  db: { update(values: Record<string, unknown>): Promise<void> },
  assignment: CourierAssignment,
): Promise<void> {
  await db.update(courierAssignmentRecords(assignment));
}
