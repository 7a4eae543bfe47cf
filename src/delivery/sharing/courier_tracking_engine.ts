/**
 * The life cycle of one location-sharing run, whatever feeds it and wherever it writes: the checks
 * before start, a guard that may withdraw the right to share, a stream of device fixes of which at
 * most one fresh fix is written every 15 s, and a clean single-flight stop with a sentence that says
 * why. Pure over its operations and the clock seam.
 */
import { TimeoutError, clock } from '@/platform/clock';
import { GeolocationFailure } from '@/platform/device/geolocation';
import { StateError } from '@/shared/values/state_error';
import type { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';

/** What a stream hands its listener; `end` means no more values will come. */
export type CourierSink<T> = {
  next(value: T): void;
  error(error: unknown): void;
  end(): void;
};

/** Ends a subscription; the engine waits for it when it stops. */
export type CourierSubscription = { cancel(): void | Promise<void> };

export type CourierStream<T> = (sink: CourierSink<T>) => CourierSubscription;

export interface CourierTrackingOperations {
  /** True to go on; may fail. */
  checks(): Promise<boolean>;
  /** Verdicts, true to go on. */
  guard: CourierStream<boolean>;
  fixes: CourierStream<DeliveryDeviceFix>;
  publish(fix: DeliveryDeviceFix): Promise<void>;
  /** Aborts writes in flight. */
  closeTransport(): void;
  clear(): Promise<void>;
  /** Called after every change of the published state. */
  changed(): void;
  /** The current local time; the clock seam's when absent. */
  now?(): number;
}

export const engineBusyMessage = 'توجد مشاركة موقع أو عملية تشغيل أخرى.';
export const assignmentWithdrawnMessage = 'الإسناد أو صلاحية المندوب لم تعد متاحة.';
export const guardStopMessage = 'توقفت المشاركة: تغيّر الإسناد أو الحساب أو حالة الطلب أو الاتصال.';
export const guardErrorMessage = 'توقفت المشاركة لتعذّر التحقق من صلاحية الطلب.';
export const guardEndMessage = 'انتهى اتصال متابعة صلاحية الطلب.';
export const fixErrorMessage = 'توقفت خدمة الموقع. فعّل GPS والأذونات ثم ابدأ المشاركة مجددًا.';
export const fixEndMessage = 'انتهت خدمة الموقع. ابدأ المشاركة مجددًا.';
const startFailureMessage = 'تعذّر بدء التتبع. تحقق من أذونات الموقع والإشعارات.';

const writeGapSeconds = 15;
const maxFixAccuracyM = 10_000;
const maxFixAheadMs = 10_000;
const maxFixAgeSeconds = 45;

/** A fix worth writing: accuracy 0..10,000 m, at most 10 s ahead of now, at most 45 whole seconds old. */
export function courierFixFresh(fix: Pick<DeliveryDeviceFix, 'accuracy' | 'timeMs'>, now: number): boolean {
  const { accuracy, timeMs } = fix;
  if (typeof accuracy !== 'number' || Number.isNaN(accuracy)) return false;
  if (accuracy < 0 || accuracy > maxFixAccuracyM) return false;
  if (!(timeMs - now <= maxFixAheadMs)) return false;
  return Math.trunc((now - timeMs) / 1000) <= maxFixAgeSeconds;
}

export type CourierShareFailureKind = 'write' | 'auth' | 'gps' | 'permission' | 'connection' | 'unknown';

function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof TypeError) return true;
  const name = error instanceof Error ? error.name : '';
  return name === 'AbortError' || name === 'TimeoutError' || name === 'NetworkError';
}

