/*
 * Walks through the public storefront as a guest: browsing and filtering the menu, filling the
 * cart, and keeping that cart through a reload, a price change, a catalog switched off and a lost
 * connection. Each test opens the page afresh, and `menuShown` marks the points where the menu is
 * back and the next step may start. `addProduct` and `cartBar` then change and read the cart
 * through the page alone. The catalog in the database is shared, so the test that edits it through
 * `admin` puts its values back.
 */
import type { Page } from 'playwright-core';
import { ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { journeyAdmin } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const catalogId = journeyStack.demoCatalogId;
const storefront = `${webUrl}/?catalog=${catalogId}`;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };
const shopName = 'مطعم توفرل التجريبي';

/** Names of the product cards shown, in order. */
function cardNames(page: Page): Promise<string[]> {
  // Reads what is there at this moment and gives an empty list when no card is shown. After a
  // filter or search the callers therefore poll it.
  return page.locator('article h3').allTextContents();
}

/**
 * The shop's heading stands for the menu. The long limit serves the first visit; on later calls
 * the wait ends as soon as the heading is there.
 */
async function menuShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
}

/** Opens a product from its card, optionally types a note, and adds it. */
async function addProduct(page: Page, name: string, note?: string): Promise<void> {
  // Named "أضف … للسلة" at first, then by its label with the product ("إضافة أخرى (1) — …").
  await page.getByRole('button', { name: new RegExp(`^(أضف ${name} للسلة|.+ — ${name})$`) }).click();
  const add = page.getByRole('button', { name: 'إضافة إلى السلة' });
  await add.waitFor();
  // Leaving out the note skips the field, while an empty string would still be typed into it.
  if (note !== undefined) await page.getByLabel('ملاحظة خاصة').fill(note);
  await add.click();
  // Adding leads back to the menu. Waiting for it here lets a caller add the next product or read
  // the cart bar straight away.
  await menuShown(page);
}

async function cartBar(page: Page): Promise<[string, string]> {
  // The texts are returned as displayed, so the tests also check the wording and the thousands
  // separator.
  return [await page.getByTestId('cart-count').innerText(), await page.getByTestId('cart-total').innerText()];
}

