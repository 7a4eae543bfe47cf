/**
 * The subscription page's one runner: a single action or plan write at a time, its failure shown
 * whole, and the owner's flag followed live. The sections follow the database on their own.
 */
import { _map } from '@/company/account_pages/business_tools_values';
import {
  type PlanFields,
  type CompanySubscription,
  type SubscriptionRequest,
  subscriptionRequestBody,
  subscriptionReviewBody,
  subscriptionSuspendBody,
} from '@/company/subscription/subscription_records';
import { type OperationsRequest, operationsCall, operationsId } from '@/order_desk/operations/operations_api';
import { authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { type Listen, lazyListen, lazyRtdb } from '@/shared/database/lazy_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

/** The action call allows 45 s; waiting less would report a late success as a time-out. */
export const ACTION_WAIT_MS = 45_000;
export const PLAN_WRITE_WAIT_MS = 35_000;

export const requestSentText =
  'أُرسل طلب الاشتراك. التفعيل بعد مراجعة مالك المنصة؛ إرسال الطلب لا يعني الدفع.';

export type SubscriptionSeams = {
  uid(): string;
  call(request: OperationsRequest): Promise<unknown>;
  operationId(): string;
  /** Sets the whole plan at `subscriptionPlans/<key>`, a new push key when there is none. */
  writePlan(key: string | undefined, plan: PlanFields): Promise<void>;
  listen: Listen;
  notice(text: string): void;
};

async function writePlan(key: string | undefined, plan: PlanFields): Promise<void> {
  const db = await lazyRtdb();
  const planId = key ?? db.dbPushKey('subscriptionPlans');
  await db.dbSet(`subscriptionPlans/${planId}`, { ...plan, updatedAt: db.dbServerTimestamp() });
}

export const subscriptionSeams: SubscriptionSeams = {
  uid: () => authSession().currentUser()?.uid ?? '',
  call: operationsCall,
  operationId: operationsId,
  writePlan,
  listen: lazyListen,
  // The kit's plain message bar.
  notice: (text) => showMessage(text),
};

export class SubscriptionScreenState extends ScreenState<object> {
  busy = false;
  /** `platformAdmins/<uid>` is exactly true. */
  admin = false;
  readonly uid: string;
  private readonly seams: SubscriptionSeams;

  constructor(props: object = {}, seams: Partial<SubscriptionSeams> = {}) {
    super(props);
    this.seams = { ...subscriptionSeams, ...seams };
    this.uid = this.seams.uid();
  }

  override initState(): void {
    this.own(
      this.seams.listen(
        `platformAdmins/${this.uid}`,
        (value) => this.setState(() => (this.admin = value === true)),
        () => this.setState(() => (this.admin = false)),
      ),
    );
  }

  /**
   * Runs one piece of work unless one runs already, waiting at most `waitMs`; a failure or time-out
   * shows its whole text ("Bad state: " included). Answers whether the work succeeded in time.
   */
  async _run(work: () => Promise<unknown>, waitMs: number): Promise<boolean> {
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    try {
      await withTimeout(work(), waitMs);
      return true;
    } catch (error) {
      if (this.mounted) this.seams.notice(String(error));
      return false;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async requestPlan(planId: string): Promise<void> {
    const body = subscriptionRequestBody(this.uid, planId, this.seams.operationId());
    const sent = await this._run(() => this.seams.call(body), ACTION_WAIT_MS);
    if (sent && this.mounted) this.seams.notice(requestSentText);
  }

  async review(companyId: string, request: SubscriptionRequest, accept: boolean): Promise<void> {
    await this._run(
      () => this.seams.call(subscriptionReviewBody(companyId, request, accept)),
      ACTION_WAIT_MS,
    );
  }

  async suspend(companyId: string, subscription: CompanySubscription | undefined): Promise<void> {
    const body = subscriptionSuspendBody(companyId, subscription);
    await this._run(() => this.seams.call(body), ACTION_WAIT_MS);
  }

  async _editPlanSave(key: string | undefined, plan: PlanFields): Promise<void> {
    await this._run(() => this.seams.writePlan(key, plan), PLAN_WRITE_WAIT_MS);
  }
}
