/*
 * Opens the web program at its launch addresses in a browser and checks which first page each one
 * reaches: the guest marketplace, a portal's sign-in screen, or a storefront. Every test takes its
 * page from `watched()` and waits for a landmark of the expected page with the long first-paint
 * limit. That wait has to come before the counts, because `count()` answers at once and a zero
 * would also be true of a page still loading.
 */
import { describe, expect, it } from 'vitest';
import { openPastSplash, useWatchedPage } from './browser';
import { journeyStack } from './journey_stack';

const webUrl = journeyStack.webUrl;
// The first visit may be slow on a busy machine; the splash adds 2 s.
const firstPaint = { timeout: 45_000 };

describe('each launch address reaches its first page', () => {
  const watched = useWatchedPage();

  it.each(['/', '/customer'])('%s opens the guest marketplace after the splash', async (address) => {
    const { page } = watched();
    await page.goto(`${webUrl}${address}`);
    await page.locator('[data-page-kind="customer-marketplace"]').waitFor(firstPaint);
    await expect(page.getByTestId('tuvrel-launch').count()).resolves.toBe(0);
    await expect(page.title()).resolves.toBe('توفرل | TUVREL');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByLabel('الإيميل').waitFor();
  });

  it.each([
    ['/company', 'واجهة المطعم / الشركة'],
    ['/courier', 'واجهة المندوب'],
    ['/owner', 'لوحة مالك منصة توفرل'],
    ['/admin/x', 'لوحة مالك منصة توفرل'],
  ])('%s opens the sign-in screen titled %s', async (address, title) => {
    const { page } = watched();
    await openPastSplash(page, `${webUrl}${address}`);
    await page.getByLabel('الإيميل').waitFor(firstPaint);
    // The text match is loose and may hit several elements, so one or more is accepted.
    expect(await page.getByText(title).count()).toBeGreaterThan(0);
    // A closed portal offers no guest browsing.
    await expect(page.getByRole('button', { name: 'تصفح المطاعم والمتاجر دون حساب' }).count()).resolves.toBe(
      0,
    );
  });

  it('a storefront link opens the storefront, not the gate, even under an owner path', async () => {
    const { page } = watched();
    // The address carries an owner path and a catalog query together; the query has to win.
    await page.goto(`${webUrl}/owner?catalog=${journeyStack.demoCatalogId}`);
    await page.getByRole('heading', { name: 'المنيو والمنتجات' }).waitFor(firstPaint);
    await expect(page.getByLabel('الإيميل').count()).resolves.toBe(0);
  });
});
