import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A page of the local stack that shows `DeliveryPinField`, and how a journey reaches it. */
export interface PinFieldHost {
  name: string;
  /** Opens the page (signing in as needed) until the pin field's button shows. */
  open(page: Page, webUrl: string): Promise<void>;
  /** The point is a restaurant's premises: the picker moves the map under a fixed pin. */
  restaurant: boolean;
}

export const overriddenPosition = { latitude: 30.5312, longitude: 47.8123, accuracy: 20 };

/** Grants this origin the location and pins the browser's position. */
export async function grantPosition(page: Page, webUrl: string): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: webUrl });
  await context.setGeolocation(overriddenPosition);
}

const pinButton = /(تحديد|تعديل) (موقع المطعم|موقع التسليم|الموقع) على الخريطة/;
const chosenPrefix = 'النقطة المختارة: ';

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: pinButton }).click();
  await page.getByRole('region', { name: 'الخريطة' }).waitFor();
  // The local tile stand-in answers at once: the loading card goes with the first tile.
  await page.getByText('جارٍ تحميل الخريطة…').waitFor({ state: 'hidden' });
}

async function chosenLabel(page: Page): Promise<string> {
  const line = page.getByText(chosenPrefix);
  await line.waitFor();
  return ((await line.textContent()) ?? '').replace(chosenPrefix, '').trim();
}

/** The chosen point once a gesture has moved it away from `before` and it holds still. */
async function settledLabel(page: Page, before: string | undefined): Promise<string> {
  let last = await chosenLabel(page);
  for (let round = 0; round < 40; round++) {
    await page.waitForTimeout(150);
    const now = await chosenLabel(page);
    if (now === last && now !== before) return now;
    last = now;
  }
  throw new Error(`the chosen point did not settle away from ${before ?? 'none'}: ${last}`);
}

async function confirm(page: Page, restaurant: boolean): Promise<void> {
  await page
    .getByRole('button', { name: restaurant ? 'تأكيد موقع المطعم' : 'تأكيد الموقع', exact: true })
    .click();
  await page.getByRole('region', { name: 'الخريطة' }).waitFor({ state: 'detached' });
}

/** The pin's label as the field shows it, once it shows `label`. */
async function expectFieldShows(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).waitFor();
}

/** Whether the street map's stylesheet is on the page, however the build delivers it. */
function hasLeafletStyles(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.styleSheets].some((sheet) => {
      try {
        return [...sheet.cssRules].some((rule) => rule.cssText.includes('.leaflet-container'));
      } catch {
        return false;
      }
    }),
  );
}

/**
 * From a page that shows the pin field: places a point by hand (a tap, or a drag under the fixed
 * pin for a restaurant), then one by "موقعي الحالي", and checks that the field shows each. The
 * street map's stylesheet must arrive only with the map.
 */
export async function placePinsThroughPicker(page: Page, restaurant: boolean): Promise<void> {
  expect(await hasLeafletStyles(page)).toBe(false);

  await openPicker(page);
  await expect.poll(() => hasLeafletStyles(page)).toBe(true);
  const map = page.getByRole('region', { name: 'الخريطة' });
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const before = (await page.getByText(chosenPrefix).count()) > 0 ? await chosenLabel(page) : undefined;
  if (restaurant) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y + 30, { steps: 8 });
    // A hand that rests before letting go leaves the map where it is, without a glide.
    await page.waitForTimeout(120);
    await page.mouse.up();
  } else {
    await page.mouse.click(x + 40, y + 30);
  }
  const byHand = await settledLabel(page, before);
  expect(byHand).toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
  await confirm(page, restaurant);
  await expectFieldShows(page, byHand);

  await openPicker(page);
  await page.getByRole('button', { name: 'موقعي الحالي' }).click();
  const located = `${overriddenPosition.latitude.toFixed(5)}, ${overriddenPosition.longitude.toFixed(5)}`;
  await page.getByText(chosenPrefix + located).waitFor();
  await confirm(page, restaurant);
  await expectFieldShows(page, located);
}
