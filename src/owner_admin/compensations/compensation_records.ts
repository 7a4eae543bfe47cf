/**
 * The records of the compensation calls and the small pure rules of the form, its history and the
 * stage-five dispute dialog: what is read from each reply, the request bodies, the choosers' entries,
 * the effect line and the history's query and document paths.
 */
import { financeMoney, storedMinorToDinars } from '@/shared/money/money_display';
import { type JsonMap, isMap, storedText } from '@/shared/values/map_value';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A reply value as a list of maps: entries that are not maps are skipped, a non-list is empty. */
export function replyMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export const compensationPaths = {
  catalog: '/api/platform/finance/compensation/catalog',
  order: '/api/platform/finance/compensation/order',
  preview: '/api/platform/finance/compensation/preview',
  commit: '/api/platform/finance/compensation',
  history: '/api/platform/finance/compensations',
  resolvePreview: '/api/platform/finance/resolve-failed-order/preview',
  resolve: '/api/platform/finance/resolve-failed-order',
} as const;

export type BeneficiaryRole = 'restaurant' | 'courier' | 'customer';
export type FundingSource = 'platform_commission' | 'restaurant_dues' | 'courier_wallet';
export type PayoutMethod = 'credit' | 'cash';

export const beneficiaryLabels: Readonly<Record<BeneficiaryRole, string>> = {
  restaurant: 'المطعم',
  courier: 'المندوب',
  customer: 'الزبون',
};

export const fundingLabels: Readonly<Record<FundingSource, string>> = {
  platform_commission: 'عمولة المنصة',
  restaurant_dues: 'مستحقات المطعم',
  courier_wallet: 'محفظة المندوب',
};

export const payoutLabels: Readonly<Record<PayoutMethod, string>> = {
  credit: 'إضافة إلى الرصيد',
  cash: 'صرف نقدي',
};

export type NamedEntry = { id: string; name: string };

/** `{id, name}` rows of a catalog list; rows without an id are of no use to a chooser. */
export function namedEntries(value: unknown): NamedEntry[] {
  return replyMaps(value)
    .map((row) => ({ id: storedText(row.id), name: text(row.name) }))
    .filter((row) => row.id !== '');
}

export type CompensationOrderRow = {
  id: string;
  label: string;
  restaurantName: string;
  customerName?: string;
  customerUid: string;
  courierName?: string;
  courierUid: string;
};

export function compensationOrderRow(map: JsonMap): CompensationOrderRow {
  const optional = (key: string) => (typeof map[key] === 'string' ? { [key]: map[key] as string } : {});
  return {
    id: storedText(map.id),
    label: text(map.label),
    restaurantName: text(map.restaurantName),
    ...optional('customerName'),
    customerUid: storedText(map.customerUid),
    ...optional('courierName'),
    courierUid: storedText(map.courierUid),
  };
}

export type Balances = { commissionIqd: unknown; payablesIqd: unknown; cashIqd: unknown };

export type CompensationCatalog = {
  companies: NamedEntry[];
  couriers: NamedEntry[];
  balances: Balances | undefined;
  orders: CompensationOrderRow[];
};

export function compensationCatalog(reply: JsonMap): CompensationCatalog {
  const balances = isMap(reply.balances)
    ? {
        commissionIqd: reply.balances.commissionIqd,
        payablesIqd: reply.balances.payablesIqd,
        cashIqd: reply.balances.cashIqd,
      }
    : undefined;
  return {
    companies: namedEntries(reply.companies),
    couriers: namedEntries(reply.couriers),
    balances,
    orders: replyMaps(reply.orders).map(compensationOrderRow),
  };
}

/** The body of preview and commit: these ten keys, in this order. */
export type CompensationRequest = {
  orderId: string;
  companyId: string;
  beneficiaryRole: string;
  beneficiaryUid: string;
  amountMinor: number;
  reason: string;
  proofRef: string;
  fundingSource: string;
  payoutMethod: string;
  fundingCourierUid: string;
};

