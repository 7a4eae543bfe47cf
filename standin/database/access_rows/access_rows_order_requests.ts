/*
 * Sets out, in five lists, who may create, read or change an order request and the records around
 * it: the customer's index, order limit and saved addresses, the company's order and the courier
 * assignment. Builder functions return a valid request and let a row override single fields, so an
 * accepted row and its refused neighbour differ in little. State that must already be stored goes
 * into `given`, keyed by full path, while `value` holds what the actor writes. The same request id
 * has to appear in the stored state and in the path under test, since the rules link records
 * through it.
 */
import type { AccessRow } from './access_row';

/**
 * The server's time, required wherever a customer writes `createdAt` or `updatedAt`; a number such
 * as 1 or a far future time is denied there. Inside `given` it has another use: it makes the
 * stored order limit fresh, so a second order falls within the 30 seconds and is denied. A stored
 * limit of 1 is one millisecond after the epoch, long past the spacing, and the same order is
 * allowed.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Shared by the delivery request and the saved address, so both carry the same shape of location.
 * Each may also go without it: `pickup` sets its location to null, and so does one accepted
 * address row.
 */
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

/**
 * A valid request without delivery. The overrides follow the spread, so they replace the delivery
 * values: the fee goes from 250,000 to 0 and the address becomes an empty text. The three nulls
 * matter because the database stores nothing for a null, so province, area and location are absent
 * instead of blank. The customer is fixed to `customerA`, so `orderWrite` must be called with the
 * same name.
 */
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

/**
 * The request that `orderWrite` creates, already stored under the same id. It turns an otherwise
 * accepted `orderWrite('customerA')` into a second write of one request, which is denied.
 * `createdAt: 1` comes after the spread and so replaces the server time with a fixed past one. If
 * the id here and the id in `orderWrite` drift apart, the row would create a new request and no
 * longer test the overwrite.
 */
const existing = {
  'publicOrderRequests/{company}/-Ncheckout000000001': { ...request('customerA'), createdAt: 1 },
};

/**
 * A valid saved address, used as it stands in the accepted write and varied in the refused ones: a
 * label of 41 characters, an address text of 351, or an extra `landmark` key. It is also sent by
 * accounts that may not write it, where only the actor or the path decides. For the removal rows
 * it becomes stored state with `updatedAt: 1`, and the same removal is allowed to its owner and
 * denied to another customer.
 */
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
 * The customer's index entry for the request in `requestOfA`. The key `push_r1` and `companyId`
 * together give the request's path, `publicOrderRequests/{company}/push_r1`, so both must match
 * that record. The index belongs to the customer alone: the company named in the entry can neither
 * read the index nor add to it.
 */
const indexOfA = { 'customerOrders/{customerA}/push_r1': { companyId: '{company}', createdAt: 1_000 } };
/**
 * The state after acceptance: the request stays, and the company's order stands beside it. The
 * order's id is the request's id with `public_` in front, so `push_r1` becomes `public_push_r1`.
 * The customer may read that path even while only the request is stored, which lets a page follow
 * the order before it exists. Without the prefix, or with an id such as `public_push_r9` that has
 * no request, the read is denied. Reading gives no right to write, so setting the order's `status`
 * is denied.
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

/**
 * The rows below use it through the shorthand `path`, so the name must stay equal to the row's
 * field. Nothing is stored under this id by the rows themselves, which makes each `set` a first
 * write of the request. The row for `{pendingCompany}` spells out its own path, because there the
 * company is what changes.
 */
const path = 'publicOrderRequests/{company}/-Nrequests00000001';
/**
 * An order line without its price, which each use adds as `unitPriceMinor`, so the amount under
 * test is visible in the row. With `v0` the accepted price is 500,000 and 1 is refused; the
 * accepted `v1` line asks 650,000, which is 150,000 more. `quantity` stays 1 in the rows built
 * from it, so the unit price is also the line's total.
 */
const shawarma = {
  itemId: 'item_001',
  variantId: 'v0',
  selectionLabel: 'عادي',
  name: 'شاورما دجاج',
  quantity: 1,
};

