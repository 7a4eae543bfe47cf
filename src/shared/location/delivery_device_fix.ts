import { StateError } from '@/shared/values/state_error';

const maxAccuracyM = 10_000_000;
// The latest instant a JavaScript date can hold.
const maxTimeMs = 8_640_000_000_000_000;

export const gpsDataMessage =
  'GPS_DATA: المتصفح أعاد بيانات موقع غير صالحة. اختر الموقع يدويًا وأرسل رمز الخطأ.';

function within(value: number, low: number, high: number): boolean {
  return Number.isFinite(value) && value >= low && value <= high;
}

/** A position of this device that passed the plain sanity checks; callers add their own limits. */
export class DeliveryDeviceFix {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Metres. */
    readonly accuracy: number,
    /** Epoch milliseconds (UTC) when the device took the position. */
    readonly timeMs: number,
  ) {
    Object.freeze(this);
  }

  get time(): Date {
    return new Date(this.timeMs);
  }

  /** The fix, or the GPS_DATA state error when any value is out of bounds (bounds included). */
  static fromValues(
    timeMs: number,
    accuracy: number,
    latitude: number,
    longitude: number,
  ): DeliveryDeviceFix {
    const valid =
      within(latitude, -85, 85) &&
      within(longitude, -180, 180) &&
      within(accuracy, 0, maxAccuracyM) &&
      Number.isFinite(timeMs) &&
      timeMs > 0 &&
      timeMs <= maxTimeMs;
    if (!valid) throw new StateError(gpsDataMessage);
    return new DeliveryDeviceFix(latitude, longitude, accuracy, timeMs);
  }
}
