/*
 * Runs three journeys through a company's tools: a subscription request and its approval, a
 * marketing entry, and an invite accepted by a new account. The first keeps two signed-in browser
 * contexts open together, so that the approval in one can be seen arriving in the other. The third
 * steps outside the browser to confirm the email address through the Auth emulator. The journeys
 * write to shared database records, so their paths are listed up front and the invite is reopened
 * at the end; the marketing test in particular needs to start with no entries.
 */
import { ref, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { oobCodes, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { demoAccounts } from '../standin/settings';
import { demoSubscriptions } from '../standin/seed/subscriptions/subscription_data';
import { freshContext, useWatchedPage, watchedPage } from './browser';
import { journeyAdmin, signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };
const planName = 'باقة المطاعم الشهرية';

/** From the company home: the settings tab, then one of its tools. */
async function openTool(page: Page, tool: string): Promise<void> {
  // The long timeout sits on this click because it is often the first one after signing in, while
  // the company home may still be loading.
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click(firstPaint);
  // Without exact, a longer label containing the tool's name would match as well, and a click on
  // several matches is an error.
  await page.getByRole('button', { name: tool, exact: true }).click();
}

/** Applies the verification mail the Auth emulator keeps for `email`. */
async function applyVerificationCode(email: string): Promise<void> {
  const target = { emulatorUrl: journeyStack.authEmulatorUrl };
  // The emulator keeps mails for every account, so both the address and the request type are
  // checked. findLast prefers the later entry if the same address was sent more than one.
  const code = (await oobCodes(target)).findLast(
    (c) => c.email === email && c.requestType === 'VERIFY_EMAIL',
  );
  // Stops here with a readable message when there is no mail, which is also what makes the
  // code!.oobCode below valid.
  expect(code, 'no verification mail was sent').toBeDefined();
  // This is the Identity Toolkit call that spends a one-time code, the same effect as following
  // the link in the mail. It changes the account on the server and leaves the open page unaware of
  // it.
  const reply = await fetch(
    `${journeyStack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=${tuvrelEndpoints.firebaseOptions.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode: code!.oobCode }),
    },
  );
  expect(reply.status).toBe(200);
}

describe("the company's business tools", () => {
  const watched = useWatchedPage();
  const admin = journeyAdmin();
  const { restaurant, ownerCompany } = demoAccounts;
  const invite = `companyInvites/${demoSubscriptions.inviteToken}`;
  // Runs while the suite is being collected, before any test, so the paths are listed even if a
  // journey fails halfway. They are the request, the subscription that approval creates and the
  // marketing entries.
  admin.written.push(
    `subscriptionRequests/${restaurant.uid}`,
    `companySubscriptions/${restaurant.uid}`,
    `companies/${restaurant.uid}/marketingEntries`,
  );
  // Writing null in a Realtime Database update deletes that key. With full paths from the root, a
  // single update drops the three acceptance fields and leaves the rest of the invite as it was.
  afterAll(async () => {
    // The seeded invite is open again for the next run on this stack.
    await update(ref(admin.db), {
      [`${invite}/managerUid`]: null,
      [`${invite}/managerName`]: null,
      [`${invite}/acceptedAt`]: null,
    });
  });

  it('has the restaurant ask for the seeded plan, the owner-and-company account approve it, and the card turn active', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await openTool(page, 'الاشتراك');
    await page.getByRole('heading', { name: 'الاشتراك والباقات' }).waitFor(firstPaint);
    const company = page.locator('[data-subscription-section="company"]');
    await company.getByText('لا يوجد اشتراك مفعّل').waitFor();
    // The hidden plan is not offered, and a company sees no owner tools.
    await company.getByText(planName).waitFor();
    // count() does not wait, so a zero means something only because the visible plan was awaited
    // first and the list is known to be drawn.
    await expect(company.getByText('باقة سنوية (متوقفة)').count()).resolves.toBe(0);
    await expect(page.getByText('إدارة الاشتراكات — مالك المنصة').count()).resolves.toBe(0);
    await company.getByRole('button', { name: 'إرسال طلب اشتراك' }).click();
    await page
      .getByText('أُرسل طلب الاشتراك. التفعيل بعد مراجعة مالك المنصة؛ إرسال الطلب لا يعني الدفع.')
      .waitFor();
    await company.getByText(`آخر طلب: ${planName}`).waitFor();
    await company.getByText('الحالة: بانتظار المراجعة').waitFor();

    // The owner-and-company account, in a browser of its own, reviews it on its own subscription page.
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    // A separate context has its own storage and so its own session. The restaurant stays signed
    // in on the first page, which is left open to receive the result.
    const ownerContext = await freshContext(browser);
    try {
      const owner = await watchedPage(ownerContext);
      await signInOnPortal(owner.page, webUrl, ownerCompany, firstPaint);
      await owner.page.getByRole('button', { name: 'لوحة الشركة المرتبطة' }).click(firstPaint);
      await openTool(owner.page, 'الاشتراك');
      const section = owner.page.locator('[data-subscription-section="owner"]');
      await section.getByText('إدارة الاشتراكات — مالك المنصة').waitFor(firstPaint);
      // The plan that the restaurant was not offered is listed for the owner. This proves that it
      // exists, so its absence on the company's side was not just missing data.
      await section.getByText('باقة سنوية (متوقفة)').waitFor();
      const request = section.locator(`[data-subscription-request="${restaurant.uid}"]`);
      await request.getByText('حالة الطلب: بانتظار المراجعة').waitFor();
      await request.getByRole('button', { name: 'تفعيل بعد المراجعة' }).click();
      const dialog = owner.page.getByRole('dialog', { name: 'تفعيل الاشتراك؟' });
      await dialog.getByRole('button', { name: 'تأكيد' }).click();
      await request.getByText('حالة الطلب: موافق عليه').waitFor();
      // The end date is left out of the match because it depends on the day of the run.
      await request.getByText(/^الاشتراك: مفعّل — حتى /).waitFor();
      await request.getByRole('button', { name: 'إيقاف الاشتراك' }).waitFor();
      // Errors gathered on this second page are checked here by hand, before its context is
      // closed.
      expect(owner.errors).toEqual([]);
    } finally {
      // Closes the extra context even when a step above fails, so it does not linger into the next
      // test.
      await ownerContext.close();
    }

    // The restaurant's page follows its records live.
    await company.getByText('فعّال', { exact: true }).waitFor();
    // The page was not reloaded after the request was sent; this text takes the place of the
    // awaiting-review status seen on it earlier.
    await company.getByText('الحالة: تم التفعيل').waitFor();
  });

  it('adds a marketing entry, then edits it', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await openTool(page, 'التسويق');
    await page.getByRole('heading', { name: 'التسويق وخطة المحتوى' }).waitFor(firstPaint);
    // The empty notice and the one-item totals below both assume a clean start. An entry left by
    // an earlier run would fail this test.
    await page.getByText('لا يوجد محتوى بعد. اضغط إضافة محتوى لتجهيز أول منشور.').waitFor();

    await page.getByRole('button', { name: 'إضافة محتوى' }).click();
    // Declared with let because the dialog has another title when editing, so the locator is
    // replaced further down.
    let editor = page.getByRole('dialog', { name: 'محتوى أو حملة جديدة' });
    await editor.getByLabel('عنوان المحتوى / الحملة').fill('عرض الجمعة');
    await editor.getByLabel('نص المنشور وملاحظات الحملة').fill('خصم على الشاورما طوال يوم الجمعة');
    // A fraction is refused: the message asks for an amount from zero to a hundred million. The
    // dialog stays open with the title and text still filled, so just the amount is typed again.
    await editor.getByLabel('ميزانية مخططة بالدينار — صفر للمحتوى المجاني').fill('12.5');
    await editor.getByRole('button', { name: 'حفظ' }).click();
    await editor.getByText('اكتب مبلغًا صحيحًا من صفر إلى مئة مليون').waitFor();
    // The blanks around the number are deliberate. The card must show 250, so the field has to
    // accept and trim them.
    await editor.getByLabel('ميزانية مخططة بالدينار — صفر للمحتوى المجاني').fill(' 250 ');
    await editor.getByRole('button', { name: 'حفظ' }).click();
    const card = page.locator('[data-marketing-entry]');
    await card.getByText('عرض الجمعة').waitFor();
    // Neither the platform nor the status was chosen above, so these are the form's defaults:
    // Facebook and draft.
    await card.getByText('فيسبوك • مسودة').waitFor();
    await card.getByText('الميزانية: 250 د.ع • الصرف المسجّل: 0 د.ع').waitFor();
    await page.getByText('1 عنصر • صرف مسجّل 0 د.ع').waitFor();

    await card.getByRole('button', { name: 'تعديل' }).click();
    editor = page.getByRole('dialog', { name: 'تعديل المحتوى' });
    await editor.getByLabel('عنوان المحتوى / الحملة').fill('عرض الجمعة الكبير');
    await editor.getByLabel('الحالة اليدوية').selectOption('published');
    // Recorded spending is separate from the planned budget: the total goes from 0 to 100, and the
    // planned 250 never enters it.
    await editor.getByLabel('صرف فعلي تسجله يدويًا بالدينار').fill('100');
    await editor.getByRole('button', { name: 'تحديد يوم للنشر' }).click();
    // The day picker is a second dialog opened from the editor. Its choice comes back as the label
    // of the editor's button, with 2026-03-07 written as 2026/03/07.
    const picker = page.getByRole('dialog', { name: 'اختيار اليوم' });
    await picker.getByLabel('اليوم').fill('2026-03-07');
    await picker.getByRole('button', { name: 'اختيار' }).click();
    await editor.getByRole('button', { name: 'اليوم المخطط: 2026/03/07' }).waitFor();
    await editor.getByRole('button', { name: 'حفظ' }).click();
    // The longer title can match only after the save has reached the list, since the old title
    // does not contain it.
    await card.getByText('عرض الجمعة الكبير').waitFor();
    await card.getByText('فيسبوك • نُشر يدويًا').waitFor();
    await card.getByText('اليوم المخطط: 2026/03/07').waitFor();
    await page.getByText('1 عنصر • صرف مسجّل 100 د.ع').waitFor();
  });

  it("creates an invite account from the sign-in page, verifies it, accepts the seeded invite and shows the company's header", async () => {
    const { page } = watched();
    // A new address for each run avoids a clash with an account that already exists, and lets the
    // right mail be picked out by address.
    const email = uniqueEmail('invite-manager');
    // The company portal keeps registration closed; the marketplace's sign-in offers the invite.
    await page.goto(`${webUrl}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('button', { name: 'قبول دعوة مسؤول شركة' }).click(firstPaint);
    const invitePage = page.locator('[data-page-kind="company-invite"]');
    await invitePage.getByRole('heading', { name: 'قبول دعوة الشركة' }).waitFor(firstPaint);
    // The token, like the manager's name below, is typed with blanks around it, as a paste might
    // leave it, and must still be accepted.
    await invitePage.getByLabel('رمز الدعوة أو رابطها').fill(` ${demoSubscriptions.inviteToken} `);
    await invitePage.getByLabel('البريد', { exact: true }).fill(email);
    await invitePage.getByLabel('كلمة المرور', { exact: true }).fill('invite-manager-1234');
    await invitePage.getByLabel('اسم المسؤول').fill(' حسن علي كاظم ');
    const accept = invitePage.getByRole('button', { name: 'قبول الدعوة' });
    // Accepting is checked as locked twice: here with no account yet, and again once the account
    // exists but its address is unverified.
    await expect(accept.isDisabled()).resolves.toBe(true);
    await invitePage.getByRole('button', { name: 'إنشاء كلمة المرور' }).click();
    await invitePage.getByText('تحقق من البريد قبل قبول الدعوة.').waitFor();
    await expect(accept.isDisabled()).resolves.toBe(true);

    // Must follow the wait for the verification notice, since there is no code to apply until the
    // account has been created.
    await applyVerificationCode(email);
    // The code was spent outside the browser, so the page has to be told to look at the account
    // again before it unlocks the accept button.
    await invitePage.getByRole('button', { name: 'تحققت من بريدي' }).click();
    await invitePage.getByText('تحقق من البريد قبل قبول الدعوة.').waitFor({ state: 'detached' });
    await accept.click();

    await invitePage.getByRole('heading', { name: 'لوحة الصيدلية' }).waitFor();
    await invitePage.getByText('صيدلية النور التجريبية').waitFor();
    // Read after the company's name has appeared, because a count taken on an unfinished page
    // would be zero anyway.
    await expect(
      invitePage.getByText('الطلبات متوقفة حتى يفعّل المالك الشركة ويتوفر الاتفاق المالي.').count(),
    ).resolves.toBe(0);

    // The program itself is still signed out: Back returns to its sign-in form.
    await page.goBack();
    await page.getByRole('button', { name: 'قبول دعوة مسؤول شركة' }).waitFor();
    await page.getByLabel('الإيميل').waitFor();
  });
});