/** Customer A's delivery request to the demo restaurant, priced as its published catalog asks. */
const requestsRequest = (extra: Record<string, unknown> = {}) => ({
  customerName: 'زينب علي حسين',
  phone: '+9647701234567',
  paymentMethod: 'cash_on_delivery',
  address: 'البصرة - الجزائر - شارع الجزائر',
  method: 'توصيل',
  items: { line_0_1: { ...shawarma, unitPriceMinor: 500_000 } },
  status: 'new',
  createdAt: stamp,
  customerUid: '{customerA}',
  companyName: 'مطعم توفرل التجريبي',
  deliveryFeeMinor: 250_000,
  deliveryProvince: 'البصرة',
  deliveryArea: 'الجزائر',
  deliveryLocation: { latitude: 30.51, longitude: 47.81 },
  ...extra,
});
/**
 * Three layers decide each field: the delivery defaults, the pickup values over them, then the
 * caller's `extra`. For `requestsPickup({ deliveryFeeMinor: 250_000 })` the fee goes from 250,000
 * to 0 and back to 250,000. That fee is accepted on the default delivery request but denied here,
 * so the row shows that pickup must cost nothing. Spreading `extra` before the pickup values would
 * reset the fee to 0 and lose the case.
 */
const requestsPickup = (extra: Record<string, unknown> = {}) =>
  requestsRequest({
    address: '',
    method: 'استلام من المطعم',
    deliveryFeeMinor: 0,
    deliveryProvince: null,
    deliveryArea: null,
    deliveryLocation: null,
    ...extra,
  });
/**
 * Replaces the whole `items` map, so the request holds exactly one line. `fields` come last and
 * win over `shawarma`; a null removes a field from what is stored, as `itemId: null` does in the
 * row for a line that cannot be priced. Callers have to pass `unitPriceMinor`, since the base line
 * has none. For `item_002` the rows put the boundary at 720,000: that price is accepted and
 * 719,999 is denied.
 */
const withLine = (fields: Record<string, unknown>) =>
  requestsRequest({ items: { line_0_1: { ...shawarma, ...fields } } });
/**
 * Stored state that closes the company's access. The row sends the unchanged `requestsRequest()`,
 * which is accepted without this state, so the suspension alone explains the denial. It is keyed
 * by its full path because `companyAccess` lies outside the request being written.
 */
const suspended = { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } };
/**
 * A text of 100,000 characters, used for the line's name, label and variant and for the request's
 * company name and province. It is far above any sensible bound, so its rows show that such a text
 * is refused but do not mark where the limit lies. The id of a line is tested separately with
 * `line_` and 200 more characters, 205 in all.
 */
const long = 'ب'.repeat(100_000);

// publicOrderRequests/<companyId>/<requestId>: what the rules can hold of a request's money and texts.
// Options and discounts are beyond a rule; the server re-prices each line when the company accepts.
// prettier-ignore
export const requestsAccessRows: AccessRow[] = [
  { actor: 'customerA', op: 'set', path, value: requestsRequest(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: requestsPickup(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: withLine({ variantId: 'v1', selectionLabel: 'كبير', unitPriceMinor: 650_000 }), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_002', variantId: null, selectionLabel: null, name: 'برغر لحم', unitPriceMinor: 720_000 }), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryProvince: 'بغداد', deliveryFeeMinor: 600_000 }), expect: 'allowed' },

  // A line below its item's price, or one the catalog cannot price.
  { actor: 'customerA', op: 'set', path, value: withLine({ unitPriceMinor: 1 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_002', variantId: null, unitPriceMinor: 719_999 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_099', unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: null, unitPriceMinor: 500_000 }), expect: 'denied' },
  // The delivery fee is the owner's price for the province; pickup costs nothing.
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryFeeMinor: 0 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryFeeMinor: 1 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryProvince: 'بغداد', deliveryFeeMinor: 250_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryProvince: 'نينوى', deliveryFeeMinor: 0 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryProvince: null }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsPickup({ deliveryFeeMinor: 250_000 }), expect: 'denied' },
  // The time is the server's: no request stays on top of the company's list by a made-up date.
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ createdAt: 4_102_444_800_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ createdAt: 1 }), expect: 'denied' },
  // A company whose access is not open takes no requests.
  { actor: 'customerA', op: 'set', path, value: requestsRequest(), given: suspended, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{pendingCompany}/-Nrequests00000001', value: requestsPickup(), given: { 'publicCatalogs/{pendingCompany}/items/item_001': { name: 'شاورما دجاج', unitPriceMinor: 500_000 } }, expect: 'denied' },
  // Texts that reach the terminal and its printer are bounded.
  { actor: 'customerA', op: 'set', path, value: withLine({ name: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ selectionLabel: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ variantId: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ companyName: long }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ deliveryProvince: long }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: requestsRequest({ items: { [`line_${'x'.repeat(200)}`]: { ...shawarma, unitPriceMinor: 500_000 } } }), expect: 'denied' },
];

