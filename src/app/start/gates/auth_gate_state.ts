import { type TuvrelPortal, launchState, portalFromBootName } from '@/app/start/app_portal';
import { type AuthGateView, authGateView } from '@/app/start/gates/auth_gate_view';
import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import { ScreenState } from '@/ui/state/screen_state';

export {
  type AuthGateInput,
  type AuthGateView,
  authGateView,
  guestBrowsingAllowed,
} from '@/app/start/gates/auth_gate_view';

export type AuthGateProps = { catalogMode: boolean; portal: TuvrelPortal };

export const accountLoadFailedText = 'تعذّر تحميل الحساب. أعد تشغيل التطبيق.';
export const accountWaitingText = 'جاري تحميل الحساب...';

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
    // A session that already knows its user opens on the right page at once, not on the waiting page.
    if (ready) {
      let known: AuthUser | null | undefined;
      try {
        known = this.deps.session().knownUser?.();
      } catch {
        // Not known: the stream answers.
      }
      if (known !== undefined) {
        this.answered = true;
        this.user = known;
        this.hadUser = known !== null;
      }
    }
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
    const view = this.computeView();
    // The sign-in form needs the real session behind it, to see the account it signs in.
    if (view.kind === 'signIn' && this.backendReady) this.startSession();
    return view;
  }

  private sessionStarted = false;

  private startSession(): void {
    if (this.sessionStarted) return;
    this.sessionStarted = true;
    try {
      void this.deps
        .session()
        .start?.()
        .catch(() => (this.sessionStarted = false));
    } catch {
      this.sessionStarted = false;
    }
  }

  private computeView(): AuthGateView {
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
    // "Nobody" again, as the page already shows: no second drawing of the first page.
    if (user === null && this.answered && !this.failed && this.user === null && !this.hadUser) return;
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
