import { get, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';

/**
 * The demo courier's workspace: the profile edited with a local number, a stand-in offer counted down
 * and accepted, the job and its pickup map; the restaurant's order card then shows the assignment, and
 * an offer another courier took meanwhile says so.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 60_000 };
const { courier, restaurant } = demoAccounts;

const admin = journeyAdmin();
/**
 * Joins the time in base 36 to a random number below 1,000,000, so ids from repeated runs, or made
 * in the same millisecond, are very unlikely to meet.
 */
const uniqueId = (prefix: string) =>
  `${prefix}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;

async function readyDeliveryOrder(orderId: string): Promise<void> {
  const path = `companies/${restaurant.uid}/orders/${orderId}`;
  // The delivery and job paths are listed too, though this function writes only the order. Listing
  // comes before the update, so the paths are on record even if the write fails.
  admin.written.push(
    path,
    `courierDeliveries/${restaurant.uid}/${orderId}`,
    `courierJobs/${courier.uid}/${restaurant.uid}/${orderId}`,
  );
  await update(ref(admin.db), {
    [path]: {
      customerName: 'زبون المندوب',
      phone: '+9647805556677',
      method: 'توصيل',
      items: { line_1: { itemId: 'item_001', name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 } },
      deliveryFeeMinor: 250_000,
      createdAt: Date.now(),
      fulfillment: { state: 'ready', updatedAt: Date.now() },
    },
  });
}

describe('the courier workspace', () => {
  const watched = useWatchedPage();

  it('edits the profile, counts an offer down, accepts it, and the restaurant sees the courier assigned', async () => {
    const { page } = watched();
    const orderId = uniqueId('public_cw');
    const takenId = uniqueId('public_cwt');
    await readyDeliveryOrder(orderId);
    await readyDeliveryOrder(takenId);

    await signInOnPortal(page, webUrl, courier, firstPaint);
    await page.getByText('مرحباً بك في توفرل').waitFor(firstPaint);
    await expectAccessible(page, "the courier's home");

    // The profile, edited with a local number.
    await page.getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تعديل بياناتي' }).click();
    await page.getByLabel('الاسم الثلاثي').fill('  مندوب   توفرل  التجريبي ');
    await page.getByLabel('رقم الهاتف العراقي').fill('07701234567');
    await page.getByRole('button', { name: 'حفظ بيانات المندوب' }).click();
    // The click doesn't wait for the save, so the settings heading is awaited before the profile
    // is read from the database.
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    const stored = (await get(ref(admin.db, `courierProfiles/${courier.uid}`))).val() as Record<
      string,
      unknown
    >;
    // The outer spaces are gone and the inner runs are single; 07701234567 lost its leading 0 and
    // gained +964. Other profile fields may be present, as `toMatchObject` ignores them.
    expect(stored).toMatchObject({ fullName: 'مندوب توفرل التجريبي', phone: '+9647701234567' });
    await page.getByRole('button', { name: 'الرئيسية' }).click();

    // An offer, counted down on the home tab; the panel's next poll brings it.
    await postToStandin(restBase, '/_standin/courier/offer', {
      companyId: restaurant.uid,
      orderId,
      courierUid: courier.uid,
      seconds: 120,
    });
    const card = page.locator(`[data-offer-order="${orderId}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    // The number is left open because some of the 120 seconds have passed by the time the card
    // appears.
    const first = await card.getByText(/متبقٍ \d+ ث/).innerText();
    // The countdown shows whole seconds, so 1.5 s spans at least one step: a card reading 118
    // should read 117 or 116 afterwards. The second reading is taken once, not polled.
    await page.waitForTimeout(1500);
    expect(await card.getByText(/متبقٍ \d+ ث/).innerText()).not.toBe(first);
    await card.getByRole('button', { name: 'قبول' }).click();
    await page.getByText('تم قبول العرض. راجع المهمة في طلباتي.').waitFor();

    // The job's tile and its pickup map.
    await page.locator(`[data-job="${restaurant.uid}/${orderId}"]`).first().waitFor();
    await page.getByText('خريطة الاستلام والذهاب للمطعم').first().waitFor();

    // An offer another courier took meanwhile.
    await postToStandin(restBase, '/_standin/courier/offer', {
      companyId: restaurant.uid,
      orderId: takenId,
      courierUid: courier.uid,
      seconds: 120,
    });
    const taken = page.locator(`[data-offer-order="${takenId}"]`).first();
    await taken.waitFor({ timeout: 30_000 });
    // The same route with `takenBy` in place of `courierUid` and `seconds` hands the order to the
    // rival. It has to follow the wait for the card, so that the courier accepts an offer he was
    // already shown.
    await postToStandin(restBase, '/_standin/courier/offer', {
      companyId: restaurant.uid,
      orderId: takenId,
      takenBy: 'rival_courier',
    });
    await taken.getByRole('button', { name: 'قبول' }).click();
    await page.getByText('تم استلام الطلب من مندوب آخر', { exact: true }).first().waitFor();

    // The restaurant's order card.
    const browser = page.context().browser();
    // Playwright gives null here for a context that wasn't made from a browser object.
    if (!browser) throw new Error('no browser');
    // A context has its own storage, so the restaurant can sign in without replacing the courier's
    // session.
    const context = await freshContext(browser);
    const { page: desk } = await watchedPage(context);
    try {
      await signInOnPortal(desk, webUrl, restaurant, firstPaint);
      await desk.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
      await desk.getByRole('heading', { name: 'كل الطلبات' }).waitFor(firstPaint);
      // The id already starts with `public_`, so it is used as it stands.
      const order = desk.getByRole('group', { name: `الطلب ${orderId}`, exact: true });
      await order.getByText('حالة التوصيل: تم تعيين مندوب').waitFor(firstPaint);
    } finally {
      await context.close();
    }
  });
});