/**
 * Stored state only, so it need not meet what a customer's write must: `createdAt` is a plain
 * number of milliseconds, and there is no `customerUid`. The company's right to read it therefore
 * rests on the path, not on who sent the request. Against this record the company may read the
 * whole list and the single `status`, yet setting `status` to 'accepted' or removing the request
 * is denied.
 */
const terminalRequest = {
  customerName: 'سارة',
  status: 'new',
  items: { line_1: { name: 'برغر', unitPriceMinor: 550_000, quantity: 1 } },
  createdAt: 1_767_225_600_000,
};

/** The restaurant terminal: its company's requests, orders and courier assignments, read live. */
// prettier-ignore
export const terminalAccessRows: AccessRow[] = [
  // publicOrderRequests/<companyId>: the company follows its own requests.
  { actor: 'company', op: 'read', path: 'publicOrderRequests/{company}', given: { 'publicOrderRequests/{company}/-Nreq1': terminalRequest }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'publicOrderRequests/{company}/-Nreq1/status', given: { 'publicOrderRequests/{company}/-Nreq1': terminalRequest }, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'newcomer', op: 'read', path: 'publicOrderRequests/{newcomer}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'publicOrderRequests/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicOrderRequests/{company}/-Nreq1/status', value: 'accepted', given: { 'publicOrderRequests/{company}/-Nreq1': terminalRequest }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'publicOrderRequests/{company}/-Nreq1', given: { 'publicOrderRequests/{company}/-Nreq1': terminalRequest }, expect: 'denied' },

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

/**
 * Stored under its own id, `-Nreq2`, apart from the request of the list above. It names the
 * customer who sent it, but no row here acts as that customer, so what is tested is the company's
 * access against that of other accounts. `status` is 'new', the value an allowed read would find.
 */
const terminalDecisionsRequest = {
  customerName: 'سارة',
  status: 'new',
  items: { line_1: { name: 'برغر', unitPriceMinor: 550_000, quantity: 1 } },
  createdAt: 1_767_225_600_000,
  customerUid: '{customerA}',
};
/**
 * The four rows below take it through the shorthand `given`, so they share one stored state and
 * one path, and only the actor decides the outcome. The lists above must write `given:` with an
 * explicit value: this constant is initialised after them, and using it there would throw a
 * ReferenceError while the module loads.
 */
const given = { 'publicOrderRequests/{company}/-Nreq2': terminalDecisionsRequest };
/**
 * The key of `given` with `/status` added, so the two must keep the same request id; otherwise the
 * rows would read a place where this state stores nothing. The path ends at the single field
 * because the re-read needs only the decision, not the whole request. The constant holds a path
 * and is separate from the `status` field inside the request.
 */
const status = 'publicOrderRequests/{company}/-Nreq2/status';

/** The terminal's re-read of a request's status after an uncertain decision. */
// prettier-ignore
export const terminalDecisionAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: status, given, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: status, given, expect: 'denied' },
  { actor: 'courier', op: 'read', path: status, given, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: status, given, expect: 'denied' },
];
