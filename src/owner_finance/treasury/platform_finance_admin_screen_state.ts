/**
 * The central finance page's state: both replies, one money movement at a time under `busy`, and
 * the operation ids that a retried movement sends again.
 */
import type { JsonMap } from '@/shared/values/map_value';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { errorText } from '@/shared/values/state_error';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type ElectronicPayMethod,
  OperationIds,
  type CentralEntry,
  type CentralSummary,
  type WithdrawOutcome,
  centralEntryFrom,
  centralFinanceBoard,
  centralFinancePaths,
  centralSummaryFrom,
  courierFeePayment,
  electronicPaySimulation,
  operationKey,
  ownerProfitWithdrawal,
  restaurantSettlementCash,
  restaurantSettlementWallet,
  restaurantWithdrawBoard,
  wholeAmount,
  withdrawNoteTitles,
  withdrawalReview,
} from '@/owner_finance/treasury/platform_finance_admin_board';

/** Everything outside the page, swappable for tests. */
export interface PlatformFinanceAdminPorts {
  /**
   * Called twice per load; a rejection ends up in the page's `error` field, not in a message.
   */
  get(path: string): Promise<PlatformReply>;
  /**
   * A rejection means the movement may or may not have been booked, so its generated operation id
   * is kept for the next try.
   */
  post(path: string, body: JsonMap): Promise<PlatformReply>;
  /** The amount dialog: minor units, or undefined (cancelled or refused). */
  askAmount(title: string, maxMinor: number): Promise<number | undefined>;
  /** The text dialog: the trimmed text (maybe empty), or undefined when cancelled. */
  askText(title: string, label?: string): Promise<string | undefined>;
  showMessage(text: string): void;
  /**
   * Read through a closure by `OperationIds`, the source of generated ids.
   */
  now(): number;
}

/**
 * The first two are thrown as `StateError` inside an action and reach the user through `_run`; the
 * last is shown directly.
 */
export const centralFinanceTexts = {
  idsMissing: 'أدخل معرّف المطعم ومعرّف الطلب.',
  noProfit: 'لا توجد أرباح متاحة للسحب.',
  toSettlement: 'لتسوية مستحقات المطاعم/المندوبين استخدم التبويبات المخصّصة مع إثبات الاستلام.',
} as const;

export const settlementTab = 2;

/**
 * Holds the loaded board, the e-payment form and the flags that guard both. Money actions run
 * through `_run`; those with a generated id derive a key from what identifies the movement, take
 * the id for that key, and release it after the post succeeds.
 */
export class PlatformFinanceAdminState extends ScreenState<Record<string, never>> {
  tab = 0;
  /**
   * True from the start, so `canRefresh` is false until the first load has ended.
   */
  loading = true;
  /**
   * Covers the dialogs, the post and the reload that follows, not just the request.
   */
  busy = false;
  error: string | undefined;
  summary: CentralSummary = centralSummaryFrom({});
  restaurantPayables: CentralEntry[] = [];
  courierFeePayables: CentralEntry[] = [];
  recentEntries: CentralEntry[] = [];
  withdrawals: CentralEntry[] = [];
  companyId = '';
  orderId = '';
  reference = '';
  method: ElectronicPayMethod = 'zain_cash_sim';
  /** Kept while the page lives, so a retry after a lost reply is the same movement. */
  readonly operationIds: OperationIds;

  constructor(readonly ports: PlatformFinanceAdminPorts) {
    super({});
    this.operationIds = new OperationIds(() => ports.now());
  }

  /**
   * The promise can be dropped because `_load` turns a failed read into `error` instead of
   * rejecting.
   */
  override initState(): void {
    void this._load();
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }

  /**
   * Stores the text untrimmed. Typing stays possible during an action, since
   * `confirmElectronicSim` copies the fields before its first await.
   */
  setField(field: 'companyId' | 'orderId' | 'reference', text: string): void {
    this.setState(() => (this[field] = text));
  }

  setMethod(method: ElectronicPayMethod): void {
    if (this.busy) return;
    this.setState(() => (this.method = method));
  }

