/**
 * One join queue as the owner works it: the live list of its node, one busy flag, the direct status
 * writes, and for couriers the activation and the operating stop and resume through the server.
 */
import {
  type CourierApplication,
  type JoinKind,
  type JoinEntry,
  courierApprovalWrites,
  courierLinkBody,
  courierLinkSlug,
  courierOperatingStatusBody,
  courierPhonePattern,
  courierStatusPath,
  joinNodeOf,
  joinRejectionWrites,
  joinEntriesFrom,
  smartApprovalWrites,
} from '@/owner/queues/owner_join_queues';
import { authSession } from '@/platform/auth/auth_session';
import { type Listen, lazyListen, lazyRtdb } from '@/shared/database/lazy_rtdb';
import type { JsonMap } from '@/shared/values/map_value';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import { type MessageTone, showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

export const ownRequestText = 'لا يمكنك اعتماد طلبك.';
/** The kit's text for a list the database would not give. */
export const queueReadFailedText = 'تعذرت قراءة البيانات. تحقق من الاتصال ونشر قواعد قاعدة البيانات الجديدة.';
export const courierApprovedText =
  'قُبل الطلب. التفعيل من زر «تفعيل المندوب» بعد مراجعة شروط التشغيل، ومن دون رصيد.';
export const smartApprovedText = 'قُبل الطلب. لا يبدأ الربط ولا الرد التلقائي ولا يُنشأ اشتراك.';
export const approveFailedText = 'تعذّر حفظ الموافقة.';
export const rejectedText = 'تم حفظ الرفض.';
export const rejectFailedText = 'تعذّر حفظ الرفض.';
export const linkRefusedText = 'بيانات الطلب لا يقبلها مسار الربط الحالي.';
export const linkedText = 'تم التفعيل على الحساب الحالي. لم يُنشأ حساب ولم تُغيّر كلمة المرور ولم يُضف رصيد.';
/**
 * For a post that went through but whose reply did not say that the existing account was linked.
 */
export const linkUnconfirmedText = 'لم يُقبل الربط لأن الاستجابة لم تؤكد الحساب الحالي.';
export const activationFailedText = 'تعذّر التفعيل.';
export const stoppedText = 'أُوقف التشغيل. الدخول وكلمة المرور والرصيد لم تتغير.';
export const resumedText = 'أُعيد التشغيل. لم يُضف رصيد.';
export const operatingFailedText = 'تعذّر تحديث التشغيل.';

export type JoinQueueProps = { kind: JoinKind };

/**
 * What the queue needs from outside. A caller passes only the ones it replaces; the rest come from
 * `defaultDeps`.
 */
export type JoinQueueDeps = {
  listen: Listen;
  /** One multi-path update at the root, without a time-out. */
  update: (values: JsonMap) => Promise<void>;
  post: (path: string, body: JsonMap) => Promise<JsonMap>;
  ownUid: () => string | undefined;
  message: (text: string, tone?: MessageTone) => void;
  /** The rejection dialog: the trimmed reason, or none when it was closed without saving. */
  askReason: () => Promise<string | undefined>;
  /** The activation dialog: the chosen Arabic province, or none. */
  askProvince: (request: CourierApplication, initialProvince: string) => Promise<string | undefined>;
};

/**
 * The database and the session are looked up inside the functions, on each call, so building a
 * state touches neither. The two dialog defaults answer undefined: until a caller supplies real
 * ones, `reject` and `activate` end without sending anything.
 */
const defaultDeps: JoinQueueDeps = {
  listen: lazyListen,
  update: async (values) => (await lazyRtdb()).dbMultiUpdate(values),
  post: platformFinancePost,
  ownUid: () => authSession().currentUser()?.uid,
  message: (text, tone) => showMessage(text, { tone }),
  askReason: async () => undefined,
  askProvince: async () => undefined,
};

/**
 * Waiting and ready with an empty list are separate, so a queue is called empty only after the
 * database has answered.
 */
export type JoinQueueView =
  { kind: 'waiting' } | { kind: 'error' } | { kind: 'ready'; requests: readonly JoinEntry[] };

/**
 * The list changes only through the listener. No action edits `view`: a decision is written to the
 * database or posted to the server, and its effect shows when the listener delivers the node
 * again. Each action first turns away the owner's own request, then asks its dialog if it has one,
 * then works under `busy`.
 */
export class JoinQueueState extends ScreenState<JoinQueueProps> {
  view: JoinQueueView = { kind: 'waiting' };
  busy = false;
  private readonly deps: JoinQueueDeps;

  constructor(props: JoinQueueProps, deps: Partial<JoinQueueDeps> = {}) {
    super(props);
    // Later keys win, so given dependencies replace the defaults. A key passed explicitly as
    // undefined would replace its default too.
    this.deps = { ...defaultDeps, ...deps };
  }

  get node() {
    return joinNodeOf[this.props.kind];
  }

  /**
   * Each value rebuilds the whole list from the node. A value that arrives after an error brings
   * the view back to ready.
   */
  override initState(): void {
    this.own(
      this.deps.listen(
        this.node,
        (value) =>
          this.setState(
            () => (this.view = { kind: 'ready', requests: joinEntriesFrom(this.props.kind, value) }),
          ),
        () => this.setState(() => (this.view = { kind: 'error' })),
      ),
    );
  }

  /**
   * Without a signed-in uid nothing counts as own, so undefined or an empty string never matches a
   * request.
   */
  isOwn(uid: string): boolean {
    const own = this.deps.ownUid();
    return own !== undefined && own !== '' && uid === own;
  }

  /**
   * True means the caller must stop; the message has been given already. An empty uid is refused
   * as well, since it would name no request in a database path.
   */
  private refusedAsOwn(uid: string): boolean {
    if (uid !== '' && !this.isOwn(uid)) return false;
    this.deps.message(ownRequestText, 'error');
    return true;
  }

  /**
   * The flag comes down in `finally`, whatever the work does. The actions catch their failures
   * inside `work`, so their result message is given while `busy` is still true.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await work();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Writes the approval straight to the database; for a courier this is separate from `activate`,
   * which makes the link through the server.
   */
  async approve(uid: string): Promise<void> {
    if (this.refusedAsOwn(uid)) return;
    const courier = this.props.kind === 'courier';
    await this.whileBusy(async () => {
      try {
        await this.deps.update(courier ? courierApprovalWrites(uid) : smartApprovalWrites(uid));
        this.show(courier ? courierApprovedText : smartApprovedText, 'success');
      } catch {
        this.show(approveFailedText, 'error');
      }
    });
  }

  async reject(uid: string): Promise<void> {
    if (this.refusedAsOwn(uid)) return;
    const reason = await this.deps.askReason();
    // Undefined means the dialog was closed and nothing is saved. An empty string goes on: the
    // rejection is written without a reason.
    if (reason === undefined || !this.mounted) return;
    await this.whileBusy(async () => {
      try {
        await this.deps.update(joinRejectionWrites(this.node, uid, reason));
        this.show(rejectedText, 'success');
      } catch {
        this.show(rejectFailedText, 'error');
      }
    });
  }

  /**
   * Links the applicant's existing account through the server. The body is built and checked
   * before `busy` goes up, so a request the link does not take never leaves the client.
   */
  async activate(courier: CourierApplication): Promise<void> {
    if (this.refusedAsOwn(courier.uid)) return;
    // The dialog starts on the applicant's province if the link has a slug for it, otherwise on
    // Basra. A request from Halabja therefore opens with Basra chosen.
    const initial = courierLinkSlug(courier.province) !== undefined ? courier.province : 'البصرة';
    const province = await this.deps.askProvince(courier, initial);
    if (province === undefined || !this.mounted) return;
    const body = courierLinkBody(courier.fullName, courier.phone, province, courier.uid);
    // Two separate conditions: the body is undefined for a province without a slug or a uid that
    // is no plain id, and the phone has to match the pattern, which a number starting with 07 does
    // not.
    if (body === undefined || !courierPhonePattern.test(courier.phone)) {
      this.show(linkRefusedText, 'error');
      return;
    }
    await this.whileBusy(async () => {
      try {
        const reply = await this.deps.post('/api/platform/couriers', body);
        // A reply alone is no success: only a literal `true` confirms that the existing account
        // was used.
        if (reply.linkedExistingAuth === true) this.show(linkedText, 'success');
        else this.show(linkUnconfirmedText, 'error');
      } catch (error) {
        // A `StateError` brings a sentence for the owner; the message of any other error, such as
        // `Failed to fetch`, is replaced by the general text.
        this.show(error instanceof StateError ? error.message : activationFailedText, 'error');
      }
    });
  }

  /**
   * Stops or resumes a courier's work through the server's status call; the body's scope limits it
   * to operating.
   */
  async setOperating(uid: string, status: 'active' | 'disabled'): Promise<void> {
    if (this.refusedAsOwn(uid)) return;
    // The uid goes into the address: an id only, and encoded.
    const path = courierStatusPath(uid);
    if (path === undefined) {
      this.show(operatingFailedText, 'error');
      return;
    }
    await this.whileBusy(async () => {
      try {
        await this.deps.post(path, courierOperatingStatusBody(status));
        this.show(status === 'disabled' ? stoppedText : resumedText, 'success');
      } catch (error) {
        this.show(error instanceof StateError ? error.message : operatingFailedText, 'error');
      }
    });
  }

  /**
   * Results that arrive after the screen is gone are dropped. The own-request refusal does not
   * pass through here, because it is given before any waiting.
   */
  private show(text: string, tone: MessageTone): void {
    if (this.mounted) this.deps.message(text, tone);
  }
}

export type CourierRecordView = { kind: 'waiting' } | { kind: 'error' } | { kind: 'ready'; record: unknown };

/** Follows one applicant's `platformCouriers/<uid>`, the record the server writes on activation. */
export class CourierOperatingStatusState extends ScreenState<{ uid: string }> {
  view: CourierRecordView = { kind: 'waiting' };

  /**
   * The listener can be replaced, which lets the record be followed on a fake database.
   */
  constructor(
    props: { uid: string },
    private readonly listen: Listen = lazyListen,
  ) {
    super(props);
  }

  /**
   * The `catch` covers only a throw while the listener is being set up; errors of a running
   * listener arrive through the second callback.
   */
  override initState(): void {
    const uid = this.props.uid;
    try {
      this.own(
        this.listen(
          `platformCouriers/${uid}`,
          (value) => this.setState(() => (this.view = { kind: 'ready', record: value })),
          () => this.setState(() => (this.view = { kind: 'error' })),
        ),
      );
    } catch {
      // Without a listener the actions show once with no record.
      this.view = { kind: 'ready', record: undefined };
    }
  }

  /** The record while it is there; none before the first value and after an error. */
  get record(): unknown {
    // A ready view may itself hold null or undefined when there is no record, so undefined alone
    // does not say that the value is still awaited.
    return this.view.kind === 'ready' ? this.view.record : undefined;
  }

  /**
   * Tells a failed read from one still waiting, as `record` is undefined in both.
   */
  get failed(): boolean {
    return this.view.kind === 'error';
  }
}
