/**
 * The float panel's state machine: editing, reviewed, confirming, then confirmed or back to
 * reviewed. Every confirmation of one reviewed top-up posts the same receipt and amount; changing
 * the courier, the amount or the receipt drops the review.
 */
import type { ChangeCounter } from '@/ui/state/change_counter';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type PrepaidFloatCourier,
  PrepaidFloatDraft,
  type PrepaidFloatResult,
  amountRefused,
  generatePrepaidReceiptRef,
  prepaidFloatMinor,
  prepaidFloatResult,
  prepaidTopUpReplyFrom,
  prepaidReceiptError,
  typedWholeDinars,
} from '@/owner_finance/couriers/prepaid_float_deposit';
import type { PrepaidCourierAction } from '@/order_desk/desk/prepaid_courier_action';
import { prepaidCourierBoardFrom } from '@/owner_finance/couriers/prepaid_couriers_board';

export type OwnerPrepaidFloatProps = { onDeposited?: () => void | Promise<void>; compact?: boolean };

/** Everything outside the panel, swappable for tests. */
export interface PrepaidFloatPorts {
  /** The choices: the active couriers list, then the board. */
  couriers(): Promise<PrepaidFloatCourier[]>;
  /** The replies as they come; the panel reads them. */
  submit(body: PrepaidCourierAction): Promise<unknown>;
  board(): Promise<unknown>;
  signal: ChangeCounter;
}

export const floatTexts = {
  chooseCourier: 'اختر المندوب.',
  typeAmount: 'أدخل المبلغ بالدينار.',
  incomplete: 'القيد لم يكتمل. أعد التحقق من نفس الوصل، ولا تنشئ وصلًا جديدًا.',
} as const;

/** A failure's whole text: a state error keeps its "Bad state: " prefix here. */
const wholeText = (error: unknown) => String(error);

export class PrepaidFloatPanelState extends ScreenState<OwnerPrepaidFloatProps> {
  amountText = '';
  receiptText = '';
  couriers: PrepaidFloatCourier[] = [];
  selectedUid: string | undefined;
  reviewed: PrepaidFloatDraft | undefined;
  result: PrepaidFloatResult | undefined;
  loading = true;
  busy = false;
  confirmed = false;
  error: string | undefined;

  constructor(
    readonly ports: PrepaidFloatPorts,
    props: OwnerPrepaidFloatProps,
  ) {
    super(props);
  }

  override initState(): void {
    void this._load();
  }

  get locked(): boolean {
    return this.busy || this.confirmed;
  }

  _selected(): PrepaidFloatCourier | undefined {
    return this.couriers.find((courier) => courier.uid === this.selectedUid);
  }

  /** The top-up a review would build now, for the expected-balance line. */
  _draftPreview(): PrepaidFloatDraft | undefined {
    const courier = this._selected();
    const amount = typedWholeDinars(this.amountText);
    if (!courier || amount === undefined || amount <= 0) return undefined;
    return new PrepaidFloatDraft(courier.uid, this.receiptText.trim(), amount, courier.balance);
  }

  async _load(): Promise<void> {
    const token = this.attempt();
    try {
      const couriers = await this.ports.couriers();
      if (!token.current) return;
      this.setState(() => {
        this.couriers = couriers;
        this.loading = false;
        this.error = undefined;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        this.error = wholeText(error);
      });
    }
  }

  setAmount(text: string): void {
    if (this.locked) return;
    this.amountText = text;
    this._redraw();
  }

  setReceipt(text: string): void {
    if (this.locked) return;
    this.receiptText = text;
    this._redraw();
  }

  generateReceipt(): void {
    this.setReceipt(generatePrepaidReceiptRef());
  }

  /** A change of either field drops a review it no longer matches; result and error stay. */
  _redraw(): void {
    this.setState(() => {
      const draft = this.reviewed;
      if (!draft) return;
      if (
        this.receiptText.trim() !== draft.receiptRef ||
        typedWholeDinars(this.amountText) !== draft.amount
      ) {
        this.reviewed = undefined;
        this.confirmed = false;
      }
    });
  }

  selectCourier(uid: string): void {
    if (this.locked) return;
    this.setState(() => {
      this.selectedUid = uid;
      this.reviewed = undefined;
      this.confirmed = false;
    });
  }

  _review(): void {
    if (this.locked) return;
    const courier = this._selected();
    const receiptMessage = prepaidReceiptError(this.receiptText);
    const amount = typedWholeDinars(this.amountText);
    const refuse = (message: string) => this.setState(() => (this.error = message));
    if (!courier) return refuse(floatTexts.chooseCourier);
    if (receiptMessage !== undefined) return refuse(receiptMessage);
    if (amount === undefined) return refuse(floatTexts.typeAmount);
    try {
      prepaidFloatMinor(amount);
    } catch (error) {
      return refuse(error instanceof Error ? error.message : amountRefused);
    }
    this.setState(() => {
      this.reviewed = new PrepaidFloatDraft(courier.uid, this.receiptText.trim(), amount, courier.balance);
      this.confirmed = false;
      this.result = undefined;
      this.error = undefined;
    });
  }

  async _confirm(): Promise<void> {
    const draft = this.reviewed;
    if (!draft || this.busy || this.confirmed) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const reply = await this.ports.submit(draft.body);
      let board: unknown;
      try {
        board = await this.ports.board();
      } catch {
        board = undefined;
      }
      if (!this.mounted) return;
      const result = prepaidFloatResult(
        prepaidTopUpReplyFrom(reply),
        board === undefined ? undefined : prepaidCourierBoardFrom(board),
        draft.courierUid,
      );
      if (!result.complete) {
        this.setState(() => {
          this.busy = false;
          this.result = result;
          this.error = floatTexts.incomplete;
        });
        return;
      }
      this.setState(() => {
        this.busy = false;
        this.confirmed = true;
        this.result = result;
        this.error = undefined;
      });
      await this._load();
      try {
        await this.props.onDeposited?.();
      } finally {
        // The money moved: the other finance panels hear of it once, whatever the callback did.
        this.ports.signal.advance();
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
        this.error =
          'تعذر تأكيد وصول الرد. التحقق يعيد نفس الوصل ' +
          draft.receiptRef +
          ' من غير إيداع جديد.\n' +
          wholeText(error);
      });
    }
  }

  _startNewDeposit(): void {
    if (this.busy) return;
    this.setState(() => {
      this.amountText = '';
      this.receiptText = '';
      this.reviewed = undefined;
      this.result = undefined;
      this.error = undefined;
      this.confirmed = false;
    });
  }
}
