/*
 * Turns the view chosen by `AuthGateState` into the page on screen. `AuthGate` creates the state
 * through `useScreenState` and draws the loading and error views itself; the other kinds go to
 * `GatePage` inside a `Suspense`, which shows `PageLoading` until the page's code arrives. Taps
 * flow back as calls on the state, such as `retry` or `requestSignIn`, and the view it then holds
 * picks the next page.
 */
import { CircularProgress, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import {
  type AuthGateProps,
  AuthGateState,
  accountLoadFailedText,
  accountWaitingText,
} from '@/app/start/auth_gate_state';
import { CentredPage } from '@/app/brand/centred_page';
import { LoadingScreen } from '@/app/start/loading_screen';
import { useScreenState } from '@/ui/use_screen_state';

export type { AuthGateProps } from '@/app/start/auth_gate_state';

// Each page behind the gate arrives on demand, so a guest never downloads the role homes.
const AuthScreen = lazy(() => import('@/app/sign_in/auth_screen').then((m) => ({ default: m.AuthScreen })));
/**
 * `lazy` expects a module with a `default` export, so the named export is wrapped as one.
 */
const VerifyEmailScreen = lazy(() =>
  import('@/app/sign_in/verify_email_screen').then((m) => ({ default: m.VerifyEmailScreen })),
);
const AccountTypeGate = lazy(() =>
  import('@/app/roles/account_type_gate').then((m) => ({ default: m.AccountTypeGate })),
);
const CustomerMarketplaceScreen = lazy(() =>
  import('@/marketplace/home/customer_marketplace_screen').then((m) => ({
    default: m.CustomerMarketplaceScreen,
  })),
);
const CatalogCustomerAccess = lazy(() =>
  import('@/marketplace/customer_access/catalog_customer_access').then((m) => ({
    default: m.CatalogCustomerAccess,
  })),
);

/** What shows while a page's code is on its way. */
export function PageLoading() {
  return (
    <CentredPage busy>
      <CircularProgress aria-label="جاري التحميل..." />
    </CentredPage>
  );
}

/** Shows exactly one page for the signed-in user's current state. */
export function AuthGate(props: AuthGateProps) {
  const state = useScreenState((p: AuthGateProps) => new AuthGateState(p), props);
  const view = state.view;

  switch (view.kind) {
    // The loading and error views use components imported directly, so they can show without
    // fetching a page first.
    case 'loading':
      return (
        <LoadingScreen
          message={accountWaitingText}
          timeoutSeconds={4}
          onRetry={() => state.retry()}
          onLogout={() => void state.signOutWhileWaiting()}
          onGuest={() => state.browseAsGuest()}
        />
      );
    case 'error':
      return (
        <CentredPage>
          <Typography sx={{ textAlign: 'center' }}>{accountLoadFailedText}</Typography>
        </CentredPage>
      );
    default:
      return (
        <Suspense fallback={<PageLoading />}>
          <GatePage state={state} />
        </Suspense>
      );
  }
}

function GatePage({ state }: { state: AuthGateState }) {
  const view = state.view;
  switch (view.kind) {
    case 'guestMarketplace':
      return <CustomerMarketplaceScreen guest onLogin={() => state.requestSignIn()} />;
    // Without `allowGuest` the callback stays undefined, so the screen is handed no way back to
    // guest browsing.
    case 'signIn':
      return (
        <AuthScreen
          customerOnly={view.customerOnly}
          requiredRole={view.requiredRole}
          portalTitle={view.portalTitle}
          onBrowseAsGuest={view.allowGuest ? () => state.backToGuest() : undefined}
        />
      );
    case 'verifyEmail':
      // A changed `key` makes React mount the page afresh, so nothing it held for one key carries
      // over to the next.
      return <VerifyEmailScreen key={view.key} user={view.user} />;
    case 'catalogAccess':
      return <CatalogCustomerAccess key={view.key} user={view.user} />;
    case 'accountType':
      return <AccountTypeGate key={view.key} user={view.user} portal={view.portal} />;
    // Covers `loading` and `error`, which `AuthGate` draws without using this component.
    default:
      return null;
  }
}
