/** The marketplace's pages that the start-up and the later subsystems open by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * These aliases exist only for the type checker. A typeof import is erased from the output, so
 * naming a screen's props here does not load its module.
 */
type Storefront = typeof import('@/marketplace/storefront/public_catalog_screen');
type Home = typeof import('@/marketplace/home/customer_marketplace_screen');
type Access = typeof import('@/marketplace/customer_access/catalog_customer_access');
type Listing = typeof import('@/marketplace/review/business_listing_screen');
type Admin = typeof import('@/marketplace/review/marketplace_admin_screen');

/**
 * Merges into the registry's own interface, which ties each page name to the props of its
 * component. A page added here needs a loader under the same name below.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    PublicCatalogScreen: ComponentProps<Storefront['PublicCatalogScreen']>;
    CustomerMarketplaceScreen: ComponentProps<Home['CustomerMarketplaceScreen']>;
    CatalogCustomerAccess: ComponentProps<Access['CatalogCustomerAccess']>;
    BusinessListingScreen: ComponentProps<Listing['BusinessListingScreen']>;
    MarketplaceAdminScreen: ComponentProps<Admin['MarketplaceAdminScreen']>;
  }
}

// Each loader is a function, so registering starts no import; the module is requested when the
// loader is called. The then step picks the named export, since these modules are not read through
// a default export.
registerPages({
  PublicCatalogScreen: () =>
    import('@/marketplace/storefront/public_catalog_screen').then((m) => m.PublicCatalogScreen),
  CustomerMarketplaceScreen: () =>
    import('@/marketplace/home/customer_marketplace_screen').then((m) => m.CustomerMarketplaceScreen),
  CatalogCustomerAccess: () =>
    import('@/marketplace/customer_access/catalog_customer_access').then((m) => m.CatalogCustomerAccess),
  BusinessListingScreen: () =>
    import('@/marketplace/review/business_listing_screen').then((m) => m.BusinessListingScreen),
  MarketplaceAdminScreen: () =>
    import('@/marketplace/review/marketplace_admin_screen').then((m) => m.MarketplaceAdminScreen),
});