describe('the public storefront', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();
  const catalogPath = `publicCatalogs/${catalogId}`;

  it('lets a guest search, filter, fill the cart and find it again after a reload', async () => {
    const { page } = watched();
    // The listener is attached before the page opens; otherwise the first scripts would be missing
    // from the list. Only the path is kept, which drops the host and any query.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(storefront);
    await menuShown(page);
    await page.getByText('مفتوح للطلبات').waitFor();
    await page.getByText('6 صنف').waitFor();
    await expectAccessible(page, 'the storefront');
    expect(await cardNames(page)).toEqual([
      'شاورما دجاج',
      'برغر لحم',
      'عصير برتقال طازج',
      'لبن عيران',
      'كباب عراقي',
      'فلافل',
    ]);
    // The sign-in pages, the role gates and the other roles' homes stay away from a storefront link.
    expect(
      scripts.filter((path) =>
        /\/src\/app\/(sign_in\/(auth_screen|verify_email)|roles\/)|pending_role_homes/.test(path),
      ),
    ).toEqual([]);

    const search = page.getByRole('searchbox', { name: 'ابحث داخل المنيو' });
    await search.fill('برغر');
    await expect.poll(() => cardNames(page)).toEqual(['برغر لحم']);
    // The search is cleared first so that the discount filter works on the whole menu and not on
    // the one search result.
    await search.fill('');
    await page.getByRole('button', { name: 'خصومات' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['برغر لحم']);
    await page.getByRole('button', { name: 'الأكثر طلباً' }).click();
    await page.getByText('حسب الطلبات المكتملة خلال 30 يومًا؛ تتحدث الإحصاءات دوريًا.').waitFor();
    // The order counts as well: the list is compared position by position.
    await expect.poll(() => cardNames(page)).toEqual(['شاورما دجاج', 'برغر لحم', 'عصير برتقال طازج']);
    await page.getByRole('button', { name: 'الكل' }).click();
    // The unavailable item is listed, without an add control.
    await expect.poll(() => cardNames(page)).toHaveLength(6);
    await expect(page.getByRole('button', { name: 'أضف كباب عراقي للسلة' }).count()).resolves.toBe(0);

    await addProduct(page, 'عصير برتقال طازج');
    // By now the button is named by its count, "(1)", and the product. The second half of the
    // pattern in `addProduct` finds it.
    await addProduct(page, 'عصير برتقال طازج');
    await page
      .getByRole('button', { name: 'إضافة أخرى (2) — عصير برتقال طازج', exact: true })
      .getByText('إضافة أخرى (2)')
      .waitFor();
    await addProduct(page, 'شاورما دجاج', 'بدون بصل');
    // 2 × 2,500 and one plain shawarma of 5,000.
    expect(await cartBar(page)).toEqual(['3 في الطلب', '10,000 د.ع']);

    await page.reload();
    await menuShown(page);
    // The heading shows that the menu is back, not that the stored cart is, so the cart bar gets
    // its own wait.
    await page.getByTestId('cart-count').waitFor();
    expect(await cartBar(page)).toEqual(['3 في الطلب', '10,000 د.ع']);
    await page.getByRole('button', { name: 'متابعة الطلب' }).click();
    await page.getByRole('heading', { name: 'السلة' }).waitFor();
    // Looking inside the product's region keeps the quantity and the plus button apart from those
    // of the shawarma line.
    const juice = page.getByRole('region', { name: 'عصير برتقال طازج' });
    // Without the exact match, a price such as 2,500 would count as a "2" too.
    await expect(juice.getByText('2', { exact: true }).count()).resolves.toBe(1);
    await page.getByText('ملاحظة: بدون بصل').waitFor();
    await page.getByText('متابعة إتمام الطلب • 10,000 د.ع').waitFor();
    // The cart page steps the storefront's own cart.
    await juice.getByRole('button', { name: 'زيادة' }).click();
    // One more juice: 10,000 + 2,500 = 12,500. The menu's cart bar must then agree, with 4 items.
    await page.getByText('متابعة إتمام الطلب • 12,500 د.ع').waitFor();
    await page.getByRole('button', { name: 'إضافة منتجات' }).click();
    await menuShown(page);
    expect(await cartBar(page)).toEqual(['4 في الطلب', '12,500 د.ع']);
  });

  it('follows a price change and a catalog switched off and on while the page is open', async () => {
    const { page } = watched();
    await page.goto(storefront);
    await menuShown(page);
    await addProduct(page, 'عصير برتقال طازج');
    expect(await cartBar(page)).toEqual(['1 في الطلب', '2,500 د.ع']);
    try {
      // Prices are stored in minor units, a hundred to the displayed one: 300,000 shows as 3,000.
      // The slashes in the key make the update change this one field and leave the rest of the
      // item alone.
      await update(ref(admin.db, catalogPath), { 'items/item_003/unitPriceMinor': 300_000 });
      await page.getByText('«عصير برتقال طازج»: 2,500 → 3,000 د.ع').waitFor();
      await expect.poll(() => cartBar(page)).toEqual(['1 في الطلب', '3,000 د.ع']);

      await update(ref(admin.db, catalogPath), { enabled: false });
      await page.getByText('الكتالوج غير متاح حاليًا.').waitFor();
      await expect(page.getByRole('heading', { name: shopName }).count()).resolves.toBe(0);
      await update(ref(admin.db, catalogPath), { enabled: true });
      await menuShown(page);
      // The cart has to outlast the time the catalog was off, with the new price and not the one
      // it was added at.
      expect(await cartBar(page)).toEqual(['1 في الطلب', '3,000 د.ع']);
    } finally {
      // Runs even when a step above fails. The other tests expect an open shop and juice at 2,500,
      // so both values are put back in one write.
      await update(ref(admin.db, catalogPath), { enabled: true, 'items/item_003/unitPriceMinor': 250_000 });
    }
  });

  it('adds to the cart offline, and the cart is still there when the connection returns', async () => {
    const { page } = watched();
    await page.goto(storefront);
    await menuShown(page);
    // The connection is cut only after the menu is shown, so the product page and the cart must
    // manage with what is already loaded.
    await page.context().setOffline(true);
    try {
      await addProduct(page, 'عصير برتقال طازج');
      expect(await cartBar(page)).toEqual(['1 في الطلب', '2,500 د.ع']);
    } finally {
      // The reload below needs the network, and restoring it in `finally` keeps a failed step from
      // leaving the context offline.
      await page.context().setOffline(false);
    }
    await page.reload();
    await menuShown(page);
    await page.getByTestId('cart-count').waitFor();
    expect(await cartBar(page)).toEqual(['1 في الطلب', '2,500 د.ع']);
  });

  it('shows the link text for a catalog that does not exist', async () => {
    const { page } = watched();
    // The catalog id matches no shop, so the page must end in a message instead of waiting for a
    // menu.
    await page.goto(`${webUrl}/?catalog=no_such_shop`);
    await page.getByText('الرابط غير متاح حاليًا، أو تعذّر الاتصال.').waitFor(firstPaint);
  });
});
