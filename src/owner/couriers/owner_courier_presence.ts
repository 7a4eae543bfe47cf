/**
 * Whether a platform courier counts as available for a manual assignment, decided on the device from
 * the couriers list and the locations list by one rule, and the sentence that explains it.
 */
import { isMap } from '@/shared/values/map_value';

/** One entry of GET /api/platform/couriers: approval, duty and open jobs of one courier. */
export class PlatformCourierEntry {
  private constructor(
    /** The courier's id on the platform, as text: joins an entry with its location and the selection. */
    readonly courierId: string,
    readonly authUid: string,
    /** The display name as text; undefined when the entry has none. */
    readonly fullName: string | undefined,
    /** Approval as text: "active", "disabled", "rejected" or what the server sent. */
    readonly status: string,
    readonly onDuty: boolean,
    readonly availability: string,
    readonly busy: boolean,
    /** Open jobs, whole; 0 when missing or unreadable. */
    readonly activeJobCount: number,
    /** When the duty state last changed, in whole epoch milliseconds. */
    readonly dutyUpdatedAt: number | undefined,
  ) {}

  static from(value: unknown): PlatformCourierEntry | undefined {
    if (!isMap(value)) return undefined;
    return new PlatformCourierEntry(
      asText(value.courierId),
      asText(value.authUid),
      value.fullName === undefined || value.fullName === null ? undefined : asText(value.fullName),
      asText(value.status),
      value.onDuty === true,
      asText(value.availability),
      value.busy === true,
      wholeNumber(value.activeJobCount) ?? 0,
      wholeNumber(value.dutyUpdatedAt),
    );
  }

  /** The map entries of a reply's `couriers`; anything else is skipped, a missing list is empty. */
  static listFrom(value: unknown): PlatformCourierEntry[] {
    return readList(value, PlatformCourierEntry.from);
  }

  /** On duty by the flag, or by `availability` "on_duty". */
  get onDutyNow(): boolean {
    return this.onDuty || this.availability === 'on_duty';
  }

  /** The name as the list and the pins show it: `fullName` trimmed, else the id. */
  get listedName(): string {
    return (this.fullName ?? '').trim() || this.courierId;
  }
}

/** One entry of GET /api/platform/couriers/locations: a courier's last point and its age. */
export class PlatformCourierLocation {
  private constructor(
    readonly courierId: string,
    /** The display name as text, '' without one. */
    readonly fullName: string,
    /** Whether the entry has a `position` at all, usable or not. */
    readonly hasPosition: boolean,
    /** The point, only when `position` holds numeric latitude and longitude. */
    readonly point: { latitude: number; longitude: number } | undefined,
    readonly stale: boolean,
    /** Whether the entry has an `updatedAt` at all. */
    readonly hasUpdatedAt: boolean,
    /** Server time of the last point, in whole epoch milliseconds. */
    readonly updatedAt: number | undefined,
  ) {}

  static from(value: unknown): PlatformCourierLocation | undefined {
    if (!isMap(value)) return undefined;
    const position = value.position;
    return new PlatformCourierLocation(
      asText(value.courierId),
      asText(value.fullName),
      position !== undefined && position !== null,
      pointOf(position),
      value.stale === true,
      value.updatedAt !== undefined && value.updatedAt !== null,
      wholeNumber(value.updatedAt),
    );
  }

  /** The map entries of a reply's `locations`; anything else is skipped, a missing list is empty. */
  static listFrom(value: unknown): PlatformCourierLocation[] {
    return readList(value, PlatformCourierLocation.from);
  }

  /** A point that is not stale: what the couriers panel's chip counts. */
  get live(): boolean {
    return !this.stale && this.hasPosition;
  }
}

function readList<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== undefined) list.push(record);
  }
  return list;
}

function pointOf(position: unknown): { latitude: number; longitude: number } | undefined {
  if (!isMap(position)) return undefined;
  const { latitude, longitude } = position;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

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

export function ownerCourierPresenceKey(
  courier: PlatformCourierEntry,
  location?: PlatformCourierLocation | null,
): OwnerCourierPresence {
  const status = courier.status;
  if (status === 'disabled' || status === 'rejected') return 'offline';
  if (!courier.onDutyNow) return 'offline';
  if (!location || location.stale || !location.hasPosition) return 'stale';
  if (courier.busy || courier.activeJobCount > 0) return 'busy';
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
      const status = courier.status;
      if (status === 'disabled') return 'الاعتماد موقوف. هذا ليس قفل تسجيل الدخول ولا موقعاً متقادماً.';
      if (status === 'rejected') return 'الاعتماد مرفوض.';
      return 'معتمد، لكنه خارج الدوام. تطبيق المندوب يرسل الموقع فقط بعد بدء الدوام والسماح بالموقع.';
    }
    case 'stale': {
      const hasUpdatedAt = location !== undefined && location !== null && location.hasUpdatedAt;
      const hasPosition = hasUpdatedAt && location.hasPosition;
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
export function nextFreshMs(reply: unknown, previous: number): number {
  const value = isMap(reply) ? reply.freshMs : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : previous;
}

/** A courier's location: the first entry with its `courierId`; none without one. */
export function locationFor(
  courier: PlatformCourierEntry,
  locations: readonly PlatformCourierLocation[],
): PlatformCourierLocation | undefined {
  const id = courier.courierId;
  if (id === '') return undefined;
  return locations.find((location) => location.courierId === id);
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
