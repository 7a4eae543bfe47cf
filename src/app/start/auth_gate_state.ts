import {
  type PortalRole,
  type TuvrelPortal,
  launchState,
  portalFromBootName,
  portalRequiredRole,
  portalTitle,
  portalUnderBootName,
} from '@/app/start/app_portal';
import { type AuthSession, type AuthUser, authSession } from '@/platform/auth_session';
import { ScreenState } from '@/ui/screen_state';

export type AuthGateProps = { catalogMode: boolean; portal: TuvrelPortal };

export const accountLoadFailedText = 'تعذّر تحميل الحساب. أعد تشغيل التطبيق.';
export const accountWaitingText = 'جاري تحميل الحساب...';

/** The one page the gate shows for its current state. */
export type AuthGateView =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'guestMarketplace' }
  | {
      kind: 'signIn';
      customerOnly: boolean;
      requiredRole: PortalRole | undefined;
      portalTitle: string | undefined;
      allowGuest: boolean;
    }
  | { kind: 'catalogAccess'; user: AuthUser; key: string }
  | { kind: 'accountType'; user: AuthUser; portal: TuvrelPortal; key: string }
  | { kind: 'verifyEmail'; user: AuthUser; key: string };

export type AuthGateInput = {
  catalogMode: boolean;
  portal: TuvrelPortal;
  /** The boot name's portal, when the build sets one. */
  bootPortal: TuvrelPortal | undefined;
  backendReady: boolean;
  /** The user stream has delivered an event (or the guest chose not to wait for it). */
  answered: boolean;
  failed: boolean;
  user: AuthUser | null;
  signInRequested: boolean;
  /** The waiting page's guest action was taken: guest browsing opens even where the portal has none. */
  guestChosen: boolean;
};

type PortalInput = Pick<AuthGateInput, 'catalogMode' | 'portal' | 'bootPortal'>;

function effectivePortal(input: PortalInput): TuvrelPortal {
  return portalUnderBootName(input.portal, input.bootPortal);
}

/** Guests may browse the marketplace on the customer and automatic portals, outside catalog mode. */
export function guestBrowsingAllowed(input: PortalInput): boolean {
  const portal = effectivePortal(input);
  return !input.catalogMode && (portal === 'customer' || portal === 'auto');
}

function signedOutView(input: AuthGateInput): AuthGateView {
  const portal = effectivePortal(input);
  const allowGuest = input.guestChosen || guestBrowsingAllowed(input);
  if (allowGuest && !input.signInRequested) return { kind: 'guestMarketplace' };
  return {
    kind: 'signIn',
    customerOnly: input.catalogMode || portal === 'customer',
    requiredRole: portalRequiredRole(portal),
    portalTitle:
      portal === 'owner' || portal === 'company' || portal === 'courier' ? portalTitle(portal) : undefined,
    allowGuest,
  };
}

/** Decides the gate's page from the user stream and the two flags. */
export function authGateView(input: AuthGateInput): AuthGateView {
  if (!input.backendReady) return signedOutView(input);
  if (input.failed) return { kind: 'error' };
  if (!input.answered) return { kind: 'loading' };
  const user = input.user;
  if (!user) return signedOutView(input);
  if (!user.emailVerified) return { kind: 'verifyEmail', user, key: `verify-${user.uid}` };
  if (input.catalogMode) return { kind: 'catalogAccess', user, key: `catalog-${user.uid}` };
  return { kind: 'accountType', user, portal: input.portal, key: `${user.uid}-${input.portal}` };
}

export type AuthGateDeps = {
  session: () => AuthSession;
  backendReady: () => boolean;
  bootPortal: () => TuvrelPortal | undefined;
};

const defaultDeps: AuthGateDeps = {
  session: authSession,
  backendReady: () => launchState.backendReady,
  bootPortal: () => portalFromBootName(),
};

/**
 * Follows the signed-in user through every token change, so an e-mail verified later moves the gate
 * on without any navigation.
 */
export class AuthGateState extends ScreenState<AuthGateProps> {
  readonly backendReady: boolean;
  answered = false;
  failed = false;
  user: AuthUser | null = null;
  signInRequested = false;
  hadUser = false;
  private guestChosen = false;
  private readonly deps: AuthGateDeps;

  constructor(props: AuthGateProps, deps: Partial<AuthGateDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    let ready = false;
    try {
      ready = this.deps.backendReady();
    } catch {
      // A failure to ask counts as no backend.
    }
    this.backendReady = ready;
  }

  override initState(): void {
    if (!this.backendReady) return;
    let unsubscribe: () => void;
    try {
      unsubscribe = this.deps.session().userChanges(
        (user) => this.onUser(user),
        () => {
          if (this.mounted) this.setState(() => (this.failed = true));
        },
      );
    } catch {
      this.setState(() => (this.failed = true));
      return;
    }
    this.own(unsubscribe);
  }

  get view(): AuthGateView {
    return authGateView({
      catalogMode: this.props.catalogMode,
      portal: this.props.portal,
      bootPortal: this.deps.bootPortal(),
      backendReady: this.backendReady,
      answered: this.answered || this.guestChosen,
      failed: this.failed,
      user: this.user,
      signInRequested: this.signInRequested,
      guestChosen: this.guestChosen,
    });
  }

  /** The waiting page's retry: its own wait starts again. */
  retry(): void {
    this.setState(() => (this.signInRequested = false));
  }

  /** The waiting page's sign-out: straight to Auth; the page stays until the stream reports it. */
  async signOutWhileWaiting(): Promise<void> {
    try {
      await this.deps.session().signOut();
    } catch {
      // Ignored: the stream decides what is shown.
    }
    if (this.mounted) this.setState();
  }

  /**
   * The waiting page's guest action, on every portal: stop waiting and show the guest marketplace,
   * the one page a visitor without an account can use (on a closed portal too, with its sign-in
   * screen one tap away).
   */
  browseAsGuest(): void {
    this.setState(() => {
      this.guestChosen = true;
      this.signInRequested = false;
    });
  }

  requestSignIn(): void {
    this.setState(() => (this.signInRequested = true));
  }

  backToGuest(): void {
    this.setState(() => (this.signInRequested = false));
  }

  private onUser(user: AuthUser | null): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.answered = true;
      this.failed = false;
      this.user = user;
      if (user) {
        this.hadUser = true;
      } else if (this.hadUser) {
        // After a sign-out a guest sees the marketplace again, not the sign-in screen.
        this.hadUser = false;
        this.signInRequested = false;
        // A closed portal shows its sign-in screen again after a sign-out.
        this.guestChosen = false;
      }
    });
  }
}
