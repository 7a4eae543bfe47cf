/*
 * Checks in memory, with no emulator, that the seed lets the demo customer reach checkout: the
 * restaurant takes orders, its delivery provinces are priced except one, and the customer's
 * profile is complete.
 */
import { describe, expect, it } from 'vitest';
import { catalogAcceptingOrders } from '@/shared/catalog/shopping_options';
import { quoteOwnerDelivery } from '@/shared/money/delivery_fees';
import { _catalogProfileComplete } from '@/marketplace/customer_access/catalog_customer_readiness';
import { demoAccounts, demoCatalogId } from '../../standin/settings';
import { checkoutRecords, unpricedDeliveredProvince } from '../../standin/seed/order_requests/checkout_data';
import { demoRecords } from '../../standin/seed/demo_data';

describe('the seed for checkout', () => {
  const records = demoRecords(1);
  const catalog = records[`publicCatalogs/${demoCatalogId}`] as Record<string, unknown>;
  const delivered = checkoutRecords()[`publicCatalogs/${demoCatalogId}/deliveryProvinces`] as Record<
    string,
    unknown
  >;

  it('opens the demo restaurant for orders with owner prices for all but one delivered province', () => {
    expect(
      catalogAcceptingOrders(catalog.shopping, catalog.takingOrders, { requireTakingOrdersTrue: true }),
    ).toBe(true);
    // A province counts as priced when its quote carries no error code.
    const priced = Object.keys(delivered).filter(
      (province) =>
        quoteOwnerDelivery(true, catalog.ownerDeliveryFeesMinor, province).errorCode === undefined,
    );
    // The comparison is ordered, so it also depends on the order in which the seed lists the
    // provinces.
    expect(priced).toEqual(['البصرة', 'بغداد']);
    // Still marked as delivered, so it is missing above for want of a price, not of delivery.
    expect(delivered[unpricedDeliveredProvince]).toBe(true);
  });

  it('gives the demo customer a complete profile', () => {
    const customer = demoAccounts.customer;
    expect(_catalogProfileComplete(records[`customerProfiles/${customer.uid}`], customer.email)).toBe(true);
  });
});
