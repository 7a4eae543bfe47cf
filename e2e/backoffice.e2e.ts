import { get, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/local_backend';
import { gradientPng } from '../standin/seed/demo_ads';
import { useWatchedPage } from './browser';
import { journeyAdmin, openAndSignIn, postToStandin } from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * The owner's back office: a deposit request approved, its proof recorded and posted; a pharmacy
 * created pending activation; a banner uploaded (a small PNG goes out as a JPEG) and deleted again.
 */
const backend = connectLocalTestBackend(journeyStack);
const { webUrl, restBase } = journeyStack;
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 30_000 };
const password = 'backoffice-1234';
const admin = journeyAdmin();

/** A platform owner of this journey's own. */
async function freshOwner() {
  const email = uniqueEmail('backoffice-owner');
  const uid = await createUser(email, password, { verified: true }, { emulatorUrl: backend.authEmulatorUrl });
  await update(ref(admin.db), { [`accounts/${uid}`]: { role: 'customer' }, [`platformAdmins/${uid}`]: true });
  return { email, password };
}

describe("the owner's back office", () => {
  const watched = useWatchedPage();

  it('moves a deposit request to completed, creates a pharmacy, and uploads and deletes an ad', async () => {
    const { page } = watched();
    const accountName = `مطعم الإيداع ${Date.now().toString(36)}`;
    const filed = await postToStandin(restBase, '/_standin/finance/deposit-request', {
      accountName,
      amountMinor: 2_500_000,
      transferRef: 'TRF-JOURNEY',
    });
    const { requestId } = (await filed.json()) as { requestId: string };

    await page.setViewportSize({ width: 1280, height: 900 });
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner(), { wait: firstPaint });
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });

    // Deposits: approve, record the proof, post.
    await sections.getByRole('button', { name: 'المالية' }).click(firstPaint);
    await page
      .getByRole('toolbar', { name: 'المالية' })
      .getByRole('button', { name: 'طلبات الإيداع' })
      .click();
    await page.getByRole('heading', { name: 'طلبات الإيداع وشحن الأرصدة' }).waitFor(firstPaint);
    await page.getByLabel('بحث بالاسم أو المرجع').fill(accountName);
    const row = page.getByTestId('deposit-row').filter({ hasText: accountName });
    await row.getByText('25000 د.ع', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'اعتماد' }).click();
    await row.getByText('موافقة إدارية', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'إثبات الوصول' }).click();
    const proof = page.getByRole('dialog', { name: 'تأكيد وصول الأموال' });
    await proof.getByText('المبلغ ثابت: 25000 د.ع').waitFor();
    await proof.getByLabel('مرجع العملية').fill('OP-778');
    await proof.getByLabel('إثبات الاستلام').fill('RCPT-778');
    await proof.getByRole('button', { name: 'تسجيل التأكيد' }).click();
    await row.getByText('إثبات وصول الأموال', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'ترحيل' }).click();
    await row.getByText('مكتمل', { exact: false }).waitFor(slow);
    await page.getByText('تم حفظ المراجعة دون إضافة رصيد من هذه الشاشة.').first().waitFor();

    // Companies: a pharmacy pending activation.
    await sections.getByRole('button', { name: 'الشركات' }).click();
    await page.getByRole('heading', { name: 'إدارة الشركات والمطاعم', level: 2 }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'إضافة شركة أو مطعم' }).click();
    await page.getByLabel('اسم الشركة أو المطعم').fill('صيدلية الرحلة');
    await page.getByLabel('بريد مسؤول الشركة').fill(uniqueEmail('Pharmacy-Manager'));
    await page.getByRole('combobox', { name: 'صنف النشاط' }).click();
    await page.getByRole('option', { name: 'الصيدلية' }).click();
    await page.getByLabel('رقم الترخيص').fill('PH-1');
    await page.getByLabel('جهة الترخيص').fill('وزارة الصحة');
    await page.getByLabel('راجعت الترخيص والمتطلبات القانونية قبل أي تفعيل').check();
    await page.getByRole('button', { name: 'حفظ بانتظار التفعيل' }).click();
    const created = page.getByTestId('created-company');
    await created.getByText('حالة التفعيل: بانتظار التفعيل').waitFor(slow);
    await created.getByText('المسؤول: غير مرتبط').waitFor();
    await created.getByRole('button', { name: 'تفعيل الشركة' }).click();
    await page.getByText('التفعيل غير موصول.').waitFor();

    // Ads: upload a small PNG, which goes out as a JPEG, then delete it.
    await page
      .getByRole('navigation', { name: 'قائمة الشركات' })
      .getByRole('button', { name: 'إعلانات الشركات' })
      .click();
    await page.getByRole('heading', { name: 'إعلانات الشركات', level: 2 }).waitFor(firstPaint);
    const cards = page.getByTestId('marketplace-ad-card');
    const add = page.getByRole('button', { name: 'إضافة إعلان' });
    await add.waitFor();
    await page
      .getByText(/^(إعلان 1|لا إعلانات بعد — السوق يعرض العبارة الافتراضية\.)$/)
      .first()
      .waitFor(slow);
    const before = await cards.count();
    const chooser = page.waitForEvent('filechooser');
    await add.click();
    await (
      await chooser
    ).setFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: Buffer.from(gradientPng(400, 140, [0xff, 0x66, 0x00], [0x0f, 0x17, 0x2a])),
    });
    await page.getByText('أُضيف الإعلان إلى لوحة السوق.').waitFor(slow);
    await expect.poll(() => cards.count(), slow).toBe(before + 1);
    const newest = cards.nth(before);
    expect(await newest.locator('img').getAttribute('src')).toMatch(/\.jpg$/);
    await newest.getByRole('button', { name: 'حذف' }).click();
    await page.getByText('حُذف الإعلان.').waitFor(slow);
    await expect.poll(() => cards.count(), slow).toBe(before);

    expect((await get(ref(admin.db, `platformFinance/deposits/${requestId}/status`))).val()).toBe(
      'completed',
    );
  });
});
