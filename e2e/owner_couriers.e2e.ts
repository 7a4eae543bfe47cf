import { afterAll, describe, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { journeyStack } from './journey_stack';
import { useWatchedPage } from './browser';
import { freshOwner, openAndSignIn, postToStandin } from './journey_steps';

const { webUrl, restBase } = journeyStack;
const firstPaint = { timeout: 45_000 };
const password = 'owner-couriers-1234';

describe("the owner's couriers and live map", () => {
  const watched = useWatchedPage();
  // The demo courier is shared with the worker's later journeys (the duty card starts off duty).
  afterAll(() => postToStandin(restBase, '/_standin/courier-duty/end', { uid: demoAccounts.courier.uid }));

  it('shows the demo courier on duty in Basra as available, keeps Baghdad after a slow Basra reply, and pins him on the live map', async () => {
    const { page } = watched();
    const courierName = 'مندوب توفرل التجريبي';
    // The demo courier on duty at a fresh point in Basra (his seeded province).
    await postToStandin(restBase, '/_standin/courier-locations', {
      uid: demoAccounts.courier.uid,
      latitude: 30.51,
      longitude: 47.79,
    });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('couriers-owner', password), {
      wait: firstPaint,
    });
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
    await sections.getByRole('button', { name: 'التشغيل' }).click(firstPaint);
    const chips = page.getByRole('toolbar', { name: 'التشغيل' });
    await chips.getByRole('button', { name: 'المندوبون' }).click();

    const panel = page.locator('[data-owner-panel="couriers"]');
    const row = panel.locator(`[data-courier-row="${demoAccounts.courier.uid}"]`);
    await row.getByText('معتمد · متاح للعمل').waitFor(firstPaint);
    await row.getByText(courierName).waitFor();
    // His pin, by the map's list of its pins' names: a button, as a tap on the pin chooses him.
    const pinNames = panel.getByRole('list', { name: 'علامات الخريطة' });
    await pinNames.getByRole('button', { name: courierName }).waitFor({ state: 'attached' });
    const details = panel.locator('[data-courier-details]');
    await details.locator('[data-courier-reason]', { hasText: 'متاح للعمل.' }).waitFor();
    await panel.getByText('مواقع على الدوام: 1').waitFor();

    // The toolbar's pages open in work sheets; the details card opens his statement as a page.
    await panel.getByRole('button', { name: 'المعرّف الثابت' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'معرّف المندوب الثابت' }).waitFor(firstPaint);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'سجل المندوبين (واجهة حالية)' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'مندوبو منصة توفرل' }).waitFor(firstPaint);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await details.getByRole('button', { name: 'كشف حساب مالي احترافي (A4 / PDF)' }).click();
    await page.getByRole('heading', { level: 1, name: `كشف حساب · ${courierName}` }).waitFor(firstPaint);
    await page.goBack();
    await row.getByText('معتمد · متاح للعمل').waitFor(firstPaint);

    // Basra's next reply is slow; Baghdad is chosen while it is held.
    await postToStandin(restBase, '/_standin/courier-locations/hold', { province: 'basra', hold: true });
    try {
      await panel.getByRole('button', { name: 'تحديث' }).click();
      await page.waitForTimeout(300);
      await panel.getByRole('combobox', { name: 'المحافظة' }).selectOption('بغداد');
    } finally {
      await postToStandin(restBase, '/_standin/courier-locations/hold', { province: 'basra', hold: false });
    }
    // Baghdad is loaded as soon as Basra's reply ends, not at the next 10 s poll.
    await panel.getByText('لا يوجد مندوبون مسجلون في الاستجابة الحقيقية.').waitFor({ timeout: 8_000 });
    await row.waitFor({ state: 'detached' });
    await panel.getByText('اختر مندوباً من القائمة لعرض التفاصيل.').waitFor();

    // The live map of Basra shows his point.
    await chips.getByRole('button', { name: 'الخريطة المباشرة' }).click();
    const liveMap = page.locator('[data-owner-panel="liveMap"]');
    await liveMap.getByText('بث المواقع: 1 حديثة من 1').waitFor(firstPaint);
    await liveMap
      .getByRole('list', { name: 'علامات الخريطة' })
      .getByRole('listitem')
      .filter({ hasText: courierName })
      .waitFor({ state: 'attached' });
  });
});
