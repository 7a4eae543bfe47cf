/**
 * The menu assistant's rules: the reply taken whole or not at all, the merges that append only new
 * names, the price text of an appended item, and the sentence each failure shows.
 */
import { TimeoutError } from '@/platform/clock';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import {
  type _DraftItem,
  _nextItemId,
  _normalName,
  maxItems,
  maxName,
  maxSource,
} from '@/catalog_tools/menu_workspace/menu_workspace_rules';

export const emptySourceText = 'اكتب تفاصيل الكتالوج أولًا.';
export const longSourceText = 'قسّم الكتالوج إلى أجزاء أصغر؛ الحد الحالي 3000 حرف.';
export const unavailableText = (status: number) => 'المساعد غير متاح حاليًا (' + status + '). حاول بعد قليل.';
export const timeoutText = 'انتهت مهلة الانتظار. جرّب نصًا أقصر ثم أعد المحاولة بعد قليل.';
export const connectionText = 'تعذّر الاتصال بالمساعد على الخادم. تحقق من الإنترنت وأعد المحاولة.';
export const wrongFormText = 'النموذج لم يرجع بيانات صالحة. لم نغيّر المسودة السابقة. جرّب نصًا أقصر وأوضح.';
export const extractFailedText = 'تعذّر استخراج الكتالوج. حاول مجددًا.';
export const extractedText = (n: number) =>
  'أُضيف ' + n + ' صنفًا جديدًا للمسودة. راجع السعر والتوفر قبل الاعتماد؛ الأصناف الموجودة لم تتغير.';
export const nothingNewText = 'لم نجد أصنافًا جديدة؛ الأسماء الموجودة لم تتغير.';
export const mergedText = (n: number) =>
  'أُضيف ' + n + ' صنفًا من منشورات التواصل إلى المسودة. راجعها قبل الاعتماد — لا تُنشر تلقائيًا.';
export const suggestionsPresentText = 'مقترحات المنشورات موجودة مسبقًا في المسودة أو بلا أسعار صالحة.';
export const noSuggestionsText = 'لا توجد مقترحات منشورات بعد. زامن فيسبوك/إنستغرام أولًا.';
export const importedText =
  'تم استيراد نص المنشور. اضغط تجهيز المسودة، ثم راجع الأصناف والأسعار قبل الاعتماد.';
export const importedCutText = 'تم استيراد أول 3000 حرف. راجع النص ثم جهّز المسودة.';
export const replaceTitle = 'استبدال النص الحالي؟';
export const replaceText =
  'يُستخدم نص المنشور بدل النص الحالي. المنتجات المعتمدة تبقى كما هي حتى تراجع المسودة وتعتمدها.';

/** The reply was not in the accepted form; nothing of it may reach the draft. */
export class AssistantReplyError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AssistantReplyError';
  }
}

/** One accepted entry of the reply: the cleaned name and the price in dinars, when it had one. */
export type AssistantEntry = { name: string; price?: number };

/** The source's failure before anything is sent, or undefined when it may go. */
export function sourceError(trimmedSource: string): string | undefined {
  if (trimmedSource === '') return emptySourceText;
  if (trimmedSource.length > maxSource) return longSourceText;
  return undefined;
}

/** Every run of white space one space, then trimmed. */
export function cleanName(name: string): string {
  return name.replace(/\s+/g, ' ').trim();
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function parsed(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AssistantReplyError(`${what} is not JSON`);
  }
}

/**
 * The reply's entries when it is accepted whole: status 200, a JSON object whose `response` is a
 * JSON text of an object whose `items` holds 1 to 100 valid entries. A status other than 200 raises
 * the unavailable sentence; any other fault raises `AssistantReplyError`.
 */
export function assistantReplyEntries(status: number, body: Uint8Array): AssistantEntry[] {
  if (status !== 200) throw new StateError(unavailableText(status));
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new AssistantReplyError('the body is not UTF-8');
  }
  const outer = parsed(text, 'the body');
  if (!isMap(outer) || typeof outer.response !== 'string') {
    throw new AssistantReplyError('no response text');
  }
  const inner = parsed(outer.response, 'the response');
  if (!isMap(inner) || !Array.isArray(inner.items)) throw new AssistantReplyError('no items list');
  const items: unknown[] = inner.items;
  if (items.length < 1 || items.length > maxItems) throw new AssistantReplyError('1 to 100 items');
  return items.map((entry, index) => {
    if (!isMap(entry) || typeof entry.name !== 'string') {
      throw new AssistantReplyError(`entry ${index} has no name`);
    }
    const name = cleanName(entry.name);
    if (name.length < 1 || name.length > maxName) {
      throw new AssistantReplyError(`entry ${index} has a bad name`);
    }
    const price = entry.price;
    if (price === undefined || price === null) return { name };
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      throw new AssistantReplyError(`entry ${index} has a bad price`);
    }
    return { name, price };
  });
}

/** No price gives an empty text, a whole number its integer digits (6000.0 gives "6000"), else its decimal text. */
export function priceText(price: number | undefined): string {
  if (price === undefined) return '';
  if (Number.isInteger(price)) return BigInt(price).toString();
  return String(price);
}

/**
 * The draft with the entries whose normal names are new appended in order (the second of two
 * alike is skipped too), stopping at 100 items; the draft given is not changed.
 */
export function appendNewItems(
  items: readonly _DraftItem[],
  entries: readonly AssistantEntry[],
): { items: _DraftItem[]; added: number } {
  const out = [...items];
  const names = new Set(items.map((item) => _normalName(item.name)));
  let added = 0;
  for (const entry of entries) {
    const normal = _normalName(entry.name);
    if (names.has(normal)) continue;
    if (out.length >= maxItems) break;
    out.push({ id: _nextItemId(out), name: entry.name, price: priceText(entry.price) });
    names.add(normal);
    added++;
  }
  return { items: out, added };
}

/**
 * The usable suggestions of a read `socialSuggestions` value in the order the map gives them, and
 * the count of its entries; undefined when it holds no map of items. An entry that is not a map or
 * has no name counts for nothing; a price that is not a number means no price.
 */
export function socialSuggestionEntries(
  value: unknown,
): { entries: AssistantEntry[]; count: number } | undefined {
  if (!isMap(value) || !isMap(value.items)) return undefined;
  const all = Object.entries({ ...value.items });
  const entries: AssistantEntry[] = [];
  for (const [, entry] of all) {
    if (!isMap(entry)) continue;
    const name = entry.name === undefined || entry.name === null ? '' : String(entry.name).trim();
    if (name === '') continue;
    const price = entry.price;
    entries.push(typeof price === 'number' && Number.isFinite(price) ? { name, price } : { name });
  }
  return { entries, count: all.length };
}

/** A post's text as the source: its first 3000 characters, and whether it was cut. */
export function importedSource(text: string): { source: string; cut: boolean } {
  if (text.length <= maxSource) return { source: text, cut: false };
  return { source: text.slice(0, maxSource), cut: true };
}

/** The error line of a failed extraction, in this order: time-out, connection, wrong form, own sentence, else generic. */
export function extractFailureText(error: unknown): string {
  if (error instanceof TimeoutError) return timeoutText;
  if (isConnectionFailure(error)) return connectionText;
  if (error instanceof AssistantReplyError) return wrongFormText;
  if (error instanceof StateError) return error.message;
  return extractFailedText;
}

/** `fetch` rejects a request that never got a reply with a TypeError; an aborted one with AbortError. */
function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof Error && error.name === 'AbortError';
}
