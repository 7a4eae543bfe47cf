/*
 * Takes two money decisions from the owner's dashboard, each in the same order: fill in the form,
 * wait for the server's account of the effect, then commit. Each test begins with openDashboard,
 * which signs in and leaves the page on the overview. The first test judges the outcome by what
 * the page shows and by the voucher's response, while the second also reads the courier's wallet
 * straight from the database. Both use up seeded orders, a different one each.
 */
import { get, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoCompensations } from '../standin/seed/courier_statements/compensation_data';
import { useWatchedPage } from './browser';
import { freshOwner, journeyAdmin, openAndSignIn } from './journey_steps';

/**
 * The owner's compensations: the seeded delivered order compensated to its courier after the
 * server's preview, the new row in the history and its voucher printed; and the seeded stage-five
 * cancellation settled from the orders section by a fault decision whose steps show first.
 */

const { webUrl } = journeyStack;
const firstPaint = { timeout: 60_000 };
/**
 * For steps that wait on an answer from the server once the dashboard is already open.
 */
const slow = { timeout: 30_000 };
const password = 'compensations-1234';
const shopName = 'متجر المالك التجريبي';
const admin = journeyAdmin();

/**
 * The box is looked for inside the scope but the option on the whole page, so a list drawn outside
 * the form or dialog is still found.
 */
async function choose(page: Page, scope: ReturnType<Page['locator']> | Page, label: string, option: string) {
  await scope.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option }).click();
}

async function openDashboard(page: Page) {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('compensations-owner', password), {
    wait: firstPaint,
  });
  // The overview heading marks the end of the sign-in, so callers can use the navigation straight
  // away.
  await page.locator('header h1').filter({ hasText: 'نظرة عامة' }).waitFor(firstPaint);
}

describe("the owner's compensations", () => {
  const watched = useWatchedPage();

  it('previews, commits and lists a compensation to the courier, then prints its voucher', async () => {
    const { page } = watched();
    const { completedOrderId } = demoCompensations;
    await openDashboard(page);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'المالية' })
      .click();
    await page
      .getByRole('toolbar', { name: 'المالية' })
      .getByRole('button', { name: 'التعويضات المالية' })
      .click();
    const form = page.getByRole('region', { name: 'تعويض مالي' });
    await form.getByText(/^المتاح الآن: عمولة/).waitFor(firstPaint);

    await choose(page, form, 'الشركة', shopName);
    await choose(page, form, 'الطلب', `${completedOrderId} · 20,000 د.ع`);
    // The courier's line appears once the order is chosen. Waiting for it makes sure the order's
    // details are in before the courier is picked as the one to be paid.
    await form.getByText('المندوب: مندوب توفرل التجريبي').waitFor(slow);
    await choose(page, form, 'المستفيد', 'المندوب');
    await form.getByLabel('المبلغ بالدينار').fill('1500');
    await form.getByLabel('سبب التعويض').fill('تأخر التسليم');
    await form.getByLabel('رقم الوصل أو مرجع الإثبات').fill('R-2026-77');
    const commit = form.getByRole('button', { name: 'اعتماد التعويض' });
    // Filled fields alone do not unlock the commit button; the preview has to be shown first.
    expect(await commit.isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'معاينة الأثر' }).click();
    // The effect balances: commission loses 1,500 and the wallets gain 1,500, while cash and dues
    // stay at 0.
    await form
      .getByText('الأثر: نقد 0 د.ع · عمولة -1,500 د.ع · مستحقات 0 د.ع · محافظ +1,500 د.ع')
      .waitFor(slow);

    await commit.click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد التعويض' });
    await confirm.getByText(/^سيُسجل تعويض 1,500 د.ع بعد هذه المعاينة/).waitFor();
    await confirm.getByRole('button', { name: 'اعتماد' }).click();
    await confirm.waitFor({ state: 'detached' });

    // The amount at the end of the row's name and the reason together single out this entry among
    // others in the history.
    const row = form.getByRole('group', { name: /· 1,500 د.ع$/ }).filter({ hasText: 'تأخر التسليم' });
    await row.waitFor(slow);
    await row.getByText('مندوب توفرل التجريبي · المندوب').waitFor();
    // An emptied amount shows that the form was reset after the commit, so the same entry is not
    // left ready to be sent again.
    expect(await form.getByLabel('المبلغ بالدينار').inputValue()).toBe('');

    // Registered before the print click, because a quick response would otherwise arrive with
    // nobody waiting for it. Both conditions are needed to tell the voucher from other requests.
    const voucher = page.waitForResponse(
      (reply) => reply.url().includes('compensationId=') && reply.url().endsWith('&format=html'),
    );
    await row.getByRole('button', { name: 'طباعة' }).click();
    expect((await voucher).status()).toBe(200);
    expect(await form.getByText('تعذرت طباعة السند.').count()).toBe(0);
  });

  it('settles the stage-five cancellation by a decision whose steps the server shows first', async () => {
    const { page } = watched();
    const { stageFiveOrderId } = demoCompensations;
    await openDashboard(page);
    await page
      .getByRole('navigation', { name: 'أقسام لوحة المالك' })
      .getByRole('button', { name: 'التشغيل' })
      .click();
    await page.getByRole('heading', { name: 'إسناد الطلبات الجاهزة' }).waitFor(firstPaint);
    const pending = page.getByRole('group', { name: `طلب إلغاء ${stageFiveOrderId}` });
    await pending.getByRole('button', { name: 'حسم النزاع' }).click(slow);

    const dialog = page.getByRole('dialog', { name: 'حسم نزاع المرحلة 5' });
    await dialog.getByText(`الطلب ${stageFiveOrderId}`).waitFor(firstPaint);
    await choose(page, dialog, 'قرار النزاع', 'خطأ المندوب');
    // The decision is carried out only after this sentence arrives, so the amount taken, 17,500,
    // has been stated before the button is pressed.
    await dialog.getByText('يخصم حجز المندوب (17,500 د.ع) من محفظته لصالح الخزينة.').waitFor(slow);
    await dialog.getByLabel('رقم الوصل أو مرجع الإثبات').fill('DEC-5-001');
    await dialog.getByRole('button', { name: 'تنفيذ الحسم' }).click();
    // The database read below happens once and does not retry, so it has to wait until the
    // dialog's closing shows that the decision went through.
    await dialog.waitFor({ state: 'detached', ...slow });

    // The courier's fault settles his hold out of his wallet.
    const wallet = (await get(ref(admin.db, `wallets/${demoCompensations.disputeCourierUid}`))).val();
    // Both figures must be zero. A hold that was merely released would have left its 17,500 in the
    // balance.
    expect(wallet).toMatchObject({ balanceIqd: 0, heldIqd: 0 });
    // Asks for the list again before expecting the settled cancellation to be gone from it.
    await page.getByRole('button', { name: 'تحديث' }).click();
    await pending.waitFor({ state: 'detached', ...slow });
  });
});
