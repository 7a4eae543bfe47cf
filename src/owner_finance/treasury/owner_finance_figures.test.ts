import { describe, expect, it } from 'vitest';
import {
  formatBaghdadTimestamp,
  ledgerRow,
  treasuryFigures,
} from '@/owner_finance/treasury/owner_finance_figures';

describe('treasury figures: the first member present', () => {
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
    expect(treasuryFigures({ ordersCount: { completed: 5.9, total: 20 } }, {}).orders.total).toBe(20);
  });

  it('is balanced only on the server flag', () => {
    expect(treasuryFigures({ accountingReconciliation: { isBalanced: true } }, {}).balanced).toBe(true);
    expect(treasuryFigures({ accountingReconciliation: { isBalanced: 'true' } }, {}).balanced).toBe(false);
    expect(treasuryFigures({}, {}).balanced).toBe(false);
  });
});

describe('central ledger entries', () => {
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
    expect(ledgerRow(entry)).toMatchObject(row);
  });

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
