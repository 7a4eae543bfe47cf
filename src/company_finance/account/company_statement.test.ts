/*
 * Checks how loosely typed replies turn into a statement: which value wins when several could
 * apply, and what a missing or wrongly typed member becomes. The cases centre on the difference
 * between an absent member and a present one of the wrong type, since the two often read
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { companyStatementFrom, statementOf } from '@/company_finance/account/company_statement';

describe('the company statement', () => {
  it('reads a missing or wrong statement as empty', () => {
    for (const reply of [undefined, {}, { statement: 'x' }, { statement: [1] }]) {
      const statement = statementOf(reply);
      expect(statement).toEqual(companyStatementFrom({}));
      expect(statement.remainingDuesIqd).toBe(0);
      expect(statement.agreement).toBeUndefined();
    }
  });

  // 5.9 is truncated to 5. The text '5' is present but not a number, so it gives 0 instead of
  // falling back to 9. Null counts as absent, so 9.5 is used and truncated to 9.
  it.each([
    [{ overallStatus: { overallRemainingIqd: 5.9 }, kpis: { remainingPayableIqd: 9 } }, 5],
    [{ overallStatus: { overallRemainingIqd: '5' }, kpis: { remainingPayableIqd: 9 } }, 0],
    [{ overallStatus: { overallRemainingIqd: null }, kpis: { remainingPayableIqd: 9.5 } }, 9],
  ])('takes the dues from the overall figure whenever it is present: %j', (statement, dues) => {
    expect(companyStatementFrom(statement).remainingDuesIqd).toBe(dues);
  });

  it('keeps the header’s and the cards’ readings of a map where a text belongs', () => {
    const statement = companyStatementFrom({
      companyName: true,
      agreement: { commissionPercent: { v: 1 }, settlementSchedule: 7 },
      period: { rangeDisplayAr: ['أ'], from: null, to: 2 },
    });
    // The header turns the flag into text, while the cards' name accepts just a text or a number.
    expect([statement.companyName, statement.companyNameForCards]).toEqual(['true', undefined]);
    expect([statement.terms.headerCommissionPercent, statement.terms.commissionPercent]).toEqual([
      '{"v":1}',
      '',
    ]);
    expect([statement.terms.headerSettlementSchedule, statement.terms.settlementSchedule]).toEqual([
      '7',
      '7',
    ]);
    expect([statement.period.rangeText, statement.period.rangeLabel]).toEqual(['["أ"]', '']);
    // Null is not present, so `bounds` is dropped; `cardBounds` rules out undefined alone and
    // turns null into 'null'.
    expect(statement.period.bounds).toBeUndefined();
    expect(statement.period.cardBounds).toEqual({ from: 'null', to: '2' });
  });

  it('reads an entry’s offset amount and balance by presence', () => {
    // The bare 3 is not a map and is filtered out, leaving one entry.
    const [entry] = companyStatementFrom({
      payouts: [{ offsetAmountIqd: 'x', grossAmountIqd: 5, balanceAfterIqd: 'x', notes: '' }, 3],
    }).payouts;
    // The offset 'x' is present, so the gross amount 5 is not used and the non-number gives
    // undefined; a balance of 'x' gives 0 instead.
    expect(entry).toMatchObject({ offsetAmountIqd: undefined, balanceAfterIqd: 0, notes: undefined });
  });
});
