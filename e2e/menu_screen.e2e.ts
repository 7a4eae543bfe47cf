/*
 * Drives the restaurant's menu tab in a browser and compares what the page shows with what the
 * database holds. Changes are checked in the company's own records and, where customers are
 * concerned, in the public storefront copy. The first test builds on itself: the discount saved on
 * the options page sets the price in the cart, in the total and in the stored order. The seeded
 * records are written before and after the tests, and the created order's path is handed to the
 * admin helper for clearing.
 */
import { get, ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoRecords } from '../standin/seed/demo_data';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, signInOnPortal } from './journey_steps';

/**
 * The seeded restaurant's menu tab: orders paused and resumed on the hours page, a discount and a size
 * given to an item on its options page, two items rung up in the shop and saved through the in-store
 * checkout for pickup, and the new order on the orders page.
 */
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const company = `companies/${restaurant.uid}`;
const storefront = `publicCatalogs/${restaurant.uid}`;
const shopName = 'مطعم توفرل التجريبي';
/**
 * The time in the name makes it differ from run to run, so the saved order can be found by its
 * customer.
 */
const customerName = `زبون المحل ${Date.now().toString(36)}`;

/**
 * Registers its hooks for the whole file, outside the describe below, so the client opens before
 * the seeding there and closes after the restoring. Reading admin.db earlier throws, which is why
 * stored and seeded are functions.
 */
const admin = journeyAdmin();
const stored = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;
// The seeded hours, options and storefront, put back for the journeys after this one.
const seeded = () => {
  const records = demoRecords(Date.now());
  // Shopping and items are written as paths of their own, which leaves the rest of the storefront
  // record as it is. Uploads fall back to null, which deletes them, because update does not accept
  // undefined.
  return {
    [`${company}/shoppingSettings`]: records[`${company}/shoppingSettings`],
    [`${company}/productSettings`]: records[`${company}/productSettings`],
    [`${company}/menuUploads`]: records[`${company}/menuUploads`] ?? null,
    [`${storefront}/shopping`]: (records[storefront] as { shopping: unknown }).shopping,
    [`${storefront}/items`]: (records[storefront] as { items: unknown }).items,
  };
};

/**
 * Signs in and goes to the menu tab; returning only once the falafel card shows means that the
 * items have loaded.
 */
async function openMenu(page: Page): Promise<void> {
  await signInOnPortal(page, webUrl, restaurant, firstPaint);
  await page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);
  await page.getByRole('navigation').getByRole('button', { name: 'المنيو' }).click();
  await page.getByRole('heading', { level: 1, name: 'المنيو' }).waitFor(firstPaint);
  await page.getByRole('article', { name: 'فلافل' }).waitFor(firstPaint);
}

const card = (page: Page, name: string) => page.getByRole('article', { name });

