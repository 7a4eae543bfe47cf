/** The payables list read from the server: entries, the search and status filter, the percent. */
import { type JsonMap, isMap, own } from '@/shared/values/map_value';
import { formatRatePercent } from '@/shared/money/rate_percent';
import {
  type PendingOrder,
  type VoucherRow,
  pendingOrdersFrom,
  voucherRow,
} from '@/company_finance/payouts/company_payout_rules';

export type PayablesStatus = 'all' | 'has_payables' | 'fully_paid' | 'no_orders';

export const statusChips: readonly (readonly [PayablesStatus, string])[] = [
  ['all', 'الكل'],
  ['has_payables', 'عليها مستحقات'],
  ['fully_paid', 'مسددة بالكامل'],
  ['no_orders', 'لا توجد طلبات'],
];

/**
 * Numbers and booleans become their text, so a numeric id survives; null, objects and arrays
 * become an empty string.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Only real finite numbers count, so the string "300" gives 0. Fractions are cut toward zero,
 * negatives stay negative, and the final "|| 0" turns the -0 that truncating -0.4 yields into a
 * plain 0.
 */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/**
 * Zero, false and the empty string count as present, so a value the server did send is not
 * replaced by a fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The companies of GET /api/platform/finance/companies, each read once; non-objects skipped. */
export function payablesEntries(reply: JsonMap): CompanyPayablesEntry[] {
  const list = own(reply, 'companies');
  return Array.isArray(list) ? list.filter(isMap).map(payablesCard) : [];
}

/** One company of GET /api/platform/finance/companies, read once. */
export type CompanyPayablesEntry = {
  companyId: string;
  name: string;
  activity: string;
  province: string;
  /**
   * Kept as a plain string, not PayablesStatus: a status without a chip of its own still loads,
   * and is then listed only under "all".
   */
  status: string;
  remaining: number;
  hasDues: boolean;
  sales: number;
  deliverySales: number;
  pickupSales: number;
  orderCount: string;
  commission: number;
  percent: string;
  net: number;
  cashSettled: number;
  offset: number;
  settled: number;
  schedule: string;
  payouts: VoucherRow[];
  pendingOrders: PendingOrder[];
};

const objects = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);

export function payablesCard(e: Readonly<JsonMap>): CompanyPayablesEntry {
  const companyId = text(own(e, 'companyId'));
  // The choice goes by presence, not by value: cashPaidIqd 0 beside paidIqd 300 gives 0.
  const cash = present(own(e, 'cashPaidIqd')) ? whole(own(e, 'cashPaidIqd')) : whole(own(e, 'paidIqd'));
  const offset = whole(own(e, 'offsetIqd'));
  const remaining = whole(own(e, 'remainingIqd'));
  // The fallback covers only null or undefined. An empty name stays empty instead of becoming the
  // company id.
  const or = (key: string, fallback: string) => (present(own(e, key)) ? text(own(e, key)) : fallback);
  // Without settledIqd the settled sum is cash plus offset, for example 300 + 200 = 500. A
  // remaining amount of zero or less means no dues.
  return {
    companyId,
    name: or('name', companyId),
    activity: or('activity', 'نشاط تجاري'),
    province: or('province', ''),
    status: or('status', 'no_orders'),
    remaining,
    hasDues: remaining > 0,
    sales: whole(own(e, 'salesIqd')),
    deliverySales: whole(own(e, 'deliverySalesIqd')),
    pickupSales: whole(own(e, 'directPickupSalesIqd')),
    orderCount: or('orderCount', '0'),
    commission: whole(own(e, 'commissionIqd')),
    percent: formatRatePercent(own(e, 'commissionBps')),
    net: whole(own(e, 'netIqd')),
    cashSettled: cash,
    offset,
    settled: present(own(e, 'settledIqd')) ? whole(own(e, 'settledIqd')) : cash + offset,
    schedule: or('settlementSchedule', 'أسبوعي (حسب الاتفاق)'),
    payouts: objects(own(e, 'payouts')).map(voucherRow),
    pendingOrders: pendingOrdersFrom(own(e, 'pendingOrders')),
  };
}

/** The companies that pass the search (name or id) and the status chip, in the server's order. */
export function filteredCompanies(
  companies: readonly CompanyPayablesEntry[],
  query: string,
  status: PayablesStatus,
): CompanyPayablesEntry[] {
  // Lower-cased and trimmed once for the whole list, so "  ABC " finds "r-ABC-1", and a query of
  // spaces alone filters nothing out.
  const q = query.toLowerCase().trim();
  return companies.filter((card) => {
    if (q !== '' && !card.name.toLowerCase().includes(q) && !card.companyId.toLowerCase().includes(q))
      return false;
    return status === 'all' || card.status === status;
  });
}

/** The width of each metric box: 3 columns from 620, else 2; between 130 and the whole width. */
export function metricBoxWidth(available: number): number {
  // NaN, infinite, zero and negative widths are all laid out as if 340 were available.
  const w = Number.isFinite(available) && available > 0 ? available : 340;
  const n = w >= 620 ? 3 : 2;
  // The n - 1 gaps of 10 come off before dividing. The floor of 130 takes effect below a width of
  // 270, and the outer minimum keeps a box from growing wider than its container.
  return Math.min(w, Math.max(130, (w - (n - 1) * 10) / n));
}

export type StatementFormat = 'pdf' | 'xlsx' | 'html';

export function statementPath(companyId: string, format: StatementFormat): string {
  // URLSearchParams does the escaping, so an id holding "&" or a space cannot break the query: "a
  // b&c" becomes "a+b%26c".
  const q = new URLSearchParams({ companyId, format });
  return `/api/platform/finance/company-statement?${q.toString()}`;
}
