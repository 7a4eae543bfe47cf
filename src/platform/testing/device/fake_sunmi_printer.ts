import { MissingMethodError, NativeCallError } from '@/platform/device/native_channel';

/** A scripted failure of the printer's native side: a coded error (message optional) or no plugin. */
export type FakePrinterFailure = { code: string; message?: string } | 'missing';

/**
 * The `tuvrel/sunmi_printer` channel as a test scripts it: the status records answered in turn (the
 * last one repeats), the outcome of each print, and the receipts handed over.
 */
export class FakeSunmiPrinterChannel {
  readonly name = 'tuvrel/sunmi_printer';
  statuses: (unknown | FakePrinterFailure)[] = [{ state: 'ready' }];
  printFailure: FakePrinterFailure | undefined;
  connectFailure: FakePrinterFailure | undefined;
  /** The whole channel is missing, as on a device without the printer plugin. */
  missing = false;
  readonly printed: Record<string, unknown>[] = [];
  readonly calls: string[] = [];

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    this.calls.push(method);
    if (this.missing) throw new MissingMethodError(this.name, method);
    switch (method) {
      case 'checkStatus': {
        const next = this.statuses.length > 1 ? this.statuses.shift() : this.statuses[0];
        return this.answer(next) as T;
      }
      case 'connect':
        if (this.connectFailure) this.fail(this.connectFailure, method);
        return 'connected' as T;
      case 'printOrderReceipt':
        if (this.printFailure) this.fail(this.printFailure, method);
        this.printed.push(args ?? {});
        return 'printed' as T;
      default:
        throw new MissingMethodError(this.name, method);
    }
  }

  private answer(value: unknown): unknown {
    if (value === 'missing') throw new MissingMethodError(this.name, 'checkStatus');
    if (isFailure(value)) this.fail(value, 'checkStatus');
    return value;
  }

  private fail(failure: FakePrinterFailure, method: string): never {
    if (failure === 'missing') throw new MissingMethodError(this.name, method);
    throw new NativeCallError(failure.code, failure.message ?? '');
  }
}

function isFailure(value: unknown): value is { code: string; message?: string } {
  return typeof value === 'object' && value !== null && 'code' in value && !('state' in value);
}
