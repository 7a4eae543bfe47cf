/**
 * The company pages that the gate and the home shell open: loaders of the later subsystems' pages
 * (opened by name), and plain stand-ins of those not built yet. Each keeps the inputs its page takes.
 */
import { type ReactNode, Suspense, lazy } from 'react';
import { PageLoading } from '@/app/start/page_loading';
import { NamedPage } from '@/ui/pages/named_page';
import type { CompanyProfile } from '@/shared/companies/company_profile';

/** The approval gate: the home once the owner has approved the company, fetched when first shown. */
export function CompanyActivationGate({ children }: { children: ReactNode }) {
  return <NamedPage name="CompanyActivationGate" props={{ children }} fallback={<PageLoading />} />;
}

/** The header of the company home. */
export function CompanyWorkspace(props: { profile: CompanyProfile }) {
  return <NamedPage name="CompanyWorkspace" props={props} />;
}

/** The way into the operations centre, from the order desk. */
export function OperationsButton(props: { tile?: boolean }) {
  return <NamedPage name="OperationsButton" props={props} />;
}

/** The company's finance account, fetched when first shown. */
export function CompanyFinanceAccountScreen(props: {
  companyId: string;
  companyName: string;
  readOnly: boolean;
}) {
  return <NamedPage name="CompanyFinanceAccountScreen" props={props} fallback={<PageLoading />} />;
}

/** The orders page, fetched when first opened. */
export function OrdersScreen() {
  return <NamedPage name="OrdersScreen" props={{}} fallback={<PageLoading />} />;
}

/** The company's menu with its in-store orders, fetched when first opened. */
export function MenuCatalogScreen() {
  return <NamedPage name="MenuCatalogScreen" props={{}} fallback={<PageLoading />} />;
}

/** The menu workspace, fetched when first opened. */
export function MenuAiScreen(props: { openManualAdd: boolean; importSocialPost: boolean }) {
  return <NamedPage name="MenuAiScreen" props={props} fallback={<PageLoading />} />;
}

export function CompanyLinkScreen() {
  return <NamedPage name="CompanyLinkScreen" props={{}} fallback={<PageLoading />} />;
}

export function CompanyPrinterScreen() {
  return <NamedPage name="CompanyPrinterScreen" props={{}} fallback={<PageLoading />} />;
}

/** The company's own dues, read-only; `companyName` is the name its finance page shows. */
export function CompanyDuesScreen(props: { companyName: string }) {
  return <NamedPage name="CompanyDuesScreen" props={props} fallback={<PageLoading />} />;
}

/** The subscription page, fetched when first opened. */
export function SubscriptionScreen() {
  return <NamedPage name="SubscriptionScreen" props={{}} fallback={<PageLoading />} />;
}

/** The marketing planner, fetched when first opened. */
export function MarketingScreen() {
  return <NamedPage name="MarketingScreen" props={{}} fallback={<PageLoading />} />;
}

/** The social inbox, fetched when first opened. */
export function MessengerInboxScreen() {
  return <NamedPage name="MessengerInboxScreen" props={{}} fallback={<PageLoading />} />;
}

// Built pages the shell opens, fetched when first opened.
const LazySocialAccounts = lazy(() =>
  import('@/app/social/social_accounts_screen').then((m) => ({ default: m.SocialAccountsScreen })),
);

export function BusinessListingScreen() {
  return <NamedPage name="BusinessListingScreen" props={{}} fallback={<PageLoading />} />;
}

export function SocialAccountsScreen(props: { pickMode?: boolean }) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazySocialAccounts {...props} />
    </Suspense>
  );
}

/** The settings page: its six tool tiles open their sections through `onOpen`. */
export function CompanySettingsScreen(props: { onOpen: (label: string) => void }) {
  return <NamedPage name="CompanySettingsScreen" props={props} fallback={<PageLoading />} />;
}
