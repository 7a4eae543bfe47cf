import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { createUser, uniqueEmail } from '@/platform/testing/auth_admin';
import { useWatchedPage } from './browser';

const webUrl = inject('webUrl');
const restBase = inject('restBase');
const authTarget = { emulatorUrl: inject('authEmulatorUrl') };
const password = 'journey-1234';
// The first visit may wait for Vite to prepare its dependencies.
const firstPaint = { timeout: 45_000 };

/** The code the platform stand-in issued for `email`, as its mailbox shows it. */
async function issuedCode(email: string): Promise<string> {
  const response = await fetch(`${restBase}/_standin/email-code?email=${encodeURIComponent(email)}`);
  expect(response.status, 'the stand-in issued no code').toBe(200);
  return ((await response.json()) as { code: string }).code;
}

function pending(page: Page, title: string) {
  return page.locator(`[data-pending-section="${title}"]`);
}

async function signIn(page: Page, email: string, secret: string): Promise<void> {
  await page.getByLabel('الإيميل').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(secret);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** Sends and confirms the code, then waits for `next`, the page the verified account reaches. */
async function verifyWithCode(page: Page, email: string, next: Locator): Promise<void> {
  await page.getByRole('heading', { name: 'أكّد بريدك الإلكتروني' }).waitFor();
  await page.getByRole('button', { name: 'إرسال رمز التأكيد' }).click();
  await page.getByText('أرسلنا رمز التأكيد. افحص الوارد والبريد غير المرغوب فيه، ثم اكتبه هنا.').waitFor();
  await page.getByLabel('رمز التأكيد').fill(await issuedCode(email));
  await page.getByRole('button', { name: 'تأكيد الرمز' }).click();
  const refused = page.getByText('تعذّر تأكيد البريد. حاول مرة أخرى.');
  await next.or(refused).first().waitFor();
  if (await refused.isVisible()) {
    throw new Error(
      'The platform API stand-in refused a right code: can it reach the Auth emulator of this run?',
    );
  }
}

describe('sign-in, e-mail verification and routing to the role homes', () => {
  const watched = useWatchedPage();

  it('takes a new account on the courier portal through verification and the role choice to the courier home', async () => {
    const { page } = watched();
    const email = uniqueEmail('courier');
    await createUser(email, password, {}, authTarget);
    await page.goto(`${webUrl}/courier`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    expect(await page.getByText('واجهة المندوب').count()).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' }).count()).resolves.toBe(0);
    await signIn(page, email, password);

    await verifyWithCode(page, email, page.getByText('هذه البوابة (واجهة المندوب) تتطلب دور «courier» فقط.'));
    await expect(page.getByRole('button', { name: 'زبون — تسوّق واطلب' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'مندوب توصيل' }).click();
    await pending(page, 'واجهة المندوب').waitFor();
  });

  it('registers a courier from the marketplace and, once verified, opens the courier home', async () => {
    const { page } = watched();
    const email = uniqueEmail('joined');
    await page.goto(`${webUrl}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await page.getByRole('button', { name: 'مندوب توصيل' }).click();
    await page.getByLabel('الإيميل').fill(`  ${email} `);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByLabel('تأكيد كلمة المرور').fill(password);
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    // The role written at registration routes the account without the chooser.
    await verifyWithCode(page, email, pending(page, 'واجهة المندوب'));
  });

  it('signs a seeded customer in on the marketplace and opens the customer home', async () => {
    const { page } = watched();
    const customer = demoAccounts.customer;
    await page.goto(`${webUrl}${customer.portal}`);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor({ state: 'detached' });
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
    await page.getByRole('button', { name: 'حسابي' }).first().waitFor();
    // Signed in: the marketplace no longer offers the guest's sign-in action.
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' }).count()).resolves.toBe(0);
  });

  it('tells a wrong password with its code', async () => {
    const { page } = watched();
    await page.goto(`${webUrl}/company`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    await signIn(page, demoAccounts.restaurant.email, 'not-the-password');
    await page.getByText('الإيميل أو كلمة المرور غير صحيحة. [رمز: wrong-password]').waitFor();
  });
});
