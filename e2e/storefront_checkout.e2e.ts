/*
 * Follows one guest from a filled cart through registration, e-mail verification and the
 * customer's details to the checkout page, all within the storefront. The cart is filled before
 * there is an account, so every later step also tests that it survives the change from guest to
 * customer. The journey stops short of sending an order: it compares the lines and the total at
 * checkout, then goes back and finds the cart unchanged.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { useWatchedPage } from './browser';
import { verifyWithCode } from './email_code';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const restBase = journeyStack.restBase;
const storefront = `${webUrl}/?catalog=${journeyStack.demoCatalogId}`;
const password = 'journey-1234';
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };
const shopName = 'مطعم توفرل التجريبي';

async function menuShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
}

async function addProduct(page: Page, name: string): Promise<void> {
  // Named "أضف … للسلة" at first, then by its label with the product ("إضافة أخرى (1) — …").
  await page.getByRole('button', { name: new RegExp(`^(أضف ${name} للسلة|.+ — ${name})$`) }).click();
  await page.getByRole('button', { name: 'إضافة إلى السلة' }).click();
  // Adding returns to the menu, and the next call needs the menu's buttons, so the helper ends
  // only when the heading is there.
  await menuShown(page);
}

describe('from a guest cart to checkout', () => {
  const watched = useWatchedPage();

  it('registers a guest inside the storefront, completes the details and reaches checkout with the cart', async () => {
    const { page } = watched();
    const email = uniqueEmail('storefront');
    await page.goto(storefront);
    await menuShown(page);
    // The same product is added twice on purpose: it must become one line with quantity 2, not two
    // lines.
    await addProduct(page, 'عصير برتقال طازج');
    await addProduct(page, 'عصير برتقال طازج');
    await addProduct(page, 'شاورما دجاج');

    await page.getByRole('button', { name: 'تسجيل الدخول لإتمام الطلب' }).click();
    await page.getByRole('heading', { name: 'حساب الزبون — العودة للمنيو' }).waitFor();
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await page.getByLabel('الإيميل').fill(email);
    // The confirmation label contains this label, so a loose match would find both fields.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByLabel('تأكيد كلمة المرور').fill(password);
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    // The name field serves twice, as the sign that verification has led to the details form and
    // as the first field to fill in.
    const details = page.getByLabel('الاسم الثلاثي');
    await verifyWithCode(page, restBase, email, details);
    await details.fill('زينب علي حسين');
    // Typed in the local form with spaces, as a person might write it; the form has to accept
    // that.
    await page.getByLabel('رقم الهاتف').fill('0770 123 4567');
    await page.getByLabel('المنطقة، مثل الجزائر أو المشراق').fill('الجزائر');
    await page.getByLabel('عنوان التوصيل').fill('شارع الكورنيش');
    await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();

    await page.getByRole('button', { name: 'العودة إلى المنيو وإكمال الطلب' }).click();
    await page.getByRole('heading', { name: 'إتمام الطلب' }).waitFor();
    await page.getByRole('heading', { name: shopName }).waitFor();
    // Limited to the list of products, so that list items elsewhere on the page do not count as
    // order lines.
    const lines = page.getByRole('list', { name: 'المنتجات' }).getByRole('listitem');
    // Each line may hold more text than the name and quantity, such as a price, so only a part is
    // matched. The number of lines and their order must still fit exactly.
    await expect
      .poll(() => lines.allInnerTexts())
      .toEqual([expect.stringContaining('عصير برتقال طازج × 2'), expect.stringContaining('شاورما دجاج × 1')]);
    // 2 × 2,500 and one shawarma of 5,000.
    expect(await page.getByTestId('checkout-products-total').innerText()).toBe('10,000 د.ع');

    // Leaving checkout without sending keeps the cart on the menu.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await menuShown(page);
    // Two juices and one shawarma make 3, the same count as before the registration.
    expect(await page.getByTestId('cart-count').innerText()).toBe('3 في الطلب');
  });
});
