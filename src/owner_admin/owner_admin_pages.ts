/** The commercial administration's pages that the owner shell opens by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/page_registry';

type Category = typeof import('@/owner_admin/onboarding/owner_company_category_panel');
type Ads = typeof import('@/owner_admin/onboarding/owner_company_ads_panel');

declare module '@/ui/page_registry' {
  interface NamedPages {
    OwnerCompanyCategoryPanel: ComponentProps<Category['OwnerCompanyCategoryPanel']>;
    OwnerCompanyAdsPanel: ComponentProps<Ads['OwnerCompanyAdsPanel']>;
  }
}

registerPages({
  OwnerCompanyCategoryPanel: () =>
    import('@/owner_admin/onboarding/owner_company_category_panel').then((m) => m.OwnerCompanyCategoryPanel),
  OwnerCompanyAdsPanel: () =>
    import('@/owner_admin/onboarding/owner_company_ads_panel').then((m) => m.OwnerCompanyAdsPanel),
});
