/**
 * The root: right to left, the brand theme, one navigator under the notification hub, and the launch
 * splash that hands over to the storefront of a launch catalog or to the authentication gate.
 */
import { Box } from '@mui/material';
import { Suspense, lazy, useEffect } from 'react';
import { launchState, portalUnderBootName } from '@/app/start/app_portal';
import { AuthGate, PageLoading } from '@/app/start/auth_gate';
import { OrderNotificationHub } from '@/app/start/pending_pages';
import { TuvrelLaunch, tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { Navigator } from '@/ui/navigator';
import { RootFrame } from '@/ui/root_frame';

// Its own chunk: a storefront link loads no other role's code.
const PublicCatalogScreen = lazy(() =>
  import('@/marketplace/storefront/public_catalog_screen').then((m) => ({ default: m.PublicCatalogScreen })),
);

export const appTitle = 'توفرل | TUVREL';

/** The first real page, once the splash is over. */
export function launchRoot() {
  if (launchState.launchCatalogId !== '') {
    return (
      <Suspense fallback={<PageLoading />}>
        <PublicCatalogScreen companyId={launchState.launchCatalogId} />
      </Suspense>
    );
  }
  return <AuthGate catalogMode={false} portal={portalUnderBootName(launchState.kAppPortal)} />;
}

export function Ornavel() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <RootFrame theme={tuvrelTheme}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
        <OrderNotificationHub>
          <Navigator root initial={<TuvrelLaunch next={launchRoot} skip={!launchState.backendReady} />} />
        </OrderNotificationHub>
      </Box>
    </RootFrame>
  );
}
