/**
 * The social inbox as the company's messaging server writes it: channels, rows, labels and times.
 * The program only reads these records.
 */
import type { SocialChannelKey } from '@/app/social/social_accounts';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { tuvrelLocal } from '@/shared/values/tuvrel_local_day';

/** One conversation, at `companies/<uid>/socialInbox/<channel>/<senderId>`; `id` is the sender id. */
export type SocialInboxThread = {
  id: string;
  /** `summary/lastMessageAt` when a number. */
  lastMessageAt: number | undefined;
  /** `summary/lastMessage` when a text, else empty. */
  lastMessage: string;
};

/** One message of a conversation, at `…/<senderId>/messages/<messageId>`. */
export type SocialInboxMessage = {
  id: string;
  outgoing: boolean;
  automated: boolean;
  /** None when not a text. */
  text: string | undefined;
  occurredAt: number | undefined;
};

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export function socialInboxThreadFrom(row: JsonMap & { id: string }): SocialInboxThread {
  const summary = row['summary'];
  const lastMessage = isMap(summary) ? summary['lastMessage'] : undefined;
  return {
    id: row.id,
    lastMessageAt: numberOr(isMap(summary) ? summary['lastMessageAt'] : undefined),
    lastMessage: typeof lastMessage === 'string' ? lastMessage : '',
  };
}

export function socialInboxMessageFrom(row: JsonMap & { id: string }): SocialInboxMessage {
  const text = row['text'];
  return {
    id: row.id,
    outgoing: row['direction'] === 'outgoing',
    automated: row['automated'] === true,
    text: typeof text === 'string' ? text : undefined,
    occurredAt: numberOr(row['occurredAt']),
  };
}

export type ChannelLabels = { chip: string; heading: string; title: string };

const channelLabels: Record<SocialChannelKey, ChannelLabels> = {
  messenger: { chip: 'ماسنجر', heading: 'صندوق ماسنجر', title: 'ماسنجر' },
  instagram: { chip: 'إنستغرام', heading: 'صندوق إنستغرام', title: 'إنستغرام' },
  whatsapp: { chip: 'واتساب', heading: 'صندوق واتساب', title: 'واتساب' },
};

/** The chips' order. */
export const inboxChannels: readonly SocialChannelKey[] = ['messenger', 'instagram', 'whatsapp'];

/** Any key other than Instagram and WhatsApp reads as Messenger. */
export function channelLabelsOf(channel: string): ChannelLabels {
  return channel === 'instagram' || channel === 'whatsapp' ? channelLabels[channel] : channelLabels.messenger;
}

export const inboxPageStep = 50;
export const inboxPageMax = 200;
export const conversationPageStep = 100;
export const conversationPageMax = 500;

/** Customers' names are not available: the last six characters of the sender id stand for them. */
export function _customerLabel(senderId: string): string {
  return `عميل ${senderId.length <= 6 ? senderId : senderId.slice(-6)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** day/month hour:minute in UTC+3; anything but a number gives the empty text. */
export function _inboxTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const local = tuvrelLocal(value);
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The children that are objects, each a copy with its key as `id`, in the value's order. */
export function _rows(value: unknown): (JsonMap & { id: string })[] {
  if (!isMap(value)) return [];
  const rows: (JsonMap & { id: string })[] = [];
  for (const [key, child] of Object.entries(value))
    if (isMap(child)) rows.push({ ...child, id: String(key) });
  return rows;
}

const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** `summary/lastMessageAt` as stored. */
export function threadTimeValue(row: SocialInboxThread): number | undefined {
  return row.lastMessageAt;
}

/** A thread's newest message time; missing (or not a number) counts as 0. */
export const threadTime = (row: SocialInboxThread): number => timeOf(threadTimeValue(row));

export function threadLastMessage(row: SocialInboxThread): string {
  return row.lastMessage;
}

/** Newest first. */
export function sortedThreads(value: unknown): SocialInboxThread[] {
  return _rows(value)
    .map(socialInboxThreadFrom)
    .sort((a, b) => threadTime(b) - threadTime(a));
}

/** The search field's text as the query: trimmed, lower case. */
export const inboxQuery = (typed: string): string => typed.trim().toLowerCase();

/** Rows whose id and last message, in lower case, hold the query. */
export function filteredThreads(rows: readonly SocialInboxThread[], query: string): SocialInboxThread[] {
  if (query === '') return [...rows];
  return rows.filter((row) => `${row.id} ${threadLastMessage(row)}`.toLowerCase().includes(query));
}

/** A full page below the cap offers more. */
export const offersMore = (count: number, limit: number, max: number): boolean =>
  count >= limit && limit < max;

/** A conversation's messages oldest first (drawn from the bottom up, newest last). */
export function sortedMessages(value: unknown): SocialInboxMessage[] {
  return _rows(value)
    .map(socialInboxMessageFrom)
    .sort((a, b) => timeOf(a.occurredAt) - timeOf(b.occurredAt));
}

/** The text of a database error that carries a code. */
export function failureWithCode(prefix: string, error: unknown, fallback: string): string {
  const code = isMap(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? `${prefix} (${code}).` : fallback;
}
