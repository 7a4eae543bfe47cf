/**
 * Start-up's registration of the pages opened by name: every subsystem's loaders, and the stand-ins
 * of pages not in this build yet. Only loaders are named here, so no page's code joins start-up.
 */
import '@/order_desk/order_desk_pages';
import '@/catalog_tools/catalog_tools_pages';
import { registerPages } from '@/ui/page_registry';

registerPages({
  CompanyFinanceAccountScreen: () =>
    import('@/app/company_home/company_pages').then((m) => m.CompanyFinanceAccountScreen),
});
