/** The owner finance pages that the owner dashboard and the marketplace review open by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * These aliases exist for the type checker and are erased when the code is built. A plain value
 * import of a screen here would load it together with this module and defeat the on-demand loaders
 * below.
 */
type CentralFinance = typeof import('@/owner_finance/treasury/platform_finance_admin_screen');
type Wallets = typeof import('@/owner_finance/couriers/owner_wallets_panel');
type Float = typeof import('@/owner_finance/couriers/prepaid_float_panel');
type Deposits = typeof import('@/owner_finance/deposits/deposit_requests_panel');
type Couriers = typeof import('@/owner_finance/couriers/platform_couriers_admin_screen');
/**
 * Stands for pages whose opener has no props to hand over.
 */
type NoFields = Record<never, never>;

/**
 * Merges these names into the registry module's own interface, tying each name to its props. The
 * keys must be spelled as in the `registerPages` call below, because the two blocks are linked
 * only by name.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    PlatformFinanceAdminScreen: ComponentProps<CentralFinance['PlatformFinanceAdminScreen']>;
    OwnerWalletsPanel: ComponentProps<Wallets['OwnerWalletsPanel']>;
    OwnerPrepaidFloatPanel: ComponentProps<Float['OwnerPrepaidFloatPanel']>;
    OwnerDeliveryFeesPanel: NoFields;
    OwnerReportsPanel: NoFields;
    OwnerDepositRequestsPanel: ComponentProps<Deposits['OwnerDepositRequestsPanel']>;
    PlatformCouriersAdminScreen: ComponentProps<Couriers['PlatformCouriersAdminScreen']>;
  }
}

// Registration is a side effect of loading this module, so it has to be imported before a page is
// opened by name. Each value is a function, and its `import()` starts only when that function is
// called; `then` picks the one named export out of the loaded module.
registerPages({
  OwnerFinancePanel: () =>
    import('@/owner_finance/treasury/owner_finance_panel').then((m) => m.OwnerFinancePanel),
  PlatformFinanceAdminScreen: () =>
    import('@/owner_finance/treasury/platform_finance_admin_screen').then(
      (m) => m.PlatformFinanceAdminScreen,
    ),
  OwnerWalletsPanel: () =>
    import('@/owner_finance/couriers/owner_wallets_panel').then((m) => m.OwnerWalletsPanel),
  OwnerPrepaidFloatPanel: () =>
    import('@/owner_finance/couriers/prepaid_float_panel').then((m) => m.OwnerPrepaidFloatPanel),
  OwnerDeliveryFeesPanel: () =>
    import('@/owner_finance/delivery_fees/owner_delivery_price_panel').then((m) => m.OwnerDeliveryFeesPanel),
  OwnerReportsPanel: () => import('@/owner_finance/reports/owner_report').then((m) => m.OwnerReportsPanel),
  OwnerDepositRequestsPanel: () =>
    import('@/owner_finance/deposits/deposit_requests_panel').then((m) => m.OwnerDepositRequestsPanel),
  PlatformCouriersAdminScreen: () =>
    import('@/owner_finance/couriers/platform_couriers_admin_screen').then(
      (m) => m.PlatformCouriersAdminScreen,
    ),
});
