/*
 * Table of access expectations for the terminal. Each row names an actor, an operation and a path,
 * with an expected outcome and, where the case needs it, data that must exist first under `given`.
 * Names in braces stand in paths, values and `given` keys alike. An approved company may read its
 * requests, orders and courier assignments, while the write rows are denied even to that company.
 * The denied reads vary the actor against the same areas, and the newcomer row shows that a path
 * ending in one's own id is not enough. The order rows seed nothing themselves.
 */
import type { AccessRow } from './access_row';

/**
 * Seed for the four company rows that act on `-Nreq1`. They share this one object, so a change
 * here reaches both reads and both refused writes. Its status is `new`, which makes the refused
 * set to `accepted` a real change rather than a rewrite of the same value. `createdAt` is a fixed
 * number, so the rows don't depend on the clock.
 */
const request = {
  customerName: 'سارة',
  status: 'new',
  items: { line_1: { name: 'برغر', unitPriceMinor: 550_000, quantity: 1 } },
  createdAt: 1_767_225_600_000,
};

/** The restaurant terminal: its company's requests, orders and courier assignments, read live. */
// prettier-ignore
export const terminalAccessRows: AccessRow[] = [
  // publicOrderRequests/<companyId>: the company follows its own requests.
  { actor: 'company', op: 'read', path: 'publicOrderRequests/{company}', given: { 'publicOrderRequests/{company}/-Nreq1': request }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'publicOrderRequests/{company}/-Nreq1/status', given: { 'publicOrderRequests/{company}/-Nreq1': request }, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'publicOrderRequests/{newcomer}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicOrderRequests/{company}/-Nreq1/status', value: 'accepted', given: { 'publicOrderRequests/{company}/-Nreq1': request }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'publicOrderRequests/{company}/-Nreq1', given: { 'publicOrderRequests/{company}/-Nreq1': request }, expect: 'denied' },

  // companies/<uid>/orders: the orders query, each order's fulfilment and the stage re-read.
  { actor: 'company', op: 'read', path: 'companies/{company}/orders/demo_order_01/fulfillment', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/orders/demo_order_01/fulfillment/state', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/orders/demo_order_01', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'companies/{company}/orders/demo_order_01/fulfillment/state', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/demo_order_01/fulfillment', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/orders/demo_order_01/fulfillment/state', expect: 'denied' },

  // courierDeliveries/<companyId>: the server's assignments, followed whole and per order.
  { actor: 'company', op: 'read', path: 'courierDeliveries/{company}', given: { 'courierDeliveries/{company}/public_r1': { courierUid: '{courier}' } }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'courierDeliveries/{company}/public_r1', given: { 'courierDeliveries/{company}/public_r1': { courierUid: '{courier}' } }, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'courierDeliveries/{company}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_r1', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'courierDeliveries/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'courierDeliveries/{company}/public_r1/courierUid', value: '{courier}', expect: 'denied' },
];
