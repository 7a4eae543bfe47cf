/*
 * Two browser journeys drive the owner's finance section on the local stack. The first starts from
 * a reseeded ledger, settles the restaurant's 12,500 through the payout dialog, and then checks
 * the same payout in the voucher, the company card, the treasury figure and the account page. Its
 * steps form one chain, since each check reads the state left by the step before it. The second
 * journey checks entry: an account with two roles gets a choice of workspace, while a signed-in
 * customer is turned away from the owner's address.
 */
import { ref, update } from 'firebase/database';
import { describe, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { freshContext, useWatchedPage } from './browser';
import { expectAccessible, tabTo } from './accessibility';
import { openAndSignIn, signInOnPortal } from './journey_steps';

const backend = connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
/**
 * Given to waits that follow a page load or a reload of server data; a wait without it falls back
 * to the page's default timeout.
 */
const firstPaint = { timeout: 45_000 };

/** A customer of its own, without the administrator flag. */
async function freshCustomer(): Promise<{ email: string; password: string }> {
  // A unique address on each call lets the journey run again on the same stack without meeting an
  // account left by an earlier run.
  const email = uniqueEmail('finance-customer');
  const password = 'finance-customer-1234';
  const uid = await createUser(email, password, { verified: true }, { emulatorUrl: backend.authEmulatorUrl });
  const admin = separateDatabaseClient({ host: backend.databaseEmulatorHost, admin: true });
  try {
    // The key is a path from the database root, so this update sets the one account record and
    // leaves its siblings alone.
    await update(ref(admin.db), { [`accounts/${uid}`]: { role: 'customer' } });
  } finally {
    // Closed in `finally`, so the admin connection ends even when the write throws.
    await admin.close();
  }
  return { email, password };
}

describe("the owner's treasury and payouts", () => {
  const watched = useWatchedPage();

  it('pays all of the restaurant’s dues in cash, prints the voucher, and sees the list and the treasury reload', async () => {
    const { page } = watched();
    // The ledger as seeded, whatever ran on this stack before.
    await fetch(`${journeyStack.restBase}/_standin/finance/reseed`, { method: 'POST' });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });

    const title = page.locator('header h1');
    await title.filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'المالية' })
      .click();
    await title.filter({ hasText: 'الخزينة والمستحقات' }).waitFor();
    const panel = page.locator('[data-owner-finance-panel]');
    await panel.getByText('الإدارة المالية المركزية').waitFor(firstPaint);
    // The books must balance before the payout and again after it, so a payout that upset the
    // reconciliation would fail the later wait.
    await panel.locator('[data-reconciliation="balanced"]').getByText('مطابقة (0 فرق)').waitFor();
    // A locator looks its element up again at each use, so this one constant reads 12,500 now and
    // 0 after the panel has reloaded.
    const payablesCard = panel.locator('[data-figure-card="مستحقات الشركات المتبقية"]');
    await payablesCard.getByText('12,500 د.ع').waitFor();

    await panel
      .getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' })
      .fill('توفرل التجريبي');
    // Found by the restaurant's uid rather than its name, and reused after the reload and after
    // Back, when the element may be a new one.
    const card = panel.locator(`[data-company-card="${demoAccounts.restaurant.uid}"]`);
    await card.getByText('مطعم توفرل التجريبي').waitFor();
    // The reseeded ledger already holds one voucher for this restaurant; the payout below adds
    // one, so the button must read 2 afterwards.
    await card.getByRole('button', { name: 'السندات (1)' }).waitFor();
    await expectAccessible(page, "the owner's treasury");
    // The button's name carries the amount, so finding it also proves that the card owes the same
    // 12,500 as the treasury figure.
    await card.getByRole('button', { name: 'تسديد المستحقات (12,500 د.ع)' }).click();

    const dialog = page.getByRole('dialog', { name: 'سند تسديد مستحقات تجارية' });
    // One order is owed (the pickup's share stays with the restaurant), so no choice of scope is offered.
    await dialog.locator('[data-payout-max]').getByText('12,500 د.ع').waitFor();
    // Pressed first with the reference still empty: the dialog has to stay open and ask for it.
    // The same button is pressed again once both required fields are filled.
    await dialog.getByRole('button', { name: 'اعتماد السند وتحديث الخزينة' }).click();
    await dialog.getByText('يرجى إدخال رقم الوصل المالي أو مرجع التحويل.').waitFor();
    await dialog.getByRole('textbox', { name: 'رقم الوصل المالي أو مرجع التحويل *' }).fill('وصل قبض 4820');
    await dialog
      .getByRole('textbox', { name: 'اسم المستلم وصفته في المنشأة *' })
      .fill('حسين كاظم — المحاسب المفوض');
    await dialog.getByRole('button', { name: 'اعتماد السند وتحديث الخزينة' }).click();

    // Success shows as a dialog with another name, so waiting on this name cannot be met by the
    // entry form.
    const done = page.getByRole('dialog', { name: 'تم تسجيل سند التسديد بنجاح' });
    await done.getByText('تم خصم المبلغ من الخزينة المركزية وتحديث مستحقات مطعم توفرل التجريبي.').waitFor();
    await done.locator('[data-dues-after]').getByText('0 د.ع').waitFor();
    // The id exists only once the payout is recorded, so it is read from the dialog. It then ties
    // the other places together: the print frame's title and the first row of the vouchers sheet.
    const payoutId = (await done.locator('[data-payout-id]').innerText()).trim();
    // The print frame is awaited as attached because a frame used for printing need not be
    // visible, and a plain wait would ask for visibility.
    await done.getByRole('button', { name: 'طباعة السند (HTML)' }).click();
    // The voucher went to the browser's print frame under its job name.
    await page.locator(`iframe[title="سند_تسديد_${payoutId}"]`).waitFor({ state: 'attached' });
    await done.getByRole('button', { name: 'إغلاق وتحديث اللوحة' }).click();
    // The checks below look at the panel behind, so the dialog has to be gone first.
    await done.waitFor({ state: 'detached' });

    // The list, then the treasury, loaded again: the dues are 0.
    await payablesCard.getByText('0 د.ع', { exact: true }).waitFor(firstPaint);
    await panel.locator('[data-reconciliation="balanced"]').waitFor();
    // Searching again keeps the card checks independent of whether the filter outlives the reload.
    await panel
      .getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' })
      .fill('توفرل التجريبي');
    await card.getByRole('button', { name: 'تم تسديد كامل المستحقات' }).waitFor();
    await card.getByRole('button', { name: 'السندات (2)' }).waitFor();
    await card.locator('[data-remaining]').getByText('0 د.ع').waitFor();

    // The vouchers sheet lists the new voucher first.
    await card.getByRole('button', { name: 'السندات (2)' }).click();
    const sheet = page.locator('[data-payouts-history]');
    await sheet.getByText('سجل سندات التسديد — مطعم توفرل التجريبي').waitFor();
    await sheet.locator('[data-voucher-row]').first().getByText(payoutId).waitFor();
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });

    // A tap on the card opens the company's account; coming back reloads the list.
    await card.getByText('مطعم توفرل التجريبي').click();
    await page.locator('[data-finance-account="editable"] [data-account-header]').waitFor(firstPaint);
    // Back must return to the finance panel, not leave the dashboard; the payables section showing
    // again proves it.
    await page.goBack();
    await panel.locator('[data-payables-section]').waitFor(firstPaint);

    // The same by keyboard alone: Tab from the search field reaches the card's name, Enter opens it.
    const search = panel.getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' });
    // Filling the field also puts the focus in it, which gives the Tab walk a known starting
    // point, and the filter shortens the way to the card.
    await search.fill('توفرل التجريبي');
    await tabTo(page, card.getByRole('button', { name: 'مطعم توفرل التجريبي' }));
    await page.keyboard.press('Enter');
    await page.locator('[data-finance-account="editable"] [data-account-header]').waitFor(firstPaint);
    await page.goBack();
    await panel.locator('[data-payables-section]').waitFor(firstPaint);
  });

  it('offers the owner-and-company account the choice on /, and refuses a customer on /owner', async () => {
    const { page } = watched();
    // `portal` comes after the spread, so the sign-in starts at `/` whatever portal the demo
    // account itself names.
    await signInOnPortal(page, webUrl, { ...demoAccounts.ownerCompany, portal: '/' }, firstPaint);
    await page.getByRole('heading', { name: 'اختر مساحة العمل' }).waitFor(firstPaint);
    await page.getByText(demoAccounts.ownerCompany.email).waitFor();
    await page.getByRole('button', { name: 'لوحة مالك منصة توفرل' }).click();
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'لوحة الشركة المرتبطة' }).waitFor();

    // A second browser context has its own cookies and storage, so the customer signs in without
    // touching the owner's session in the first page.
    const other = await freshContext(page.context().browser()!);
    try {
      const refused = await other.newPage();
      // The customer's credentials are valid, so sign-in succeeds and the refusal comes from the
      // missing owner role, not from a wrong password.
      await openAndSignIn(refused, `${webUrl}/owner`, await freshCustomer(), { wait: firstPaint });
      await refused.getByRole('heading', { name: 'لوحة مالك المنصة' }).waitFor(firstPaint);
      await refused.getByText('لا توجد صلاحية مالك منصة لهذا الحساب.', { exact: false }).waitFor();
      await refused.getByRole('button', { name: 'تسجيل الخروج' }).click();
      // The button going away is the sign that the sign-out went through.
      await refused
        .getByRole('button', { name: 'تسجيل الخروج' })
        .waitFor({ state: 'detached', ...firstPaint });
    } finally {
      // This context is opened by the test itself, so it is closed here even when a wait above
      // fails.
      await other.close();
    }
  });
});
