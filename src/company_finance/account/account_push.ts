import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { openNamedPage } from '@/ui/pages/named_page';

/**
 * Pushes the editable account (`CompanyFinanceAccountScreen.push`); answers `true` when closed by
 * its own back button, nothing when closed by the system's back. Opened by name, so a list that
 * opens it does not carry the page's code.
 */
export function pushCompanyFinanceAccount(
  nav: NavigatorController,
  companyId: string,
  companyName: string,
): Promise<boolean | undefined> {
  return openNamedPage<'CompanyFinanceAccountScreen', boolean>(nav, 'CompanyFinanceAccountScreen', {
    companyId,
    companyName,
    readOnly: false,
  });
}
