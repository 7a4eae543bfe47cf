import { describe, it } from 'vitest';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { signInOnPortal } from './journey_steps';
import { type PinFieldHost, grantPosition, placePinsThroughPicker } from './pin_field';
import { journeyStack } from './journey_stack';

/**
 * The first page of the local stack that shows the pin field: the business location form, reached
 * by the seeded restaurant from its home's location button. Nothing is saved, so the seed stays as it is.
 */
const host: PinFieldHost = {
  name: 'the business location form',
  restaurant: true,
  async open(page, webUrl) {
    const { restaurant } = demoAccounts;
    // The first visit may be slow on a busy machine.
    await signInOnPortal(page, webUrl, restaurant, { timeout: 45_000 });
    await page.getByRole('button', { name: 'موقع النشاط ومناطق التوصيل' }).click();
    await page.getByRole('heading', { name: 'حدد موقع نشاطك ليجده الزبائن' }).waitFor();
    await page.getByRole('button', { name: 'تعديل موقع المطعم على الخريطة' }).waitFor();
  },
};

describe(`the map picker from ${host.name}`, () => {
  const webUrl = journeyStack.webUrl;
  const watched = useWatchedPage();

  it('places a pin by hand and by "موقعي الحالي" with a granted, overridden position', async () => {
    const { page } = watched();
    await grantPosition(page, webUrl);
    await host.open(page, webUrl);
    await placePinsThroughPicker(page, host.restaurant);
  });
});
