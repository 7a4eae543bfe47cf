/*
 * Drives the web build in a browser through two journeys and then reads the local database with an
 * admin connection, so that what the screens claim is also checked where it is stored. Each
 * journey is one chain on one page: a step waits for the text that shows its result before the
 * next one starts, and later steps use what earlier ones created. Names and ids carry the current
 * time, which keeps rows left by other runs from matching.
 */
import { get, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { gradientPng } from '../standin/seed/storefronts/demo_ads';
import { useWatchedPage } from './browser';
import {
  freshCustomer,
  freshOwner,
  journeyAdmin,
  openAndSignIn,
  postToStandin,
  signInWithEmail,
} from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * The owner's back office: a deposit request approved, its proof recorded and posted; a pharmacy
 * created pending activation; a banner uploaded (a small PNG goes out as a JPEG) and deleted again;
 * from the marketplace review screen, a platform courier created, stopped, resumed and topped up.
 */
const backend = connectLocalTestBackend(journeyStack);
const { webUrl, restBase } = journeyStack;
/**
 * The longer limit is mostly for a screen's first appearance, the shorter one mostly for the
 * result of an action on a screen that is already open.
 */
const firstPaint = { timeout: 60_000 };
const slow = { timeout: 30_000 };
const password = 'backoffice-1234';
const admin = journeyAdmin();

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
    await openAndSignIn(page, `${webUrl}/owner`, await freshOwner('backoffice-owner', password), {
      wait: firstPaint,
    });
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });

    // Deposits: approve, record the proof, post.
    await sections.getByRole('button', { name: 'المالية' }).click(firstPaint);
    await page
      .getByRole('toolbar', { name: 'المالية' })
      .getByRole('button', { name: 'طلبات الإيداع' })
      .click();
    await page.getByRole('heading', { name: 'طلبات الإيداع وشحن الأرصدة' }).waitFor(firstPaint);
    await page.getByLabel('بحث بالاسم أو المرجع').fill(accountName);
    // A locator is looked up again at each use, so this one follows the row through its changes of
    // status.
    const row = page.getByTestId('deposit-row').filter({ hasText: accountName });
    await row.getByText('25000 د.ع', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'اعتماد' }).click();
    // Approval, proof and posting build on each other, so each new status must be on the row
    // before the next button is pressed.
    await row.getByText('موافقة إدارية', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'إثبات الوصول' }).click();
    const proof = page.getByRole('dialog', { name: 'تأكيد وصول الأموال' });
    // The dialog shows the amount as fixed; only the reference and the proof of receipt are filled
    // in.
    await proof.getByText('المبلغ ثابت: 25000 د.ع').waitFor();
    await proof.getByLabel('مرجع العملية').fill('OP-778');
    await proof.getByLabel('إثبات الاستلام').fill('RCPT-778');
    await proof.getByRole('button', { name: 'تسجيل التأكيد' }).click();
    await row.getByText('إثبات وصول الأموال', { exact: false }).waitFor(slow);
    await row.getByRole('button', { name: 'ترحيل' }).click();
    await row.getByText('مكتمل', { exact: false }).waitFor(slow);
    // first() because Playwright refuses to wait on a locator that matches several elements, and
    // this message may be on the page more than once.
    await page.getByText('تم حفظ المراجعة دون إضافة رصيد من هذه الشاشة.').first().waitFor();

    // Companies: a pharmacy pending activation.
    await sections.getByRole('button', { name: 'الشركات' }).click();
    await page.getByRole('heading', { name: 'إدارة الشركات والمطاعم', level: 2 }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'إضافة شركة أو مطعم' }).click();
    await page.getByLabel('اسم الشركة أو المطعم').fill('صيدلية الرحلة');
    // No account is created for this address, which is why the new company must show its manager
    // as not linked further down.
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
    // The button only has to answer that activation is not connected; no change of the company's
    // status is expected.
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
    // Waits until the list has settled, with either the first ad or the sentence for an empty
    // list. count() does not wait, so without this it could give 0 while ads are still loading and
    // spoil the comparisons with `before`.
    await page
      .getByText(/^(إعلان 1|لا إعلانات بعد — السوق يعرض العبارة الافتراضية\.)$/)
      .first()
      .waitFor(slow);
    const before = await cards.count();
    // The wait for the file chooser starts before the click that opens it; started afterwards, it
    // could miss the event.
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
    // Polled, because the message and the new card need not appear at the same moment.
    await expect.poll(() => cards.count(), slow).toBe(before + 1);
    // nth counts from zero: with 2 cards before, the new one is nth(2). This relies on a new ad
    // being placed last.
    const newest = cards.nth(before);
    // The file went in as banner.png, so a .jpg address shows that it was converted on the way.
    expect(await newest.locator('img').getAttribute('src')).toMatch(/\.jpg$/);
    await newest.getByRole('button', { name: 'حذف' }).click();
    await page.getByText('حُذف الإعلان.').waitFor(slow);
    await expect.poll(() => cards.count(), slow).toBe(before);

    // The row's text comes from the screen; this confirms that the posted status reached the
    // database.
    expect((await get(ref(admin.db, `platformFinance/deposits/${requestId}/status`))).val()).toBe(
      'completed',
    );
  });

  it('creates a platform courier from the marketplace review screen, stops, resumes and tops it up', async () => {
    const { page } = watched();
    // A customer on the marketplace who is made platform owner while signed in: the account page follows the flag.
    const customer = await freshCustomer('backoffice-admin', password);
    // The courier's sign-in account has to exist first, since the dialog below asks for its uid.
    const courierUid = await createUser(
      uniqueEmail('backoffice-courier'),
      password,
      { verified: true },
      {
        emulatorUrl: backend.authEmulatorUrl,
      },
    );
    const courierId = `pc_${Date.now().toString(36)}`;
    // The id is part of the name, so filtering the cards by name finds this courier alone.
    const fullName = `مندوب الرحلة ${courierId}`;

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${webUrl}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await signInWithEmail(page, { email: customer.email, password });
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor(firstPaint);
    // Written straight to the database while the customer stays signed in. The button for managing
    // the platform has to appear without a new sign-in.
    await update(ref(admin.db), { [`platformAdmins/${customer.uid}`]: true });
    await page.getByRole('button', { name: 'حسابي', exact: true }).first().click();
    await page.getByRole('button', { name: 'إدارة المنصة' }).click(slow);
    await page.getByRole('button', { name: 'مندوبو المنصة' }).click(firstPaint);
    await page.getByRole('heading', { name: 'مندوبو منصة توفرل', level: 1 }).waitFor(firstPaint);
    await page.getByText('إدارة مندوبي المنصة حصرية لمالك توفرل. الشحن محاكاة فقط.').waitFor(firstPaint);

    // Creation: a short password is refused before anything is sent, then the courier is created.
    const create = async (temporaryPassword: string) => {
      // The dialog closes whether the courier is created or refused, so each call opens it again
      // and fills in every field. The outcome is for the caller to check.
      await page.getByRole('button', { name: 'إضافة مندوب' }).click();
      const dialog = page.getByRole('dialog', { name: 'إضافة مندوب منصة' });
      await dialog.getByLabel('courierId').fill(courierId);
      await dialog.getByLabel('authUid').fill(courierUid);
      await dialog.getByLabel('الاسم الكامل').fill(fullName);
      await dialog.getByLabel('الهاتف +9647…').fill('+9647701234567');
      await dialog.getByLabel('كلمة مرور أولية (اختياري)').fill(temporaryPassword);
      await dialog.getByRole('button', { name: 'إنشاء' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // Five characters, below the minimum of 8 that the message names. The null read after it shows
    // that no courier was stored.
    await create('short');
    await page.getByText('كلمة المرور الأولية 8 أحرف على الأقل، أو اتركها فارغة.').waitFor();
    expect((await get(ref(admin.db, `platformCouriers/${courierUid}`))).val()).toBeNull();
    await create('journey-pass-1');
    const card = page.getByTestId('platform-courier-card').filter({ hasText: fullName });
    await card.getByText('حالة: active').waitFor(slow);

    const menu = async (entry: string) => {
      // The button is looked up inside the card but the entry on the whole page, as an open menu
      // need not be drawn within the card it belongs to.
      await card.getByRole('button', { name: `إجراءات ${fullName}` }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    };
    // Stopping and resuming are each confirmed by the status on the card, so the top-up below
    // starts from an active courier.
    await menu('إيقاف التشغيل');
    await card.getByText('حالة: disabled').waitFor(slow);
    await menu('إعادة التشغيل');
    await card.getByText('حالة: active').waitFor(slow);

    await menu('شحن محاكاة');
    const topUp = page.getByRole('dialog', { name: 'شحن محاكاة' });
    await topUp.getByLabel('المبلغ د.ع').fill('15000');
    await topUp.getByRole('button', { name: 'طلب ثم تأكيد' }).click();
    await card.getByText('متاح: 15,000 د.ع', { exact: false }).waitFor(slow);
    // The wallet is kept in minor units despite the field's name: 15000 typed in the dialog is
    // shown as 15,000 and stored as 15000 × 100 = 1,500,000.
    expect((await get(ref(admin.db, `wallets/${courierUid}/balanceIqd`))).val()).toBe(1_500_000);
  });
});
