/**
 * The terminal's printer actions: the header chip, the sheet's check, test print and reprint, the
 * last receipt a reprint hands over again, and the log of what the printer did.
 */
import { clock, delay } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import type { DecisionReceiptPrinter } from '@/terminal/decision/restaurant_decision_receipt';
import { orderText, restaurantOrderIsCancelled } from '@/terminal/board/restaurant_terminal_ui';
import { buildSunmiTestReceipt, type OrderReceiptPayload } from '@/terminal/printing/sunmi_print_policy';
import {
  type SunmiPrinterClient,
  type SunmiPrintOutcome,
  sunmiPrinterChip,
  sunmiPrinterState,
  sunmiPrintErrorMessage,
  sunmiPrintFailureOutcome,
  sunmiPrintOutcomeMessage,
} from '@/terminal/printing/sunmi_printer_client';

export const printerSettleMs = 2_000;
export const reprintOrderReadMs = 6_000;
export const printerLogLimit = 12;

/** Said when a press finds the printer or a decision's receipt at work: nothing is queued. */
export const printerBusyText = 'الطابعة مشغولة؛ انتظر انتهاء المهمة الحالية.';

export type SunmiPreflightLogEntry = { at: number; action: string; outcome: SunmiPrintOutcome };

/** Local date-time in ISO-8601 form without a zone mark. */
export function localIsoTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

const outcomeWords: Readonly<Record<SunmiPrintOutcome, string>> = {
  success: 'نجاح',
  unavailable: 'الطابعة غير متاحة',
  failed: 'فشل',
};

/** What the printer actions need of the terminal page. */
export interface TerminalPrinterHost {
  /** The page is shown; results for a page that went are dropped. */
  readonly mounted: boolean;
  /** Applies a change and redraws the page. */
  setState(change?: () => void): void;
  /** The page's message bar. */
  message(text: string): void;
  /** A decision (and its own receipt) is running. */
  decisionInFlight(): boolean;
  /** The order as the terminal lists it now, done orders first. */
  listedOrder(orderId: string): JsonMap | undefined;
  /** One read of the company's stored order, with a time-out. */
  readOrder(orderId: string, timeoutMs: number): Promise<unknown>;
}

export class RestaurantTerminalPrinter {
  ready = false;
  text = 'الطابعة…';
  busy = false;
  lastReceipt: OrderReceiptPayload | undefined;
  lastReceiptOrderId: string | undefined;
  log: SunmiPreflightLogEntry[] = [];
  summary: string | undefined;

  constructor(
    readonly client: SunmiPrinterClient,
    private readonly host: TerminalPrinterHost,
  ) {}

  /** The printer as a decision's receipt uses it. */
  get decisionPrinter(): DecisionReceiptPrinter {
    const client = this.client;
    return {
      connect: () => client.connect(),
      printOrderReceipt: (r) => client.printTestReceipt(r as OrderReceiptPayload),
    };
  }

  /** Connects and reads the chip side by side, as the terminal does at load and at every refresh. */
  start(): void {
    void this.connect();
    void this.refreshChip();
  }

  async connect(): Promise<void> {
    try {
      await this.client.connect();
    } catch {
      // The status check tells what is wrong.
    }
  }

  async refreshChip(): Promise<void> {
    const status = await this.client.checkStatus();
    if (!this.host.mounted) return;
    const chip = sunmiPrinterChip(status);
    this.host.setState(() => {
      this.ready = chip.ready;
      this.text = chip.text;
    });
  }

  private async printSequence(receipt: OrderReceiptPayload): Promise<void> {
    await this.connect();
    await delay(printerSettleMs);
    await this.client.printTestReceipt(receipt);
  }

  record(action: string, outcome: SunmiPrintOutcome, message?: string): void {
    if (!this.host.mounted) return;
    const at = clock.now();
    this.host.setState(() => {
      this.log = [{ at, action, outcome }, ...this.log].slice(0, printerLogLimit);
      const detail = message ? `\n${message}` : '';
      this.summary = `${action}: ${outcomeWords[outcome]} — ${localIsoTime(at)}${detail}`;
      if (outcome === 'success') {
        this.ready = true;
        this.text = 'الطابعة جاهزة';
      } else if (outcome === 'unavailable') {
        this.ready = false;
        this.text = 'طابعة غير متاحة';
      }
    });
  }

  private setBusy(busy: boolean): void {
    this.host.setState(() => (this.busy = busy));
  }

