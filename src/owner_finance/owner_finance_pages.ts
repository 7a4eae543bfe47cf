/** The owner finance panels, opened by name from the owner dashboard. */
import { registerPages } from '@/ui/page_registry';

registerPages({
  OwnerFinancePanel: () =>
    import('@/owner_finance/treasury/owner_finance_panel').then((m) => m.OwnerFinancePanel),
});
