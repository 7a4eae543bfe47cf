/**
 * The root: right to left, the brand theme, one navigator under the notification hub, and the launch
 * splash that hands over to the storefront of a launch catalog or to the authentication gate.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { launchState, portalUnderBootName } from '@/app/start/app_portal';
import { authGatePage, prepareLaunchRoot, publicCatalogPage } from '@/app/start/launch_pages';
import { TuvrelLaunch, tuvrelTheme, warmBrandFont } from '@/app/brand/tuvrel_brand';
import { OrderNotificationHub } from '@/order_desk/notifications/order_notification_hub';
import { Navigator } from '@/ui/navigator';
import { RootFrame } from '@/ui/root_frame';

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
        <OrderNotificationHub>
          <Navigator
            root
            initial={
              <TuvrelLaunch next={launchRoot} skip={!launchState.backendReady} prepare={prepareLaunchRoot} />
            }
          />
        </OrderNotificationHub>
      </Box>
    </RootFrame>
  );
}
