/**
 * Whether a platform courier counts as available for a manual assignment, decided on the device from
 * the couriers list and the locations list by one rule, and the sentence that explains it.
 */
import { isMap } from '@/shared/map_value';

/** One entry of GET /api/platform/couriers: approval, duty and open jobs of one courier. */
export type PlatformCourierEntry = Record<string, unknown> & {
  courierId?: unknown;
  authUid?: unknown;
  fullName?: unknown;
  status?: unknown;
  onDuty?: unknown;
  availability?: unknown;
  busy?: unknown;
  activeJobCount?: unknown;
  dutyUpdatedAt?: unknown;
  assignment?: unknown;
  wallet?: unknown;
};

/** One entry of GET /api/platform/couriers/locations: a courier's last point and its age. */
export type PlatformCourierLocation = Record<string, unknown> & {
  courierId?: unknown;
  fullName?: unknown;
  position?: unknown;
  stale?: unknown;
  updatedAt?: unknown;
};

export type OwnerCourierPresence = 'available' | 'busy' | 'stale' | 'offline';

export const presenceColours = {
  available: '#3DDC97',
  busy: '#FFC857',
  stale: '#FFC857',
  offline: '#FF6B6B',
} as const satisfies Record<OwnerCourierPresence, string>;

export const presenceLabels: Record<OwnerCourierPresence, string> = {
  available: 'متاح للعمل',
  busy: 'مشغول',
  stale: 'موقع متقادم',
  offline: 'خارج الدوام',
};

/** The freshness limit before any locations reply gave one. */
export const defaultFreshMs = 300_000;

/** A value as the server's loose texts read: texts as they are, numbers and flags printed, else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A whole number from a number (cut) or a text holding one; else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

export function approvalLabel(status: unknown): string {
  const text = asText(status);
  switch (text) {
    case 'active':
      return 'معتمد';
    case 'disabled':
      return 'موقوف';
    case 'rejected':
      return 'مرفوض';
    case '':
      return 'غير معروف';
    default:
      return text;
  }
}

function onDuty(courier: PlatformCourierEntry): boolean {
  return courier.onDuty === true || asText(courier.availability) === 'on_duty';
}

export function ownerCourierPresenceKey(
  courier: PlatformCourierEntry,
  location?: PlatformCourierLocation | null,
): OwnerCourierPresence {
  const status = asText(courier.status);
  if (status === 'disabled' || status === 'rejected') return 'offline';
  if (!onDuty(courier)) return 'offline';
  if (!location || location.stale === true || location.position === undefined || location.position === null)
    return 'stale';
  if (courier.busy === true || (wholeNumber(courier.activeJobCount) ?? 0) > 0) return 'busy';
  return 'available';
}

export function ownerCourierUnavailableReason(
  courier: PlatformCourierEntry,
  freshMinutes: number,
  location?: PlatformCourierLocation | null,
): string {
  switch (ownerCourierPresenceKey(courier, location)) {
    case 'available':
      return 'متاح للعمل.';
    case 'busy':
      return 'معتمد وعلى الدوام، لكنه مشغول بطلب حالي.';
    case 'offline': {
      const status = asText(courier.status);
      if (status === 'disabled') return 'الاعتماد موقوف. هذا ليس قفل تسجيل الدخول ولا موقعاً متقادماً.';
      if (status === 'rejected') return 'الاعتماد مرفوض.';
      return 'معتمد، لكنه خارج الدوام. تطبيق المندوب يرسل الموقع فقط بعد بدء الدوام والسماح بالموقع.';
    }
    case 'stale': {
      const hasUpdatedAt = location !== undefined && location !== null && location.updatedAt != null;
      const hasPosition = hasUpdatedAt && location.position !== undefined && location.position !== null;
      if (hasUpdatedAt && !hasPosition)
        return 'على الدوام، بلا إحداثيات خلال آخر ' + freshMinutes + ' دقائق، لذلك لا يُحسب متاحاً.';
      if (hasUpdatedAt)
        return (
          'آخر موقع أقدم من ' +
          freshMinutes +
          ' دقائق. النقطة الأخيرة ظاهرة على الخريطة، ولا يُحسب متاحاً للإسناد.'
        );
      return 'على الدوام، ولم يصل موقع خلال آخر ' + freshMinutes + ' دقائق.';
    }
  }
}

/** The freshness limit in whole minutes, as the reasons and the map notes speak of it. */
export function freshMinutes(freshMs: number): number {
  return Math.round(freshMs / 60_000);
}

/** A reply's `freshMs` cut to whole milliseconds; a missing or unusable one keeps the last value. */
export function nextFreshMs(reply: Record<string, unknown>, previous: number): number {
  const value = reply.freshMs;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : previous;
}

/** The map entries of a reply's list; anything else in it is skipped, a missing list is empty. */
export function mapEntries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A courier's location: the first entry with its `courierId`; none without one. */
export function locationFor(
  courier: PlatformCourierEntry,
  locations: readonly PlatformCourierLocation[],
): PlatformCourierLocation | undefined {
  const id = asText(courier.courierId);
  if (id === '') return undefined;
  return locations.find((location) => asText(location.courierId) === id);
}

/** The point of a location, only when `position` holds numeric latitude and longitude. */
export function locationPoint(
  location: PlatformCourierLocation,
): { latitude: number; longitude: number } | undefined {
  const position = location.position;
  if (!isMap(position)) return undefined;
  const { latitude, longitude } = position;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A server time as year/MM/dd HH:mm in the device's zone; "غير متاح" without a positive time. */
export function _formatUpdatedAt(value: unknown): string {
  const ms = wholeNumber(value);
  if (ms === undefined || ms <= 0) return 'غير متاح';
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return 'غير متاح';
  return (
    `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/** Provinces the couriers panel offers, as shown, with the slug sent. */
export const courierProvinces = [
  { shown: 'البصرة', slug: 'basra' },
  { shown: 'بغداد', slug: 'baghdad' },
  { shown: 'نينوى', slug: 'nineveh' },
  { shown: 'أربيل', slug: 'erbil' },
] as const;

/** The live map offers the first three. */
export const liveMapProvinces = courierProvinces.slice(0, 3);

/** The slug of a shown province; any other value is Basra. */
export function provinceSlug(shown: string, offered: readonly { shown: string; slug: string }[]): string {
  return offered.find((p) => p.shown === shown)?.slug ?? 'basra';
}