/** Which kind of trouble a sharing failure is, for its sentence and the logs. */
export function courierShareFailureKind(error: unknown): CourierShareFailureKind {
  if (error instanceof StateError) {
    const m = error.message;
    if (m === 'tracking_write_rejected' || m.includes('رفض حفظ')) return 'write';
    if (m === 'auth' || m.includes('سجل الدخول') || m.includes('صلاحية') || m.includes('الإسناد')) {
      return 'auth';
    }
    if (m.includes('GPS') || m.includes('الموقع من إعدادات')) return 'gps';
    if (m.includes('إشعار')) return 'permission';
    if (m.includes('الاتصال') || m.includes('الشبكة')) return 'connection';
    return 'unknown';
  }
  if (isConnectionFailure(error)) return 'connection';
  const textOf = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (textOf.includes('permission-denied') || textOf.includes('Permission denied')) return 'auth';
  if (error instanceof GeolocationFailure) {
    return error.kind === 'permission-denied' ? 'permission' : 'gps';
  }
  if (textOf.includes('permissionDenied')) return 'permission';
  if (textOf.includes('GPS')) return 'gps';
  return 'unknown';
}

const kindSentences: Record<CourierShareFailureKind, [start: string, write: string]> = {
  connection: [
    'انقطع الاتصال قبل بدء المشاركة. تحقق من الشبكة ثم أعد المحاولة.',
    'انقطع الاتصال قبل حفظ الموقع. تحقق من الشبكة ثم أعد المحاولة.',
  ],
  permission: [
    'اسمح للتطبيق بالموقع والإشعارات ثم أعد المحاولة.',
    'اسمح للتطبيق بالموقع والإشعارات ثم أعد المحاولة.',
  ],
  gps: ['تعذّر تحديد GPS. فعّل الموقع ثم أعد المحاولة.', 'تعذّر تحديد GPS. فعّل الموقع ثم أعد المحاولة.'],
  auth: ['رُفضت صلاحية القراءة اللازمة لبدء المشاركة.', 'رُفضت صلاحية القراءة اللازمة لبدء المشاركة.'],
  write: [
    'رفض حفظ الموقع. القواعد أو المصادقة لم تقبل الكتابة.',
    'رفض حفظ الموقع. القواعد أو المصادقة لم تقبل الكتابة.',
  ],
  unknown: [
    'تعذّر بدء المشاركة. تحقق من تفعيل GPS وأذونات الموقع والإشعارات ثم أعد المحاولة.',
    'تعذّر إرسال موقع حديث. توقفت المشاركة؛ تحقق من الإنترنت أو إسناد الطلب ثم أعد تشغيلها.',
  ],
};

/** The sentence shown for a sharing failure, at start or during a write. */
export function courierShareFailureMessage(error: unknown, duringWrite = false): string {
  if (error instanceof StateError) {
    switch (error.message) {
      case 'tracking_write_rejected':
        return kindSentences.write[0];
      case 'auth':
        return 'سجل الدخول بحساب مندوب مؤكد.';
      case 'tracking_cancelled':
        return duringWrite ? 'توقفت الكتابة لأن المشاركة أُلغيت.' : 'توقفت المشاركة قبل اكتمالها.';
      default:
        return error.message;
    }
  }
  return kindSentences[courierShareFailureKind(error)][duringWrite ? 1 : 0];
}

export class CourierTrackingEngine {
  private _active = false;
  private _starting = false;
  private _stopping = false;
  private _message: string | undefined;
  private _lastSuccessAt: number | undefined;
  private lastWriteStart: number | undefined;
  private generation = 0;
  private guardSubscription: CourierSubscription | undefined;
  private fixSubscription: CourierSubscription | undefined;
  private writeInFlight: Promise<void> | undefined;
  private stopInFlight: Promise<void> | undefined;

  constructor(private readonly ops: CourierTrackingOperations) {}

  get active(): boolean {
    return this._active;
  }
  get starting(): boolean {
    return this._starting;
  }
  get stopping(): boolean {
    return this._stopping;
  }
  /** The last stop or failure sentence. */
  get message(): string | undefined {
    return this._message;
  }
  /** When the last write succeeded (local time). */
  get lastSuccessAt(): number | undefined {
    return this._lastSuccessAt;
  }

  private now(): number {
    return this.ops.now ? this.ops.now() : clock.now();
  }

