/**
 * The owner dashboard, opened by name by the owner's entry page, and, until the commercial and
 * finance administration register their own, the plain pages of their panels.
 */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/page_registry';

type Shell = typeof import('@/owner/shell/owner_dashboard_shell');
type NoFields = Record<never, never>;

declare module '@/ui/page_registry' {
  interface NamedPages {
    OwnerDashboardShell: ComponentProps<Shell['OwnerDashboardShell']>;
    OwnerCompanyCategoryPanel: NoFields;
    OwnerCompanyAdsPanel: NoFields;
    OwnerFinancePanel: NoFields;
    OwnerDepositRequestsPanel: NoFields;
    OwnerOrdersPanel: NoFields;
    PlatformCouriersAdminScreen: NoFields;
  }
}

const pending = () => import('@/owner/shell/owner_pending_panels');

registerPages({
  OwnerDashboardShell: () => import('@/owner/shell/owner_dashboard_shell').then((m) => m.OwnerDashboardShell),
  // Stand-ins: each goes when its subsystem registers the real panel.
  OwnerCompanyCategoryPanel: () => pending().then((m) => m.OwnerCompanyCategoryPanelStandIn),
  OwnerCompanyAdsPanel: () => pending().then((m) => m.OwnerCompanyAdsPanelStandIn),
  OwnerDepositRequestsPanel: () => pending().then((m) => m.OwnerDepositRequestsPanelStandIn),
  OwnerOrdersPanel: () => import('@/owner/orders/owner_orders_panel').then((m) => m.OwnerOrdersPanel),
  PlatformCouriersAdminScreen: () => pending().then((m) => m.PlatformCouriersAdminScreenStandIn),
});
