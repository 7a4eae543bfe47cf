/**
 * The owner dashboard, opened by name by the owner's entry page, and its orders section. The panels
 * of the commercial and finance administration are registered by those subsystems.
 */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

type Shell = typeof import('@/owner/shell/owner_dashboard_shell');
type NoFields = Record<never, never>;

declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    OwnerDashboardShell: ComponentProps<Shell['OwnerDashboardShell']>;
    OwnerFinancePanel: NoFields;
    OwnerOrdersPanel: NoFields;
  }
}

registerPages({
  OwnerDashboardShell: () => import('@/owner/shell/owner_dashboard_shell').then((m) => m.OwnerDashboardShell),
  OwnerOrdersPanel: () => import('@/owner/orders/owner_orders_panel').then((m) => m.OwnerOrdersPanel),
});
