/*
 * Lists who may read notices, a courier's inbox, delivery records and slot grants, and the few
 * writes their readers may make. Notices and inbox entries start with read false, so the allowed
 * write is the step to true on an entry that exists. A courier reaches a delivery and its order's
 * stage by one of two routes: the delivery names him, or he is an enabled member of the company.
 * The fixtures keep these routes apart, so a row can switch on one without the other.
 */
import type { AccessRow } from './access_row';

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
 * Traced through the rows: the courier may set e1/read from false to true, but not write false,
 * and may not set the flag on e9, which is not in the inbox, so a flag never creates an entry. The
 * orderId stays as it was left, and the company named in companyId cannot mark the entry read for
 * him.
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
 * The path key and courierUserId are the same courier, who may read the grant but not replace it:
 * the row that tries to swap s1 for s2 is denied. The company may not read it either.
 */
const grant = {
  'courierSlotGrants/{courier}': { courierSlotId: 's1', assignmentId: 'a1', courierUserId: '{courier}' },
};

/**
 * Builds the delivery and its order under the same key, public_d1, so access to the order's stage
 * can be checked against the delivery's courierUid. With '{courier}' the acting courier is the one
 * named and both reads are allowed; 'other_courier' has no braces, names someone else, and closes
 * both unless a membership is added. Being named opens that one delivery, not the company's whole
 * list. The courier may not write courierUid himself, since naming himself would give him the
 * read.
 */
const delivery = (courierUid: string) => ({
  'courierDeliveries/{company}/public_d1': { courierUid, method: 'توصيل', requestId: 'd1' },
  'companies/{company}/orders/public_d1': { status: 'pending', fulfillment: { state: 'ready' } },
});
/**
 * The second route, spread after delivery('other_courier') so that membership alone can explain an
 * allowed read; the keys differ, so neither overwrites the other. It counts only when enabled is
 * the boolean true: false, a missing flag and the string 'true' are each denied. The courier reads
 * his own membership but may not set enabled, or he could open the company's deliveries to
 * himself.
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
