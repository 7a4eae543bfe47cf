import { describe, expect, it } from 'vitest';
import { signInForToken, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { useWatchedPage } from './browser';
import { verifyWithCode } from './email_code';
import { postToStandin, signInWithEmail } from './journey_steps';
import { grantPosition, placePinsThroughPicker } from './pin_field';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const password = 'journey-1234';
// The first visit may be slow on a busy machine.
const firstPaint = { timeout: 45_000 };

describe('a new company', () => {
  const watched = useWatchedPage();

  it('registers with its name, verifies, sets up, records its location and reaches its home', async () => {
    const { page } = watched();
    const email = uniqueEmail('company');
    const companyName = 'مخبز الزهراء';

    await grantPosition(page, webUrl);
    // The company portal is closed to registration, so the company joins from the marketplace.
    await page.goto(`${webUrl}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await page.getByRole('button', { name: 'صاحب شركة أو مطعم' }).click();
    await page.getByLabel('اسم الشركة أو المتجر').fill(`  ${companyName} `);
    await page.getByLabel('الإيميل').fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByLabel('تأكيد كلمة المرور').fill(password);
    await page.getByRole('button', { name: 'طلب الانضمام للمراجعة' }).click();

    await verifyWithCode(page, restBase, email, page.getByRole('heading', { name: 'إعداد شركتك' }));
    // The name typed at registration is waiting in the setup form.
    await expect(page.getByLabel('اسم الشركة أو المتجر').inputValue()).resolves.toBe(companyName);
    await page.getByLabel('اسم المسؤول').fill('حسن علي كاظم');
    await page.getByRole('button', { name: 'حفظ وفتح لوحة الشركة' }).click();

    // The new profile has no place yet: the location form comes next.
    await page.getByRole('heading', { name: 'حدد موقع نشاطك ليجده الزبائن' }).waitFor();
    await page.getByLabel('هاتف النشاط').fill('0780 123 4567');
    await page.getByLabel('المنطقة، مثل الجزائر أو المشراق').fill('العشار');
    // The pickup point goes through the map picker; the last one placed is the device's position.
    await placePinsThroughPicker(page, true);
    await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();

    // Its activation request is filed; the owner's approval opens the home.
    await page.getByText('تم تسجيل نشاطك، وهو بانتظار موافقة مالك المنصة').waitFor();
    const { uid } = await signInForToken(email, password, { emulatorUrl: journeyStack.authEmulatorUrl });
    await postToStandin(restBase, '/_standin/company-access', { uid, status: 'approved' });

    // The home shell, titled with the company's name, with its six tabs.
    await page.getByRole('heading', { level: 1, name: companyName }).waitFor();
    const tabs = page.getByRole('navigation');
    await expect(tabs.getByRole('button').count()).resolves.toBe(6);
    await page.getByText('أهلًا حسن علي كاظم').waitFor();

    // Its customers page reads its own (still empty) orders.
    await tabs.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'العملاء' }).click();
    await page.getByRole('heading', { name: 'عملاء الشركة' }).waitFor();
    await page.getByText('لا يوجد عملاء مطابقون. احفظ طلبًا لإضافة عميله.').waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();

    // The home's logout, then a new sign-in on the company portal opens the home at once.
    await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    await page.goto(`${webUrl}/company`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    await signInWithEmail(page, { email, password });
    await page.getByRole('heading', { level: 1, name: companyName }).waitFor();
  });
});
