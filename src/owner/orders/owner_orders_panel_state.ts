/**
 * The state of the owner's orders section: the ready, unassigned orders of the central list, the
 * cancellations that wait for the owner and the archive of final ones; one cancellation decision and
 * one manual assignment at a time.
 */
import { TimeoutError } from '@/platform/clock';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { errorText } from '@/shared/values/state_error';
import type { ChangeCounter } from '@/ui/state/change_counter';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type OwnerOrderRow,
  ownerOrderRowsFromPayload,
  ownerOrdersReadyToAssign,
  ownerVisibleOrders,
  valueText,
} from '@/owner/orders/owner_order_rows';
import {
  type CancelledByFilter,
  type DecisionDialogRequest,
  type CancelledOrder,
  type PendingCancellation,
  cancelledOrderFrom,
  pendingCancellationFrom,
  cancellationDecisionBody,
  decisionDialogRequest,
  replyItems,
  visibleCancelledOrders,
} from '@/owner/orders/owner_cancellation_rules';
import {
  type OwnerAssignableCourier,
  ownerAssignCouriersPath,
  ownerAssignErrorMessage,
  ownerAssignFailureText,
  ownerAssignPath,
  ownerCouriersFromPayload,
  ownerCouriersSelectable,
  ownerCouriersUnconfirmed,
  ownerManualAssignBody,
} from '@/owner/orders/owner_manual_assign';

export const ownerOrdersPaths = {
  orders: '/api/platform/orders',
  pending: '/api/platform/finance/pending-cancellations',
  cancelled: '/api/platform/finance/cancelled-orders',
  decision: '/api/orders/cancel/approve',
} as const;

/**
 * The wording of a plain yes-or-no dialog. `_assign` builds one to have the chosen courier
 * approved before anything is sent.
 */
export type ConfirmRequest = { title: string; text: string; confirm: string; cancel: string };

/** Everything outside the panel, swappable for tests. */
export interface OwnerOrdersPorts {
  /**
   * Used for the three list reads in `_load` and for the courier reads; a rejected promise becomes
   * the text shown for that read.
   */
  get(path: string): Promise<PlatformReply>;
  post(path: string, body: PlatformReply): Promise<PlatformReply>;
  /** The decision's confirmation; `reason` is the reject field's text, trimmed (empty when approving). */
  confirmDecision(request: DecisionDialogRequest): Promise<{ yes: boolean; reason: string }>;
  /** The chooser; undefined when closed without a choice. */
  chooseCourier(
    couriers: readonly OwnerAssignableCourier[],
    someUnconfirmed: boolean,
  ): Promise<OwnerAssignableCourier | undefined>;
  /**
   * Any answer but true ends the assignment without a post.
   */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** An alert with "حسناً"; settles when it is closed. */
  notice(message: string): Promise<void>;
  openDisputeResolution(companyId: string, orderId: string): void;
  /**
   * Both heard and advanced here: each signal reloads the panel, and a decision that went through
   * advances it for the other subscribers.
   */
  signal: ChangeCounter;
}

/**
 * `decisionFailed` ends in a colon and a space because the error's own text is appended to it.
 */
export const ownerOrdersTexts = {
  timeout: 'انتهت مهلة قراءة الطلبات قبل أن يرجع الخادم. أعد المحاولة.',
  approved: 'تم اعتماد الإلغاء.',
  rejected: 'تم رفض طلب الإلغاء.',
  decisionFailed: 'تعذر تنفيذ قرار الإلغاء: ',
  noCourier: 'لا يوجد مندوب معتمد ومتاح وغير مشغول.',
  unconfirmedOnly: 'تعذر تأكيد توفر المندوبين. لم يُعرض أحد كمتاح.',
} as const;

/**
 * A time-out is known by its class or by the word `TimeoutException` inside its text, so an error
 * that lost its class still gets the Arabic sentence. Other errors are shown in their own words.
 */
function loadFailureText(error: unknown): string {
  const text = errorText(error);
  if (error instanceof TimeoutError || text.includes('TimeoutException')) return ownerOrdersTexts.timeout;
  return text;
}

/**
 * Two kinds of staleness are kept apart. `_load` checks the token of its own attempt, while the
 * dialog flows check `shown()`, since they must survive a reload but not the end of the showing
 * they began in. `deciding` and `assigning` are separate flags, so a decision and an assignment
 * don't block each other.
 */
