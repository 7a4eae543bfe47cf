/**
 * The marketing notebook's entries: channels and statuses, the list's order and total, the card's
 * lines, and the editor's fields, checks and the whole record it saves.
 */
import { _date, _map, asText } from '@/company/account_pages/business_tools_values';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money_display';
import { isMap } from '@/shared/map_value';

export const marketingChannels = ['فيسبوك', 'إنستغرام', 'واتساب', 'أخرى'] as const;

export const marketingStatuses = [
  { code: 'draft', label: 'مسودة' },
  { code: 'ready', label: 'جاهز للنشر اليدوي' },
  { code: 'published', label: 'نُشر يدويًا' },
  { code: 'cancelled', label: 'ملغى' },
] as const;

export type MarketingStatus = (typeof marketingStatuses)[number]['code'];

/** The label of a status code; a code not in the table gives the empty text. */
export function marketingStatusLabel(code: unknown): string {
  return marketingStatuses.find((status) => status.code === code)?.label ?? '';
}

/** `companies/<uid>/marketingEntries/<entryId>`, written whole. */
export type MarketingEntry = {
  title: string;
  content: string;
  channel: string;
  status: string;
  plannedAt: number;
  budgetMinor: number;
  spentMinor: number;
  createdAt: unknown;
  updatedAt: unknown;
};

export type EntryItem = { key: string; entry: Record<string, unknown> };

const updatedAt = (entry: Record<string, unknown>) =>
  typeof entry.updatedAt === 'number' ? entry.updatedAt : 0;
const minor = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Newest change first; an entry without `updatedAt` counts as 0, so it comes last. */
export function sortedEntries(value: unknown): EntryItem[] {
  return Object.entries(_map(value))
    .filter((item): item is [string, Record<string, unknown>] => isMap(item[1]))
    .map(([key, entry]) => ({ key, entry }))
    .sort((a, b) => updatedAt(b.entry) - updatedAt(a.entry));
}

/** The list's heading: how many entries, and the spend recorded on all of them whatever their status. */
export function entriesHeading(entries: readonly EntryItem[]): string {
  const spent = entries.reduce((sum, { entry }) => sum + minor(entry.spentMinor), 0);
  return `${entries.length} عنصر • صرف مسجّل ${formatStoredMinor(spent)}`;
}

export type EntryCard = {
  title: string;
  channelLine: string;
  planned?: string;
  content: string;
  money: string;
};

export function entryCard(entry: Record<string, unknown>): EntryCard {
  const planned = entry.plannedAt;
  return {
    title: asText(entry.title),
    channelLine: `${asText(entry.channel)} • ${marketingStatusLabel(entry.status)}`,
    ...(typeof planned === 'number' && planned > 0 ? { planned: `اليوم المخطط: ${_date(planned)}` } : {}),
    content: asText(entry.content),
    money: `الميزانية: ${formatStoredMinor(entry.budgetMinor)} • الصرف المسجّل: ${formatStoredMinor(entry.spentMinor)}`,
  };
}

export const amountMessage = 'اكتب مبلغًا صحيحًا من صفر إلى مئة مليون';

/** The editor's amount check: whole dinars 0 to 100,000,000, spaces around allowed; else its sentence. */
export function _amount(text: string): { dinars: number } | { error: string } {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return { error: amountMessage };
  const dinars = Number(trimmed);
  return dinars <= 100_000_000 ? { dinars } : { error: amountMessage };
}

export type EntryForm = {
  title: string;
  content: string;
  channel: string;
  status: string;
  budget: string;
  spent: string;
  /** Epoch milliseconds of the planned day's start, or none. */
  plannedAt: number | undefined;
};

export type EntryFormErrors = Partial<Record<'title' | 'content' | 'budget' | 'spent', string>>;

/** The editor's fields for an entry, or for a new one when there is none. */
export function entryFormFor(entry?: Record<string, unknown>): EntryForm {
  const record = entry ?? {};
  const planned = record.plannedAt;
  return {
    title: asText(record.title),
    content: asText(record.content),
    channel: entry && record.channel != null ? String(record.channel) : 'فيسبوك',
    status: entry && record.status != null ? String(record.status) : 'draft',
    budget: entry ? String(storedMinorToDinars(record.budgetMinor)) : '0',
    spent: entry ? String(storedMinorToDinars(record.spentMinor)) : '0',
    plannedAt: typeof planned === 'number' && planned > 0 ? planned : undefined,
  };
}

/**
 * The whole record to save, or the messages of the wrong fields. `existing` is the entry as it was
 * (its `createdAt` is kept); `stamp` is the server-timestamp placeholder.
 */
export function checkEntryForm(
  form: EntryForm,
  existing: Record<string, unknown> | undefined,
  stamp: unknown,
): { entry: MarketingEntry; errors?: undefined } | { entry?: undefined; errors: EntryFormErrors } {
  const errors: EntryFormErrors = {};
  const title = form.title.trim();
  const content = form.content.trim();
  if (title === '' || title.length > 120) errors.title = 'اكتب العنوان';
  if (content === '' || content.length > 5_000) errors.content = 'اكتب المحتوى';
  const budget = _amount(form.budget);
  const spent = _amount(form.spent);
  if ('error' in budget) errors.budget = budget.error;
  if ('error' in spent) errors.spent = spent.error;
  if ('error' in budget || 'error' in spent || Object.keys(errors).length > 0) return { errors };
  const created = existing?.createdAt;
  return {
    entry: {
      title,
      content,
      channel: form.channel,
      status: form.status,
      plannedAt: form.plannedAt ?? 0,
      budgetMinor: budget.dinars * 100,
      spentMinor: spent.dinars * 100,
      // An old entry without a creation time gets the server's time now.
      createdAt: created !== undefined && created !== null ? created : stamp,
      updatedAt: stamp,
    },
  };
}

/** A picked day ("2026-03-07", as a date field gives it) as the start of that day in local time. */
export function dayStart(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const time = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** A time as a date field's value, in local time. */
export function dayText(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
