/*
 * Pins how a payout form turns into an amount, a verdict, a request body and a key, and how
 * company and voucher maps are read, using plain values with no server or clock. The amount cases
 * come first because the checks and the request both build on the same entered amount. The amount,
 * check and request cases start from one company and one filled form and change just what is under
 * test. The key case is the one with state: its calls share a single PayoutKeys, so their order
 * matters, and time is passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import {
  type CompanyPayoutFields,
  type PayoutForm,
  PayoutKeys,
  chooseFull,
  chooseScope,
  enteredAmountMinor,
  initialPayoutForm,
  maxAllowedMinor,
  payoutCheck,
  payoutFieldsFromMap,
  payoutRequest,
  recordedPayout,
  voucherPath,
  voucherRow,
} from '@/company_finance/payouts/company_payout_rules';

/**
 * The remainders are deliberate: 2_500_075 is 25,000 dinars and 75 minor units, and o1 is 12,500
 * dinars and 50. The .9 on o2 is cut off when read, so the two orders count as 1_250_050 +
 * 1_250_025, exactly the company's dues.
 */
const fields: CompanyPayoutFields = {
  companyId: 'rest1',
  companyName: 'مطعم',
  activity: 'مطعم',
  remainingIqd: 2_500_075,
  pendingOrders: [
    { orderId: 'o1', remainingIqd: 1_250_050 },
    { orderId: 'o2', remainingIqd: 1_250_025.9 },
  ],
};

/**
 * Passes every check as it stands. The spaces around both texts make missing trimming visible, and
 * the change is spread last so that it wins over the defaults.
 */
const filled = (change: Partial<PayoutForm> = {}): PayoutForm => ({
  ...initialPayoutForm(fields.remainingIqd),
  referenceText: ' وصل 1 ',
  recipientText: ' علي ',
  ...change,
});

describe('payout amounts', () => {
  it('sends the dues exactly for full payment of all orders, fils included', () => {
    const form = filled();
    expect(form.amountText).toBe('25000');
    // The amount text is not read in this case: 25000 × 100 would give 2_500_000 and leave 75
    // minor units owed.
    expect(enteredAmountMinor(fields, form)).toBe(2_500_075);
    expect(payoutCheck(fields, form)).toBeUndefined();
  });

  it('sends an order chosen in full mode cut to whole dinars', () => {
    // Once an order is chosen the amount does come from the text, even in full mode: 12500 × 100 =
    // 1_250_000, which is 50 below the order's maximum.
    const form = chooseScope(fields, filled(), 'o1');
    expect(form.amountText).toBe('12500');
    expect(maxAllowedMinor(fields, form)).toBe(1_250_050);
    expect(enteredAmountMinor(fields, form)).toBe(1_250_000);
    expect(payoutRequest(fields, form, 'k').amountMinor).toBe(1_250_000);
    expect(payoutRequest(fields, form, 'k').orderId).toBe('o1');
  });

  it('truncates a fractional order due and counts an unknown order as 0', () => {
    expect(maxAllowedMinor(fields, filled({ chosenOrder: 'o2' }))).toBe(1_250_025);
    // A maximum of 0 means that no positive amount can pass the check for an order the company
    // does not list.
    expect(maxAllowedMinor(fields, filled({ chosenOrder: 'nope' }))).toBe(0);
  });

  it('keeps the typed amount when switching to partial and follows the maximum back in full', () => {
    const partial = { ...filled(), full: false, amountText: '7' };
    expect(enteredAmountMinor(fields, partial)).toBe(700);
    // Choosing the scope in partial mode leaves '7' alone. Choosing full afterwards recomputes the
    // text from o1's dues, so 1_250_050 becomes '12500'.
    expect(chooseFull(fields, chooseScope(fields, partial, 'o1')).amountText).toBe('12500');
  });
});

describe('payout checks, in order', () => {
  // Full is off so that the typed text counts; with full on and no order chosen it would be
  // ignored.
  const partial = (amountText: string, change: Partial<PayoutForm> = {}) =>
    filled({ full: false, amountText, ...change });
  // Rows with two faults fix which check speaks first: '0' without a reference still reports the
  // amount, and '25001' does too, since 2_500_100 exceeds 2_500_075. Text that is not purely
  // digits counts as 0, so '12.5' and '12,000' get the same sentence as '0'.
  it.each([
    ['12.5', partial('12.5'), 'يرجى إدخال مبلغ صالح أكبر من الصفر.'],
    ['12,000', partial('12,000'), 'يرجى إدخال مبلغ صالح أكبر من الصفر.'],
    ['empty', partial(''), 'يرجى إدخال مبلغ صالح أكبر من الصفر.'],
    ['0', partial('0', { referenceText: '' }), 'يرجى إدخال مبلغ صالح أكبر من الصفر.'],
    [
      'one dinar above',
      partial('25001', { referenceText: '' }),
      'المبلغ المدخل يتجاوز المستحق الأقصى (25,000 د.ع).',
    ],
    [
      'no reference',
      partial('5', { referenceText: '  ', recipientText: '' }),
      'يرجى إدخال رقم الوصل المالي أو مرجع التحويل.',
    ],
    ['no recipient', partial('5', { recipientText: ' ' }), 'يرجى إدخال اسم المستلم وصفته المفوضة.'],
  ])('%s', (_name, form, sentence) => {
    expect(payoutCheck(fields, form)).toBe(sentence);
  });
});

