/**
 * The company statement, the `statement` of the company-details reply, read once for the account
 * page, its header, its cards and its documents. Every member may be missing; the readers below keep
 * the defaults and coercions the page has always shown. Where the header and the cards write the
 * same member differently (a map or a list where a text belongs), both readings are kept, each named
 * for the place that shows it.
 */
import { type CompanyAgreement, companyAgreementFrom } from '@/company_finance/agreement/agreement_rules';
import { StatementOrder } from '@/shared/orders/statement_order';
import { isMap, own } from '@/shared/values/map_value';

const present = (value: unknown) => value !== undefined && value !== null;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A finite number as stored; anything else none (shown as "0 د.ع", counted as 0). */
const money = (value: unknown): number | undefined => (isNumber(value) ? value : undefined);

/** A number truncated to an integer; anything else 0. */
const whole = (value: unknown): number => (isNumber(value) ? Math.trunc(value) || 0 : 0);

/** The header's and the documents' text: a text as it is, a map or list as its JSON, else its text. */
function headerText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The cards' text: a text, number or flag as text; anything else "". */
function cardText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const headerTextOf = (value: unknown) => (present(value) ? headerText(value) : undefined);
const cardTextOf = (value: unknown) => (present(value) ? cardText(value) : undefined);

const mapOf = (value: unknown) => (isMap(value) ? value : {});
const objects = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);

/** A time member as stored when it is a number or a text. */
const timeOf = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

const overallKeys = [
  'overallRemainingIqd',
  'potentialRemainingAfterOffsetIqd',
  'totalRestaurantNetEntitlementIqd',
  'directPickupNetShareIqd',
  'overallRestaurantShareAllSalesIqd',
  'totalCashPaidOutIqd',
  'totalOffsetDuesIqd',
  'totalPaidOutIqd',
  'totalProductsSalesIqd',
  'totalDeliverySalesIqd',
  'totalDirectPickupSalesIqd',
  'totalDeliveryFeesIqd',
  'totalGrossSalesIqd',
  'totalPlatformCommissionIqd',
  'collectedCommissionIqd',
  'deliveryCommissionCollectedIqd',
  'offsetCommissionCollectedIqd',
  'cashReceiptCommissionCollectedIqd',
  'uncollectedPickupCommissionIqd',
] as const;

const periodStatusKeys = [
  'openingBalanceIqd',
  'periodRestaurantNetEntitlementIqd',
  'periodPaidOutIqd',
  'periodCashPaidOutIqd',
  'periodOffsetDuesIqd',
  'closingBalanceIqd',
] as const;

/** The cumulative figures (`overallStatus`): finite numbers as stored, others none. */
export type OverallStatus = { readonly [K in (typeof overallKeys)[number]]?: number };
export type OverallKey = keyof OverallStatus;

/** The chosen period's figures (`periodStatus`), read as the overall ones. */
export type PeriodStatus = { readonly [K in (typeof periodStatusKeys)[number]]?: number };
export type PeriodStatusKey = keyof PeriodStatus;

function figuresFrom<K extends string>(value: unknown, keys: readonly K[]): { [P in K]?: number } {
  const map = mapOf(value);
  const figures: { [P in K]?: number } = {};
  for (const key of keys) figures[key] = money(own(map, key));
  return figures;
}

/** The applied range (`period`). */
export type StatementPeriod = {
  /** `rangeDisplayAr` as the period bar writes it (header text), when present. */
  rangeText: string | undefined;
  /** `rangeDisplayAr` as the period card writes it (card text), when present. */
  rangeLabel: string | undefined;
  /** `from` and `to` as the statement document sends them back: only when both are present. */
  bounds: { from: string; to: string } | undefined;
  /** `from` and `to` as the cards' own statement export sends them: both not undefined, as `String`. */
  cardBounds: { from: string; to: string } | undefined;
};

function periodFrom(value: unknown): StatementPeriod {
  const map = mapOf(value);
  const from = own(map, 'from');
  const to = own(map, 'to');
  const range = own(map, 'rangeDisplayAr');
  return {
    rangeText: headerTextOf(range),
    rangeLabel: cardTextOf(range),
    bounds: present(from) && present(to) ? { from: headerText(from), to: headerText(to) } : undefined,
    cardBounds: from !== undefined && to !== undefined ? { from: String(from), to: String(to) } : undefined,
  };
}

