/**
 * Every foreground request for this device's position: permission, a precise fix, one coarser
 * fallback, and one coded Arabic sentence per failure.
 */
import { SystemPermissionGate } from '@/platform/device/system_permission_gate';
import { TimeoutError, withTimeout } from '@/platform/clock';
import {
  type DevicePosition,
  GeolocationFailure,
  type PositionRequest,
  geolocation,
} from '@/platform/device/geolocation';
import { MissingMethodError, NativeCallError } from '@/platform/device/native_channel';
import { StateError } from '@/shared/values/state_error';
import { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';

/** The location permission was refused; its text is never shown. */
export class LocationPermissionDenied extends Error {
  constructor() {
    super('Location denied');
    this.name = 'LocationPermissionDenied';
  }
}

const precise: PositionRequest = { accuracy: 'high', distanceFilterM: 0, timeLimitMs: 30_000 };
const coarse: PositionRequest = { accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 };
export const preciseWaitMs = 35_000;
export const coarseWaitMs = 25_000;

function isKind(error: unknown, kind: GeolocationFailure['kind']): boolean {
  return error instanceof GeolocationFailure && error.kind === kind;
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || isKind(error, 'timeout');
}

/**
 * Runs the permission step, then the precise attempt; a time-out or a position-update failure of
 * that attempt earns one coarse attempt. Every other failure passes through unchanged.
 */
export async function deliveryAcquireLocation<T>(
  permissionStep: () => Promise<unknown>,
  attempt: (precise: boolean) => Promise<T>,
): Promise<T> {
  await permissionStep();
  try {
    return await attempt(true);
  } catch (error) {
    if (!isTimeout(error) && !isKind(error, 'position-update')) throw error;
  }
  return attempt(false);
}

async function locationPermissionStep(): Promise<void> {
  const answer = await SystemPermissionGate.run(async () => {
    const status = await geolocation.checkPermission();
    return status === 'denied' ? geolocation.requestPermission() : status;
  });
  if (answer === 'denied' || answer === 'deniedForever') throw new LocationPermissionDenied();
}

function positionAttempt(isPrecise: boolean): Promise<DevicePosition> {
  return withTimeout(
    geolocation.currentPosition(isPrecise ? precise : coarse),
    isPrecise ? preciseWaitMs : coarseWaitMs,
  );
}

/** One checked position of this device; fails with what `deliveryGpsMessage` words. */
export async function deliveryDevicePosition(): Promise<DeliveryDeviceFix> {
  const position = await deliveryAcquireLocation(locationPermissionStep, positionAttempt);
  return DeliveryDeviceFix.fromValues(
    Math.floor(position.timestamp),
    position.accuracy,
    position.latitude,
    position.longitude,
  );
}

/** The sentence shown for a failure of `deliveryDevicePosition` (or of a caller's own check). */
export function deliveryGpsMessage(error: unknown): string {
  if (isKind(error, 'position-update')) {
    return 'GPS_UNAVAILABLE: المتصفح لم يستطع الحصول على إحداثيات من خدمة الموقع، رغم أن الإذن قد يكون مفعّلًا. يمكنك اختيار النقطة يدويًا؛ هذا الخطأ يختلف عن رفض الإذن.';
  }
  if (error instanceof LocationPermissionDenied || isKind(error, 'permission-denied')) {
    return 'GPS_PERMISSION: المتصفح أو النظام رفض الوصول للموقع. اسمح بالموقع لهذا الموقع وللمتصفح من إعدادات الهاتف.';
  }
  if (isKind(error, 'service-disabled')) {
    return 'GPS_DISABLED: خدمة الموقع مغلقة على الجهاز. فعّلها وحاول مجددًا.';
  }
  if (isTimeout(error)) {
    return 'GPS_TIMEOUT: انتهت محاولتا تحديد الموقع. جرّب قرب نافذة أو في مكان مفتوح مع تشغيل الإنترنت، أو حدّد النقطة يدويًا.';
  }
  if (isKind(error, 'unsupported') || error instanceof MissingMethodError) {
    return 'GPS_UNSUPPORTED: واجهة تحديد الموقع غير متاحة في هذا المتصفح أو سياق الصفحة. افتح رابط التطبيق HTTPS مباشرة في متصفح مستقل.';
  }
  if (error instanceof StateError) return error.message;
  if (error instanceof GeolocationFailure || error instanceof NativeCallError) {
    return 'GPS_PLATFORM: تعذّر تشغيل خدمة الموقع من المتصفح أو النظام. حدّد النقطة يدويًا وأرسل رمز الخطأ هذا للفحص.';
  }
  return 'GPS_UNKNOWN: حدث خطأ غير متوقع في تحديد الموقع. حدّد النقطة يدويًا وأرسل رمز الخطأ هذا للفحص.';
}
