/**
 * The marketing notebook's entries: channels and statuses, the list's order and total, the card's
 * lines, and the editor's fields, checks and the whole record it saves.
 */
import { _date, _map, asText } from '@/company/account_pages/business_tools_values';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money/money_display';
import { isMap } from '@/shared/values/map_value';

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

/** A marketing entry as read back, whatever wrote it. */
export type StoredEntry = {
  title: string;
  content: string;
  /** As stored, in text; none when absent. */
  channel: string | undefined;
  status: string | undefined;
  /** Only a time after 0. */
  plannedAt: number | undefined;
  /** Only a finite number. */
  budgetMinor: number | undefined;
  spentMinor: number | undefined;
  updatedAt: number | undefined;
  /** Kept as stored, for the next whole write. */
  createdAt: unknown;
};

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const finiteOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const textOr = (value: unknown): string | undefined => (value != null ? String(value) : undefined);

export function storedEntryFrom(value: unknown): StoredEntry {
  const entry = _map(value);
  const planned = entry.plannedAt;
  return {
    title: asText(entry.title),
    content: asText(entry.content),
    channel: textOr(entry.channel),
    status: textOr(entry.status),
    plannedAt: typeof planned === 'number' && planned > 0 ? planned : undefined,
    budgetMinor: finiteOr(entry.budgetMinor),
    spentMinor: finiteOr(entry.spentMinor),
    updatedAt: numberOr(entry.updatedAt),
    createdAt: entry.createdAt,
  };
}

export type EntryItem = { key: string; entry: StoredEntry };

/** Newest change first; an entry without `updatedAt` counts as 0, so it comes last. */
export function sortedEntries(value: unknown): EntryItem[] {
  return Object.entries(_map(value))
    .filter(([, entry]) => isMap(entry))
    .map(([key, entry]) => ({ key, entry: storedEntryFrom(entry) }))
    .sort((a, b) => (b.entry.updatedAt ?? 0) - (a.entry.updatedAt ?? 0));
}

/** The list's heading: how many entries, and the spend recorded on all of them whatever their status. */
export function entriesHeading(entries: readonly EntryItem[]): string {
  const spent = entries.reduce((sum, { entry }) => sum + (entry.spentMinor ?? 0), 0);
  return `${entries.length} عنصر • صرف مسجّل ${formatStoredMinor(spent)}`;
}

export type EntryCard = {
  title: string;
  channelLine: string;
  planned?: string;
  content: string;
  money: string;
};

export function entryCard(entry: StoredEntry): EntryCard {
  const planned = entry.plannedAt;
  return {
    title: entry.title,
    channelLine: `${entry.channel ?? ''} • ${marketingStatusLabel(entry.status)}`,
    ...(planned !== undefined ? { planned: `اليوم المخطط: ${_date(planned)}` } : {}),
    content: entry.content,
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
export function entryFormFor(entry?: StoredEntry): EntryForm {
  if (entry === undefined) {
    return {
      title: '',
      content: '',
      channel: 'فيسبوك',
      status: 'draft',
      budget: '0',
      spent: '0',
      plannedAt: undefined,
    };
  }
  return {
    title: entry.title,
    content: entry.content,
    channel: entry.channel ?? 'فيسبوك',
    status: entry.status ?? 'draft',
    budget: String(storedMinorToDinars(entry.budgetMinor)),
    spent: String(storedMinorToDinars(entry.spentMinor)),
    plannedAt: entry.plannedAt,
  };
}

/**
 * The whole record to save, or the messages of the wrong fields. `existing` is the entry as it was
 * (its `createdAt` is kept); `stamp` is the server-timestamp placeholder.
 */
export function checkEntryForm(
  form: EntryForm,
  existing: StoredEntry | undefined,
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
