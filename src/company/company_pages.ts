/** The company workspace's pages that earlier subsystems open by name; each loads when first shown. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';
import { registerTools } from '@/ui/pages/named_tools';

/**
 * `typeof import(...)` is a type and is erased when compiled, so these aliases give access to the
 * component props without loading the modules at startup.
 */
type Gate = typeof import('@/company/activation/company_activation_gate');
type Account = typeof import('@/company/account_pages/company_workspace');
/**
 * An object type with no declared keys, for a page that takes no props.
 */
type NoFields = Record<never, never>;
type Subscription = typeof import('@/company/subscription/subscription_screen');
type Marketing = typeof import('@/company/marketing/marketing_screen');
type Invite = typeof import('@/company/invite/company_invite_screen');
type Stories = typeof import('@/company/stories/company_story');
type StoryViewer = typeof import('@/company/stories/company_story_viewer');
type StoryAvatar = typeof import('@/company/stories/company_story_avatar');
type StoryPanel = typeof import('@/company/stories/company_story_panel');
type Covers = typeof import('@/company/covers/company_cover_views');
type CoverBanner = typeof import('@/company/covers/company_cover_banner');

/**
 * Declaration merging adds these names to the registry's own interface. It affects type checking
 * only: a new page needs its props here and a loader under the same name in a `registerPages` call
 * below.
 */
declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    CompanyActivationGate: ComponentProps<Gate['CompanyActivationGate']>;
    CompanyWorkspace: ComponentProps<Account['CompanyWorkspace']>;
    CompanySettingsScreen: ComponentProps<Account['CompanySettingsScreen']>;
    CompanyDuesScreen: ComponentProps<Account['CompanyDuesScreen']>;
    CompanyPrinterScreen: ComponentProps<Account['CompanyPrinterScreen']>;
    MessengerInboxScreen: NoFields;
    SubscriptionScreen: ComponentProps<Subscription['SubscriptionScreen']>;
    MarketingScreen: ComponentProps<Marketing['MarketingScreen']>;
    /**
     * The registered name differs from the component's export, `SignInCompanyInviteScreen`. The
     * loader below picks that same export, and the two have to change together.
     */
    CompanyInviteScreen: ComponentProps<Invite['SignInCompanyInviteScreen']>;
    CompanyStoryViewer: ComponentProps<StoryViewer['CompanyStoryViewer']>;
    CompanyStoryAvatar: ComponentProps<StoryAvatar['CompanyStoryAvatar']>;
    CompanyStoryPanel: ComponentProps<StoryPanel['CompanyStoryPanel']>;
    CompanyCoverBanner: ComponentProps<CoverBanner['CompanyCoverBanner']>;
    CompanyCoverPanel: ComponentProps<Covers['CompanyCoverPanel']>;
  }
}

/**
 * The declared type is that of the function itself, although its loader returns a promise for it.
 */
declare module '@/ui/pages/named_tools' {
  interface NamedTools {
    fetchPublicCompanyStories: Stories['fetchPublicCompanyStories'];
  }
}

/**
 * Four pages live in this one module. Repeated `import()` calls share the loaded module, so
 * opening a second of these pages does not load it again.
 */
const account = () => import('@/company/account_pages/company_workspace');

// Each entry is a function, so its import starts when the loader is called. A bare `import()` here
// would start loading during registration.
registerPages({
  CompanyActivationGate: () =>
    import('@/company/activation/company_activation_gate').then((m) => m.CompanyActivationGate),
  CompanyWorkspace: () => account().then((m) => m.CompanyWorkspace),
  CompanySettingsScreen: () => account().then((m) => m.CompanySettingsScreen),
  CompanyDuesScreen: () => account().then((m) => m.CompanyDuesScreen),
  CompanyPrinterScreen: () => account().then((m) => m.CompanyPrinterScreen),
  MessengerInboxScreen: () =>
    import('@/company/messenger/messenger_inbox_screen').then((m) => m.MessengerInboxScreen),
  SubscriptionScreen: () =>
    import('@/company/subscription/subscription_screen').then((m) => m.SubscriptionScreen),
  MarketingScreen: () => import('@/company/marketing/marketing_screen').then((m) => m.MarketingScreen),
  CompanyInviteScreen: () =>
    import('@/company/invite/company_invite_screen').then((m) => m.SignInCompanyInviteScreen),
});

const covers = () => import('@/company/covers/company_cover_views');

// These names do not overlap with those of the first call, so neither call depends on running
// before the other.
registerPages({
  CompanyStoryViewer: () =>
    import('@/company/stories/company_story_viewer').then((m) => m.CompanyStoryViewer),
  CompanyStoryAvatar: () =>
    import('@/company/stories/company_story_avatar').then((m) => m.CompanyStoryAvatar),
  CompanyStoryPanel: () => import('@/company/stories/company_story_panel').then((m) => m.CompanyStoryPanel),
  CompanyCoverBanner: () => import('@/company/covers/company_cover_banner').then((m) => m.CompanyCoverBanner),
  CompanyCoverPanel: () => covers().then((m) => m.CompanyCoverPanel),
});

// The loader resolves to the function and does not call it, so loading the tool fetches no
// stories.
registerTools({
  fetchPublicCompanyStories: () =>
    import('@/company/stories/company_story').then((m) => m.fetchPublicCompanyStories),
});