export class OwnerOrdersPanelState extends ScreenState<Record<string, never>> {
  loading = true;
  /** The failed orders read's sentence; the lists are empty meanwhile. */
  error: string | undefined;
  tab: 0 | 1 = 0;
  /**
   * One text for both lists: it narrows the ready orders and the cancellation archive alike, and
   * survives a change of tab.
   */
  search = '';
  cancelledBy: CancelledByFilter = 'all';
  readyOrders: OwnerOrderRow[] = [];
  pending: PendingCancellation[] = [];
  cancelled: CancelledOrder[] = [];
  /** A failed read of one of the two cancellation lists, shown in that list's place. */
  pendingError: string | undefined;
  cancelledError: string | undefined;
  /**
   * The last courier list that `_assign` read, for one company at a time. A successful `_load`
   * leaves it alone; a failed orders read empties it.
   */
  couriers: OwnerAssignableCourier[] = [];
  assigning = false;
  deciding = false;
  /**
   * Raised by each `initState`, so that a later showing of the same object can be told from an
   * earlier one.
   */
  private showing = 0;

  constructor(readonly ports: OwnerOrdersPorts) {
    super({});
  }

  /**
   * The counter goes up first, so a dialog left over from an earlier showing can no longer act on
   * this one.
   */
  override initState(): void {
    this.showing++;
    this.own(this.ports.signal.subscribe(() => void this._load()));
    void this._load();
  }

  /** True while the showing in which it was taken lasts. */
  private shown(): () => boolean {
    // The number is captured now and compared later. Taken in showing 1 and asked after a remount
    // has made it 2, the check gives false although `mounted` is true again.
    const showing = this.showing;
    return () => this.mounted && this.showing === showing;
  }

  get visibleOrders(): OwnerOrderRow[] {
    return ownerVisibleOrders(this.readyOrders, this.search);
  }

  get visibleCancelledOrders(): CancelledOrder[] {
    return visibleCancelledOrders(this.cancelled, this.cancelledBy, this.search);
  }

  setTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab));
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  setCancelledBy(filter: CancelledByFilter): void {
    this.setState(() => (this.cancelledBy = filter));
  }

  /**
   * Reads in two stages: the orders alone, then both cancellation lists side by side. The token is
   * checked after each stage and before state is written, so an outdated read changes nothing.
   * Read failures end up in the error fields and not with the caller, which is why `initState` can
   * start it without awaiting.
   */
  async _load(): Promise<void> {
    const token = this.attempt();
    if (!token.current) return;
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    let rows: OwnerOrderRow[];
    try {
      // Parsing stays inside the try, so a payload the parser throws on is treated like a failed
      // read.
      rows = ownerOrderRowsFromPayload(await this.ports.get(ownerOrdersPaths.orders));
    } catch (error) {
      if (!token.current) return;
      // Without orders the whole section counts as failed: older rows must not stand beside the
      // error. The two list errors are cleared as well, because those lists were not asked for
      // this time.
      this.setState(() => {
        this.readyOrders = [];
        this.couriers = [];
        this.pending = [];
        this.cancelled = [];
        this.pendingError = undefined;
        this.cancelledError = undefined;
        this.loading = false;
        this.error = loadFailureText(error);
      });
      return;
    }
    // `allSettled` does not reject, so one failed list leaves the other usable. With
    // `Promise.all`, a failed archive would also take away the pending cancellations.
    const [pending, cancelled] = await Promise.allSettled([
      this.ports.get(ownerOrdersPaths.pending),
      this.ports.get(ownerOrdersPaths.cancelled),
    ]);
    if (!token.current) return;
    this.setState(() => {
      this.readyOrders = ownerOrdersReadyToAssign(rows);
      // A failed list is said so in its place: an empty archive would claim there is none.
      this.pending = pending.status === 'fulfilled' ? replyItems(pending.value, pendingCancellationFrom) : [];
      this.pendingError = pending.status === 'rejected' ? errorText(pending.reason) : undefined;
      this.cancelled =
        cancelled.status === 'fulfilled' ? replyItems(cancelled.value, cancelledOrderFrom) : [];
      this.cancelledError = cancelled.status === 'rejected' ? errorText(cancelled.reason) : undefined;
      this.loading = false;
    });
  }

  /**
   * Settles only when the owner has closed the alert, so a caller's busy flag stays up until then.
   */
  async _notice(message: string): Promise<void> {
    if (!this.mounted) return;
    await this.ports.notice(message);
  }

  openDisputeResolution(item: PendingCancellation): void {
    this.ports.openDisputeResolution(item.companyId, item.orderId);
  }

  /**
   * Asks the owner and hands over to `_submitPendingCancellationDecision`. `deciding` is only read
   * here; the submit step raises it, and tests it again because another decision may have started
   * while this dialog was open.
   */
  async _decidePendingCancellation(item: PendingCancellation, approve: boolean): Promise<void> {
    if (this.deciding) return;
    const { companyId, orderId } = item;
    // The decision is addressed by both ids; with either one empty no dialog opens.
    if (companyId === '' || orderId === '') return;
    const shown = this.shown();
    let answer: { yes: boolean; reason: string };
    try {
      answer = await this.ports.confirmDecision(decisionDialogRequest(item, approve));
    } catch {
      // A dialog that fails counts as no answer: nothing is sent.
      return;
    }
    if (!answer.yes || !shown()) return;
    await this._submitPendingCancellationDecision(approve, companyId, orderId, answer.reason);
  }

  /**
   * Keeps a fixed order: post, tell the owner, reload this panel, then advance the signal. The
   * flag stays up through all of it, including the time the alert is open.
   */
  async _submitPendingCancellationDecision(
    approved: boolean,
    companyId: string,
    orderId: string,
    reason: string,
  ): Promise<void> {
    if (this.deciding) return;
    const shown = this.shown();
    this.setState(() => (this.deciding = true));
    try {
      const reply = await this.ports.post(
        ownerOrdersPaths.decision,
        cancellationDecisionBody(approved, companyId, orderId, reason),
      );
      if (!shown()) return;
      // The server's sentence wins unless it is blank: a message of two spaces trims to nothing,
      // so the approved or rejected text is shown instead.
      const message = valueText(reply.message);
      await this._notice(
        message.trim() !== '' ? message : approved ? ownerOrdersTexts.approved : ownerOrdersTexts.rejected,
      );
      await this._load();
      this.ports.signal.advance();
    } catch (error) {
      if (shown()) await this._notice(ownerOrdersTexts.decisionFailed + errorText(error));
    } finally {
      // A plain assignment, so lowering the flag does not hinge on a state callback; the empty
      // `setState` then asks for the redraw.
      this.deciding = false;
      this.setState();
    }
  }

  async _loadCouriersFromServer(companyId: string): Promise<OwnerAssignableCourier[]> {
    return ownerCouriersFromPayload(await this.ports.get(ownerAssignCouriersPath(companyId)));
  }

  /**
   * Runs the whole assignment: read the couriers, choose, confirm, read them again, post, refresh.
   * `assigning` is raised before the first read and held while the dialogs are open, so a second
   * call returns at once. `shown()` is asked after each wait that precedes the post, so closing
   * the panel midway sends nothing.
   */
  async _assign(row: OwnerOrderRow): Promise<void> {
    if (this.assigning) return;
    const shown = this.shown();
    this.setState(() => (this.assigning = true));
    try {
      let list = await this._loadCouriersFromServer(row.companyId);
      if (!shown()) return;
      this.setState(() => (this.couriers = list));
      const selectable = ownerCouriersSelectable(list);
      const unconfirmed = ownerCouriersUnconfirmed(list).length;
      // Nobody to offer has two meanings. With no unconfirmed couriers the text says none is
      // available; with two unconfirmed ones it says availability could not be confirmed.
      if (selectable.length === 0) {
        await this._notice(unconfirmed === 0 ? ownerOrdersTexts.noCourier : ownerOrdersTexts.unconfirmedOnly);
        return;
      }
      const chosen = await this.ports.chooseCourier(selectable, unconfirmed > 0);
      if (!chosen || !shown()) return;
      const yes = await this.ports.confirm({
        title: 'تأكيد الإسناد',
        text: `رقم الطلب: ${row.orderId}\nالمطعم: ${row.restaurantName}\nالمندوب: ${chosen.name}`,
        confirm: 'تأكيد الإسناد',
        cancel: 'رجوع',
      });
      if (!yes || !shown()) return;
      // The courier's state may have moved while the owner chose: never send a stale choice.
      list = await this._loadCouriersFromServer(row.companyId);
      if (!shown()) return;
      this.setState(() => (this.couriers = list));
      // Compared by id, since this list comes from a new read and its entries need not be the same
      // objects.
      if (!ownerCouriersSelectable(list).some((courier) => courier.id === chosen.id)) {
        await this._notice(ownerAssignErrorMessage('courier_state_changed'));
        return;
      }
      const reply = await this.ports.post(ownerAssignPath, ownerManualAssignBody(row, chosen));
      // The refresh runs before the success alert, so the assigned order's new state is loaded by
      // the time the owner reads the sentence.
      await this._load();
      // The assignment stands: a failed re-read must not read as a failure and invite a second one.
      try {
        const again = await this._loadCouriersFromServer(row.companyId);
        if (shown()) this.setState(() => (this.couriers = again));
      } catch {
        // The list is read again before the next assignment anyway.
      }
      if (!shown()) return;
      // Only a literal `true` in `duplicate` counts; any other value gives the sentence with the
      // order id and the courier's name.
      await this._notice(
        reply.duplicate === true
          ? ownerAssignErrorMessage('duplicate')
          : `تم إسناد الطلب ${row.orderId} إلى ${chosen.name}.`,
      );
    } catch (error) {
      if (shown()) await this._notice(ownerAssignFailureText(error));
    } finally {
      this.assigning = false;
      this.setState();
    }
  }
}
