/**
 * The root: right to left, the brand theme, one navigator under the notification hub, and the launch
 * splash that hands over to the storefront of a launch catalog or to the authentication gate.
 */
import { Box } from '@mui/material';
import { Suspense, lazy, useEffect } from 'react';
import { launchState, portalUnderBootName } from '@/app/start/app_portal';
import { authGatePage, prepareLaunchRoot, publicCatalogPage } from '@/app/start/launch_pages';
import { TuvrelLaunch, tuvrelTheme, warmBrandFont } from '@/app/brand/tuvrel_brand';
import { Navigator } from '@/ui/navigator';
import { loadPageRegistrations, loadPage, setPageCatalogue } from '@/ui/page_registry';
import { RootFrame } from '@/ui/root_frame';

// The pages opened by name register when the first of them is asked for. Named here, where the
// root's own pieces are loaded already, so the pages behind the registrations share them as they are.
setPageCatalogue(() => import('@/app/start/page_registrations'));

/** Starts the push service after the first page; its working part is named among the registrations. */
export async function startPushService(): Promise<void> {
  await loadPageRegistrations();
  const { CourierPushService } = await import('@/shared/push/courier_push');
  await CourierPushService.instance.start();
}

// The order-notification hub's banner over every page, loaded after the first page.
const OrderNotificationBanner = lazy(async () => ({ default: await loadPage('OrderNotificationBanner') }));

const AuthGate = authGatePage.Page;
const PublicCatalogScreen = publicCatalogPage.Page;

export const appTitle = 'توفرل | TUVREL';

/** The first real page, once the splash is over. */
export function launchRoot() {
  if (launchState.launchCatalogId !== '') {
    return <PublicCatalogScreen companyId={launchState.launchCatalogId} />;
  }
  return <AuthGate catalogMode={false} portal={portalUnderBootName(launchState.kAppPortal)} />;
}

export function Ornavel() {
  useEffect(() => {
    document.title = appTitle;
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
        <Suspense fallback={null}>
          <OrderNotificationBanner />
        </Suspense>
      </Box>
    </RootFrame>
  );
}
