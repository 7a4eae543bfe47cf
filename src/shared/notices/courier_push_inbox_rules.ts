/**
 * The courier inbox's pure rules: how any notification record is classified for the signed-in
 * account, whether a task is still the courier's, and the unread counts of the two bells.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { CompanyCourierMembership, CourierDeliveryRecord } from '@/shared/orders/delivery_records';

/** `courierPushInbox/<uid>/<eventId>`, written by the server; the program only sets `read`. */
export type CourierInboxEntry = {
  title?: string;
  uid?: string;
  companyId?: string;
  orderId?: string;
  createdAt?: number;
  read?: boolean;
};

/**
 * `courierSlotGrants/<courierUid>`: the slot and assignment this account may act for. The fields stay
 * as stored: a grant is compared with the delivery record exactly.
 */
export type CourierSlotGrant = {
  readonly courierSlotId: unknown;
  readonly assignmentId: unknown;
  readonly courierUserId: unknown;
};

/** Undefined when the node is not a map (no grant). */
export function courierSlotGrantFrom(value: unknown): CourierSlotGrant | undefined {
  if (!isMap(value)) return undefined;
  return {
    courierSlotId: value.courierSlotId,
    assignmentId: value.assignmentId,
    courierUserId: value.courierUserId,
  };
}

export const CourierInboxRoute = {
  task: 'task',
  unavailable: 'unavailable',
  wrongAccount: 'wrongAccount',
} as const;
export type CourierInboxRoute = (typeof CourierInboxRoute)[keyof typeof CourierInboxRoute];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * A notification record as a tap or the inbox opens it (an inbox entry, a push message's data, a
 * Huawei event's candidate): the account it addresses and the task it names, as text.
 */
export class CourierInboxEvent {
  private constructor(
    readonly uid: string,
    readonly companyId: string,
    readonly orderId: string,
  ) {
    Object.freeze(this);
  }

  static from(value: unknown): CourierInboxEvent {
    const map = isMap(value) ? value : {};
    return new CourierInboxEvent(text(map.uid), text(map.companyId), text(map.orderId));
  }

  /** Addressed to another account, a task to open, or neither. */
  route(uid: string | undefined | null): CourierInboxRoute {
    if (this.uid !== '' && this.uid !== (uid ?? undefined)) return CourierInboxRoute.wrongAccount;
    if (isSafeId(this.orderId) && isSafeId(this.companyId)) return CourierInboxRoute.task;
    return CourierInboxRoute.unavailable;
  }
}

export function classifyCourierInbox(record: unknown, uid: string | undefined | null): CourierInboxRoute {
  return CourierInboxEvent.from(record).route(uid);
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether the delivery record names a slot or an assignment, so the grant must be read. */
export function courierSlotGrantNeeded(delivery: unknown): boolean {
  const record = CourierDeliveryRecord.from(delivery);
  return record !== undefined && (filled(record.courierSlotId) || filled(record.assignmentId));
}

export function courierSlotGrantAllows(delivery: unknown, grantValue: unknown): boolean {
  const record = CourierDeliveryRecord.from(delivery);
  const slot = record?.courierSlotId;
  const assignment = record?.assignmentId;
  if (!filled(slot) && !filled(assignment)) return true;
  const grant = courierSlotGrantFrom(grantValue);
  if (grant === undefined) return false;
  if (filled(slot) && grant.courierSlotId !== slot) return false;
  if (filled(assignment) && grant.assignmentId !== assignment) return false;
  if (grant.courierUserId !== undefined && grant.courierUserId !== null) {
    if (grant.courierUserId !== record?.courierUid) return false;
  }
  return true;
}

export function courierTaskStillOpenable(
  delivery: unknown,
  membership: unknown,
  role: unknown,
  grant: unknown,
  fulfillmentState: unknown,
  uid: string,
  verified: boolean,
): boolean {
  if (!verified || role !== 'courier') return false;
  const record = CourierDeliveryRecord.from(delivery);
  if (record === undefined || record.courierUid !== uid || !record.isDelivery) return false;
  const state = text(fulfillmentState);
  if (state === 'cancelled' || state === 'rejected') return false;
  if (CompanyCourierMembership.from(membership)?.enabled === false) return false;
  return courierSlotGrantAllows(delivery, grant);
}

/** The entries of a listened list value that are maps, keyed; a list value keeps its indices. */
export function noticeEntries(value: unknown): [string, Record<string, unknown>][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).filter((pair): pair is [string, Record<string, unknown>] => isMap(pair[1]));
}

/** Entries that are maps and whose `read` is not the boolean true. */
export function unreadCount(value: unknown): number {
  return noticeEntries(value).filter(([, entry]) => entry['read'] !== true).length;
}

/** Any stored value as the order list shows it: a text as it is, none as empty, else its text. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** One notice of a listened list, keyed by its id; the stored map stays for the tap to hand on. */
export class NoticeEntry {
  private constructor(
    readonly id: string,
    private readonly stored: Readonly<JsonMap>,
  ) {}

  static from(id: string, value: unknown): NoticeEntry | undefined {
    return isMap(value) ? new NoticeEntry(id, { ...value }) : undefined;
  }

  /** `read` is not the boolean true. */
  get unread(): boolean {
    return this.stored['read'] !== true;
  }

  /** A missing or non-numeric time counts as 0. */
  get createdAt(): number {
    const at = this.stored['createdAt'];
    return typeof at === 'number' ? at : 0;
  }

  /** The title only when it is stored as text. */
  get titleText(): string | undefined {
    const title = this.stored['title'];
    return typeof title === 'string' ? title : undefined;
  }

  get shownTitle(): string {
    return shown(this.stored['title']);
  }

  get shownBody(): string {
    return shown(this.stored['body']);
  }

  get shownRequestId(): string {
    return shown(this.stored['requestId']);
  }

  get audience(): string | undefined {
    const audience = this.stored['audience'];
    return typeof audience === 'string' ? audience : undefined;
  }

  /** A copy of the stored map without an `id` of its own, as a tap hands it on. */
  toMap(): JsonMap {
    const { id: _id, ...record } = this.stored;
    return record;
  }
}

/** Newest first by `createdAt`; a missing or non-numeric time counts as 0. */
export function newestFirst(value: unknown): NoticeEntry[] {
  return noticeEntries(value)
    .flatMap(([id, entry]) => NoticeEntry.from(id, entry) ?? [])
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The order bell's badge: hidden at 0, the count to 99, "99+" from 100. */
export function orderBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The inbox tile's subtitle. */
export function courierInboxSubtitle(count: number): string {
  return count <= 0 ? 'لا إشعارات جديدة' : `${count} غير مقروء`;
}

/** Only the last 100 by `createdAt` are read, with a server-side limit. */
export const noticeListQuery = { orderBy: { child: 'createdAt' }, limitToLast: 100 } as const;
