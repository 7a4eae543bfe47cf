/** The ordering pages and views that the marketplace and the start-up open by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * `typeof import(...)` is a type query that is erased on compilation, so these aliases give access
 * to the modules' types without loading any of them. Turning one into an ordinary value import
 * would pull that screen into whatever loads this module.
 */
type Cart = typeof import('@/ordering/checkout/customer_cart_screen');
type Checkout = typeof import('@/ordering/checkout/customer_checkout_screen');
type Favorites = typeof import('@/ordering/favorites/customer_favorites');
type Orders = typeof import('@/ordering/orders/customer_orders_screen');
type Ratings = typeof import('@/ordering/orders/rating_summary');
type Addresses = typeof import('@/ordering/addresses/customer_addresses_screen');

/**
 * Merges these names into the registry's own interface, taking the props from the components
 * themselves, so a changed prop shows up here without an edit. A name added here needs its loader
 * in `registerPages` below.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    CustomerCartScreen: ComponentProps<Cart['CustomerCartScreen']>;
    CustomerCheckoutScreen: ComponentProps<Checkout['CustomerCheckoutScreen']>;
    CustomerFavoritesScreen: ComponentProps<Favorites['CustomerFavoritesScreen']>;
    CustomerFavoriteButton: ComponentProps<Favorites['CustomerFavoriteButton']>;
    CustomerOrdersScreen: ComponentProps<Orders['CustomerOrdersScreen']>;
    RatingSummary: ComponentProps<Ratings['RatingSummary']>;
    CustomerAddressesScreen: ComponentProps<Addresses['CustomerAddressesScreen']>;
  }
}

// Runs as a side effect when this module is evaluated, so it has to be imported before a page is
// opened by name. The values are functions, which puts off each `import()` until its loader is
// called.
registerPages({
  CustomerCartScreen: () =>
    import('@/ordering/checkout/customer_cart_screen').then((m) => m.CustomerCartScreen),
  CustomerCheckoutScreen: () =>
    import('@/ordering/checkout/customer_checkout_screen').then((m) => m.CustomerCheckoutScreen),
  CustomerFavoritesScreen: () =>
    import('@/ordering/favorites/customer_favorites').then((m) => m.CustomerFavoritesScreen),
  CustomerFavoriteButton: () =>
    import('@/ordering/favorites/customer_favorites').then((m) => m.CustomerFavoriteButton),
  CustomerOrdersScreen: () =>
    import('@/ordering/orders/customer_orders_screen').then((m) => m.CustomerOrdersScreen),
  RatingSummary: () => import('@/ordering/orders/rating_summary').then((m) => m.RatingSummary),
  CustomerAddressesScreen: () =>
    import('@/ordering/addresses/customer_addresses_screen').then((m) => m.CustomerAddressesScreen),
});
