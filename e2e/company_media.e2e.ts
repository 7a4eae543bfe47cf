/*
 * Publishes pictures from the terminal's web page, then checks them as a visitor who has not
 * signed in. The two tests depend on their order: the second expects a cover 320 pixels wide,
 * which is the picture the first one uploads. The terminal has an address of its own, which is
 * fetched before either test starts, while the guest uses the stack's web address. The helpers
 * cover the steps that are easy to get wrong: catching the file chooser, timing the viewer and
 * waiting for a picture to be decoded.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { gradientPng } from '../standin/seed/storefronts/demo_ads';
import { useWatchedPage } from './browser';
import { signInOnPortal } from './journey_steps';
import { journeyStack } from './journey_stack';

/**
 * The demo restaurant posts a photo story and a store cover from its terminal's menu and watches its
 * stories; a guest then sees the ring and the cover on the storefront and on the marketplace card,
 * and opens the stories from the ring.
 */
const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 60_000 };
const { restaurant } = demoAccounts;
const shopName = 'مطعم توفرل التجريبي';
/**
 * Anchored at the end only, so the host in front may be anything. The address must name a webp
 * file under the restaurant's uid, although the upload is a PNG, and carry a numeric v.
 */
const coverAddress = new RegExp(`/media/public/covers/${restaurant.uid}/current\\.webp\\?v=\\d+$`);

/**
 * Stays empty until beforeAll has the address, so it may be read inside tests but not while the
 * suite is being set up.
 */
let sunmiUrl = '';

beforeAll(async () => {
  const reply = await fetch(journeyStack.terminalWebControl, { method: 'POST' });
  // On failure the reply's body becomes the error, so the run shows the server's own reason; on
  // success the body is the address itself.
  if (!reply.ok) throw new Error(await reply.text());
  sunmiUrl = await reply.text();
});

/** Picks `name` (a PNG) in the file chooser that `click` opens. */
async function pickPng(page: Page, click: () => Promise<void>, name: string, png: Uint8Array): Promise<void> {
  // The wait starts before the click and is awaited after it. A chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(png) });
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'المزيد' }).click();
  // Anchored at the start only, since a menu button's name may go on after the title. The heading
  // then confirms that the right page opened.
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await page.getByRole('heading', { level: 1, name: entry }).waitFor();
}

/** The viewer opened by `open` stays while its photos play (5 s each) and closes after the last. */
async function watchStories(page: Page, open: () => Promise<void>, count: number): Promise<void> {
  const viewer = page.getByRole('dialog', { name: /^ستوري / });
  await open();
  await viewer.waitFor();
  // The clock starts a moment after the viewer appears, so the measured time can fall slightly
  // short; the 500 ms taken off below allows for that. With two stories the viewer must stay at
  // least 9,500 ms and be gone within 20,000 ms.
  const opened = Date.now();
  await viewer.getByRole('img').first().waitFor();
  await viewer.waitFor({ state: 'detached', timeout: count * 5_000 + 10_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(count * 5_000 - 500);
}

/**
 * Both checks poll, because the address may be set late and naturalWidth is 0 until the image has
 * loaded. A width of 320 also shows that the small upload was not enlarged to 1600.
 */
async function coverPicture(scope: Locator): Promise<void> {
  const picture = scope.getByTestId('company-cover-picture');
  await picture.waitFor({ state: 'attached' });
  await expect.poll(() => picture.getAttribute('src')).toMatch(coverAddress);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
}

describe('company stories and store covers', () => {
  const watched = useWatchedPage();

  it('the restaurant adds a cover and a photo story from the terminal menu and watches its stories', async () => {
    const { page } = watched();
    await signInOnPortal(page, sunmiUrl, restaurant, firstPaint);
    await page.getByRole('heading', { level: 1, name: shopName }).waitFor(firstPaint);

    await openFromMenu(page, 'صورة غلاف المتجر');
    await page
      .getByText('غلاف عريض أعلى صفحة النشاط. الشعار يبقى منفصلاً. الصورة تُضغط إلى 1600×900.')
      .waitFor();
    // 320×180 has the same 16:9 shape as the 1600×900 limit.
    const cover = gradientPng(320, 180, [0x1e, 0x3a, 0x5f], [0xff, 0x66, 0x00]);
    await pickPng(page, () => page.getByRole('button', { name: 'رفع غلاف' }).click(), 'cover.png', cover);
    await page.getByText('نُشر غلاف المتجر.').waitFor();
    await page.getByRole('button', { name: 'تغيير الغلاف' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await openFromMenu(page, 'ستوري الحساب');
    const summary = page.getByText(/^لديك \d+ ستوري ظاهر على صورة الحساب\.$/);
    await summary.waitFor();
    // The count is read from the page instead of being assumed, so stories that already exist do
    // no harm: with 2 before, the text must say 3 after the upload and the viewer must run for
    // three photos.
    const before = Number(/\d+/.exec(await summary.innerText())?.[0]);
    const story = gradientPng(180, 320, [0xff, 0x66, 0x00], [0x0f, 0x17, 0x2a]);
    await pickPng(page, () => page.getByRole('button', { name: 'إضافة صورة' }).click(), 'story.png', story);
    await page.getByText('نُشر الستوري. يبقى حتى 24 ساعة ويمكن إضافة المزيد.').waitFor();
    await page.getByText(`لديك ${before + 1} ستوري ظاهر على صورة الحساب.`).waitFor();
    await watchStories(
      page,
      () => page.getByRole('button', { name: 'مشاهدة الستوريات' }).click(),
      before + 1,
    );
    await page.getByRole('heading', { level: 1, name: 'ستوري الحساب' }).waitFor();
  });

  it('a guest sees the ring and the cover on the storefront and the marketplace card, and opens the stories', async () => {
    const { page } = watched();
    await page.goto(`${webUrl}/?catalog=${restaurant.uid}`);
    await page.getByRole('heading', { name: shopName }).waitFor(firstPaint);
    await coverPicture(page.locator('body'));
    // Looked up anew at each use, so the same locator serves all three openings, including the one
    // after the move to the marketplace.
    const viewer = page.getByRole('dialog', { name: /^ستوري / });
    await page.getByRole('button', { name: 'القصص' }).click();
    await viewer.waitFor();
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await viewer.waitFor({ state: 'detached' });

    // By keyboard: the ring opens the viewer with the focus inside, Escape closes it, focus comes back.
    const ring = page.getByRole('button', { name: 'القصص' });
    await ring.focus();
    await page.keyboard.press('Enter');
    await viewer.waitFor();
    // Polled because focus may move shortly after the dialog becomes visible.
    await expect.poll(() => viewer.evaluate((box) => box === document.activeElement)).toBe(true);
    await expect(viewer.getAttribute('aria-label')).resolves.toMatch(
      new RegExp(`^ستوري ${shopName}، 1 من \\d+$`),
    );
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await expect.poll(() => ring.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.goto(`${webUrl}/`);
    const card = page.getByRole('article', { name: shopName });
    await card.waitFor(firstPaint);
    // Searching inside this card keeps the covers of other companies from matching.
    await coverPicture(card);
    await card.getByRole('button', { name: 'القصص' }).click();
    await viewer.waitFor();
    await viewer.getByRole('img').first().waitFor();
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await viewer.waitFor({ state: 'detached' });
  });
});
