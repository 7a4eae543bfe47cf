/**
 * The pages behind the authentication gate, each fetched on demand (a guest never downloads the
 * role homes) and each able to be fetched ahead, as start-up does for the gate's first page.
 */
import type { AuthGateView } from '@/app/start/gates/auth_gate_view';
import { PageLoading } from '@/app/start/page_loading';
import { loadPage } from '@/ui/pages/page_registry';
import { preloadedPage } from '@/ui/pages/preloaded_page';

export const gatePages = {
  signIn: preloadedPage(() => import('@/app/sign_in/auth_screen').then((m) => m.AuthScreen), <PageLoading />),
  verifyEmail: preloadedPage(
    () => import('@/app/sign_in/verify_email_screen').then((m) => m.VerifyEmailScreen),
    <PageLoading />,
  ),
  accountType: preloadedPage(
    () => import('@/app/roles/account_type_gate').then((m) => m.AccountTypeGate),
    <PageLoading />,
  ),
  guestMarketplace: preloadedPage(() => loadPage('CustomerMarketplaceScreen'), <PageLoading />),
  catalogAccess: preloadedPage(() => loadPage('CatalogCustomerAccess'), <PageLoading />),
};

const byView: Partial<Record<AuthGateView['kind'], { preload(): Promise<unknown> }>> = gatePages;

/** Fetches the code of the page the gate shows for `view` (nothing for its own waiting and error pages). */
export async function preloadGatePage(view: AuthGateView): Promise<void> {
  await byView[view.kind]?.preload();
}
