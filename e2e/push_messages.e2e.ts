import { get, push, ref, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoCatalogId } from '../standin/settings';
import { demoCourierSlotGrant } from '../standin/seed/delivery/courier_data';
import { useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';
import { pushDeviceBoundFor, shownNotices, tapNotice, watchNotifications } from './notifications';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 45_000 };

async function standin(path: string, body: unknown): Promise<Record<string, unknown>> {
  return (await (await postToStandin(restBase, path, body)).json()) as Record<string, unknown>;
}

describe('push messages and the notices lists', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  it('a tapped notification of the customer marks its notice read and opens the orders page', async () => {
    const { page } = watched();
    // Watching is set up ahead of the sign-in, so that no notice of the program can come before
    // it.
    await watchNotifications(page, webUrl);
    const { customer } = demoAccounts;
    const requestId = push(ref(admin.db, `publicOrderRequests/${demoCatalogId}`)).key!;
    const indexPath = `customerOrders/${customer.uid}/${requestId}`;
    admin.written.push(indexPath, `orderNotifications/${customer.uid}`);
    // Only the index entry is written, with no request behind it. The orders page may therefore
    // show its list or its empty text, and the wait after the tap accepts either.
    await update(ref(admin.db), { [indexPath]: { companyId: demoCatalogId, createdAt: serverTimestamp() } });

    await signInOnPortal(page, webUrl, customer, firstPaint);
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    // The device must be bound before the notice is sent, or the message would have no device of
    // this customer to go to.
    await expect.poll(() => pushDeviceBoundFor(restBase, customer.uid), firstPaint).toBe(true);
    const notice = await standin('/_standin/orders/notice', {
      uid: customer.uid,
      audience: 'customer',
      companyId: demoCatalogId,
      orderId: `public_${requestId}`,
      requestId,
      state: 'ready',
    });
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toContain('توفرل — طلبك جاهز');
    // `tapNotice` takes a position in the list of shown notices, so the place of this title is
    // looked up instead of assuming it came first.
    const index = (await shownNotices(page)).indexOf('توفرل — طلبك جاهز');
    await tapNotice(page, index);
    await page
      .getByRole('list', { name: 'طلباتي' })
      .or(page.getByText('لا توجد طلبات مرتبطة بحسابك بعد', { exact: false }))
      .first()
      .waitFor();
    // The reply's id leads to the very notice that was tapped. The read mark is polled because it
    // may reach the database after the page has opened.
    const readPath = `orderNotifications/${customer.uid}/${String(notice['notificationId'])}/read`;
    await expect.poll(async () => (await get(ref(admin.db, readPath))).val()).toBe(true);
  });

  it("an assignment rings the courier's inbox bell; its entry opens the tracking page, a reassigned one the stale-task page", async () => {
    const { page } = watched();
    await watchNotifications(page, webUrl);
    const { courier } = demoAccounts;
    // Order ids are the request ids with `public_` in front: `public_pm_assigned` belongs to the
    // request `pm_assigned`.
    const orders = ['public_pm_assigned', 'public_pm_moved'];
    admin.written.push(
      `courierPushInbox/${courier.uid}`,
      `companyCouriers/${demoCatalogId}/${courier.uid}`,
      ...orders.flatMap((id) => [
        `courierDeliveries/${demoCatalogId}/${id}`,
        `companies/${demoCatalogId}/orders/${id}`,
      ]),
    );
    // Writing null removes the old inbox. Without that, leftover unread entries would raise the
    // badge above the expected 1 and give the tap below several matches.
    await update(ref(admin.db), {
      // An earlier journey on this worker's stack may have left the demo courier unread entries.
      [`courierPushInbox/${courier.uid}`]: null,
      ...Object.fromEntries(
        orders.map((id) => [
          `companies/${demoCatalogId}/orders/${id}`,
          { status: 'pending', fulfillment: { state: 'ready' } },
        ]),
      ),
    });

    await signInOnPortal(page, webUrl, courier, firstPaint);
    const bell = page.getByRole('button', { name: 'إشعارات المندوب' });
    await bell.waitFor(firstPaint);
    await expect.poll(() => pushDeviceBoundFor(restBase, courier.uid), firstPaint).toBe(true);

    await standin('/_standin/orders/assign-courier', {
      courierUid: courier.uid,
      companyId: demoCatalogId,
      orderId: orders[0],
      requestId: 'pm_assigned',
      // The record names the courier's slot: the tap reads his grant before it opens the task.
      courierSlotId: demoCourierSlotGrant.courierSlotId,
      assignmentId: demoCourierSlotGrant.assignmentId,
    });
    // The MUI badge keeps its element in the page at zero and only marks it invisible. Leaving
    // that class out makes a count of 0 mean that nothing is unread.
    const badge = bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('1');
    // Compared as a whole list, so a second notice for the same assignment would fail here.
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toEqual(['توفرل — طلب توصيل جديد']);

    await bell.click();
    await page.locator('[data-page-kind="courier-push-inbox"]').waitFor();
    // The click needs exactly one match, and the emptied inbox holds just this one unread entry.
    await page.getByText('غير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.').click();
    const tracking = page.locator('[data-page-kind="delivery-tracking"]');
    await tracking.waitFor();
    await expect(tracking.getAttribute('data-order-id')).resolves.toBe(orders[0]);
    await expect(tracking.getAttribute('data-courier-mode')).resolves.toBe('true');
    await expect(tracking.getAttribute('data-request-id')).resolves.toBe('pm_assigned');
    // Opening the entry must also mark it read, which takes the unread number from 1 to none.
    await expect.poll(() => badge.count()).toBe(0);

    // A second order is assigned, then moved to another courier of the same company.
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The assignment first goes to the signed-in courier, so that an entry for it lands in his
    // inbox.
    await standin('/_standin/orders/assign-courier', {
      courierUid: courier.uid,
      companyId: demoCatalogId,
      orderId: orders[1],
      requestId: 'pm_moved',
    });
    // The delivery record now names someone else while the inbox entry stays where it is. The tap
    // has to follow this update; before it, the task would still be his.
    await update(ref(admin.db), {
      [`courierDeliveries/${demoCatalogId}/${orders[1]}/courierUid`]: 'another_courier',
      [`companyCouriers/${demoCatalogId}/${courier.uid}`]: { enabled: true },
    });
    // The first entry has been read by now, so the unread text again fits one entry, that of the
    // moved order.
    await page.getByText('غير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.').click();
    await page.locator('[data-page-kind="courier-stale-task"]').waitFor();
    await page
      .getByText('هذا الإشعار لم يعد مرتبطاً بمهمة قائمة. قد يكون الطلب مُلغى أو منتهياً أو أُسند لمندوب آخر.')
      .waitFor();
  });
});
