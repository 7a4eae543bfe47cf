/*
 * Lists the expected verdicts for creating an in-store order and for correcting its address later.
 * Creation rows run a transaction with `record` on a key that has no given order; correction rows
 * update an order that `saved` or `assigned` has put there. Refused variants spread the valid
 * record and change one part, so the denial has a single cause. Quantity shows the edge: 99 is
 * allowed, while 100 and 1.5 are denied.
 */
import type { AccessRow } from './access_row';

/**
 * Firebase replaces this marker with the server's time when the write is applied. A literal time
 * is refused in `fulfillment.updatedAt`, whether it is 1 or a date in 2100. `saved` uses 1 because
 * it describes an order already stored.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Serves both as the path the rows act on and as the key inside `saved`, so the given order and
 * the operation meet at the same place. If the two differed, a correction would run against an
 * absent order.
 */
const instore = 'companies/{company}/orders/-Instore1';
/** The record the in-store checkout writes under the key it reserved. */
const record = {
  customerName: 'سارة',
  phone: '+9647701234567',
  method: 'توصيل',
  address: 'العشار قرب الجامع',
  deliveryLocation: { latitude: 30.5, longitude: 47.78 },
  items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 2 } },
  status: 'pending',
  deliveryFeeMinor: 250000,
  createdAt: stamp,
  fulfillment: { state: 'confirmed', updatedAt: stamp },
};
/** A saved in-store delivery order the company corrects; the server has given it a fulfilment method. */
const saved = {
  [instore]: {
    ...record,
    createdAt: 1,
    fulfillment: { state: 'preparing', updatedAt: 1, method: 'توصيل' },
  },
};
/**
 * Ends in the same order key as `instore`. The company may read this path over `saved` too, where
 * nothing is stored, because the lookup has to succeed before it can report that no courier is
 * assigned.
 */
const assignment = 'courierDeliveries/{company}/-Instore1';
/**
 * Adds a courier to the saved order without changing the order itself. Being the assignee gives
 * him no right to correct the address, and the company may not clear the assignment by setting it
 * to null.
 */
const assigned = { ...saved, [assignment]: { courierUid: '{courier}', method: 'توصيل' } };
/**
 * An update touches only the children it names, so items, fee and stage stay as saved while the
 * latitude moves from 30.5 to 30.51. A null pin is accepted, but a pin without longitude, a
 * latitude given as text or a numeric address is denied.
 */
const corrected = { address: 'الجزائر، شارع ١٤', deliveryLocation: { latitude: 30.51, longitude: 47.8 } };

// prettier-ignore
export const instoreAccessRows: AccessRow[] = [
  // companies/<uid>/orders/<pushKey>: the in-store record, written once while the key is absent.
  { actor: 'company', op: 'transaction', path: instore, value: record, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, method: 'صالة', address: null, deliveryLocation: null, deliveryFeeMinor: 0 }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: instore, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, fulfillment: { state: 'settlement_pending', updatedAt: stamp } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, fulfillment: { state: 'confirmed' } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, address: 'ب'.repeat(501) }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, deliveryLocation: { latitude: 86, longitude: 47 } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'companies/{pendingCompany}/orders/-Instore1', value: record, expect: 'denied' },
  { actor: 'pendingCompany', op: 'transaction', path: instore, value: record, expect: 'denied' },
  { actor: 'courier', op: 'set', path: instore, value: record, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: instore, value: record, expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: instore, value: record, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: instore, given: saved, expect: 'denied' },
  // courierDeliveries/<uid>/<orderId>: the address correction first looks for an assignment.
  { actor: 'company', op: 'read', path: assignment, given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'read', path: assignment, given: saved, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: assignment, given: assigned, expect: 'denied' },
  { actor: 'company', op: 'set', path: assignment, value: null, given: assigned, expect: 'denied' },
  // companies/<uid>/orders/<orderId>: the address correction replaces the address and pin, or removes the pin.
  { actor: 'company', op: 'update', path: instore, value: corrected, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'update', path: instore, value: { address: 'العشار', deliveryLocation: null }, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'update', path: instore, value: { address: 5, deliveryLocation: null }, given: saved, expect: 'denied' },
  { actor: 'company', op: 'update', path: instore, value: { address: 'العشار', deliveryLocation: { latitude: '30.5', longitude: 47.8 } }, given: saved, expect: 'denied' },
  { actor: 'company', op: 'update', path: instore, value: { address: 'العشار', deliveryLocation: { latitude: 30.5 } }, given: saved, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: instore, value: corrected, given: saved, expect: 'denied' },
  { actor: 'courier', op: 'update', path: instore, value: corrected, given: assigned, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: instore, value: corrected, given: saved, expect: 'denied' },

  // The sale's quantities are whole (1 to 99) and its amounts whole minor units; its times the server's.
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 1.5 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 100 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 0.5, quantity: 1 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, deliveryFeeMinor: 250000.5 }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 99 } } }, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, fulfillment: { state: 'confirmed', updatedAt: Date.UTC(2100, 0, 1) } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...record, fulfillment: { state: 'confirmed', updatedAt: 1 } }, expect: 'denied' },
];
