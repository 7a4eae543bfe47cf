import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ref, remove, serverTimestamp, update } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { separateDatabaseClient } from '@/platform/testing/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/local_backend';
import { freePort } from '../standin/ports';
import { demoAccounts, standinSunmiSetting } from '../standin/settings';
import { webBuildEnv } from '../standin/stack';
import { type WebServerHandle, startWebServer } from '../standin/web_server';
import { useWatchedPage } from './browser';

/**
 * The seeded restaurant on a device that is a Sunmi V2 SE (a second web build of the same stack with
 * the local device setting on) gets the terminal; in a plain browser it keeps the company home.
 */
const backend = connectLocalTestBackend();
const webUrl = inject('webUrl');
const restBase = inject('restBase');
const firstPaint = { timeout: 60_000 };
const { restaurant, customer } = demoAccounts;

let sunmi: WebServerHandle | undefined;
let cacheDir = '';

beforeAll(async () => {
  cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-e2e-sunmi-'));
  const port = await freePort();
  sunmi = await startWebServer({
    port,
    cacheDir,
    env: {
      ...webBuildEnv({
        authEmulatorUrl: backend.authEmulatorUrl,
        databaseEmulatorHost: backend.databaseEmulatorHost,
        restBase,
        webUrl: `http://127.0.0.1:${port}`,
      }),
      [standinSunmiSetting]: 'true',
    },
  });
});
afterAll(async () => {
  await sunmi?.stop();
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
});

async function signInRestaurant(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${restaurant.portal}`);
  await page.getByLabel('الإيميل').fill(restaurant.email, firstPaint);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(restaurant.password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** What the seeded customer's checkout writes for one order: the request, its index entry and the limit. */
async function sendCustomerRequest(requestId: string): Promise<void> {
  const admin = separateDatabaseClient({ host: backend.databaseEmulatorHost, admin: true });
  try {
    await update(ref(admin.db), {
      [`publicOrderRequests/${restaurant.uid}/${requestId}`]: {
        customerName: 'زبون تجريبي',
        phone: '+9647701112233',
        paymentMethod: 'cash_on_delivery',
        address: '',
        method: 'استلام من المطعم',
        items: {
          line_1: { name: 'شاورما دجاج', unitPriceMinor: 500_000, quantity: 2, itemId: 'item_001' },
          line_2: { name: 'عصير برتقال طازج', unitPriceMinor: 250_000, quantity: 1, itemId: 'item_003' },
        },
        status: 'new',
        createdAt: serverTimestamp(),
        customerUid: customer.uid,
        companyName: 'مطعم توفرل التجريبي',
        deliveryFeeMinor: 0,
      },
      [`customerOrders/${customer.uid}/${requestId}`]: {
        companyId: restaurant.uid,
        createdAt: serverTimestamp(),
      },
      [`customerOrderLimits/${customer.uid}`]: {
        companyId: restaurant.uid,
        requestId,
        createdAt: serverTimestamp(),
      },
    });
  } finally {
    await admin.close();
  }
}

async function removeCustomerRequest(requestId: string): Promise<void> {
  const admin = separateDatabaseClient({ host: backend.databaseEmulatorHost, admin: true });
  try {
    await remove(ref(admin.db, `publicOrderRequests/${restaurant.uid}/${requestId}`));
    await remove(ref(admin.db, `customerOrders/${customer.uid}/${requestId}`));
    await remove(ref(admin.db, `customerOrderLimits/${customer.uid}`));
  } finally {
    await admin.close();
  }
}

describe('the restaurant terminal', () => {
  const watched = useWatchedPage();

  it('a plain browser keeps the company home', async () => {
    const { page } = watched();
    await signInRestaurant(page, webUrl);
    await page.getByRole('heading', { level: 1, name: 'مطعم توفرل التجريبي' }).waitFor(firstPaint);
    await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).waitFor();
    await expect(page.getByRole('button', { name: 'تحديث الطلبات' }).count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: 'قيد التجهيز' }).count()).resolves.toBe(0);
  });

  it('on a Sunmi V2 SE shows a customer request live and prints a test receipt from the sheet', async () => {
    const { page } = watched();
    const requestId = `-Nterminal${String(Date.now()).slice(-10)}`;
    await signInRestaurant(page, sunmi!.url);
    await page.getByRole('heading', { level: 1, name: 'مطعم توفرل التجريبي' }).waitFor(firstPaint);
    // Other journeys share the stack and may leave requests: the board is loaded once either shows.
    await page.getByText('بانتظار استقبال الطلبات').or(page.getByRole('article')).first().waitFor();
    await page.getByText('الطابعة جاهزة').waitFor();

    try {
      await sendCustomerRequest(requestId);
      const card = page.getByRole('article', { name: `طلب جديد ${requestId.slice(0, 10)}` });
      await card.waitFor();
      await card.getByText('الزبون: زبون تجريبي').waitFor();
      await card.getByText('شاورما دجاج × 2 — 10,000 د.ع').waitFor();
      await card.getByText('عصير برتقال طازج × 1 — 2,500 د.ع').waitFor();
      await card.getByText('المنتجات: 12,500 د.ع').waitFor();
      await card.getByText('التوصيل: 0 د.ع').waitFor();
      await card.getByText('الإجمالي: 12,500 د.ع').waitFor();
      await card.getByText('الدفع: نقداً عند الاستلام').waitFor();

      await page.getByRole('button', { name: 'الطابعة' }).click();
      await page.getByRole('button', { name: 'طباعة وصل تجريبي' }).click();
      await page.getByText('وصل اختبار فقط — ليس طلباً حقيقياً.', { exact: false }).waitFor();
      const printed = await page.evaluate(
        () => (window as { __tuvrelPrintedReceipts?: Record<string, unknown>[] }).__tuvrelPrintedReceipts,
      );
      expect(printed).toHaveLength(1);
      expect(printed?.[0]).toMatchObject({ orderId: 'TEST-ONLY-E1', testOnly: true, totalMinor: 1_350_000 });
    } finally {
      await removeCustomerRequest(requestId);
    }
  });
});
