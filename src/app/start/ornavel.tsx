/**
 * The root: right to left, the brand theme, one navigator under the notification hub, and the launch
 * splash that hands over to the storefront of a launch catalog or to the authentication gate.
 */
import { Box } from '@mui/material';
import { Suspense, lazy, useEffect } from 'react';
import { launchState, portalUnderBootName } from '@/app/start/app_portal';
import { authGatePage, prepareLaunchRoot, publicCatalogPage } from '@/app/start/launch_pages';
import { TuvrelLaunch, tuvrelTheme, warmBrandFont } from '@/app/brand/tuvrel_brand';
import { Navigator } from '@/ui/navigation/navigator';
import { setAppTitle } from '@/ui/navigation/view_announcer';
import { loadPageRegistrations, loadPage, setPageCatalogue } from '@/ui/pages/page_registry';
import { RootFrame } from '@/ui/navigation/root_frame';
import { startAuthWhenIdle } from '@/platform/auth/auth_session';
import { useSignedIn } from '@/ui/state/use_signed_in';

// The pages opened by name register when the first of them is asked for. Named here, where the
// root's own pieces are loaded already, so the pages behind the registrations share them as they are.
setPageCatalogue(() => import('@/app/start/page_registrations'));

/**
 * Starts the push service after the first page, once an account is signed in (a guest has no device
 * to bind, so a guest's page fetches none of its code); its working part is named among the
 * registrations.
 */
export async function startPushService(): Promise<void> {
  const { authSession } = await import('@/platform/auth/auth_session');
  await new Promise<void>((signedIn) => {
    const stop = authSession().userChanges(
      (user) => {
        if (user === null) return;
        queueMicrotask(() => stop());
        signedIn();
      },
      () => undefined,
    );
  });
  await loadPageRegistrations();
  const { CourierPushService } = await import('@/shared/push/courier_push');
  await CourierPushService.instance.start();
}

// The order-notification hub's banner over every page, loaded after the first page.
const OrderNotificationBanner = lazy(async () => ({ default: await loadPage('OrderNotificationBanner') }));

/** The banner for signed-in accounts only: a guest's page does not fetch it. */
function SignedInBanner() {
  return useSignedIn() ? (
    <Suspense fallback={null}>
      <OrderNotificationBanner />
    </Suspense>
  ) : null;
}

const AuthGate = authGatePage.Page;
const PublicCatalogScreen = publicCatalogPage.Page;

export const appTitle = 'توفرل | TUVREL';

/**
 * Once the first page shows and the page has been idle a while, Auth starts, so that a session our
 * note of sessions missed still moves the page on; without the note a guest's first screen never
 * waits for Auth.
 */
function AuthWhenIdle() {
  useEffect(() => (launchState.backendReady ? startAuthWhenIdle() : undefined), []);
  return null;
}

/** The first real page, once the splash is over. */
export function launchRoot() {
  if (launchState.launchCatalogId !== '') {
    return (
      <>
        <PublicCatalogScreen companyId={launchState.launchCatalogId} />
        <AuthWhenIdle />
      </>
    );
  }
  return (
    <>
      <AuthGate catalogMode={false} portal={portalUnderBootName(launchState.kAppPortal)} />
      <AuthWhenIdle />
    </>
  );
}

export function Ornavel() {
  useEffect(() => {
    setAppTitle(appTitle);
    warmBrandFont();
  }, []);
  return (
    <RootFrame theme={tuvrelTheme}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
        <Navigator
          root
          initial={
            <TuvrelLaunch next={launchRoot} skip={!launchState.backendReady} prepare={prepareLaunchRoot} />
          }
        />
        <SignedInBanner />
      </Box>
    </RootFrame>
  );
}
