import { get, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { demoOperations, operationsRecords } from '../standin/seed/delivery/operations_data';
import { useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };

async function partialReplies(partial: boolean): Promise<void> {
  await postToStandin(restBase, '/_standin/operations/partial-replies', { partial });
}

describe('the operations and settlements centre', () => {
  const watched = useWatchedPage();
  // Its hooks run around the file's own: the client opens before and closes after them.
  const admin = journeyAdmin();
  const { restaurant, courier } = demoAccounts;

  // The company's one subscription record, as the server writes it after an approval.
  const subscription = `companySubscriptions/${restaurant.uid}`;
  // The subscription runs from an hour ago to 30 days ahead (30 × 86,400,000 ms), so it is current
  // for the whole run and the screen can show it as active.
  beforeAll(async () => {
    // Each run starts from the demo records, whatever an earlier run confirmed.
    await update(ref(admin.db), {
      ...operationsRecords(Date.now()),
      [subscription]: {
        status: 'active',
        planId: 'restaurant_pro',
        planName: 'باقة توفرل المتقدمة للمطاعم',
        permanent: false,
        startsAt: Date.now() - 3_600_000,
        endsAt: Date.now() + 30 * 86_400_000,
      },
    });
  });
  // The switch goes back first, then the records. The null deletes the subscription, which exists
  // only for this suite, so that later journeys do not find it.
  afterAll(async () => {
    await partialReplies(false);
    await update(ref(admin.db), { ...operationsRecords(Date.now()), [subscription]: null });
  });

  it('lets the company save a courier share of 12.5 % and confirm a pending cash handover', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('button', { name: 'التشغيل والتسويات والتجديد' }).click(firstPaint);
    await page.getByRole('heading', { name: 'التشغيل والتسويات' }).waitFor();
    await page.getByText('باقة توفرل المتقدمة للمطاعم — فعّال').waitFor();

    await page.getByRole('button', { name: 'إعدادات حصة التوصيل وتجديد الاشتراك' }).click();
    const dialog = page.getByRole('dialog', { name: 'إعدادات التشغيل' });
    const share = dialog.getByLabel('حصة المندوب من أجرة التوصيل %');
    // The stored share is shown as a percentage with one decimal.
    await expect(share.inputValue()).resolves.toBe('70.0');
    // 101 is just above the upper bound. The refusal leaves the dialog open, so the same field can
    // be filled again straight away.
    await share.fill('101');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await dialog.getByText('نسبة من صفر إلى 100').waitFor();
    await share.fill('12.5');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم حفظ العملية؛ راجع الحالة المحدثة.').waitFor();
    const stored = await get(ref(admin.db, `operationsCentre/companies/${restaurant.uid}/settings`));
    // The share is stored in hundredths of a percent: 12.5 × 100 = 1250, a whole number. The other
    // three fields show that saving the share kept the rest of the settings, and toMatchObject
    // lets further fields pass.
    expect(stored.val()).toMatchObject({
      courierShareBps: 1250,
      offerFanout: 3,
      maxJobs: 2,
      offerSeconds: 90,
    });

    // The server records the cash but says the courier's slot is still to be deducted.
    await partialReplies(true);
    // Found by its id attribute rather than its text, because the text changes from pending to
    // confirmed while the same locator stays in use.
    const handover = page.locator(`[data-handover="${demoOperations.handoverId}"]`);
    await handover.getByText('بانتظار التأكيد').waitFor();
    await handover.getByRole('button', { name: 'تأكيد أن الشركة استلمت المبلغ' }).click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد استلام حقيقي' });
    // The amount is part of a longer sentence, hence the inexact match.
    await confirm.getByText('هل استلمت فعليًا 12,500 د.ع من المندوب؟', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'أؤكد العملية' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'التحصيل مثبت. خصم خانة المندوب لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.' })
      .waitFor();
    // The cash counts as received even though the alert reports the unfinished deduction. With the
    // confirm button gone, this card offers no second confirmation.
    await handover.getByText('استلام مؤكد').waitFor();
    await expect(
      handover.getByRole('button', { name: 'تأكيد أن الشركة استلمت المبلغ' }).count(),
    ).resolves.toBe(0);
  });

  // Opens from the operations row of the courier home's account tab.
  it('shows the courier his availability and the open delivery offer, which he accepts', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, courier, firstPaint);
    await page.getByRole('button', { name: 'حسابي' }).click(firstPaint);
    await page.getByRole('button', { name: 'التشغيل والتسويات' }).click(firstPaint);
    await page.getByRole('heading', { name: 'التشغيل والتسويات' }).waitFor();

    // The pattern matches a part of the switch's name, so further text in the label does no harm.
    // The seeded courier starts out available.
    await expect(page.getByRole('switch', { name: /أنا متاح لاستقبال الطلبات/ }).isChecked()).resolves.toBe(
      true,
    );
    const offer = page.locator(`[data-offer="${demoOperations.offerId}"]`);
    await offer.getByText(`رقم الطلب: ${demoOperations.offerOrderId}`, { exact: false }).waitFor();
    await offer.getByText('موقع الاستلام: البصرة — العشار، شارع الكورنيش').waitFor();
    // Looked for on the whole page, not inside the offer card.
    await page.getByText('خصم الخانة: لم يكتمل').waitFor();
    await offer.getByRole('button', { name: 'قبول عرض التوصيل' }).click();
    await page.getByText('تم حفظ العملية؛ راجع الحالة المحدثة.').waitFor();
    // The message only shows that the page saw a success, so the offer's own status is read from
    // the database too.
    const answered = await get(
      ref(admin.db, `operationsCentre/offers/${restaurant.uid}/${demoOperations.offerId}/status`),
    );
    expect(answered.val()).toBe('accepted');
  });
});
