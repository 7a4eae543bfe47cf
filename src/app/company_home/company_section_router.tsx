/** Which company page each section label opens, over the whole home shell. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import {
  CompanyDuesScreen,
  CompanyLinkScreen,
  CompanyPrinterScreen,
  CompanySettingsScreen,
  MarketingScreen,
  MenuCatalogScreen,
  MessengerInboxScreen,
  OrdersScreen,
  SocialAccountsScreen,
  SubscriptionScreen,
} from '@/app/company_home/company_pages';
import { CompanyCustomersScreen } from '@/app/company_home/company_customers_screen';
import { showDialog } from '@/ui/dialogs/messages';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import type { CompanyProfile } from '@/shared/companies/company_profile';

/** Where the router opens its pages: the navigator that holds the whole shell, and the shell's profile. */
export type CompanyShellContext = {
  navigator: NavigatorController;
  profile: CompanyProfile;
};

export const sectionNotEnabledText = 'هذا القسم لم يُفعّل بعد.';

/** The profile's `name` as text, or "شركتي" when it has none. */
export function companyDisplayName(profile: CompanyProfile): string {
  return profile.name ?? 'شركتي';
}

/** The page a label names, with the page's name; undefined for a label the router does not know. */
export function companySectionPage(
  context: CompanyShellContext,
  label: string,
): { name: string; page: ReactNode } | undefined {
  switch (label) {
    case 'منيو الطعام':
    case 'المنتجات':
      return { name: 'MenuCatalogScreen', page: <MenuCatalogScreen /> };
    case 'الطلبات':
      return { name: 'OrdersScreen', page: <OrdersScreen /> };
    case 'المستحقات':
      return {
        name: 'CompanyDuesScreen',
        page: <CompanyDuesScreen companyName={companyDisplayName(context.profile)} />,
      };
    case 'الطابعة':
      return { name: 'CompanyPrinterScreen', page: <CompanyPrinterScreen /> };
    case 'الإعدادات':
      return {
        name: 'CompanySettingsScreen',
        page: <CompanySettingsScreen onOpen={(next) => _open(context, next)} />,
      };
    case 'رابط الشركة':
      return { name: 'CompanyLinkScreen', page: <CompanyLinkScreen /> };
    case 'ربط الحسابات':
      return { name: 'SocialAccountsScreen', page: <SocialAccountsScreen /> };
    case 'الاشتراك':
      return { name: 'SubscriptionScreen', page: <SubscriptionScreen /> };
    case 'التسويق':
      return { name: 'MarketingScreen', page: <MarketingScreen /> };
    case 'الرسائل':
      return { name: 'MessengerInboxScreen', page: <MessengerInboxScreen /> };
    case 'العملاء':
      return { name: 'CompanyCustomersScreen', page: <CompanyCustomersScreen /> };
    default:
      return undefined;
  }
}

/** Opens the section `label` over the whole shell; a label it does not know gets a notice. */
export function _open(context: CompanyShellContext, label: string): void {
  const section = companySectionPage(context, label);
  if (section) {
    void context.navigator.push(section.page, { name: section.name });
    return;
  }
  void showDialog((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="section-not-enabled-title">
      <DialogTitle id="section-not-enabled-title">{label}</DialogTitle>
      <DialogContent>
        <DialogContentText>{sectionNotEnabledText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  ));
}
