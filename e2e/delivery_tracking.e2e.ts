import { get, ref, remove, serverTimestamp, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { journeyAdmin, signInOnPortal } from './journey_steps';
import { grantPosition, overriddenPosition } from './pin_field';
import { journeyStack } from './journey_stack';

/**
 * A company device follows an out-for-delivery order that no courier holds and shares its own
 * position for it. The order desk is not in this build: the orders page's stand-in lists the
 * orders out for delivery and opens the tracking page. The server's admin client writes the order.
 */

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
const { customer, restaurant } = demoAccounts;

const admin = journeyAdmin();

describe('the tracking page on a company device', () => {
  const watched = useWatchedPage();

  it('shares the device position for an order without a courier, and takes it down when hidden', async () => {
    const { page } = watched();
    const requestId = `track_${Date.now().toString(36)}`;
    const orderId = `public_${requestId}`;
    const trackingPath = `deliveryTracking/${restaurant.uid}/${orderId}`;
    await remove(ref(admin.db, `courierDeliveries/${restaurant.uid}/${orderId}`));
    await update(ref(admin.db), {
      [`publicOrderRequests/${restaurant.uid}/${requestId}`]: {
        customerName: 'زبون تجريبي',
        phone: '+9647701112233',
        paymentMethod: 'cash_on_delivery',
        address: 'البصرة — الجزائر',
        method: 'توصيل',
        items: { line_1: { itemId: 'item_001', name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 1 } },
        status: 'accepted',
        createdAt: serverTimestamp(),
        customerUid: customer.uid,
        companyName: 'مطعم توفرل التجريبي',
        deliveryFeeMinor: 200_000,
      },
      [`companies/${restaurant.uid}/orders/${orderId}`]: {
        customerUid: customer.uid,
        sourceRequestId: requestId,
        method: 'توصيل',
        status: 'pending',
        // Newest first: the desk's windowed list draws the top of the list.
        createdAt: Date.now(),
        deliveryLocation: { latitude: 30.52, longitude: 47.79 },
        fulfillment: { state: 'out_for_delivery', updatedAt: Date.now() },
      },
    });

    await grantPosition(page, webUrl);
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('navigation').getByRole('button', { name: 'الطلبات' }).click(firstPaint);
    await page
      .getByRole('group', { name: `الطلب ${orderId}` })
      .getByRole('button', { name: 'الخريطة ومشاركة موقع التوصيل' })
      .click();
    await page.getByRole('heading', { name: 'الخريطة وتتبع الطلب' }).waitFor();
    // The stage rows say their state in words, not only by their icons.
    const stages = page.getByRole('list', { name: 'مراحل الطلب' }).getByRole('listitem');
    await expect.poll(() => stages.count()).toBe(6);
    const read = await stages.allTextContents();
    expect(read.map((row) => row.split(' — ').pop())).toEqual([
      'تمّت',
      'تمّت',
      'تمّت',
      'تمّت',
      'المرحلة الحالية',
      'لم تبدأ بعد',
    ]);
    expect(await page.locator('[aria-current="step"]').innerText()).toContain('المرحلة الحالية');

    await page.getByRole('button', { name: 'بدء مشاركة موقع هذا الجهاز أثناء التوصيل' }).click();
    await page.getByText('حُفظ موقعك؛ يُطلب تحديث جديد كل 15 ثانية تقريبًا.').waitFor({ timeout: 30_000 });
    const stored = (await get(ref(admin.db, trackingPath))).val() as Record<string, unknown>;
    expect(stored).toMatchObject({
      latitude: overriddenPosition.latitude,
      longitude: overriddenPosition.longitude,
      accuracy: overriddenPosition.accuracy,
      senderUid: restaurant.uid,
    });
    expect(typeof stored.sessionId).toBe('string');
    await page.getByText(/^موقع مباشر\. آخر تحديث قبل/).waitFor();
    await expectAccessible(page, 'the tracking page');

    // The program goes to the background: the page stops sharing and removes its own point.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(async () => (await get(ref(admin.db, trackingPath))).val(), { timeout: 15_000 })
      .toBeNull();
    await page.getByRole('button', { name: 'بدء مشاركة موقع هذا الجهاز أثناء التوصيل' }).waitFor();
  });
});
