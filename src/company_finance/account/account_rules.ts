/**
 * The finance account's pure rules: reading the company statement, the period keys and their
 * ranges, the request paths (every query value encoded) and the owner actions' amounts.
 */
import { type CompanyAgreement, companyAgreementFrom } from '@/company_finance/agreement/agreement_rules';
import { objectElements } from '@/company_finance/payouts/company_payout_rules';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import {
  type TuvrelDay,
  tuvrelDayEndMs,
  tuvrelDayOf,
  tuvrelDayStartMs,
} from '@/shared/values/tuvrel_local_day';

export type PeriodKey = 'all' | 'today' | 'yesterday' | 'week' | 'month' | 'year' | 'custom';
export type DayRange = { first: TuvrelDay; last: TuvrelDay };

export const periodChips: [PeriodKey, string][] = [
  ['all', 'جميع الفترات'],
  ['today', 'اليوم'],
  ['yesterday', 'أمس'],
  ['week', 'هذا الأسبوع'],
  ['month', 'هذا الشهر'],
  ['year', 'هذه السنة'],
  ['custom', 'فترة مخصصة...'],
];

const two = (n: number) => String(n).padStart(2, '0');

/** 2025/03/07: the year in full, month and day in two digits. */
export const dayText = ({ year, month, day }: TuvrelDay) => `${year}/${two(month)}/${two(day)}`;

/** The range text of a period when the reply gives none. */
export function periodFallbackText(period: PeriodKey, range: DayRange | undefined): string {
  if (period !== 'custom') return periodChips.find(([key]) => key === period)![1];
  if (!range) return 'فترة مخصصة';
  return `فترة مخصصة: من ${dayText(range.first)} إلى ${dayText(range.last)} (توقيت بغداد)`;
}

/** The Baghdad bounds of a range: the first day's start and the last day's end. */
export function rangeBounds(range: DayRange): { from: number; to: number } {
  return { from: tuvrelDayStartMs(range.first), to: tuvrelDayEndMs(range.last) };
}

/** The calendar day `days` after `day` (negative goes back). */
export function addDays(day: TuvrelDay, days: number): TuvrelDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The picker's span and first range: from 2025-01-01 to tomorrow in Baghdad; the last week. */
export function pickerSetup(nowMs: number, current: DayRange | undefined) {
  const today = tuvrelDayOf(nowMs);
  return {
    firstDay: { year: 2025, month: 1, day: 1 },
    lastDay: addDays(today, 1),
    initial: current ?? { first: addDays(today, -7), last: today },
  };
}

function query(members: [string, string][]): string {
  return members.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** GET path of the company statement (the company-details reply). */
export function detailsPath(companyId: string, period: PeriodKey, range: DayRange | undefined): string {
  const members: [string, string][] = [
    ['companyId', companyId],
    ['period', period],
  ];
  if (period === 'custom' && range) {
    const { from, to } = rangeBounds(range);
    members.push(['from', String(from)], ['to', String(to)]);
  }
  return `/api/platform/finance/company-details?${query(members)}`;
}

export type StatementFormat = 'pdf' | 'xlsx' | 'html';

const present = (v: unknown) => v !== undefined && v !== null;

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * GET path of the statement document. A custom period sends its own range; another named period
 * but "all" the bounds the reply applied, only when it gave both.
 */
export function statementExportPath(
  companyId: string,
  format: string,
  period: PeriodKey,
  range: DayRange | undefined,
  statement: JsonMap,
): string {
  const members: [string, string][] = [
    ['companyId', companyId],
    ['format', format],
    ['period', period],
  ];
  const applied = isMap(statement.period) ? statement.period : {};
  if (period === 'custom' && range) {
    const { from, to } = rangeBounds(range);
    members.push(['from', String(from)], ['to', String(to)]);
  } else if (period !== 'all' && present(applied.from) && present(applied.to)) {
    members.push(['from', asText(applied.from)], ['to', asText(applied.to)]);
  }
  return `/api/platform/finance/company-statement?${query(members)}`;
}

export const statementJobName = (companyName: string) => `كشف_حساب_${companyName}`;
export const statementFileName = (companyId: string, format: 'pdf' | 'xlsx') =>
  `statement_${companyId}.${format}`;

// ---- Reading the statement ----

export function statementOf(reply: JsonMap): JsonMap {
  return isMap(reply.statement) ? { ...reply.statement } : {};
}

function member(map: JsonMap, key: string): JsonMap {
  return isMap(map[key]) ? (map[key] as JsonMap) : {};
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? asText(value) : fallback;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** The name for the title, dialogs and job names: the statement's, else the page's. */
export function companyNameOf(statement: JsonMap, pageName: string): string {
  return textOr(statement.companyName, pageName);
}

export function headerOf(statement: JsonMap, pageName: string) {
  const agreement = member(statement, 'agreement');
  return {
    name: companyNameOf(statement, pageName),
    activity: textOr(statement.companyActivity, 'نشاط تجاري'),
    province: textOr(statement.companyProvince, 'البصرة'),
    commission: `عمولة توفرل: ${textOr(agreement.commissionPercent, '20٪')}`,
    settlement: `التسوية: ${textOr(agreement.settlementSchedule, 'أسبوعي')}`,
  };
}

/** The statement's own range text, else the period's. */
export function rangeTextOf(statement: JsonMap, period: PeriodKey, range: DayRange | undefined): string {
  const applied = member(statement, 'period');
  return present(applied.rangeDisplayAr) ? asText(applied.rangeDisplayAr) : periodFallbackText(period, range);
}

/** The remaining dues: the overall figure, else the kpi, else 0. */
export function remainingDuesOf(statement: JsonMap): number {
  const overall = member(statement, 'overallStatus');
  if (present(overall.overallRemainingIqd)) return whole(overall.overallRemainingIqd);
  return whole(member(statement, 'kpis').remainingPayableIqd);
}

export function uncollectedCommissionOf(statement: JsonMap): number {
  return whole(member(statement, 'overallStatus').uncollectedPickupCommissionIqd);
}

export function agreementOf(statement: JsonMap): CompanyAgreement | undefined {
  return isMap(statement.agreement) ? companyAgreementFrom(statement.agreement) : undefined;
}

/** The company map the payout dialog is built from. */
export function payoutMapOf(statement: JsonMap, companyId: string, pageName: string): JsonMap {
  return {
    companyId,
    name: companyNameOf(statement, pageName),
    activity: textOr(statement.companyActivity, 'نشاط تجاري'),
    remainingIqd: remainingDuesOf(statement),
    pendingOrders: objectElements(statement.allOrders).filter((o) => whole(o.remainingIqd) > 0),
  };
}
