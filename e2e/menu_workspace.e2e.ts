import { get, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoRecords } from '../standin/seed/demo_data';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, signInOnPortal } from './journey_steps';

/**
 * The seeded restaurant's menu workspace from the home tab: two items added by hand, approval held
 * until the review box is ticked, the approved list stored with numbers, and the draft saved on the
 * way back and restored when the page opens again.
 */
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const workspace = `companies/${restaurant.uid}/menuWorkspace`;
const shopName = 'مطعم توفرل التجريبي';

const admin = journeyAdmin();
const stored = async (path: string) => (await get(ref(admin.db, path))).val() as unknown;
// The seeded workspace and the storefront its approvals republish, put back for the journeys after this one.
const seeded = () => ({
  [`${workspace}/draft`]: null,
  [`${workspace}/approved`]: demoRecords(Date.now())[`${workspace}/approved`],
  [`publicCatalogs/${restaurant.uid}/items`]: (
    demoRecords(Date.now())[`publicCatalogs/${restaurant.uid}`] as { items: unknown }
  ).items,
});

describe('the menu workspace', () => {
  const watched = useWatchedPage();
  beforeAll(() => update(ref(admin.db), seeded()));
  afterAll(() => update(ref(admin.db), seeded()));

  it('adds two items by hand, approves them after the review, and restores the draft when reopened', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);

    const openWorkspace = async () => {
      await page.getByRole('button', { name: 'إعداد المنتجات بالذكاء الاصطناعي' }).click();
      await page.getByRole('heading', { level: 1, name: 'إدارة المنيو' }).waitFor(firstPaint);
    };
    await openWorkspace();
    // The seeded approved list opens as the draft.
    await page.getByText('تم استعادة المسودة المحفوظة.').waitFor();
    await page.getByText('المسودة — 6 أصناف').waitFor();

    const addByHand = async (name: string, price: string) => {
      await page.getByRole('button', { name: 'إضافة صنف يدويًا' }).click();
      const dialog = page.getByRole('dialog', { name: 'إضافة صنف يدويًا' });
      await dialog.getByLabel('اسم الطبق أو المنتج أو الخدمة').fill(name);
      await dialog.getByLabel('السعر بالدينار العراقي').fill(price);
      await dialog.getByRole('button', { name: 'إضافة للمسودة' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await addByHand('سمك مسكوف', '٢٥٠٠٠');
    // A thousands comma is refused in the dialog, which stays open.
    await page.getByRole('button', { name: 'إضافة صنف يدويًا' }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة صنف يدويًا' });
    await dialog.getByLabel('اسم الطبق أو المنتج أو الخدمة').fill('شاي عراقي');
    await dialog.getByLabel('السعر بالدينار العراقي').fill('1,500');
    await dialog.getByRole('button', { name: 'إضافة للمسودة' }).click();
    await dialog.getByText('اكتب سعرًا صحيحًا دون فواصل آلاف').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await addByHand('شاي عراقي', '1500');
    await page.getByText('المسودة — 8 أصناف').waitFor();

    const approve = page.getByRole('button', { name: 'اعتماد وحفظ الكتالوج' });
    await expect(approve.isDisabled()).resolves.toBe(true);
    await page
      .getByRole('checkbox', { name: 'راجعت الأصناف والأسعار وأؤكد توفرها وأوافق على نشرها' })
      .check();
    await expect(approve.isEnabled()).resolves.toBe(true);
    await approve.click();
    await page.getByText('تم اعتماد الكتالوج. يمكنك الرجوع للمنيو وإضافة صور الأصناف الجديدة.').waitFor();

    const approved = (await stored(`${workspace}/approved/items`)) as Record<
      string,
      { name: string; price: unknown }
    >;
    const fish = Object.values(approved).find((entry) => entry.name === 'سمك مسكوف');
    expect(fish?.price).toBe(25000);
    expect(Number.isInteger(fish?.price)).toBe(true);
    expect(Object.values(approved).find((entry) => entry.name === 'شاي عراقي')?.price).toBe(1500);
    expect(Object.values(approved).find((entry) => entry.name === 'شاورما دجاج')?.price).toBe(5000);
    // The two new items took the free ids, the lowest first.
    expect(Object.keys(approved).sort()).toEqual([
      'item_000',
      'item_001',
      'item_002',
      'item_003',
      'item_004',
      'item_005',
      'item_006',
      'item_007',
    ]);
    expect((await stored(`${workspace}/draft/items/item_000`)) as unknown).toEqual({
      name: 'سمك مسكوف',
      price: '25000',
    });

    // An edit not saved by hand: the back arrow saves it with the draft.
    await page.getByLabel('تفاصيل المنيو').fill('سمك مسكوف 25000 دينار');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor();
    await expect(stored(`${workspace}/draft/source`)).resolves.toBe('سمك مسكوف 25000 دينار');

    await openWorkspace();
    await page.getByText('تم استعادة المسودة المحفوظة.').waitFor();
    await expect(page.getByLabel('تفاصيل المنيو').inputValue()).resolves.toBe('سمك مسكوف 25000 دينار');
    await expect(page.getByLabel('اسم الصنف — راجعه مع النص الأصلي').first().inputValue()).resolves.toBe(
      'سمك مسكوف',
    );
    await page.getByText('المسودة — 8 أصناف').waitFor();
    // The review box starts unticked on a new page.
    await expect(approve.isDisabled()).resolves.toBe(true);

    // The browser's back goes the same way: the draft is saved, then the page closes.
    await page.getByLabel('اسم الصنف — راجعه مع النص الأصلي').first().fill('سمك مسكوف بغدادي');
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor();
    await expect(stored(`${workspace}/draft/items/item_000/name`)).resolves.toBe('سمك مسكوف بغدادي');
  });
});
