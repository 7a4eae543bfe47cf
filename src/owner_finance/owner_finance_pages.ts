/** The finance administration's pages that the owner shell and other subsystems open by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/page_registry';

type Deposits = typeof import('@/owner_finance/deposits/deposit_requests_panel');
type Couriers = typeof import('@/owner_finance/couriers/platform_couriers_admin_screen');

declare module '@/ui/page_registry' {
  interface NamedPages {
    OwnerDepositRequestsPanel: ComponentProps<Deposits['OwnerDepositRequestsPanel']>;
    PlatformCouriersAdminScreen: ComponentProps<Couriers['PlatformCouriersAdminScreen']>;
  }
}

registerPages({
  OwnerDepositRequestsPanel: () =>
    import('@/owner_finance/deposits/deposit_requests_panel').then((m) => m.OwnerDepositRequestsPanel),
  PlatformCouriersAdminScreen: () =>
    import('@/owner_finance/couriers/platform_couriers_admin_screen').then(
      (m) => m.PlatformCouriersAdminScreen,
    ),
});
