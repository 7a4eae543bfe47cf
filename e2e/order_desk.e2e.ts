import { get, ref, update } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import { expectAccessible } from './accessibility';
import {
  addJuiceToCart,
  cartToCheckout,
  checkoutReceipt,
  journeyAdmin,
  postToStandin,
  signInOnPortal,
} from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * The seeded restaurant's orders tab in a plain browser: a delivery request the customer sent through
 * checkout, accepted and taken through its stages, a pickup order's cash recorded, and with the wallet path closed the desk's
 * own stage write and a cancellation.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const catalogId = journeyStack.demoCatalogId;
const shopName = 'مطعم توفرل التجريبي';
const firstPaint = { timeout: 60_000 };
const { restaurant, customer } = demoAccounts;
const orders = `companies/${restaurant.uid}/orders`;

const admin = journeyAdmin();
let serial = 0;

/**
 * Writes from the database root, so each key is a full path and one call can touch unrelated
 * branches; a null value deletes its path.
 */
const write = (values: Record<string, unknown>) => update(ref(admin.db), values);
const stored = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;
/**
 * The time keeps ids apart between runs, whose orders are not removed here, and the counter keeps
 * them apart within one millisecond.
 */
const uniqueId = (prefix: string) => `${prefix}_${Date.now().toString(36)}_${++serial}`;

/**
 * Prices are in hundredths of a dinar: one piece at 500,000 shows as 5,000 on the pickup card when
 * the fee is 0.
 */
const shawarma = (quantity: number) => ({
  itemId: 'item_001',
  name: 'شاورما دجاج',
  unitPriceMinor: 500_000,
  quantity,
});

/**
 * The seeded customer sends a delivery request through the storefront and checkout, to a saved address
 * with a pin; gives the request id from the checkout's receipt.
 */
async function checkoutDelivery(page: Page): Promise<string> {
  // Removing the customer's limits record lets the checkout start without counts from earlier
  // orders, and the saved address has to exist before the checkout offers it in its list.
  await write({
    [`customerOrderLimits/${customer.uid}`]: null,
    [`customerAddresses/${customer.uid}/desk_office`]: {
      label: 'المكتب',
      province: 'البصرة',
      area: 'العشار',
      address: 'شارع الكورنيش',
      location: { latitude: 30.5081, longitude: 47.7835 },
      updatedAt: Date.now(),
    },
  });
  await page.goto(`${webUrl}/?catalog=${catalogId}`);
  await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
  await addJuiceToCart(page);
  await cartToCheckout(page, customer);
  await page.getByRole('button', { name: 'توصيل', exact: true }).click();
  await page.getByRole('combobox', { name: /^عنوان محفوظ/ }).click();
  await page.getByRole('option', { name: 'المكتب — البصرة' }).click();
  // The total is part of the button's name, so a wrong sum fails here: 2,500 for the juice plus
  // 2,500 for delivery makes 5,000.
  await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 5,000 د.ع' }).click();
  // The id ties the two sides together, since the desk test finds the request card and later the
  // accepted order by it. An empty one would make the card lookup match too widely.
  const { requestId } = await checkoutReceipt(page);
  expect(requestId).not.toBe('');
  return requestId;
}

/** An order the restaurant already holds, at the given stage. */
async function saveOrder(orderId: string, method: string, state: string, feeMinor: number): Promise<void> {
  // Skips the checkout and the acceptance step, so a test can begin at whichever stage it needs.
  // The fee is in the same hundredths as the item price: 250,000 is 2,500 dinars.
  await write({
    [`${orders}/${orderId}`]: {
      customerName: 'زبون المقر',
      phone: '+9647805556677',
      method,
      items: { line_1: shawarma(1) },
      deliveryFeeMinor: feeMinor,
      createdAt: Date.now(),
      fulfillment: { state, updatedAt: Date.now() },
    },
  });
}

async function setWalletPath(open: boolean): Promise<void> {
  await postToStandin(restBase, '/_standin/prepaid-couriers/wallet-path', {
    companyId: restaurant.uid,
    open,
  });
}

/**
 * Returns only once the list heading is drawn, so callers can look for cards at once.
 */
async function openDesk(page: Page): Promise<void> {
  await signInOnPortal(page, webUrl, restaurant, firstPaint);
  await page.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
  await page.getByRole('heading', { name: 'كل الطلبات' }).waitFor(firstPaint);
}

