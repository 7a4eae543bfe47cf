import { demoAccounts } from '../../settings';

/** The province the demo restaurant delivers to that the platform owner has not priced yet. */
export const unpricedDeliveredProvince = 'نينوى';

/**
 * What checkout needs of the demo restaurant's published catalog beside the demo records: the
 * provinces it delivers to, one of them without an owner's price, so both a priced delivery and the
 * refusal of an unpriced one can be walked. The owner's prices are in the demo catalog already.
 * Written in a second update: these paths lie inside the catalog record of the first.
 */
export function checkoutRecords(): Record<string, unknown> {
  const { restaurant } = demoAccounts;
  const provinces = { البصرة: true, بغداد: true, [unpricedDeliveredProvince]: true };
  // The profile names them too, so the restaurant's own republication keeps them.
  return {
    [`publicCatalogs/${restaurant.uid}/deliveryProvinces`]: provinces,
    [`companies/${restaurant.uid}/profile/deliveryProvinces`]: provinces,
    // The restaurant's own fee there; the owner's price is the one still missing.
    [`companies/${restaurant.uid}/profile/deliveryFeesMinor/${unpricedDeliveredProvince}`]: 400_000,
    [`publicCatalogs/${restaurant.uid}/deliveryFeesMinor/${unpricedDeliveredProvince}`]: 400_000,
  };
}
