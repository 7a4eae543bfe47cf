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
    OwnerCompensationPanel: NoFields;
    OwnerDeliveryFeesPanel: NoFields;
    OwnerReportsPanel: NoFields;
    OwnerFinancePanel: NoFields;
    OwnerWalletsPanel: NoFields;
    OwnerOrdersPanel: NoFields;
    showStageFiveResolution: { companyId: string; orderId: string };
  }
}

const pending = () => import('@/owner/shell/owner_pending_panels');

registerPages({
  OwnerDashboardShell: () => import('@/owner/shell/owner_dashboard_shell').then((m) => m.OwnerDashboardShell),
  // Stand-ins: each goes when its subsystem registers the real panel.
  OwnerCompensationPanel: () => pending().then((m) => m.OwnerCompensationPanelStandIn),
  OwnerDeliveryFeesPanel: () => pending().then((m) => m.OwnerDeliveryFeesPanelStandIn),
  OwnerReportsPanel: () => pending().then((m) => m.OwnerReportsPanelStandIn),
  OwnerFinancePanel: () => pending().then((m) => m.OwnerFinancePanelStandIn),
  OwnerWalletsPanel: () => pending().then((m) => m.OwnerWalletsPanelStandIn),
  OwnerOrdersPanel: () => import('@/owner/orders/owner_orders_panel').then((m) => m.OwnerOrdersPanel),
  // The stage-five dispute resolution of the commercial administration, until it registers its own.
  showStageFiveResolution: () => pending().then((m) => m.StageFiveResolutionStandIn),
});