/**
 * The exact match matters because names match by substring otherwise, and an id ending in _1 would
 * also find one ending in _10.
 */
const orderCard = (page: Page, orderId: string): Locator =>
  page.getByRole('group', { name: `الطلب ${orderId}`, exact: true });

/**
 * Polls for up to 20 s, as the label changes only after the stage change has gone through. Waiting
 * here between two presses also keeps the stages in order.
 */
async function chip(card: Locator, label: string): Promise<void> {
  await expect.poll(() => card.getByTestId('order-stage-chip').innerText(), { timeout: 20_000 }).toBe(label);
}

/**
 * Waits for the button to become enabled before clicking, so a press can follow directly on an
 * action that is still being handled. The exact name keeps a longer label containing the same
 * words from matching.
 */
async function press(card: Locator, name: string): Promise<void> {
  const button = card.getByRole('button', { name, exact: true });
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  await button.click();
}

/**
 * Expects the request to be waiting and the pickup order to be stored already. The delivery order
 * goes from confirmed through preparing and ready to out for delivery, and each button used exists
 * only as the next step from the stage before.
 */
async function deskJourney(page: Page, requestId: string, pickupId: string): Promise<void> {
  await openDesk(page);
  const request = page.getByRole('group', { name: `طلب وارد ${requestId}` });
  await request.getByText('قيمة المنتجات: 2,500 د.ع').waitFor();
  await request.getByText('التوصيل: 2,500 د.ع • الإجمالي: 5,000 د.ع').waitFor();
  await request.getByText('عصير برتقال طازج × 1').waitFor();
  await request.getByText('العنوان: البصرة - العشار - شارع الكورنيش').waitFor();
  await expectAccessible(page, 'the order desk');
  await press(request, 'قبول وإضافة إلى الطلبات');
  await page.getByText('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.').waitFor();
  await request.waitFor({ state: 'detached' });
  // The focus went on with the list instead of falling to the body.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');

  // Accepting moves the request into the orders under its own id with a prefix: request abc
  // becomes order public_abc.
  const orderId = `public_${requestId}`;
  const delivery = orderCard(page, orderId);
  await chip(delivery, 'مؤكد');
  await delivery
    .getByText('طلب توصيل — يتم تحصيل المبلغ وعمولة توفرل تلقائياً عبر المندوب عند التسليم.')
    .waitFor();
  // A delivery order gets no button for direct cash, because its money is collected through the
  // courier. The pickup order below does have that button.
  await expect(
    delivery.getByRole('button', { name: 'تسجيل استلام المبلغ (استلام مباشر)' }).count(),
  ).resolves.toBe(0);
  await expect(request.count()).resolves.toBe(0);

  await press(delivery, 'تغيير إلى: قيد التجهيز');
  await chip(delivery, 'قيد التجهيز');
  await press(delivery, 'تغيير إلى: جاهز للاستلام أو التنفيذ');
  await chip(delivery, 'جاهز للاستلام أو التنفيذ');
  // Read once, with no polling, which works because the stage label has already changed by then.
  await expect(stored(`${orders}/${orderId}/fulfillment/state`)).resolves.toBe('ready');
  await press(delivery, 'تغيير إلى: خرج للتوصيل');
  await chip(delivery, 'خرج للتوصيل');
  await expect(stored(`${orders}/${orderId}/fulfillment/state`)).resolves.toBe('out_for_delivery');

  const pickup = orderCard(page, pickupId);
  await pickup.getByText('استلام من مقر النشاط • 5,000 د.ع').waitFor();
  await press(pickup, 'تسجيل استلام المبلغ (استلام مباشر)');
  const dialog = page.getByRole('dialog', { name: 'تأكيد استلام المبلغ (استلام مباشر)' });
  await dialog.getByRole('button', { name: 'نعم، تم استلام المبلغ' }).click();
  await page.getByText('تم تسجيل استلام المبلغ المباشر وتثبيت عمولة توفرل بنجاح.').waitFor();
  await expect
    .poll(() => pickup.getByTestId('order-payment-chip').innerText(), { timeout: 20_000 })
    .toBe('تم التحصيل');
  // Payment is kept in the order's own status field, apart from the stage under fulfillment, so a
  // collected order still has its kitchen stage.
  await expect(stored(`${orders}/${pickupId}/status`)).resolves.toBe('collected');
}

