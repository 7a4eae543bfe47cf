import type { MarketplaceApplication } from '@/shared/companies/marketplace_application';
import {
  type OwnerReviewDecision,
  marketplaceApplicationsOf,
  ownerCompanyReviewWrites,
  ownerReviewNeedsPharmacyHold,
} from '@/marketplace/review/marketplace_review';
import { authSession } from '@/platform/auth/auth_session';
import { dbListen, dbListenChildren, dbMultiUpdate, dbRead } from '@/shared/database/tuvrel_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import type { JsonMap } from '@/shared/values/map_value';

export const selfReviewText = 'لا يمكنك اعتماد طلبك.';
export const pharmacyHoldText = 'لا تُفعَّل الصيدلية قبل تسجيل الترخيص والجهة المانحة وتأكيد المراجعة.';
export const approvedText = 'تم تفعيل الشركة. ستُنشر المنتجات المعتمدة تلقائيًا عند دخولها.';
export const rejectedText = 'تم تعليق الشركة وإخفاؤها ومنع طلبات جديدة.';
export const reviewFailedText = 'تعذّر تحديث الطلب. تحقق من صلاحية مسؤول المنصة والقواعد.';

type Unsubscribe = () => void;

export type MarketplaceAdminDeps = {
  /** One read without a time-out (the administrator flag). */
  read: (path: string) => Promise<unknown>;
  /** Follows the children of a path in the database's order. */
  listenChildren: (
    path: string,
    onData: (children: [string, unknown][]) => void,
    onError: (error: Error) => void,
  ) => Unsubscribe;
  /** Follows one value. */
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => Unsubscribe;
  /** One atomic update at the root, without a time-out. */
  update: (values: JsonMap) => Promise<void>;
  ownUid: () => string | undefined;
  message: (text: string) => void;
};

export const defaultMarketplaceAdminDeps: MarketplaceAdminDeps = {
  read: (path) => dbRead(path),
  listenChildren: (path, onData, onError) => dbListenChildren(path, onData, onError),
  listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
  update: (values) => dbMultiUpdate(values),
  ownUid: () => authSession().currentUser()?.uid,
  message: (text) => showMessage(text),
};

export type AdminCheck = 'waiting' | 'granted' | 'denied';

export type ApplicationList =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; applications: MarketplaceApplication[] };

/**
 * The owner's review of marketplace applications: one administrator check, the live list of
 * applications while it is granted, and one decision at a time.
 */
export class MarketplaceAdminState extends ScreenState<object> {
  admin: AdminCheck = 'waiting';
  list: ApplicationList = { kind: 'loading' };
  busy = false;
  private readonly deps: MarketplaceAdminDeps;
  private check: Promise<AdminCheck> | undefined;

  constructor(props: object = {}, deps: Partial<MarketplaceAdminDeps> = {}) {
    super(props);
    this.deps = { ...defaultMarketplaceAdminDeps, ...deps };
  }

  override initState(): void {
    // Started with the first showing and never repeated; a later showing waits for the same answer.
    this.check ??= this.runCheck();
    const token = this.attempt();
    void this.check.then(() => {
      if (token.current) this.setState(() => this.follow());
    });
    this.follow();
  }

  private async runCheck(): Promise<AdminCheck> {
    const uid = this.deps.ownUid();
    let granted = false;
    if (uid) {
      try {
        granted = (await this.deps.read(`platformAdmins/${uid}`)) === true;
      } catch {
        granted = false;
      }
    }
    this.admin = granted ? 'granted' : 'denied';
    return this.admin;
  }

  private following = false;

  /** Starts the list's listener once the check has granted, for this showing. */
  private follow(): void {
    if (this.admin !== 'granted' || this.following || !this.mounted) return;
    this.following = true;
    const stop = this.deps.listenChildren(
      'marketplaceApplications',
      (children) =>
        this.setState(
          () => (this.list = { kind: 'ready', applications: marketplaceApplicationsOf(children) }),
        ),
      () => this.setState(() => (this.list = { kind: 'error' })),
    );
    this.own(() => {
      stop();
      this.following = false;
    });
  }

  /** A card's approve or reject button. `askReason` gives the reason, or undefined when dismissed. */
  async review(
    application: MarketplaceApplication,
    decision: OwnerReviewDecision,
    askReason: () => Promise<string | undefined>,
  ): Promise<void> {
    if (this.busy) return;
    const uid = application.uid;
    if (uid === this.deps.ownUid()) {
      this.deps.message(selfReviewText);
      return;
    }
    let reason = '';
    if (decision === 'reject') {
      const answer = await askReason();
      if (answer === undefined || !this.mounted || this.busy) return;
      reason = answer;
    }
    this.setState(() => (this.busy = true));
    try {
      if (decision === 'approve' && ownerReviewNeedsPharmacyHold(application)) {
        this.deps.message(pharmacyHoldText);
        return;
      }
      await this.deps.update(ownerCompanyReviewWrites(uid, decision, reason));
      this.deps.message(decision === 'approve' ? approvedText : rejectedText);
    } catch {
      this.deps.message(reviewFailedText);
    } finally {
      // Cleared even while not shown, so a page shown again is not left busy.
      this.busy = false;
      this.setState();
    }
  }
}

/** The live facts of one company on its card: its access status and whether its catalog is public. */
export class CompanyRuntimeFactsState extends ScreenState<{ uid: string }> {
  accessStatus: unknown = undefined;
  catalogEnabled: unknown = undefined;
  private readonly deps: Pick<MarketplaceAdminDeps, 'listen'>;

  constructor(props: { uid: string }, deps: Partial<Pick<MarketplaceAdminDeps, 'listen'>> = {}) {
    super(props);
    this.deps = { listen: deps.listen ?? defaultMarketplaceAdminDeps.listen };
  }

  override initState(): void {
    const uid = this.props.uid;
    if (uid === '') return;
    // A failed listen leaves the chip at its "not recorded" reading.
    this.own(
      this.deps.listen(
        `companyAccess/${uid}/status`,
        (value) => this.setState(() => (this.accessStatus = value)),
        () => {},
      ),
    );
    this.own(
      this.deps.listen(
        `publicCatalogs/${uid}/enabled`,
        (value) => this.setState(() => (this.catalogEnabled = value)),
        () => {},
      ),
    );
  }
}
