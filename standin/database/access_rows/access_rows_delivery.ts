import type { AccessRow } from './access_row';

/** The demo company's order public_r1, out for delivery, assigned by the server to `courierUid`. */
const assigned = (courierUid: string) => ({
  'courierDeliveries/{company}/public_r1': { courierUid, method: 'توصيل', assignedAt: 1000 },
  'companies/{company}/orders/public_r1/fulfillment': { state: 'out_for_delivery' },
});

/** A tracking point as both writers send it. */
const point = (senderUid: string, extra: Record<string, unknown> = {}) => ({
  latitude: 30.5,
  longitude: 47.8,
  accuracy: 12,
  senderUid,
  sessionId: '-Nsession0000000000',
  updatedAt: { '.sv': 'timestamp' },
  ...extra,
});

const courierRecords = {
  'platformCouriers/{courier}': { status: 'active', walletMode: true },
  'companyCouriers/{company}/{courier}': { enabled: true },
  'courierApplications/{courier}': { status: 'approved' },
};

// prettier-ignore
export const dutyAccessRows: AccessRow[] = [
  // courierDeliveries/<companyId>/<orderId>: server-written; read by its courier and its company.
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_r1', given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'courierDeliveries/{company}/public_r1', given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_r1', given: assigned('{customerB}'), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_r1', given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}', given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierDeliveries/{company}/public_r1/assignedAt', value: 2000, given: assigned('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'courierDeliveries/{company}/public_r1', given: assigned('{courier}'), expect: 'denied' },

  // The courier records: read by the courier himself (and the membership by its company), written by no client.
  { actor: 'courier', op: 'read', path: 'platformCouriers/{courier}', given: courierRecords, expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companyCouriers/{company}/{courier}', given: courierRecords, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companyCouriers/{company}/{courier}', given: courierRecords, expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierApplications/{courier}', given: courierRecords, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'platformCouriers/{courier}', given: courierRecords, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companyCouriers/{company}/{courier}', given: courierRecords, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierApplications/{courier}', given: courierRecords, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformCouriers', given: courierRecords, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'platformCouriers/{courier}/status', value: 'active', expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'companyCouriers/{company}/{courier}/enabled', value: true, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierApplications/{courier}/status', value: 'approved', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companyCouriers/{company}/{courier}', value: { enabled: true }, expect: 'denied' },

  // companies/<uid>/orders/<orderId>/fulfillment: the assigned courier reads the stage the sharer follows.
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/fulfillment', given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/fulfillment', given: assigned('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'companies/{company}/orders/public_r1/fulfillment/state', value: 'completed', given: assigned('{courier}'), expect: 'denied' },

  // deliveryTracking/<companyId>/<orderId>: written by the assigned courier, or by the company while no courier holds the order.
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}'), given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: { ...assigned('{courier}'), 'deliveryTracking/{company}/public_r1': point('{courier}', { updatedAt: 1 }) }, expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: assigned('{courier}'), expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{company}'), expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{company}'), given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}'), given: assigned('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{customerB}'), given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}', { accuracy: 10_001 }), given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}', { note: 'x' }), given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}', { updatedAt: 99_999_999_999_999 }), given: assigned('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1/latitude', value: 1, given: assigned('{courier}'), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: assigned('{courier}'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{customerA}'), expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('x'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'deliveryTracking/{company}', given: assigned('{courier}'), expect: 'denied' },
];
