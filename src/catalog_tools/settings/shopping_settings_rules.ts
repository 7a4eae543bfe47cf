/**
 * The shop-hours and product-options pages' rules: what a stored record loads as, the checks of a
 * save in their order, the record written and the one root update that carries it.
 */
import { priceMinor } from '@/catalog_tools/publish/catalog_publish';
import { type JsonMap, isMap, shoppingMap } from '@/shared/values/map_value';
import {
  type ProductSettings,
  type ShoppingOption,
  type ShoppingSettings,
  shoppingDigits,
  shoppingDiscount,
  shoppingInt,
} from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

// ---- shop hours ---------------------------------------------------------------------------------

export const hoursReadFailedText = 'تعذّرت قراءة الإعدادات؛ ارجع وحاول مجددًا.';
export const durationsText = 'أدخل مددًا صحيحة من دقيقة إلى 1440 دقيقة.';
export const hoursSaveFailedText = 'تعذّر الحفظ. تحقق من الإنترنت ونشر القواعد الجديدة.';
/** Both pages keep their save off while the error of a failed read shows. */
export const readFailedPrefix = 'تعذّرت قراءة';

export const defaultOpenMinute = 540;
export const defaultCloseMinute = 1380;
const defaultDuration = 30;

/** The hours page's values as the form holds them. */
export type HoursForm = {
  paused: boolean;
  useHours: boolean;
  openMinute: number;
  closeMinute: number;
  prepText: string;
  deliveryText: string;
};

export const defaultHoursForm: Readonly<HoursForm> = {
  paused: false,
  useHours: false,
  openMinute: defaultOpenMinute,
  closeMinute: defaultCloseMinute,
  prepText: String(defaultDuration),
  deliveryText: String(defaultDuration),
};

/**
 * A stored minute truncated to a whole minute; one outside the day loads as the default, so the
 * page never saves it back into the storefront's copy, where customers' pages would read it.
 */
function minuteOfDay(value: unknown, fallback: number): number {
  const minute = shoppingInt(value, fallback);
  return minute >= 0 && minute <= 1439 ? minute : fallback;
}

/** The form of a stored `shoppingSettings` value (anything but a map reads as empty). */
export function loadedHours(value: unknown): HoursForm {
  const s = shoppingMap(value);
  return {
    paused: s.paused === true,
    useHours: s.useHours === true,
    openMinute: minuteOfDay(s.openMinute, defaultOpenMinute),
    closeMinute: minuteOfDay(s.closeMinute, defaultCloseMinute),
    prepText: String(shoppingInt(s.prepMinutes, defaultDuration)),
    deliveryText: String(shoppingInt(s.deliveryMinutes, defaultDuration)),
  };
}

/**
 * A stored `shoppingSettings` value as the opening-hours readers take it: the two flags only when
 * exactly true, the minutes only when finite numbers (anything else reads as absent).
 */
export function storedShoppingSettings(value: unknown): ShoppingSettings {
  const s = shoppingMap(value);
  const settings: ShoppingSettings = {};
  if (s.paused === true) settings.paused = true;
  if (s.useHours === true) settings.useHours = true;
  for (const key of ['openMinute', 'closeMinute', 'prepMinutes', 'deliveryMinutes'] as const) {
    const minutes = s[key];
    if (typeof minutes === 'number' && Number.isFinite(minutes)) settings[key] = minutes;
  }
  return settings;
}

/** A typed whole number (Arabic-Indic and Persian digits too), else undefined. */
export function wholeNumber(text: string): number | undefined {
  const digits = shoppingDigits(text);
  if (!/^[+-]?[0-9]+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value || 0 : undefined;
}

/** The six fields in their order; refuses durations that are not whole minutes from 1 to 1440. */
export function hoursRecord(form: HoursForm): Required<ShoppingSettings> {
  const prep = wholeNumber(form.prepText);
  const delivery = wholeNumber(form.deliveryText);
  const inRange = (n: number | undefined): n is number => n !== undefined && n >= 1 && n <= 1440;
  if (!inRange(prep) || !inRange(delivery)) throw new StateError(durationsText);
  return {
    paused: form.paused,
    useHours: form.useHours,
    openMinute: form.openMinute,
    closeMinute: form.closeMinute,
    prepMinutes: prep,
    deliveryMinutes: delivery,
  };
}

/** The one root update of an hours save; the storefront's copy only when its record exists. */
export function hoursSaveUpdate(
  companyId: string,
  record: Required<ShoppingSettings>,
  storefrontExists: boolean,
): JsonMap {
  return {
    [`companies/${companyId}/shoppingSettings`]: record,
    ...(storefrontExists ? { [`publicCatalogs/${companyId}/shopping`]: record } : {}),
  };
}

// ---- product options ----------------------------------------------------------------------------

export const optionsReadFailedText = 'تعذّرت قراءة الخيارات؛ ارجع وحاول مجددًا.';
export const discountText = 'أدخل نسبة خصم صحيحة من 0 إلى 90. الصفر يلغي الخصم.';
export const optionRowsText = 'راجع الأسماء والأسعار؛ استخدم أسماء مختلفة وأسعارًا موجبة أو صفرًا.';
export const totalText = 'الإجمالي يتجاوز حد السعر المسموح.';
export const discountCategoryText = 'الخصم ليس تصنيفاً. اختر اسماً مثل الوجبات أو المشروبات.';
export const categoryLengthText = 'اسم التصنيف أطول من المسموح.';
export const optionsSaveFailedText = 'تعذّر حفظ الخيارات. تحقق من القواعد والاتصال.';

export const maxVariants = 8;
export const maxAddons = 5;
export const maxOptionLabel = 60;
export const maxCategory = 40;
const maxOptionDinars = 1_000_000_000;
const maxTotalMinor = 100_000_000_000;

/** One option entry as its two inputs hold it. */
export type OptionValues = { label: string; amount: string };

/** The options page's values as the form holds them. */
export type OptionsForm = {
  available: boolean;
  discountText: string;
  categoryText: string;
  variants: OptionValues[];
  addons: OptionValues[];
};

/** A stored amount as plain decimal dinars, so saving it unchanged gives the same `deltaMinor` back. */
export function optionAmountText(deltaMinor: unknown): string {
  const minor = typeof deltaMinor === 'number' && Number.isFinite(deltaMinor) ? deltaMinor : 0;
  return String(minor / 100);
}

function loadedList(value: unknown): OptionValues[] {
  const map = shoppingMap(value);
  return Object.keys(map)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const option = shoppingMap(map[key]);
      return {
        label: typeof option.label === 'string' ? option.label : '',
        amount: optionAmountText(option.deltaMinor),
      };
    });
}

