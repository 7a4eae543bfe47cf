/*
 * Checks how raw server replies become the treasury figures, the ledger rows, the Baghdad time
 * text and the rounded amounts. Two small wrappers pass plain objects through the reply readers
 * before the function under test, so a case is written as the server would send it and covers both
 * steps. Most cases sit in tables whose first column is the case name.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredMinor } from '@/shared/money/money_display';
import {
  centralFinanceSummaryFrom,
  centralLedgerEntryFrom,
  formatBaghdadTimestamp,
  ledgerRow as ledgerRowOf,
  platformFinanceOverviewFrom,
  shownParts,
  treasuryFigures as figuresOf,
} from '@/owner_finance/treasury/owner_finance_figures';

/**
 * Goes through both readers, so absent, null and wrongly typed members are handled as they would
 * be in a real reply.
 */
const treasuryFigures = (overview: unknown, central: unknown) =>
  figuresOf(platformFinanceOverviewFrom(overview), centralFinanceSummaryFrom(central));
const ledgerRow = (entry: unknown) => ledgerRowOf(centralLedgerEntryFrom(entry));

describe('treasury figures: the first member present', () => {
  // Columns: name, overview reply, central reply, figure looked at, expected value. A `kpis`
  // member wins over the central one, and null counts as absent: the null balance in the second
  // case falls through to 1,000,000. Total sales has no fallback and stays undefined, where the
  // treasury balance ends at 0.
  it.each([
    ['treasury from kpis', { kpis: { treasuryBalanceIqd: 5 } }, { balanceIqd: 9 }, 'treasuryBalance', 5],
    [
      'treasury from central',
      { kpis: { treasuryBalanceIqd: null } },
      { balanceIqd: 1_000_000 },
      'treasuryBalance',
      1_000_000,
    ],
    ['treasury 0', {}, {}, 'treasuryBalance', 0],
    [
      'commission collected',
      { kpis: { collectedCommissionIqd: 1, totalPlatformCommissionIqd: 2 } },
      {},
      'collectedCommission',
      1,
    ],
    [
      'commission total',
      { kpis: { totalPlatformCommissionIqd: 2 } },
      { platformCommissionIqd: 3 },
      'collectedCommission',
      2,
    ],
    ['commission central', {}, { platformCommissionIqd: 3 }, 'collectedCommission', 3],
    ['realised falls to collected', {}, { platformCommissionIqd: 3 }, 'realisedCommission', 3],
    ['net falls to collected', { kpis: { collectedCommissionIqd: 4 } }, {}, 'netProfit', 4],
    [
      'compensations plus expenses',
      { kpis: { platformFundedCompensationsIqd: 10, platformExpensesIqd: 5 } },
      {},
      'compensationsAndExpenses',
      15,
    ],
    [
      'commission due added up',
      { kpis: { grossRealizedCommissionIqd: 7, uncollectedCommissionIqd: 3 } },
      {},
      'totalCommissionDue',
      10,
    ],
    [
      'commission due given',
      { kpis: { totalCommissionDueIqd: 1, grossRealizedCommissionIqd: 7 } },
      {},
      'totalCommissionDue',
      1,
    ],
    ['payables from central', {}, { restaurantPayablesIqd: 8 }, 'remainingPayables', 8],
    ['cash paid from totalPaid', { kpis: { totalPaidIqd: 6 } }, {}, 'cashPaid', 6],
    ['settled added up', { kpis: { totalCashPaidIqd: 6, totalOffsetIqd: 4 } }, {}, 'settled', 10],
    ['settled given', { kpis: { totalSettledIqd: 2, totalCashPaidIqd: 6 } }, {}, 'settled', 2],
    ['wallets from central', {}, { walletDepositLiabilitiesIqd: 12 }, 'courierBalances', 12],
    ['sales missing', {}, {}, 'totalSales', undefined],
  ] as const)('%s', (_name, overview, central, figure, value) => {
    expect(treasuryFigures(overview, central)[figure]).toBe(value);
  });

  // 5 + 2 + 1 gives 8; delivery and pickup are not part of that sum.
  it('counts orders, adding the total up when it is missing', () => {
    expect(
      treasuryFigures({ ordersCount: { completed: 5, inProgress: 2, cancelled: 1 } }, {}).orders,
    ).toEqual({
      completed: 5,
      inProgress: 2,
      cancelled: 1,
      total: 8,
      delivery: 0,
      pickup: 0,
    });
    // A given total is kept even though the counts disagree: 5.9 is cut to 5, yet the total stays
    // 20.
    expect(treasuryFigures({ ordersCount: { completed: 5.9, total: 20 } }, {}).orders.total).toBe(20);
  });

  it('stops at a present member that is not a number, and shows it as 0', () => {
    // The text "5" is present, so the central 9 is never reached, but it is not a number and
    // therefore counts as 0.
    const f = treasuryFigures({ kpis: { treasuryBalanceIqd: '5' } }, { balanceIqd: 9 });
    expect(formatStoredMinor(f.treasuryBalance)).toBe(formatStoredMinor(0));
    expect(ledgerRow({ amountIqd: 'x' }).amount).toBe(0);
  });

  // The flag must be the boolean `true`; the text "true" does not count.
  it('is balanced only on the server flag', () => {
    expect(treasuryFigures({ accountingReconciliation: { isBalanced: true } }, {}).balanced).toBe(true);
    expect(treasuryFigures({ accountingReconciliation: { isBalanced: 'true' } }, {}).balanced).toBe(false);
    expect(treasuryFigures({}, {}).balanced).toBe(false);
  });
});

