/*
 * Exercises the pure rules behind the cash top-up: the dinar conversion, the receipt check, the
 * joining of board wallets with active couriers, and the reading of a reply. Reply-shaped objects
 * pass through the board parsers first, so the courier and result cases cover parsing and joining
 * together. Only the generated receipt depends on time, and it runs on a fake clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { setClock } from '@/platform/clock';
import {
  PrepaidFloatDraft,
  generatePrepaidReceiptRef,
  prepaidFloatCouriers,
  prepaidFloatMinor,
  prepaidFloatResult,
  prepaidTopUpReplyFrom,
  prepaidReceiptError,
} from '@/owner_finance/couriers/prepaid_float_deposit';
import {
  activeCouriersFrom,
  boardWalletsFrom,
  prepaidCourierBoardFrom,
} from '@/owner_finance/couriers/prepaid_couriers_board';

const patternMessage = 'رقم الوصل يقبل الأحرف الإنجليزية والأرقام والشرطة فقط، ومن غير فراغ.';
let restore: (() => void) | undefined;
// The optional call makes this a no-op until the clock test has set a restore function.
afterEach(() => restore?.());

describe('the float amount', () => {
  // The first and last rows are the two ends of the accepted range, 1 and 100,000,000 dinars.
  it.each([
    [1, 100],
    [100_000, 10_000_000],
    [100_000_000, 10_000_000_000],
  ])('takes %d dinars as %d minor units', (dinars, minor) => {
    expect(prepaidFloatMinor(dinars)).toBe(minor);
  });

  it.each([0, -1, 100_000_001, 2.5])('refuses %d dinars with the message', (dinars) => {
    expect(() => prepaidFloatMinor(dinars)).toThrow('أدخل مبلغاً بالدينار أكبر من صفر.');
  });
});

describe('the receipt reference', () => {
  // Outer spaces are trimmed before the check, so only inner ones fail. Lengths 128 and 129 sit on
  // either side of the limit.
  it.each([
    ['  rc-17 ', undefined],
    ['RC_1-a', undefined],
    ['a'.repeat(128), undefined],
    ['   ', 'أدخل رقم وصل القبض.'],
    ['RC 17', patternMessage],
    ['وصل1', patternMessage],
    ['a'.repeat(129), patternMessage],
  ])('%j gives %j', (typed, message) => {
    expect(prepaidReceiptError(typed)).toBe(message);
  });

  it('is generated from the clock', () => {
    restore = setClock(new FakeClock(1_767_000_000_123));
    expect(generatePrepaidReceiptRef()).toBe('RC-1767000000123');
    expect(prepaidReceiptError(generatePrepaidReceiptRef())).toBeUndefined();
  });
});

describe('the courier choices', () => {
  it('offers active couriers by name, phone or uid with their board balance, sorted by codes', () => {
    // The 5 is dropped as a non-object, 2,500,000.7 is cut to 2,500,000, and the balance 'x'
    // counts as no balance, which gives u3 a 0.
    const board = [{ courierUid: 'u1', balanceIqd: 2_500_000.7 }, { courierUid: 'u3', balanceIqd: 'x' }, 5];
    const active = [
      { authUid: 'u1', fullName: ' ب ', status: 'active' },
      { authUid: '', courierId: 'u2', phone: '+9647700000002', status: 'active' },
      { authUid: 'u3', status: 'active' },
      { authUid: 'u4', fullName: '  ', status: 'active' },
      { authUid: 'u5', fullName: 'أ', status: 'disabled' },
      { authUid: 'u6', name: 'أ', status: 'active' },
    ];
    // u4 is missing because its blank fullName is still present, so it wins over the uid and trims
    // to nothing; u5 is not active. By code, '+' comes before 'u', and both before the Arabic
    // letters.
    expect(prepaidFloatCouriers(boardWalletsFrom(board), activeCouriersFrom(active))).toEqual([
      { uid: 'u2', name: '+9647700000002', balance: 0 },
      { uid: 'u3', name: 'u3', balance: 0 },
      { uid: 'u6', name: 'أ', balance: 0 },
      { uid: 'u1', name: 'ب', balance: 2_500_000 },
    ]);
  });
});

describe('a reviewed top-up and its result', () => {
  it('posts the typed dinars × 100 and expects the balance to grow by it', () => {
    const draft = new PrepaidFloatDraft('u1', 'rc-17', 100_000, 2_500_000);
    expect(draft.body).toEqual({
      action: 'topup',
      courierUid: 'u1',
      receiptRef: 'rc-17',
      amountMinor: 10_000_000,
    });
    // 2,500,000 + 100,000 × 100 = 12,500,000, all in minor units.
    expect(draft.expectedMinor).toBe(12_500_000);
  });

  it('takes the receipt’s operation id when the reply has none, and the last board entry of the courier', () => {
    const board = {
      treasury: { cashIqd: 900.5, courierLiabilitiesIqd: 'x' },
      couriers: [
        { courierUid: 'u1', balanceIqd: 100 },
        { courierUid: 'u1', balanceIqd: 200 },
      ],
    };
    expect(
      prepaidFloatResult(
        prepaidTopUpReplyFrom({ operationId: '', receipt: { operationId: 'op-1' }, complete: true }),
        prepaidCourierBoardFrom(board),
        'u1',
      ),
    ).toEqual({
      complete: true,
      duplicate: false,
      operationId: 'op-1',
      courierBalance: 200,
      treasuryCash: 900,
    });
    // Without a board the figures are left out, and a missing complete flag reads as false.
    expect(prepaidFloatResult(prepaidTopUpReplyFrom({ duplicate: true }), undefined, 'u1')).toEqual({
      complete: false,
      duplicate: true,
      operationId: '',
    });
  });
});