/** One earlier version of the agreement as card 6 lists it. */
export type AgreementHistoryLine = {
  commissionBps: number | undefined;
  /** As card text, when present. */
  settlementCycle: string | undefined;
  updatedAt: number | string | undefined;
};

/** The agreement's display members as the header and the cards write them. */
export type AgreementTerms = {
  /** `commissionPercent` and `settlementSchedule` as the header writes them, when present. */
  headerCommissionPercent: string | undefined;
  headerSettlementSchedule: string | undefined;
  /** The same members as the cards write them, when present. */
  commissionPercent: string | undefined;
  settlementSchedule: string | undefined;
  /** The cycle when it is a text. */
  settlementCycle: string | undefined;
  /** As card text, when present. */
  settlementDay: string | undefined;
  /** The objects of `history`. */
  history: AgreementHistoryLine[];
};

export function agreementTermsFrom(value: unknown): AgreementTerms {
  const map = mapOf(value);
  const cycle = own(map, 'settlementCycle');
  return {
    headerCommissionPercent: headerTextOf(own(map, 'commissionPercent')),
    headerSettlementSchedule: headerTextOf(own(map, 'settlementSchedule')),
    commissionPercent: cardTextOf(own(map, 'commissionPercent')),
    settlementSchedule: cardTextOf(own(map, 'settlementSchedule')),
    settlementCycle: typeof cycle === 'string' ? cycle : undefined,
    settlementDay: cardTextOf(own(map, 'settlementDay')),
    history: objects(own(map, 'history')).map((item) => ({
      commissionBps: money(own(item, 'commissionBps')),
      settlementCycle: cardTextOf(own(item, 'settlementCycle')),
      updatedAt: timeOf(own(item, 'updatedAt')),
    })),
  };
}

export type OrderCounts = {
  completed: number;
  completedDelivery: number;
  completedPickup: number;
  cancelled: number;
  inProgress: number;
  total: number;
};

/** Card 8's numbers from `orderCounts`. */
export function orderCountsFrom(value: unknown): OrderCounts {
  const counts = mapOf(value);
  const completed = whole(own(counts, 'completed'));
  const cancelled = whole(own(counts, 'cancelled'));
  const total = own(counts, 'total');
  let inProgress: number;
  if (present(own(counts, 'inProgress'))) inProgress = whole(own(counts, 'inProgress'));
  else if (present(own(counts, 'operationalOrdersCount')))
    inProgress = whole(own(counts, 'operationalOrdersCount'));
  else if (present(total)) inProgress = Math.min(999_999, Math.max(0, whole(total) - completed - cancelled));
  else inProgress = 0;
  return {
    completed,
    completedDelivery: whole(own(counts, 'completedDelivery')),
    completedPickup: whole(own(counts, 'completedPickup')),
    cancelled,
    inProgress,
    total: present(total) ? whole(total) : completed + inProgress + cancelled,
  };
}

/**
 * An item of `payouts` (a voucher) or of `settlementsLedger` (a movement). Card 12 lists the vouchers
 * as movements when the ledger is empty, so both lists read every member either one shows.
 */
export type StatementEntry = {
  /** Texts as stored; others none (they mark nothing). */
  type: string | undefined;
  direction: string | undefined;
  paymentMethod: string | undefined;
  isOffset: boolean;
  /** As card text; "" when missing. */
  payoutId: string;
  /** As card text, when present. */
  typeLabelAr: string | undefined;
  proofRef: string | undefined;
  recipientName: string | undefined;
  /** The first present of `refId`, `orderId`, `proofRef` as card text; "" when none. */
  reference: string;
  /** As card text, when present and not "". */
  notes: string | undefined;
  amountIqd: number | undefined;
  /** `offsetAmountIqd` when present, else `grossAmountIqd`; a non-number none. */
  offsetAmountIqd: number | undefined;
  /** None when absent or null; a present non-number is 0. */
  balanceAfterIqd: number | undefined;
  at: number | string | undefined;
};