describe('central ledger entries', () => {
  // An entry is an offset by its kind or by its payment method. The payout paid by offset
  // therefore shows its offset amount 3 and not its amount 9, and the first case, lacking an
  // offset amount, falls back to the gross one.
  it.each([
    [
      'an offset with gross only',
      { type: 'company_commission_offset', grossAmountIqd: 150000, receiptRef: 'r1', at: 5 },
      { label: 'سند مقاصة عمولة استلام مباشر', offset: true, amount: 150000, reference: 'r1', time: 5 },
    ],
    [
      'a payout paid by offset',
      { type: 'company_payout', paymentMethod: 'offset', offsetAmountIqd: 3, amountIqd: 9 },
      { label: 'سند صرف مستحقات لشركة/مطعم', offset: true, amount: 3 },
    ],
    [
      'a deposit, the kind from the id, the reference from the operation',
      { id: 'wallet_deposit', operationId: 'op1', refId: 'x', amountIqd: 700, createdAt: 9 },
      { label: 'إيداع رصيد محفظة مندوب (سلفة)', offset: false, amount: 700, reference: 'op1', time: 9 },
    ],
    [
      'an unknown kind shows itself',
      { type: 'odd_kind' },
      { label: 'odd_kind', offset: false, amount: 0, reference: '' },
    ],
    ['no kind at all', {}, { label: '', time: undefined }],
  ])('%s', (_name, entry, row) => {
    // Compares only the members a case lists, so the shorter rows leave the rest unchecked.
    expect(ledgerRow(entry)).toMatchObject(row);
  });

  // 1735689600000 is midnight UTC on 1 January 2025, shown three hours later in Baghdad. Digits in
  // a text are read as milliseconds after trimming; text that gives no time is shown as it is, and
  // only null or undefined becomes a dash.
  it.each([
    [1735689600000, '2025/01/01 03:00 (بغداد)'],
    ['1735689600000', '2025/01/01 03:00 (بغداد)'],
    [' 1735689600000 ', '2025/01/01 03:00 (بغداد)'],
    ['2025-01-01T00:00:00Z', '2025/01/01 03:00 (بغداد)'],
    ['', ''],
    ['not a time', 'not a time'],
    [undefined, '—'],
    [null, '—'],
  ])('time %j shows %j', (value, shown) => {
    expect(formatBaghdadTimestamp(value)).toBe(shown);
  });
});

describe('shown parts add up to the shown total', () => {
  // Columns: name, total, parts, shown total, shown parts, in minor units with 100 to the dinar.
  // In the first case cutting loses one dinar, and the two remainders of 50 tie, so the earlier
  // part gets it. In the second, 66, 67 and 167 cut to 0, 0 and 100 under 300; the two lost dinars
  // go to the remainders of 67, giving 0, 100 and 200. The negative case adds up exactly and is
  // still left without redistribution.
  it.each<[string, number, number[], number, number[]]>([
    [
      'two halves lost by cutting',
      5_253_600,
      [3_000_050, 1_950_000, 303_550],
      5_253_600,
      [3_000_100, 1_950_000, 303_500],
    ],
    ['three remainders, two dinars lost', 300, [66, 67, 167], 300, [0, 100, 200]],
    [
      'whole dinars stay as they are',
      5_253_500,
      [3_000_000, 1_950_000, 303_500],
      5_253_500,
      [3_000_000, 1_950_000, 303_500],
    ],
    [
      'parts that do not add up are cut one by one',
      5_000_099,
      [3_000_050, 1_950_050],
      5_000_000,
      [3_000_000, 1_950_000],
    ],
    ['a negative part is cut on its own', 50, [150, -100], 0, [100, -100]],
    ['non-numbers count as 0', Number.NaN, [0], 0, [0]],
  ])('%s', (_label, total, parts, shownTotal, shownPartsMinor) => {
    const shown = shownParts(total, parts);
    expect(shown).toEqual({ total: shownTotal, parts: shownPartsMinor });
  });
});
