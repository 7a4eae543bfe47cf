import type { Page } from 'playwright-core';
import { ref, update } from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { useWatchedPage } from './browser';
import { freshOwner, journeyAdmin, openAndSignIn } from './journey_steps';
import { courierStatementRecords } from '../standin/seed/courier_statements/courier_statement_data';
import { demoAccounts } from '../standin/settings';

/**
 * The owner reads the demo courier's wallet statement from the couriers section: the last week, the
 * holds alone with the boxes unchanged, a print handed to the print frame and the server's PDF; then
 * the slot tool views the demo slot and shows a refusal's raw code.
 */

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 60_000 };
const password = 'courier-statements-1234';

/**
 * Every document handed to a print frame from now on, kept even after the frame is removed. Set in
 * the page itself, not as an init script, which would be injected into the sandboxed frame too.
 */
async function recordPrintFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const docs: string[] = [];
    (window as unknown as { __printed: string[] }).__printed = docs;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLIFrameElement && node.srcdoc) docs.push(node.srcdoc);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);

async function boxes(page: Page): Promise<string[]> {
  const titles = ['الرصيد الافتتاحي', 'إجمالي الإيداعات (+)', 'إجمالي الخصومات (-)', 'الرصيد الختامي'];
  return Promise.all(titles.map((name) => page.getByRole('group', { name }).innerText()));
}

/** The owner's couriers section, as the dashboard's operations group offers it. */
async function openCouriersSection(page: Page): Promise<void> {
  const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
  await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
  await sections.getByRole('button', { name: 'التشغيل' }).click();
  await page.getByRole('toolbar', { name: 'التشغيل' }).getByRole('button', { name: 'المندوبون' }).click();
  await page.locator('header h1').filter({ hasText: 'المندوبون' }).waitFor();
}

describe('courier statements and slots', () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  beforeAll(async () => {
    // The demo courier's wallet as seeded: the delivery journeys book his holds and settlements too.
    await update(ref(admin.db), courierStatementRecords(Date.now()));
  });

  it('opens the demo courier’s statement from the couriers panel, filters, prints, exports, and runs the slot tool', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Blocked script execution')) blocked.push(message.text());
    });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('statements-owner', password), {
      wait: firstPaint,
    });
    await openCouriersSection(page);

    // Basra's list: choose the demo courier's row where other journeys added couriers before it.
    const demoRow = page.getByRole('button', { name: /مندوب توفرل التجريبي|demo_courier/ });
    await page.getByRole('button', { name: 'كشف حساب مالي احترافي (A4 / PDF)' }).waitFor(firstPaint);
    if ((await demoRow.count()) > 0) await demoRow.first().click();
    // The details card of the chosen courier opens the statement.
    await page.getByRole('button', { name: 'كشف حساب مالي احترافي (A4 / PDF)' }).click(firstPaint);
    await page.getByRole('heading', { name: /^كشف حساب · / }).waitFor();
    await page.getByText(`معرف المندوب: ${demoAccounts.courier.uid} · هاتف: غير مسجل`).waitFor();
    await page.getByText('القيود المالية المفصلة (6 قيد)').waitFor();

    // The last week leaves the deposit of ten days ago in the opening balance.
    await page.getByRole('button', { name: 'آخر 7 أيام' }).click();
    await page.getByText('القيود المالية المفصلة (5 قيد)').waitFor();
    const before = await boxes(page);
    expect(before.map((text) => text.split('\n').pop())).toEqual([
      '50,000 د.ع',
      '0 د.ع',
      '15,250 د.ع',
      '34,750 د.ع',
    ]);

    // Only the holds in the table; the boxes stay as they were.
    await page.getByRole('combobox', { name: 'نوع الحركات' }).click();
    await page.getByRole('option', { name: 'الحجوزات فقط' }).click();
    await page.getByText('القيود المالية المفصلة (2 قيد)').waitFor();
    expect(await boxes(page)).toEqual(before);
    await page.getByText('(15,000 د.ع حجز)').waitFor();

    // Printing hands the whole period's document to the print frame, whatever the filter.
    await recordPrintFrames(page);
    await page.getByRole('button', { name: 'طباعة A4 مباشرة' }).click();
    await expect.poll(async () => (await printed(page)).length).toBe(1);
    const [document] = await printed(page);
    expect(document).toContain('كشف حساب مالي للمندوب');
    expect(document).toContain('5 حركة');
    expect(document).toContain('تسوية إدارية');
    // The print frame runs no script, so the document it is handed carries none.
    expect(document).not.toContain('<script');
    await page.waitForTimeout(500);
    expect(blocked).toEqual([]);

    // The server's PDF opens in a tab of its own (or is saved where the tab is refused).
    const opened = Promise.race([
      page
        .context()
        .waitForEvent('page')
        .then((tab) => tab.url()),
      page.waitForEvent('download').then((file) => file.suggestedFilename()),
    ]);
    await page.getByRole('button', { name: 'تحميل كشف PDF رسمي' }).click();
    expect(await opened).toMatch(/^blob:|^courier_demo_courier_statement\.pdf$/);
    await expect.poll(() => page.getByText('تعذر تحميل كشف الحساب (pdf).').count()).toBe(0);

    // Back in the couriers section, the slot tool in its work sheet.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'المعرّف الثابت' }).click();
    await page.getByLabel('courierSlotId').fill('demo_slot_1');
    await page.getByRole('button', { name: 'عرض السجل' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'تم التنفيذ. المحفظة: wallet_demo_slot_1، التكليفات: 1' })
      .waitFor();
    await page.getByRole('button', { name: 'إنشاء المعرّف' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^slot_exists$/ })
      .waitFor();
  });
});
