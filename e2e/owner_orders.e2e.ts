import { get, ref } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { demoOwnerOrders } from '../standin/seed/company_orders/owner_orders_data';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { freshOwner, journeyAdmin, openAndSignIn, postToStandin, signInOnPortal } from './journey_steps';

/**
 * The owner's orders section: the seeded ready order assigned by hand to the demo courier through the
 * chooser and the confirmation (the job then shows in his home), the seeded cancellation rejected with
 * a reason, and the archive of final cancellations on the second tab.
 */

const { webUrl, restBase } = journeyStack;
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 30_000 };
const password = 'owner-orders-1234';
const { courier, ownerCompany } = demoAccounts;
const admin = journeyAdmin();

describe("the owner's orders section", () => {
  const watched = useWatchedPage();
  // The demo courier is shared with the worker's later journeys (the duty card starts off duty).
  afterAll(() => postToStandin(restBase, '/_standin/courier-duty/end', { uid: courier.uid }));

  it('assigns the ready order to the demo courier, rejects a cancellation and finds the archive', async () => {
    const { page } = watched();
    const { readyOrderId, pendingCancellationOrderId, archivedOrderId } = demoOwnerOrders;
    await postToStandin(restBase, '/_standin/courier-duty/start', { uid: courier.uid });

    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('orders-owner', password), {
      wait: firstPaint,
    });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'التشغيل' })
      .click();
    await page.getByRole('heading', { name: 'إسناد الطلبات الجاهزة' }).waitFor(firstPaint);

    // The ready order, by hand: the chooser, the confirmation, the notice.
    const order = page.getByRole('group', { name: `الطلب ${readyOrderId}` });
    await order.getByRole('button', { name: 'إسناد' }).click(slow);
    const chooser = page.getByRole('dialog', { name: 'اختر المندوب' });
    await chooser.waitFor(slow);
    await expectAccessible(page, "the owner's courier chooser");
    await chooser.getByRole('button', { name: 'مندوب توفرل التجريبي' }).click(slow);
    const confirmation = page.getByRole('dialog', { name: 'تأكيد الإسناد' });
    await confirmation.getByText(`رقم الطلب: ${readyOrderId}`, { exact: false }).waitFor();
    await confirmation.getByRole('button', { name: 'تأكيد الإسناد' }).click();
    const notice = page.getByRole('dialog');
    await notice.getByText(`تم إسناد الطلب ${readyOrderId} إلى مندوب توفرل التجريبي.`).waitFor(slow);
    await notice.getByRole('button', { name: 'حسناً' }).click();
    await order.waitFor({ state: 'detached', ...slow });
    // The assigned card went away; the focus went on with the list instead of falling to the body.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
    expect(
      (await get(ref(admin.db, `courierDeliveries/${ownerCompany.uid}/${readyOrderId}/courierUid`))).val(),
    ).toBe(courier.uid);

    // The pending cancellation, rejected with a reason of the owner's.
    const pending = page.getByRole('group', { name: `طلب إلغاء ${pendingCancellationOrderId}` });
    await pending.getByRole('button', { name: 'رفض الإلغاء' }).click();
    const decision = page.getByRole('dialog', { name: 'تأكيد رفض طلب الإلغاء' });
    await decision.getByLabel('سبب رفض الإلغاء (يظهر للزبون والمطعم)').fill('الطلب قيد التجهيز ويكمل');
    await decision.getByRole('button', { name: 'نعم، رفض الإلغاء' }).click();
    await page.getByRole('dialog').getByText('تم رفض طلب الإلغاء.').waitFor(slow);
    await page.getByRole('dialog').getByRole('button', { name: 'حسناً' }).click();
    await pending.waitFor({ state: 'detached', ...slow });
    const orderPath = `companies/${ownerCompany.uid}/orders/${pendingCancellationOrderId}`;
    expect((await get(ref(admin.db, orderPath))).val()).toMatchObject({
      status: 'pending',
      cancellationStatus: 'cancellation_rejected',
      cancellationRejectionReason: 'الطلب قيد التجهيز ويكمل',
    });

    // The archive of final cancellations.
    await page.getByRole('tab', { name: /^الملغاة نهائياً/ }).click();
    await page.getByRole('heading', { name: 'سجل الطلبات الملغاة نهائياً' }).waitFor();
    const archived = page.locator(`[data-cancelled-order="${archivedOrderId}"]`);
    await archived.getByText('سبب الإلغاء: تغيّر موعد الطلب').waitFor(slow);

    // The courier's home has the job.
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    const context = await freshContext(browser);
    try {
      const { page: courierPage } = await watchedPage(context);
      await signInOnPortal(courierPage, webUrl, courier, firstPaint);
      await courierPage
        .locator(`[data-job="${ownerCompany.uid}/${readyOrderId}"]`)
        .first()
        .waitFor(firstPaint);
    } finally {
      await context.close();
    }
  });
});
