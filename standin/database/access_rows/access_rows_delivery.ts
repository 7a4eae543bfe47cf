/*
 * Declares tables of database access expectations as plain data: who acts, which operation on
 * which path, with what value, over which existing records, and whether the result is allowed or
 * denied. The existing records come from small builders and constants keyed by full database path,
 * so several can be joined with an object spread. Most builders take the assigned courier's uid,
 * which lets two rows differ in the assignee alone and reach opposite verdicts. The arrays call
 * these builders as the module loads, so a builder must stand above the first array that uses it.
 * No operation is carried out here.
 */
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

/**
 * Puts all three courier records in place for the read rows, so a denial there cannot be put down
 * to an empty path. With the same records given, the courier reads `platformCouriers/{courier}`
 * and is allowed, while customerA reads it and is denied. The courier is also denied at the parent
 * `platformCouriers`, because in Firebase rules a grant on a child gives no right to the list
 * above it. The write rows leave these records out but try the same well-formed values, 'active',
 * true and 'approved', so the refusal concerns who is writing and not the shape of the value.
 */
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
 * Builds a point that should pass on its own merits, so a denied row fails for the one thing it
 * changes. `senderUid` has to match the writer: over `order()` the company is allowed with
 * '{company}' and denied with '{courier}'. A match is not enough, since customerA sending
 * '{customerA}' is still denied. The `updatedAt` marker is the Firebase server value, replaced by
 * the server's clock when the write is applied. The last row of the group spreads this point and
 * then sets `updatedAt: 1`, which turns an allowed write into a denied one; the override must
 * follow the spread to win.
 */
const trackingPoint = (senderUid: string) => ({
  latitude: 30.5,
  longitude: 47.8,
  accuracy: 12,
  senderUid,
  sessionId: '-Nsession0000000000',
  updatedAt: { '.sv': 'timestamp' },
});

/**
 * Adds the customer's contact record to an order that already has a courier, which is why the uid
 * is required here and optional in `order`. The contact record names no courier, so the verdict
 * has to come from `courierUid` in the `courierDeliveries` record beside it. With
 * `released('{courier}')` the courier's read is allowed; with `released('{customerB}')` the
 * contact data is identical and his read is denied. The company and customerA are denied although
 * the order is theirs. The two sources use different path keys, so the spread joins them without
 * replacing anything.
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
 * Describes an order whose tracking point is already stored, and keeps the point's sender in step
 * with the assignment. Without an argument there is no `courierDeliveries` record and the sender
 * falls back to '{company}'; with '{courier}' both the assignment and the sender name him. That
 * one argument decides the company's right to take the point down: `remove` is allowed over
 * `tracked()` and denied over `tracked('{courier}')`, and a transaction to null follows the same
 * pair. `updatedAt: 1` comes after the spread so that the stored point holds a plain past time
 * instead of the server marker.
 */
const tracked = (courierUid?: string) => ({
  ...order(courierUid),
  'deliveryTracking/{company}/public_r1': { ...trackingPoint(courierUid ?? '{company}'), updatedAt: 1 },
});

