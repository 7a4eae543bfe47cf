/** The commission agreement form: its first values, its checks, the request and the history rows. */
import { type JsonMap, isMap } from '@/shared/map_value';
import { ratePercentFieldText, isWholeBps, parseSharePercent, percentToBps } from '@/shared/rate_percent';

export type AgreementForm = { percentText: string; cycle: string; dayText: string; notesText: string };

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** The stored rate with up to two decimals, so an unchanged save posts the stored basis points. */
export function initialAgreementForm(agreement: JsonMap | undefined): AgreementForm {
  const a = agreement ?? {};
  return {
    percentText: present(a, 'commissionBps') ? ratePercentFieldText(a.commissionBps) : '20',
    cycle: present(a, 'settlementCycle') ? text(a.settlementCycle) : 'weekly',
    dayText: present(a, 'settlementDay') ? text(a.settlementDay) : 'الإثنين',
    notesText: text(a.notes),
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

const cycleWord = (cycle: unknown) => (cycle === 'daily' ? 'يومي' : cycle === 'monthly' ? 'شهري' : 'أسبوعي');

/** One row per object of the history, in the order received. */
export function historyRows(agreement: JsonMap | undefined): { head: string; notes: string }[] {
  const history = agreement?.history;
  if (!Array.isArray(history)) return [];
  return history.filter(isMap).map((entry) => ({
    head: `العمولة: ${ratePercentFieldText(entry.commissionBps)}٪ · ${cycleWord(entry.settlementCycle)} (${text(entry.settlementDay)})`,
    notes: text(entry.notes),
  }));
}
