/*
 * One long journey walks the owner through the home page, the courier and smart-employee queues
 * and the customers directory. It first creates its own accounts and writes their records straight
 * to the database, then does the rest through the page. The shared admin client collects the paths
 * of what was written, so a new record needs its path in that list too. The steps run in order,
 * because each status is the starting point of the next action.
 */
import { ref, update } from 'firebase/database';
import { describe, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { useWatchedPage } from './browser';
import { freshCustomer, journeyAdmin, openAndSignIn } from './journey_steps';

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };
const slow = { timeout: 20_000 };
const password = 'owner-queues-1234';
const admin = journeyAdmin();

/** Writes records as the server (or the outside filing) would, and removes them when the file ends. */
async function asServer(records: Record<string, unknown>): Promise<void> {
  // Each key is a full path from the root, and the database applies them all or none. A null value
  // removes whatever is at its path.
  await update(ref(admin.db), records);
  // Paths are noted after the write succeeds; a rejected update changed nothing, so there is
  // nothing to note.
  admin.written.push(...Object.keys(records));
}

/**
 * All accounts made here share the file's password, which is why only the email and uid are
 * returned.
 */
async function freshAccount(label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await createUser(
    email,
    password,
    { verified: true },
    { emulatorUrl: journeyStack.authEmulatorUrl },
  );
  return { email, uid };
}

