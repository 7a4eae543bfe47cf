/*
 * Pins the pure functions behind a checkout's order request by calling them with plain values,
 * with no database or clock involved. Cart lines go through the sanitizer alone first, then
 * through the payload builder that calls it. The remaining groups cover reading back the
 * last-order time and turning a failed write into a sentence. Refusals are compared by their full
 * Arabic text, so rewording a message in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { StateError } from '@/shared/values/state_error';
import {
  buildPublicOrderRequestPayload,
  customerOrderLimitTime,
  describeOrderWriteFailure,
  sanitizePublicOrderItems,
} from '@/ordering/checkout/customer_order_payload';

/**
 * Holds just the three keys a line must have, so it passes through unchanged and each case adds
 * only what it tests.
 */
const line = { name: 'شاورما', unitPriceMinor: 500_000, quantity: 2 };

describe('sanitizePublicOrderItems', () => {
  // `_choice` goes because it is not in the whitelist, and `note` because null counts as absent. A
  // price of 0 stays: the presence check looks for null and undefined, not for falsy values.
  it.each([
    [
      'keeps the whitelist in order and drops the rest',
      { ...line, _choice: 'x', itemId: 'item_001', note: null },
      { ...line, itemId: 'item_001' },
    ],
    [
      'keeps only add-ons that are exactly true',
      { ...line, addons: { a: true, b: false, c: 'true' } },
      { ...line, addons: { a: true } },
    ],
    ['drops an empty add-on map', { ...line, addons: {} }, line],
    ['drops add-ons none of which is chosen', { ...line, addons: { a: false } }, line],
    ['drops add-ons that are not a map', { ...line, addons: ['a'] }, line],
    [
      'keeps a zero price and the variant and label',
      { ...line, unitPriceMinor: 0, variantId: 'v1', selectionLabel: 'كبير' },
      { ...line, unitPriceMinor: 0, variantId: 'v1', selectionLabel: 'كبير' },
    ],
  ])('%s', (_name, input, output) => {
    expect(sanitizePublicOrderItems({ line_0_1: input })).toEqual({ line_0_1: output });
  });

  // An empty map and a non-map both end up with zero entries and share the empty-cart sentence. In
  // the last case the valid `ok` line does not help: the string is treated as an empty line, lacks
  // a name, and refuses the whole cart.
  it.each([
    ['no lines', {}, 'السلة فارغة.'],
    ['not a map', null, 'السلة فارغة.'],
    ['a line without a price', { l: { name: 'x', quantity: 1 } }, 'صنف ناقص في السلة؛ أعد اختيار المنتجات.'],
    [
      'a line with a null quantity',
      { l: { name: 'x', unitPriceMinor: 1, quantity: null } },
      'صنف ناقص في السلة؛ أعد اختيار المنتجات.',
    ],
    ['a line that is not a map', { ok: line, l: 'x' }, 'صنف ناقص في السلة؛ أعد اختيار المنتجات.'],
  ])('refuses %s', (_name, lines, sentence) => {
    expect(() => sanitizePublicOrderItems(lines)).toThrow(new StateError(sentence));
  });
});

