/**
 * The courier inbox's pure rules: how any notification record is classified for the signed-in
 * account, whether a task is still the courier's, and the unread counts of the two bells.
 */
import { isMap } from '@/shared/map_value';
import { isSafeId } from '@/shared/safe_id';

/** `courierPushInbox/<uid>/<eventId>`, written by the server; the program only sets `read`. */
export type CourierInboxEntry = {
  title?: string;
  uid?: string;
  companyId?: string;
  orderId?: string;
  createdAt?: number;
  read?: boolean;
};

/** `courierSlotGrants/<courierUid>`: the slot and assignment this account may act for. */
export type CourierSlotGrant = { courierSlotId?: string; assignmentId?: string; courierUserId?: string };

export const CourierInboxRoute = {
  task: 'task',
  unavailable: 'unavailable',
  wrongAccount: 'wrongAccount',
} as const;
export type CourierInboxRoute = (typeof CourierInboxRoute)[keyof typeof CourierInboxRoute];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function classifyCourierInbox(
  record: Record<string, unknown>,
  uid: string | undefined | null,
): CourierInboxRoute {
  const addressed = text(record['uid']);
  if (addressed !== '' && addressed !== (uid ?? undefined)) return CourierInboxRoute.wrongAccount;
  if (isSafeId(text(record['orderId'])) && isSafeId(text(record['companyId']))) return CourierInboxRoute.task;
  return CourierInboxRoute.unavailable;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether the delivery record names a slot or an assignment, so the grant must be read. */
export function courierSlotGrantNeeded(delivery: unknown): boolean {
  return isMap(delivery) && (filled(delivery['courierSlotId']) || filled(delivery['assignmentId']));
}

export function courierSlotGrantAllows(delivery: unknown, grant: unknown): boolean {
  const record = isMap(delivery) ? delivery : {};
  const slot = record['courierSlotId'];
  const assignment = record['assignmentId'];
  if (!filled(slot) && !filled(assignment)) return true;
  if (!isMap(grant)) return false;
  if (filled(slot) && grant['courierSlotId'] !== slot) return false;
  if (filled(assignment) && grant['assignmentId'] !== assignment) return false;
  if (grant['courierUserId'] !== undefined && grant['courierUserId'] !== null) {
    if (grant['courierUserId'] !== record['courierUid']) return false;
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
  if (!isMap(delivery) || delivery['courierUid'] !== uid || delivery['method'] !== 'توصيل') return false;
  const state = text(fulfillmentState);
  if (state === 'cancelled' || state === 'rejected') return false;
  if (isMap(membership) && membership['enabled'] === false) return false;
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

/** Newest first by `createdAt`; a missing or non-numeric time counts as 0. */
export function newestFirst(value: unknown): (Record<string, unknown> & { id: string })[] {
  const at = (entry: Record<string, unknown>) =>
    typeof entry['createdAt'] === 'number' ? entry['createdAt'] : 0;
  return noticeEntries(value)
    .map(([id, entry]) => ({ ...entry, id }))
    .sort((a, b) => at(b) - at(a));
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
