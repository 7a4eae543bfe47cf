/**
 * What the treasury panel shows, read from the server's two replies: each figure is the first reply
 * member present, and the client adds up only what it is told to (never a balance check of its own).
 */
import { isMap, type JsonMap, own } from '@/shared/values/map_value';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';

/** The reply of GET /api/platform/finance/overview; every member optional. */
export type PlatformFinanceOverview = JsonMap;
/** The central summary of the overview or of GET /api/platform/finance/central. */
export type CentralFinanceSummary = JsonMap;
/** One element of the central reply's `recentEntries`. */
export type CentralLedgerEntry = JsonMap;

const present = (value: unknown) => value !== undefined && value !== null;

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return undefined;
}

/** A number made an integer; anything else counts as 0. */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function objectOf(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

export type TreasuryFigures = {
  balanced: boolean;
  treasuryBalance: unknown;
  totalSales: unknown;
  deliverySales: unknown;
  pickupSales: unknown;
  collectedCommission: unknown;
  realisedCommission: unknown;
  compensationsAndExpenses: number;
  netProfit: unknown;
  deliveryCommission: unknown;
  offsetCommission: unknown;
  receiptCommission: unknown;
  uncollectedCommission: unknown;
  totalCommissionDue: unknown;
  remainingPayables: unknown;
  totalEntitlement: unknown;
  cashPaid: unknown;
  offset: unknown;
  settled: unknown;
  courierBalances: unknown;
  courierHeld: unknown;
  orders: {
    completed: number;
    inProgress: number;
    cancelled: number;
    total: number;
    delivery: number;
    pickup: number;
  };
};

export function treasuryFigures(
  overview: PlatformFinanceOverview,
  central: CentralFinanceSummary,
): TreasuryFigures {
  const k = objectOf(own(overview, 'kpis'));
  const c = central;
  const kpi = (key: string) => own(k, key);
  const collectedCommission = firstPresent(
    kpi('collectedCommissionIqd'),
    kpi('totalPlatformCommissionIqd'),
    own(c, 'platformCommissionIqd'),
    0,
  );
  const realisedCommission = firstPresent(kpi('grossRealizedCommissionIqd'), collectedCommission);
  const uncollectedCommission = firstPresent(kpi('uncollectedCommissionIqd'), 0);
  const cashPaid = firstPresent(kpi('totalCashPaidIqd'), kpi('totalPaidIqd'), 0);
  const offset = firstPresent(kpi('totalOffsetIqd'), 0);
  const counts = objectOf(own(overview, 'ordersCount'));
  const count = (key: string) => whole(own(counts, key));
  const completed = count('completed');
  const inProgress = count('inProgress');
  const cancelled = count('cancelled');
  const reconciliation = objectOf(own(overview, 'accountingReconciliation'));
  return {
    balanced: own(reconciliation, 'isBalanced') === true,
    treasuryBalance: firstPresent(kpi('treasuryBalanceIqd'), own(c, 'balanceIqd'), 0),
    totalSales: kpi('totalSalesIqd'),
    deliverySales: kpi('totalDeliverySalesIqd'),
    pickupSales: kpi('totalDirectPickupSalesIqd'),
    collectedCommission,
    realisedCommission,
    compensationsAndExpenses:
      whole(firstPresent(kpi('platformFundedCompensationsIqd'), 0)) +
      whole(firstPresent(kpi('platformExpensesIqd'), 0)),
    netProfit: firstPresent(kpi('netPlatformProfitIqd'), collectedCommission),
    deliveryCommission: kpi('deliveryCommissionCollectedIqd'),
    offsetCommission: kpi('offsetCommissionCollectedIqd'),
    receiptCommission: kpi('cashReceiptCommissionCollectedIqd'),
    uncollectedCommission,
    totalCommissionDue: firstPresent(
      kpi('totalCommissionDueIqd'),
      whole(realisedCommission) + whole(uncollectedCommission),
    ),
    remainingPayables: firstPresent(kpi('totalRestaurantPayablesIqd'), own(c, 'restaurantPayablesIqd'), 0),
    totalEntitlement: kpi('totalRestaurantEntitlementIqd'),
    cashPaid,
    offset,
    settled: firstPresent(kpi('totalSettledIqd'), whole(cashPaid) + whole(offset)),
    courierBalances: firstPresent(kpi('totalCourierBalancesIqd'), own(c, 'walletDepositLiabilitiesIqd'), 0),
    courierHeld: kpi('totalCourierHeldIqd'),
    orders: {
      completed,
      inProgress,
      cancelled,
      total: present(own(counts, 'total')) ? count('total') : completed + inProgress + cancelled,
      delivery: count('delivery'),
      pickup: count('pickup'),
    },
  };
}

const entryLabels: Readonly<Record<string, string>> = {
  wallet_deposit: 'إيداع رصيد محفظة مندوب (سلفة)',
  prepaid_order_settlement: 'تسوية طلب مسبق الدفع (تحصيل)',
  company_payout: 'سند صرف مستحقات لشركة/مطعم',
  company_commission_offset: 'سند مقاصة عمولة استلام مباشر',
  company_commission_receipt: 'سند قبض عمولة استلام نقداً',
};

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export type LedgerRow = { label: string; offset: boolean; reference: string; time: unknown; amount: unknown };

/** One central ledger entry as the panel lists it. */
export function ledgerRow(entry: CentralLedgerEntry): LedgerRow {
  const kind = text(firstPresent(own(entry, 'type'), own(entry, 'id'), ''));
  const offset = kind === 'company_commission_offset' || own(entry, 'paymentMethod') === 'offset';
  return {
    label: Object.hasOwn(entryLabels, kind) ? entryLabels[kind]! : kind,
    offset,
    reference: text(
      firstPresent(own(entry, 'receiptRef'), own(entry, 'operationId'), own(entry, 'refId'), ''),
    ),
    time: firstPresent(own(entry, 'at'), own(entry, 'createdAt')),
    amount: offset
      ? firstPresent(own(entry, 'offsetAmountIqd'), own(entry, 'grossAmountIqd'), 0)
      : firstPresent(own(entry, 'amountIqd'), 0),
  };
}

/** The object elements of the central reply's `recentEntries`. */
export function ledgerEntries(board: JsonMap): CentralLedgerEntry[] {
  const list = own(board, 'recentEntries');
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** An entry's time in Baghdad time ("yyyy/MM/dd HH:mm (بغداد)"); a value that gives no time is its own text. */
export function formatBaghdadTimestamp(value: unknown): string {
  if (!present(value)) return '—';
  let ms: number | undefined;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const trimmed = value.trim();
    if (/^\d+$/.test(trimmed)) ms = Number(trimmed);
    else if (trimmed !== '') ms = Date.parse(trimmed);
  }
  if (ms === undefined || !Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return text(value);
  return `${tuvrelDateTimeText(ms)} (بغداد)`;
}

const minorOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/**
 * A total and its parts as whole dinars (given back in minor units, for `formatStoredMinor`), cut so
 * that the shown parts add up to the shown total. Cut one by one, parts that add up exactly in minor
 * units can lose a dinar between them (30,000.50 + 3,035.50 shows 33,035 under a total of 33,036);
 * the lost dinars go to the parts with the largest remainders. Parts that do not add up exactly, or
 * negative amounts, are cut one by one.
 */
export function shownParts(total: unknown, parts: readonly unknown[]): { total: number; parts: number[] } {
  const t = minorOf(total);
  const p = parts.map(minorOf);
  const cut = (v: number) => Math.trunc(v / 100) * 100 || 0;
  const shown = { total: cut(t), parts: p.map(cut) };
  const exact = p.reduce((s, v) => s + v, 0) === t;
  if (!exact || t < 0 || p.some((v) => v < 0)) return shown;
  let lost = (shown.total - shown.parts.reduce((s, v) => s + v, 0)) / 100;
  const byRemainder = p.map((v, i) => ({ i, rest: v % 100 })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (lost <= 0) break;
    shown.parts[i]! += 100;
    lost--;
  }
  return shown;
}
