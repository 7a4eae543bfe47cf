/*
 * Holds five tables of attempted operations on company orders and the data around them, each row
 * naming the expected verdict. Constants above a table give it an order path and a stored record;
 * rows put that record in `given`, then try a `value` against it. The first four tables share
 * `stamp` for server time, and three of them build stage changes with `stage`. Each group of order
 * fixtures has its own order key, so one group's stored order is not another's. The last table
 * needs no fixtures: it checks that statements and other companies' orders stay closed.
 */
import type { AccessRow } from './access_row';

/**
 * Realtime Database turns this marker into its own clock when the write lands, so `createdAt` and
 * `updatedAt` set in one write receive the same time. The tables check the opposite as well: a
 * stage dated 1, dated in the year 2100, or carrying the text 'now' is expected to be denied.
 * `sale`, `record` and the results of `stage` all hold this one object, since spreading copies
 * only the top level, so it must not be mutated.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Serves as a row's path, as the key of the stored order in `given`, and as the index that takes
 * the body back out, as in `accepted()[order]`. The `r5` in it also appears in the request path
 * and in `sourceRequestId` inside `accepted`, so all three must change together. The rows on
 * `public_r9` show the other case: no request is stored for that key, and creating the order is
 * expected to be denied even when the body claims `sourceRequestId: 'r9'`.
 */
const order = 'companies/{company}/orders/public_r5';
/**
 * Two units at 500,000 make 1,000,000 minor units, and the 250,000 delivery fee in `accepted`
 * brings the order to 1,250,000. The row that adds `line_2` spreads this object and changes only
 * the quantity, so the added line is well formed and its refusal is about adding a line at all,
 * not about its shape. Each call of `accepted` places this same object in its result, so rows copy
 * it before changing a field.
 */
const line = {
  itemId: 'item_001',
  variantId: 'v0',
  selectionLabel: 'عادي',
  name: 'شاورما دجاج',
  unitPriceMinor: 500_000,
  quantity: 2,
};
/** Customer A's delivery order as the server made it from request r5, at the given stage. */
const accepted = (state = 'confirmed') => ({
  'publicOrderRequests/{company}/r5': { customerUid: '{customerA}', status: 'accepted', createdAt: 1 },
  [order]: {
    customerName: 'زينب علي حسين',
    phone: '+9647701234567',
    customerUid: '{customerA}',
    method: 'توصيل',
    address: 'البصرة - الجزائر - شارع الجزائر',
    deliveryLocation: { latitude: 30.51, longitude: 47.81 },
    items: { line_1: line },
    deliveryFeeMinor: 250_000,
    paymentMethod: 'cash_on_delivery',
    companyName: 'مطعم توفرل التجريبي',
    sourceRequestId: 'r5',
    createdAt: 1,
    fulfillment: { state, updatedAt: 1 },
  },
});
/**
 * The same request and order, with the stage already finished. Rows use it to check that a
 * finished order cannot be cancelled through `status`, nor reopened by removing its stage, whether
 * by `remove` or by a transaction that writes null. The matching allowed row stores the order with
 * `fulfillment: null`, which means no stage exists, so writing null there removes nothing. The
 * `public_r9` row borrows this body through `completed[order]` to present a full order without a
 * request behind it.
 */
const completed = accepted('completed');

/** The in-store checkout's record, as it writes it under the key it reserved. */
const instore = 'companies/{company}/orders/-Instore2';
/**
 * The baseline that is expected to pass at `instore`; the denied rows there spread it and alter
 * one thing. The spread is shallow, so a row that changes a nested field has to rebuild each
 * level: the long item name is written through `items`, then `item_003`, then
 * `...sale.items.item_003`, or the price and quantity would be lost and the refusal would prove
 * nothing about the name. The same body is expected to be denied under a `public_` or `social_`
 * key, which shows that the key matters as well as the content.
 */
