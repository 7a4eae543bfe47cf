/**
 * The menu workspace's rules: item ids, normal names, price reading, the limits of a save, the
 * approval check in its order, the records it writes and how a load and a failure read.
 */
import { databaseErrorCode } from '@/shared/database/database_error_code';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { shoppingDigits } from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

/** One draft entry in memory, in list order. */
export interface _DraftItem {
  readonly id: string;
  name: string;
  price: string;
}

/** `companies/<uid>/menuWorkspace`, as this page reads it. */
export interface MenuWorkspace {
  draft?: unknown;
  approved?: unknown;
  socialSuggestions?: unknown;
}

export type ServerTimestamp = { '.sv': 'timestamp' };
export const serverTimestamp = (): ServerTimestamp => ({ '.sv': 'timestamp' });

type PharmacyFlag = 'requiresPrescription' | 'restricted';

/** One approved item as an approval writes it; the pharmacy flags are carried over, never set here. */
export type ApprovedMenuItem = { name: string; price: number } & Partial<Record<PharmacyFlag, boolean>>;

/** The draft (`items` of names and price texts) or the approved list, as the workspace writes it. */
export type MenuWorkspaceRecord<Item> = {
  source: string;
  items: Record<string, Item>;
  updatedAt: ServerTimestamp;
};
export type MenuDraftRecord = MenuWorkspaceRecord<{ name: string; price: string }>;

/** One save of the workspace: the draft, and with an approval the approved list. */
export type MenuWorkspaceSave = {
  draft: MenuDraftRecord;
  approved?: MenuWorkspaceRecord<ApprovedMenuItem>;
};

export const maxItems = 100;
export const maxSource = 3_000;
export const maxName = 120;
export const maxPrice = 32;
export const maxPriceValue = 1_000_000_000;

export const limitText = 'الحد الحالي 100 صنف.';
export const overLimitsText = 'تجاوزت المسودة حدود طول النص أو عدد الأصناف.';
export const reviewFirstText = 'راجع الأصناف وحدّد مربع الموافقة أولًا.';
export const sessionEndedText = 'انتهت الجلسة. سجّل الدخول مجددًا.';
export const signInFirstText = 'سجّل الدخول بحساب مؤكّد أولًا.';
export const incompleteItemText = (position: number) =>
  'أكمل اسم وسعر الصنف ' + position + '. استخدم سعرًا رقميًا دون كلمة دينار أو فواصل آلاف.';
export const repeatedNameText = (name: string) =>
  'الاسم ' + name + ' مكرر. عدّل الاسم أو احذف التكرار قبل الاعتماد.';

/** Trimmed, lower-cased, every run of white space one space: two names are the same when these are. */
export function _normalName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Arabic-Indic and Extended Arabic-Indic digits as ASCII digits, trimmed. */
export const _digits = shoppingDigits;

const integerText = /^[+-]?[0-9]+$/;
const decimalText = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * The number a price text gives, read as an integer first and then as a decimal, when it lies in
 * 0..1,000,000,000; else undefined. A thousands comma or a word after the number is not a price.
 */
export function validPrice(text: string): number | undefined {
  const digits = _digits(text);
  const value = integerText.test(digits) || decimalText.test(digits) ? Number(digits) : NaN;
  if (!Number.isFinite(value) || value < 0 || value > maxPriceValue) return undefined;
  return value || 0;
}

/** The lowest free id item_000..item_099 of the list; raises when all 100 are taken. */
export function _nextItemId(items: readonly { id: string }[]): string {
  const taken = new Set(items.map((item) => item.id));
  for (let n = 0; n < maxItems; n++) {
    const id = `item_${String(n).padStart(3, '0')}`;
    if (!taken.has(id)) return id;
  }
  throw new StateError(limitText);
}

/** Whether the draft breaks a length or count limit that every save refuses. */
export function overLimits(source: string, items: readonly _DraftItem[]): boolean {
  return (
    source.length > maxSource ||
    items.length > maxItems ||
    items.some((item) => item.name.trim().length > maxName || item.price.trim().length > maxPrice)
  );
}

/** The draft record: the source as typed, names and price texts trimmed, the server's time. */
export function _draftData(source: string, items: readonly _DraftItem[]): MenuDraftRecord {
  const entries = Object.fromEntries(
    items.map((item) => [item.id, { name: item.name.trim(), price: item.price.trim() }]),
  );
  return { source, items: entries, updatedAt: serverTimestamp() };
}

const pharmacyFlags: readonly PharmacyFlag[] = ['requiresPrescription', 'restricted'];

/**
 * The pharmacy flags of the stored approved entry with the same id, else of the one with the same
 * normal name: another party sets them, and an approval replaces the list whole, so a held-back item
 * must stay held back.
 */