describe('buildPublicOrderRequestPayload', () => {
  const base = {
    address: 'البصرة - الجزائر - شارع 1',
    companyName: 'مطعم',
    customerName: 'زينب',
    customerUid: 'u1',
    deliveryFeeMinor: 250_000,
    items: { line_0_1: line },
    phone: '+9647701234567',
  };
  // `accuracy` is here to show that only latitude and longitude reach the request.
  const delivery = {
    ...base,
    method: 'توصيل',
    deliveryProvince: 'البصرة',
    deliveryArea: 'الجزائر',
    deliveryLocation: { latitude: 30.5, longitude: 47.8, accuracy: 5 },
  };

  // `createdAt` is expected as the server placeholder, not a time, which is why the whole object
  // can be compared without faking a clock.
  it('writes the fixed keys and, for delivery, the province, area and pin as a point', () => {
    expect(buildPublicOrderRequestPayload(delivery)).toEqual({
      customerName: 'زينب',
      paymentMethod: 'cash_on_delivery',
      phone: '+9647701234567',
      address: 'البصرة - الجزائر - شارع 1',
      method: 'توصيل',
      items: { line_0_1: line },
      status: 'new',
      createdAt: { '.sv': 'timestamp' },
      customerUid: 'u1',
      companyName: 'مطعم',
      deliveryFeeMinor: 250_000,
      deliveryProvince: 'البصرة',
      deliveryArea: 'الجزائر',
      deliveryLocation: { latitude: 30.5, longitude: 47.8 },
    });
  });

  // Pickup accepts the empty address because the place, address and pin checks run only for the
  // delivery method. Eleven keys are left of delivery's fourteen; `Object.keys` would also count a
  // key set to undefined, so the three must not be assigned at all.
  it('leaves the delivery keys off anything but delivery', () => {
    const pickup = buildPublicOrderRequestPayload({ ...delivery, method: 'استلام من المطعم', address: '' });
    expect(Object.keys(pickup)).toHaveLength(11);
    expect(pickup).not.toHaveProperty('deliveryLocation');
  });

  // Each case spoils one field of a valid delivery. Place is checked before address and address
  // before pin, so the sentence shows which check stopped it.
  it.each([
    ['no province', { deliveryProvince: undefined }, 'أكمل محافظة ومنطقة التوصيل.'],
    ['an empty area', { deliveryArea: '' }, 'أكمل محافظة ومنطقة التوصيل.'],
    ['a blank address', { address: '  ' }, 'اكتب عنوان التوصيل بوضوح قبل الإرسال.'],
    [
      'a pin out of range',
      { deliveryLocation: { latitude: 91, longitude: 0 } },
      'حدّد موقع التسليم على الخريطة قبل إرسال طلب التوصيل. يمكنك التثبيت يدوياً إن تعذّر GPS.',
    ],
  ])('refuses a delivery with %s', (_name, change, sentence) => {
    expect(() => buildPublicOrderRequestPayload({ ...delivery, ...change })).toThrow(
      new StateError(sentence),
    );
  });
});

describe('customerOrderLimitTime', () => {
  // Numeric strings are not parsed: '5' gives undefined both bare and as `createdAt`.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    [{ createdAt: 5, companyId: 'c' }, 5],
    [{ createdAt: '5' }, undefined],
    [null, undefined],
    ['5', undefined],
  ])('reads %j as %j', (value, time) => {
    expect(customerOrderLimitTime(value)).toBe(time);
  });
});

describe('describeOrderWriteFailure', () => {
  // An empty or undefined id drops the whole reference part. Permission wording is found in an
  // Error's message as well as in a bare string, and a failure that matches nothing gets the
  // cautious last sentence.
  it.each([
    [new StateError('السلة فارغة.'), 'r1', 'السلة فارغة. (مرجع: r1)'],
    [new StateError('السلة فارغة.'), '', 'السلة فارغة.'],
    [
      new Error('PERMISSION_DENIED: Permission denied'),
      'r1',
      'رُفض حفظ الطلب في قاعدة البيانات (صلاحيات أو حقول غير مسموحة). لم يُنشأ الطلب للشركة (مرجع: r1).',
    ],
    [
      'permission_denied',
      undefined,
      'رُفض حفظ الطلب في قاعدة البيانات (صلاحيات أو حقول غير مسموحة). لم يُنشأ الطلب للشركة.',
    ],
    [
      new TimeoutError(25_000),
      'r1',
      'انتهت مهلة الشبكة قبل التأكد من الحفظ. لا تُرسل طلباً جديداً فوراً؛ تحقق من «طلباتي» أو أعد المحاولة بنفس الشاشة (مرجع: r1).',
    ],
    [
      new Error('socket closed'),
      'r1',
      'لم نتأكد من إرسال الطلب (مرجع: r1). تحقق من «طلباتي» قبل إعادة المحاولة.',
    ],
  ])('describes %s', (failure, id, sentence) => {
    expect(describeOrderWriteFailure(failure, id)).toBe(sentence);
  });
});