describe('the payout request and its key', () => {
  it('sends all eight keys, texts trimmed, null for all orders', () => {
    const request = payoutRequest(fields, filled({ method: 'external_transfer' }), 'payout_rest1_5');
    expect(request).toEqual({
      companyId: 'rest1',
      amountMinor: 2_500_075,
      orderId: null,
      paymentMethod: 'external_transfer',
      proofRef: 'وصل 1',
      recipientName: 'علي',
      notes: '',
      idempotencyKey: 'payout_rest1_5',
    });
  });

  it('keeps one key per unchanged form until its payout is recorded', () => {
    const keys = new PayoutKeys();
    const first = keys.keyFor(fields, filled(), 1000);
    expect(first).toBe('payout_rest1_1000');
    // Same inputs later (a retry, or the dialog opened again): the same key.
    expect(keys.keyFor(fields, filled({ referenceText: 'وصل 1' }), 2000)).toBe(first);
    // Any change of the form is another payout.
    expect(keys.keyFor(fields, filled({ notesText: 'x' }), 3000)).toBe('payout_rest1_3000');
    // Company, method and notes each take part in finding the key, so none of these calls may
    // return the first one, which is still held unconfirmed.
    expect(keys.keyFor(fields, filled({ method: 'external_transfer' }), 4000)).toBe('payout_rest1_4000');
    expect(keys.keyFor({ ...fields, companyId: 'other' }, filled(), 5000)).toBe('payout_other_5000');
    // Confirming removes the entry that holds this key. The same form then finds nothing and gets
    // a key from the current time, 6000.
    keys.confirmed(first);
    expect(keys.keyFor(fields, filled(), 6000)).toBe('payout_rest1_6000');
  });
});

describe('reading the company and the reply', () => {
  // The id comes from the argument, not from the map's own 'x', and it also stands in for the
  // missing name. The entry 1 is dropped because it is not an object.
  it('builds the fields from a company map', () => {
    expect(
      payoutFieldsFromMap({ remainingIqd: 10.7, pendingOrders: [1, { orderId: 'a' }], companyId: 'x' }, 'c1'),
    ).toEqual({
      companyId: 'c1',
      companyName: 'c1',
      activity: 'نشاط تجاري',
      remainingIqd: 10,
      pendingOrders: [{ orderId: 'a' }],
    });
  });

  it('reads a 200 without a payout as an empty voucher', () => {
    expect(recordedPayout({})).toEqual({ payoutId: '', amountIqd: 0, duesAfterIqd: 0 });
    expect(recordedPayout({ payout: { payoutId: 'p1', amountIqd: 500, duesAfterIqd: 0 } })).toEqual({
      payoutId: 'p1',
      amountIqd: 500,
      duesAfterIqd: 0,
    });
  });
});

describe('vouchers', () => {
  it('encodes every query value', () => {
    // URLSearchParams uses form encoding, so the space becomes '+' and not '%20'.
    expect(voucherPath('a&b', 'p 1', 'pdf')).toBe(
      '/api/platform/finance/payout-voucher?companyId=a%26b&payoutId=p+1&format=pdf',
    );
  });

  // The first date is 22:13 UTC on 14 November, which is 01:13 the next day in Baghdad, so it also
  // proves the shift across midnight.
  it.each([
    [
      'a cash payout',
      { payoutId: 'p1', amountIqd: 150000, recipientName: 'علي', proofRef: 'و1', at: 1_700_000_000_000 },
      {
        offset: false,
        amount: 150000,
        method: 'نقداً',
        recipient: 'علي',
        reference: 'و1',
        date: '2023/11/15 01:13 (بغداد)',
      },
    ],
    [
      'an offset by method, gross first',
      { paymentMethod: 'offset', grossAmountIqd: 900, amountIqd: 1 },
      {
        offset: true,
        amount: 900,
        method: 'مقاصة عمولة استلام مباشر (أثر النقد: 0 د.ع)',
        recipient: 'المفوض',
        reference: '—',
        date: '—',
      },
    ],
    ['an offset by type, at 0', { type: 'company_offset_voucher', at: 0 }, { offset: true, date: '—' }],
    ['a transfer', { paymentMethod: 'external_transfer' }, { offset: false, method: 'تحويل خارجي' }],
  ])('%s', (_name, entry, expected) => {
    // Partial matching lets the last two rows name just the fields they are about.
    expect(voucherRow(entry)).toMatchObject(expected);
  });
});
