/*
 * Runs one test through four signed-in devices, where the later ones act on the state the earlier
 * ones left in the shared database. placeOrder returns the requestId, and the order id, the
 * database paths and the card names on each screen are built from it. The helpers press, chip and
 * confirmDialog take the desk and the courier through their stages, waiting on the screen instead
 * of sleeping. The terminal is closed before the desk opens, while the desk stays open around the
 * courier's whole part so that it can refresh and show the completed order afterwards.
 */
import { get, ref, update } from 'firebase/database';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import {
  type Credentials,
  cartToCheckout,
  checkoutReceipt,
  freshCustomer,
  journeyAdmin,
  postToStandin,
  signInOnPortal,
} from './journey_steps';
import { grantPosition } from './pin_field';

/**
 * One order as people meet it, on four devices of one stack: a customer orders a large shawarma with
 * chips and a note; the restaurant's terminal (the local build opened with ?sunmi=v2se) shows the
 * choice and prints it; the desk shows it after acceptance, prepares it and moves it out for delivery
 * before the courier came; the courier still confirms the pickup, meets the customer and delivers; then
 * every side reads the money as settled, and the customer's tracking page reads as delivered.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 20_000 };
const { restaurant, courier } = demoAccounts;
const shopName = 'مطعم توفرل التجريبي';
const password = 'journey-1234';
const choice = 'كبير، بطاطا';
const note = 'بدون بصل';

const admin = journeyAdmin();
/**
 * Reads the database once through the admin connection, past the screens. An empty path gives
 * null, so the Object.values call on the order's items throws for a missing order instead of
 * passing on nothing.
 */
const stored = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;

/**
 * Gives each device its own browser context, so the terminal, desk and courier sessions do not
 * share cookies or storage with each other or with the customer. The caller owns the result and
 * must call close in a finally block; that ends this context and leaves the browser running for
 * the others.
 */
async function pagesOf(browser: Browser): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await freshContext(browser);
  const { page, errors } = await watchedPage(context);
  return { page, errors, close: () => context.close() };
}

/**
 * Looks for the button inside the dialog only, so a button of the same name on the page behind is
 * not hit. It needs exactly one open dialog, since a Playwright locator that matches two fails on
 * click.
 */
async function confirmDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).click(slow);
}

/**
 * The name is matched exactly because a plain string also matches as a part of longer names.
 * Polling up to 20 seconds gives the card time to enable the button after the previous step.
 */
async function press(card: Locator, name: string): Promise<void> {
  const button = card.getByRole('button', { name, exact: true });
  await expect.poll(() => button.isEnabled(), slow).toBe(true);
  await button.click();
}

/**
 * Compares the chip's whole text, so a label that merely contains the expected words does not
 * pass. Called after press, it holds the journey until the new stage is on screen.
 */
async function chip(card: Locator, testId: string, label: string): Promise<void> {
  await expect.poll(() => card.getByTestId(testId).innerText(), slow).toBe(label);
}

/** The customer's storefront, cart and checkout: a delivery to a saved address with a pin. */
async function placeOrder(page: Page, account: Credentials): Promise<string> {
  await page.goto(`${webUrl}/?catalog=${restaurant.uid}`);
  await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
  await page.getByRole('button', { name: 'أضف شاورما دجاج للسلة' }).click();
  await page
    .locator('section[aria-label="الحجم / النوع"]')
    .getByRole('button', { name: 'كبير (+1,500)', exact: true })
    .click();
  await page.getByRole('checkbox', { name: 'بطاطا (+1,000 د.ع)' }).check();
  await page.getByRole('textbox', { name: 'ملاحظة خاصة' }).fill(note);
  // This line shows both picks joined, so waiting for it proves that the size and the extra were
  // taken before the item goes into the cart.
  await page.getByText(`اختيارك: ${choice}`).waitFor();
  await page.getByRole('button', { name: 'إضافة إلى السلة' }).click();
  await cartToCheckout(page, account);
  await page.getByRole('button', { name: 'توصيل', exact: true }).click();
  await page.getByRole('combobox', { name: /^عنوان محفوظ/ }).click();
  // This option exists because the test wrote the desk_office address, with this label and
  // province, before calling placeOrder.
  await page.getByRole('option', { name: 'المكتب — البصرة' }).click();
  // The total in the button's name is itself a check. The size adds 1,500 and the chips 1,000,
  // which leaves 5,000 as the base of the 7,500 item; delivery adds 2,500, giving 10,000. A wrong
  // price or a missing fee means the button is not found.
  await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 10,000 د.ع' }).click();
  const { requestId } = await checkoutReceipt(page);
  expect(requestId).not.toBe('');
  return requestId;
}

