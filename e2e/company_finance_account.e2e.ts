/*
 * Drives a company's finance account through a real browser twice: as the owner, who may change
 * it, and as the restaurant, which may just read it. Each journey first posts to the stack's
 * reseed address, because the amounts it looks for are fixed texts. The owner's journey is one
 * running sum, where every step needs the result of the step before: 1,000 dinars of commission,
 * minus an offset of 400, leaves 600 for the cash receipt, and the dues end 400 lower. Most checks
 * are waits, so an amount that never appears fails as a timeout.
 */
import { describe, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { useWatchedPage } from './browser';
import { openAndSignIn, signInOnPortal } from './journey_steps';

connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
/**
 * Given to waits that may have to sit through a page start or a reload of the account; calls
 * without it use the page's default timeout.
 */
const firstPaint = { timeout: 45_000 };
const restaurantName = 'مطعم توفرل التجريبي';

describe("a company's finance account", () => {
  const watched = useWatchedPage();

  it('lets the owner offset commission, take a cash receipt and change the settlement day, then reloads the list', async () => {
    const { page } = watched();
    // Has to finish before the sign-in, so that the first load of the list already reads the
    // reseeded amounts.
    await fetch(`${journeyStack.restBase}/_standin/finance/reseed`, { method: 'POST' });
    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, demoAccounts.owner, { wait: firstPaint });
    await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'المالية' })
      .click();
    const panel = page.locator('[data-owner-finance-panel]');
    const search = panel.getByRole('textbox', { name: 'ابحث باسم الشركة أو المطعم أو المعرف...' });
    await search.fill('توفرل التجريبي');
    const card = panel.locator(`[data-company-card="${demoAccounts.restaurant.uid}"]`);
    // Fixes the starting figure before anything is changed. The last step of this test compares
    // against it.
    await card.locator('[data-remaining]').getByText('12,500 د.ع').waitFor(firstPaint);
    await card.getByText(restaurantName).click();

    const account = page.locator('[data-finance-account="editable"]');
    // Locators are looked up again at each use, so this one still works after the account redraws
    // behind each dialog.
    const header = account.locator('[data-account-header]');
    await header.locator('[data-account-rate]').getByText('عمولة توفرل: 12.5٪').waitFor(firstPaint);

    // Offset 400 of the 1,000 dinars of pickup commission against the dues.
    await header.getByRole('button', { name: 'إجراء مقاصة مالية' }).click();
    const offset = page.locator('[data-settlement-dialog="offset"]');
    await offset.getByText('مقاصة كاملة (1,000 د.ع)').waitFor();
    await offset.getByText('مقاصة جزئية').click();
    const amount = offset.getByRole('textbox', { name: 'مبلغ المقاصة المطلوب (بالدينار العراقي)' });
    // One dinar above the 1,000 available. The button's label follows the typed amount, and
    // pressing it brings the limit message while the dialog stays open, so the same field can then
    // be refilled with 400.
    await amount.fill('1001');
    await offset.getByRole('button', { name: 'اعتماد المقاصة بمبلغ 1,001 د.ع' }).click();
    await offset.getByText('المبلغ يتجاوز الحد الأقصى المتاح للمقاصة (1,000 د.ع).').waitFor();
    await amount.fill('400');
    await offset.getByRole('button', { name: 'اعتماد المقاصة بمبلغ 400 د.ع' }).click();
    const offsetDone = page.locator('[data-settlement-done]');
    await offsetDone.getByText('تمت المقاصة المالية بنجاح').waitFor();
    await offsetDone.getByRole('button', { name: 'إغلاق' }).click();
    // The receipt step finds its success panel by the same data-settlement-done marker. This
    // dialog must be gone first, or that later wait could match the offset's panel.
    await offset.waitFor({ state: 'detached' });

    // The reloaded account offers the remaining 600 as a cash receipt.
    await header.getByRole('button', { name: 'قبض عمولة نقداً' }).click();
    const receipt = page.locator('[data-settlement-dialog="receipt"]');
    // 1,000 − 400 = 600. The figure is right only once the account has loaded again after the
    // offset, hence the long timeout.
    await receipt.getByText('قبض كامل (600 د.ع)').waitFor(firstPaint);
    await receipt.getByRole('button', { name: 'تأكيد وقبض 600 د.ع نقداً' }).click();
    const receiptDone = page.locator('[data-settlement-done]');
    await receiptDone.getByText('تم قبض المبلغ نقداً بنجاح').waitFor();
    await receiptDone.getByRole('button', { name: 'إغلاق' }).click();
    await receipt.waitFor({ state: 'detached' });

    // Only the settlement day changes: the rate opens as 12.5 and stays.
    await header.getByRole('button', { name: 'الاتفاق المالي' }).click();
    const agreement = page.locator('[data-agreement-dialog="editable"]');
    const percent = agreement.getByRole('textbox', { name: 'نسبة عمولة منصة توفرل (٪)' });
    await percent.waitFor();
    // inputValue() reads at once and does not wait for a particular value. The text is compared
    // exactly, so a rate shown as 12.50 would fail too.
    if ((await percent.inputValue()) !== '12.5') throw new Error('the stored rate did not open as 12.5');
    await agreement.getByRole('textbox', { name: 'موعد / يوم التسوية المتفق عليه' }).fill('الأحد');
    await agreement.getByRole('button', { name: 'حفظ واعتماد الاتفاق' }).click();
    await page.getByText('تم حفظ الاتفاق المالي الجديد بنجاح (يطبق على الطلبات الجديدة).').waitFor();
    // The weekly period was not touched in the dialog. Seeing it beside the new day shows that
    // saving kept the rest of the agreement.
    await header.getByText('التسوية: أسبوعي — الأحد').waitFor(firstPaint);
    await header.locator('[data-account-rate]').getByText('عمولة توفرل: 12.5٪').waitFor();

    // Back to the list, which loads again: 400 of the dues went by the offset.
    await account.getByRole('button', { name: 'رجوع' }).click();
    await search.fill('توفرل التجريبي');
    // The 600 taken in cash does not lower this figure: 12,500 − 400 = 12,100, not 11,500.
    await card.locator('[data-remaining]').getByText('12,100 د.ع').waitFor(firstPaint);
  });

  it('shows the restaurant its own account read-only from its dues and the operations centre', async () => {
    const { page } = watched();
    await fetch(`${journeyStack.restBase}/_standin/finance/reseed`, { method: 'POST' });
    await signInOnPortal(page, webUrl, demoAccounts.restaurant, firstPaint);
    await page.getByRole('button', { name: 'المستحقات' }).first().click(firstPaint);
    const own = page.locator('[data-finance-account="read-only"]');
    const header = own.locator('[data-account-header]');
    // This wait must come before the loop below. count() answers immediately, so on a header that
    // has not been drawn yet it would give 0 for every action and the check would pass without
    // proving anything.
    await header.getByText(restaurantName).waitFor(firstPaint);
    for (const action of ['تسديد المستحقات', 'إجراء مقاصة مالية', 'قبض عمولة نقداً']) {
      if ((await header.getByRole('button', { name: action }).count()) !== 0)
        throw new Error(`the read-only account shows ${action}`);
    }
    await header.getByRole('button', { name: 'عرض الاتفاق' }).click();
    const agreement = page.locator('[data-agreement-dialog="read-only"]');
    await agreement.getByText('تفاصيل الاتفاق المالي ودورية التسوية').waitFor();
    // A click on a locator that matches several elements is an error in Playwright, so last()
    // settles on one close button.
    await agreement.getByRole('button', { name: 'إغلاق' }).last().click();
    await agreement.waitFor({ state: 'detached' });

    // A custom period's line names its days.
    const day = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    const periods = own.locator('[data-period-bar]');
    await periods.getByRole('button', { name: 'فترة مخصصة...' }).click();
    const range = page.getByRole('dialog', { name: 'فترة مخصصة' });
    await range.getByLabel('من تاريخ').fill(day);
    await range.getByLabel('إلى تاريخ').fill(day);
    await range.getByRole('button', { name: 'تم' }).click();
    // The day was taken from the clock moved three hours ahead of UTC, to agree with the Baghdad
    // time named in the line: 22:30 UTC on 6 March gives 2026-03-07. The date fields take dashes
    // while the page shows slashes, so the expected text has 2026/03/07.
    const shownDay = day.replaceAll('-', '/');
    await periods
      .locator('[data-period-range]')
      .getByText(`فترة مخصصة: من ${shownDay} إلى ${shownDay} (توقيت بغداد)`)
      .waitFor(firstPaint);

    // Its statement goes to the browser's print frame under the company's name.
    await header.getByRole('button', { name: 'طباعة' }).click();
    // Attached is enough here, since a print frame need not be visible.
    await page.locator(`iframe[title="كشف_حساب_${restaurantName}"]`).waitFor({ state: 'attached' });

    // The operations centre opens the same account, read-only.
    await page.getByRole('button', { name: 'الرئيسية' }).first().click();
    await page.getByRole('button', { name: 'التشغيل والتسويات والتجديد' }).click(firstPaint);
    await page.getByRole('button', { name: 'فتح كشف الحساب المالي المعتمد للشركة' }).click(firstPaint);
    // Both views carry the same read-only marker. last() takes the later one in the document,
    // should the first still be mounted.
    const fromOperations = page.locator('[data-finance-account="read-only"]').last();
    await fromOperations
      .locator('[data-account-header]')
      .getByRole('button', { name: 'عرض الاتفاق' })
      .waitFor(firstPaint);
  });
});
