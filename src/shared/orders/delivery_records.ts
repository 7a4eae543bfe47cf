/**
 * The records that describe a delivery the server gave to a courier, and the two courier records that
 * decide whether he may act on it. Every field is optional for a reader: a missing field, or one of
 * another type, counts as absent. The client writes only the tracking node.
 */
import {
  DeliveryPoint,
  type DeliveryPointMap,
  deliveryLocationFresh,
} from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';

/** The one fulfilment method that lets a courier share his position or open a pushed task. */
export const deliveryMethod = 'توصيل';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** Any stored value but null as its text; an id or a name the server wrote as a number reads as text. */
const anyText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const courierDeliveryPath = (companyId: string, orderId: string) =>
  `courierDeliveries/${companyId}/${orderId}`;
export const courierCustomerAccessPath = (companyId: string, orderId: string) =>
  `courierCustomerAccess/${companyId}/${orderId}`;
export const deliveryTrackingPath = (companyId: string, orderId: string) =>
  `deliveryTracking/${companyId}/${orderId}`;
export const companyCourierPath = (companyId: string, courierUid: string) =>
  `companyCouriers/${companyId}/${courierUid}`;
export const platformCourierPath = (courierUid: string) => `platformCouriers/${courierUid}`;
/** The company order a delivery belongs to, and the children of it that a courier may read. */
export const companyOrderPath = (companyId: string, orderId: string) =>
  `companies/${companyId}/orders/${orderId}`;
export const companyOrderFieldPath = (
  companyId: string,
  orderId: string,
  field: 'fulfillment' | 'items' | 'deliveryFeeMinor' | 'status',
) => `${companyOrderPath(companyId, orderId)}/${field}`;
/** The customer's request an order was made from. */
export const publicOrderRequestPath = (companyId: string, requestId: string) =>
  `publicOrderRequests/${companyId}/${requestId}`;

/** The assignment at `courierDeliveries/<companyId>/<orderId>`; written by the server only. */
export class CourierDeliveryRecord {
  private constructor(
    readonly courierUid: string | undefined,
    readonly assignedAt: number | undefined,
    readonly method: string | undefined,
    readonly courierSlotId: string | undefined,
    readonly assignmentId: string | undefined,
    readonly requestId: string | undefined,
    readonly companyName: string | undefined,
    readonly pickupAddress: string | undefined,
    readonly pickupLocation: DeliveryPoint | undefined,
    /** The order's delivery fee, integer minor units. */
    readonly deliveryFeeMinor: number | undefined,
    /** The company name as a job card shows it: any stored value as text, undefined when absent. */
    readonly companyNameText: string | undefined,
    /** The request id as text, empty when absent. */
    readonly requestIdText: string,
    /** A map without a single field: the assignment was taken back. */
    readonly empty: boolean,
  ) {
    Object.freeze(this);
  }

  /** Undefined when the node is not a map (no assignment). */
  static from(value: unknown): CourierDeliveryRecord | undefined {
    if (!isMap(value)) return undefined;
    const fee = value.deliveryFeeMinor;
    return new CourierDeliveryRecord(
      text(value.courierUid),
      finite(value.assignedAt),
      text(value.method),
      text(value.courierSlotId),
      text(value.assignmentId),
      text(value.requestId),
      text(value.companyName),
      text(value.pickupAddress),
      DeliveryPoint.from(value.pickupLocation),
      typeof fee === 'number' && Number.isInteger(fee) ? fee : undefined,
      anyText(value.companyName),
      anyText(value.requestId) ?? '',
      Object.keys(value).length === 0,
    );
  }

  /** A non-empty courier uid marks the order as assigned. */
  get assigned(): boolean {
    return (this.courierUid ?? '') !== '';
  }

  get isDelivery(): boolean {
    return this.method === deliveryMethod;
  }

  /** The stored form, without the absent fields. */
  toMap(): JsonMap {
    const map: JsonMap = {
      courierUid: this.courierUid,
      assignedAt: this.assignedAt,
      method: this.method,
      courierSlotId: this.courierSlotId,
      assignmentId: this.assignmentId,
      requestId: this.requestId,
      companyName: this.companyName,
      pickupAddress: this.pickupAddress,
      pickupLocation: this.pickupLocation?.toMap(),
      deliveryFeeMinor: this.deliveryFeeMinor,
    };
    for (const key of Object.keys(map)) if (map[key] === undefined) delete map[key];
    return map;
  }
}

/** The customer's data released to the assigned courier at pickup; written by the server only. */
export class CourierCustomerAccessRecord {
  private constructor(
    readonly customerName: string | undefined,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    readonly deliveryLocation: DeliveryPoint | undefined,
    /** A non-empty node: the customer counts as revealed. */
    readonly revealed: boolean,
  ) {
    Object.freeze(this);
  }

