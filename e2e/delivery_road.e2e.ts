import type { Page } from 'playwright-core';
import { get, ref, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoCatalogId } from '../standin/settings';
import { freshContext, useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';
import { grantPosition, overriddenPosition } from './pin_field';
import { journeyStack } from './journey_stack';

/**
 * One delivery from pickup to handover, followed on two devices: the courier's, opened from his
 * inbox, and the customer's, opened from her orders page. The terminal's acceptance is written
 * with admin rights; the stand-in plays the server's assignment.
 */

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 45_000 };
const slow = { timeout: 20_000 };
const { courier, customer } = demoAccounts;

/**
 * Searches inside the open dialog, so a page button with the same words is not hit. The locator is
 * strict: two matching buttons fail the click instead of one being chosen.
 */
async function confirmDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).click(slow);
}

/**
 * Works for either device and waits for the sender's own bubble. The text also finds that bubble,
 * so it must not occur in another message from the same side, or the strict locator matches twice
 * and fails.
 */
async function sendChat(page: Page, text: string): Promise<void> {
  const chat = page.getByTestId('delivery-chat');
  await chat.getByLabel('اكتب رسالة').fill(text);
  await chat.getByRole('button', { name: 'إرسال' }).click();
  const bubble = chat.getByTestId('chat-mine').filter({ hasText: text });
  await bubble.waitFor(slow);
  // One's own message sits on the right of the card.
  const [mine, card] = [await bubble.boundingBox(), await chat.boundingBox()];
  // Centres are compared, not edges: a card at x 0 with width 400 has its middle at 200, and a
  // bubble at x 180 with width 200 has its centre at 280, so it passes although it starts left of
  // the middle. boundingBox gives null for an invisible element, and null fails this check too.
  expect(mine && card && mine.x + mine.width / 2 > card.x + card.width / 2).toBe(true);
}

const admin = journeyAdmin();