describe('the order desk', () => {
  const watched = useWatchedPage();

  it('accepts a request, takes the delivery order out for delivery and records a pickup cash', async () => {
    const { page: customerPage } = watched();
    const requestId = await checkoutDelivery(customerPage);
    const pickupId = uniqueId('desk_pickup');
    await saveOrder(pickupId, 'استلام من المطعم', 'ready', 0);

    // Playwright gives null here for a context that has no separate browser object, so the test
    // stops with a clear message instead of failing later.
    const browser = customerPage.context().browser();
    if (!browser) throw new Error('no browser');
    // The restaurant gets a context of its own because the customer is signed in on the first one,
    // and pages of one context share their storage.
    const context = await freshContext(browser);
    const { page, errors } = await watchedPage(context);
    try {
      await deskJourney(page, requestId, pickupId);
      // This page is opened by the test itself, so its uncaught errors are checked here.
      expect(errors, 'uncaught errors on the desk page').toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('with the wallet path closed marks an order ready itself and cancels another', async () => {
    const { page } = watched();
    const readyId = uniqueId('desk_ready');
    const cancelId = uniqueId('desk_cancel');
    // The starting stages are chosen for the buttons: a preparing order offers the step to ready,
    // and a confirmed one can still be cancelled.
    await saveOrder(readyId, 'توصيل', 'preparing', 250_000);
    await saveOrder(cancelId, 'توصيل', 'confirmed', 250_000);
    // Closed before the desk opens, so the page works with the closed path from its first load.
    await setWalletPath(false);
    try {
      await openDesk(page);
      const ready = orderCard(page, readyId);
      await press(ready, 'تغيير إلى: جاهز للاستلام أو التنفيذ');
      await page.getByText('مسار المحافظ متوقف. تغيّرت حالة المطبخ فقط ولم يتغير رصيد.').waitFor();
      await chip(ready, 'جاهز للاستلام أو التنفيذ');
      const fulfillment = (await stored(`${orders}/${readyId}/fulfillment`)) as Record<string, unknown>;
      // With the wallet path closed the stage still has to reach the order record, not just the
      // label.
      expect(fulfillment.state).toBe('ready');

      const cancel = orderCard(page, cancelId);
      await press(cancel, 'إلغاء الطلب');
      // The dialog and its confirm button carry the same name as the button on the card, so the
      // search for the confirm button is kept inside the dialog.
      const dialog = page.getByRole('dialog', { name: 'إلغاء الطلب' });
      await dialog
        .getByText('هل تريد إلغاء هذا الطلب؟ لن يسمح بتجهيزه أو تسجيل تحصيله بعد الإلغاء.')
        .waitFor();
      await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click();
      await chip(cancel, 'ملغي');
      await cancel.getByText('هذا الطلب ملغي؛ لا يمكن تجهيزه أو تسجيل تحصيله.').waitFor();
      await expect(stored(`${orders}/${cancelId}/fulfillment/state`)).resolves.toBe('cancelled');
    } finally {
      // Runs even when a step above fails; otherwise the next test would meet a closed path.
      await setWalletPath(true);
    }
  });

  it('keeps a long unbroken name inside its card and shows the phone in its own direction', async () => {
    const { page } = watched();
    const orderId = uniqueId('desk_long_name');
    // Written directly because saveOrder uses a fixed customer name. The name here is 40 Arabic
    // letters followed by 60 Latin ones, 100 characters without a space to break at.
    await write({
      [`${orders}/${orderId}`]: {
        customerName: 'ز'.repeat(40) + 'W'.repeat(60),
        phone: '+9647805556677',
        method: 'استلام من المطعم',
        items: { line_1: shawarma(1) },
        deliveryFeeMinor: 0,
        createdAt: Date.now(),
        fulfillment: { state: 'confirmed', updatedAt: Date.now() },
      },
    });
    await openDesk(page);
    const card = orderCard(page, orderId);
    await card.waitFor();
    // scrollWidth grows past clientWidth when the content is wider than the card, so a name that
    // does not wrap or get cut makes the first number larger.
    const [scrolled, shown] = await card.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scrolled).toBeLessThanOrEqual(shown!);
    // The bdi element with its own left-to-right direction keeps the plus sign in front of the
    // digits inside right-to-left text.
    await card.locator('bdi[dir="ltr"]', { hasText: '+9647805556677' }).waitFor();
  });
});
