/*
 * Walks the marketplace home in a real browser, first as a guest and then as a new customer who
 * ends by deleting the account. Both journeys run against this worker's seeded stack, so the
 * expected business names and their order come from its seed. The page is driven through
 * accessible names, and cardNames turns the business list into an array that is compared in order.
 * Because that read does not wait, a visible sign of the new state is awaited first, or the read
 * is polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { useWatchedPage } from './browser';
import { expectAccessible } from './accessibility';
import { becomeCustomer, signInWithEmail } from './journey_steps';
import { journeyStack } from './journey_stack';

const backend = connectLocalTestBackend(journeyStack);
const webUrl = journeyStack.webUrl;
const password = 'journey-1234';
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };

/**
 * Reads the names in page order at the moment of the call; evaluateAll does not wait and gives an
 * empty array when no card is there yet. A card without a label comes back as '' and so fails a
 * comparison instead of dropping out of it.
 */
function cardNames(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'الأنشطة' })
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

describe('the marketplace home as a guest', () => {
  const watched = useWatchedPage();

  it('sees ads, popular products and businesses, filters, searches, adds a product and is sent to sign in for orders', async () => {
    const { page } = watched();
    await page.goto(`${webUrl}/`);
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor(firstPaint);
    await expect(page.getByText('توفرل • تصفح كزائر').count()).resolves.toBe(1);

    // The two seeded banners, one page each.
    const ads = page.getByRole('region', { name: 'إعلانات السوق' });
    await ads.waitFor();
    // The count is taken at once, without waiting, so it is polled until both banners are in.
    await expect.poll(() => ads.getByRole('group').count()).toBe(2);
    await ads.getByRole('img', { name: 'إعلان 1' }).waitFor();
    await expectAccessible(page, 'the marketplace home');

    // The most ordered product comes first; businesses taking orders come before the closed one.
    const popular = page.getByRole('article', { name: 'شاورما دجاج' });
    await popular.waitFor();
    expect(await cardNames(page)).toEqual([
      'مطعم توفرل التجريبي',
      'مقهى دجلة',
      'حلويات البصرة',
      'حلويات الرافدين',
    ]);
    // A closed business stays in the list and its menu can still be opened; the link's text says
    // that it is closed.
    await page
      .getByRole('article', { name: 'حلويات الرافدين' })
      .getByText('عرض المنيو (مغلق حالياً)')
      .waitFor();

    await page.getByRole('button', { name: 'التصنيفات: كل الأصناف' }).click();
    await page.getByRole('dialog', { name: 'التصنيفات' }).getByRole('button', { name: 'حلويات' }).click();
    // The button's name carries the chosen category, so its change shows that the choice took
    // effect before the cards are read.
    await page.getByRole('button', { name: 'التصنيفات: حلويات' }).waitFor();
    expect(await cardNames(page)).toEqual(['حلويات البصرة', 'حلويات الرافدين']);
    // Back to every category, since the lists expected below mix sweets with other businesses.
    await page.getByRole('button', { name: 'التصنيفات: حلويات' }).click();
    await page.getByRole('dialog', { name: 'التصنيفات' }).getByRole('button', { name: 'الكل' }).click();
    await page.getByRole('button', { name: 'التصنيفات: كل الأصناف' }).waitFor();

    await page.getByRole('button', { name: 'الأكثر طلباً' }).click();
    await page.getByText('بحسب عدد الطلبات المكتملة في الفترة المعروضة').waitFor();
    expect(await cardNames(page)).toEqual(['مطعم توفرل التجريبي', 'مقهى دجلة', 'حلويات الرافدين']);
    await page.getByRole('button', { name: 'خصومات' }).click();
    await page.getByRole('heading', { name: 'عروض تستاهل تشوفها' }).waitFor();
    expect(await cardNames(page)).toEqual(['مطعم توفرل التجريبي', 'مقهى دجلة']);
    await page.getByRole('button', { name: 'الكل', exact: true }).click();

    // An item's name finds its business; the popular products step aside while a search is typed.
    const search = page.getByRole('searchbox', { name: 'شنو تحب تطلب اليوم؟ ابحث عن منتج أو محل' });
    await search.fill('كنافة');
    // The heading leaving the page is the sign that the search applies; without this wait
    // cardNames could still read the full list.
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(['حلويات الرافدين']);
    await search.fill('');

    // The product opens in its storefront; what is added there is counted on the home's cart button.
    await popular.getByRole('button', { name: 'أضف شاورما دجاج للسلة' }).click();
    // The storefront opens searched for the product.
    await page.getByRole('heading', { name: 'مطعم توفرل التجريبي' }).waitFor();
    // The storefront's button has the same name as the one just pressed on the home, so the
    // storefront's heading has to show first.
    await page.getByRole('button', { name: 'أضف شاورما دجاج للسلة' }).click();
    await page.getByRole('button', { name: 'إضافة إلى السلة' }).click();
    await expect.poll(() => page.getByTestId('cart-count').innerText()).toBe('1 في الطلب');
    // The storefront's own Back, as its sibling pages have it.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor();
    await page.getByRole('button', { name: 'السلة (1)' }).waitFor();

    await page.getByRole('button', { name: 'الطلبات' }).click();
    await page.getByLabel('الإيميل').waitFor();
  });
});

describe('a customer on the marketplace home', () => {
  const watched = useWatchedPage();

  async function signIn(page: Page, email: string): Promise<void> {
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click(firstPaint);
    await signInWithEmail(page, { email, password });
  }

  it('picks a province, deletes the account from the account tab and cannot sign in again', async () => {
    const { page } = watched();
    const email = uniqueEmail('leaving');
    // The account is verified but has no role or profile, which is why becomeCustomer follows the
    // first sign-in.
    await createUser(email, password, { verified: true }, { emulatorUrl: backend.authEmulatorUrl });

    await page.goto(`${webUrl}/`);
    await signIn(page, email);
    await becomeCustomer(page, { fullName: 'سجاد كريم عباس', phone: '0770 222 3344' });
    await page.getByRole('heading', { name: 'منتجات يحبّوها الزبائن' }).waitFor(firstPaint);

    // becomeCustomer picks no province, so the pattern leaves open which one the button names at
    // first.
    await page.getByRole('button', { name: /^توفرل • التوصيل إلى / }).click();
    await page.getByRole('dialog', { name: 'المحافظة' }).getByRole('button', { name: 'بغداد' }).click();
    await page.getByRole('button', { name: 'توفرل • التوصيل إلى بغداد' }).waitFor();
    // Only the businesses of the chosen province remain.
    await expect.poll(() => cardNames(page)).toEqual(['مقهى دجلة', 'حلويات الرافدين']);

    await page.getByRole('button', { name: 'حسابي', exact: true }).first().click();
    await page.getByRole('heading', { name: 'حسابي' }).waitFor();
    await page.getByRole('button', { name: /^حذف الحساب/ }).click();
    // The confirming button shares its name with the one that opened the dialog, hence the search
    // inside the dialog.
    await page
      .getByRole('dialog', { name: 'حذف الحساب' })
      .getByRole('button', { name: 'حذف الحساب' })
      .click();

    // Signed out: the guest home again.
    await page.getByRole('button', { name: /^توفرل • تصفح كزائر/ }).waitFor();
    await signIn(page, email);
    // The same e-mail and password are now answered with the disabled-account message, so the
    // deletion holds beyond the sign-out.
    await page.getByText('هذا الحساب معطّل.', { exact: false }).waitFor();
  });
});
