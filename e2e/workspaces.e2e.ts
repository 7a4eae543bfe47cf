import { ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts, demoCatalogId } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, openAndSignIn, signInOnPortal } from './journey_steps';

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };

describe('the workspaces as people meet them', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  // Keys are full database paths. They are noted before the update is sent, so even a write that
  // fails leaves its paths on record.
  async function write(values: Record<string, unknown>) {
    admin.written.push(...Object.keys(values));
    await update(ref(admin.db), values);
  }

  it.each([
    ['/owner', 'لوحة الشركة المرتبطة'],
    ['/company', 'لوحة الشركة المرتبطة بهذا الحساب'],
  ])(
    'opens the company home on the first tap of the switch, signed in fresh on %s',
    async (portal, switchName) => {
      const { page } = watched();
      // The spread comes first, so the portal of this case replaces the one stored with the
      // account. Both cases use the same account and differ in the switch's name.
      await signInOnPortal(page, webUrl, { ...demoAccounts.ownerCompany, portal }, firstPaint);
      await page.getByRole('button', { name: switchName, exact: true }).click(firstPaint);
      await page.getByRole('heading', { level: 1, name: 'متجر المالك التجريبي' }).waitFor(firstPaint);
      // The home stays: a token refresh behind it does not take the choice back.
      await page.waitForTimeout(1500);
      // The same heading is checked a second time after the pause, now with a short limit, because
      // it should still be there and not have to load.
      await page.getByRole('heading', { level: 1, name: 'متجر المالك التجريبي' }).waitFor({ timeout: 1000 });
    },
  );

  it('reaches central finance from the dashboard and books a cash settlement', async () => {
    const { page } = watched();
    // The time in the id gives this run an entry of its own, which the card locator below then
    // finds by that id.
    const orderId = `jr_ws_order_${Date.now()}`;
    const restaurant = demoAccounts.restaurant.uid;
    // A delivered order whose dues (1,500,000 after the 12.5 % commission) the treasury still owes.
    await fetch(`${journeyStack.restBase}/_standin/finance/book-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ companyId: restaurant, orderId, salesIqd: 1_714_286 }),
    });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'الشركات' })
      .click(firstPaint);
    await page.getByRole('button', { name: /^طلبات تفعيل المطاعم والمتاجر/ }).click();
    await page
      .getByRole('toolbar', { name: 'أدوات مسؤول المنصة' })
      .getByRole('button', { name: 'المالية المركزية' })
      .click(firstPaint);
    await page.getByRole('heading', { name: 'المالية المركزية' }).waitFor(firstPaint);

    await page.getByRole('tab', { name: 'تسوية مطاعم' }).click(firstPaint);
    const card = page.locator(`[data-entry="${orderId}"]`);
    // The commission is 12.5 % of 1,714,286, or 214,285.75, which leaves 1,500,000 after rounding;
    // at 100 units to the dinar the card shows 15,000.
    await card.getByText('المبلغ: 15,000 د.ع · المتبقي: 15,000 د.ع').waitFor(firstPaint);
    await card.getByRole('button', { name: 'تسوية' }).click();
    await page.getByRole('menuitem', { name: 'تسوية نقدية + إثبات' }).click();
    const amount = page.getByRole('dialog', { name: 'تسوية نقدية جزئية/كاملة' });
    // The field's label states the upper limit, so finding it also checks that limit. The amount
    // is typed in whole dinars, not in the smaller units used when booking.
    await amount.getByLabel('المبلغ بالدينار (حد أقصى 15,000 د.ع)').fill('15000');
    await amount.getByRole('button', { name: 'متابعة' }).click();
    const proof = page.getByRole('dialog', { name: 'إثبات استلام المطعم' });
    await proof.getByLabel('إثبات الاستلام').fill('R-workspace-1');
    await proof.getByRole('button', { name: 'متابعة' }).click();
    // Settling in full lowers the remainder to 0 while the original amount stays as it was.
    await card.getByText('المبلغ: 15,000 د.ع · المتبقي: 0 د.ع').waitFor(firstPaint);
  });

  it.each(['المعرّف الثابت', 'سجل المندوبين (واجهة حالية)'])(
    'opens the work sheet of %s at the right edge, and closes it',
    async (opener) => {
      const { page } = watched();
      await page.setViewportSize({ width: 1280, height: 900 });
      await openAndSignIn(page, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });
      await page
        .getByRole('navigation', { name: 'أقسام لوحة المالك' })
        .getByRole('button', { name: 'التشغيل' })
        .click(firstPaint);
      await page.getByRole('toolbar', { name: 'التشغيل' }).getByRole('button', { name: 'المندوبون' }).click();
      await page.getByRole('button', { name: opener }).click(firstPaint);
      const sheet = page.locator('[data-owner-work-sheet]');
      await sheet.waitFor(firstPaint);
      // `boundingBox` gives null for an element that is not visible, which is why the sheet is
      // awaited first.
      const box = (await sheet.boundingBox())!;
      // The sheet must end exactly at the viewport's right edge of 1280 and be 1280 - 600 = 680 px
      // wide, so the result depends on the size set above.
      expect({ left: Math.round(box.x), right: Math.round(box.x + box.width) }).toEqual({
        left: 600,
        right: 1280,
      });
      // More than one button may fit this name, and Playwright refuses to click an ambiguous
      // match, so the first is taken.
      await sheet.getByRole('button', { name: 'إغلاق' }).first().click();
      await sheet.waitFor({ state: 'detached' });
    },
  );

  it("follows a delivery into today's earnings without a reload", async () => {
    const { page } = watched();
    const { courier } = demoAccounts;
    const orderId = `public_ws_${Date.now().toString(36)}`;
    const order = `companies/${demoCatalogId}/orders/${orderId}`;
    // Three records make up one running delivery: the courier's job, the delivery with its fee,
    // and the order, which is on its way but not yet completed.
    await write({
      [`courierJobs/${courier.uid}/${demoCatalogId}/${orderId}`]: { assignedAt: Date.now() },
      [`courierDeliveries/${demoCatalogId}/${orderId}`]: {
        courierUid: courier.uid,
        deliveryFeeMinor: 200_000,
      },
      [order]: { status: 'accepted', fulfillment: { state: 'out_for_delivery', updatedAt: Date.now() } },
    });
    await signInOnPortal(page, webUrl, courier, firstPaint);
    const earnings = page.locator('[data-today-figure="earnings"] h5');
    // Waits until the figure carries its currency, so that the starting value is not read from a
    // card that is still loading.
    await earnings.filter({ hasText: 'د.ع' }).waitFor(firstPaint);
    const before = dinars(await earnings.textContent());
    // The server's completion, under the order already cleaned up after the test.
    await update(ref(admin.db), { [`${order}/fulfillment`]: { state: 'completed', updatedAt: Date.now() } });
    // The fee of 200,000 minor units is 2,000 dinars. The check is on the increase, since the
    // courier may already have earnings today; polling without a reload shows that the figure
    // updates live.
    await expect
      .poll(async () => dinars(await earnings.textContent()), { timeout: 15_000 })
      .toBe(before + 2000);
  });

  it("draws the courier account tab's rows alike, each inside its card with the onward chevron", async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, demoAccounts.courier, firstPaint);
    await page.getByRole('button', { name: 'حسابي' }).last().click(firstPaint);
    const rows = ['تعديل بياناتي', 'نسخ معرف المندوب', 'إشعارات المندوب', 'التشغيل والتسويات'];
    const first = page.getByRole('button', { name: rows[0] });
    await first.waitFor(firstPaint);
    // The card is picked by the first row it contains, as the tab may hold several cards. All four
    // rows are then measured against this one.
    const card = (await page
      .locator('[data-tab="account"] .MuiCard-root')
      .filter({ has: first })
      .boundingBox())!;
    const drawn = [];
    for (const name of rows) {
      const row = page.getByRole('button', { name });
      const box = (await row.boundingBox())!;
      // Compares left and right edges only, and touching counts as inside: in a card from 16 to
      // 396, a row ending at 396 passes and one ending at 397 does not.
      const inside = box.x >= card.x && box.x + box.width <= card.x + card.width;
      drawn.push({ name, inside, chevron: (await row.innerText()).trim().endsWith('‹') });
    }
    // Results are collected and compared in one go, so a failure lists all rows that differ and
    // not just the first.
    expect(drawn).toEqual(rows.map((name) => ({ name, inside: true, chevron: true })));
  });
});

/** The dinars of a figure such as "2,500  د.ع". */
function dinars(text: string | null): number {
  // Drops everything but digits and dots. The currency sign has a dot of its own, so "2,500 د.ع"
  // becomes "2500.", which still reads as 2500. Null or text without digits and dots gives 0.
  return Number((text ?? '').replace(/[^\d.]/g, ''));
}
