import { get, ref, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoRecords } from '../standin/seed/demo_data';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { journeyAdmin, postToStandin, signInOnPortal } from './journey_steps';

/**
 * The seeded restaurant fills its draft from outside: the assistant reads a pasted menu, the posts'
 * suggestions merge in (the name on the menu already is skipped), and one synced post's text
 * replaces the source after the page asks.
 */
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const workspace = `companies/${restaurant.uid}/menuWorkspace`;
const shopName = 'مطعم توفرل التجريبي';
const post = 'شاورما دجاج بخبز الصاج — 5,000 د.ع، والكبير 6,500 د.ع.';

const admin = journeyAdmin();
// The seeded workspace, put back for the journeys after this one.
const seeded = () => {
  const records = demoRecords(Date.now());
  return {
    [`${workspace}/draft`]: null,
    [`${workspace}/approved`]: records[`${workspace}/approved`],
    [`${workspace}/socialSuggestions`]: {
      items: Object.fromEntries(
        ['s1', 's2', 's3'].map((key) => [key, records[`${workspace}/socialSuggestions/items/${key}`]]),
      ),
    },
  };
};

describe('the menu assistant and the social import', () => {
  const watched = useWatchedPage();
  beforeAll(async () => {
    await update(ref(admin.db), seeded());
    // A Facebook page linked and its posts synced, as if the restaurant had done it before.
    await postToStandin(journeyStack.restBase, '/_standin/social/linked', {
      uid: restaurant.uid,
      channel: 'messenger',
    });
  });
  afterAll(() => update(ref(admin.db), seeded()));

  it('appends the assistant’s items and the posts’ suggestions, then takes a post’s text as the source', async () => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, restaurant, firstPaint);
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);
    await page.getByRole('button', { name: 'إعداد المنتجات بالذكاء الاصطناعي' }).click();
    await page.getByRole('heading', { level: 1, name: 'إدارة المنيو' }).waitFor(firstPaint);
    await page.getByText('المسودة — 6 أصناف').waitFor();

    await page.getByLabel('تفاصيل المنيو').fill('تكة دجاج 7000\nأهلًا بكم\nسلطة عربية 2,500 دينار');
    await page.getByRole('button', { name: 'اقتراح وإضافة الأصناف الجديدة' }).click();
    await page
      .getByText('أُضيف 2 صنفًا جديدًا للمسودة. راجع السعر والتوفر قبل الاعتماد؛ الأصناف الموجودة لم تتغير.')
      .waitFor();
    await page.getByText('المسودة — 8 أصناف').waitFor();
    const names = page.getByLabel('اسم الصنف — راجعه مع النص الأصلي');
    const prices = page.getByLabel('السعر بالدينار العراقي');
    await expect(names.nth(7).inputValue()).resolves.toBe('سلطة عربية');
    await expect(prices.nth(7).inputValue()).resolves.toBe('2500');

    // Three suggestions are stored; "شاورما دجاج" is on the menu already.
    await page.getByRole('button', { name: 'دمج مقترحات المنشورات (3)' }).click();
    await page
      .getByText('أُضيف 2 صنفًا من منشورات التواصل إلى المسودة. راجعها قبل الاعتماد — لا تُنشر تلقائيًا.')
      .waitFor();
    await page.getByText('المسودة — 10 أصناف').waitFor();
    await expect(names.nth(8).inputValue()).resolves.toBe('فلافل بالصمون');
    await expect(names.nth(9).inputValue()).resolves.toBe('شاي بالهيل');

    await page.getByRole('button', { name: 'استيراد نص من فيسبوك أو إنستغرام' }).click();
    await page.getByRole('button', { name: 'عرض المنشورات' }).click();
    const posts = page.getByRole('dialog', { name: 'منشورات الشركة المتزامنة' });
    await posts.getByText(post).waitFor();
    await posts.getByRole('button', { name: 'استخدام هذا النص' }).first().click();
    const ask = page.getByRole('dialog', { name: 'استبدال النص الحالي؟' });
    await ask.getByRole('button', { name: 'استخدام المنشور' }).click();
    await page
      .getByText('تم استيراد نص المنشور. اضغط تجهيز المسودة، ثم راجع الأصناف والأسعار قبل الاعتماد.')
      .waitFor();
    await expect(page.getByLabel('تفاصيل المنيو').inputValue()).resolves.toBe(post);
    await page.getByText('المسودة — 10 أصناف').waitFor();

    // Nothing was saved on the way: the stored workspace has no draft yet.
    await expect(
      get(ref(admin.db, `${workspace}/draft`)).then((s) => s.val() as unknown),
    ).resolves.toBeNull();
  });
});