function carriedFlags(
  id: string,
  name: string,
  stored: Readonly<JsonMap>,
): Partial<Record<PharmacyFlag, boolean>> {
  const byId = Object.hasOwn(stored, id) ? stored[id] : undefined;
  const normal = _normalName(name);
  const same = isMap(byId)
    ? byId
    : Object.values(stored).find(
        (entry): entry is JsonMap =>
          isMap(entry) && typeof entry.name === 'string' && _normalName(entry.name) === normal,
      );
  const flags: Partial<Record<PharmacyFlag, boolean>> = {};
  if (!same) return flags;
  for (const flag of pharmacyFlags) if (typeof same[flag] === 'boolean') flags[flag] = same[flag];
  return flags;
}

/**
 * The approved entries in list order, or the sentence of the first failing item: for each item its
 * name and price, then whether an earlier item has the same name. `storedApproved` is the approved
 * list as last read, whose pharmacy flags carry over.
 */
export function approvedEntries(
  items: readonly _DraftItem[],
  reviewed: boolean,
  storedApproved: unknown,
): Record<string, ApprovedMenuItem> | string {
  if (!reviewed || items.length === 0) return reviewFirstText;
  const stored = isMap(storedApproved) ? storedApproved : {};
  const seen = new Set<string>();
  const out: Record<string, ApprovedMenuItem> = {};
  for (const [index, item] of items.entries()) {
    const name = item.name.trim();
    const price = validPrice(item.price);
    if (name === '' || price === undefined) return incompleteItemText(index + 1);
    const normal = _normalName(name);
    if (seen.has(normal)) return repeatedNameText(name);
    seen.add(normal);
    out[item.id] = { name, price, ...carriedFlags(item.id, name, stored) };
  }
  return out;
}

/** The record to edit of a loaded workspace, and the count of waiting suggestions. */
export interface LoadedWorkspace {
  found: boolean;
  source: string;
  items: _DraftItem[];
  suggestionCount: number;
  /** The stored approved items, whose pharmacy flags an approval carries over. */
  approvedItems: unknown;
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** Reads the workspace node; a record whose items are not all maps cannot be edited and raises. */
export function loadedWorkspace(value: unknown): LoadedWorkspace {
  const workspace = isMap(value) ? value : {};
  const draft = workspace.draft;
  const approved = workspace.approved;
  const record = draft !== undefined && draft !== null ? draft : approved;
  const suggestions = workspace.socialSuggestions;
  const suggestionItems = isMap(suggestions) ? suggestions.items : undefined;
  const suggestionCount = isMap(suggestionItems) ? Object.keys(suggestionItems).length : 0;

  const items: _DraftItem[] = [];
  if (isMap(record) && record.items !== undefined && record.items !== null) {
    if (!isMap(record.items)) throw new Error('menu workspace items are not a map');
    const keys = Object.keys(record.items).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const id of keys) {
      const entry = record.items[id];
      if (!isMap(entry)) throw new Error('a menu workspace item is not a map');
      items.push({ id, name: asText(entry.name), price: asText(entry.price) });
    }
  }
  return {
    found: record !== undefined && record !== null,
    source: isMap(record) ? asText(record.source) : '',
    items,
    suggestionCount,
    approvedItems: isMap(approved) ? approved.items : undefined,
  };
}

/** The status line after a load. */
export function loadedStatus(found: boolean, suggestionCount: number): string {
  if (found) return 'تم استعادة المسودة المحفوظة.';
  if (suggestionCount === 0) return 'لا يوجد كتالوج محفوظ بعد.';
  return 'لا مسودة بعد. يوجد ' + suggestionCount + ' مقترحًا من المنشورات بانتظار المراجعة.';
}

/** What a failed read or write shows: the database's code when it gave one. */
export function _storageError(error: unknown): string {
  const code = databaseErrorCode(error);
  if (code !== undefined) {
    return 'تعذّر الحفظ أو القراءة (' + code + '). تحقق من نشر القواعد واتصال الإنترنت.';
  }
  return 'تعذّر الاتصال بقاعدة البيانات. لم نتأكد من حفظ التغييرات. حاول مجددًا.';
}

/** "المنيو" for a restaurant or café, else the products-and-services catalog. */
export function catalogTitle(activity: string): string {
  return activity === 'مطعم أو مقهى' ? 'المنيو' : 'كتالوج المنتجات والخدمات';
}

/** The source field's hint for the activity. */
export function sourceHint(activity: string): string {
  if (activity === 'مطعم أو مقهى') return 'برغر لحم 6000 دينار، بيتزا صغيرة 8000…';
  if (activity === 'ملابس وأزياء') return 'قميص رجالي 25000 دينار، فستان 45000…';
  return 'منتج أول 10000 دينار، خدمة ثانية سعرها غير محدد…';
}

/** The manual-add dialog's field errors, or none when both pass. */
export function manualAddErrors(
  name: string,
  price: string,
  items: readonly _DraftItem[],
): { name?: string; price?: string } {
  const errors: { name?: string; price?: string } = {};
  const trimmed = name.trim();
  if (trimmed === '') errors.name = 'اكتب اسم الصنف';
  else if (items.some((item) => _normalName(item.name) === _normalName(trimmed))) {
    errors.name = 'هذا الاسم موجود في المسودة';
  }
  if (validPrice(price) === undefined) errors.price = 'اكتب سعرًا صحيحًا دون فواصل آلاف';
  return errors;
}
