/*
 * Checks the account's pure rules on fixed inputs: day bounds in Baghdad time, request paths and
 * the amounts handed to owner actions. Raw reply objects go through `companyStatementFrom` first,
 * so the statement cases cover the parsing and the rule together. Paths are parsed back into plain
 * objects, which makes the checks independent of how values are encoded.
 */
import { describe, expect, it } from 'vitest';
import {
  type DayRange,
  type PeriodKey,
  detailsPath,
  payoutMapOf as payoutMap,
  periodFallbackText,
  pickerSetup,
  rangeBounds,
  remainingDuesOf as remainingDues,
  statementExportPath as exportPath,
} from '@/company_finance/account/account_rules';
import { companyStatementFrom } from '@/company_finance/account/company_statement';

/**
 * The wrappers here take the shadowed names of the real functions, so a test can pass a partial
 * reply, or `{}`, without building a whole statement.
 */
const remainingDuesOf = (statement: unknown) => remainingDues(companyStatementFrom(statement));
const payoutMapOf = (statement: unknown, companyId: string, pageName: string) =>
  payoutMap(companyStatementFrom(statement), companyId, pageName);
const statementExportPath = (
  companyId: string,
  format: string,
  period: PeriodKey,
  range: DayRange | undefined,
  statement: unknown,
) => exportPath(companyId, format, period, range, companyStatementFrom(statement));

const march1 = { year: 2025, month: 3, day: 1 };
/**
 * `URL` rejects a bare path, so a dummy host is supplied; `searchParams` decodes the values again.
 */
const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams);

describe('Baghdad day bounds', () => {
  it('runs 2025-03-01 from 2025-02-28 21:00 UTC to 2025-03-01 20:59:59.999 UTC', () => {
    const { from, to } = rangeBounds({ first: march1, last: march1 });
    expect(from).toBe(Date.parse('2025-02-28T21:00:00.000Z'));
    expect(to).toBe(Date.parse('2025-03-01T20:59:59.999Z'));
    // One day is 86,400,000 ms; the end is its last millisecond, not the next day's start, hence
    // one less.
    expect(to - from).toBe(86_399_999);
  });

  it('offers 2025-01-01 to tomorrow in Baghdad, and the last week at first', () => {
    // 22:30 UTC on 2025-03-01 is already 2025-03-02 in Baghdad.
    const setup = pickerSetup(Date.UTC(2025, 2, 1, 22, 30), undefined);
    // Today is March 2 there, so tomorrow is March 3, and seven days back crosses the month's end
    // to February 23.
    expect(setup.lastDay).toEqual({ year: 2025, month: 3, day: 3 });
    expect(setup.initial).toEqual({
      first: { year: 2025, month: 2, day: 23 },
      last: { year: 2025, month: 3, day: 2 },
    });
  });

  it('writes a custom range with padded days', () => {
    // The first day is later than the last on purpose of the input only: the text keeps the given
    // order and does not sort.
    expect(periodFallbackText('custom', { first: { year: 2025, month: 3, day: 7 }, last: march1 })).toBe(
      'فترة مخصصة: من 2025/03/07 إلى 2025/03/01 (توقيت بغداد)',
    );
    expect(periodFallbackText('custom', undefined)).toBe('فترة مخصصة');
  });
});

describe('the request paths', () => {
  it('sends the range only for a custom period', () => {
    // Left unencoded, the `&` would cut the id to `c` and start a new key `1`.
    expect(query(detailsPath('c&1', 'week', undefined))).toEqual({ companyId: 'c&1', period: 'week' });
    expect(query(detailsPath('c1', 'custom', { first: march1, last: march1 }))).toEqual({
      companyId: 'c1',
      period: 'custom',
      from: String(Date.parse('2025-02-28T21:00:00.000Z')),
      to: String(Date.parse('2025-03-01T20:59:59.999Z')),
    });
  });

  // `all` ignores bounds even when present, and a lone `from` is dropped rather than sent as half
  // a range. Numbers come back as strings because they pass through the query.
  it.each([
    ['all', { period: { from: 1, to: 2 } }, {}],
    ['week', { period: { from: 100, to: 200 } }, { from: '100', to: '200' }],
    ['week', { period: { from: 100 } }, {}],
    ['month', { period: { from: 'a&b', to: '9' } }, { from: 'a&b', to: '9' }],
  ])('asks the %s statement with the reply’s bounds only when both exist', (period, statement, range) => {
    expect(query(statementExportPath('c1', 'pdf', period as 'all', undefined, statement))).toEqual({
      companyId: 'c1',
      format: 'pdf',
      period,
      ...range,
    });
  });

  // The reply's 1 and 2 would be sent if the custom range were not tried first.
  it('asks a custom statement with its own range, not the reply’s', () => {
    const q = query(
      statementExportPath(
        'c1',
        'html',
        'custom',
        { first: march1, last: march1 },
        { period: { from: 1, to: 2 } },
      ),
    );
    expect(q.from).toBe(String(Date.parse('2025-02-28T21:00:00.000Z')));
  });
});

describe('the owner actions’ amounts', () => {
  it('reads the dues from the overall status, else the kpis, else 0', () => {
    // Both figures are present and differ, so 5 proves which one wins.
    expect(
      remainingDuesOf({ overallStatus: { overallRemainingIqd: 5 }, kpis: { remainingPayableIqd: 9 } }),
    ).toBe(5);
    expect(remainingDuesOf({ overallStatus: {}, kpis: { remainingPayableIqd: 9 } })).toBe(9);
    expect(remainingDuesOf({})).toBe(0);
  });

  it('hands the payout the unpaid orders only', () => {
    // Order `b` has no remainder, which counts as 0, and `'x'` is no order at all; neither reaches
    // the payout. The reply has no name or activity, so the page's name and the default activity
    // fill in.
    const map = payoutMapOf(
      {
        allOrders: [{ orderId: 'a', remainingIqd: 10 }, { orderId: 'b' }, 'x'],
        overallStatus: { overallRemainingIqd: 10 },
      },
      'c1',
      'اسم',
    );
    expect(map).toEqual({
      companyId: 'c1',
      name: 'اسم',
      activity: 'نشاط تجاري',
      remainingIqd: 10,
      pendingOrders: [{ orderId: 'a', remainingIqd: 10 }],
    });
  });
});
