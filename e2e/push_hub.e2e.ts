import type { Page } from 'playwright-core';
import { push, ref, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoCatalogId } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };
const newRequestText = 'طلب جديد بانتظار الموافقة';
const acceptedText = 'وافقت الشركة على طلبك';

type StandinCall = { method: string; uid: string; token: string };

/**
 * Fetches the whole list of recorded calls anew each time, which lets the polls below see later
 * ones. The list is not limited to one account or test, so callers filter by `uid`.
 */
async function pushCalls(): Promise<StandinCall[]> {
  const reply = await fetch(`${restBase}/_standin/push/devices`);
  return ((await reply.json()) as { calls: StandinCall[] }).calls;
}

/**
 * Other elements may have the status role too; the hint text narrows the match to the hub's
 * banner. It matches whatever the banner announces, so a count of 0 means no announcement at all.
 */
function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: 'اضغط لفتح الإشعارات' });
}

describe('the order-notification hub', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  /** Writes an order request with its index entry, as checkout does. */
  async function placeOrder(customerUid: string): Promise<string> {
    // `push` without a value only makes a key on the client and writes nothing. The key is needed
    // first because both paths below contain it.
    const requestId = push(ref(admin.db, `publicOrderRequests/${demoCatalogId}`)).key!;
    const requestPath = `publicOrderRequests/${demoCatalogId}/${requestId}`;
    const indexPath = `customerOrders/${customerUid}/${requestId}`;
    // One multi-path update writes the request and its index entry together or not at all, so no
    // listener sees one without the other.
    await update(ref(admin.db), {
      [requestPath]: {
        customerName: 'زبون الرحلة',
        phone: '+9647701112233',
        paymentMethod: 'cash_on_delivery',
        address: '',
        method: 'استلام من المطعم',
        items: { line_1: { name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 } },
        status: 'new',
        createdAt: serverTimestamp(),
        customerUid,
        companyName: 'مطعم توفرل التجريبي',
        deliveryFeeMinor: 0,
      },
      [indexPath]: { companyId: demoCatalogId, createdAt: serverTimestamp() },
    });
    admin.written.push(requestPath, indexPath);
    return requestId;
  }

  it('stays quiet for the company requests already listed and announces a new one, whose tap opens the notifications', async () => {
    const { page } = watched();
    // Granted before the sign-in opens the program, so that it finds the permission already
    // decided and no browser prompt holds up the registration.
    await page.context().grantPermissions(['notifications'], { origin: webUrl });
    // These two exist before the hub's first value and form the list it must stay quiet about.
    // Placed after the sign-in, they would count as new.
    await placeOrder('journey_customer_1');
    await placeOrder('journey_customer_2');
    const { restaurant } = demoAccounts;
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('button', { name: 'موقع النشاط ومناطق التوصيل' }).waitFor();
    // The hub has had its first value by the time the device is registered for pushes.
    await expect
      .poll(async () => (await pushCalls()).some((c) => c.uid === restaurant.uid), firstPaint)
      .toBe(true);
    // A count taken at once would pass before a wrong banner had time to appear, so the page gets
    // a second to show one.
    await page.waitForTimeout(1_000);
    await expect(banner(page).count()).resolves.toBe(0);

    await placeOrder(demoAccounts.customer.uid);
    await banner(page).getByText(newRequestText).waitFor();
    // Exactly one banner: the two earlier requests must not be announced along with the third.
    await expect(banner(page).count()).resolves.toBe(1);
    await banner(page).getByText(newRequestText).click();
    await page.locator('[data-page-kind="order-notifications"]').waitFor();
    await page.getByRole('heading', { name: 'الإشعارات' }).waitFor();
    await expect(banner(page).count()).resolves.toBe(0);
  });

  it('tells a customer that the company accepted, and a sign-out on a nested page returns to the first page and unbinds the device', async () => {
    const { page } = watched();
    const { customer } = demoAccounts;
    await page.context().grantPermissions(['notifications'], { origin: webUrl });
    // Placed with the status `new` before the sign-in, so that the later step to `accepted` is a
    // change the hub can notice.
    const requestId = await placeOrder(customer.uid);
    await signInOnPortal(page, webUrl, customer, firstPaint);
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    await expect
      .poll(
        async () => (await pushCalls()).filter((c) => c.uid === customer.uid && c.method === 'POST').length,
        firstPaint,
      )
      .toBeGreaterThan(0);
    // The latest registration is kept because its token must turn up again in the DELETE after the
    // sign-out. The poll above has already seen at least one such call, so `at(-1)` finds an
    // entry.
    const registered = (await pushCalls())
      .filter((c) => c.uid === customer.uid && c.method === 'POST')
      .at(-1)!;
    await page.waitForTimeout(1_000);
    await expect(banner(page).count()).resolves.toBe(0);

    // The terminal's accept, as the server plays it: the request is decided and the company order made.
    const orderPath = `companies/${demoCatalogId}/orders/public_${requestId}`;
    // The order's key is the request's key with `public_` in front, and `sourceRequestId` points
    // back to the request. The path is recorded before the write, so it is on the list even if the
    // update fails halfway through the test.
    admin.written.push(orderPath);
    await update(ref(admin.db), {
      [`publicOrderRequests/${demoCatalogId}/${requestId}/status`]: 'accepted',
      [orderPath]: {
        status: 'pending',
        customerUid: customer.uid,
        sourceRequestId: requestId,
        createdAt: serverTimestamp(),
        fulfillment: { state: 'confirmed', updatedAt: serverTimestamp() },
      },
    });
    await banner(page).getByText(acceptedText).waitFor();

    // Names match by substring, so this one can fit more than one button; `first()` keeps the
    // click from failing on several matches.
    await page.getByRole('button', { name: 'حسابي' }).first().click();
    await page.getByRole('button', { name: 'بيانات حسابي' }).click();
    await page.getByRole('heading', { name: 'بيانات حساب الزبون' }).waitFor();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('heading', { name: 'بيانات حساب الزبون' }).waitFor({ state: 'detached' });
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    // The marketplace is shown to guests and signed-in customers alike. The sign-in button is what
    // proves that the session has ended.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    // The unbinding is sent beside the sign-out; on a busy machine it lands after the first page shows.
    await expect
      .poll(
        async () =>
          (await pushCalls()).some(
            (c) => c.method === 'DELETE' && c.uid === customer.uid && c.token === registered.token,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
  });
});
