/** The quick delivery-price editor's pure side: its store list and the texts it shows. */
import { isMap } from '@/shared/values/map_value';

export type DeliveryPriceStore = { id: string; name: string };

export const deliveryPriceProvinces = ['البصرة', 'بغداد', 'نينوى'] as const;

export const deliveryPriceTexts = {
  invalid: 'أدخل المبلغ بالدينار وتاريخ السريان وتوثيق الاتفاق.',
  halted: 'الخادم الحي ما زال يوقف حفظ الأجرة. النموذج جاهز، والنشر لم يتم.',
  loaded: 'تم تحميل الاتفاق الساري: ',
} as const;

export function deliveryPriceSavedText(feeDinars: number): string {
  return `حُفظت أجرة ${feeDinars} دينار. المبلغ كامل للمندوب وحصة توفرل صفر. الطلبات السابقة تبقى على أجرتها.`;
}

/**
 * The stores of the quick panel, from both live nodes: any status, the application's name winning
 * over the business's; a blank name is not offered. Sorted by name, ties in the order found.
 */
export function deliveryPriceStores(applications: unknown, businesses: unknown): DeliveryPriceStore[] {
  const names = new Map<string, string>();
  for (const node of [applications, businesses]) {
    if (!isMap(node)) continue;
    for (const [id, value] of Object.entries(node)) {
      if (!isMap(value) || typeof value.name !== 'string') continue;
      const name = value.name.trim();
      if (name === '' || names.has(id)) continue;
      names.set(id, name);
    }
  }
  return [...names]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
