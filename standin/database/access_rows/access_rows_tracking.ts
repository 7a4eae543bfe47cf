/*
 * Builds database states around a single order and lists who may read or write its tracking point,
 * customer contact and order details in each. The helpers return maps from path to stored value,
 * and the larger states spread `order` so that the order and its assignment stay the same
 * throughout. Most outcomes turn on the uid given to a helper: it decides whether a courier holds
 * the order, and which one. Passing another person's uid keeps the data's shape and changes only
 * the holder, which isolates the check on the assignment.
 */
import type { AccessRow } from './access_row';

/** The demo company's order public_r1 out for delivery, its customer customerA, optionally assigned. */
const order = (courierUid?: string) => ({
  'companies/{company}/orders/public_r1': {
    customerUid: '{customerA}',
    method: 'توصيل',
    fulfillment: { state: 'out_for_delivery', updatedAt: 1000 },
  },
  ...(courierUid
    ? { 'courierDeliveries/{company}/public_r1': { courierUid, method: 'توصيل', assignedAt: 1000 } }
    : {}),
});

/**
 * A point as a device writes it. `updatedAt` is the Realtime Database placeholder that the server
 * replaces with its own time, so this value suits a write; the last row swaps in the plain number
 * 1 and expects a denial. `senderUid` is a parameter because it must match the writer: the company
 * is refused when it sends a point that names the courier.
 */
const point = (senderUid: string) => ({
  latitude: 30.5,
  longitude: 47.8,
  accuracy: 12,
  senderUid,
  sessionId: '-Nsession0000000000',
  updatedAt: { '.sv': 'timestamp' },
});

/**
 * The state after pickup. The contact record holds no courier uid, so only the `courierDeliveries`
 * entry from `order` says who may read it. That is why `courierUid` is required here: with
 * `{courier}` the courier's read is allowed, with `{customerB}` the same read of the same record
 * is denied.
 */
const released = (courierUid: string) => ({
  ...order(courierUid),
  'courierCustomerAccess/{company}/public_r1': {
    customerName: 'زبون',
    phone: '+9647701234567',
    customerRevealedAt: 2000,
  },
});

/**
 * The state with a point already stored. Without an argument there is no assignment and the sender
 * is `{company}`; with `{courier}` both the assignment and the sender are the courier. The company
 * may remove the first kind of point but not the second. `updatedAt` must come after the spread,
 * so that the plain number replaces the server placeholder.
 */
const tracked = (courierUid?: string) => ({
  ...order(courierUid),
  'deliveryTracking/{company}/public_r1': { ...point(courierUid ?? '{company}'), updatedAt: 1 },
});

// prettier-ignore
export const trackingAccessRows: AccessRow[] = [
  // deliveryTracking/<companyId>/<orderId>: the order's customer follows it too; nobody else outside the delivery.
  { actor: 'customerA', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{customerA}'), given: order(), expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'denied' },
  // A company device shares while no courier holds the order, and takes its own point down.
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{company}'), given: order(), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: 'deliveryTracking/{company}/public_r1', value: null, given: tracked(), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: 'deliveryTracking/{company}/public_r1', value: null, given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'allowed' },
  { actor: 'company', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}'), given: order(), expect: 'denied' },

  // courierCustomerAccess/<companyId>/<orderId>: released by the server at pickup, read by the assigned courier only.
  { actor: 'courier', op: 'read', path: 'courierCustomerAccess/{company}/public_r1', given: released('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierCustomerAccess/{company}/public_r1', given: released('{customerB}'), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'courierCustomerAccess/{company}/public_r1', given: released('{courier}'), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierCustomerAccess/{company}/public_r1', given: released('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierCustomerAccess/{company}', given: released('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierCustomerAccess/{company}/public_r1', value: { phone: '+9647701234567' }, given: order('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'courierCustomerAccess/{company}/public_r1', value: { phone: '+9647701234567' }, given: order('{courier}'), expect: 'denied' },

  // The courier's page follows the order's items, fee and status; the customer's page the whole order.
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/items', given: order('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/deliveryFeeMinor', given: order('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/status', given: order('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1/items', given: order('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_r1', given: order('{courier}'), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_r1', given: order(), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'companies/{company}/orders/public_r1', given: order(), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companies/{company}/orders/public_r1', given: order(), expect: 'allowed' },

  // The point's time is the server's.
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: point('{courier}'), given: order('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: { ...point('{courier}'), updatedAt: 1 }, given: order('{courier}'), expect: 'denied' },
];