  get canRefresh(): boolean {
    return !this.loading && !this.busy;
  }

  /**
   * Reads both boards one after the other and assigns the results only when both have arrived, so
   * a failed read leaves the previous lists and summary in place beside the error.
   */
  async _load(): Promise<void> {
    const token = this.attempt();
    if (!token.current) return;
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const central = centralFinanceBoard(await this.ports.get(centralFinancePaths.central));
      const withdrawals = restaurantWithdrawBoard(await this.ports.get(centralFinancePaths.withdraw));
      // Checked again after the awaits: a load that is no longer current must not overwrite the
      // state, and the same holds for its error below.
      if (!token.current) return;
      this.setState(() => {
        this.summary = centralSummaryFrom(central.summary);
        this.restaurantPayables = central.restaurantPayables.map(centralEntryFrom);
        this.courierFeePayables = central.courierFeePayables.map(centralEntryFrom);
        this.recentEntries = central.recentEntries.map(centralEntryFrom);
        this.withdrawals = withdrawals.map(centralEntryFrom);
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
    }
  }

  /** Runs one money action under `busy`, then reloads; a failure is shown and nothing reloads. */
  async _run(action: () => Promise<void>): Promise<void> {
    // A second action is dropped silently: its promise resolves with nothing asked or posted.
    if (this.busy) return;
    // Set before the action starts and thus before any await, so a second tap in the same moment
    // already finds it true.
    this.setState(() => (this.busy = true));
    try {
      // Separates an action that threw from one that returned early. A cancelled dialog counts as
      // not failed and still reloads.
      let failed = false;
      try {
        await action();
      } catch (error) {
        failed = true;
        if (this.mounted) this.ports.showMessage(errorText(error));
      }
      // Awaited inside the outer `try`, so `busy` is released only after the fresh board is in and
      // the next action works on current remainders.
      if (!failed && this.mounted) await this._load();
    } finally {
      // In `finally` so that no error can leave a mounted page locked; after the page closes the
      // flag simply stays as it was.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** Posts a movement under its kept id; the id is let go only once the server accepted it. */
  private async book(key: string, path: string, body: JsonMap): Promise<void> {
    // The order matters: a rejected post skips the release, so the next `idFor` with this key
    // gives the same id. Releasing first would send a retry under a new id, and the server would
    // see a second movement.
    await this.ports.post(path, body);
    this.operationIds.succeeded(key);
  }

  confirmElectronicSim(): Promise<void> {
    return this._run(async () => {
      const companyId = this.companyId.trim();
      const orderId = this.orderId.trim();
      const typed = this.reference.trim();
      // Thrown before any id is taken or anything is posted; `_run` shows the text and does not
      // reload.
      if (companyId === '' || orderId === '') throw new StateError(centralFinanceTexts.idsMissing);
      const method = this.method;
      // The method is part of the key, so going from `zain_cash_sim` to `qi_card_sim` for the same
      // order gives another id, while a plain retry keeps the first.
      const key = operationKey('epay', companyId, orderId, method);
      // A typed reference is itself the operation id and never enters `operationIds`, which is why
      // this action posts directly instead of through `book`.
      const operationId = typed !== '' ? typed : this.operationIds.idFor(key, 'epay_');
      await this.ports.post(
        centralFinancePaths.electronicPay,
        electronicPaySimulation(companyId, orderId, operationId, method),
      );
      if (typed === '') this.operationIds.succeeded(key);
      if (this.mounted) {
        this.ports.showMessage(
          'تأكيد محاكاة الدفع الإلكتروني للطلب ' +
            orderId +
            ' (مرجع ' +
            operationId +
            '). الزبون لا يؤكّد الدفع بنفسه.',
        );
      }
    });
  }

  settleToWallet(entry: CentralEntry): Promise<void> {
    return this._run(async () => {
      // With no amount or proof to tell transfers apart, company and order alone form the key;
      // repeated tries for an order share one id until one is accepted.
      const key = operationKey('xfer', entry.companyId, entry.orderId);
      const operationId = this.operationIds.idFor(key, 'xfer_');
      await this.book(key, centralFinancePaths.settle, restaurantSettlementWallet(entry, operationId));
    });
  }

  settleInCash(entry: CentralEntry): Promise<void> {
    return this._run(async () => {
      const amount = await this.ports.askAmount('تسوية نقدية جزئية/كاملة', entry.remainingIqd);
      // Each dialog may outlive the page, so both the answer and `mounted` are checked before
      // going on; nothing is posted for a closed page.
      if (amount === undefined || !this.mounted) return;
      const proof = await this.ports.askText('إثبات استلام المطعم');
      if (proof === undefined || !this.mounted) return;
      // Amount and proof belong to the key: 12,000 with proof R-1 entered again after a lost reply
      // repeats the id, while 10,000 with R-1 counts as a new movement.
      const key = operationKey('rcash', entry.companyId, entry.orderId, amount, proof);
      const operationId = this.operationIds.idFor(key, 'rcash_');
      await this.book(
        key,
        centralFinancePaths.settle,
        restaurantSettlementCash(entry, operationId, amount, proof),
      );
    });
  }

  payCourierFee(entry: CentralEntry): Promise<void> {
    return this._run(async () => {
      const remaining = entry.remainingIqd;
      // A remainder of 3,000 is offered as the maximum unchanged; zero or less is replaced by 1.
      const amount = await this.ports.askAmount('تسديد جزئي أو كامل', remaining > 0 ? remaining : 1);
      if (amount === undefined || !this.mounted) return;
      const proof = await this.ports.askText('إثبات استلام المندوب');
      if (proof === undefined || !this.mounted) return;
      // The courier is part of the key as well, so equal payments to two couriers for one order do
      // not share an id.
      const key = operationKey('feepay', entry.companyId, entry.orderId, entry.courierUid, amount, proof);
      const operationId = this.operationIds.idFor(key, 'feepay_');
      await this.book(key, centralFinancePaths.feePay, courierFeePayment(entry, operationId, amount, proof));
    });
  }

  /** The review's key is the withdrawal and its outcome: a retry sends the same body. */
  reviewWithdraw(entry: CentralEntry, outcome: WithdrawOutcome): Promise<void> {
    return this._run(async () => {
      const note = await this.ports.askText(withdrawNoteTitles[outcome], 'مرجع / ملاحظة');
      if (note === undefined || !this.mounted) return;
      // Posted without `book`, because a review takes no id from `operationIds` and has none to
      // release.
      await this.ports.post(centralFinancePaths.withdraw, withdrawalReview(entry, outcome, note));
    });
  }

  withdrawProfit(): Promise<void> {
    return this._run(async () => {
      // The limit comes from the last loaded summary; the reload after each successful action
      // keeps it up to date for the next withdrawal.
      const available = wholeAmount(this.summary.availableProfitIqd);
      if (available <= 0) throw new StateError(centralFinanceTexts.noProfit);
      const amount = await this.ports.askAmount('سحب أرباح توفرل', available);
      if (amount === undefined || !this.mounted) return;
      const proof = await this.ports.askText('مرجع سحب الأرباح');
      if (proof === undefined || !this.mounted) return;
      // No company or order is involved, so amount and proof alone identify a withdrawal until it
      // is accepted.
      const key = operationKey('profit', amount, proof);
      const operationId = this.operationIds.idFor(key, 'profit_');
      await this.book(
        key,
        centralFinancePaths.ownerWithdraw,
        ownerProfitWithdrawal(operationId, amount, proof),
      );
    });
  }

  /** The outlined button of the owner's tab: a hint, then the settlement tab. */
  goToSettlement(): void {
    // Runs outside `_run`: it moves no money, so it works during an action and causes no reload.
    this.ports.showMessage(centralFinanceTexts.toSettlement);
    this.setTab(settlementTab);
  }
}

/** A withdrawal card's title: the company's name, else its id, else "مطعم". */
export function withdrawTitle(entry: CentralEntry): string {
  const name = entry.companyName;
  if (name !== '') return name;
  const id = entry.companyId;
  return id !== '' ? id : 'مطعم';
}
