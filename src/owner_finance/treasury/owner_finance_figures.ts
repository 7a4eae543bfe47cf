/**
 * What the treasury panel shows, read from the server's two replies: each figure is the first reply
 * member present, and the client adds up only what it is told to (never a balance check of its own).
 */
import { isMap, type JsonMap, own } from '@/shared/values/map_value';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';

const present = (value: unknown) => value !== undefined && value !== null;

function firstPresent<T>(...values: (T | undefined)[]): T | undefined {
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

/**
 * A money member as the panel takes it: a number as stored; present but not a number, 0 (it still
 * stops the fall-back to the next member, and shows as 0); absent or null, none.
 */
type Figure = number | undefined;

function figure(value: unknown): Figure {
  if (!present(value)) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const kpiKeys = [
  'collectedCommissionIqd',
  'totalPlatformCommissionIqd',
  'grossRealizedCommissionIqd',
  'uncollectedCommissionIqd',
  'totalCashPaidIqd',
  'totalPaidIqd',
  'totalOffsetIqd',
  'treasuryBalanceIqd',
  'totalSalesIqd',
  'totalDeliverySalesIqd',
  'totalDirectPickupSalesIqd',
  'platformFundedCompensationsIqd',
  'platformExpensesIqd',
  'netPlatformProfitIqd',
  'deliveryCommissionCollectedIqd',
  'offsetCommissionCollectedIqd',
  'cashReceiptCommissionCollectedIqd',
  'totalCommissionDueIqd',
  'totalRestaurantPayablesIqd',
  'totalRestaurantEntitlementIqd',
  'totalSettledIqd',
  'totalCourierBalancesIqd',
  'totalCourierHeldIqd',
] as const;

/** The central summary of the overview or of GET /api/platform/finance/central. */
export type CentralFinanceSummary = {
  /** The summary had no member at all: the panel then takes the central reply's. */
  readonly isEmpty: boolean;
  readonly platformCommissionIqd: Figure;
  readonly balanceIqd: Figure;
  readonly restaurantPayablesIqd: Figure;
  readonly walletDepositLiabilitiesIqd: Figure;
};

export function centralFinanceSummaryFrom(value: unknown): CentralFinanceSummary {
  const map = objectOf(value);
  return {
    isEmpty: Object.keys(map).length === 0,
    platformCommissionIqd: figure(own(map, 'platformCommissionIqd')),
    balanceIqd: figure(own(map, 'balanceIqd')),
    restaurantPayablesIqd: figure(own(map, 'restaurantPayablesIqd')),
    walletDepositLiabilitiesIqd: figure(own(map, 'walletDepositLiabilitiesIqd')),
  };
}

/** The reply of GET /api/platform/finance/overview; every member optional. */
export type PlatformFinanceOverview = {
  readonly kpis: { readonly [K in (typeof kpiKeys)[number]]: Figure };
  /** `ordersCount`: integers, a non-number 0; the total none when absent or null. */
  readonly ordersCount: {
    completed: number;
    inProgress: number;
    cancelled: number;
    delivery: number;
    pickup: number;
    total: number | undefined;
  };
  /** `accountingReconciliation.isBalanced` is true. */
  readonly balanced: boolean;
  /** Its `central` member, empty when not a map. */
  readonly central: CentralFinanceSummary;
};

export function platformFinanceOverviewFrom(value: unknown): PlatformFinanceOverview {
  const map = objectOf(value);
  const k = objectOf(own(map, 'kpis'));
  const kpis = {} as Record<(typeof kpiKeys)[number], Figure>;
  for (const key of kpiKeys) kpis[key] = figure(own(k, key));
  const counts = objectOf(own(map, 'ordersCount'));
  const count = (key: string) => whole(own(counts, key));
  return {
    kpis,
    ordersCount: {
      completed: count('completed'),
      inProgress: count('inProgress'),
      cancelled: count('cancelled'),
      delivery: count('delivery'),
      pickup: count('pickup'),
      total: present(own(counts, 'total')) ? count('total') : undefined,
    },
    balanced: own(objectOf(own(map, 'accountingReconciliation')), 'isBalanced') === true,
    central: centralFinanceSummaryFrom(own(map, 'central')),
  };
}

export type TreasuryFigures = {
  balanced: boolean;
  treasuryBalance: Figure;
  totalSales: Figure;
  deliverySales: Figure;
  pickupSales: Figure;
  collectedCommission: Figure;
  realisedCommission: Figure;
  compensationsAndExpenses: number;
  netProfit: Figure;
  deliveryCommission: Figure;
  offsetCommission: Figure;
  receiptCommission: Figure;
  uncollectedCommission: Figure;
  totalCommissionDue: Figure;
  remainingPayables: Figure;
  totalEntitlement: Figure;
  cashPaid: Figure;
  offset: Figure;
  settled: Figure;
  courierBalances: Figure;
  courierHeld: Figure;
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
  const k = overview.kpis;
  const c = central;
  const collectedCommission = firstPresent(
    k.collectedCommissionIqd,
    k.totalPlatformCommissionIqd,
    c.platformCommissionIqd,
    0,
  );
  const realisedCommission = firstPresent(k.grossRealizedCommissionIqd, collectedCommission);
  const uncollectedCommission = firstPresent(k.uncollectedCommissionIqd, 0);
  const cashPaid = firstPresent(k.totalCashPaidIqd, k.totalPaidIqd, 0);
  const offset = firstPresent(k.totalOffsetIqd, 0);
  const { completed, inProgress, cancelled, total, delivery, pickup } = overview.ordersCount;
  return {
    balanced: overview.balanced,
    treasuryBalance: firstPresent(k.treasuryBalanceIqd, c.balanceIqd, 0),
    totalSales: k.totalSalesIqd,
    deliverySales: k.totalDeliverySalesIqd,
    pickupSales: k.totalDirectPickupSalesIqd,
    collectedCommission,
    realisedCommission,
    compensationsAndExpenses:
      whole(firstPresent(k.platformFundedCompensationsIqd, 0)) +
      whole(firstPresent(k.platformExpensesIqd, 0)),
    netProfit: firstPresent(k.netPlatformProfitIqd, collectedCommission),
    deliveryCommission: k.deliveryCommissionCollectedIqd,
    offsetCommission: k.offsetCommissionCollectedIqd,
    receiptCommission: k.cashReceiptCommissionCollectedIqd,
    uncollectedCommission,
    totalCommissionDue: firstPresent(
      k.totalCommissionDueIqd,
      whole(realisedCommission) + whole(uncollectedCommission),
    ),
    remainingPayables: firstPresent(k.totalRestaurantPayablesIqd, c.restaurantPayablesIqd, 0),
    totalEntitlement: k.totalRestaurantEntitlementIqd,
    cashPaid,
    offset,
    settled: firstPresent(k.totalSettledIqd, whole(cashPaid) + whole(offset)),
    courierBalances: firstPresent(k.totalCourierBalancesIqd, c.walletDepositLiabilitiesIqd, 0),
    courierHeld: k.totalCourierHeldIqd,
    orders: {
      completed,
      inProgress,
      cancelled,
      total: total ?? completed + inProgress + cancelled,
      delivery,
      pickup,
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

/** An entry's time member as stored: a map or a list reads as "" (it shows as its own text). */
type EntryTime = number | string | boolean | undefined;

function timeOf(value: unknown): EntryTime {
  if (!present(value)) return undefined;
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
    ? value
    : text(value);
}

/** One element of the central reply's `recentEntries`. */
export type CentralLedgerEntry = {
  /** `type`, else `id`, as text; "" when neither. */
  kind: string;
  /** As stored when a text. */
  paymentMethod: string | undefined;
  /** `receiptRef`, else `operationId`, else `refId`, as text; "" when none. */
  reference: string;
  /** `at`, else `createdAt`. */
  time: EntryTime;
  /** `offsetAmountIqd`, else `grossAmountIqd`, else 0. */
  offsetAmountIqd: number;
  /** `amountIqd`, else 0. */
  amountIqd: number;
};

export function centralLedgerEntryFrom(value: unknown): CentralLedgerEntry {
  const entry = objectOf(value);
  const method = own(entry, 'paymentMethod');
  return {
    kind: text(firstPresent(own(entry, 'type'), own(entry, 'id'), '')),
    paymentMethod: typeof method === 'string' ? method : undefined,
    reference: text(
      firstPresent(own(entry, 'receiptRef'), own(entry, 'operationId'), own(entry, 'refId'), ''),
    ),
    time: firstPresent(timeOf(own(entry, 'at')), timeOf(own(entry, 'createdAt'))),
    offsetAmountIqd:
      firstPresent(figure(own(entry, 'offsetAmountIqd')), figure(own(entry, 'grossAmountIqd'))) ?? 0,
    amountIqd: figure(own(entry, 'amountIqd')) ?? 0,
  };
}

export type LedgerRow = {
  label: string;
  offset: boolean;
  reference: string;
  time: EntryTime;
  amount: number;
};

/** One central ledger entry as the panel lists it. */
export function ledgerRow(entry: CentralLedgerEntry): LedgerRow {
  const kind = entry.kind;
  const offset = kind === 'company_commission_offset' || entry.paymentMethod === 'offset';
  return {
    label: Object.hasOwn(entryLabels, kind) ? entryLabels[kind]! : kind,
    offset,
    reference: entry.reference,
    time: entry.time,
    amount: offset ? entry.offsetAmountIqd : entry.amountIqd,
  };
}

/** The object elements of the central reply's `recentEntries`. */
export function ledgerEntries(board: unknown): CentralLedgerEntry[] {
  const list = own(objectOf(board), 'recentEntries');
  return Array.isArray(list) ? list.filter(isMap).map(centralLedgerEntryFrom) : [];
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
