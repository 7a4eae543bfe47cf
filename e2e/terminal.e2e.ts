/*
 * Drives the restaurant terminal in a real browser against two builds of the web app: the ordinary
 * one at `webUrl` and the one whose address `beforeAll` must fetch into `sunmiUrl` before a test
 * can open it. A test signs the seeded restaurant in, gets an order onto the board, acts on its
 * card, and then compares the notices, the printed receipts or the stored records. Orders come
 * either from a customer's checkout in a second browser context or from records written straight
 * to the database. That database is shared with other journeys, so cards are found by order id,
 * and tests that write or change records directly undo this in `finally`.
 */
import { get, push, ref, serverTimestamp, update } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import {
  decisionsSeedRecords,
  demoPendingCancellationOrderId,
} from '../standin/seed/company_orders/decisions_data';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import { expectAccessible } from './accessibility';
import {
  addJuiceToCart,
  cartToCheckout,
  checkoutReceipt,
  freshCustomer,
  journeyAdmin,
  signInOnPortal,
} from './journey_steps';
import { pushDeviceBoundFor, shownNotices, watchNotifications } from './notifications';
import { journeyStack } from './journey_stack';

/**
 * The seeded restaurant on a device that is a Sunmi V2 SE (a second web build of the same stack with
 * the local device setting on) gets the terminal; in a plain browser it keeps the company home.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
/**
 * Longer limit for steps that follow a page load or a sign-in; waits without it use the page's
 * default.
 */
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const shopName = 'مطعم توفرل التجريبي';

const admin = journeyAdmin();
/**
 * Empty until `beforeAll` has run, so read it inside a test or helper, not while the suite is
 * being declared.
 */
let sunmiUrl = '';

beforeAll(async () => {
  // The stack builds it on a port it held from the start, one the platform stand-in already allows.
  const reply = await fetch(journeyStack.terminalWebControl, { method: 'POST' });
  // The reply's text is an error message on failure and the build's address on success. A body can
  // be read once, which holds here because the throw ends the hook before the second read.
  if (!reply.ok) throw new Error(await reply.text());
  sunmiUrl = await reply.text();
});

/**
 * Takes the base address so that one account can be opened on either build. It waits for no
 * particular screen, so callers wait for the heading they expect.
 */
async function signInRestaurant(page: Page, base: string): Promise<void> {
  await signInOnPortal(page, base, restaurant, firstPaint);
}

/** Signs the seeded restaurant in on the Sunmi build and waits for the terminal's title, which it gives. */
async function openTerminal(page: Page): Promise<Locator> {
  await signInRestaurant(page, sunmiUrl);
  const heading = page.getByRole('heading', { level: 1, name: shopName });
  await heading.waitFor(firstPaint);
  // A locator looks the element up again at each use, so the caller can go on using this one after
  // a reload, as the alert test does.
  return heading;
}

/** The card of a request waiting for the terminal's decision. */
const newRequestCard = (page: Page, requestId: string): Locator =>
  page.getByRole('article', { name: `طلب جديد ${requestId.slice(0, 10)}` });

/**
 * Used both to create the customer and to sign in at checkout, so the two must stay the same
 * value.
 */
const customerPassword = 'journey-1234';

/**
 * A customer orders one juice for pickup through the storefront, cart and checkout pages, in a browser
 * context of its own; gives the request id from the customer's receipt.
 */
async function sendCustomerOrder(terminalPage: Page): Promise<string> {
  // Playwright gives null here for a persistent context, which has no browser object to open a
  // second context from.
  const browser = terminalPage.context().browser();
  if (!browser) throw new Error('no browser');
  // A second context has its own cookies and storage, so the customer's sign-in leaves the
  // restaurant's session on the terminal page alone.
  const context = await freshContext(browser);
  try {
    const { page, errors } = await watchedPage(context);
    const { email } = await freshCustomer('terminal', customerPassword);
    const menu = page.getByRole('heading', { name: shopName });
    await page.goto(`${webUrl}/?catalog=${restaurant.uid}`);
    await menu.waitFor(firstPaint);
    await addJuiceToCart(page);
    // The shop heading has to be visible again before the way to the cart starts.
    await menu.waitFor();
    await cartToCheckout(page, { email, password: customerPassword });
    // Role names match by substring unless `exact` is set, so a longer button name containing this
    // word would match as well.
    await page.getByRole('button', { name: 'استلام', exact: true }).click();
    // The button's name carries the total, so finding it also checks the sum: one juice at 2,500
    // and no delivery fee for pickup.
    await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 2,500 د.ع' }).click();
    const { requestId } = await checkoutReceipt(page);
    // An empty id would leave `newRequestCard` with just its fixed prefix, which by substring
    // matching fits any waiting request, and the test could then act on another journey's card.
    expect(requestId).not.toBe('');
    expect(errors, 'uncaught errors on the customer page').toEqual([]);
    return requestId;
  } finally {
    // Runs on failure too. It ends the customer's browser session but leaves the request in the
    // database, where the terminal still has to decide on it.
    await context.close();
  }
}

