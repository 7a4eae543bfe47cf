import { type Database, ref, update } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { type DatabaseClient, separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { journeyStack } from './journey_stack';

/** Who signs in: a seeded account or one a journey made. */
export interface Credentials {
  email: string;
  password: string;
}

type Wait = { timeout: number };

/** Fills the e-mail form and presses دخول; `wait` gives the form longer to show (a first visit). */
export async function signInWithEmail(
  page: Page,
  { email, password }: Credentials,
  wait?: Wait,
): Promise<void> {
  await page.getByLabel('الإيميل').fill(email, wait);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

export interface OpenSignIn {
  /** How long the first page may take to show. */
  wait?: Wait;
  /** The button that opens the form: the marketplace keeps it behind تسجيل الدخول, a portal shows it at once. */
  opener?: string;
}

/** Opens `url` and signs in on the form it shows. */
export async function openAndSignIn(
  page: Page,
  url: string,
  account: Credentials,
  { wait, opener }: OpenSignIn = {},
): Promise<void> {
  await page.goto(url);
  if (opener) await page.getByRole('button', { name: opener }).click(wait);
  await signInWithEmail(page, account, wait);
}

/** Opens the account's portal on `webUrl` and signs in; the marketplace ('/') keeps its form behind تسجيل الدخول. */
export async function signInOnPortal(
  page: Page,
  webUrl: string,
  account: Credentials & { portal: string },
  wait?: Wait,
): Promise<void> {
  const opener = account.portal === '/' ? 'تسجيل الدخول' : undefined;
  await openAndSignIn(page, `${webUrl}${account.portal}`, account, { wait, opener });
}

/**
 * A signed-in account without a role takes the customer's and completes the details form, up to the
 * marketplace.
 */
export async function becomeCustomer(
  page: Page,
  { fullName, phone }: { fullName: string; phone: string },
): Promise<void> {
  await page.getByRole('button', { name: 'زبون — تسوّق واطلب' }).click();
  await page.getByRole('heading', { name: 'أكمل بياناتك قبل التسوّق والطلب' }).waitFor();
  await page.getByLabel('الاسم الثلاثي').fill(fullName);
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('المنطقة، مثل الجزائر أو المشراق').fill('العشار');
  await page.getByLabel('عنوان التوصيل').fill('شارع الكورنيش');
  await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();
  await page.locator('[data-page-kind="customer-marketplace"]').waitFor();
}

/** Posts `body` to a route of the platform stand-in, which must answer 200. */
export async function postToStandin(restBase: string, path: string, body: unknown): Promise<Response> {
  const reply = await fetch(`${restBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return reply;
}

/**
 * A verified customer of its own, with its account and profile records, so that no other journey's
 * orders (the one-order-at-a-time limit) reach it.
 */
export async function freshCustomer(
  label: string,
  password: string,
): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await createUser(
    email,
    password,
    { verified: true },
    { emulatorUrl: journeyStack.authEmulatorUrl },
  );
  const admin = separateDatabaseClient({ host: journeyStack.databaseEmulatorHost, admin: true });
  try {
    await update(ref(admin.db), {
      [`accounts/${uid}`]: { role: 'customer' },
      [`customerProfiles/${uid}`]: {
        fullName: 'حسين علي كاظم',
        phone: '+9647701112233',
        province: 'البصرة',
        area: 'العشار',
        address: 'شارع الكورنيش',
        email,
        updatedAt: 1,
      },
    });
  } finally {
    await admin.close();
  }
  return { email, uid };
}

/** A platform owner of a journey's own: a verified customer account with the administrator flag. */
export async function freshOwner(label: string, password: string): Promise<Credentials> {
  const email = uniqueEmail(label);
  const uid = await createUser(
    email,
    password,
    { verified: true },
    { emulatorUrl: journeyStack.authEmulatorUrl },
  );
  const admin = separateDatabaseClient({ host: journeyStack.databaseEmulatorHost, admin: true });
  try {
    await update(ref(admin.db), {
      [`accounts/${uid}`]: { role: 'customer' },
      [`platformAdmins/${uid}`]: true,
    });
  } finally {
    await admin.close();
  }
  return { email, password };
}

/** On a storefront's menu: adds the demo juice, through its options sheet, to the cart. */
export async function addJuiceToCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'أضف عصير برتقال طازج للسلة' }).click();
  await page.getByRole('button', { name: 'إضافة إلى السلة' }).click();
}

/** From the menu with a cart: the cart page, then on to checkout (signing in on the way when asked). */
export async function cartToCheckout(page: Page, account?: Credentials): Promise<void> {
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  await page.getByRole('heading', { name: 'السلة' }).waitFor();
  await page.getByRole('button', { name: /^متابعة إتمام الطلب • / }).click();
  if (account) {
    await signInWithEmail(page, account);
    await page.getByRole('button', { name: 'العودة إلى المنيو وإكمال الطلب' }).click();
  }
  await page.getByRole('heading', { name: 'إتمام الطلب' }).waitFor();
}

/** The dialog a sent checkout shows, and the request id its receipt names ('' when it names none). */
export async function checkoutReceipt(
  page: Page,
): Promise<{ success: Locator; receipt: string; requestId: string }> {
  const success = page.getByRole('dialog', { name: 'وصل طلبك للشركة' });
  await success.waitFor();
  const shown = success.getByTestId('checkout-receipt');
  const receipt = await shown.innerText();
  // Every line fits the dialog, the request's path included.
  expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const requestId = /رقم الطلب: (\S+)/.exec(receipt)?.[1] ?? '';
  return { success, receipt, requestId };
}

export interface AdminDatabase {
  /** The admin client's database, while the file runs. */
  readonly db: Database;
  /** Paths the journeys wrote, cleared when the file ends. */
  readonly written: string[];
}

/** The hooks of a journey file that writes as the server does: an admin client for the whole file. */
export function journeyAdmin(): AdminDatabase {
  let client: DatabaseClient | undefined;
  const written: string[] = [];
  beforeAll(() => {
    client = separateDatabaseClient({ host: journeyStack.databaseEmulatorHost, admin: true });
  });
  afterAll(async () => {
    if (client && written.length > 0) {
      await update(ref(client.db), Object.fromEntries(written.map((path) => [path, null])));
    }
    await client?.close();
  });
  return {
    get db() {
      if (!client) throw new Error('no admin client outside the journeys');
      return client.db;
    },
    written,
  };
}
