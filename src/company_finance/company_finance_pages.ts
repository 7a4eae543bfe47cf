/** The company finance pieces that the owner's treasury places by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * An import inside typeof is a type only and is erased, so the props can be named here without
 * loading either module.
 */
type Payables = typeof import('@/company_finance/payables/company_payables_panel');
type Account = typeof import('@/company_finance/account/company_finance_account_screen');

declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    CompanyPayablesSection: ComponentProps<Payables['CompanyPayablesSection']>;
    CompanyFinanceAccountScreen: ComponentProps<Account['CompanyFinanceAccountScreen']>;
  }
}

// Each entry is a function, so a screen's module is imported when its entry is called and not when
// this registration runs.
registerPages({
  CompanyPayablesSection: () =>
    import('@/company_finance/payables/company_payables_panel').then((m) => m.CompanyPayablesSection),
  CompanyFinanceAccountScreen: () =>
    import('@/company_finance/account/company_finance_account_screen').then(
      (m) => m.CompanyFinanceAccountScreen,
    ),
});
