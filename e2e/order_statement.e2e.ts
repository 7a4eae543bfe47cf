import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { statementOrders } from '../standin/seed/order_statement_data';
import { connectLocalTestBackend } from '@/platform/testing/local_backend';
import { useWatchedPage } from './browser';
import { openAndSignIn } from './journey_steps';

connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
const orderId = statementOrders.rejected;

/** Opens card 11 of the account shown and taps the rejected order; gives the statement dialog. */
async function openRejectedStatement(page: Page) {
  const cards = page.locator('[data-account-cards]');
  await cards.waitFor(firstPaint);
  await cards.locator('[data-card="5"][data-open="true"]').waitFor();
  await cards.locator('[data-card="12"][data-open="true"]').waitFor();
  const card11 = cards.locator('[data-card="11"]');
  await card11.getByRole('button', { expanded: false }).click();
  const row = card11.locator(`[data-order-row="${orderId}"]`);
  await row.getByText('ملغي (الاستحقاق الفعلي: 0 د.ع)', { exact: false }).waitFor();
  await row.getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: 'سند الحساب المالي للطلب' });
  await dialog.getByText('ملغي — الاستحقاق الفعلي 0 د.ع').waitFor(firstPaint);
  await dialog.getByText('قيمة المنتجات التاريخية (قبل الإلغاء):').waitFor();
  await dialog.getByText('9,000 د.ع').waitFor();
  await dialog.getByText('عمولة توفرل الفعلية (ملغي — صفر):').waitFor();
  return dialog;
}

// Skipped until the account's company-details reply on the stand-in carries the seeded statement
// orders, ledger and vouchers (`orderStatementAccount`); the page and the cards are joined.
describe('the per-order finance statement', () => {
  const watched = useWatchedPage();

  it.skip('the owner opens the restaurant’s account, an order’s statement, prints its voucher and opens its compensation', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'المالية' })
      .click();
    const panel = page.locator('[data-owner-finance-panel]');
    await panel
      .getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' })
      .fill('توفرل التجريبي', firstPaint);
    await panel
      .locator(`[data-company-card="${demoAccounts.restaurant.uid}"]`)
      .getByText('مطعم توفرل التجريبي')
      .click();

    const dialog = await openRejectedStatement(page);
    await dialog.getByRole('button', { name: 'طباعة سند الطلب' }).click();
    await page.locator(`iframe[title="سند_مالي_${orderId}"]`).waitFor({ state: 'attached' });
    await dialog.getByRole('button', { name: 'تعويض مالي' }).click();
    const sheet = page.locator('[data-compensation-sheet]');
    await sheet.getByText(orderId).waitFor(firstPaint);
    await sheet.getByText(demoAccounts.restaurant.uid, { exact: false }).waitFor();
  });

  it.skip('the restaurant opens its own account and the same statement, without the compensation', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/company`, demoAccounts.restaurant, { wait: firstPaint });
    await page.getByRole('navigation').getByRole('button', { name: 'المستحقات' }).click(firstPaint);
    const dialog = await openRejectedStatement(page);
    await dialog.getByRole('button', { name: 'طباعة سند الطلب' }).waitFor();
    await dialog.getByRole('button', { name: 'تنزيل PDF' }).waitFor();
    if ((await dialog.getByRole('button', { name: 'تعويض مالي' }).count()) !== 0) {
      throw new Error('the company’s own view offers a compensation');
    }
  });
});