/** The receipts the printer stand-in of the terminal page has kept. */
async function printedReceipts(page: Page): Promise<Record<string, unknown>[]> {
  // The function runs inside the page and gives back a serialised copy, so each call is a
  // snapshot. Before anything is printed the property may be missing, which reads as an empty
  // list.
  return page.evaluate(
    () => (window as { __tuvrelPrintedReceipts?: Record<string, unknown>[] }).__tuvrelPrintedReceipts ?? [],
  );
}

/**
 * Orders past the decision are named by their last eight characters, while a waiting request is
 * named by its first ten.
 */
const shortId = (orderId: string) => '…' + orderId.slice(-8);

describe('the restaurant terminal', () => {
  const watched = useWatchedPage();

  it('a plain browser keeps the company home', async () => {
    const { page } = watched();
    await signInRestaurant(page, webUrl);
    await page.getByRole('heading', { level: 1, name: 'مطعم توفرل التجريبي' }).waitFor(firstPaint);
    await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).waitFor();
    // `count()` does not wait, so on a half-loaded page it would be 0 whatever came later. The
    // wait for the home button above makes these two zeros mean something.
    await expect(page.getByRole('button', { name: 'تحديث الطلبات' }).count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: 'قيد التجهيز' }).count()).resolves.toBe(0);
  });

  it('on a Sunmi V2 SE follows a checkout live, accepts it with a receipt and takes it to done', async () => {
    const { page } = watched();
    await openTerminal(page);
    // Other journeys may leave requests of their own on the board: only this one's card is followed.
    await page.getByText('الطابعة جاهزة').waitFor();

    // The terminal is already open when the order is sent, and nothing reloads it, so the card can
    // appear only through a live update.
    const requestId = await sendCustomerOrder(page);
    const card = newRequestCard(page, requestId);
    await card.waitFor();
    await card.getByText('الزبون: حسين علي كاظم').waitFor();
    // The figures have to agree with one another: 1 × 2,500 for products, plus 0 for delivery,
    // gives the total of 2,500.
    await card.getByText('عصير برتقال طازج × 1 — 2,500 د.ع').waitFor();
    await card.getByText('المنتجات: 2,500 د.ع').waitFor();
    await card.getByText('التوصيل: 0 د.ع').waitFor();
    await card.getByText('الإجمالي: 2,500 د.ع').waitFor();
    await expectAccessible(page, 'the terminal');

    await page.getByRole('button', { name: 'الطابعة' }).click();
    await page.getByRole('button', { name: 'طباعة وصل تجريبي' }).click();
    await page.getByText('وصل اختبار فقط — ليس طلباً حقيقياً.', { exact: false }).waitFor();
    // `toMatchObject` compares array lengths too, so this also shows that the arrival of the
    // request printed nothing by itself. Move the test print after the acceptance and the
    // single-entry check no longer fits.
    expect(await printedReceipts(page)).toMatchObject([{ orderId: 'TEST-ONLY-E1', testOnly: true }]);

    // From here the steps follow the server's answer: first the notice that it confirmed, then the
    // card leaving the board of new requests.
    await card.getByRole('button', { name: 'قبول' }).click();
    await page
      .getByText('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. وأُرسلت أوامر الطباعة.')
      .waitFor();
    await card.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('tab', { name: /قيد التجهيز/ }).getAttribute('aria-selected'))
      .toBe('true');
    // The board changed under the focus: it went on to the board shown instead of falling to the body.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('tabpanel');
    // Read once, without polling, because the notice awaited above already says the print commands
    // were sent. The last entry is taken since the test receipt is still first in the list.
    // 250,000 minor units are the 2,500 dinars on the card.
    expect((await printedReceipts(page)).at(-1)).toMatchObject({
      orderId: requestId,
      status: 'accepted',
      restaurantName: shopName,
      totalMinor: 250_000,
    });

    // The same order now has another accessible name, built from the end of its id, so the earlier
    // `card` locator cannot find it.
    const order = page.getByRole('article', { name: `طلب ${shortId(requestId)}` });
    // Pairs of the button to press and the notice it must bring. Their order matters: each button
    // belongs to the stage that the press before it reached.
    for (const [press, done] of [
      ['بدء التجهيز', 'بدأ التجهيز.'],
      ['تأكيد الجاهزية', 'تم تحديث الحالة إلى جاهز للاستلام.'],
      ['تأكيد الاكتمال', 'نُقل الطلب إلى المكتمل.'],
    ] as const) {
      await order.getByRole('button', { name: press }).click();
      await page.getByText(done, { exact: true }).waitFor();
    }
    // The card has the same name on the completed board, so its leaving must be checked before the
    // tab is switched; afterwards this locator would match there.
    await order.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /المكتمل/ }).click();
    await page.getByRole('article', { name: `طلب ${shortId(requestId)}` }).waitFor();
  });

  it("accepting the seeded customer's order raises one notification on his open page; the bell counts it and opening it shows طلباتي", async () => {
    const { page } = watched();
    const { customer } = demoAccounts;
    // `push` without a value makes a key on the client and writes nothing, so the paths can be
    // listed before any record exists.
    const requestId = push(ref(admin.db, `publicOrderRequests/${restaurant.uid}`)).key!;
    // Used by position below: 0 is the request, 2 the customer's own entry and 3 his
    // notifications. Position 1 is not written by this test; it is listed so that the clean-up
    // removes the order as well. Keep the order when adding a path.
    const written = [
      `publicOrderRequests/${restaurant.uid}/${requestId}`,
      `companies/${restaurant.uid}/orders/public_${requestId}`,
      `customerOrders/${customer.uid}/${requestId}`,
      `orderNotifications/${customer.uid}`,
    ];
    const customerContext = await freshContext(page.context().browser()!);
    try {
      // Other journeys' outcomes may have told the seeded customer before: his list starts empty here.
      await update(ref(admin.db), { [`orderNotifications/${customer.uid}`]: null });
      const { page: customerPage, errors } = await watchedPage(customerContext);
      await watchNotifications(customerPage, webUrl);
      await signInOnPortal(customerPage, webUrl, customer, firstPaint);
      await customerPage.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
      // Acceptance has to wait for this: until a push device is bound to the customer, a
      // notification would have no device to go to.
      await expect.poll(() => pushDeviceBoundFor(restBase, customer.uid), firstPaint).toBe(true);

      await openTerminal(page);
      // One multi-path update, which the database applies as a whole, so the request never shows
      // up without the customer's entry that goes with it.
      await update(ref(admin.db), {
        [written[0]!]: {
          customerName: customer.displayName,
          phone: '+9647700000001',
          paymentMethod: 'cash_on_delivery',
          address: '',
          method: 'استلام من المطعم',
          items: {
            line_1: { itemId: 'item_003', name: 'عصير برتقال طازج', unitPriceMinor: 250_000, quantity: 1 },
          },
          status: 'new',
          createdAt: serverTimestamp(),
          customerUid: customer.uid,
          companyName: shopName,
          deliveryFeeMinor: 0,
        },
        [written[2]!]: { companyId: restaurant.uid, createdAt: serverTimestamp() },
      });
      const card = newRequestCard(page, requestId);
      await card.getByRole('button', { name: 'قبول' }).click();
      await page
        .getByText('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. وأُرسلت أوامر الطباعة.')
        .waitFor();

      // The whole list is compared, so a second notice or another text fails as well as a missing
      // one.
      await expect
        .poll(() => shownNotices(customerPage), { timeout: 15_000 })
        .toEqual(['توفرل — وافقت الشركة على طلبك']);
      const bell = customerPage.getByRole('button', { name: 'الإشعارات', exact: true });
      // The badge element stays in the page when it has nothing to count and is marked invisible
      // instead, so the selector leaves that state out.
      const badge = bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)');
      await expect.poll(() => badge.textContent()).toBe('1');
      // The message is shown once, however often it is handed over.
      await customerPage.waitForTimeout(2_500);
      // The poll above passes as soon as one notice is there and cannot rule out a later
      // duplicate; the fixed wait gives a second one time to appear.
      await expect(shownNotices(customerPage)).resolves.toHaveLength(1);

      await bell.click();
      // The hub's banner of the same change may still lie above the list.
      const list = customerPage.locator('[data-page-kind="order-notifications"]');
      await list.getByText('وافقت الشركة على طلبك').click();
      await customerPage.getByRole('list', { name: 'طلباتي' }).waitFor();
      await expect
        .poll(async () => {
          // `val()` is null while the path is empty, hence the fallback to an empty object. The
          // expected `[true]` asks for exactly one notice, and for that one to be marked as read.
          const notices = (await get(ref(admin.db, written[3]!))).val() as Record<string, { read?: unknown }>;
          return Object.values(notices ?? {}).map((notice) => notice.read);
        })
        .toEqual([true]);
      expect(errors, 'uncaught errors on the customer page').toEqual([]);
    } finally {
      // The customer's page goes first, so it no longer listens when its records are removed.
      await customerContext.close();
      // Writing null deletes a path. For the notifications this clears the customer's whole list,
      // not just the entry of this test.
      await update(ref(admin.db), Object.fromEntries(written.map((at) => [at, null])));
    }
  });

  it('rejects a request with its receipt and approves a seeded cancellation', async () => {
    const { page } = watched();
    await openTerminal(page);
    await page.getByText('الطابعة جاهزة').waitFor();

    const requestId = await sendCustomerOrder(page);
    const card = newRequestCard(page, requestId);
    await card.getByRole('button', { name: 'رفض' }).click();
    await page
      .getByText('أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة. وأُرسلت أوامر الطباعة.')
      .waitFor();
    await card.waitFor({ state: 'detached' });
    // No reason is typed in during the test, so the one on the receipt has to be supplied by the
    // app.
    expect((await printedReceipts(page)).at(-1)).toMatchObject({
      orderId: requestId,
      status: 'rejected',
      reason: 'رفض من جهاز المطعم',
    });

    const cancelling = demoPendingCancellationOrderId;
    const seeded = `companies/${restaurant.uid}/orders/${cancelling}`;
    // The approval changes an order that belongs to the seed. The `finally` block sets its status
    // back, deletes `cancelledAt` and writes the seed's decision records again in a single update,
    // whether or not the checks passed.
    try {
      await page.getByRole('tab', { name: /قيد التجهيز/ }).click();
      const order = page.getByRole('article', { name: `طلب ${shortId(cancelling)}` });
      await order.getByText('السبب: تأخر الطلب كثيراً').waitFor();
      await order.getByRole('button', { name: 'الموافقة على الإلغاء' }).click();
      // The dialog's name contains the short order id, so this also checks that the approval
      // concerns the order whose button was pressed.
      const dialog = page.getByRole('dialog', { name: `الموافقة على إلغاء الطلب #${shortId(cancelling)}` });
      await dialog.getByRole('button', { name: 'تأكيد الموافقة على الإلغاء' }).click();
      await page.getByText('تم اعتماد إلغاء الطلب.', { exact: true }).waitFor();
      await order.waitFor({ state: 'detached' });
      // Read after the success notice, and from the database instead of the screen: both the
      // cancellation's own status and the order's status must have changed.
      const stored = (await get(ref(admin.db, seeded))).val() as Record<string, unknown>;
      expect(stored).toMatchObject({ cancellationStatus: 'cancelled_approved', status: 'cancelled' });
    } finally {
      // Other journeys find the seeded order as the seed left it.
      await update(ref(admin.db), {
        [`${seeded}/status`]: 'pending',
        [`${seeded}/cancelledAt`]: null,
        ...decisionsSeedRecords(serverTimestamp()),
      });
    }
  });

  it('arms the alert with a tap, rings for a waiting request every 5 s and keeps a mute across a reload', async () => {
    const { page } = watched();
    const heading = await openTerminal(page);
    await page.getByText('الطابعة جاهزة').waitFor();
    // The heading is tapped because that is a user gesture with no effect on an order. It comes
    // before the order is sent, so that the sound is armed when the request arrives.
    await heading.click();

    const requestId = await sendCustomerOrder(page);
    const card = newRequestCard(page, requestId);
    await card.waitFor();
    // Times in milliseconds of the sounds that were played; other kinds of event in the page's log
    // are filtered out, and a missing log gives an empty list.
    const plays = async () =>
      page.evaluate(() =>
        ((window as { __tuvrelAlertSounds?: { at: number; event: string }[] }).__tuvrelAlertSounds ?? [])
          .filter((e) => e.event === 'play')
          .map((e) => e.at),
      );
    await expect.poll(async () => (await plays()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The count so far is the mark to beat: a higher count within 10 s proves that the alert
    // repeats and did not ring just once.
    const first = (await plays()).length;
    await expect.poll(async () => (await plays()).length, { timeout: 10_000 }).toBeGreaterThan(first);
    const times = await plays();
    // Checks the gap between the last two plays, with half a second of slack below 5 s. Plays at
    // 1,000 and 6,000 are 5,000 apart and pass; plays at 1,000 and 3,000 would fail.
    expect(times.at(-1)! - times.at(-2)!).toBeGreaterThanOrEqual(4_500);

    await page.getByRole('button', { name: 'كتم تنبيه الطلبات 60 ثانية' }).click();
    await page.getByText('كتم تنبيهات الطلبات لمدة 60 ثانية').waitFor();
    await page.reload();
    await heading.waitFor(firstPaint);
    // The offer to unmute after a reload shows that the mute was kept somewhere other than the
    // page's memory.
    await page.getByRole('button', { name: 'إلغاء الكتم وتشغيل التنبيه' }).waitFor();
    // Fits a remaining time below one minute, such as 00:47; 01:00 would not match.
    await page.getByText(/^00:[0-5]\d$/).waitFor();
    // The request is decided at the end so that it does not stay on the board as one still
    // waiting.
    await card.getByRole('button', { name: 'رفض' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('hides an order older than 48 h on this device and restores it from the sheet', async () => {
    const { page } = watched();
    // Six clock digits keep runs apart: digits 123456 give `terminal_old_123456`, which `shortId`
    // turns into `…d_123456`. The varying part fits within the eight characters shown.
    const orderId = `terminal_old_${String(Date.now()).slice(-6)}`;
    const path = `companies/${restaurant.uid}/orders/${orderId}`;
    try {
      // The order is created 3 × 24 = 72 hours ago, past the 48-hour limit, while its preparation
      // was updated just now. It therefore counts as old by its creation time.
      await update(ref(admin.db), {
        [path]: {
          customerName: 'طلب قديم',
          createdAt: Date.now() - 3 * 24 * 3_600_000,
          status: 'confirmed',
          method: 'استلام من المطعم',
          fulfillment: { state: 'preparing', updatedAt: Date.now() },
          items: { line_1: { name: 'عصير برتقال طازج', unitPriceMinor: 250_000, quantity: 1 } },
        },
      });
      await openTerminal(page);
      await page.getByRole('tab', { name: /قيد التجهيز/ }).click();
      const card = page.getByRole('article', { name: `طلب ${shortId(orderId)}` });
      await card.getByRole('button', { name: 'إخفاء من شاشة الكاشير' }).click();
      await page
        .getByRole('dialog', { name: 'إخفاء الطلب من الشاشة' })
        .getByRole('button', { name: 'تأكيد الإخفاء' })
        .click();
      await page.getByText('تم إخفاء الطلب من شاشة هذا الجهاز (متاح في قائمة الطلبات المخفية).').waitFor();
      await card.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'المزيد' }).click();
      // The exact count of one relies on nothing else having been hidden on this device before.
      await page.getByRole('button', { name: /^الطلبات المخفية \(1\)/ }).click();
      const sheet = page.getByRole('presentation').filter({ hasText: 'الطلبات المخفية من الشاشة' });
      await sheet.getByText('الطلبات المخفية من الشاشة (1)').waitFor();
      await sheet.getByText(`طلب #${shortId(orderId)} — طلب قديم`).waitFor();
      await sheet.getByRole('button', { name: 'إعادة للواجهة' }).click();
      // Restoring the last order empties the sheet but does not close it, which is why the tap
      // outside follows.
      await sheet.getByText('لا توجد طلبات مخفية حالياً').waitFor();
      await sheet.getByText('الطلبات المخفية من الشاشة (0)').waitFor();
      // A tap above the sheet closes it.
      await page.mouse.click(200, 40);
      await sheet.waitFor({ state: 'detached' });
      await card.waitFor();

      // The menu opens the full order desk over the terminal, and Back returns to it.
      await page.getByRole('button', { name: 'المزيد' }).click();
      await page.getByRole('button', { name: 'صفحة الطلبات الكاملة' }).click();
      await page.getByRole('heading', { name: 'طلبات العملاء الواردة' }).waitFor();
      await page.getByRole('button', { name: 'رجوع' }).click();
      // The card being visible again also shows that Back returned to the board that was open,
      // since no tab is pressed here.
      await card.waitFor();
    } finally {
      await update(ref(admin.db), { [path]: null });
    }
  });
});
