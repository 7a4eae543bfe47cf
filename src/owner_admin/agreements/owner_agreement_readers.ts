/**
 * The price agreements' pure side: what the owner types read as values, the ids that make a save safe
 * to repeat, the parties that can be chosen, the server's current version and the lines that show it.
 */
import { clock } from '@/platform/clock';
import { type JsonMap, isMap, storedText } from '@/shared/values/map_value';
import { storedMinorToDinars } from '@/shared/money/money_display';

export type AgreementKind = 'restaurant' | 'courier' | 'customer';

export type AgreementParty = { authUid: string; fullName: string };

/** The current version as read. */
export type OwnerAgreementView = {
  commissionBps?: number;
  feeMinor?: number;
  effectiveFrom?: number;
  evidenceRef?: string;
};

/** One version to save. */
export type OwnerAgreementSubmission = {
  kind: string;
  partyId: string;
  agreementId: string;
  effectiveFrom: number;
  evidenceRef: string;
  commissionBps?: number;
  feeMinor?: number;
  province?: string;
};

// ---- typed values ----

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A percentage from 0 to 100 with at most two decimals, in basis points; undefined when refused. */
export function readPercentageBps(text: string): number | undefined {
  const cleaned = text.trim().replace(/[٪%]/g, '').trim();
  if (!decimalPattern.test(cleaned)) return undefined;
  const percentage = Number(cleaned);
  if (!Number.isFinite(percentage) || percentage < 0 || percentage > 100) return undefined;
  const scaled = percentage * 100;
  const bps = Math.round(scaled);
  // 12.345 % would be 1234.5 basis points: more precision than an agreement holds.
  if (Math.abs(scaled - bps) > 1e-6) return undefined;
  return bps;
}

const wholePattern = /^[+-]?\d+$/;

/** Whole dinars, 0 or more, in minor units; undefined when refused. */
export function readFeeMinor(text: string): number | undefined {
  const cleaned = text.trim();
  if (!wholePattern.test(cleaned)) return undefined;
  const dinars = Number(cleaned);
  if (!Number.isSafeInteger(dinars * 100) || dinars < 0) return undefined;
  return dinars * 100 || 0;
}

const datePattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date, or date and time with a blank or "T" between them (the compact form without
 * dashes too), in epoch milliseconds. Without a zone it is the device's local time, so a date alone
 * is local midnight. A day-first form, or a day that is not in the calendar, is refused.
 */
