/**
 * The pages the launch splash hands over to, made ready while it shows: the splash's two seconds
 * start Auth and fetch the first page's code, so that page is built before the splash ends.
 */
import { launchState, portalFromBootName, portalUnderBootName } from '@/app/start/app_portal';
import type { AuthGateProps } from '@/app/start/gates/auth_gate_state';
import { authGateView } from '@/app/start/gates/auth_gate_view';
import { preloadGatePage } from '@/app/start/gates/gate_pages';
import { PageLoading } from '@/app/start/page_loading';
import { launchSplashMs } from '@/app/brand/tuvrel_launch_state';
import type { AuthUser } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { loadPage } from '@/ui/pages/page_registry';
import { preloadedPage } from '@/ui/pages/preloaded_page';

export const authGatePage = preloadedPage(
  () => import('@/app/start/gates/auth_gate').then((m) => m.AuthGate),
  <PageLoading />,
);

export const publicCatalogPage = preloadedPage(() => loadPage('PublicCatalogScreen'), <PageLoading />);

const AuthGatePage = authGatePage.Page;

/** The page a storefront pushes when a guest must become a ready customer. */
export function catalogCustomerAccess() {
  return <AuthGatePage catalogMode portal="customer" />;
}

async function startSession(): Promise<void> {
  const { authSession } = await import('@/platform/auth/auth_session');
  await authSession()
    .start?.()
    .catch(() => undefined);
}

/** The first answer of the user stream (Auth started by asking); none when it fails or says nothing within `ms`. */
export async function firstUser(ms: number): Promise<AuthUser | null | undefined> {
  const { authSession } = await import('@/platform/auth/auth_session');
  let unsubscribe: (() => void) | undefined;
  let settled = false;
  const answer = new Promise<AuthUser | null | undefined>((resolve) => {
    const settle = (user: AuthUser | null | undefined) => {
      settled = true;
      unsubscribe?.();
      resolve(user);
    };
    unsubscribe = authSession().userChanges(settle, () => settle(undefined));
    if (settled) unsubscribe();
  });
  try {
    return await withTimeout(answer, ms);
  } catch {
    unsubscribe?.();
    return undefined;
  }
}

/**
 * Gets the gate's first page ready: its code and the code of the signed-out page (what most launches
 * show) at once, while Auth starts; a user that Auth restores has that page fetched as well.
 */
export async function prepareAuthGate(props: AuthGateProps): Promise<void> {
  const input = {
    ...props,
    bootPortal: portalFromBootName(),
    backendReady: launchState.backendReady,
    answered: true,
    failed: false,
    signInRequested: false,
    guestChosen: false,
  };
  const signedOut = authGateView({ ...input, user: null });
  const signedIn = async () => {
    if (!input.backendReady) return;
    // A first page that is the sign-in form needs Auth: it starts now, while the splash shows.
    if (signedOut.kind === 'signIn') await startSession();
    const user = await firstUser(launchSplashMs / 2);
    if (user) await preloadGatePage(authGateView({ ...input, user }));
  };
  await Promise.all([authGatePage.preload(), preloadGatePage(signedOut), signedIn()]);
}

async function prepareRoot(): Promise<void> {
  if (launchState.launchCatalogId !== '') {
    await publicCatalogPage.preload();
    return;
  }
  await prepareAuthGate({ catalogMode: false, portal: portalUnderBootName(launchState.kAppPortal) });
}

let preparing: Promise<void> | undefined;

/**
 * Gets the launch root ready: the storefront of a launch catalog, else the gate and its first page.
 * Start-up and the splash both ask; a second call while one runs joins it.
 */
export function prepareLaunchRoot(): Promise<void> {
  preparing ??= prepareRoot().finally(() => (preparing = undefined));
  return preparing;
}
