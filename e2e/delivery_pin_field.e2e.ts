import { describe, inject, it } from 'vitest';
import { useWatchedPage } from './browser';
import { type PinFieldHost, grantPosition, placePinsThroughPicker } from './pin_field';

/**
 * The first page of the local stack that shows the pin field. None does yet: the business
 * location form and the checkout are still to come. Name the first of them here and the journey runs.
 */
const host = undefined as PinFieldHost | undefined;

describe.skipIf(host === undefined)(
  `the map picker from ${host?.name ?? 'a page with the pin field (none in the local stack yet: skipped)'}`,
  () => {
    const webUrl = inject('webUrl');
    const watched = useWatchedPage();

    it('places a pin by hand and by "موقعي الحالي" with a granted, overridden position', async () => {
      const { page } = watched();
      if (!host) return;
      await grantPosition(page, webUrl);
      await host.open(page, webUrl);
      await placePinsThroughPicker(page, host.restaurant);
    });
  },
);
