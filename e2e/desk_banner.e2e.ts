/*
 * Keeps the restaurant's order desk open in one context while a new customer orders in another,
 * and waits for the banner to appear on the desk. The first banner is tapped and must lead to the
 * notifications page; the test then goes back, accepts the request and has the customer ask for
 * cancellation through the API. The request id from the receipt and the customer's email link the
 * two halves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { signInForToken } from '@/platform/testing/backend/auth_admin';
import { demoAccounts } from '../standin/settings';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import {
  addJuiceToCart,
  cartToCheckout,
  checkoutReceipt,
  freshCustomer,
  journeyAdmin,
  signInOnPortal,
} from './journey_steps';

/**
 * The company's order desk is open, on a wide screen, when its customers write: the hub over the desk
 * tells it of a new request and of a cancellation asked for an accepted order, and its tap opens the
 * notifications.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 20_000 };
const { restaurant } = demoAccounts;
const shopName = 'مطعم توفرل التجريبي';
const customerPassword = 'journey-1234';

/**
 * Other elements may also have the status role, so the banner is recognised by its hint to tap.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'اضغط لفتح الإشعارات' });

/** A fresh customer orders one juice for pickup in a context of its own; gives who and the request id. */
async function customerOrders(deskPage: Page): Promise<{ email: string; requestId: string }> {
  const context = await freshContext(deskPage.context().browser()!);
  try {
    // This page is not the one useWatchedPage gives the test, so its uncaught errors are collected
    // here and checked before the context closes.
    const { page, errors } = await watchedPage(context);
    const { email } = await freshCustomer('desk_banner', customerPassword);
    await page.goto(`${webUrl}/?catalog=${restaurant.uid}`);
    await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
    await addJuiceToCart(page);
    await cartToCheckout(page, { email, password: customerPassword });
    await page.getByRole('button', { name: 'استلام', exact: true }).click();
    // The total is part of the button's label, so the click also proves that checkout arrived at
    // 2,500.
    await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 2,500 د.ع' }).click();
    const { requestId } = await checkoutReceipt(page);
    expect(errors, 'uncaught errors on the customer page').toEqual([]);
    // The email is returned because the cancellation needs a token for this same customer after
    // her context is closed.
    return { email, requestId };
  } finally {
    await context.close();
  }
}

describe('the hub over the order desk', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  it(
    'a request and a cancellation sent while the desk is open raise the banner, whose tap opens the notifications',
    { timeout: 150_000 },
    async () => {
      const { page } = watched();
      await page.setViewportSize({ width: 1366, height: 800 });
      await signInOnPortal(page, webUrl, restaurant, firstPaint);
      await page.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
      await page.getByRole('heading', { name: 'كل الطلبات' }).waitFor(firstPaint);

      // The order is placed after the desk has been drawn, so the banner has to come from a live
      // update.
      const { email, requestId } = await customerOrders(page);
      admin.written.push(`publicOrderRequests/${restaurant.uid}/${requestId}`);
      await banner(page).getByText('طلب جديد بانتظار الموافقة').click(slow);
      await page.locator('[data-page-kind="order-notifications"]').waitFor(slow);
      // Counted once, without retrying: the banner must be gone by the time the notifications page
      // shows. That also means the cancellation banner awaited at the end is a new one.
      await expect(banner(page).count()).resolves.toBe(0);
      await page.goBack();
      await page.getByRole('heading', { name: 'كل الطلبات' }).waitFor(slow);

      // Accepted at the desk, the order is then one the customer asks to cancel, through the server.
      admin.written.push(`companies/${restaurant.uid}/orders/public_${requestId}`);
      await page.getByRole('button', { name: 'تحديث' }).click();
      const request = page.getByRole('group', { name: `طلب وارد ${requestId}` });
      await request.getByRole('button', { name: 'قبول وإضافة إلى الطلبات' }).click(slow);
      // The server's confirmation is awaited because the cancellation has to concern an accepted
      // order; sent earlier, it could reach a request still waiting for approval.
      await page.getByText('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.').waitFor(slow);
      const { idToken } = await signInForToken(email, customerPassword, {
        emulatorUrl: journeyStack.authEmulatorUrl,
      });
      // The order is named by its request id, without the public_ prefix that its record under the
      // company carries.
      const reply = await fetch(`${restBase}/api/orders/cancel`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ companyId: restaurant.uid, requestId, cancelReason: 'تأخرت' }),
      });
      expect(reply.status).toBe(200);
      await banner(page).getByText('طلب إلغاء بانتظار موافقتك').waitFor(slow);
    },
  );
});
