import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const path = 'publicOrderRequests/{company}/-Nrequests00000001';
const shawarma = {
  itemId: 'item_001',
  variantId: 'v0',
  selectionLabel: 'عادي',
  name: 'شاورما دجاج',
  quantity: 1,
};

/** Customer A's delivery request to the demo restaurant, priced as its published catalog asks. */
const request = (extra: Record<string, unknown> = {}) => ({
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
const pickup = (extra: Record<string, unknown> = {}) =>
  request({
    address: '',
    method: 'استلام من المطعم',
    deliveryFeeMinor: 0,
    deliveryProvince: null,
    deliveryArea: null,
    deliveryLocation: null,
    ...extra,
  });
const withLine = (fields: Record<string, unknown>) =>
  request({ items: { line_0_1: { ...shawarma, ...fields } } });
const suspended = { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } };
const long = 'ب'.repeat(100_000);

// publicOrderRequests/<companyId>/<requestId>: what the rules can hold of a request's money and texts.
// Options and discounts are beyond a rule; the server re-prices each line when the company accepts.
// prettier-ignore
export const requestsAccessRows: AccessRow[] = [
  { actor: 'customerA', op: 'set', path, value: request(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: pickup(), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: withLine({ variantId: 'v1', selectionLabel: 'كبير', unitPriceMinor: 650_000 }), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_002', variantId: null, selectionLabel: null, name: 'برغر لحم', unitPriceMinor: 720_000 }), expect: 'allowed' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryProvince: 'بغداد', deliveryFeeMinor: 600_000 }), expect: 'allowed' },

  // A line below its item's price, or one the catalog cannot price.
  { actor: 'customerA', op: 'set', path, value: withLine({ unitPriceMinor: 1 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_002', variantId: null, unitPriceMinor: 719_999 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: 'item_099', unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ itemId: null, unitPriceMinor: 500_000 }), expect: 'denied' },
  // The delivery fee is the owner's price for the province; pickup costs nothing.
  { actor: 'customerA', op: 'set', path, value: request({ deliveryFeeMinor: 0 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryFeeMinor: 1 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryProvince: 'بغداد', deliveryFeeMinor: 250_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryProvince: 'نينوى', deliveryFeeMinor: 0 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryProvince: null }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: pickup({ deliveryFeeMinor: 250_000 }), expect: 'denied' },
  // The time is the server's: no request stays on top of the company's list by a made-up date.
  { actor: 'customerA', op: 'set', path, value: request({ createdAt: 4_102_444_800_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ createdAt: 1 }), expect: 'denied' },
  // A company whose access is not open takes no requests.
  { actor: 'customerA', op: 'set', path, value: request(), given: suspended, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicOrderRequests/{pendingCompany}/-Nrequests00000001', value: pickup(), given: { 'publicCatalogs/{pendingCompany}/items/item_001': { name: 'شاورما دجاج', unitPriceMinor: 500_000 } }, expect: 'denied' },
  // Texts that reach the terminal and its printer are bounded.
  { actor: 'customerA', op: 'set', path, value: withLine({ name: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ selectionLabel: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: withLine({ variantId: long, unitPriceMinor: 500_000 }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ companyName: long }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ deliveryProvince: long }), expect: 'denied' },
  { actor: 'customerA', op: 'set', path, value: request({ items: { [`line_${'x'.repeat(200)}`]: { ...shawarma, unitPriceMinor: 500_000 } } }), expect: 'denied' },
];
