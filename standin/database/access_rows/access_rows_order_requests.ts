import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const pin = { latitude: 30.51, longitude: 47.81 };

/** A delivery request of `{customer}` to the demo company, as checkout writes it. */
const request = (customer: string, extra: Record<string, unknown> = {}) => ({
  customerName: 'زينب علي حسين',
  phone: '+9647701234567',
  paymentMethod: 'cash_on_delivery',
  address: 'البصرة - الجزائر - شارع الجزائر',
  method: 'توصيل',
  items: {
    line_0_1: {
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
      quantity: 2,
      itemId: 'item_001',
      addons: { a0: true },
    },
  },
  status: 'new',
  createdAt: stamp,
  customerUid: `{${customer}}`,
  companyName: 'مطعم توفرل التجريبي',
  deliveryFeeMinor: 250_000,
  deliveryProvince: 'البصرة',
  deliveryArea: 'الجزائر',
  deliveryLocation: pin,
  ...extra,
});

const pickup = {
  ...request('customerA'),
  address: '',
  method: 'استلام من المطعم',
  deliveryFeeMinor: 0,
  deliveryProvince: null,
  deliveryArea: null,
  deliveryLocation: null,
};

/** The one root update of a send: the request, the limit and the index entry. */
const orderWrite = (customer: string, value: unknown = request(customer)) => ({
  'publicOrderRequests/{company}/-Ncheckout000000001': value,
  [`customerOrderLimits/{${customer}}`]: {
    createdAt: stamp,
    companyId: '{company}',
    requestId: '-Ncheckout000000001',
  },
  [`customerOrders/{${customer}}/-Ncheckout000000001`]: { companyId: '{company}', createdAt: stamp },
});

const existing = {
  'publicOrderRequests/{company}/-Ncheckout000000001': { ...request('customerA'), createdAt: 1 },
};

const address = {
  label: 'البيت',
  province: 'بغداد',
  area: 'الكرادة',
  address: 'شارع 62 — قرب الجامع',
  location: pin,
  updatedAt: stamp,
};

// prettier-ignore
export const checkoutAccessRows: AccessRow[] = [
  // publicOrderRequests/<companyId>/<requestId>: a verified customer creates its own request once.
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), expect: 'allowed' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA', pickup), expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}/-Ncheckout000000001', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}/-Ncheckout000000001', given: existing, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'publicOrderRequests/{company}/-Ncheckout000000001', given: existing, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'publicOrderRequests/{company}/-Ncheckout000000001', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), given: existing, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('customerB'), expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), given: { 'customerBlocks/{customerA}': true }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('customerA', { status: 'accepted' }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('customerA', { productsTotal: 1 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('customerA', { items: { l: { name: 'x', unitPriceMinor: 1, quantity: 100 } } }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('customerA', { paymentMethod: 'zain_cash' }), expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('roleless'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('courier'), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('company'), expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: 'publicOrderRequests/{company}/-Ncheckout000000001', value: request('newcomer'), expect: 'denied' },
  { actor: 'signedOut', op: 'update', path: '', value: orderWrite('customerA'), expect: 'denied' },

  // customerOrders/<uid>: the customer's own index of requests, each entry written once.
  { actor: 'customerA', op: 'read', path: 'customerOrders/{customerA}', expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'customerOrders/{customerA}', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'customerOrders/{customerA}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerOrders/{customerB}/-Ncheckout000000001', value: { companyId: '{company}', createdAt: stamp }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerOrders/{customerA}/-Ncheckout000000001', value: { companyId: '{company}', createdAt: stamp, total: 1 }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerOrders/{customerA}/-Ncheckout000000001', value: { companyId: 'other', createdAt: stamp }, given: { 'customerOrders/{customerA}/-Ncheckout000000001': { companyId: '{company}', createdAt: 1 } }, expect: 'denied' },

  // customerOrderLimits/<uid>: the customer's last order, replaced whole by every order.
  { actor: 'customerA', op: 'read', path: 'customerOrderLimits/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerOrderLimits/{customerA}', value: { createdAt: stamp, companyId: '{company}', requestId: 'r2' }, given: { 'customerOrderLimits/{customerA}': { createdAt: 1, companyId: '{company}', requestId: 'r1' } }, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'customerOrderLimits/{customerA}', expect: 'denied' },
  { actor: 'customerB', op: 'set', path: 'customerOrderLimits/{customerA}', value: { createdAt: stamp, companyId: '{company}', requestId: 'r2' }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerOrderLimits/{customerA}', value: 5, expect: 'denied' },
  // The 30-second spacing: a second order while the stored one is younger is refused whole.
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), given: { 'customerOrderLimits/{customerA}': { createdAt: stamp, companyId: '{company}', requestId: '-Ncheckout000000000' } }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), given: { 'customerOrderLimits/{customerA}': stamp }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA'), given: { 'customerOrderLimits/{customerA}': 1 }, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerOrderLimits/{customerA}', value: { createdAt: 1, companyId: '{company}', requestId: 'r2' }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerOrderLimits/{customerA}', expect: 'denied' },

  // customerAddresses/<uid>/<addressId>: the customer's own saved addresses.
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: address, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: { ...address, location: null }, expect: 'allowed' },
  { actor: 'customerA', op: 'remove', path: 'customerAddresses/{customerA}/-Naddress0000000001', given: { 'customerAddresses/{customerA}/-Naddress0000000001': { ...address, updatedAt: 1 } }, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: { ...address, label: 'x'.repeat(41) }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: { ...address, address: 'x'.repeat(351) }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: { ...address, landmark: 'قرب الجامع' }, expect: 'denied' },
  { actor: 'customerB', op: 'remove', path: 'customerAddresses/{customerA}/-Naddress0000000001', given: { 'customerAddresses/{customerA}/-Naddress0000000001': { ...address, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: 'customerAddresses/{newcomer}/-Naddress0000000001', value: address, expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: address, expect: 'denied' },

  // A request's amounts are whole minor units and its quantities whole; its index entry's and its
  // saved address's times are the server's.
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA', request('customerA', { items: { line_0_1: { name: 'شاورما دجاج', unitPriceMinor: 550_000.5, quantity: 2, itemId: 'item_001', addons: { a0: true } } } })), expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA', request('customerA', { items: { line_0_1: { name: 'شاورما دجاج', unitPriceMinor: 550_000, quantity: 1.5, itemId: 'item_001', addons: { a0: true } } } })), expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: orderWrite('customerA', request('customerA', { items: { line_0_1: { name: 'شاورما دجاج', unitPriceMinor: 550_000, quantity: 2, itemId: 'item_001', addons: { a0: true } } } })), expect: 'allowed' },
  { actor: 'customerA', op: 'update', path: '', value: { ...orderWrite('customerA'), 'customerOrders/{customerA}/-Ncheckout000000001': { companyId: '{company}', createdAt: Date.UTC(2100, 0, 1) } }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerOrders/{customerA}/-Ncheckout000000001', value: { companyId: '{company}', createdAt: 1 }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerAddresses/{customerA}/-Naddress0000000001', value: { ...address, updatedAt: Date.UTC(2100, 0, 1) }, expect: 'denied' },
];
