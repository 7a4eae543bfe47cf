/*
 * Orders from the demo storefront in three browser journeys and compares what the customer sees
 * with what the database holds. The first goes through a saved address, the second uses the
 * keyboard alone once the storefront is open, and the third covers an unpriced province, a pickup
 * and a repeat order sent too soon. Small helpers drive the recurring page steps, while the shared
 * admin connection reads and resets records behind the page's back. Each accepted order's id comes
 * from its receipt and leads to the stored request.
 */
import { get, ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { unpricedDeliveredProvince } from '../standin/seed/order_requests/checkout_data';
import { useWatchedPage } from './browser';
import { expectAccessible, tabTo } from './accessibility';
import {
  addJuiceToCart,
  cartToCheckout,
  checkoutReceipt,
  freshCustomer,
  journeyAdmin,
} from './journey_steps';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
const companyId = journeyStack.demoCatalogId;
const storefront = `${webUrl}/?catalog=${companyId}`;
const firstPaint = { timeout: 45_000 };
const shopName = 'مطعم توفرل التجريبي';
const password = 'journey-1234';

// The requests the journeys send are written down to be removed at the end, so a later journey's
// terminal finds none waiting.
const admin = journeyAdmin();

/**
 * Gives null when nothing is stored at the path, so callers that need an object supply their own
 * fallback.
 */
async function stored(path: string): Promise<unknown> {
  return (await get(ref(admin.db, path))).val();
}

/**
 * The shop's heading marks the menu as ready. It is awaited again after adding an item and after
 * closing a receipt, so the next click does not land on a page that is still changing.
 */
async function menuShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
}

async function addJuice(page: Page): Promise<void> {
  await addJuiceToCart(page);
  await menuShown(page);
}

/**
 * The combobox is matched by the start of its name, which leaves room for further text after the
 * label. The label goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: new RegExp('^' + label) }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Sets the pin with a mouse click, without asking for the device's position. The picker must be
 * closed and its map detached before returning, because callers go on with the form underneath.
 */
async function placePinByHand(page: Page): Promise<void> {
  await page.getByRole('button', { name: /على الخريطة/ }).click();
  const map = page.getByRole('region', { name: 'الخريطة' });
  await map.waitFor();
  // A click during loading could miss the map, so the loading text must be gone before the map is
  // measured.
  await page.getByText('جارٍ تحميل الخريطة…').waitFor({ state: 'hidden' });
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  // The point lies 30 pixels right of and 20 below the middle, so a pin that ignored the click and
  // stayed at the centre would not be what was asked for. The box and the mouse share the same
  // viewport coordinates.
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20);
  await page.getByText('النقطة المختارة: ').waitFor();
  await expectAccessible(page, 'the map picker');
  await page.getByRole('button', { name: 'تأكيد الموقع', exact: true }).click();
  await map.waitFor({ state: 'detached' });
}

