/**
 * The owner dashboard's state: the administrator check, run once, and the navigation. The shell owns
 * only navigation; every panel loads its own data, and none is built before the check is granted.
 */
import { PlatformAdminCheckResult, interpretPlatformAdminRead } from '@/app/roles/auth_role_routing';
import {
  type OwnerDashboardSection,
  type OwnerNavGroup,
  type OwnerNavState,
  back,
  backTakesStep,
  chooseCompanyEntry,
  chooseFinanceChip,
  groupOf,
  initialNavState,
  selectGroup,
  selectSection,
  toggleSidebar,
} from '@/owner/shell/owner_dashboard_navigation';
import { type QueueCountsWatcher, watchOwnerQueueCounts } from '@/owner/shell/owner_queue_counts';
import { authSession } from '@/platform/auth/auth_session';
import { CourierPushService } from '@/shared/push/courier_push';
import { ScreenState } from '@/ui/state/screen_state';

export type OwnerDashboardShellProps = {
  /** Opens the company home of the same account; absent for an account that is only platform owner. */
  onOpenCompany?: () => void;
  initialSection: OwnerDashboardSection;
};

export type OwnerShellDeps = {
  /** The signed-in user's id, or undefined. */
  uid: () => string | undefined;
  /** One read of a database path, without a time-out. */
  read: (path: string) => Promise<unknown>;
  signOut: () => Promise<void>;
  watchQueueCounts: QueueCountsWatcher;
};

const defaultDeps: OwnerShellDeps = {
  uid: () => authSession().currentUser()?.uid,
  read: async (path) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(path),
  signOut: () => CourierPushService.instance.signOut(),
  watchQueueCounts: watchOwnerQueueCounts,
};

const noCounts: readonly number[] = [0, 0, 0];

export class OwnerDashboardShellState extends ScreenState<OwnerDashboardShellProps> {
  /** The administrator check; undefined until it finished. */
  adminGate: PlatformAdminCheckResult | undefined;
  nav: OwnerNavState;
  queueCounts: readonly number[] = noCounts;
  private readonly deps: OwnerShellDeps;
  private check: Promise<PlatformAdminCheckResult> | undefined;
  private stopCounts: (() => void) | undefined;

  constructor(props: OwnerDashboardShellProps, deps: Partial<OwnerShellDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    this.nav = initialNavState(props.initialSection);
  }

  override initState(): void {
    // Once for the page's life: a remount shows the same answer, a new user gets a new page.
    this.check ??= this._verifyAdmin();
    void this.check.then((result) => {
      this.adminGate = result;
      this.setState();
      this.followCounts();
    });
  }

  override dispose(): void {
    this.stopCounts = undefined;
    super.dispose();
  }

  /** The signed-in user's `platformAdmins/<uid>`, read once. */
  async _verifyAdmin(): Promise<PlatformAdminCheckResult> {
    const uid = this.deps.uid() ?? '';
    if (uid === '') return interpretPlatformAdminRead(false, '', undefined);
    try {
      const value = await this.deps.read(`platformAdmins/${uid}`);
      return interpretPlatformAdminRead(false, uid, value);
    } catch {
      return interpretPlatformAdminRead(true, uid, undefined);
    }
  }

  get granted(): boolean {
    return this.adminGate === PlatformAdminCheckResult.granted;
  }

  get group(): OwnerNavGroup {
    return groupOf(this.nav.section);
  }

  selectSection(section: OwnerDashboardSection): void {
    this.navigate(selectSection(this.nav, section));
  }

  _selectGroup(group: OwnerNavGroup): void {
    this.navigate(selectGroup(this.nav, group));
  }

  chooseCompanyEntry(index: number): void {
    this.navigate(chooseCompanyEntry(this.nav, index));
  }

  chooseFinanceChip(index: number): void {
    this.navigate(chooseFinanceChip(this.nav, index));
  }

  toggleSidebar(): void {
    this.navigate(toggleSidebar(this.nav));
  }

  get takesBack(): boolean {
    return backTakesStep(this.nav);
  }

  back(): void {
    this.navigate(back(this.nav));
  }

  signOut(): void {
    void this.deps.signOut().catch(() => {
      // The sign-out's own failure is not this page's to show; the user stays on it.
    });
  }

  private navigate(next: OwnerNavState): void {
    if (next === this.nav) return;
    this.setState(() => {
      this.nav = next;
    });
    this.followCounts();
  }

  /** The queue counts are followed only while the companies workspace is shown. */
  private followCounts(): void {
    const wanted = this.granted && this.mounted && this.group === 'companies';
    if (wanted && !this.stopCounts) {
      const follow: { release?: () => void } = {};
      const stop = this.own(() => follow.release?.());
      this.stopCounts = stop;
      follow.release = this.deps.watchQueueCounts(
        (counts) => {
          if (this.stopCounts === stop) this.setState(() => (this.queueCounts = counts));
        },
        () => {
          if (this.stopCounts === stop) this.setState(() => (this.queueCounts = noCounts));
        },
      );
    } else if (!wanted && this.stopCounts) {
      const stop = this.stopCounts;
      this.stopCounts = undefined;
      this.queueCounts = noCounts;
      stop();
    }
  }
}
