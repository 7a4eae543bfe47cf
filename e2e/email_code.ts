import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The code the platform stand-in issued for `email`, as its mailbox shows it. */
export async function issuedCode(restBase: string, email: string): Promise<string> {
  const response = await fetch(`${restBase}/_standin/email-code?email=${encodeURIComponent(email)}`);
  expect(response.status, 'the stand-in issued no code').toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/** Sends and confirms the code, then waits for `next`, the page the verified account reaches. */
export async function verifyWithCode(
  page: Page,
  restBase: string,
  email: string,
  next: Locator,
): Promise<void> {
  await page.getByRole('heading', { name: 'أكّد بريدك الإلكتروني' }).waitFor();
  await page.getByRole('button', { name: 'إرسال رمز التأكيد' }).click();
  await page.getByText('أرسلنا رمز التأكيد. افحص الوارد والبريد غير المرغوب فيه، ثم اكتبه هنا.').waitFor();
  await page.getByLabel('رمز التأكيد').fill(await issuedCode(restBase, email));
  await page.getByRole('button', { name: 'تأكيد الرمز' }).click();
  const refused = page.getByText('تعذّر تأكيد البريد. حاول مرة أخرى.');
  await next.or(refused).first().waitFor();
  if (await refused.isVisible()) {
    throw new Error(
      'The platform API stand-in refused a right code: can it reach the Auth emulator of this run?',
    );
  }
}
