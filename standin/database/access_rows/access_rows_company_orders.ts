import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const order = 'companies/{company}/orders/public_r5';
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
const completed = accepted('completed');

/** The in-store checkout's record, as it writes it under the key it reserved. */
const instore = 'companies/{company}/orders/-Instore2';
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
