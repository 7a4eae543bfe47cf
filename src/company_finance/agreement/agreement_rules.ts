/** The commission agreement form: its first values, its checks, the request and the history rows. */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import {
  ratePercentFieldText,
  isWholeBps,
  parseSharePercent,
  percentToBps,
} from '@/shared/money/rate_percent';

export type AgreementForm = { percentText: string; cycle: string; dayText: string; notesText: string };

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

const bpsOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** One earlier version of the agreement. */
export type AgreementVersion = {
  commissionBps: number | undefined;
  /** The cycle when it is a text. */
  settlementCycle: string | undefined;
  settlementDay: string;
  notes: string;
};

/** A company's commission agreement as the statement carries it; texts as `text` gives them. */
export type CompanyAgreement = {
  commissionBps: number | undefined;
  /** Present only when the member is (a stored null counts as missing). */
  settlementCycle: string | undefined;
  settlementDay: string | undefined;
  notes: string;
  /** Its objects, when the member is a list. */
  history: AgreementVersion[];
};

export function companyAgreementFrom(value: unknown): CompanyAgreement {
  const a = isMap(value) ? value : {};
  const history = a.history;
  return {
    commissionBps: bpsOf(a.commissionBps),
    settlementCycle: present(a, 'settlementCycle') ? text(a.settlementCycle) : undefined,
    settlementDay: present(a, 'settlementDay') ? text(a.settlementDay) : undefined,
    notes: text(a.notes),
    history: Array.isArray(history)
      ? history.filter(isMap).map((entry) => ({
          commissionBps: bpsOf(entry.commissionBps),
          settlementCycle: typeof entry.settlementCycle === 'string' ? entry.settlementCycle : undefined,
          settlementDay: text(entry.settlementDay),
          notes: text(entry.notes),
        }))
      : [],
  };
}

/** The stored rate with up to two decimals, so an unchanged save posts the stored basis points. */
export function initialAgreementForm(agreement: CompanyAgreement | undefined): AgreementForm {
  return {
    percentText: ratePercentFieldText(agreement?.commissionBps),
    cycle: agreement?.settlementCycle ?? 'weekly',
    dayText: agreement?.settlementDay ?? 'الإثنين',
    notesText: agreement?.notes ?? '',
  };
}

export const percentMessage = 'أدخل نسبة صالحة بين 0 و 100٪';
export const dayMessage = 'يرجى تحديد موعد التسوية';

/** The percent field's message, or undefined; more than two decimals cannot be sent as basis points. */
export function percentCheck(typed: string): string | undefined {
  const percent = parseSharePercent(typed);
  return percent === undefined || !isWholeBps(percent) ? percentMessage : undefined;
}

export function dayCheck(typed: string): string | undefined {
  return typed.trim() === '' ? dayMessage : undefined;
}

export function agreementBody(companyId: string, form: AgreementForm): JsonMap {
  const percent = parseSharePercent(form.percentText);
  return {
    companyId,
    commissionBps: percent === undefined ? 2000 : percentToBps(percent),
    settlementCycle: form.cycle,
    settlementDay: form.dayText.trim(),
    notes: form.notesText.trim(),
  };
}

const cycleWord = (cycle: string | undefined) =>
  cycle === 'daily' ? 'يومي' : cycle === 'monthly' ? 'شهري' : 'أسبوعي';

/** One row per object of the history, in the order received. */
export function historyRows(agreement: CompanyAgreement | undefined): { head: string; notes: string }[] {
  return (agreement?.history ?? []).map((entry) => ({
    head: `العمولة: ${ratePercentFieldText(entry.commissionBps)}٪ · ${cycleWord(entry.settlementCycle)} (${entry.settlementDay})`,
    notes: entry.notes,
  }));
}
