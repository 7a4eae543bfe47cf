/**
 * The registrations of the pages opened by name: every subsystem's loaders, and the stand-ins of
 * pages not in this build yet. Only loaders are named here, so no page's code comes with it; the
 * registry loads it when a page is first asked for by name.
 */
import type { ComponentProps } from 'react';
import '@/marketplace/marketplace_pages';
import '@/ordering/ordering_pages';
import '@/terminal/terminal_pages';
import '@/order_desk/order_desk_pages';
import '@/delivery/delivery_pages';
import '@/catalog_tools/catalog_tools_pages';
import '@/company/company_pages';
import { registerPages } from '@/ui/page_registry';

type CompanyPages = typeof import('@/app/company_home/company_pages');
type CourierHome = typeof import('@/app/start/role_homes/pending_courier_home');

declare module '@/ui/page_registry' {
  interface NamedPages {
    CompanyFinanceAccountScreen: ComponentProps<CompanyPages['CompanyFinanceAccountScreen']>;
    CourierOffersPanel: ComponentProps<CourierHome['CourierOffersPanelStandIn']>;
  }
}

registerPages({
  CompanyFinanceAccountScreen: () =>
    import('@/app/company_home/company_pages').then((m) => m.CompanyFinanceAccountScreen),
  CourierOffersPanel: () =>
    import('@/app/start/role_homes/pending_courier_home').then((m) => m.CourierOffersPanelStandIn),
});