  /** A read error or an absent node is passed as undefined and reads as not revealed. */
  static from(value: unknown): CourierCustomerAccessRecord {
    const map = isMap(value) ? value : {};
    return new CourierCustomerAccessRecord(
      text(map.customerName),
      text(map.phone),
      text(map.address),
      DeliveryPoint.from(map.deliveryLocation),
      Object.keys(map).length > 0,
    );
  }
}

/** The server-time placeholder the database fills with its own time. */
export const serverTimePlaceholder = (): { '.sv': 'timestamp' } => ({ '.sv': 'timestamp' });

/** The live position of the device that carries an order, at `deliveryTracking/<companyId>/<orderId>`. */
export class DeliveryTrackingRecord {
  private constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly accuracy: number | undefined,
    readonly senderUid: string | undefined,
    readonly sessionId: string | undefined,
    readonly updatedAt: number | undefined,
  ) {
    Object.freeze(this);
  }

  static from(value: unknown): DeliveryTrackingRecord | undefined {
    if (!isMap(value)) return undefined;
    return new DeliveryTrackingRecord(
      finite(value.latitude),
      finite(value.longitude),
      finite(value.accuracy),
      text(value.senderUid),
      text(value.sessionId),
      finite(value.updatedAt),
    );
  }

  /** The point, when it lies within the map's range. */
  get point(): DeliveryPoint | undefined {
    return DeliveryPoint.from({ latitude: this.latitude, longitude: this.longitude });
  }

  /** Whether the position counts as live for a reader of the given source. */
  live(now: number, source: DeliveryTrackingSource): boolean {
    return deliveryTrackingFresh(this.updatedAt, now, source);
  }

  /**
   * What a writer sends: exactly these six keys, in this order, with the database's own time as
   * `updatedAt`.
   */
  static write(
    point: DeliveryPointMap & { accuracy: number },
    senderUid: string,
    sessionId: string,
  ): DeliveryTrackingWrite {
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: point.accuracy,
      senderUid,
      sessionId,
      updatedAt: serverTimePlaceholder(),
    };
  }
}

export type DeliveryTrackingWrite = {
  latitude: number;
  longitude: number;
  accuracy: number;
  senderUid: string;
  sessionId: string;
  updatedAt: { '.sv': 'timestamp' };
};

/** Where a position was read: the live node, or the reply of the duty endpoint's "customer_track". */
export type DeliveryTrackingSource = 'node' | 'customerTrack';

export const deliveryTrackingWindowMs: Readonly<Record<DeliveryTrackingSource, number>> = {
  node: 90_000,
  customerTrack: 300_000,
};

/** Live when `updatedAt` is at most 10 s ahead of `now` and no older than the source's window. */
export function deliveryTrackingFresh(
  updatedAt: unknown,
  now: number,
  source: DeliveryTrackingSource,
): boolean {
  return deliveryLocationFresh(updatedAt, now, deliveryTrackingWindowMs[source]);
}

/** The age shown to the user: whole seconds, rounded to the nearest, never below 0. */
export function deliveryTrackingAgeSeconds(updatedAt: number, now: number): number {
  return Math.max(0, Math.round((now - updatedAt) / 1000));
}

/** `companyCouriers/<companyId>/<courierUid>`: only `enabled` true is a member in good standing. */
export class CompanyCourierMembership {
  private constructor(readonly enabled: boolean | undefined) {
    Object.freeze(this);
  }

  static from(value: unknown): CompanyCourierMembership | undefined {
    if (!isMap(value)) return undefined;
    return new CompanyCourierMembership(typeof value.enabled === 'boolean' ? value.enabled : undefined);
  }
}

/** `platformCouriers/<courierUid>`: "active" with walletMode true is an operating platform courier. */
export class PlatformCourierRecord {
  private constructor(
    readonly status: string | undefined,
    readonly walletMode: boolean | undefined,
  ) {
    Object.freeze(this);
  }

  static from(value: unknown): PlatformCourierRecord | undefined {
    if (!isMap(value)) return undefined;
    return new PlatformCourierRecord(
      text(value.status),
      typeof value.walletMode === 'boolean' ? value.walletMode : undefined,
    );
  }

  get operating(): boolean {
    return this.status === 'active' && this.walletMode === true;
  }
}

/** A courier may act on a company's order as an enabled member of it or as an operating platform courier. */
export function courierMayAct(membership: unknown, platform: unknown): boolean {
  return (
    CompanyCourierMembership.from(membership)?.enabled === true ||
    PlatformCourierRecord.from(platform)?.operating === true
  );
}

/** The body that stops ("disabled") or resumes ("active") a platform courier's operation. */
export function courierOperatingStatusBody(status: string): { status: string; scope: 'operating' } {
  return { status, scope: 'operating' };
}

/** The body that locks ("disabled") or unlocks ("active") a platform courier's sign-in. */
export function courierSecurityStatusBody(status: string): { status: string } {
  return { status };
}
