/*
 * Exercises the pure functions behind the payables list: reading the server reply, filtering,
 * filling in a card, sizing the metric boxes and building the statement link. The filter cases
 * share one list, parsed once while the describe block is collected, so no case may mutate it.
 */
import { describe, expect, it } from 'vitest';
import {
  filteredCompanies,
  metricBoxWidth,
  payablesCard,
  payablesEntries,
  statementPath,
} from '@/company_finance/payables/company_payables_rules';

describe('the payables filter', () => {
  // x3 carries "abc" only in its activity and province, so its absence from the "abc" results
  // proves that those fields are not searched. It has no status either, which makes it the
  // no_orders case.
  const companies = payablesEntries({
    companies: [
      { companyId: 'r-ABC-1', name: 'مطعم', status: 'has_payables' },
      { companyId: 'x2', name: 'Big abc Grill', status: 'fully_paid' },
      { companyId: 'x3', name: 'Other', activity: 'abc', province: 'abc' },
      'not an object',
    ],
  });
  const ids = (list: Record<string, unknown>[]) => list.map((c) => c.companyId);

  it('skips what is not an object and keeps the server order', () => {
    expect(ids(companies)).toEqual(['r-ABC-1', 'x2', 'x3']);
  });

  it.each([
    ['  ABC ', 'all', ['r-ABC-1', 'x2']],
    ['', 'no_orders', ['x3']],
    ['', 'has_payables', ['r-ABC-1']],
    ['abc', 'fully_paid', ['x2']],
    ['zzz', 'all', []],
  ] as const)('search %j with %s', (query, status, expected) => {
    expect(ids(filteredCompanies(companies, query, status))).toEqual(expected);
  });

  it('reads an empty reply as no companies', () => {
    expect(payablesEntries({ companies: null })).toEqual([]);
    expect(payablesEntries({})).toEqual([]);
  });
});

describe('a payables card', () => {
  it('fills what is missing', () => {
    expect(payablesCard({ companyId: 'c1', paidIqd: 300, offsetIqd: 200, remainingIqd: 50 })).toMatchObject({
      name: 'c1',
      activity: 'نشاط تجاري',
      province: '',
      status: 'no_orders',
      cashSettled: 300,
      settled: 500,
      hasDues: true,
      remaining: 50,
      orderCount: '0',
      schedule: 'أسبوعي (حسب الاتفاق)',
      payouts: [],
    });
    // A field that was sent wins over its fallback: cash is 1 rather than 9, and settled is 4
    // rather than 1 + 0.
    expect(payablesCard({ cashPaidIqd: 1, paidIqd: 9, settledIqd: 4 })).toMatchObject({
      cashSettled: 1,
      settled: 4,
    });
    expect(payablesCard({ payouts: [{}, {}, 1, {}] }).payouts).toHaveLength(3);
  });

  it('lays the metric boxes out in 2 or 3 columns', () => {
    // (620 - 20) / 3 is 200 and (400 - 10) / 2 is 195. NaN is replaced by 340, giving 165; for 100
    // the floor of 130 is cut back to the width itself.
    expect(metricBoxWidth(620)).toBe(200);
    expect(metricBoxWidth(400)).toBe(195);
    expect(metricBoxWidth(Number.NaN)).toBe(165);
    expect(metricBoxWidth(100)).toBe(100);
  });

  it('encodes the statement query', () => {
    expect(statementPath('a b&c', 'xlsx')).toBe(
      '/api/platform/finance/company-statement?companyId=a+b%26c&format=xlsx',
    );
  });
});