export type CompensationPreview = {
  ok: boolean;
  blocked: boolean;
  duplicate: boolean;
  message?: string;
  code?: string;
  effect?: CompensationEffect;
};

/** The money a compensation moves, by account; each a number when the server gave one. */
export type CompensationEffect = {
  cashDelta: number | undefined;
  commissionDelta: number | undefined;
  payablesDelta: number | undefined;
  liabilitiesDelta: number | undefined;
};

const numberOrNone = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function compensationEffectFrom(effect: Readonly<JsonMap>): CompensationEffect {
  return {
    cashDelta: numberOrNone(effect.cashDelta),
    commissionDelta: numberOrNone(effect.commissionDelta),
    payablesDelta: numberOrNone(effect.payablesDelta),
    liabilitiesDelta: numberOrNone(effect.liabilitiesDelta),
  };
}

export function compensationPreview(reply: JsonMap): CompensationPreview {
  return {
    ok: reply.ok === true,
    blocked: reply.blocked === true,
    duplicate: reply.duplicate === true,
    ...(typeof reply.message === 'string' ? { message: reply.message } : {}),
    ...(typeof reply.code === 'string' ? { code: reply.code } : {}),
    ...(isMap(reply.effect) ? { effect: compensationEffectFrom(reply.effect) } : {}),
  };
}

/** The typed whole dinars in minor units; 0 for anything that is not a whole number. */
export function amountMinorOf(typed: string): number {
  const trimmed = typed.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const minor = Number(trimmed) * 100;
  return Number.isSafeInteger(minor) ? minor : 0;
}

/** Whole dinars with a sign: "+2,500 د.ع", "-1,500 د.ع", "0 د.ع". */
export function signedMoney(minor: unknown): string {
  const dinars = storedMinorToDinars(minor);
  const money = financeMoney(Math.abs(dinars));
  return dinars > 0 ? '+' + money : dinars < 0 ? '-' + money : money;
}

export function effectLine(effect: CompensationEffect): string {
  return (
    `الأثر: نقد ${signedMoney(effect.cashDelta)} · عمولة ${signedMoney(effect.commissionDelta)}` +
    ` · مستحقات ${signedMoney(effect.payablesDelta)} · محافظ ${signedMoney(effect.liabilitiesDelta)}`
  );
}

/** The beneficiaries an order offers, in order. */
export function beneficiaryEntries(
  companyChosen: boolean,
  order: CompensationOrderRow | undefined,
): BeneficiaryRole[] {
  const roles: BeneficiaryRole[] = [];
  if (companyChosen) roles.push('restaurant');
  if (order && order.courierUid !== '') roles.push('courier');
  if (order && order.customerUid !== '') roles.push('customer');
  return roles;
}

/** No party is funded from the balance it is paid back into. */
export function fundingEntries(role: string): FundingSource[] {
  const sources: FundingSource[] = ['platform_commission'];
  if (role !== 'restaurant') sources.push('restaurant_dues');
  if (role !== 'courier') sources.push('courier_wallet');
  return sources;
}

/** The order search: label, customer or courier name holds the trimmed text (case-sensitive). */
export function matchingOrders(
  orders: readonly CompensationOrderRow[],
  search: string,
): CompensationOrderRow[] {
  const needle = search.trim();
  if (needle === '') return [...orders];
  return orders.filter(
    (o) =>
      o.label.includes(needle) ||
      (o.customerName ?? '').includes(needle) ||
      (o.courierName ?? '').includes(needle),
  );
}

/** A name of a party, "غير مسجل" for an empty one. */
export function partyLine(name: string, value: string): string {
  return `${name}: ${value === '' ? 'غير مسجل' : value}`;
}

// ----- history -----

export type CompensationRow = {
  compensationId: string;
  voucherNo: string;
  amountDinars: unknown;
  beneficiaryName: string;
  beneficiaryRoleAr: string;
  companyName: string;
  fundingSourceAr: string;
  payoutMethodAr: string;
  dateAr: string;
  statusAr: string;
  reason: string;
};