  async start(): Promise<void> {
    if (this._active || this._starting || this._stopping) throw new StateError(engineBusyMessage);
    const captured = ++this.generation;
    this._starting = true;
    this._message = undefined;
    this.ops.changed();
    try {
      if ((await this.ops.checks()) !== true) throw new StateError(assignmentWithdrawnMessage);
      if (this.generation !== captured) return;
      this._active = true;
      this._starting = false;
      this.ops.changed();
      const guard = this.ops.guard({
        next: (verdict) => {
          if (verdict !== true) void this.stopIfCurrent(captured, guardStopMessage);
        },
        error: () => void this.stopIfCurrent(captured, guardErrorMessage),
        end: () => void this.stopIfCurrent(captured, guardEndMessage),
      });
      // A verdict may arrive while the stream is being opened; a stop then finds nothing to end.
      if (this.generation === captured) this.guardSubscription = guard;
      else await settle(() => guard.cancel());
      if (this.generation === captured && this._active) {
        const fixes = this.ops.fixes({
          next: (fix) => this.accept(fix, captured),
          error: () => void this.stopIfCurrent(captured, fixErrorMessage),
          end: () => void this.stopIfCurrent(captured, fixEndMessage),
        });
        if (this.generation === captured) this.fixSubscription = fixes;
        else await settle(() => fixes.cancel());
      }
      if (this.generation === captured) {
        this._starting = false;
        this.ops.changed();
      }
    } catch (error) {
      if (this.generation === captured) {
        await this.stop(error instanceof StateError ? error.message : startFailureMessage);
        if (this.generation === captured) {
          this._starting = false;
          this.ops.changed();
        }
      }
      throw error;
    }
  }

  /** A stream's verdict or end counts only while its run is the active one. */
  private stopIfCurrent(generation: number, sentence: string): Promise<void> | undefined {
    if (this.generation !== generation || !this._active) return undefined;
    return this.stop(sentence);
  }

  private accept(fix: DeliveryDeviceFix, generation: number): void {
    if (!this._active || this.generation !== generation || this.writeInFlight) return;
    const now = this.now();
    if (!courierFixFresh(fix, now)) return;
    if (
      this.lastWriteStart !== undefined &&
      Math.trunc((now - this.lastWriteStart) / 1000) < writeGapSeconds
    ) {
      return;
    }
    this.lastWriteStart = now;
    const write = (async () => {
      try {
        await this.ops.publish(fix);
        if (this._active && this.generation === generation) {
          this._lastSuccessAt = this.now();
          this.ops.changed();
        }
      } catch (error) {
        if (this._active && this.generation === generation) {
          void this.stop(courierShareFailureMessage(error, true));
        }
      }
    })();
    this.writeInFlight = write;
    void write.finally(() => {
      if (this.writeInFlight === write) this.writeInFlight = undefined;
    });
  }

  /** Stops with `sentence`; a stop already running is handed to every further caller. */
  stop(sentence: string): Promise<void> {
    if (this.stopInFlight) return this.stopInFlight;
    const running = this.runStop(sentence).finally(() => {
      if (this.stopInFlight === running) this.stopInFlight = undefined;
    });
    this.stopInFlight = running;
    return running;
  }

  private async runStop(sentence: string): Promise<void> {
    const wasRunning = this._active || this._starting;
    this._active = false;
    this._starting = false;
    this._stopping = true;
    this.generation += 1;
    this._message = sentence;
    try {
      this.ops.closeTransport();
    } catch {
      // Closing is best effort; the clear below uses a transport of its own.
    }
    this.ops.changed();
    const fixes = this.fixSubscription;
    const guard = this.guardSubscription;
    this.fixSubscription = undefined;
    this.guardSubscription = undefined;
    await settle(() => fixes?.cancel());
    await settle(() => guard?.cancel());
    await settle(() => this.writeInFlight);
    if (wasRunning) await settle(() => this.ops.clear());
    this.lastWriteStart = undefined;
    this._stopping = false;
    this.ops.changed();
  }
}

async function settle(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Ignored: a stop goes on whatever its steps answer.
  }
}