// prettier-ignore
export const trackingAccessRows: AccessRow[] = [
  // deliveryTracking/<companyId>/<orderId>: the order's customer follows it too; nobody else outside the delivery.
  { actor: 'customerA', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: trackingPoint('{customerA}'), given: order(), expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'denied' },
  // A company device shares while no courier holds the order, and takes its own point down.
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: trackingPoint('{company}'), given: order(), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: 'deliveryTracking/{company}/public_r1', value: null, given: tracked(), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: 'deliveryTracking/{company}/public_r1', value: null, given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked(), expect: 'allowed' },
  { actor: 'company', op: 'remove', path: 'deliveryTracking/{company}/public_r1', given: tracked('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: trackingPoint('{courier}'), given: order(), expect: 'denied' },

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
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: trackingPoint('{courier}'), given: order('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'set', path: 'deliveryTracking/{company}/public_r1', value: { ...trackingPoint('{courier}'), updatedAt: 1 }, given: order('{courier}'), expect: 'denied' },
];

/** A notice the server left for customer A, and an inbox entry for the courier. */
const noticeOfA = {
  'orderNotifications/{customerA}/server_n1': {
    title: 'وافقت الشركة على طلبك',
    audience: 'customer',
    createdAt: 1,
    read: false,
  },
};
/**
 * Starts the entry unread, so the rows can show that the flag moves one way: writing true to
 * `e1/read` is allowed, and writing false is denied even though false is what the entry already
 * holds. The id e1 matters too. A write to `e9/read` is denied because no such entry is given, so
 * marking as read cannot create an entry. Changing `orderId` from 'o1' to 'o2' is denied for the
 * courier himself, and the company named in `companyId` may not set the flag. `noticeOfA` serves
 * the same checks for the customer's list.
 */
const inboxEntry = {
  'courierPushInbox/{courier}/e1': {
    title: 'طلب توصيل',
    uid: '{courier}',
    companyId: '{company}',
    orderId: 'o1',
    createdAt: 1,
    read: false,
  },
};
/**
 * Stores one grant directly under the courier's uid, with no list of entries below it, so the rows
 * read and write the whole record. The courier's read is allowed and the company's is denied over
 * the same grant. Unlike the notices and the inbox, this record has no part that a row lets its
 * owner write. The write row sends `{ courierSlotId: 's2' }`, and since a Firebase set replaces
 * everything at its path, accepting it would change s1 to s2 and also drop `assignmentId` and
 * `courierUserId`. It is expected to be denied.
 */
const grant = {
  'courierSlotGrants/{courier}': { courierSlotId: 's1', assignmentId: 'a1', courierUserId: '{courier}' },
};

/**
 * Pairs a delivery record with its order, so both reads needed to open a task can be tried from
 * one starting state. Rows pass '{courier}' for the acting courier, or the plain text
 * 'other_courier' for an assignee who is someone else. With '{courier}' he may read the delivery
 * record and `fulfillment/state`; with 'other_courier' both are denied unless `membership` is
 * spread in beside it. Even as the assignee he is denied the parent `courierDeliveries/{company}`,
 * and he cannot make himself the assignee by writing his uid to `courierUid`. The id public_d1
 * keeps these records apart from the public_r1 rows.
 */
const delivery = (courierUid: string) => ({
  'courierDeliveries/{company}/public_d1': { courierUid, method: 'توصيل', requestId: 'd1' },
  'companies/{company}/orders/public_d1': { status: 'pending', fulfillment: { state: 'ready' } },
});
/**
 * Opens a second way to a delivery, for a courier of the company who is not its assignee. Over
 * `delivery('other_courier')` his read is denied; with this record spread in, the same read is
 * allowed. Only the boolean true counts: rows that put `{ enabled: false }`, `{ since: 1 }` or `{
 * enabled: 'true' }` under the same key expect a denial, so a missing flag or a string must not
 * pass for membership. Those rows write the key out in full instead of spreading this constant,
 * because the value at a path key is replaced whole and not merged.
 */
const membership = { 'companyCouriers/{company}/{courier}': { enabled: true } };

// The notices lists, the courier inbox and the slot grant: read by their owner, only the read flag written.
// prettier-ignore
export const pushmsgAccessRows: AccessRow[] = [
  { actor: 'customerA', op: 'read', path: 'orderNotifications/{customerA}', given: noticeOfA, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'orderNotifications/{customerA}', given: noticeOfA, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'orderNotifications/{customerA}', given: noticeOfA, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'orderNotifications/{customerA}', expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'orderNotifications/{newcomer}', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'orderNotifications/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n1/read', value: true, given: noticeOfA, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n1/read', value: false, given: noticeOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n1/read', value: 'true', given: noticeOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n9/read', value: true, given: noticeOfA, expect: 'denied' },
  { actor: 'customerB', op: 'set', path: 'orderNotifications/{customerA}/server_n1/read', value: true, given: noticeOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n1/title', value: 'x', given: noticeOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'orderNotifications/{customerA}/server_n2', value: { title: 'x', read: true }, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: 'orderNotifications/{customerA}/server_n1', given: noticeOfA, expect: 'denied' },

  { actor: 'courier', op: 'read', path: 'courierPushInbox/{courier}', given: inboxEntry, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierPushInbox/{courier}', given: inboxEntry, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'courierPushInbox/{courier}', expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierPushInbox/{courier}/e1/read', value: true, given: inboxEntry, expect: 'allowed' },
  { actor: 'courier', op: 'set', path: 'courierPushInbox/{courier}/e1/read', value: false, given: inboxEntry, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierPushInbox/{courier}/e9/read', value: true, given: inboxEntry, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierPushInbox/{courier}/e1/orderId', value: 'o2', given: inboxEntry, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'courierPushInbox/{courier}/e1/read', value: true, given: inboxEntry, expect: 'denied' },

  // Opening a task: the courier's delivery record, his membership and the order's stage.
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: delivery('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: delivery('other_courier'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: { ...delivery('other_courier'), ...membership }, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: delivery('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}', given: delivery('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierDeliveries/{company}/public_d1/courierUid', value: '{courier}', given: delivery('other_courier'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companyCouriers/{company}/{courier}', given: membership, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'companyCouriers/{company}/{courier}', given: membership, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'companyCouriers/{company}/{courier}/enabled', value: true, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: delivery('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: delivery('other_courier'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: { ...delivery('other_courier'), ...membership }, expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment', given: delivery('other_courier'), expect: 'denied' },
  { actor: 'customerB', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: delivery('{courier}'), expect: 'denied' },

  { actor: 'courier', op: 'read', path: 'courierSlotGrants/{courier}', given: grant, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'courierSlotGrants/{courier}', given: grant, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'courierSlotGrants/{courier}', expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierSlotGrants/{courier}', value: { courierSlotId: 's2' }, given: grant, expect: 'denied' },

  // Only a member in good standing (enabled) counts: a dropped or unmarked membership reads nothing.
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: { ...delivery('other_courier'), 'companyCouriers/{company}/{courier}': { enabled: false } }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1', given: { ...delivery('other_courier'), 'companyCouriers/{company}/{courier}': { since: 1 } }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_d1/deliveryFeeMinor', given: { ...delivery('other_courier'), 'companyCouriers/{company}/{courier}': { enabled: 'true' } }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: { ...delivery('other_courier'), ...membership }, expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_d1/fulfillment/state', given: { ...delivery('other_courier'), 'companyCouriers/{company}/{courier}': { enabled: false } }, expect: 'denied' },
];

/**
 * Holds one company record and one courier record, so the read rows are refused over data that
 * exists. The verdict is denied throughout this group, even for the owner reading the root
 * `operationsCentre`; an allowed row here would mean a client had gained direct access. The write
 * rows carry no given records and aim at single fields inside the same two records: the company
 * tries 10_000 where the fixture holds 7000, and the courier tries true for his own `available`.
 * Both are plausible values of the right type, so the refusal does not depend on malformed input.
 */
const centreRecord = {
  'operationsCentre/companies/{company}': { settings: { courierShareBps: 7000 } },
  'operationsCentre/couriers/{courier}': { availability: { available: true } },
};

// The operations centre's records belong to the platform's server alone: the centre reads them
// through the operations call, and no client, the record's own company or courier included, reads or
// writes them.
// prettier-ignore
export const operationsAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'operationsCentre/companies/{company}', given: centreRecord, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'operationsCentre/companies/{company}/settings/courierShareBps', value: 10_000, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'operationsCentre/couriers/{courier}', given: centreRecord, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'operationsCentre/couriers/{courier}/availability/available', value: true, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'operationsCentre', given: centreRecord, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'operationsCentre/companies/{company}', given: centreRecord, expect: 'denied' },
];
