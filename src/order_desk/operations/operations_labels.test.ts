/*
 * Pins the exact texts and numbers the operations centre's converters give, mostly as tables of
 * input and expected result. Values of the wrong type sit beside good ones, because these
 * converters read server fields that nobody has checked yet. The converters that depend on time
 * take the clock as an argument, so their rows are offsets from one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityOn,
  cashRecoveryStatus,
  fanoutFieldText,
  offerSecondsLeft,
  operationStateLabel,
  parseFanout,
  shareFieldText,
  subscriptionLine,
  wholeOr,
} from '@/order_desk/operations/operations_labels';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('the settings form converters', () => {
  // 7000 / 100 is the whole number 70 and gains ".0"; 1250 gives 12.5 and stays as written. A
  // numeric string is not converted, so it falls to 0.
  it.each([
    [7000, '70.0'],
    [1234, '12.34'],
    [1250, '12.5'],
    [0, '0.0'],
    [10_000, '100.0'],
    [undefined, '0.0'],
    ['7000', '0.0'],
    [Number.NaN, '0.0'],
  ])('fills the share field from %s basis points as %s', (bps, shown) => {
    expect(shareFieldText(bps)).toBe(shown);
  });

  // 4.9 is cut to 4, not rounded to 5.
  it.each([
    [5, '5'],
    [4.9, '4'],
    [undefined, '3'],
    ['5', '3'],
  ])('fills the wave field from %s as %s', (stored, shown) => {
    expect(fanoutFieldText(stored)).toBe(shown);
  });

  // "0" and "9" pass the digit pattern and fail the range; "2.5" already fails the pattern.
  it.each([
    ['1', 1],
    ['8', 8],
    [' 4 ', 4],
    ['0', undefined],
    ['9', undefined],
    ['2.5', undefined],
    ['x', undefined],
    ['', undefined],
  ])('reads the typed wave %j as %s', (typed, wave) => {
    expect(parseFanout(typed)).toBe(wave);
  });

  // Cutting -0.5 leaves -0, which `toEqual` tells apart from the 0 expected here.
  it('sends back stored job and offer numbers cut to integers, or the defaults', () => {
    expect([wholeOr(3.7, 2), wholeOr(undefined, 2), wholeOr('4', 90), wholeOr(-0.5, 90)]).toEqual([
      3, 2, 90, 0,
    ]);
  });
});

describe('the centre labels', () => {
  // "constructor" exists on every plain object, so this row fails if the own-key check goes.
  it.each([
    ['pending', 'بانتظار التأكيد'],
    ['held', 'نقد لدى المندوب'],
    ['exhausted', 'لم يقبل أي مندوب متاح'],
    ['expired', 'منتهي'],
    ['queued', 'queued'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('labels the operation state %s as %s', (state, label) => {
    expect(operationStateLabel(state)).toBe(label);
  });

  // "pending" is a known value for cash and slot but not for audit.
  it.each([
    ['cash', 'held', 'النقد: مثبت لدى المندوب'],
    ['cash', 'confirmed', 'النقد: سلّمته الشركة'],
    ['slot', 'none', 'خصم الخانة: لا توجد خانة لهذا الطلب'],
    ['audit', 'off', 'التدقيق: غير مفعّل على هذا الخادم'],
    ['audit', 'pending', 'التدقيق: غير معروف'],
    ['slot', undefined, 'خصم الخانة: غير معروف'],
    ['ledger', 'recorded', 'ledger: غير معروف'],
    ['cash', 'toString', 'النقد: غير معروف'],
  ])('tells the recovery status of %s %s', (kind, value, line) => {
    expect(cashRecoveryStatus(kind, value)).toBe(line);
  });

  // Suspension wins over permanence, and permanence over a past end. An end equal to `now` has
  // already ended, while an end sent as text is ignored.
  it.each([
    [{}, 'لا يوجد اشتراك.'],
    [undefined, 'لا يوجد اشتراك.'],
    [{ planName: 'باقتي', status: 'active' }, 'باقتي — فعّال'],
    [{ planName: '', planId: 'restaurant_pro' }, 'باقة توفرل المتقدمة للمطاعم — فعّال'],
    [{ planId: 'basic' }, 'باقة المطاعم المعتمدة — فعّال'],
    [{ planId: 'basic', status: 'suspended', permanent: true }, 'باقة المطاعم المعتمدة — موقوف'],
    [{ planId: 'basic', isPermanent: true, endsAt: now - 1 }, 'باقة المطاعم المعتمدة — اشتراك دائم'],
    [{ planId: 'basic', endsAt: now - 1 }, 'باقة المطاعم المعتمدة — منتهي'],
    [{ planId: 'basic', endsAt: now }, 'باقة المطاعم المعتمدة — منتهي'],
    [{ planId: 'basic', endsAt: now + 1 }, 'باقة المطاعم المعتمدة — فعّال'],
    [{ planId: 'basic', endsAt: String(now - 1) }, 'باقة المطاعم المعتمدة — فعّال'],
  ])('writes the subscription %j as %s', (subscription, line) => {
    expect(subscriptionLine(subscription, now)).toBe(line);
  });

  // 10,001 ms is 10.001 s and rounds up to 11, so 0 appears only once the expiry is reached.
  it.each([
    [now + 10_000, 10],
    [now + 10_001, 11],
    [now + 1, 1],
    [now, 0],
    [now - 10_000, 0],
    [undefined, undefined],
  ])('counts the seconds left until %s as %s', (expiresAt, seconds) => {
    expect(offerSecondsLeft(expiresAt, now)).toBe(seconds);
  });

  // A missing end time counts as off, not as unlimited.
  it.each([
    [{ available: true, availableUntil: now + 60_000 }, true],
    [{ available: true, availableUntil: now - 60_000 }, false],
    [{ available: true }, false],
    [{ available: false, availableUntil: now + 60_000 }, false],
    [{ available: 'true', availableUntil: now + 60_000 }, false],
  ])('shows the availability %j as %s', (availability, on) => {
    expect(availabilityOn(availability, now)).toBe(on);
  });
});
