/**
 * The commercial administration's pages: the owner's entry screens, opened by name by the post-sign-in
 * gate, and the panels the owner dashboard opens by name.
 */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * These aliases use import() only as a type, so they are erased on compilation and load none of
 * the screens.
 */
type Entry = typeof import('@/owner_admin/entry/platform_owner_home');
type Category = typeof import('@/owner_admin/onboarding/owner_company_category_panel');
type Ads = typeof import('@/owner_admin/onboarding/owner_company_ads_panel');
type NoFields = Record<never, never>;

/**
 * Merges these names and their props into the registry's own interface. The same names are the
 * keys registered below, so a rename has to touch both places.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    PlatformOwnerHome: ComponentProps<Entry['PlatformOwnerHome']>;
    PlatformOwnerOrCompanyChooser: ComponentProps<Entry['PlatformOwnerOrCompanyChooser']>;
    OwnerCompensationPanel: NoFields;
    showStageFiveResolution: { companyId: string; orderId: string };
    OwnerCompanyCategoryPanel: ComponentProps<Category['OwnerCompanyCategoryPanel']>;
    OwnerCompanyAdsPanel: ComponentProps<Ads['OwnerCompanyAdsPanel']>;
  }
}

/**
 * Two pages share each of these loaders; the module is evaluated once, and later calls get the
 * same instance.
 */
const entry = () => import('@/owner_admin/entry/platform_owner_home');
const compensations = () => import('@/owner_admin/compensations/owner_compensation_panel');

// Runs as a side effect of importing this module. Only functions are handed over, so a screen's
// code is fetched when its loader is called.
registerPages({
  PlatformOwnerHome: () => entry().then((m) => m.PlatformOwnerHome),
  PlatformOwnerOrCompanyChooser: () => entry().then((m) => m.PlatformOwnerOrCompanyChooser),
  OwnerCompensationPanel: () => compensations().then((m) => m.OwnerCompensationPanel),
  showStageFiveResolution: () => compensations().then((m) => m.StageFiveResolutionPage),
  OwnerCompanyCategoryPanel: () =>
    import('@/owner_admin/onboarding/owner_company_category_panel').then((m) => m.OwnerCompanyCategoryPanel),
  OwnerCompanyAdsPanel: () =>
    import('@/owner_admin/onboarding/owner_company_ads_panel').then((m) => m.OwnerCompanyAdsPanel),
});