describe("the owner's home, join queues and customers", () => {
  const watched = useWatchedPage();

  it('shows the home figures and board, activates, stops and resumes a courier, rejects a smart-employee request and blocks then releases a customer', async () => {
    const { page } = watched();
    await page.setViewportSize({ width: 1280, height: 900 });

    // A platform owner, an applicant whose courier request was filed outside, a smart-employee request and a customer, all of this journey's own.
    const owner = await freshAccount('queues-owner');
    const applicant = await freshAccount('queues-courier');
    const customer = await freshCustomer('queues-customer', password);
    // Part of the uid goes into both names so that this run's cards can be told from others in
    // queues shared with the rest of the stack.
    const courierName = `مندوب ${applicant.uid.slice(0, 6)}`;
    const companyName = `شركة ${applicant.uid.slice(0, 6)}`;
    // The owner keeps the plain customer role; the `platformAdmins` entry is what sets this
    // account apart. The null under `platformCouriers` makes sure the applicant starts without a
    // courier record, and it also puts that path on the cleanup list before activation can create
    // one.
    await asServer({
      [`accounts/${owner.uid}`]: { role: 'customer' },
      [`platformAdmins/${owner.uid}`]: true,
      [`accounts/${applicant.uid}`]: { role: 'customer' },
      [`courierApplications/${applicant.uid}`]: {
        fullName: courierName,
        phone: '+9647712345678',
        email: applicant.email,
        province: 'البصرة',
        area: 'العشار',
        vehicle: 'دراجة نارية',
        status: 'pending',
      },
      [`platformCouriers/${applicant.uid}`]: null,
      [`smartEmployeeRequests/${applicant.uid}`]: {
        companyName,
        accounts: { facebook: 'queues.demo' },
        status: 'pending',
      },
    });
    // These paths are added by hand because the customer's records do not go through `asServer`;
    // the block, for one, comes from the buttons pressed below.
    admin.written.push(
      `accounts/${customer.uid}`,
      `customerProfiles/${customer.uid}`,
      `customerBlocks/${customer.uid}`,
    );

    // Signing in comes after the records are written, so the administrator entry is already there
    // when the dashboard opens.
    await openAndSignIn(page, `${webUrl}/owner`, { email: owner.email, password }, { wait: firstPaint });

    // The home: the companies' applications, the central order counts and the Basra board.
    await page.getByText('مرحباً بك في لوحة مالك توفرل').waitFor(firstPaint);
    const applications = page.getByRole('region', { name: 'طلبات الشركات' });
    await applications.getByText('بانتظار التفعيل').waitFor(slow);
    await page.getByText('ملخص الطلبات المركزية وسجل الإلغاءات').waitFor(slow);
    await page.getByText('الطلبات الملغاة نهائياً').waitFor();
    const board = page.getByRole('region', { name: 'لوحة التشغيل' });
    await board.getByText('تشغيل البصرة').waitFor(slow);
    await board.getByText('مطاعم سارية').waitFor();
    await board.locator('[data-ready-explanation]').waitFor();

    // The courier join queue: approve, activate on the existing account, stop and resume.
    const sections = page.getByRole('navigation', { name: 'أقسام لوحة المالك' });
    await sections.getByRole('button', { name: 'الشركات' }).click();
    // The number in the label is live and other journeys change it, so the pattern accepts any
    // count, such as (1) or (12).
    await page.getByRole('button', { name: /^طلبات انضمام المندوبين \(\d+\)$/ }).click();
    // Used through every status change below; the locator finds the card afresh each time, so a
    // redrawn list does not break it.
    const courierCard = page.getByRole('listitem', { name: courierName });
    await courierCard.getByText('حالة التشغيل: غير مفعّل').waitFor(slow);
    await page.getByRole('listitem', { name: 'كاروان عمر' }).getByText('حلبجة', { exact: false }).waitFor();
    // Approval and activation are two steps: approving changes the joining status, and the
    // activate button then sets the working status.
    await courierCard.getByRole('button', { name: 'موافقة' }).click();
    await courierCard.getByText('حالة الانضمام: مقبول').waitFor(slow);
    await courierCard.getByRole('button', { name: 'تفعيل المندوب' }).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('يُربط الحساب الحالي، ويُؤخذ معرّف المندوب منه. لا يُنشأ حساب ولا تُغيّر كلمة المرور.')
      .waitFor();
    // The card's button has the same name as this one, so the click is scoped to the dialog.
    await dialog.getByRole('button', { name: 'تفعيل المندوب' }).click();
    await page
      .getByText('تم التفعيل على الحساب الحالي. لم يُنشأ حساب ولم تُغيّر كلمة المرور ولم يُضف رصيد.')
      .waitFor(slow);
    await courierCard.getByText('حالة التشغيل: يعمل').waitFor(slow);
    // Once the courier works, activation must no longer be offered; stopping takes its place, and
    // a stopped courier is resumed by a differently named button.
    await courierCard.getByRole('button', { name: 'تفعيل المندوب' }).waitFor({ state: 'detached' });
    await courierCard.getByRole('button', { name: 'إيقاف التشغيل' }).click();
    await courierCard.getByText('حالة التشغيل: موقوف').waitFor(slow);
    await courierCard.getByRole('button', { name: 'إعادة التفعيل' }).click();
    await courierCard.getByText('حالة التشغيل: يعمل').waitFor(slow);

    // The smart-employee queue: a rejection with its reason.
    await page.getByRole('button', { name: /^طلبات تفعيل الموظف الذكي \(\d+\)$/ }).click();
    const smartCard = page.getByRole('listitem', { name: companyName });
    await smartCard.getByText('قيد المراجعة').waitFor(slow);
    await smartCard.getByRole('button', { name: 'رفض' }).click();
    await page.getByRole('dialog').getByLabel('سبب الرفض').fill('الحسابات غير موثقة');
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ الرفض' }).click();
    await page.getByText('تم حفظ الرفض.').waitFor(slow);
    // The exact match keeps the status apart from longer texts that contain the same word.
    await smartCard.getByText('مرفوض', { exact: true }).waitFor(slow);
    await smartCard.getByText('سبب الرفض: الحسابات غير موثقة').waitFor();
    // Rejecting stays available after a rejection, so the card must still carry the button.
    await smartCard.getByRole('button', { name: 'رفض' }).waitFor();

    // The customers directory: find the customer by id, block, then release.
    await page.getByRole('button', { name: 'الحسابات', exact: true }).click();
    // The id is typed with a space on either side, as a pasted one might be, and the search must
    // still find the customer.
    await page.getByLabel('بحث بالاسم أو المعرف').fill(` ${customer.uid} `);
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    // Keyed by uid, so the checks below cannot pass on another customer's card.
    const customerCard = page.locator(`[data-customer="${customer.uid}"]`);
    await customerCard.getByText('إرسال الطلبات: مسموح').waitFor(slow);
    await customerCard.getByText('البريد: مؤكد').waitFor();
    await customerCard.getByRole('button', { name: 'إيقاف الإرسال' }).click();
    await customerCard.getByText('إرسال الطلبات: موقوف').waitFor(slow);
    await customerCard.getByRole('button', { name: 'رفع الإيقاف' }).click();
    // Releasing brings back the status seen before the block, so the journey ends with the
    // customer allowed to order again.
    await customerCard.getByText('إرسال الطلبات: مسموح').waitFor(slow);
    await page.getByText('إيقاف حساب مسيء').waitFor();
  });
});
