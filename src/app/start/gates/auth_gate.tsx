/*
 * Draws the page that AuthGateState decides on. AuthGate creates the state through useScreenState,
 * reads its view and wraps the result in a PageScope keyed by that view. Waiting and error pages
 * are drawn directly, while the others go through GatePage, which takes its components from
 * gatePages. User actions flow back as callbacks on the state, whose next view then selects the
 * next page.
 */
import { Typography } from '@mui/material';
import {
  type AuthGateProps,
  AuthGateState,
  type AuthGateView,
  accountLoadFailedText,
  accountWaitingText,
} from '@/app/start/gates/auth_gate_state';
import { CentredPage } from '@/app/brand/centred_page';
import { gatePages } from '@/app/start/gates/gate_pages';
import { LoadingScreen } from '@/app/start/loading_screen';
import { BackStep } from '@/ui/navigation/navigator';
import { PageScope } from '@/ui/pages/page_scope';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { AuthGateProps } from '@/app/start/gates/auth_gate_state';

const SignInPage = gatePages.signIn.Page;
const VerifyEmailPage = gatePages.verifyEmail.Page;
const AccountTypePage = gatePages.accountType.Page;
const GuestMarketplacePage = gatePages.guestMarketplace.Page;
const CatalogAccessPage = gatePages.catalogAccess.Page;

/** Which page the gate shows: a new one replaces the last, and the last one's messages go with it. */
function gatePageKey(view: AuthGateView): string {
  // Views for a signed-in user carry a key, so a change of user counts as a new page: on the
  // automatic portal u1 gives "accountType:u1-auto" and u2 gives "accountType:u2-auto". The other
  // kinds are told apart by kind alone.
  return 'key' in view ? `${view.kind}:${view.key}` : view.kind;
}

/** Shows exactly one page for the signed-in user's current state. */
export function AuthGate(props: AuthGateProps) {
  const state = useScreenState((p: AuthGateProps) => new AuthGateState(p), props);
  const view = state.view;
  return <PageScope key={gatePageKey(view)}>{gateView(state, view)}</PageScope>;
}

function gateView(state: AuthGateState, view: AuthGateView) {
  switch (view.kind) {
    // Retry only clears the sign-in request in the state; the four-second wait belongs to the
    // loading screen. Sign-out is not awaited here because the state catches its failure itself.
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
      return <GatePage state={state} />;
  }
}

function GatePage({ state }: { state: AuthGateState }) {
  // The view is a getter computed anew on each read, and reading a sign-in view also asks the
  // state to start the session. The state remembers a start in progress, so this second read does
  // not start another.
  const view = state.view;
  switch (view.kind) {
    case 'guestMarketplace':
      return <GuestMarketplacePage guest onLogin={() => state.requestSignIn()} />;
    case 'signIn': {
      // Opened from the guest marketplace, the sign-in view is a step that Back takes back.
      const backToGuest = view.allowGuest ? () => state.backToGuest() : undefined;
      // The Back step and the page's own guest button share one callback. Where guests are not
      // allowed both receive undefined, as on the company portal before the guest action was
      // taken.
      return (
        <BackStep onBack={backToGuest}>
          <SignInPage
            customerOnly={view.customerOnly}
            requiredRole={view.requiredRole}
            portalTitle={view.portalTitle}
            onBrowseAsGuest={backToGuest}
          />
        </BackStep>
      );
    }
    case 'verifyEmail':
      return <VerifyEmailPage key={view.key} user={view.user} />;
    case 'catalogAccess':
      return <CatalogAccessPage key={view.key} user={view.user} />;
    case 'accountType':
      return <AccountTypePage key={view.key} user={view.user} portal={view.portal} />;
    // Only the loading and error kinds land here, and gateView draws those itself.
    default:
      return null;
  }
}