describe('the delivery road on two devices', () => {
  const watched = useWatchedPage();

  it(
    'pickup, sharing, the customer’s live view, chat both ways, and delivery clear the tracking point',
    { timeout: 180_000 },
    async () => {
      const { page: courierPage } = watched();
      // The time in base 36 keeps the ids of separate runs apart. A request id road_x makes the
      // order id public_road_x; the customer's list names the order by the first, the tracking
      // page's attribute by the second.
      const requestId = `road_${Date.now().toString(36)}`;
      const orderId = `public_${requestId}`;
      const orderPath = `companies/${demoCatalogId}/orders/${orderId}`;
      const trackingPath = `deliveryTracking/${demoCatalogId}/${orderId}`;
      // Listed before the first write, so the list is complete even when a later step throws. It
      // includes paths the update below does not write, such as the tracking point.
      admin.written.push(
        `publicOrderRequests/${demoCatalogId}/${requestId}`,
        orderPath,
        `customerOrders/${customer.uid}/${requestId}`,
        `courierDeliveries/${demoCatalogId}/${orderId}`,
        `courierCustomerAccess/${demoCatalogId}/${orderId}`,
        `courierPushInbox/${courier.uid}`,
        `orderNotifications/${customer.uid}`,
        trackingPath,
      );
      // A multi-path update applies all its paths or none. The null deletes the courier's inbox;
      // entries left from earlier assignments could otherwise raise the badge above the 1 expected
      // below.
      await update(ref(admin.db), {
        [`courierPushInbox/${courier.uid}`]: null,
        [`publicOrderRequests/${demoCatalogId}/${requestId}`]: {
          customerName: 'زبون تجريبي',
          phone: '+9647701112233',
          paymentMethod: 'cash_on_delivery',
          address: 'البصرة — الجزائر',
          method: 'توصيل',
          items: {
            line_1: { itemId: 'item_001', name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 },
          },
          status: 'accepted',
          createdAt: serverTimestamp(),
          customerUid: customer.uid,
          companyName: 'مطعم توفرل التجريبي',
          deliveryFeeMinor: 200_000,
        },
        [orderPath]: {
          customerUid: customer.uid,
          sourceRequestId: requestId,
          customerName: 'زبون تجريبي',
          phone: '+9647701112233',
          address: 'البصرة — الجزائر',
          method: 'توصيل',
          status: 'pending',
          deliveryFeeMinor: 200_000,
          items: { line_1: { name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 } },
          deliveryLocation: { latitude: 30.52, longitude: 47.79 },
          fulfillment: { state: 'ready', updatedAt: Date.now() },
        },
        [`customerOrders/${customer.uid}/${requestId}`]: {
          companyId: demoCatalogId,
          createdAt: serverTimestamp(),
        },
      });

      // The courier's device: the assignment rings his bell and its entry opens the page.
      await grantPosition(courierPage, webUrl);
      await signInOnPortal(courierPage, webUrl, courier, firstPaint);
      const bell = courierPage.getByRole('button', { name: 'إشعارات المندوب' });
      await bell.waitFor(firstPaint);
      // Posted once the bell is on screen, and the page is not reloaded afterwards, so the badge
      // has to change on an open page.
      await postToStandin(restBase, '/_standin/orders/assign-courier', {
        courierUid: courier.uid,
        companyId: demoCatalogId,
        orderId,
        requestId,
      });
      // MUI keeps the badge element in the page with an invisible class when there is nothing to
      // show; leaving that class out makes the locator match a visible count alone.
      const badge = bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)');
      await expect.poll(() => badge.textContent(), slow).toBe('1');
      await bell.click();
      await courierPage.locator('[data-page-kind="courier-push-inbox"]').waitFor();
      await courierPage.getByText('غير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.').click();
      const courierTracking = courierPage.locator('[data-page-kind="delivery-tracking"]');
      await courierTracking.waitFor();
      // These attributes are read once, without retrying, so they must already be right when the
      // tracking page appears.
      await expect(courierTracking.getAttribute('data-courier-mode')).resolves.toBe('true');
      await expect(courierTracking.getAttribute('data-order-id')).resolves.toBe(orderId);

      await courierPage.getByRole('button', { name: 'استلمت الطلب وبدأت التوصيل' }).click(slow);
      await confirmDialog(courierPage, 'تأكيد');

      // The confirmed pickup asks at once for consent to share.
      await confirmDialog(courierPage, 'أوافق وابدأ المشاركة');
      await courierPage
        .getByText('حُفظ موقعك؛ تُرسل نقاط GPS الحديثة أثناء الرحلة حسب تحديث النظام.')
        .waitFor(slow);
      // One read is enough because the page's message that the position was saved has been
      // awaited. toMatchObject lets the stored point carry further fields.
      expect((await get(ref(admin.db, trackingPath))).val()).toMatchObject({
        latitude: overriddenPosition.latitude,
        longitude: overriddenPosition.longitude,
        senderUid: courier.uid,
      });
      await courierPage.getByText('الزبون: زبون تجريبي — الهاتف:').waitFor(slow);
      expect((await get(ref(admin.db, `${orderPath}/fulfillment/state`))).val()).toBe('out_for_delivery');
      await sendChat(courierPage, 'أنا في الطريق');

      // The customer's device: her orders page opens the same order's live view.
      const customerContext = await freshContext(courierPage.context().browser()!);
      // The customer's context has its own storage, so her sign-in leaves the courier's session
      // alone. It is closed in the finally block even when one of her steps fails.
      try {
        const customerPage = await customerContext.newPage();
        await signInOnPortal(customerPage, webUrl, customer, firstPaint);
        await customerPage.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
        await customerPage.getByRole('button', { name: 'الطلبات', exact: true }).first().click();
        await customerPage.getByRole('heading', { name: 'طلباتي' }).waitFor();
        await customerPage
          .getByRole('group', { name: `الطلب ${requestId}` })
          .getByRole('button', { name: 'تتبع الطلب والخريطة' })
          .click(slow);
        const customerTracking = customerPage.locator('[data-page-kind="delivery-tracking"]');
        await customerTracking.waitFor();
        await expect(customerTracking.getAttribute('data-courier-mode')).resolves.toBe('false');
        // The pattern stops before the age of the last update, which changes while the test waits.
        await customerPage.getByText(/^موقع مباشر\. آخر تحديث قبل/).waitFor(slow);
        await customerPage.getByText('الطلب جاهز في المطعم', { exact: false }).waitFor({ state: 'hidden' });
        const customerChat = customerPage.getByTestId('delivery-chat');
        // The courier sent this before her page was opened, so the chat has to load earlier
        // messages, not just new ones.
        await customerChat.getByTestId('chat-theirs').filter({ hasText: 'أنا في الطريق' }).waitFor(slow);
        await sendChat(customerPage, 'شكرًا');
      } finally {
        await customerContext.close();
      }

      // Back on the courier's device: the answer arrives, then the handover.
      await courierPage
        .getByTestId('delivery-chat')
        .getByTestId('chat-theirs')
        .filter({ hasText: 'شكرًا' })
        .waitFor({ timeout: 30_000 });
      await courierPage.getByRole('button', { name: 'تم تسليم الطلب للزبون' }).click();
      await confirmDialog(courierPage, 'تأكيد');
      await courierPage.getByText('خُصم ثمن الطلب من المحفظة. أجرة التوصيل بقيت لك.').waitFor(slow);
      // Polled, since the point may still be there for a moment after the page reports the
      // handover. The order's state is then read once and must already be completed.
      await expect.poll(async () => (await get(ref(admin.db, trackingPath))).val(), slow).toBeNull();
      expect((await get(ref(admin.db, `${orderPath}/fulfillment/state`))).val()).toBe('completed');
    },
  );
});