export function statementEntryFrom(value: unknown): StatementEntry {
  const entry = mapOf(value);
  const textOf = (key: string) => {
    const member = own(entry, key);
    return typeof member === 'string' ? member : undefined;
  };
  const offset = own(entry, 'offsetAmountIqd');
  const balance = own(entry, 'balanceAfterIqd');
  const notes = cardTextOf(own(entry, 'notes'));
  return {
    type: textOf('type'),
    direction: textOf('direction'),
    paymentMethod: textOf('paymentMethod'),
    isOffset: own(entry, 'isOffset') === true,
    payoutId: cardText(own(entry, 'payoutId')),
    typeLabelAr: cardTextOf(own(entry, 'typeLabelAr')),
    proofRef: cardTextOf(own(entry, 'proofRef')),
    recipientName: cardTextOf(own(entry, 'recipientName')),
    reference: cardText(['refId', 'orderId', 'proofRef'].map((k) => own(entry, k)).find(present)),
    notes: notes !== '' ? notes : undefined,
    amountIqd: money(own(entry, 'amountIqd')),
    offsetAmountIqd: money(present(offset) ? offset : own(entry, 'grossAmountIqd')),
    balanceAfterIqd: present(balance) ? (money(balance) ?? 0) : undefined,
    at: timeOf(own(entry, 'at')),
  };
}

export type CompanyStatement = {
  /** `companyName` as the title, dialogs and documents write it (header text), when present. */
  companyName: string | undefined;
  /** `companyName` as the cards' own statement export names its print job: a text or a number. */
  companyNameForCards: string | undefined;
  /** Header text, when present. */
  companyActivity: string | undefined;
  companyProvince: string | undefined;
  overall: OverallStatus;
  /** The remaining dues: `overallStatus.overallRemainingIqd` when present, else `kpis.remainingPayableIqd`; truncated, a non-number 0. */
  remainingDuesIqd: number;
  periodStatus: PeriodStatus;
  period: StatementPeriod;
  /** The agreement dialog's reading, when `agreement` is a map. */
  agreement: CompanyAgreement | undefined;
  terms: AgreementTerms;
  orderCounts: OrderCounts;
  orders: StatementOrder[];
  allOrders: StatementOrder[];
  payouts: StatementEntry[];
  settlementsLedger: StatementEntry[];
};

/** The statement map; anything else reads as an empty statement. */
export function companyStatementFrom(value: unknown): CompanyStatement {
  const statement = mapOf(value);
  const overallMap = mapOf(own(statement, 'overallStatus'));
  const remaining = own(overallMap, 'overallRemainingIqd');
  const name = own(statement, 'companyName');
  const agreement = own(statement, 'agreement');
  return {
    companyName: headerTextOf(name),
    companyNameForCards: typeof name === 'string' || typeof name === 'number' ? String(name) : undefined,
    companyActivity: headerTextOf(own(statement, 'companyActivity')),
    companyProvince: headerTextOf(own(statement, 'companyProvince')),
    overall: figuresFrom(overallMap, overallKeys),
    remainingDuesIqd: present(remaining)
      ? whole(remaining)
      : whole(own(mapOf(own(statement, 'kpis')), 'remainingPayableIqd')),
    periodStatus: figuresFrom(own(statement, 'periodStatus'), periodStatusKeys),
    period: periodFrom(own(statement, 'period')),
    agreement: isMap(agreement) ? companyAgreementFrom(agreement) : undefined,
    terms: agreementTermsFrom(agreement),
    orderCounts: orderCountsFrom(own(statement, 'orderCounts')),
    orders: StatementOrder.listFrom(own(statement, 'orders')),
    allOrders: StatementOrder.listFrom(own(statement, 'allOrders')),
    payouts: objects(own(statement, 'payouts')).map(statementEntryFrom),
    settlementsLedger: objects(own(statement, 'settlementsLedger')).map(statementEntryFrom),
  };
}

/** The statement of a company-details reply; a missing one is empty. */
export function statementOf(reply: unknown): CompanyStatement {
  return companyStatementFrom(own(mapOf(reply), 'statement'));
}
