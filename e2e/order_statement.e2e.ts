/*
 * Checks one seeded order's statement from two accounts that share openStatement. The helper takes
 * whichever account panel it is given, opens the order from card 11, checks the figures and their
 * contrast, and returns the dialog. Each test then goes on from that dialog: the owner through
 * printing to the compensation sheet, the restaurant to a check that no compensation is offered.
 * The first test opens the compensation without submitting it, so both read the same figures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { statementOrders } from '../standin/seed/company_orders/order_statement_data';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { useWatchedPage } from './browser';
import { lowestContrast } from './contrast';
import { freshOwner, openAndSignIn, signInOnPortal } from './journey_steps';

/**
 * The per-order finance statement, from the seeded settled orders of the demo restaurant's account:
 * the owner opens it from card 11, prints the order's voucher and goes on to its compensation; the
 * restaurant reads the same statement in its own account, without the compensation.
 */

connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
/**
 * Both tests use this order, and its id also appears in the print frame's title and in the
 * compensation's order field.
 */
const orderId = statementOrders.completed;
const restaurantName = 'مطعم توفرل التجريبي';

/** Opens card 11 of the account shown and taps the completed order; gives the statement dialog. */
async function openStatement(page: Page, account: Locator) {
  const cards = account.locator('[data-account-cards]');
  await cards.waitFor(firstPaint);
  // Cards 5 and 12 being open shows that the account has reached its starting layout, so card 11
  // is not clicked while the cards are still settling.
  await cards.locator('[data-card="5"][data-open="true"]').waitFor();
  await cards.locator('[data-card="12"][data-open="true"]').waitFor();
  const card11 = cards.locator('[data-card="11"]');
  // Matches only a collapsed header. If card 11 were already open, the click would time out
  // instead of closing it.
  await card11.getByRole('button', { expanded: false }).click();
  // The rejected order beside it reads as cancelled, owed nothing.
  await card11
    .locator(`[data-order-row="${statementOrders.rejected}"]`)
    .getByText('ملغي (الاستحقاق الفعلي: 0 د.ع)')
    .waitFor();
  const row = card11.locator(`[data-order-row="${orderId}"]`);
  await row.getByText('مسدد بالكامل').waitFor();
  await row.getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: 'سند الحساب المالي للطلب' });
  await dialog.getByText('مكتمل ومسلّم').waitFor(firstPaint);
  await dialog.getByText('2 × برغر لحم').waitFor();
  // The commission is taken from the order's 15,000: 12.5 percent of it is 1,875, shown below as a
  // deduction.
  await dialog.getByText('عمولة توفرل (12.5٪):').waitFor();
  await dialog.getByText('- 1,875 د.ع').waitFor();
  await dialog.getByText('po_stmt_1').waitFor();
  // Every label and figure of the calculation reads against the box behind it.
  expect(
    await lowestContrast(
      dialog.locator('[data-calc-row] > *, [data-statement-date], [data-statement-status]'),
    ),
  ).toBeGreaterThanOrEqual(4.5);
  return dialog;
}

describe('the per-order finance statement', () => {
  const watched = useWatchedPage();

  it('the owner opens the restaurant’s account, an order’s statement, prints its voucher and opens its compensation', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    const owner = await freshOwner('statement-owner', 'statement-1234');
    await openAndSignIn(page, `${webUrl}/owner`, owner, { wait: firstPaint });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'المالية' })
      .click();
    const panel = page.locator('[data-owner-finance-panel]');
    await panel
      .getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' })
      .fill('توفرل التجريبي', firstPaint);
    // The card is picked by the account's uid, so another company whose name also matches the
    // search text cannot be opened by mistake.
    await panel
      .locator(`[data-company-card="${demoAccounts.restaurant.uid}"]`)
      .getByText(restaurantName)
      .click();

    const dialog = await openStatement(page, page.locator('[data-finance-account="editable"]'));
    await dialog.getByRole('button', { name: 'طباعة سند الطلب' }).click();
    // waitFor expects a visible element by default. The print frame only has to exist in the page,
    // so the state is set to attached.
    await page.locator(`iframe[title="سند_مالي_${orderId}"]`).waitFor({ state: 'attached' });
    await dialog.getByRole('button', { name: 'تعويض مالي' }).click();
    const sheet = page.getByRole('region', { name: 'تعويض مالي' });
    // The test selects nothing in this sheet. The company and the order must arrive filled in from
    // the statement, with the order's 15,000 beside its id.
    await sheet
      .getByRole('combobox', { name: 'الشركة', exact: true })
      .filter({ hasText: restaurantName })
      .waitFor(firstPaint);
    await sheet
      .getByRole('combobox', { name: 'الطلب', exact: true })
      .filter({ hasText: `${orderId} · 15,000 د.ع` })
      .waitFor(firstPaint);
    await sheet.getByText(`المطعم: ${restaurantName}`).waitFor();
  });

  it('the restaurant opens its own account and the same statement, without the compensation', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInOnPortal(page, webUrl, demoAccounts.restaurant, firstPaint);
    await page.getByRole('button', { name: 'المستحقات' }).first().click(firstPaint);
    // The same helper runs on the read-only account, so the restaurant must see the same rows,
    // commission and contrast as the owner.
    const dialog = await openStatement(page, page.locator('[data-finance-account="read-only"]'));
    await dialog.getByRole('button', { name: 'طباعة سند الطلب' }).waitFor();
    await dialog.getByRole('button', { name: 'تنزيل PDF' }).waitFor();
    // count does not wait, so the print and PDF buttons are awaited first. Once they are there the
    // dialog's actions are drawn, and a zero means that the compensation is really absent.
    if ((await dialog.getByRole('button', { name: 'تعويض مالي' }).count()) !== 0) {
      throw new Error('the company’s own view offers a compensation');
    }
  });
});