export function readEffectiveFrom(text: string): number | undefined {
  const match = datePattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.trunc(Number((fraction + '000').slice(0, 3)));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime() - offsetMinutes * 60_000;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date of effect as the device's calendar date ("2026-11-04"); none gives "غير محدد". */
export function agreementDate(epochMs: number | null | undefined): string {
  if (epochMs === undefined || epochMs === null || !Number.isFinite(epochMs)) return 'غير محدد';
  const date = new Date(epochMs);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// ---- ids that make a save safe to repeat ----

let lastMicros = 0;

/**
 * Microseconds since the epoch from the millisecond clock: × 1000, plus a counter within one
 * millisecond, so two ids made in the same millisecond (or after the clock stepped back) never repeat.
 */
export function nextEpochMicros(nowMs: number = clock.now()): number {
  const micros = Math.trunc(nowMs) * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** A form's signature: the fields that make a version, joined with "|". */
export function agreementFormSignature(fields: readonly string[]): string {
  return fields.join('|');
}

/**
 * The agreement id a save sends: the one held while the form is unchanged (a retry after a lost
 * reply stores no second version), else a new one made from the prefix and the microsecond clock.
 */
export class AgreementIdKeeper {
  private id: string | undefined;
  private signature = '';

  constructor(private readonly prefix: string) {}

  idFor(signature: string): string {
    if (this.id !== undefined && signature === this.signature) return this.id;
    this.id = `${this.prefix}_${nextEpochMicros()}`;
    this.signature = signature;
    return this.id;
  }
}

// ---- parties ----

const byFullName = (a: AgreementParty, b: AgreementParty) =>
  a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0;

const nameOf = (value: Record<string, unknown>) =>
  typeof value.name === 'string'
    ? value.name.trim()
    : value.name === undefined || value.name === null
      ? ''
      : String(value.name).trim();

/**
 * The stores of the agreement editor: every published business, then every approved application;
 * an id keeps its first name, so a published business wins over its application.
 */
export function agreementPartiesFromMaps(businesses: unknown, applications: unknown): AgreementParty[] {
  const names = new Map<string, string>();
  const add = (id: string, value: unknown, approvedOnly: boolean) => {
    if (!isMap(value)) return;
    if (approvedOnly && value.status !== 'approved') return;
    const name = nameOf(value);
    if (name === '' || names.has(id)) return;
    names.set(id, name);
  };
  if (isMap(businesses)) for (const [id, value] of Object.entries(businesses)) add(id, value, false);
  if (isMap(applications)) for (const [id, value] of Object.entries(applications)) add(id, value, true);
  return [...names].map(([authUid, fullName]) => ({ authUid, fullName })).sort(byFullName);
}

/** The active couriers of "/api/platform/couriers?status=active" as parties. */
export function activeCouriersFromPayload(reply: unknown): AgreementParty[] {
  const list = isMap(reply) ? reply.couriers : undefined;
  if (!Array.isArray(list)) return [];
  const parties: AgreementParty[] = [];
  for (const entry of list) {
    if (!isMap(entry) || entry.status !== 'active') continue;
    const authUid = storedText(entry.authUid);
    const fullName = typeof entry.fullName === 'string' ? entry.fullName.trim() : '';
    if (authUid === '' || fullName === '') continue;
    parties.push({ authUid, fullName });
  }
  return parties.sort(byFullName);
}

// ---- the current version ----

const integerOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;

/** The current version named by `currentAgreementId` among `versions`, or none. */
export function ownerAgreementView(reply: unknown): OwnerAgreementView | undefined {
  if (!isMap(reply)) return undefined;
  const raw = reply.currentAgreementId;
  const id = raw === undefined || raw === null ? '' : String(raw);
  if (id === '' || !isMap(reply.versions)) return undefined;
  const entry = Object.hasOwn(reply.versions, id) ? reply.versions[id] : undefined;
  if (!isMap(entry)) return undefined;
  const view: OwnerAgreementView = {};
  const commissionBps = integerOf(entry.commissionBps);
  const feeMinor = integerOf(entry.feeMinor);
  const effectiveFrom = integerOf(entry.effectiveFrom);
  if (commissionBps !== undefined) view.commissionBps = commissionBps;
  if (feeMinor !== undefined) view.feeMinor = feeMinor;
  if (effectiveFrom !== undefined) view.effectiveFrom = effectiveFrom;
  if (entry.evidenceRef !== undefined && entry.evidenceRef !== null)
    view.evidenceRef = String(entry.evidenceRef);
  return view;
}

/** The line that shows the current version under a card's selector. */
export function agreementSummaryLine(view: OwnerAgreementView): string {
  let value = '';
  if (view.commissionBps !== undefined) {
    value = 'النسبة ' + String(view.commissionBps / 100) + '٪' + '، ';
  } else if (view.feeMinor !== undefined) {
    value = 'الأجرة ' + String(storedMinorToDinars(view.feeMinor)) + ' دينار' + '، ';
  }
  return (
    'الاتفاق الحالي: ' +
    value +
    'يسري من ' +
    agreementDate(view.effectiveFrom) +
    '، التوثيق: ' +
    (view.evidenceRef ?? 'غير موثق') +
    '.'
  );
}

// ---- the requests ----

export const agreementPaths = {
  restaurant: '/api/platform/couriers/agreements/restaurant',
  courier: '/api/platform/couriers/agreements/courier-fee',
  customer: '/api/platform/couriers/agreements/delivery-price',
  activeCouriers: '/api/platform/couriers?status=active',
} as const;

/** The load path of a kind for one party. */
export function agreementLoadPath(kind: AgreementKind, partyId: string): string {
  const param = kind === 'courier' ? 'courierUserId' : 'companyId';
  return `${agreementPaths[kind]}?${param}=${encodeURIComponent(partyId)}`;
}

/** Where a submission goes and its body, keys in the server's order, absent values as null. */
export function agreementSaveRequest(s: OwnerAgreementSubmission): {
  path: string;
  body: JsonMap;
} {
  const orNull = <T>(value: T | undefined) => (value === undefined ? null : value);
  if (s.kind === 'restaurant') {
    return {
      path: agreementPaths.restaurant,
      body: {
        companyId: s.partyId,
        agreementId: s.agreementId,
        commissionBps: orNull(s.commissionBps),
        effectiveFrom: s.effectiveFrom,
        evidenceRef: s.evidenceRef,
      },
    };
  }
  if (s.kind === 'courier') {
    return {
      path: agreementPaths.courier,
      body: {
        courierUserId: s.partyId,
        agreementId: s.agreementId,
        feeMinor: orNull(s.feeMinor),
        effectiveFrom: s.effectiveFrom,
        evidenceRef: s.evidenceRef,
      },
    };
  }
  return {
    path: agreementPaths.customer,
    body: {
      companyId: s.partyId,
      agreementId: s.agreementId,
      province: orNull(s.province),
      feeMinor: orNull(s.feeMinor),
      effectiveFrom: s.effectiveFrom,
      evidenceRef: s.evidenceRef,
    },
  };
}
