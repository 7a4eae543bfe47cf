import { get, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';

/**
 * The seeded cafe, which has filed nothing yet: its first sign-in files its activation request and
 * waits; the owner's approval opens its home at once; an approved item reaches its storefront by
 * itself; the link page publishes by hand; a suspension closes the home.
 */
const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const firstPaint = { timeout: 60_000 };
const { newCompany } = demoAccounts;
const uid = newCompany.uid;
const shopName = 'مقهى الكورنيش';

const admin = journeyAdmin();
const stored = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;

/** Polls `path` until `test` holds, for at most `ms`. */
async function storedWhen(path: string, test: (value: unknown) => boolean, ms = 15_000): Promise<unknown> {
  // When the time runs out the last value is returned instead of an error, so the caller's
  // assertion fails and shows what was stored.
  const end = Date.now() + ms;
  for (;;) {
    const value = await stored(path);
    if (test(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a company waiting for activation', () => {
  const watched = useWatchedPage();
  // This runs while the tests are being collected, before the journey starts, so the paths are
  // listed even if the journey stops early.
  admin.written.push(
    `marketplaceApplications/${uid}`,
    `companyAccess/${uid}`,
    `publicCatalogs/${uid}`,
    `marketplaceBusinesses/${uid}`,
    `companies/${uid}/menuWorkspace`,
  );

  it('files its request, opens at the approval, publishes by itself and by hand, and stops at a suspension', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, newCompany, firstPaint);
    await page.getByText('تم تسجيل نشاطك، وهو بانتظار موافقة مالك المنصة').waitFor(firstPaint);
    await page.locator('[data-icon="hourglass"]').waitFor();
    // One read is enough: the page has already said that the business is registered, so the
    // request should be stored by now.
    const application = (await stored(`marketplaceApplications/${uid}`)) as Record<string, unknown>;
    expect(application).toMatchObject({
      name: shopName,
      city: 'البصرة',
      province: 'البصرة',
      status: 'pending',
    });
    expect(typeof application.requestedAt).toBe('number');

    await postToStandin(restBase, '/_standin/company-access', { uid, status: 'approved' });
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor();

    // One item approved in the menu workspace reaches the storefront without a publish step.
    await page.getByRole('button', { name: 'إعداد المنتجات بالذكاء الاصطناعي' }).click();
    await page.getByRole('heading', { level: 1, name: 'إدارة كتالوج المنتجات والخدمات' }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'إضافة صنف يدويًا' }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة صنف يدويًا' });
    await dialog.getByLabel('اسم الطبق أو المنتج أو الخدمة').fill('قهوة تركية');
    await dialog.getByLabel('السعر بالدينار العراقي').fill('3000');
    await dialog.getByRole('button', { name: 'إضافة للمسودة' }).click();
    // The dialog has to be gone before the confirmation box behind it is ticked.
    await dialog.waitFor({ state: 'detached' });
    await page
      .getByRole('checkbox', { name: 'راجعت الأصناف والأسعار وأؤكد توفرها وأوافق على نشرها' })
      .check();
    await page.getByRole('button', { name: 'اعتماد وحفظ الكتالوج' }).click();
    await page.getByText('تم اعتماد الكتالوج. يمكنك الرجوع للمنيو وإضافة صور الأصناف الجديدة.').waitFor();
    // The page confirms the approval, but publication to the storefront follows on its own, so the
    // items are polled for up to 15 seconds.
    const items = (await storedWhen(`publicCatalogs/${uid}/items`, (value) => value != null)) as Record<
      string,
      { name: string; unitPriceMinor: number }
    >;
    // Item ids are not known beforehand, so the values are compared. Exactly one item is allowed,
    // and its price of 3000 dinars is stored as 300,000. If nothing was published, the comparison
    // fails on an empty list.
    expect(Object.values(items ?? {})).toEqual([
      expect.objectContaining({ name: 'قهوة تركية', unitPriceMinor: 300_000 }),
    ]);
    await expect(stored(`publicCatalogs/${uid}/enabled`)).resolves.toBe(true);
    // A valid pickup point and no earlier storefront: it takes orders.
    await expect(stored(`publicCatalogs/${uid}/takingOrders`)).resolves.toBe(true);
    await expect(stored(`marketplaceBusinesses/${uid}/name`)).resolves.toBe(shopName);

    // The link page: already on, and a manual publication.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'رابط الشركة' }).click();
    await page.getByRole('heading', { level: 1, name: 'رابط الشركة' }).waitFor(firstPaint);
    await page.getByText('الرابط مفعّل').waitFor();
    await page.getByRole('button', { name: 'إعادة مزامنة الكتالوج يدويًا' }).click();
    await page.getByText('تم نشر الكتالوج وإظهار النشاط في السوق.').waitFor();
    // Checked again after the manual publication, which must leave the link switched on.
    await page.getByText('الرابط مفعّل').waitFor();
    await expect(page.getByRole('button', { name: 'معاينة كعميل' }).isEnabled()).resolves.toBe(true);

    // A suspension replaces the home at once.
    await postToStandin(restBase, '/_standin/company-access', { uid, status: 'suspended' });
    await page.getByText('حساب الشركة معلّق؛ راجع إدارة المنصة').waitFor();
    await page.locator('[data-icon="pause"]').waitFor();
    // count does not wait, so this check has to come after the suspension message; taken earlier,
    // it could still find the old home.
    await expect(page.getByRole('heading', { level: 1, name: shopName }).count()).resolves.toBe(0);
  }, 180_000);
});