const sale = {
  customerName: 'سارة',
  phone: '+9647701234567',
  method: 'صالة',
  items: { item_003: { name: 'عصير برتقال طازج', unitPriceMinor: 250_000, quantity: 1 } },
  status: 'pending',
  deliveryFeeMinor: 0,
  createdAt: stamp,
  fulfillment: { state: 'confirmed', updatedAt: stamp },
};
/**
 * Both fields belong together: a stage written without `updatedAt` is expected to be denied. The
 * operation decides what happens to the other keys stored beside them. An `update` merges these
 * two and leaves the rest, while a `set` or a transaction replaces the whole node, so a row that
 * must keep stored keys spreads them first and this result last, letting the new state and time
 * win. Any string is accepted here, which lets a row try a state such as 'done' and expect a
 * refusal.
 */
const stage = (state: string) => ({ state, updatedAt: stamp });

// Everything of a company order but its stage, and the address of its own orders, is the server's.
// prettier-ignore
export const companyOrdersAccessRows: AccessRow[] = [
  // The company's own writes: the stage of a customer's order, an in-store sale.
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('preparing'), given: accepted(), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instore, value: sale, expect: 'allowed' },
  { actor: 'company', op: 'read', path: order, given: accepted(), expect: 'allowed' },

  // Payment, status and cancellation.
  { actor: 'company', op: 'set', path: `${order}/status`, value: 'collected', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/paymentStatus`, value: 'collected', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/status`, value: 'cancelled', given: completed, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/cancellationStatus`, value: 'cancelled_approved', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'update', path: order, value: { address: 'العشار', status: 'collected' }, given: accepted(), expect: 'denied' },
  // Money, lines, method and the customer.
  { actor: 'company', op: 'set', path: `${order}/deliveryFeeMinor`, value: 0, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/deliveryFeeMinor`, value: 2_500_000, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/items/line_1/unitPriceMinor`, value: 1, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/items/line_2`, value: { ...line, quantity: 1 }, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/method`, value: 'استلام من المطعم', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/paymentMethod`, value: 'electronic', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/customerUid`, value: '{customerB}', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/customerUid`, value: '{company}', given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'update', path: order, value: { address: 'العشار', deliveryLocation: null }, given: accepted(), expect: 'denied' },
  // The order itself: replaced, removed, or made up for a request that never existed.
  { actor: 'company', op: 'set', path: order, value: { ...accepted()[order], deliveryFeeMinor: 0 }, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'remove', path: order, given: accepted(), expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'companies/{company}/orders/public_r9', value: sale, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'companies/{company}/orders/public_r9', value: { ...completed[order], customerUid: '{company}', sourceRequestId: 'r9' }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'companies/{company}/orders/social_0123456789abcdef0123456789abcdef', value: sale, expect: 'denied' },
  // An in-store sale carries no customer account, no request, and starts pending and confirmed.
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, customerUid: '{company}' }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, sourceRequestId: 'r5' }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, fulfillment: stage('completed') }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, status: 'collected' }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, paymentStatus: 'collected' }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, customerName: 'س'.repeat(121) }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instore, value: { ...sale, items: { item_003: { ...sale.items.item_003, name: 'ع'.repeat(121) } } }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${instore}/fulfillment`, value: stage('completed'), expect: 'denied' },
  // The stage: never removed (a removal skips validation and would reopen a finished order), no other keys.
  { actor: 'company', op: 'remove', path: `${order}/fulfillment`, given: completed, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: null, given: completed, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: null, given: { [order]: { ...accepted()[order], fulfillment: null } }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: { ...stage('ready'), note: 'x' }, given: accepted('preparing'), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: { ...stage('ready'), confirmedBy: '{company}' }, given: accepted('preparing'), expect: 'denied' },
];

/**
 * The order under this key shows why the kind of write matters. `assigned` stores four fulfilment
 * keys: state, time, `confirmedBy` and `method`. An `update` with `stage('ready')` changes two and
 * keeps the other two, so it is allowed. A `set` with the same value would leave just two keys and
 * is denied, and adding `confirmedBy` back is still not enough because `method` would be lost. A
 * transaction passes when it spreads the stored keys before the new stage.
 */
const decisionsOrder = 'companies/{company}/orders/public_r7';
/** An accepted order the courier has taken, with the server's own fulfilment keys. */
const assigned = {
  [decisionsOrder]: {
    sourceRequestId: 'r7',
    method: 'توصيل',
    fulfillment: { state: 'preparing', updatedAt: 1, confirmedBy: 'demo_courier', method: 'توصيل' },
  },
};
/**
 * Stores an order with just the fields a case needs. `sourceRequestId` keeps the order present
 * even for `at({})`, since Realtime Database does not keep an empty node. With no stage stored, a
 * first 'preparing' is allowed. A stored 'cancelled', 'completed' or 'settlement_pending' stage
 * refuses the next one tried, and so does an order whose `status` or `cancellationStatus` says
 * cancelled, even while its stage is still 'ready'. From 'out_for_delivery' the company may cancel
 * but may not write 'settlement_pending'.
 */
const at = (fields: Record<string, unknown>) => ({ [decisionsOrder]: { sourceRequestId: 'r7', ...fields } });

// prettier-ignore
export const decisionsAccessRows: AccessRow[] = [
  // companies/<uid>/orders/<orderId>/fulfillment: the company's guarded stage write keeps the server's keys.
  { actor: 'company', op: 'read', path: `${decisionsOrder}/fulfillment`, given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${decisionsOrder}/fulfillment`, value: { ...assigned[decisionsOrder].fulfillment, ...stage('ready') }, given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${decisionsOrder}/fulfillment`, value: stage('preparing'), given: at({ status: 'pending' }), expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: stage('cancelled'), given: at({ fulfillment: stage('out_for_delivery') }), expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: { ...stage('ready'), confirmedBy: 'demo_courier' }, given: assigned, expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: { ...stage('ready'), method: 'صالة' }, given: assigned, expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('preparing'), given: at({ status: 'cancelled', fulfillment: stage('ready') }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('preparing'), given: at({ cancellationStatus: 'cancelled_approved' }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: at({ fulfillment: { state: 'cancelled', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: at({ fulfillment: { state: 'completed', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('cancelled'), given: at({ fulfillment: { state: 'settlement_pending', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('settlement_pending'), given: at({ fulfillment: stage('out_for_delivery') }), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: stage('done'), given: at({}), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: { state: 'preparing' }, given: at({}), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${decisionsOrder}/fulfillment`, value: { state: 'preparing', updatedAt: 'now' }, given: at({}), expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'courier', op: 'update', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${decisionsOrder}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: `${decisionsOrder}/fulfillment`, given: assigned, expect: 'denied' },

  // The stage's time is the server's.
  { actor: 'company', op: 'transaction', path: `${decisionsOrder}/fulfillment`, value: { ...assigned[decisionsOrder].fulfillment, state: 'ready', updatedAt: Date.UTC(2100, 0, 1) }, given: assigned, expect: 'denied' },
];

