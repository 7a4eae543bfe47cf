/*
 * Checks the treasury board's helpers as plain functions, with no rendering and no requests. The
 * cases follow the way from a reply to a payment: reading the board and its amounts, holding a
 * typed amount to a cap, writing the settlement body and keeping one operation id per movement.
 */
import { describe, expect, it } from 'vitest';
import {
  OperationIds,
  askedAmountMinor,
  centralEntryFrom,
  centralFinanceBoard,
  ledgerAmount,
  operationKey,
  remainingIqd,
  restaurantSettlementCash,
  withdrawReviewButtons,
} from '@/owner_finance/treasury/platform_finance_admin_board';

describe('the amount dialog', () => {
  it.each([
    ['150', 12_000, undefined],
    ['120', 12_000, 12_000],
    [' 45 ', 12_000, 4_500],
    ['12.5', 12_000, undefined],
    ['0', 12_000, undefined],
    ['-5', 12_000, undefined],
    ['', 12_000, undefined],
    ['abc', 12_000, undefined],
    ['0', 0, undefined],
    ['1', 1, undefined],
  ])('answers %j under a cap of %d minor units with %j', (typed, cap, expected) => {
    // Typed text is in whole units and the cap in hundredths: 120 becomes 12,000 and just meets
    // the cap, while 150 becomes 15,000 and is refused. Under a cap of 1 even a typed 1 is too
    // much, since it makes 100.
    expect(askedAmountMinor(typed, cap)).toBe(expected);
  });
});

describe('the central replies', () => {
  it('computes what remains when remainingIqd is not a number', () => {
    expect(remainingIqd({ amountIqd: 5000, paidIqd: 1500 })).toBe(3500);
    // Text does not count as a remainder, so 5000 - 1500 is used.
    expect(remainingIqd({ amountIqd: 5000, paidIqd: 1500, remainingIqd: 'abc' })).toBe(3500);
    // A numeric remainder wins over the subtraction and loses its fraction.
    expect(remainingIqd({ amountIqd: 5000, remainingIqd: 200.9 })).toBe(200);
    expect(remainingIqd({})).toBe(0);
  });

  it('reads missing parts as empty, skips non-objects, and fails on parts of the wrong kind', () => {
    expect(centralFinanceBoard({ restaurantPayables: [1, { orderId: 'o1' }, null] })).toEqual({
      summary: {},
      restaurantPayables: [{ orderId: 'o1' }],
      courierFeePayables: [],
      recentEntries: [],
    });
    expect(() => centralFinanceBoard({ summary: 'x' })).toThrow();
    expect(() => centralFinanceBoard({ courierFeePayables: {} })).toThrow();
  });

  it('takes a ledger entry’s first present amount', () => {
    expect(ledgerAmount({ productsIqd: 700, totalIqd: 900 })).toBe(700);
    // Being present decides, not being usable: the text in amountIqd gives 0, and totalIqd is not
    // tried.
    expect(ledgerAmount({ amountIqd: 'x', totalIqd: 900 })).toBe(0);
    expect(ledgerAmount({})).toBe(0);
  });

  it('writes the cash settlement with the entry’s ids as text, keys in order', () => {
    const body = restaurantSettlementCash(
      centralEntryFrom({ companyId: 7, orderId: 'o1' }),
      'rcash_1',
      12_000,
      '',
    );
    // Comparing the objects with toEqual would ignore the order of keys, so the list of keys is
    // compared.
    expect(Object.keys(body)).toEqual([
      'companyId',
      'orderId',
      'channel',
      'operationId',
      'amountIqd',
      'receiptProof',
    ]);
    expect(body.companyId).toBe('7');
  });

  it('offers the review outcomes only where a withdrawal can still be reviewed', () => {
    expect(withdrawReviewButtons(centralEntryFrom({ state: 'pending' })).map((b) => b.outcome)).toEqual([
      'failed',
      'unknown',
      'confirmed',
    ]);
    expect(
      withdrawReviewButtons(centralEntryFrom({ state: 'reconciliation_pending' })).map((b) => b.outcome),
    ).toEqual(['failed']);
    expect(withdrawReviewButtons(centralEntryFrom({ state: 'completed' }))).toEqual([]);
  });
});

describe('operation ids', () => {
  it('keeps one id per movement until it succeeds, and never hands one id to two movements', () => {
    let now = 1_000;
    const ids = new OperationIds(() => now);
    const cash = operationKey('rcash', 'c1', 'o1', 12_000, 'R-1');
    const first = ids.idFor(cash, 'rcash_');
    now = 2_000;
    // The clock has moved on, yet a retry gets the id of the first attempt.
    expect(ids.idFor(cash, 'rcash_')).toBe(first);
    expect(first).toBe('rcash_1000');
    // Another amount is another movement.
    const other = ids.idFor(operationKey('rcash', 'c1', 'o1', 6_000, 'R-1'), 'rcash_');
    expect(other).toBe('rcash_2000');
    ids.succeeded(cash);
    // Success forgets the key, so the same movement gets a new id. The clock still reads 2000 and
    // rcash_2000 is taken, hence the suffix _2.
    expect(ids.idFor(cash, 'rcash_')).toBe('rcash_2000_2');
  });
});
