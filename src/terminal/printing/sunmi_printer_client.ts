/**
 * The terminal's side of the `tuvrel/sunmi_printer` channel: the status check that never fails, the
 * connect call and the receipt print, and the Arabic texts of their outcomes.
 */
import { MethodChannel, MissingMethodError, NativeCallError } from '@/platform/device/native_channel';
import type { JsonMap } from '@/shared/values/map_value';
import { type OrderReceiptPayload, receiptForPrinter } from '@/terminal/printing/sunmi_print_policy';

/**
 * The native side has to answer under exactly this name.
 */
export const sunmiPrinterChannelName = 'tuvrel/sunmi_printer';

/** The printer's status record as the channel answers it; any key may be missing. */
export type SunmiPrinterStatus = JsonMap;

/** The status's `state` as text; a missing one reads as "failed". */
export function sunmiPrinterState(status: SunmiPrinterStatus): string {
  // Only undefined and null read as "failed"; an empty string is kept and ends at the default
  // chip.
  return status['state'] === undefined || status['state'] === null ? 'failed' : String(status['state']);
}

/** What the client needs of its channel. */
export type PrinterChannel = Pick<MethodChannel, 'invokeMethod'>;

/**
 * Holds nothing but its channel. `checkStatus` turns failures into records, while `connect` and
 * `printTestReceipt` let errors through, so their callers must catch them.
 */
export class SunmiPrinterClient {
  constructor(private readonly channel: PrinterChannel = new MethodChannel(sunmiPrinterChannelName)) {}

  async checkStatus(): Promise<SunmiPrinterStatus> {
    try {
      const answer = await this.channel.invokeMethod('checkStatus');
      // Null and arrays also have the type "object", so they are ruled out by hand; a bare string
      // such as "ready" is refused too.
      if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
        return Object.fromEntries(Object.entries(answer).map(([key, value]) => [String(key), value]));
      }
      return { state: 'failed', message: 'استجابة فحص الطابعة غير صالحة' };
    } catch (error) {
      // The code in this record is set here, not by the channel, and the printer check shows it
      // beside the message.
      if (error instanceof MissingMethodError) {
        return {
          state: 'unavailable',
          message: 'قناة الطابعة غير متاحة على هذا الجهاز/المنصة',
          code: 'MISSING_PLUGIN',
        };
      }
      if (error instanceof NativeCallError) {
        // The difference matters to the terminal's log: an unavailable outcome clears its ready
        // flag, while a failed one leaves the chip as it was.
        const unavailable = error.code === 'PRINTER_NOT_FOUND' || error.code === 'NOT_CONNECTED';
        return {
          state: unavailable ? 'unavailable' : 'failed',
          message: error.message || (unavailable ? 'الطابعة غير متاحة' : 'فشل فحص الطابعة'),
          code: error.code,
        };
      }
      return { state: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  async connect(): Promise<void> {
    await this.channel.invokeMethod('connect');
  }

  /** Prints any receipt (real or test); its texts are cleaned of control characters first. */
  async printTestReceipt(receipt: OrderReceiptPayload): Promise<string> {
    // Decision receipts, test prints and reprints all pass through here, so this one cleaning
    // covers them. The cast changes the type only.
    const answer = await this.channel.invokeMethod(
      'printOrderReceipt',
      receiptForPrinter(receipt) as unknown as JsonMap,
    );
    return answer === undefined || answer === null ? 'ok' : String(answer);
  }
}

/**
 * `sunmiPrintFailureOutcome` searches these sentences for two Arabic phrases, so rewording one can
 * change the logged outcome.
 */
export function sunmiPrintErrorMessage(error: unknown): string {
  if (error instanceof NativeCallError) {
    switch (error.code) {
      case 'NOT_CONNECTED':
      case 'PRINTER_NOT_FOUND':
        return 'الطابعة غير متصلة أو خدمتها غير متاحة. أعد الفحص دون إعادة القرار.';
      case 'PAPER_ERROR':
      case 'PRINT_FAILED':
        return 'فشلت الطباعة (قد يكون الورق نافداً أو الغطاء مفتوحاً). افحص الورق ثم أعد الطباعة فقط.';
      case 'PRINT_TIMEOUT':
        return 'انتهت مهلة تأكيد الطابعة. تحقق من الورق والجهاز ثم أعد الطباعة فقط.';
      case 'PRINT_RECEIPT_ERROR':
      case 'PRINT_ERROR':
      case 'PRINT_EXCEPTION':
        // An empty message gives way to the code, so `PRINT_ERROR` without a message shows
        // "PRINT_ERROR".
        return `خطأ طباعة: ${error.message || error.code}. لم يُغيَّر الطلب.`;
      case 'INVALID_RECEIPT':
        return 'بيانات الوصل غير صالحة للطباعة.';
      default:
        return `تعذرت الطباعة (${error.code}). لم يُعاد تنفيذ القرار.`;
    }
  }
  // Reached only by errors without a native code, since each case above returns. The search is
  // case-sensitive: "socket NOT_CONNECTED" matches, "boom" falls to the last sentence.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (text.includes('NOT_CONNECTED') || text.includes('PRINTER_NOT_FOUND')) {
    return 'الطابعة غير متصلة. أعد الفحص دون إعادة القرار.';
  }
  if (text.includes('PAPER') || text.includes('paper'))
    return 'مشكلة ورق محتملة. افحص الورق ثم أعد الطباعة فقط.';
  return 'تعذرت الطباعة. لم يُغيَّر الطلب ولا المالية.';
}

export function sunmiPrintOutcomeMessage(): string {
  // Claims only that the commands were accepted, not that paper came out; the terminal adds its
  // own sentence after it.
  return 'أُرسلت أوامر الطباعة وقبلتها واجهة الطابعة (ضمن حدود SDK). افحص الورق للتأكد البصري.';
}

export type SunmiPrintOutcome = 'success' | 'unavailable' | 'failed';

/** How a failed print is logged. */
export function sunmiPrintFailureOutcome(error: unknown): SunmiPrintOutcome {
  // Has to come before the sentence check: a missing method gets the general sentence, which holds
  // neither phrase and would be logged as failed.
  if (error instanceof MissingMethodError) return 'unavailable';
  const message = sunmiPrintErrorMessage(error);
  // `NOT_CONNECTED` and `PRINTER_NOT_FOUND` give sentences with these phrases; the one for
  // `PAPER_ERROR` has neither, so it is failed.
  return message.includes('غير متصلة') || message.includes('غير متاحة') ? 'unavailable' : 'failed';
}

/** The header chip for a status record. */
export function sunmiPrinterChip(status: SunmiPrinterStatus): { ready: boolean; text: string } {
  switch (sunmiPrinterState(status)) {
    case 'ready':
      return { ready: true, text: 'الطابعة جاهزة' };
    case 'connecting':
      return { ready: false, text: 'جارٍ الربط…' };
    case 'unavailable':
      return { ready: false, text: 'طابعة غير متاحة' };
    // Takes "failed", a missing state and states not listed above, so an unfamiliar answer never
    // shows the printer as ready.
    default:
      return { ready: false, text: 'فحص الطابعة' };
  }
}