/**
 * Each row that writes a stage under this key stores the order first through `deskAt`, so these
 * rows judge a change to an existing order, never its creation. The read rows above them work on
 * the parent list instead. One stores the text 'not an order' under a sibling key and still
 * expects the company to read the whole list, so one malformed entry must not close the page's
 * read.
 */
const deskOrder = 'companies/{company}/orders/desk_o1';
/**
 * Varies the two things the desk cases turn on, the method and the stored stage; the fee stays the
 * same, so it does not separate one row from another. A delivery order goes from 'ready' to
 * 'out_for_delivery', while the order with the other method goes from 'ready' straight to
 * 'completed'. The stored stage has only a state and a time, so a transaction writing a bare
 * `stage(...)` drops no key here, whereas over `assigned` it would lose two.
 */
const deskAt = (method: string, state: string) => ({
  [deskOrder]: { method, deliveryFeeMinor: 250_000, fulfillment: { state, updatedAt: 1 } },
});

// prettier-ignore
export const deskAccessRows: AccessRow[] = [
  // companies/<uid>/orders and publicOrderRequests/<uid>: read together by the orders page.
  { actor: 'company', op: 'read', path: 'companies/{company}/orders', given: { 'companies/{company}/orders/desk_bad': 'not an order' }, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: 'publicOrderRequests/{company}/-Nreq1/status', given: { 'publicOrderRequests/{company}/-Nreq1': { status: 'new', customerUid: '{customerA}' } }, expect: 'denied' },
  // companies/<uid>/orders/<orderId>/fulfillment: the desk's stage changes, the closed-wallet ready and its cancel.
  { actor: 'company', op: 'transaction', path: `${deskOrder}/fulfillment`, value: stage('out_for_delivery'), given: deskAt('توصيل', 'ready'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${deskOrder}/fulfillment`, value: stage('ready'), given: deskAt('توصيل', 'preparing'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${deskOrder}/fulfillment`, value: stage('cancelled'), given: deskAt('توصيل', 'confirmed'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${deskOrder}/fulfillment`, value: stage('completed'), given: deskAt('استلام من المطعم', 'ready'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${deskOrder}/fulfillment`, value: stage('preparing'), given: deskAt('توصيل', 'cancelled'), expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: `${deskOrder}/fulfillment`, value: stage('ready'), given: deskAt('توصيل', 'preparing'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${deskOrder}/fulfillment`, value: stage('cancelled'), given: deskAt('توصيل', 'confirmed'), expect: 'denied' },
];

/**
 * Rows on this path without `given` try to create the order, and rows with `saved` read or correct
 * one that exists. `record` is the passing baseline for creation: two items at 500,000 plus a
 * 250,000 fee, 1,250,000 in all. The row that sets `address` and `deliveryLocation` to null also
 * passes, because the database treats a null child as absent, so the saved order simply has
 * neither. The quantity limit is checked on both sides: 99 is allowed and 100 is denied.
 */
const instoreOrder = 'companies/{company}/orders/-Instore1';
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
  [instoreOrder]: {
    ...record,
    createdAt: 1,
    fulfillment: { state: 'preparing', updatedAt: 1, method: 'توصيل' },
  },
};
/**
 * Ends in the same order id as `instoreOrder`, so the two strings must change together or the
 * lookup would concern another order. The company's read is expected to pass both when the
 * assignment exists and when only the order does: the address correction has to be able to learn
 * that there is none, and a refused read would stop it there. Reading is all the company gets,
 * since writing null to remove the assignment is denied.
 */
const assignment = 'courierDeliveries/{company}/-Instore1';
/**
 * Adds the assignment beside the saved order in one `given` map, leaving `saved` itself unchanged
 * for the rows that need an order nobody has taken. `courierUid` uses the same `{courier}`
 * placeholder as the acting courier in the correction row. That courier is therefore the one
 * assigned to this order, and the expected refusal shows that holding the assignment gives no
 * right to change the address.
 */
const instoreAssigned = { ...saved, [assignment]: { courierUid: '{courier}', method: 'توصيل' } };
/**
 * Sent with `update`, so the items, fee and stage of the saved order stay as they were. The pin
 * must be whole or removed: null is allowed, while a missing longitude or a latitude given as text
 * is denied, as is a numeric address. The rows for other actors send this same valid value, so
 * there the actor alone causes the refusal. The correction is for in-store orders: an address with
 * a null pin passes on `saved` but is denied on the customer's order from `accepted`.
 */
const corrected = { address: 'الجزائر، شارع ١٤', deliveryLocation: { latitude: 30.51, longitude: 47.8 } };

// prettier-ignore
export const instoreAccessRows: AccessRow[] = [
  // companies/<uid>/orders/<pushKey>: the in-store record, written once while the key is absent.
  { actor: 'company', op: 'transaction', path: instoreOrder, value: record, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, method: 'صالة', address: null, deliveryLocation: null, deliveryFeeMinor: 0 }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: instoreOrder, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, fulfillment: { state: 'settlement_pending', updatedAt: stamp } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, fulfillment: { state: 'confirmed' } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, address: 'ب'.repeat(501) }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, deliveryLocation: { latitude: 86, longitude: 47 } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: 'companies/{pendingCompany}/orders/-Instore1', value: record, expect: 'denied' },
  { actor: 'pendingCompany', op: 'transaction', path: instoreOrder, value: record, expect: 'denied' },
  { actor: 'courier', op: 'set', path: instoreOrder, value: record, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: instoreOrder, value: record, expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: instoreOrder, value: record, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: instoreOrder, given: saved, expect: 'denied' },
  // courierDeliveries/<uid>/<orderId>: the address correction first looks for an assignment.
  { actor: 'company', op: 'read', path: assignment, given: instoreAssigned, expect: 'allowed' },
  { actor: 'company', op: 'read', path: assignment, given: saved, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: assignment, given: instoreAssigned, expect: 'denied' },
  { actor: 'company', op: 'set', path: assignment, value: null, given: instoreAssigned, expect: 'denied' },
  // companies/<uid>/orders/<orderId>: the address correction replaces the address and pin, or removes the pin.
  { actor: 'company', op: 'update', path: instoreOrder, value: corrected, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'update', path: instoreOrder, value: { address: 'العشار', deliveryLocation: null }, given: saved, expect: 'allowed' },
  { actor: 'company', op: 'update', path: instoreOrder, value: { address: 5, deliveryLocation: null }, given: saved, expect: 'denied' },
  { actor: 'company', op: 'update', path: instoreOrder, value: { address: 'العشار', deliveryLocation: { latitude: '30.5', longitude: 47.8 } }, given: saved, expect: 'denied' },
  { actor: 'company', op: 'update', path: instoreOrder, value: { address: 'العشار', deliveryLocation: { latitude: 30.5 } }, given: saved, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: instoreOrder, value: corrected, given: saved, expect: 'denied' },
  { actor: 'courier', op: 'update', path: instoreOrder, value: corrected, given: instoreAssigned, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: instoreOrder, value: corrected, given: saved, expect: 'denied' },

  // The sale's quantities are whole (1 to 99) and its amounts whole minor units; its times the server's.
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 1.5 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 100 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 0.5, quantity: 1 } } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, deliveryFeeMinor: 250000.5 }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, items: { item_001: { name: 'برگر', unitPriceMinor: 500000, quantity: 99 } } }, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, fulfillment: { state: 'confirmed', updatedAt: Date.UTC(2100, 0, 1) } }, expect: 'denied' },
  { actor: 'company', op: 'transaction', path: instoreOrder, value: { ...record, fulfillment: { state: 'confirmed', updatedAt: 1 } }, expect: 'denied' },
];

// The per-order finance statement and the account cards read and write no database path: the
// platform API serves them. What stays closed: another company's orders, to a company and to a
// customer, and the stand-in's finance node, to every client.
// prettier-ignore
export const orderStatementAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'companies/{ownerCompany}/orders/demo_shop_order_ready', expect: 'denied' },
  { actor: 'ownerCompany', op: 'read', path: 'companies/{company}/orders/stmt_order_completed', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/stmt_order_completed', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },

  { actor: 'owner', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/orderStatements/{company}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/orderStatements/{company}/stmt_order_completed', value: { remainingIqd: 0 }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/orderStatements/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/orderStatements/{company}/stmt_order_completed', value: { remainingIqd: 0 }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: 'platformFinance/orderStatements', value: { x: 1 }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance', expect: 'denied' },
];
