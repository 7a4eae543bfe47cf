/**
 * A company device's own position, shared on the tracking node while no courier holds the delivery:
 * one fix and one write every 15 s, never two at once, and on stop the node is removed only while it
 * still carries this page's session.
 */
import { type TimerHandle, clock, withTimeout } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import type { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import { deliveryGpsMessage } from '@/shared/location/delivery_gps';
import { DeliveryTrackingRecord } from '@/shared/orders/delivery_records';

export const shareEveryMs = 15_000;
const writeTimeoutMs = 15_000;
const clearWaitMs = 10_000;
export const maxAccuracyM = 10_000;
/**
 * In whole seconds, compared with a truncated age: a fix 60,999 ms old counts as 60 and passes,
 * one of 61,000 ms is refused.
 */
const maxFixAgeS = 60;

export const deviceSharingTexts = {
  stale: 'الموقع غير دقيق أو قديم. فعّل GPS وحاول مجددًا.',
  writeDenied:
    'TRACKING_PERMISSION: الموقع متاح لكن Firebase رفض حفظه. راجع القواعد وحالة خرج للتوصيل ومشاركة جهاز آخر للطلب.',
  writeFailed:
    'TRACKING_WRITE: الموقع متاح لكن تعذّر تأكيد حفظه بسبب الاتصال. أعد بدء المشاركة بعد استقرار الإنترنت.',
} as const;

/**
 * Looks at the error's code first, in both spellings, then at its text, so a denial without a code
 * is still told apart from a lost connection.
 */
function permissionDenied(error: unknown): boolean {
  const code = isMap(error) ? error.code : undefined;
  if (code === 'permission-denied' || code === 'PERMISSION_DENIED') return true;
  const text = error instanceof Error ? error.message : String(error);
  return /permission[_ -]denied/i.test(text);
}

/** The device and database calls the sharing makes. */
export interface DeviceSharingSeams {
  listen(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): () => void;
  set(path: string, value: unknown, timeoutMs: number): Promise<void>;
  transaction(path: string, update: (current: unknown) => unknown, timeoutMs: number): Promise<void>;
  devicePosition(): Promise<DeliveryDeviceFix>;
}

/** What the sharing needs of the tracking page. */
export interface DeviceSharingHost {
  readonly mounted: boolean;
  readonly disposed: boolean;
  setState(change?: () => void): void;
  /** The page's rules still let this device share. */
  readonly _canShare: boolean;
  readonly uid: string | undefined;
  /** This page's session on the node. */
  readonly sessionId: string;
}

/**
 * stop() leaves the node alone unless both flags hold.
 */
export type DeviceSharingOrder = { trackingPath: string; sharingAllowed: boolean; idsValid: boolean };

export class DeliveryDeviceSharing {
  sharing = false;
  stopping = false;
  sent = false;
  message: string | undefined;
  /**
   * The publish now running, position request included. sample() refuses to begin another while it
   * is set, and stop() waits for it.
   */
  private publishInFlight: Promise<void> | undefined;
  /**
   * Raised by each start, stop and failure. A run keeps the number it began with, and once the two
   * differ it may no longer write a new point or change the flags.
   */
  private generation = 0;
  private shareTimer: TimerHandle | undefined;

  constructor(
    private readonly seams: DeviceSharingSeams,
    private readonly host: DeviceSharingHost,
    private readonly order: DeviceSharingOrder,
  ) {}

  /** A share or a write of it runs. */
  get active(): boolean {
    // Stays true after sharing turns false for as long as the last publish is unfinished.
    return this.sharing || this.publishInFlight !== undefined;
  }

  /** Starts sharing: one sample now, then one every 15 s while it lasts. */
  async start(): Promise<void> {
    let generation = 0;
    this.host.setState(() => {
      this.sharing = true;
      this.sent = false;
      this.message = undefined;
      generation = ++this.generation;
    });
    // A failed first sample has already set the message and ended the sharing in publish(), so its
    // error is dropped here.
    await this.sample(generation).catch(() => {});
    // The first sample may take long. If it failed, or the sharing was stopped or started anew
    // meanwhile, this call must not set a timer.
    if (this.host.mounted && this.sharing && generation === this.generation) {
      this.shareTimer = clock.setInterval(() => void this.sample(generation).catch(() => {}), shareEveryMs);
    }
  }

  /** The page goes: no more ticks. */
  cancelTimer(): void {
    this.shareTimer?.cancel();
    this.shareTimer = undefined;
  }

  async sample(generation: number): Promise<void> {
    // A tick that finds a publish running is skipped, not queued; the next tick tries again.
    if (this.publishInFlight !== undefined || !this.sharing) return;
    if (!this.host._canShare || generation !== this.generation) return;
    const run = this.publish(generation);
    this.publishInFlight = run;
    try {
      await run;
    } finally {
      // Cleared after a failure too; otherwise later samples would be refused for good.
      if (this.publishInFlight === run) this.publishInFlight = undefined;
    }
  }

  private stillSharing(generation: number): boolean {
    return (
      this.host.mounted &&
      !this.host.disposed &&
      this.sharing &&
      this.host._canShare &&
      generation === this.generation
    );
  }

  async publish(generation: number): Promise<void> {
    // Tells the catch block which half failed: false means the position, true the write.
    let writing = false;
    try {
      const fix = await this.seams.devicePosition();
      // Sharing may have ended while the device looked for its position; without this check a
      // point would be written after the stop.
      if (!this.stillSharing(generation)) return;
      const point = DeliveryPoint.from({ latitude: fix.latitude, longitude: fix.longitude });
      const accuracy = fix.accuracy;
      const age = Math.trunc((clock.now() - fix.timeMs) / 1000);
      if (
        !point ||
        !Number.isFinite(accuracy) ||
        accuracy < 0 ||
        accuracy > maxAccuracyM ||
        age > maxFixAgeS
      ) {
        // Thrown while writing is still false, so it is worded by deliveryGpsMessage like other
        // position errors.
        throw new StateError(deviceSharingTexts.stale);
      }
      writing = true;
      const uid = this.host.uid ?? '';
      await this.seams.set(
        this.order.trackingPath,
        DeliveryTrackingRecord.write({ ...point.toMap(), accuracy }, uid, this.host.sessionId),
        writeTimeoutMs,
      );
      // A write that ends after a stop or a new start must not mark the current share as sent.
      if (this.host.mounted && generation === this.generation) {
        this.host.setState(() => {
          this.message = undefined;
          this.sent = true;
        });
      }
    } catch (error) {
      // An overtaken run fails silently, as the flags and the message now belong to a later start
      // or stop.
      if (!this.host.mounted || this.host.disposed || generation !== this.generation) return;
      this.cancelTimer();
      this.host.setState(() => {
        this.sharing = false;
        // Makes the start() that may be waiting on this run see a different number and set no
        // timer.
        this.generation++;
        this.message = writing
          ? permissionDenied(error)
            ? deviceSharingTexts.writeDenied
            : deviceSharingTexts.writeFailed
          : deliveryGpsMessage(error);
      });
      // Not awaited here: stop() waits for publishInFlight, which is this very run, so the two
      // would wait for each other. The timer lets the run settle first, then the node is cleared.
      clock.setTimeout(() => void this.stop().catch(() => {}), 0);
      throw error;
    }
  }

  /** Stops sharing, waits for a write in flight, then removes this page's point. */
  async stop(): Promise<void> {
    // Does not ask whether sharing is true, because a failed publish has already turned it off and
    // still needs its point removed.
    if (!this.order.sharingAllowed || this.stopping || !this.order.idsValid) return;
    // Once the page is gone the change is made directly, so the flags stay right without a redraw.
    const rebuild = (change: () => void) => (this.host.mounted ? this.host.setState(change) : change());
    rebuild(() => {
      this.stopping = true;
      this.sharing = false;
      this.generation++;
    });
    this.cancelTimer();
    try {
      const inFlight = this.publishInFlight;
      // The order matters: a write landing after the removal would put the point back. Its failure
      // is irrelevant here.
      if (inFlight) await inFlight.catch(() => {});
      await this.clearOwnSession();
      const done = () => (this.stopping = false);
      if (this.host.mounted && !this.host.disposed) this.host.setState(done);
      else done();
    } catch (error) {
      rebuild(() => (this.stopping = false));
      throw error;
    }
  }

  /** Removes the tracking node only while it still carries this page's session. */
  async clearOwnSession(): Promise<void> {
    const path = this.order.trackingPath;
    let stop: (() => void) | undefined;
    try {
      await withTimeout(
        new Promise<void>((resolve) => {
          // Waits for a first value or an error, at most 10 s. The listener stays on during the
          // transaction, because Firebase first offers the update the locally cached value; with
          // nothing cached that is null, which carries no session and would end the removal.
          stop = this.seams.listen(
            path,
            () => resolve(),
            () => resolve(),
          );
        }),
        clearWaitMs,
      ).catch(() => {});
      // In Firebase null deletes the node and undefined abandons the transaction, so a point
      // written by another session stays.
      await this.seams
        .transaction(
          path,
          (current) =>
            DeliveryTrackingRecord.from(current)?.sessionId === this.host.sessionId ? null : undefined,
          clearWaitMs,
        )
        .catch(() => {});
    } catch {
      // Clearing is best effort: the node ages out of the live window anyway.
    } finally {
      // Still undefined when listen itself threw.
      stop?.();
    }
  }
}
