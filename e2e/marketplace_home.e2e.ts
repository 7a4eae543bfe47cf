import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useWatchedPage } from './browser';

const webUrl = inject('webUrl');
// The first visit may wait for Vite to prepare its dependencies; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };

function cardNames(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'الأنشطة' })
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

describe('the marketplace home as a guest', () => {
  const watched = useWatchedPage();

  it('browses popular products and businesses, filters, searches, opens a product and is sent to sign in for orders', async () => {
    const { page } = watched();
    await page.goto(`${webUrl}/`);
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor(firstPaint);
    await expect(page.getByText('توفرل • تصفح كزائر').count()).resolves.toBe(1);

    // The most ordered product comes first; businesses taking orders come before the closed one.
    const popular = page.getByRole('article', { name: 'شاورما دجاج' });
    await popular.waitFor();
    expect(await cardNames(page)).toEqual([
      'مطعم توفرل التجريبي',
      'مقهى دجلة',
      'حلويات البصرة',
      'حلويات الرافدين',
    ]);
    await page
      .getByRole('article', { name: 'حلويات الرافدين' })
      .getByText('عرض المنيو (مغلق حالياً)')
      .waitFor();

    await page.getByRole('button', { name: 'التصنيفات: كل الأصناف' }).click();
    await page.getByRole('dialog', { name: 'التصنيفات' }).getByRole('button', { name: 'حلويات' }).click();
    await page.getByRole('button', { name: 'التصنيفات: حلويات' }).waitFor();
    expect(await cardNames(page)).toEqual(['حلويات البصرة', 'حلويات الرافدين']);
    await page.getByRole('button', { name: 'التصنيفات: حلويات' }).click();
    await page.getByRole('dialog', { name: 'التصنيفات' }).getByRole('button', { name: 'الكل' }).click();
    await page.getByRole('button', { name: 'التصنيفات: كل الأصناف' }).waitFor();

    await page.getByRole('button', { name: 'الأكثر طلباً' }).click();
    await page.getByText('بحسب عدد الطلبات المكتملة في الفترة المعروضة').waitFor();
    expect(await cardNames(page)).toEqual(['مطعم توفرل التجريبي', 'مقهى دجلة', 'حلويات الرافدين']);
    await page.getByRole('button', { name: 'خصومات' }).click();
    await page.getByRole('heading', { name: 'عروض تستاهل تشوفها' }).waitFor();
    expect(await cardNames(page)).toEqual(['مطعم توفرل التجريبي', 'مقهى دجلة']);
    await page.getByRole('button', { name: 'الكل', exact: true }).click();

    // An item's name finds its business; the popular products step aside while a search is typed.
    const search = page.getByRole('searchbox', { name: 'شنو تحب تطلب اليوم؟ ابحث عن منتج أو محل' });
    await search.fill('كنافة');
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(['حلويات الرافدين']);
    await search.fill('');

    // The product opens in its storefront; the cart and its count live there.
    await popular.getByRole('button', { name: 'أضف شاورما دجاج للسلة' }).click();
    await page.getByRole('heading', { name: 'مطعم توفرل التجريبي' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor();

    await page.getByRole('button', { name: 'الطلبات' }).click();
    await page.getByLabel('الإيميل').waitFor();
  });
});