  /** Whether the printer is at work; a press that finds it so is told, never queued. */
  private refusedWhileBusy(): boolean {
    if (!this.busy && !this.host.decisionInFlight()) return false;
    this.say(printerBusyText);
    return true;
  }

  private say(text: string): void {
    if (this.host.mounted) this.host.message(text);
  }

  async check(): Promise<void> {
    if (this.refusedWhileBusy()) return;
    this.setBusy(true);
    try {
      const status = await this.client.checkStatus();
      const state = sunmiPrinterState(status);
      const outcomeOf = (s: string): SunmiPrintOutcome =>
        s === 'ready' ? 'success' : s === 'unavailable' ? 'unavailable' : 'failed';
      const details = [
        orderText(status['message']),
        status['model'] !== undefined && status['model'] !== null
          ? `الطراز: ${orderText(status['model'])}`
          : '',
        status['code'] !== undefined && status['code'] !== null ? `رمز: ${orderText(status['code'])}` : '',
      ]
        .filter((part) => part !== '')
        .join(' · ');
      this.record('فحص الطابعة', outcomeOf(state), details);
      if (state === 'connecting') {
        await delay(printerSettleMs);
        const again = await this.client.checkStatus();
        const againState = sunmiPrinterState(again);
        const message = orderText(again['message']);
        this.record('فحص الطابعة (إعادة)', outcomeOf(againState), message === '' ? undefined : message);
      }
    } finally {
      this.setBusy(false);
    }
  }

  async printTest(): Promise<void> {
    if (this.refusedWhileBusy()) return;
    this.setBusy(true);
    const receipt = buildSunmiTestReceipt();
    try {
      await this.printSequence(receipt);
      if (this.host.mounted) this.host.setState(() => this.remember(receipt, undefined));
      this.record(
        'طباعة وصل تجريبي',
        'success',
        'أُرسلت أوامر الطباعة للوصل الاختباري فقط (ليست طلباً حقيقياً).',
      );
      this.say(`${sunmiPrintOutcomeMessage()} وصل اختبار فقط — ليس طلباً حقيقياً.`);
    } catch (error) {
      const text = sunmiPrintErrorMessage(error);
      this.record('طباعة وصل تجريبي', sunmiPrintFailureOutcome(error), text);
      this.say(`${text} — لم يُنشأ طلب ولا حركة مالية.`);
    } finally {
      this.setBusy(false);
    }
  }

  /** Inside a rebuild: keeps the receipt (and the order it belongs to, if any) for a reprint. */
  remember(receipt: OrderReceiptPayload, orderId: string | undefined): void {
    this.lastReceipt = receipt;
    this.lastReceiptOrderId = orderId;
  }

  /** Inside a rebuild: no receipt to reprint any more. */
  forgetLastReceipt(): void {
    this.lastReceipt = undefined;
    this.lastReceiptOrderId = undefined;
  }

  private refuseCancelledReprint(): void {
    this.host.setState(() => this.forgetLastReceipt());
    this.say('لا يمكن إعادة طباعة وصل طلب ملغي.');
  }

  async reprintLast(): Promise<void> {
    const receipt = this.lastReceipt;
    if (!receipt) {
      this.say('لا يوجد وصل محفوظ لإعادة الطباعة. اطبع وصل اختبار أولاً.');
      return;
    }
    const orderId = this.lastReceiptOrderId;
    if (orderId !== undefined) {
      const listed = this.host.listedOrder(orderId);
      if (listed && restaurantOrderIsCancelled(listed)) return this.refuseCancelledReprint();
      try {
        const stored = await this.host.readOrder(orderId, reprintOrderReadMs);
        if (isMap(stored) && restaurantOrderIsCancelled(stored)) return this.refuseCancelledReprint();
      } catch {
        // Offline or slow: the lists above already had their say.
      }
      if (!this.host.mounted) return;
    }
    if (this.refusedWhileBusy()) return;
    this.setBusy(true);
    try {
      await this.printSequence(receipt);
      this.record('إعادة طباعة', 'success', 'أُرسلت أوامر إعادة الطباعة فقط — بلا قرار/مالية/إشعار.');
      this.say(`${sunmiPrintOutcomeMessage()} لم يُعاد قبول/رفض الطلب ولم تُغيَّر حالته.`);
    } catch (error) {
      const text = sunmiPrintErrorMessage(error);
      this.record('إعادة طباعة', sunmiPrintFailureOutcome(error), text);
      this.say(`${text} — حالة الطلب والقرار لم تتغير.`);
    } finally {
      this.setBusy(false);
    }
  }
}
