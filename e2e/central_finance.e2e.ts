import { ref, update } from 'firebase/database';
import { describe, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { freshCustomer, journeyAdmin, openAndSignIn } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
const password = 'central-finance-1234';

describe("the platform owner's central finance and courier floats", () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();

  // The keys are full database paths, so one call sets several records together. They are listed
  // in admin.written before the update, so the list is complete even when the update rejects.
  async function write(values: Record<string, unknown>) {
    admin.written.push(...Object.keys(values));
    await update(ref(admin.db), values);
  }

  it('opens the central finance from the marketplace review and settles a restaurant payable in cash', async () => {
    const { page } = watched();
    const { email, uid } = await freshCustomer('central-finance', password);
    // The same id books the order and finds its card through data-entry below, so another payable
    // on the tab is not settled by mistake.
    const orderId = `jr_order_${Date.now()}`;
    const restaurant = demoAccounts.restaurant.uid;
    // A delivered order whose dues (3,000,000 after the 12.5 % commission) the treasury still owes.
    await fetch(`${journeyStack.restBase}/_standin/finance/book-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ companyId: restaurant, orderId, salesIqd: 3_428_571 }),
    });

    await openAndSignIn(page, webUrl, { email, password }, { wait: firstPaint, opener: 'تسجيل الدخول' });
    await page.getByRole('button', { name: 'حسابي', exact: true }).first().click(firstPaint);
    await page.getByRole('heading', { name: 'حسابي' }).waitFor();
    // The account tab follows the administrator flag while it shows.
    await write({ [`platformAdmins/${uid}`]: true });
    // There is no reload here: the flag was written after the sign-in, and the click waits until
    // the open page has taken it in.
    await page.getByRole('button', { name: 'إدارة المنصة' }).click(firstPaint);
    await page.getByRole('button', { name: 'المالية المركزية' }).click(firstPaint);
    await page.getByRole('heading', { name: 'المالية المركزية' }).waitFor(firstPaint);
    await page.getByText('محفظة التحصيل المركزية').waitFor(firstPaint);

    await page.getByRole('tab', { name: 'تسوية مطاعم' }).click();
    const card = page.locator(`[data-entry="${orderId}"]`);
    // Nothing is settled yet, so amount and remainder are equal. Waiting for this text also proves
    // that the booked order reached the list.
    await card.getByText('المبلغ: 30,000 د.ع · المتبقي: 30,000 د.ع').waitFor();
    await card.getByRole('button', { name: 'تسوية' }).click();
    await page.getByRole('menuitem', { name: 'تسوية نقدية + إثبات' }).click();
    const amount = page.getByRole('dialog', { name: 'تسوية نقدية جزئية/كاملة' });
    // 10,000 is below the 30,000 limit, so this is a partial settlement: 3,000,000 - 1,000,000
    // leaves 2,000,000 units, read below as a remainder of 20,000 while the amount stays 30,000.
    await amount.getByLabel('المبلغ بالدينار (حد أقصى 30,000 د.ع)').fill('10000');
    await amount.getByRole('button', { name: 'متابعة' }).click();
    const proof = page.getByRole('dialog', { name: 'إثبات استلام المطعم' });
    await proof.getByLabel('إثبات الاستلام').fill('R-journey-1');
    await proof.getByRole('button', { name: 'متابعة' }).click();
    await card.getByText('المبلغ: 30,000 د.ع · المتبقي: 20,000 د.ع').waitFor(firstPaint);
    await card.getByText('الحالة: partially_settled_cash').waitFor();
  });

  it('tops up a courier’s float from the wallets section and sees his wallet grow', async () => {
    const { page } = watched();
    const ownerEmail = uniqueEmail('float-owner');
    const ownerUid = await createUser(
      ownerEmail,
      password,
      { verified: true },
      { emulatorUrl: journeyStack.authEmulatorUrl },
    );
    // The courier is made of database records alone; no sign-in account is created for him, since
    // the owner is the one who signs in.
    const courierUid = `jr_courier_${Date.now()}`;
    const courierName = `مندوب الرحلة ${courierUid.slice(-4)}`;
    await write({
      [`accounts/${ownerUid}`]: { role: 'customer' },
      [`platformAdmins/${ownerUid}`]: true,
      [`platformCouriers/${courierUid}`]: { status: 'active', walletMode: true },
      [`courierProfiles/${courierUid}`]: { fullName: courierName, updatedAt: 1 },
      [`wallets/${courierUid}`]: { role: 'courier', balanceIqd: 2_500_000, heldIqd: 0 },
    });

    await openAndSignIn(page, `${webUrl}/owner`, { email: ownerEmail, password }, { wait: firstPaint });
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
    await sections.getByRole('button', { name: 'المالية' }).click(firstPaint);
    await page.getByRole('toolbar').getByRole('button', { name: 'محافظ المندوبين' }).click();
    const row = page.locator(`[data-courier="${courierUid}"]`);
    await row.getByText('الرصيد الكلي: 25,000 د.ع · المحجوز: 0 د.ع').waitFor(firstPaint);

    const float = page.getByRole('region', { name: 'إيداع نقدي لمحفظة مندوب' });
    await float.getByRole('combobox', { name: /^اختر المندوب/ }).click();
    await page.getByRole('option', { name: `${courierName} · ${courierUid}` }).click();
    // Typed in dinars: 5000 becomes 500,000 units, and 2,500,000 + 500,000 = 3,000,000 gives the
    // expected balance of 30,000.
    await float.getByLabel('المبلغ بالدينار العراقي').fill('5000');
    await float.getByRole('button', { name: 'توليد رقم وصل تلقائي' }).click();
    await float.getByText('الرصيد المتوقع: 30,000 د.ع').waitFor();
    await float.getByRole('button', { name: 'مراجعة الإيداع' }).click();
    await float.getByText('المبلغ: 5000 دينار، أي 500,000 وحدة').waitFor();
    await float.getByRole('button', { name: 'تأكيد الإيداع' }).click();
    await float.getByText('تم تسجيل الإيداع.').waitFor(firstPaint);
    await float.getByRole('button', { name: 'تم تأكيد الإيداع ✓' }).waitFor();
    // This figure is read back after the deposit, unlike the forecast above; the courier's row
    // must then reach the same 30,000.
    await float.getByText('رصيد المندوب بعد القراءة: 30,000 د.ع').waitFor();
    await row.getByText('الرصيد الكلي: 30,000 د.ع · المحجوز: 0 د.ع').waitFor(firstPaint);
  });
});