export function compensationRow(map: JsonMap): CompensationRow {
  return {
    // The voucher's address needs the id whatever its JSON type.
    compensationId: storedText(map.compensationId),
    voucherNo: text(map.voucherNo),
    amountDinars: map.amountDinars,
    beneficiaryName: text(map.beneficiaryName),
    beneficiaryRoleAr: text(map.beneficiaryRoleAr),
    companyName: text(map.companyName),
    fundingSourceAr: text(map.fundingSourceAr),
    payoutMethodAr: text(map.payoutMethodAr),
    dateAr: text(map.dateAr),
    statusAr: text(map.statusAr),
    reason: text(map.reason),
  };
}

/** The card's first line: the voucher number (else "سند") and the whole dinars. */
export function rowHeadline(row: CompensationRow): string {
  return `${row.voucherNo || 'سند'} · ${financeMoney(row.amountDinars)}`;
}

export const statusFilters: readonly (readonly [string, string])[] = [
  ['', 'كل الحالات'],
  ['approved', 'معتمد'],
  ['rejected', 'مرفوض'],
];

export type HistoryFilters = {
  companyId: string;
  status: string;
  from: Date | undefined;
  to: Date | undefined;
};

/** The history's query: the set pairs in a fixed order, each value encoded; "" without any. */
export function historyQuery(filters: HistoryFilters): string {
  const pairs: string[] = [];
  const add = (key: string, value: string) => pairs.push(`${key}=${encodeURIComponent(value)}`);
  if (filters.companyId !== '') add('companyId', filters.companyId);
  if (filters.status !== '') add('status', filters.status);
  if (filters.from) add('from', String(filters.from.getTime()));
  if (filters.to) add('to', String(filters.to.getTime()));
  return pairs.length === 0 ? '' : '?' + pairs.join('&');
}

export type ExportFormat = 'pdf' | 'xlsx';

export function historyExport(query: string, format: ExportFormat) {
  return {
    path: `${compensationPaths.history}${query === '' ? '?' : query + '&'}format=${format}`,
    mimeType:
      format === 'xlsx'
        ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
        : 'application/pdf',
    fileName: format === 'xlsx' ? 'tuvrel-compensations.xlsx' : 'tuvrel-compensations.pdf',
  };
}

export function voucherPath(row: CompensationRow, format: 'html' | 'pdf'): string {
  return `${compensationPaths.history}?compensationId=${encodeURIComponent(row.compensationId)}&format=${format}`;
}

/** A day's first and last millisecond in the device's own time zone. */
export function localDayStart(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

export function localDayEnd(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 23, 59, 59, 999);
}

/** "2025/3/7"; "—" without a date. */
export function dateLabel(date: Date | undefined): string {
  if (!date) return '—';
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

// ----- stage-five dispute -----

export type DisputeDecision = 'customer_fault' | 'restaurant_fault' | 'courier_fault';

export const disputeDecisions: readonly (readonly [DisputeDecision, string])[] = [
  ['customer_fault', 'خطأ الزبون'],
  ['restaurant_fault', 'خطأ المطعم'],
  ['courier_fault', 'خطأ المندوب'],
];

export type FailedOrderResolution = {
  companyId: string;
  orderId: string;
  decision: string;
  reason: string;
  proofRef: string;
};

/** Both calls' body; the preview stands in "preview" for an empty proof, the execution never does. */
export function failedOrderResolution(
  input: { companyId: string; orderId: string; decision: string; reason: string; proof: string },
  purpose: 'preview' | 'execute',
): FailedOrderResolution {
  const proof = input.proof.trim();
  return {
    companyId: input.companyId,
    orderId: input.orderId,
    decision: input.decision,
    reason: input.reason.trim(),
    proofRef: purpose === 'preview' && proof === '' ? 'preview' : proof,
  };
}

export type FailedOrderResolutionPreview = { blocked: boolean; steps: string[] };

export function failedOrderResolutionPreview(reply: JsonMap): FailedOrderResolutionPreview {
  const steps = Array.isArray(reply.steps)
    ? reply.steps.filter((s): s is string => typeof s === 'string')
    : [];
  return { blocked: reply.blocked === true, steps };
}
