/*
 * Plays a customer's orders, cancellations, favourites and reorders in the browser while the test
 * stands in for the shop. `sendOrder` creates a request, `accept` turns it into a company order,
 * and `advance` moves that order's stage, so they are called in this order for one id. The page is
 * mostly left open during these writes, and `chipOf` waits for the card to show each result. The
 * tests share one customer, so orders pile up from test to test and each card is found by its
 * request id.
 */
import type { Locator, Page } from 'playwright-core';
import { ref, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { freshContext, useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { journeyAdmin, signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * The customer's side of the order road. The checkout's send, the terminal's decisions and
 * kitchen stages and the cancellation approval are not in this build, so the server's admin
 * client writes what they would write: the request with its index entry, then the request's
 * acceptance and the company order's stages.
 */

const webUrl = journeyStack.webUrl;
const catalogId = journeyStack.demoCatalogId;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };
const shopName = 'مطعم توفرل التجريبي';
const { customer, restaurant } = demoAccounts;

const admin = journeyAdmin();
/**
 * Keeps ids apart when several orders are sent within one millisecond, as in `journey_…_5` and
 * `journey_…_6`.
 */
let serial = 0;

const write = (values: Record<string, unknown>) => update(ref(admin.db), values);

/** The seeded customer's request at the demo restaurant, as checkout writes it. */
async function sendOrder(): Promise<string> {
  serial += 1;
  const requestId = `journey_${Date.now().toString(36)}_${serial}`;
  // Both paths go in one update, which the database applies whole or not at all, so a request
  // never lacks its index entry.
  await write({
    [`publicOrderRequests/${catalogId}/${requestId}`]: {
      customerName: 'زبون تجريبي',
      phone: '+9647701112233',
      paymentMethod: 'cash_on_delivery',
      address: '',
      method: 'استلام من المطعم',
      items: { line_1: { itemId: 'item_001', name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 2 } },
      status: 'new',
      createdAt: serverTimestamp(),
      customerUid: customer.uid,
      companyName: shopName,
      deliveryFeeMinor: 0,
    },
    [`customerOrders/${customer.uid}/${requestId}`]: { companyId: catalogId, createdAt: serverTimestamp() },
  });
  return requestId;
}

/** The terminal's acceptance: the request is accepted and the company order made from it. */
async function accept(requestId: string): Promise<void> {
  // The order's key is the request id with `public_` in front; the rating and cancellation checks
  // rely on the same form.
  await write({
    [`publicOrderRequests/${catalogId}/${requestId}/status`]: 'accepted',
    [`companies/${catalogId}/orders/public_${requestId}`]: {
      customerUid: customer.uid,
      sourceRequestId: requestId,
      method: 'استلام من المطعم',
      status: 'accepted',
      fulfillment: { state: 'confirmed' },
    },
  });
}

/**
 * Writes the state alone and leaves the rest of the order. Without an earlier `accept` it would
 * create an order holding nothing but a state.
 */
const advance = (requestId: string, state: string) =>
  write({ [`companies/${catalogId}/orders/public_${requestId}/fulfillment/state`]: state });

async function openOrders(page: Page): Promise<void> {
  await signInOnPortal(page, webUrl, customer, firstPaint);
  await page.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
  await page.getByRole('button', { name: 'الطلبات', exact: true }).first().click();
  await page.getByRole('heading', { name: 'طلباتي' }).waitFor();
}

/**
 * A locator looks the card up afresh at each use, so one made before a status change still works
 * after the card is redrawn.
 */
const card = (page: Page, requestId: string): Locator =>
  page.getByRole('group', { name: `الطلب ${requestId}` });

/**
 * Polled because a finished write says nothing about when the page has heard of it. The chip's
 * whole text must equal the label.
 */
async function chipOf(orderCard: Locator, label: string): Promise<void> {
  await expect.poll(() => orderCard.getByTestId('order-status').innerText()).toBe(label);
}

describe('a customer following its orders', () => {
  const watched = useWatchedPage();

  it('watches an order move to completion, rates it, and the company reads the rating', async () => {
    const { page } = watched();
    const requestId = await sendOrder();
    await openOrders(page);
    const orderCard = card(page, requestId);
    await chipOf(orderCard, 'بانتظار تأكيد الشركة');
    // Two at 500,000 minor units make 1,000,000, shown as 10,000 dinars: 100 minor units to the
    // dinar.
    await orderCard.getByText('قيمة المنتجات: 10,000 د.ع').waitFor();
    await orderCard.getByText('استلام من مقر النشاط').waitFor();
    await expectAccessible(page, "the customer's orders");

    await accept(requestId);
    await chipOf(orderCard, 'أكدت الشركة الطلب');
    await orderCard.getByText('لم تسجّل الشركة تحصيل المبلغ بعد').waitFor();
    // Each label is awaited before the next state is written; otherwise a stage could pass without
    // being seen.
    for (const [state, label] of [
      ['preparing', 'قيد التجهيز'],
      ['ready', 'جاهز للاستلام أو التنفيذ'],
      ['completed', 'اكتمل الطلب'],
    ] as const) {
      await advance(requestId, state);
      await chipOf(orderCard, label);
    }
    // `count()` answers at once without waiting, so it comes after the chip has shown the
    // completed stage.
    expect(await orderCard.getByRole('button', { name: 'إلغاء الطلب' }).count()).toBe(0);

    // No courier delivered it: the dialog has the business row only.
    await orderCard.getByRole('button', { name: 'قيّم النشاط والتوصيل' }).click();
    const dialog = page.getByRole('dialog', { name: 'كيف كانت تجربتك؟' });
    await dialog.waitFor();
    expect(await dialog.getByRole('group', { name: 'مندوب التوصيل' }).count()).toBe(0);
    const send = dialog.getByRole('button', { name: 'إرسال التقييم' });
    // With no stars chosen, sending must be impossible.
    expect(await send.isDisabled()).toBe(true);
    await dialog
      .getByRole('group', { name: 'النشاط التجاري' })
      .getByRole('button', { name: '4 من 5' })
      .click();
    await dialog.getByLabel('تعليق اختياري').fill('  الطعم ممتاز  ');
    await send.click();
    await page.getByText('شكرًا! تم حفظ تقييمك.').waitFor();
    await orderCard.getByText('تم تقييم النشاط: 4 / 5').waitFor();
    expect(await orderCard.getByRole('button', { name: 'قيّم النشاط والتوصيل' }).count()).toBe(0);

    // The restaurant on its own device: its ratings page under its summary.
    const company = await freshContext(page.context().browser()!);
    try {
      const other = await company.newPage();
      await signInOnPortal(other, webUrl, restaurant, firstPaint);
      await other.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
      await other.getByRole('button', { name: 'تقييمات الزبائن' }).click();
      await other.getByRole('heading', { name: 'تقييمات الزبائن' }).waitFor();
      // Ratings from other runs may count here, so only the shape is checked; this order's own
      // figures are read from its row below.
      await expect.poll(() => other.getByTestId('rating-summary').innerText()).toMatch(/من 5 • \d+ تقييم/);
      const rating = other.getByRole('listitem').filter({ hasText: `public_${requestId}` });
      await rating.getByText('النشاط: 4 / 5').waitFor();
      await rating.getByText('الطعم ممتاز').waitFor();
    } finally {
      await company.close();
    }
  });

  it('cancels a new request directly and asks to cancel an accepted one until the terminal approves', async () => {
    const { page } = watched();
    const fresh = await sendOrder();
    const accepted = await sendOrder();
    await accept(accepted);
    // Done before the page opens, so the card's first chip already reads as preparing.
    await advance(accepted, 'preparing');
    await openOrders(page);

    const freshCard = card(page, fresh);
    await chipOf(freshCard, 'بانتظار تأكيد الشركة');
    await freshCard.getByRole('button', { name: 'إلغاء الطلب' }).click();
    // The dialog's title tells the two ways apart: a new request is cancelled at once, while an
    // order in preparation only gets a request to cancel.
    const direct = page.getByRole('dialog', { name: 'إلغاء الطلب (مباشر وبلا رسوم)' });
    await direct.getByLabel('سبب الإلغاء (اختياري)').fill('طلبت بالخطأ');
    await direct.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await page.getByText('تم إلغاء الطلب.').waitFor();
    await chipOf(freshCard, 'تم إلغاء الطلب');
    expect(await freshCard.getByRole('button', { name: 'تتبع الطلب والخريطة' }).count()).toBe(0);

    const acceptedCard = card(page, accepted);
    await chipOf(acceptedCard, 'قيد التجهيز');
    await acceptedCard.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const asked = page.getByRole('dialog', { name: 'طلب إلغاء الطلب' });
    await asked.getByLabel('سبب الإلغاء (اختياري)').fill('تأخر الوقت');
    await asked.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await chipOf(acceptedCard, 'بانتظار الموافقة على الإلغاء');
    await acceptedCard.getByText('تم إرسال طلب الإلغاء وهو بانتظار موافقة المطعم.').waitFor();
    await acceptedCard.getByText('السبب: تأخر الوقت').waitFor();
    // While an answer is pending, the customer can't ask a second time.
    expect(await acceptedCard.getByRole('button', { name: 'إلغاء الطلب' }).count()).toBe(0);

    // The terminal approves: the server marks the order and its request cancelled.
    await write({
      [`companies/${catalogId}/orders/public_${accepted}/cancellationStatus`]: 'cancelled_approved',
      [`companies/${catalogId}/orders/public_${accepted}/status`]: 'cancelled',
      [`publicOrderRequests/${catalogId}/${accepted}/status`]: 'cancelled',
    });
    await chipOf(acceptedCard, 'تم إلغاء الطلب');
    // The line about uncollected payment belongs to an accepted order and must go once it is
    // cancelled.
    expect(await acceptedCard.getByText('لم تسجّل الشركة تحصيل المبلغ بعد').count()).toBe(0);
  });

  it('hearts a shop and a product and opens both from the favourites page', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, customer, firstPaint);
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
    await page.goto(`${webUrl}/?catalog=${catalogId}`);
    await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);

    // Limited to the header because product cards have a button of the same name. The name flips
    // from add to remove, which is how the change is recognised.
    await page.locator('header').getByRole('button', { name: 'إضافة للمفضلة' }).click();
    await page.locator('header').getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    const product = page.getByRole('article', { name: 'شاورما دجاج' });
    await product.getByRole('button', { name: 'إضافة للمفضلة' }).click();
    await product.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();

    // The remove buttons' names contain this word too, so a partial match would find several
    // buttons.
    await page.getByRole('button', { name: 'المفضلة', exact: true }).click();
    await page.getByRole('heading', { name: 'المفضلة' }).waitFor();
    const list = page.getByRole('list', { name: 'المفضلة' });
    await list.getByRole('button', { name: shopName }).waitFor();
    await list.getByRole('button', { name: 'شاورما دجاج' }).waitFor();

    await list.getByRole('button', { name: shopName }).click();
    await page.getByRole('heading', { name: shopName }).waitFor();
    await page.goBack();
    await list.getByRole('button', { name: 'شاورما دجاج' }).click();
    await page.getByRole('article', { name: 'شاورما دجاج' }).waitFor();
    await page.goBack();

    // Removing from the page takes the shop off the list.
    await list
      .getByRole('listitem')
      .filter({ hasText: shopName })
      .first()
      .getByRole('button', { name: 'إزالة من المفضلة' })
      .click();
    // The shop and the product made two entries, so one is left. This counts on the customer
    // having no other favourites.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
  });

  it('reorders from a scrolled list: the storefront opens at its top above the tab bar, and Back returns the focus', async () => {
    const { page } = watched();
    const older = await sendOrder();
    // Enough newer orders that the first one's card lies well below the first screen of the list.
    for (let i = 0; i < 7; i++) await sendOrder();
    await openOrders(page);
    const reorder = card(page, older).getByRole('button', { name: 'إعادة الطلب ومراجعة السعر الحالي' });
    // On the ancestor axis `[1]` is the nearest match, so this is the box that directly holds the
    // list and scrolls.
    const listBox = page
      .getByRole('heading', { name: 'طلباتي' })
      .locator('xpath=ancestor::*[@data-nav-page][1]');
    // Scrolled in the tab's box as a finger would: the list draws the cards that come into view.
    await expect
      .poll(async () => {
        // Each pass moves 300 pixels further and looks again, until the card has been drawn.
        // `isVisible` doesn't require it to be within the screen, hence the scroll into view
        // afterwards.
        await listBox.evaluate((box) => box.scrollBy(0, 300));
        return reorder.isVisible();
      })
      .toBe(true);
    await reorder.scrollIntoViewIfNeeded();
    // Without a scrolled list, the later checks on the storefront's top and the restored position
    // would prove nothing.
    expect(await listBox.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);

    await reorder.click();
    await page
      .getByRole('dialog', { name: 'مراجعة إعادة الطلب' })
      .getByRole('button', { name: 'تصفح فقط' })
      .click();
    const heading = page.getByRole('heading', { level: 1, name: 'المنيو والمنتجات' });
    await heading.waitFor();
    // Focus must move to the new page's heading, so that keyboard and screen reader users start
    // there.
    await expect.poll(() => heading.evaluate((h) => h === document.activeElement)).toBe(true);
    const back = (await page.getByRole('button', { name: 'رجوع' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(0);
    // The storefront has the tab's height: its bottom stays above the tab bar.
    const storefront = heading.locator('xpath=ancestor::*[@data-nav-page][1]');
    const shown = (await storefront.boundingBox())!;
    const tabBar = (await page.getByRole('navigation').last().boundingBox())!;
    // One pixel is allowed for fractional layout: a bar starting at 800 accepts a bottom edge up
    // to 801.
    expect(shown.y + shown.height).toBeLessThanOrEqual(tabBar.y + 1);
    // The list was scrolled when the storefront opened, so 0 shows that its position wasn't
    // carried over.
    expect(await storefront.evaluate((box) => box.scrollTop)).toBe(0);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => reorder.evaluate((b) => b === document.activeElement)).toBe(true);
    // The list is where it was, the opener in view.
    expect(await listBox.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    const opener = (await reorder.boundingBox())!;
    expect(opener.y).toBeGreaterThanOrEqual(0);
    // The bar was measured on the storefront; reusing it here relies on its standing at the same
    // height on both pages.
    expect(opener.y + opener.height).toBeLessThanOrEqual(tabBar.y + 1);
  });
});