/**
 * The function passed to evaluate runs in the page, so the list must be read before that page is
 * closed. With nothing printed it gives an empty list, and the caller's at(-1) is then undefined
 * and fails the match.
 */
async function printedReceipts(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => (window as { __tuvrelPrintedReceipts?: Record<string, unknown>[] }).__tuvrelPrintedReceipts ?? [],
  );
}

describe('the order road end to end', () => {
  const watched = useWatchedPage();

  it(
    'a choice and a note reach the terminal, its receipt and the desk; a pickup the desk skipped is still confirmed; every side ends settled',
    { timeout: 300_000 },
    async () => {
      const { page: customerPage } = watched();
      // The other devices open in the browser that already runs the customer's page. Playwright
      // gives null here for a persistent context, so the assertion relies on the watched page not
      // being one.
      const browser = customerPage.context().browser()!;
      const { email, uid } = await freshCustomer('road', password);
      admin.written.push(
        `customerAddresses/${uid}`,
        `customerOrderLimits/${uid}`,
        `customerOrders/${uid}`,
        `orderNotifications/${uid}`,
        `courierPushInbox/${courier.uid}`,
      );
      // Writing null deletes the path, so the demo courier's inbox starts empty and his bell can
      // later be expected to read exactly 1. The saved address goes in with the same update and
      // has to exist before checkout lists it.
      await update(ref(admin.db), {
        [`courierPushInbox/${courier.uid}`]: null,
        [`customerAddresses/${uid}/desk_office`]: {
          label: 'المكتب',
          province: 'البصرة',
          area: 'العشار',
          address: 'شارع الكورنيش',
          location: { latitude: 30.5081, longitude: 47.7835 },
          updatedAt: Date.now(),
        },
      });
      const requestId = await placeOrder(customerPage, { email, password });
      // The request and the order have different keys: request abc becomes order public_abc. The
      // terminal and the customer's list name their cards by the request, the desk by the order
      // id.
      const orderId = `public_${requestId}`;
      const orderPath = `companies/${restaurant.uid}/orders/${orderId}`;
      admin.written.push(
        `publicOrderRequests/${restaurant.uid}/${requestId}`,
        orderPath,
        `courierDeliveries/${restaurant.uid}/${orderId}`,
        `courierCustomerAccess/${restaurant.uid}/${orderId}`,
        `deliveryTracking/${restaurant.uid}/${orderId}`,
      );

      // The terminal: the same web build, opened as a Sunmi V2 SE by its address.
      const terminal = await pagesOf(browser);
      try {
        await signInOnPortal(
          terminal.page,
          webUrl,
          { ...restaurant, portal: '/company?sunmi=v2se' },
          firstPaint,
        );
        await terminal.page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);
        await terminal.page.getByText('الطابعة جاهزة').waitFor(slow);
        // Before acceptance the card carries the first 10 characters of the request id, and after
        // it the last 8. For abcdefghijklmnop these are abcdefghij and ijklmnop, so the two
        // locators find different cards.
        const card = terminal.page.getByRole('article', { name: `طلب جديد ${requestId.slice(0, 10)}` });
        await card.getByText(`شاورما دجاج (${choice}) × 1 — 7,500 د.ع ملاحظة: ${note}`).waitFor(slow);
        await card.getByRole('button', { name: 'قبول' }).click();
        await terminal.page
          .getByText('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. وأُرسلت أوامر الطباعة.')
          .waitFor(slow);
        // Read only after the message that the print orders were sent, and the newest receipt is
        // taken. Its amounts are in hundredths: 750,000 is the 7,500 item, 250,000 the 2,500
        // delivery, and together they make 1,000,000, or 10,000.
        const receipt = (await printedReceipts(terminal.page)).at(-1);
        expect(receipt).toMatchObject({
          status: 'accepted',
          items: [{ name: `شاورما دجاج (${choice})\nملاحظة: ${note}`, quantity: 1, unitPriceMinor: 750_000 }],
          deliveryFeeMinor: 250_000,
          totalMinor: 1_000_000,
        });
        const preparing = terminal.page.getByRole('article', { name: `طلب …${requestId.slice(-8)}` });
        await preparing.getByText(`شاورما دجاج (${choice}) × 1`, { exact: false }).waitFor(slow);
        expect(terminal.errors, 'uncaught errors on the terminal').toEqual([]);
      } finally {
        await terminal.close();
      }
      // The server made the order with the request's lines whole.
      expect(Object.values((await stored(`${orderPath}/items`)) as object)).toMatchObject([
        { name: 'شاورما دجاج', selectionLabel: choice, note, variantId: 'v1', addons: { a1: true } },
      ]);

      // The desk on another device: the choice after acceptance, then the kitchen, and out for delivery
      // before any courier came.
      const desk = await pagesOf(browser);
      try {
        await signInOnPortal(desk.page, webUrl, restaurant, firstPaint);
        await desk.page.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
        await desk.page.getByRole('heading', { name: 'كل الطلبات' }).waitFor(firstPaint);
        const order = desk.page.getByRole('group', { name: `الطلب ${orderId}`, exact: true });
        await order.getByText(`شاورما دجاج × 1 — ${choice} — ملاحظة: ${note}`).waitFor(slow);
        await press(order, 'تغيير إلى: قيد التجهيز');
        // Each stage is awaited on the chip before the next button is pressed, because the next
        // change is offered from the stage the order has reached.
        await chip(order, 'order-stage-chip', 'قيد التجهيز');
        await press(order, 'تغيير إلى: جاهز للاستلام أو التنفيذ');
        await chip(order, 'order-stage-chip', 'جاهز للاستلام أو التنفيذ');
        await postToStandin(restBase, '/_standin/orders/assign-courier', {
          courierUid: courier.uid,
          companyId: restaurant.uid,
          orderId,
          requestId,
          courierSlotId: 'demo_slot_1',
          assignmentId: 'demo_assignment_1',
        });
        // The courier is assigned by now but has confirmed nothing, so the desk's stage runs ahead
        // of his pickup. The courier part below depends on this order of steps.
        await press(order, 'تغيير إلى: خرج للتوصيل');
        await chip(order, 'order-stage-chip', 'خرج للتوصيل');
        await chip(order, 'order-payment-chip', 'غير محصّل');

        // The courier: the pickup is still his to confirm, and only then is the customer his to see.
        const courierDevice = await pagesOf(browser);
        try {
          const courierPage = courierDevice.page;
          await grantPosition(courierPage, webUrl);
          await signInOnPortal(courierPage, webUrl, courier, firstPaint);
          const bell = courierPage.getByRole('button', { name: 'إشعارات المندوب' });
          await bell.waitFor(firstPaint);
          // MUI keeps the badge element in the page even when it is hidden, so the selector leaves
          // out the invisible one. A count of 1 means the single notification that came after the
          // inbox was emptied.
          await expect
            .poll(() => bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)').textContent(), slow)
            .toBe('1');
          await bell.click();
          await courierPage.getByText('غير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.').click();
          await courierPage.locator('[data-page-kind="delivery-tracking"]').waitFor(slow);
          await courierPage.getByText('المطلوب تحصيله من الزبون: 10,000 د.ع').waitFor(slow);
          await courierPage
            .getByText('اسم الزبون ورقمه وعنوان التسليم مخفية حتى يسجل الخادم تأكيد الاستلام.')
            .waitFor();
          // count answers at once without waiting, so it must follow the waits above, which prove
          // that the page has loaded. Without them a zero could just mean that nothing was drawn
          // yet.
          await expect(
            courierPage.getByRole('button', { name: 'تم تسليم الطلب للزبون' }).count(),
          ).resolves.toBe(0);
          await courierPage.getByRole('button', { name: 'استلمت الطلب وبدأت التوصيل' }).click();
          // Confirming the pickup opens two dialogs in turn: the confirmation, then the consent to
          // share his position, which was granted to the browser before sign-in.
          await confirmDialog(courierPage, 'تأكيد');
          await confirmDialog(courierPage, 'أوافق وابدأ المشاركة');
          await courierPage.getByText('الزبون: حسين علي كاظم — الهاتف:').waitFor(slow);
          await courierPage.getByRole('button', { name: 'تم تسليم الطلب للزبون' }).click(slow);
          await confirmDialog(courierPage, 'تأكيد');
          await courierPage.getByText('خُصم ثمن الطلب من المحفظة. أجرة التوصيل بقيت لك.').waitFor(slow);
          await courierPage.getByText('سجّلت الشركة تحصيل المبلغ — لا تطلب تحصيله مرة ثانية.').waitFor(slow);
          expect(courierDevice.errors, 'uncaught errors on the courier page').toEqual([]);
        } finally {
          await courierDevice.close();
        }
        // A single read without polling is enough, because the courier's page has already shown
        // the order as settled.
        expect(await stored(`${orderPath}/fulfillment/state`)).toBe('completed');

        await desk.page.getByRole('button', { name: 'تحديث' }).click();
        await chip(order, 'order-stage-chip', 'مكتمل');
        await chip(order, 'order-payment-chip', 'تم التحصيل');
        // The zero count comes after the payment chip has changed to collected, so it is not taken
        // from the card as it stood before the refresh.
        await expect(order.getByText('اكتمل التنفيذ، ولم يُسجّل استلام المبلغ بعد.').count()).resolves.toBe(0);
        expect(desk.errors, 'uncaught errors on the desk').toEqual([]);
      } finally {
        await desk.close();
      }

      // The customer: the money recorded, and a tracking page that reads as delivered.
      await customerPage.goto(webUrl);
      await customerPage.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
      await customerPage.getByRole('button', { name: 'الطلبات', exact: true }).first().click();
      await customerPage.getByRole('heading', { name: 'طلباتي' }).waitFor();
      // The customer's list names the order by its request id, without the public_ prefix that the
      // desk's card carries.
      const mine = customerPage.getByRole('group', { name: `الطلب ${requestId}` });
      await mine.getByText('سجّلت الشركة استلام المبلغ').waitFor(slow);
      await mine.getByRole('button', { name: 'تتبع الطلب والخريطة' }).click(slow);
      await customerPage.locator('[data-page-kind="delivery-tracking"]').waitFor(slow);
      await customerPage
        .getByText('توقفت مشاركة الموقع لأن الطلب اكتمل أو أُلغي. النقطة الأخيرة لا تُعرض كموقع مباشر.')
        .waitFor(slow);
      // Both absence checks run after the tracking page has shown its final message; earlier, a
      // zero would prove nothing.
      await expect(
        customerPage.getByRole('alert').filter({ hasText: 'الطلب قيد المعالجة في المطعم.' }).count(),
      ).resolves.toBe(0);
      await expect(customerPage.getByText('الطلب قيد المعالجة في المطعم.').count()).resolves.toBe(0);
    },
  );
});