describe('the menu screen', () => {
  const watched = useWatchedPage();
  // Seeding beforehand as well keeps the expected values independent of what an earlier file on
  // this stack left behind.
  beforeAll(() => update(ref(admin.db), seeded()));
  afterAll(() => update(ref(admin.db), seeded()));

  it('pauses and resumes orders, gives an item a discount and a size, and saves an in-store order', async () => {
    const { page } = watched();
    await openMenu(page);

    // Orders paused on the hours page: the closed notice, and no adding.
    await page.getByRole('button', { name: 'ساعات العمل والتجهيز' }).click();
    await page.getByRole('heading', { name: 'العمل والتجهيز' }).waitFor();
    await page.getByRole('switch', { name: 'إيقاف الطلبات مؤقتًا' }).check();
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'المنيو' }).waitFor();
    await page
      .getByText(
        'استقبال الطلبات متوقف الآن: إيقاف مؤقت أو خارج ساعات العمل. تبقى إدارة الأصناف والطلبات السابقة متاحة.',
      )
      .waitFor();
    await card(page, 'شاورما دجاج').getByRole('button', { name: 'خارج وقت الطلب' }).waitFor();
    await expect(
      card(page, 'شاورما دجاج').getByRole('button', { name: 'خارج وقت الطلب' }).isDisabled(),
    ).resolves.toBe(true);
    await expect(stored(`${storefront}/shopping/paused`)).resolves.toBe(true);
    // The whole record is compared, so a save that dropped or altered one of the other fields
    // would fail here.
    await expect(stored(`${company}/shoppingSettings`)).resolves.toEqual({
      paused: true,
      useHours: false,
      openMinute: 540,
      closeMinute: 1380,
      prepMinutes: 20,
      deliveryMinutes: 35,
    });

    await page.getByRole('button', { name: 'ساعات العمل والتجهيز' }).click();
    await page.getByRole('switch', { name: 'إيقاف الطلبات مؤقتًا' }).uncheck();
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'المنيو' }).waitFor();
    await card(page, 'شاورما دجاج').getByRole('button', { name: 'إضافة للطلب' }).waitFor();
    // Resuming must store false; a removed flag would read as null and fail.
    await expect(stored(`${storefront}/shopping/paused`)).resolves.toBe(false);

    // The falafel's settings were bound to its older name: it opens with the defaults.
    const falafel = card(page, 'فلافل');
    await falafel.getByText('بدون تصنيف').waitFor();
    await falafel.getByRole('button', { name: 'التوفر والخصم والخيارات' }).click();
    await page.getByRole('heading', { level: 1, name: 'فلافل' }).waitFor();
    await expect(page.getByLabel('نسبة الخصم ٪ (0 لإلغاء الخصم)').inputValue()).resolves.toBe('0');
    // Typed in Arabic-Indic digits on purpose: the form has to read them as the number 10, which
    // the stored records below confirm.
    await page.getByLabel('نسبة الخصم ٪ (0 لإلغاء الخصم)').fill('١٠');
    // The name includes the number of options, so finding the button also shows that the item
    // starts without any.
    await page.getByRole('button', { name: 'إضافة خيار (0/8)' }).click();
    const sizes = page.getByRole('region', { name: 'الأحجام / الأنواع' });
    await sizes.getByLabel('الاسم').fill('كبير');
    await sizes.getByLabel('المبلغ الإضافي فوق السعر الأساسي بالدينار').fill('500');
    await page.getByRole('button', { name: 'حفظ الخيارات' }).click();
    await page.getByRole('heading', { level: 1, name: 'المنيو' }).waitFor();
    await falafel.getByText('خصم 10٪').waitFor();
    // The old price is struck through beside the new one: 10% off 1,500 is 1,350.
    await expect(falafel.locator('s').innerText()).resolves.toBe('1,500 د.ع');
    await falafel.getByText('1,350 د.ع').waitFor();
    // Amounts are stored as a hundred times the dinars typed, so the extra 500 becomes 50,000. The
    // binding now holds the item's present name.
    await expect(stored(`${company}/productSettings/item_005`)).resolves.toEqual({
      nameBinding: 'فلافل',
      available: true,
      discountPercent: 10,
      variants: { v0: { label: 'كبير', deltaMinor: 50_000 } },
    });
    // The public copy repeats the discount and the size next to the name and the undiscounted
    // price, but not the binding.
    await expect(stored(`${storefront}/items/item_005`)).resolves.toEqual({
      name: 'فلافل',
      unitPriceMinor: 150_000,
      available: true,
      discountPercent: 10,
      variants: { v0: { label: 'كبير', deltaMinor: 50_000 } },
    });

    await card(page, 'شاورما دجاج').getByRole('button', { name: 'إضافة للطلب' }).click();
    await falafel.getByRole('button', { name: 'إضافة للطلب' }).click();
    await falafel.getByRole('button', { name: 'زيادة الكمية' }).click();
    // The name carries both count and total, so finding the button checks them: one shawarma at
    // 5,000 and two falafel at 1,350 make 3 pieces and 7,700. The new size was not chosen, so its
    // 500 is not added.
    await page.getByRole('button', { name: 'عرض الطلب • 3 قطعة • 7700 د.ع' }).click();
    const sheet = page.getByRole('dialog', { name: 'الطلب الحالي' });
    await sheet.getByText('المجموع: 7700 د.ع').waitFor();
    await sheet.getByRole('button', { name: 'تأكيد وحفظ الطلب' }).click();

    // The sheet and the checkout each have a confirm button of the same name; searching inside
    // this page picks the checkout's.
    const checkout = page.locator('[data-page="CheckoutScreen"]');
    await checkout.getByRole('heading', { name: 'تأكيد الطلب' }).waitFor(firstPaint);
    await checkout.getByLabel('اسم العميل').fill(customerName);
    await checkout.getByLabel('رقم العميل').fill('07701112233');
    await checkout.getByRole('button', { name: 'استلام من المطعم' }).click();
    await checkout.getByRole('button', { name: 'تأكيد وحفظ الطلب' }).click();

    await page.getByText('تم حفظ الطلب، ويمكن متابعته في قيد التجهيز').waitFor(firstPaint);
    // With the order saved the cart must be empty: the order bar is gone and the falafel offers
    // adding again.
    await expect(page.getByRole('button', { name: /^عرض الطلب • / }).count()).resolves.toBe(0);
    await falafel.getByRole('button', { name: 'إضافة للطلب' }).waitFor();
    await expect(page.getByRole('dialog', { name: 'الطلب الحالي' }).count()).resolves.toBe(0);

    const orders = (await stored(`${company}/orders`)) as Record<
      string,
      { customerName?: string; items?: unknown }
    >;
    // The empty array lets a missing order fail at the check below instead of throwing while it is
    // taken apart.
    const [orderId, order] = Object.entries(orders).find(([, o]) => o.customerName === customerName) ?? [];
    expect(orderId).toBeDefined();
    // Noted before the contents are checked, so the order is cleared even when that check fails.
    admin.written.push(`${company}/orders/${orderId}`);
    // The order keeps the discounted unit price: 1,350 dinars, stored as 135,000.
    expect(order?.items).toEqual({
      item_001: { name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 },
      item_005: { name: 'فلافل', unitPriceMinor: 135_000, quantity: 2 },
    });

    await page.getByRole('button', { name: 'الطلبات وحساب المنصة' }).click();
    await page.getByRole('heading', { name: 'كل الطلبات' }).waitFor(firstPaint);
    await page
      .getByRole('group', { name: `الطلب ${orderId}`, exact: true })
      .getByText(customerName, { exact: false })
      .waitFor();
  });

  it('sets a PNG photo through the photo dialog', async () => {
    const { page } = watched();
    await openMenu(page);
    const falafel = card(page, 'فلافل');
    await falafel.getByRole('button', { name: 'إضافة أو تعديل الصورة' }).click();
    const dialog = page.getByRole('dialog', { name: 'صورة فلافل' });
    // Waiting starts before the click, as the event could otherwise pass unnoticed; the promise is
    // awaited once the button is pressed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'اختيار صورة من الجهاز' }).click();
    // pngPixel is declared further down, which works because this callback runs after the module
    // has been evaluated.
    await (await chooser).setFiles({ name: 'falafel.png', mimeType: 'image/png', buffer: pngPixel });
    await dialog.getByRole('button', { name: 'حفظ الصورة' }).click();
    // The dialog closing marks the end of the save, so the card and the database are looked at
    // afterwards.
    await dialog.waitFor({ state: 'detached' });
    await falafel.getByTestId('menu-card-photo').waitFor();
    // The card frames the photo at 1.35 : 1 whatever the photo's own shape.
    const frame = (await falafel.getByRole('button', { name: 'تكبير صورة فلافل' }).boundingBox())!;
    // One decimal digit of precision accepts a difference below 0.05; a frame that took the square
    // photo's own shape would give 1 and fail.
    expect(frame.width / frame.height).toBeCloseTo(1.35, 1);
    const uploads = (await stored(`${company}/menuUploads`)) as Record<string, { data: string }>;
    // Expects exactly one upload, which relies on the seeding having reset them. Its data starts
    // differently from the PNG's text below, so the chosen file is not stored as it was given.
    expect(Object.values(uploads).map((u) => u.data.startsWith('/9j/'))).toEqual([true]);
  });
});

/** A 1 × 1 PNG. */
const pngPixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
