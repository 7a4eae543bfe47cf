/*
 * Follows one order, push_r1, from the customer's request to the company's own order, and lists
 * who may read or write it at each stage. The request id ties the records together: the request
 * and the customer's index use push_r1, the company's order uses public_push_r1. The rows pick a
 * stage through given, so the same read can be checked with the request alone and again once the
 * order exists.
 */
import type { AccessRow } from './access_row';

/** A request of customer A to the company, as checkout leaves it. */
const requestOfA = {
  'publicOrderRequests/{company}/push_r1': {
    status: 'new',
    createdAt: 1_000,
    customerUid: '{customerA}',
    companyName: 'مطعم',
  },
};
/**
 * The customer's side of the same order: the key is the customer's uid and then the request id,
 * and companyId says which company holds the request. Being named in companyId opens nothing, as
 * the company's read of this list is denied.
 */
const indexOfA = { 'customerOrders/{customerA}/push_r1': { companyId: '{company}', createdAt: 1_000 } };
/**
 * The request stays beside the order, still with status new, because the spread keeps its key.
 * With requestOfA alone, customer A may read public_push_r1 before it exists, while
 * public_push_r9, which has no request behind it, and push_r1, which lacks the prefix, are denied.
 * Once the order is there, customerUid names A, who still may not set its status.
 */
const acceptedOrder = {
  ...requestOfA,
  'companies/{company}/orders/public_push_r1': {
    status: 'pending',
    customerUid: '{customerA}',
    fulfillment: { state: 'confirmed', updatedAt: 2_000 },
  },
};

// The notification hub's reads: a company's newest requests, a customer's index and each order.
// prettier-ignore
export const pushAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'publicOrderRequests/{company}', given: requestOfA, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}', given: requestOfA, expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}/push_r1', given: requestOfA, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'publicOrderRequests/{company}/push_r1', given: requestOfA, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'publicOrderRequests/{company}/push_r1', given: requestOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/push_r1/status', value: 'accepted', given: requestOfA, expect: 'denied' },

  { actor: 'customerA', op: 'read', path: 'customerOrders/{customerA}', given: indexOfA, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'customerOrders/{customerA}', given: indexOfA, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'customerOrders/{customerA}', given: indexOfA, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerOrders/{customerA}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'customerOrders/{customerA}/push_r2', value: { companyId: '{company}', createdAt: 1 }, expect: 'denied' },

  // The company order of a customer's request, before and after the server creates it.
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_push_r1', given: requestOfA, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_push_r1', given: acceptedOrder, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'companies/{company}/orders/public_push_r1', given: acceptedOrder, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/push_r1', given: requestOfA, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_push_r9', given: requestOfA, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'companies/{company}/orders/public_push_r1/status', value: 'cancelled', given: acceptedOrder, expect: 'denied' },
];
