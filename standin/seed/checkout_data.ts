import { demoAccounts } from '../settings';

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
  return {
    [`publicCatalogs/${restaurant.uid}/deliveryProvinces`]: {
      البصرة: true,
      بغداد: true,
      [unpricedDeliveredProvince]: true,
    },
  };
}
