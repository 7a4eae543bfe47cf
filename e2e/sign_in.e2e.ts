/*
 * Takes accounts through registration, e-mail verification, role choice and sign-in, and then
 * checks what the browser's Back button does around the sign-in page. New accounts get a unique
 * address and confirm it with a code through `verifyWithCode`; the seeded demo accounts skip that
 * part. The Back tests depend on the history: `guardIs` waits until the program's own mark on the
 * history state is set or gone before Back is pressed, because the mark decides whether Back
 * closes a view or leaves the program.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { openPastSplash, useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { verifyWithCode as verifyCode } from './email_code';
import { signInWithEmail } from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const authTarget = { emulatorUrl: journeyStack.authEmulatorUrl };
const password = 'journey-1234';
// The first visit may be slow on a busy machine.
const firstPaint = { timeout: 45_000 };

// A courier without a profile meets the profile form of the courier home first.
function courierProfileForm(page: Page) {
  return page.getByRole('heading', { name: 'بيانات المندوب' });
}

/**
 * Guests and signed-in customers both get this page, so finding it says nothing about the session.
 * The tests add a check of the sign-in heading or button for that.
 */
function marketplaceHome(page: Page) {
  return page.locator('[data-page-kind="customer-marketplace"]');
}

/**
 * Fills in this stack's server address. `next` is the locator of what should follow once the code
 * is accepted: the role choice in one test, the courier's profile form in the other.
 */
function verifyWithCode(page: Page, email: string, next: Locator): Promise<void> {
  return verifyCode(page, restBase, email, next);
}

const codeSentText = 'أرسلنا رمز التأكيد. افحص الوارد والبريد غير المرغوب فيه، ثم اكتبه هنا.';

describe('sign-in, e-mail verification and routing to the role homes', () => {
  const watched = useWatchedPage();

  it('takes a new account on the courier portal through verification and the role choice to the courier home', async () => {
    const { page } = watched();
    const email = uniqueEmail('courier');
    // Made directly in the auth emulator, not through the registration form, so no role has been
    // picked for it. That is why the role choice must appear here and not in the next test.
    await createUser(email, password, {}, authTarget);
    await openPastSplash(page, `${webUrl}/courier`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    expect(await page.getByText('واجهة المندوب').count()).toBeGreaterThan(0);
    // This portal lets people sign in but offers no registration; the next test therefore starts
    // from the marketplace.
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' }).count()).resolves.toBe(0);
    await signInWithEmail(page, { email, password });

    await verifyWithCode(page, email, page.getByText('هذه البوابة (واجهة المندوب) تتطلب دور «courier» فقط.'));
    // The portal accepts couriers only, so the role choice must leave out the customer.
    await expect(page.getByRole('button', { name: 'زبون — تسوّق واطلب' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'مندوب توصيل' }).click();
    await courierProfileForm(page).waitFor();
  });

  it('registers a courier from the marketplace and, once verified, opens the courier home', async () => {
    const { page } = watched();
    const email = uniqueEmail('joined');
    await openPastSplash(page, `${webUrl}/`);
    // The limit is passed to the click itself, which waits for the button to appear, so no
    // separate wait is needed.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await page.getByRole('button', { name: 'مندوب توصيل' }).click();
    // The spaces around the address are deliberate: the code is later looked up under the plain
    // `email`, so the form has to trim what was typed.
    await page.getByLabel('الإيميل').fill(`  ${email} `);
    // An exact match is needed because the label of the confirmation field contains this one.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByLabel('تأكيد كلمة المرور').fill(password);
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    // The role written at registration routes the account without the chooser.
    await verifyWithCode(page, email, courierProfileForm(page));
    // The verify page's message went with it.
    await expect(page.getByText(codeSentText).count()).resolves.toBe(0);
  });

  it('signs a seeded customer in on the marketplace and opens the customer home', async () => {
    const { page } = watched();
    const customer = demoAccounts.customer;
    await openPastSplash(page, `${webUrl}${customer.portal}`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await signInWithEmail(page, customer);
    // The sign-in heading has to go first; the checks after it then speak about the home and not
    // about a view that is still closing.
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor({ state: 'detached' });
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    await page.getByRole('button', { name: 'حسابي' }).first().waitFor();
    // Signed in: the marketplace no longer offers the guest's sign-in action.
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' }).count()).resolves.toBe(0);
  });

  it('tells a wrong password with the code an unknown address shows too', async () => {
    const { page } = watched();
    await openPastSplash(page, `${webUrl}/company`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    // The address belongs to a seeded account, so only the password is wrong. The message must
    // still leave open which of the two failed.
    await signInWithEmail(page, { email: demoAccounts.restaurant.email, password: 'not-the-password' });
    await page.getByText('الإيميل أو كلمة المرور غير صحيحة. [رمز: invalid-credential]').waitFor();
    await expectAccessible(page, 'the sign-in page');
  });
});

describe('the browser Back button', () => {
  const watched = useWatchedPage();

  /** Waits until the guard the program keeps on the history, if any, is as `wanted`. */
  async function guardIs(page: Page, wanted: boolean): Promise<void> {
    // The function runs inside the page and cannot see test variables, so `wanted` is handed over
    // as an argument. A missing state or a missing mark counts as false, which makes
    // `guardIs(page, false)` hold on a plain history entry.
    await page.waitForFunction(
      (on) => ((history.state as { tuvrelGuard?: boolean } | null)?.tuvrelGuard === true) === on,
      wanted,
    );
  }

  it('closes the sign-in view opened on the marketplace; once signed in, Back leaves the program', async () => {
    const { page } = watched();
    const customer = demoAccounts.customer;
    // The blank page becomes the history entry before the program. The last step needs it as the
    // place where Back arrives on leaving.
    await page.goto('about:blank');
    await page.goto(`${webUrl}${customer.portal}`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    // Back must wait for the guard. Pressed earlier, it could leave the program instead of closing
    // the sign-in view.
    await guardIs(page, true);

    await page.goBack();
    await marketplaceHome(page).waitFor();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' }).count()).resolves.toBe(0);
    // Only the origin is compared: Back must stay inside the program, whatever the path is.
    expect(new URL(page.url()).origin).toBe(new URL(webUrl).origin);

    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await signInWithEmail(page, customer);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor({ state: 'detached' });
    await marketplaceHome(page).waitFor();
    // With the guard gone, the next Back is no longer caught by the program.
    await guardIs(page, false);

    // The home reached by signing in is a first page: Back leaves, never showing a signed-out page.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('shows the sign-in page again, after a page above it closes, without replaying its entrance', async () => {
    const { page } = watched();
    await page.goto(`${webUrl}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    // Every entrance of the page runs to its end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

    await page.getByRole('button', { name: 'قبول دعوة مسؤول شركة' }).click();
    await page
      .locator('[data-page-kind="company-invite"]')
      .getByRole('heading', { name: 'قبول دعوة الشركة' })
      .waitFor();
    await page.goBack();
    // The animations are read as soon as the heading is back. A pause here would let a replayed
    // entrance finish unnoticed.
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    // Entrance motions only: a button's hover transitions and its tap ripple are no entrance.
    const replayed = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a): a is CSSAnimation => a instanceof CSSAnimation && a.playState === 'running')
        .filter((a) => !((a.effect as KeyframeEffect).target as Element).closest('.MuiTouchRipple-root'))
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.animationName),
    );
    // Names are compared instead of a count, so a failure tells which entrance ran again.
    expect(replayed).toEqual([]);
  });
});