describe('checkout', () => {
  const watched = useWatchedPage();

  it('saves an address with a pin, chooses it, pays the owner fee and stores the three records', async () => {
    const { page } = watched();
    const customer = demoAccounts.customer;
    // Earlier journeys may have ordered as this customer: start from no limit and no addresses.
    await set(ref(admin.db, `customerOrderLimits/${customer.uid}`), null);
    await set(ref(admin.db, `customerAddresses/${customer.uid}`), null);
    // The order ids known before this journey, compared at the end to prove that the receipt's id
    // is a new one. A customer without orders reads as null and becomes an empty list.
    const before = Object.keys(((await stored(`customerOrders/${customer.uid}`)) ?? {}) as object);

    await page.goto(storefront);
    await menuShown(page);
    await addJuice(page);
    await cartToCheckout(page, customer);
    await page.getByLabel('الاسم', { exact: true }).waitFor();
    // The name is filled in from the customer's account after the field appears, so its value is
    // polled instead of read once.
    await expect.poll(() => page.getByLabel('الاسم', { exact: true }).inputValue()).toBe('زينب علي حسين');

    await page.getByRole('button', { name: 'توصيل', exact: true }).click();
    await page.getByRole('button', { name: 'إدارة العناوين' }).click();
    await page.getByRole('heading', { name: 'عناويني المحفوظة' }).waitFor();
    await page.getByRole('button', { name: 'إضافة عنوان' }).click();
    const dialog = page.getByRole('dialog', { name: 'العنوان' });
    await dialog.getByLabel('تسمية العنوان').fill('البيت');
    await dialog.getByLabel('المنطقة').fill('العشار');
    await dialog.getByLabel('عنوان التوصيل').fill('شارع الكورنيش، بناية 4');
    await placePinByHand(page);
    // Kept to check that choosing the saved address at checkout brings back this very point.
    const pinLabel = await dialog.getByTestId('pin-field-point').innerText();
    await dialog.getByRole('button', { name: 'حفظ العنوان' }).click();
    await page.getByRole('region', { name: 'البيت' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('heading', { name: 'إتمام الطلب' }).waitFor();
    await choose(page, 'عنوان محفوظ', 'البيت — البصرة');
    await expect.poll(() => page.getByTestId('pin-field-point').innerText()).toBe(pinLabel);
    await expect.poll(() => page.getByLabel('المنطقة', { exact: true }).inputValue()).toBe('العشار');
    // 2,500 of juice and the owner's 2,500 for Basra.
    await expect.poll(() => page.getByTestId('checkout-total').innerText()).toBe('5,000 د.ع');
    await expectAccessible(page, 'the checkout');
    // The total is part of the button's name, so the click also fails if the button shows another
    // sum than 5,000.
    await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 5,000 د.ع' }).click();

    const { success, receipt, requestId } = await checkoutReceipt(page);
    // Listed before the assertions below, so a failed check does not leave the request off the
    // removal list.
    if (requestId) admin.written.push(`publicOrderRequests/${companyId}/${requestId}`);
    expect(receipt).toContain('أجرة التوصيل: 2,500 د.ع');
    await success.getByRole('button', { name: 'حسنًا' }).click();
    await menuShown(page);
    // The cart bar disappears once the order is sent, which shows that the cart was emptied.
    await page.getByRole('contentinfo', { name: 'السلة' }).waitFor({ state: 'detached' });

    const request = (await stored(`publicOrderRequests/${companyId}/${requestId}`)) as Record<
      string,
      unknown
    >;
    // The fee of 2,500 dinars is stored as 250,000, a hundred units to the dinar. The address
    // joins province, area and street with dashes, in that order.
    expect(request).toMatchObject({
      status: 'new',
      method: 'توصيل',
      customerUid: customer.uid,
      deliveryFeeMinor: 250_000,
      deliveryProvince: 'البصرة',
      deliveryArea: 'العشار',
      address: 'البصرة - العشار - شارع الكورنيش، بناية 4',
    });
    expect(request.deliveryLocation).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    // toEqual allows no further fields here: the customer's own entry holds just the company and
    // the time, while the details stay in the request.
    expect(await stored(`customerOrders/${customer.uid}/${requestId}`)).toEqual({
      companyId,
      createdAt: expect.any(Number),
    });
    expect(await stored(`customerOrderLimits/${customer.uid}`)).toEqual({
      companyId,
      requestId,
      createdAt: expect.any(Number),
    });
    expect(before).not.toContain(requestId);
  });

  it('places a delivery order with the keyboard alone, the pin set on the map without GPS', async () => {
    const { page } = watched();
    // A new customer has no earlier order, so the wait between orders cannot stop this journey.
    const { email } = await freshCustomer('keyboard', password);
    // Reaches the button by tabbing, so a button outside the tab order fails the journey. A string
    // must match the whole name; a pattern serves names that end in a changing total.
    const press = async (name: string | RegExp, key = 'Enter') => {
      await tabTo(page, page.getByRole('button', { name, exact: typeof name === 'string' }));
      await page.keyboard.press(key);
    };
    const typeInto = async (label: string, text: string) => {
      await tabTo(page, page.getByLabel(label, { exact: true }));
      await page.keyboard.type(text);
    };

    await page.goto(storefront);
    await menuShown(page);
    await press('أضف عصير برتقال طازج للسلة');
    await press('إضافة إلى السلة');
    await menuShown(page);
    await press('متابعة الطلب');
    await page.getByRole('heading', { name: 'السلة' }).waitFor();
    await press(/^متابعة إتمام الطلب • /);
    await typeInto('الإيميل', email);
    await typeInto('كلمة المرور', password);
    await page.keyboard.press('Enter');
    await press('العودة إلى المنيو وإكمال الطلب');
    await page.getByRole('heading', { name: 'إتمام الطلب' }).waitFor();

    // The choice keeps one tab stop, on the chosen option; the arrows move along it.
    await tabTo(page, page.getByRole('button', { name: 'استلام', exact: true }));
    // Which arrow leads to the delivery option depends on the layout's direction. Left is tried
    // first, and right follows if the focus did not arrive.
    const delivery = page.getByRole('button', { name: 'توصيل', exact: true });
    await page.keyboard.press('ArrowLeft');
    if (!(await delivery.evaluate((element) => element === document.activeElement))) {
      await page.keyboard.press('ArrowRight');
    }
    await page.keyboard.press('Space');
    await expect.poll(() => delivery.getAttribute('aria-pressed')).toBe('true');
    await press('تحديد موقع التسليم على الخريطة (مطلوب)');
    const map = page.getByRole('region', { name: 'الخريطة' });
    await page.getByText('جارٍ تحميل الخريطة…').waitFor({ state: 'hidden' });
    // No position was granted: the pin goes where the arrows moved the map, under its centre mark.
    await tabTo(page, map);
    await page.locator('[data-centre-mark]').waitFor();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // Exactly five decimals are expected for both numbers, as in 30.50000, 47.80000; the pattern
    // takes no minus sign.
    await page
      .getByRole('status')
      .getByText(/^النقطة المختارة: \d+\.\d{5}, \d+\.\d{5}$/)
      .waitFor();
    await press('تأكيد الموقع');
    await map.waitFor({ state: 'detached' });
    await page.getByTestId('pin-field-point').waitFor();

    await press('تأكيد وإرسال الطلب • 5,000 د.ع');
    const { success, requestId } = await checkoutReceipt(page);
    if (requestId) admin.written.push(`publicOrderRequests/${companyId}/${requestId}`);
    const request = (await stored(`publicOrderRequests/${companyId}/${requestId}`)) as Record<
      string,
      unknown
    >;
    expect(request).toMatchObject({ method: 'توصيل', status: 'new' });
    expect(request.deliveryLocation).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    await expect(success.getByRole('button', { name: 'حسنًا' }).count()).resolves.toBe(1);
  });

  it('refuses an unpriced province, sends a pickup and refuses a second order within 30 s', async () => {
    const { page } = watched();
    const { email } = await freshCustomer('checkout', password);

    await page.goto(storefront);
    await menuShown(page);
    await addJuice(page);
    await cartToCheckout(page, { email, password });

    await page.getByRole('button', { name: 'توصيل', exact: true }).click();
    await choose(page, 'محافظة التوصيل', unpricedDeliveredProvince);
    await page.getByText('لم يحددها المالك').waitFor();
    // Without a price for the province there is no sum to show, so a dash stands in place of the
    // total and sending stays disabled.
    expect(await page.getByTestId('checkout-total').innerText()).toBe('—');
    const bar = page.getByRole('contentinfo').getByRole('button');
    expect(await bar.isDisabled()).toBe(true);

    // Pickup needs no province price, so the same checkout becomes sendable at the juice's 2,500
    // alone.
    await page.getByRole('button', { name: 'استلام', exact: true }).click();
    await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 2,500 د.ع' }).click();
    const { success, requestId } = await checkoutReceipt(page);
    if (requestId) admin.written.push(`publicOrderRequests/${companyId}/${requestId}`);
    await success.getByRole('button', { name: 'حسنًا' }).click();
    await menuShown(page);
    expect(await stored(`publicOrderRequests/${companyId}/${requestId}`)).toMatchObject({
      method: 'استلام من المطعم',
      address: '',
      deliveryFeeMinor: 0,
    });

    // The customer is still signed in, so cartToCheckout gets no credentials this time. This order
    // must follow the first within 30 seconds, so a slow step added in between would change the
    // result.
    await addJuice(page);
    await cartToCheckout(page);
    await page.getByRole('button', { name: 'تأكيد وإرسال الطلب • 2,500 د.ع' }).click();
    // The reference at the end differs from run to run, so the pattern accepts any text without
    // spaces there.
    await expect
      .poll(() => page.getByTestId('checkout-error').innerText())
      .toMatch(/^انتظر 30 ثانية بين الطلبات ثم حاول مجددًا من النافذة نفسها\. \(مرجع: \S+\)$/);
  });
});
