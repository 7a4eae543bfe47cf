import { customerBlockPath, customerBlocked, customerProfilePath } from '@/app/profiles/customer_blocks';
import { customerProfilePresent } from '@/app/profiles/registration_details';
import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

export const gateReadFailedText = 'تعذّر قراءة البيانات. تحقق من القواعد والإنترنت.';

export type CustomerProfileGateDeps = {
  read: (path: string) => Promise<unknown>;
  currentUser: () => AuthUser | null;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

const defaultDeps: CustomerProfileGateDeps = {
  // No time-out: the gate waits as long as the database does.
  read: (path) => dbRead(path),
  currentUser: () => authSession().currentUser(),
  signOut: () => CourierPushService.instance.signOut(),
  message: showMessage,
};

export type CustomerGatePage = 'reading' | 'failed' | 'blocked' | 'child' | 'details';

/** Stands between a signed-in customer and the marketplace: a block stops, a missing profile asks. */
export class CustomerProfileGateState extends ScreenState<object> {
  page: CustomerGatePage = 'reading';
  private readonly deps: CustomerProfileGateDeps;
  private started = false;

  constructor(props: object = {}, deps: Partial<CustomerProfileGateDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    // A remount keeps what was read; only a showing that never finished its read reads again.
    if (!this.started || this.page === 'reading') void this.load();
  }

  /** Reads the profile and the block at the same time; a newer read replaces a pending one. */
  async load(): Promise<void> {
    this.started = true;
    const attempt = this.attempt();
    this.setState(() => (this.page = 'reading'));
    try {
      const user = this.deps.currentUser();
      if (!user) throw new Error('no signed-in user');
      const [profile, block] = await Promise.all([
        this.deps.read(customerProfilePath(user.uid)),
        this.deps.read(customerBlockPath(user.uid)),
      ]);
      if (!attempt.current) return;
      this.setState(() => {
        if (customerBlocked(block)) this.page = 'blocked';
        else this.page = customerProfilePresent(profile) ? 'child' : 'details';
      });
    } catch {
      if (attempt.current) this.setState(() => (this.page = 'failed'));
    }
  }

  retry(): void {
    void this.load();
  }

  /** The details form saved: read again, so the block is checked too. */
  saved(): void {
    void this.load();
  }

  signOut(): void {
    this.deps.signOut().catch((error: unknown) => {
      if (this.mounted) this.deps.message(errorMessage(error));
    });
  }
}