/** Whether stored settings were made for this name; settings of an older name count for nothing. */
export function boundSettings(value: unknown, itemName: string): Readonly<JsonMap> | undefined {
  return isMap(value) && value.nameBinding === itemName ? value : undefined;
}

/** The form of a stored `productSettings/<itemId>` value; one bound to another name opens with the defaults. */
export function loadedOptions(value: unknown, itemName: string): OptionsForm {
  const s = boundSettings(value, itemName) ?? {};
  return {
    available: s.available !== false,
    discountText: String(shoppingDiscount(s.discountPercent)),
    categoryText: typeof s.category === 'string' ? s.category : '',
    variants: loadedList(s.variants),
    addons: loadedList(s.addons),
  };
}

/** A typed decimal amount ("." as the point), else undefined. */
function decimalAmount(text: string): number | undefined {
  const digits = shoppingDigits(text);
  if (!/^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isFinite(value) ? value : undefined;
}

/** The stored options of one list, keyed by position (`v0`, `v1` … or `a0` …). */
export function _rows(list: readonly OptionValues[], letter: 'v' | 'a'): Record<string, ShoppingOption> {
  const rows: Record<string, ShoppingOption> = {};
  const seen = new Set<string>();
  list.forEach((entry, i) => {
    const label = entry.label.trim();
    const amount = decimalAmount(entry.amount);
    if (
      label.length < 1 ||
      label.length > maxOptionLabel ||
      seen.has(label) ||
      amount === undefined ||
      amount < 0 ||
      amount > maxOptionDinars
    ) {
      throw new StateError(optionRowsText);
    }
    seen.add(label);
    rows[letter + i] = { label, deltaMinor: priceMinor(amount) };
  });
  return rows;
}

/** The record a save writes, its checks in order: discount, options, total, category. */
export function productSettingsRecord(
  form: OptionsForm,
  itemName: string,
  basePriceMinor: number,
): ProductSettings {
  const discount = wholeNumber(form.discountText);
  if (discount === undefined || discount < 0 || discount > 90) throw new StateError(discountText);
  const variants = _rows(form.variants, 'v');
  const addons = _rows(form.addons, 'a');
  const largestVariant = Math.max(0, ...Object.values(variants).map((o) => o.deltaMinor));
  const allAddons = Object.values(addons).reduce((sum, o) => sum + o.deltaMinor, 0);
  if (largestVariant + basePriceMinor + allAddons > maxTotalMinor) throw new StateError(totalText);
  const category = form.categoryText.trim();
  if (category === 'خصومات') throw new StateError(discountCategoryText);
  if (category.length > maxCategory) throw new StateError(categoryLengthText);
  return {
    nameBinding: itemName,
    available: form.available,
    discountPercent: discount,
    ...(category !== '' ? { category } : {}),
    ...(Object.keys(variants).length > 0 ? { variants } : {}),
    ...(Object.keys(addons).length > 0 ? { addons } : {}),
  };
}

/**
 * The one root update of an options save: the record whole, and its five published fields only
 * while the published item still bears the page's name (other names keep their own options).
 */
export function productSaveUpdate(
  companyId: string,
  itemId: string,
  itemName: string,
  record: ProductSettings,
  publishedItem: unknown,
): JsonMap {
  const update: JsonMap = {
    [`companies/${companyId}/productSettings/${itemId}`]: record,
  };
  if (isMap(publishedItem) && publishedItem.name === itemName) {
    const at = `publicCatalogs/${companyId}/items/${itemId}/`;
    update[at + 'discountPercent'] = record.discountPercent;
    update[at + 'available'] = record.available;
    update[at + 'variants'] = record.variants ?? null;
    update[at + 'addons'] = record.addons ?? null;
    update[at + 'category'] = record.category ?? null;
  }
  return update;
}
