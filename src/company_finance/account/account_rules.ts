/**
 * The finance account's pure rules: what the page takes from the company statement, the period
 * keys and their ranges, the request paths (every query value encoded) and the owner actions'
 * amounts.
 */
import type { CompanyAgreement } from '@/company_finance/agreement/agreement_rules';
import type { CompanyStatement } from '@/company_finance/account/company_statement';
import type { JsonMap } from '@/shared/values/map_value';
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

/**
 * GET path of the statement document. A custom period sends its own range; another named period
 * but "all" the bounds the reply applied, only when it gave both.
 */
export function statementExportPath(
  companyId: string,
  format: string,
  period: PeriodKey,
  range: DayRange | undefined,
  statement: CompanyStatement,
): string {
  const members: [string, string][] = [
    ['companyId', companyId],
    ['format', format],
    ['period', period],
  ];
  const applied = statement.period.bounds;
  if (period === 'custom' && range) {
    const { from, to } = rangeBounds(range);
    members.push(['from', String(from)], ['to', String(to)]);
  } else if (period !== 'all' && applied) {
    members.push(['from', applied.from], ['to', applied.to]);
  }
  return `/api/platform/finance/company-statement?${query(members)}`;
}

export const statementJobName = (companyName: string) => `كشف_حساب_${companyName}`;
export const statementFileName = (companyId: string, format: 'pdf' | 'xlsx') =>
  `statement_${companyId}.${format}`;

// ---- What the page takes from the statement ----

const whole = (value: number | undefined): number => (value === undefined ? 0 : Math.trunc(value) || 0);

/** The name for the title, dialogs and job names: the statement's, else the page's. */
export function companyNameOf(statement: CompanyStatement, pageName: string): string {
  return statement.companyName ?? pageName;
}

export function headerOf(statement: CompanyStatement, pageName: string) {
  const terms = statement.terms;
  return {
    name: companyNameOf(statement, pageName),
    activity: statement.companyActivity ?? 'نشاط تجاري',
    province: statement.companyProvince ?? 'البصرة',
    commission: `عمولة توفرل: ${terms.headerCommissionPercent ?? '20٪'}`,
    settlement: `التسوية: ${terms.headerSettlementSchedule ?? 'أسبوعي'}`,
  };
}

/** The statement's own range text, else the period's. */
export function rangeTextOf(
  statement: CompanyStatement,
  period: PeriodKey,
  range: DayRange | undefined,
): string {
  return statement.period.rangeText ?? periodFallbackText(period, range);
}

/** The remaining dues: the overall figure, else the kpi, else 0. */
export function remainingDuesOf(statement: CompanyStatement): number {
  return statement.remainingDuesIqd;
}

export function uncollectedCommissionOf(statement: CompanyStatement): number {
  return whole(statement.overall.uncollectedPickupCommissionIqd);
}

export function agreementOf(statement: CompanyStatement): CompanyAgreement | undefined {
  return statement.agreement;
}

/** The company map the payout dialog is built from (`CompanyPayoutDialog.fromMap`). */
export function payoutMapOf(statement: CompanyStatement, companyId: string, pageName: string): JsonMap {
  return {
    companyId,
    name: companyNameOf(statement, pageName),
    activity: statement.companyActivity ?? 'نشاط تجاري',
    remainingIqd: remainingDuesOf(statement),
    pendingOrders: statement.allOrders
      .filter((o) => whole(o.remainingIqd) > 0)
      .map((o) => ({ orderId: o.orderId, remainingIqd: o.remainingIqd })),
  };
}
