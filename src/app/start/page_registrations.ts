/**
 * The registrations of the pages opened by name: every subsystem's loaders, and the stand-ins of
 * pages not in this build yet. Only loaders are named here, so no page's code comes with it; the
 * registry loads it when a page is first asked for by name.
 */
import '@/marketplace/marketplace_pages';
import '@/ordering/ordering_pages';
import '@/terminal/terminal_pages';
import '@/order_desk/order_desk_pages';
import '@/delivery/delivery_pages';
import '@/courier/courier_pages';
import '@/catalog_tools/catalog_tools_pages';
import '@/owner/owner_pages';
import '@/company/company_pages';
import '@/owner_admin/owner_admin_pages';
import '@/owner_finance/owner_finance_pages';
import '@/company_finance/company_finance_pages';
