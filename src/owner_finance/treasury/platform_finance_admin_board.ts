/**
 * The central finance replies as the central screen reads them, the bodies of its five movements,
 * the amount rule of its amount dialog, and the operation ids that make a retried movement the same
 * movement. Pure: no React, no requests.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';

export const centralFinancePaths = {
  central: '/api/platform/finance/central',
  withdraw: '/api/platform/finance/restaurant-withdraw',
  electronicPay: '/api/platform/finance/electronic-pay',
  settle: '/api/platform/finance/restaurant-settle',
  feePay: '/api/platform/finance/courier-fee-pay',
  ownerWithdraw: '/api/platform/finance/owner-withdraw',
} as const;

/** `CentralFinanceBoard` as checked: every list holds objects only; `CentralEntry` reads each. */
export type CentralFinanceBoard = {
  summary: JsonMap;
  restaurantPayables: JsonMap[];
  courierFeePayables: JsonMap[];
  recentEntries: JsonMap[];
};

const wrongKind = 'تعذرت قراءة رد المالية المركزية.';

function objectOf(reply: PlatformReply, key: string): JsonMap {
  const value = reply[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new StateError(wrongKind);
  return value;
}

function objectsOf(reply: PlatformReply, key: string): JsonMap[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new StateError(wrongKind);
  return value.filter(isMap);
}

/** Reads GET central; a part of the wrong kind fails like a failed request. */
export function centralFinanceBoard(reply: PlatformReply): CentralFinanceBoard {
  return {
    summary: objectOf(reply, 'summary'),
    restaurantPayables: objectsOf(reply, 'restaurantPayables'),
    courierFeePayables: objectsOf(reply, 'courierFeePayables'),
    recentEntries: objectsOf(reply, 'recentEntries'),
  };
}

/** Reads GET restaurant-withdraw: its withdrawals, objects only; a value that is no list fails. */
export function restaurantWithdrawBoard(reply: PlatformReply): JsonMap[] {
  return objectsOf(reply, 'withdrawals');
}

/** A stored amount as an integer; anything but a number counts as 0. */
export function wholeAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What remains of a payable: remainingIqd when it is a number, else amountIqd − paidIqd. */
export function remainingIqd(entry: Readonly<JsonMap>): number {
  const remaining = entry.remainingIqd;
  if (typeof remaining === 'number' && Number.isFinite(remaining)) return Math.trunc(remaining) || 0;
  return wholeAmount(entry.amountIqd) - wholeAmount(entry.paidIqd);
}

/** A ledger entry's one amount: the first present of amountIqd, productsIqd, totalIqd. */
export function ledgerAmount(entry: Readonly<JsonMap>): number {
  for (const key of ['amountIqd', 'productsIqd', 'totalIqd']) {
    if (key in entry && entry[key] !== undefined) return wholeAmount(entry[key]);
  }
  return 0;
}

/** One line of a withdrawal's audit. */
export type CentralAuditLine = { action: string; at: string; reviewer: string };

/** The summary figures the page shows: a number as sent, anything else 0. */
export const centralSummaryKeys = [
  'balanceIqd',
  'cashCollectedIqd',
  'electronicCollectedIqd',
  'restaurantPayablesIqd',
  'courierFeePayablesIqd',
  'reservedLiabilitiesIqd',
  'availableProfitIqd',
] as const;

export type CentralSummary = { readonly [key in (typeof centralSummaryKeys)[number]]: number } & {
  readonly pendingOrHeldNote: string;
};

const shownNumber = (value: unknown) => (typeof value === 'number' ? value : 0);

export function centralSummaryFrom(summary: Readonly<JsonMap>): CentralSummary {
  const figures = Object.fromEntries(centralSummaryKeys.map((key) => [key, shownNumber(summary[key])]));
  return {
    ...(figures as Record<(typeof centralSummaryKeys)[number], number>),
    pendingOrHeldNote: textOf(summary.pendingOrHeldNote),
  };
}

/**
 * A payable, a ledger entry or a withdrawal of the central replies, as the page shows and books it.
 * Texts are `textOf` the members; `sent` keeps the ids the fee payment and the review send as received.
 */
export type CentralEntry = {
  readonly sent: { readonly companyId: unknown; readonly orderId: unknown; readonly withdrawId: unknown };
  readonly companyId: string;
  readonly companyName: string;
  readonly orderId: string;
  readonly courierUid: string;
  readonly withdrawId: string;
  readonly referenceId: string;
  readonly referenceNote: string;
  readonly method: string;
  readonly createdAt: string;
  readonly type: string;
  /** The state when it is a text; `stateText` is how it is shown. */
  readonly state: string | undefined;
  readonly stateText: string;
  /** Shown only when present. */
  readonly reviewerName: string | undefined;
  /** A number as sent, anything else 0. */
  readonly amountIqd: number;
  readonly remainingIqd: number;
  readonly ledgerAmount: number;
  /** Present when the member is a list; its objects only. */
  readonly audit: CentralAuditLine[] | undefined;
};

export function centralEntryFrom(entry: Readonly<JsonMap>): CentralEntry {
  const audit = entry.audit;
  const reviewer = entry.reviewerName;
  return {
    sent: { companyId: entry.companyId, orderId: entry.orderId, withdrawId: entry.withdrawId },
    companyId: textOf(entry.companyId),
    companyName: textOf(entry.companyName),
    orderId: textOf(entry.orderId),
    courierUid: textOf(entry.courierUid),
    withdrawId: textOf(entry.withdrawId),
    referenceId: textOf(entry.referenceId),
    referenceNote: textOf(entry.referenceNote),
    method: textOf(entry.method),
    createdAt: textOf(entry.createdAt),
    type: textOf(entry.type),
    state: typeof entry.state === 'string' ? entry.state : undefined,
    stateText: textOf(entry.state),
    reviewerName: reviewer !== undefined && reviewer !== null ? textOf(reviewer) : undefined,
    amountIqd: shownNumber(entry.amountIqd),
    remainingIqd: remainingIqd(entry),
    ledgerAmount: ledgerAmount(entry),
    audit: Array.isArray(audit)
      ? audit
          .filter((item): item is JsonMap => typeof item === 'object' && item !== null)
          .map((item) => ({
            action: textOf(item.action),
            at: textOf(item.at),
            reviewer: textOf(item.reviewerName) || textOf(item.reviewedBy),
          }))
      : undefined,
  };
}

export const canSettle = (entry: CentralEntry) =>
  entry.state === 'accrued' || entry.state === 'partially_settled_cash';
export const canPayFee = (entry: CentralEntry) =>
  entry.state === 'accrued' || entry.state === 'partially_paid';
export const canReviewWithdraw = (entry: CentralEntry) =>
  entry.state === 'pending' || entry.state === 'reconciliation_pending';

export type WithdrawOutcome = 'confirmed' | 'failed' | 'unknown';

/** The review buttons a withdrawal's details offer, in order, besides "إغلاق". */
export function withdrawReviewButtons(entry: CentralEntry): { label: string; outcome: WithdrawOutcome }[] {
  if (entry.state === 'pending') {
    return [
      { label: 'فشل', outcome: 'failed' },
      { label: 'غير معروف', outcome: 'unknown' },
      { label: 'تأكيد النجاح', outcome: 'confirmed' },
    ];
  }
  if (entry.state === 'reconciliation_pending') {
    return [{ label: 'تحرير الحجز بعد المطابقة (فشل)', outcome: 'failed' }];
  }
  return [];
}

export const withdrawNoteTitles: Readonly<Record<WithdrawOutcome, string>> = {
  confirmed: 'إثبات نجاح السحب المحاكى',
  failed: 'سبب الفشل / تحرير الحجز',
  unknown: 'ملاحظة المطابقة',
};

export type ElectronicPayMethod = 'zain_cash_sim' | 'qi_card_sim' | 'mastercard_sim';

export const electronicPayMethods: readonly { value: ElectronicPayMethod; label: string }[] = [
  { value: 'zain_cash_sim', label: 'زين كاش (محاكاة)' },
  { value: 'qi_card_sim', label: 'كي كارد (محاكاة)' },
  { value: 'mastercard_sim', label: 'ماستركارد (محاكاة)' },
];

// ---- request bodies (keys in the order the server documents) -------------------------------

export function electronicPaySimulation(
  companyId: string,
  orderId: string,
  operationId: string,
  method: ElectronicPayMethod,
): JsonMap {
  return { companyId, orderId, operationId, method };
}

export function restaurantSettlementWallet(entry: CentralEntry, operationId: string): JsonMap {
  return {
    companyId: entry.companyId,
    orderId: entry.orderId,
    channel: 'restaurant_wallet',
    operationId,
  };
}

export function restaurantSettlementCash(
  entry: CentralEntry,
  operationId: string,
  amountIqd: number,
  receiptProof: string,
): JsonMap {
  return {
    companyId: entry.companyId,
    orderId: entry.orderId,
    channel: 'owner_cash',
    operationId,
    amountIqd,
    receiptProof,
  };
}

/** The fee payment carries the entry's ids as received. */
export function courierFeePayment(
  entry: CentralEntry,
  operationId: string,
  amountIqd: number,
  receiptProof: string,
): JsonMap {
  return {
    companyId: entry.sent.companyId,
    orderId: entry.sent.orderId,
    operationId,
    amountIqd,
    receiptProof,
  };
}

export function withdrawalReview(
  entry: CentralEntry,
  outcome: WithdrawOutcome,
  referenceNote: string,
): JsonMap {
  return {
    action: 'confirm',
    companyId: entry.sent.companyId,
    withdrawId: entry.sent.withdrawId,
    outcome,
    referenceNote,
  };
}

export function ownerProfitWithdrawal(operationId: string, amountIqd: number, receiptProof: string): JsonMap {
  return { purpose: 'tuvrel_profit', operationId, amountIqd, receiptProof };
}

// ---- the amount dialog's rule ---------------------------------------------------------------

/**
 * The amount the dialog gives, in minor units: the typed whole dinars × 100 when that is above 0 and
 * within `maxMinor`; otherwise nothing.
 */
export function askedAmountMinor(typed: string, maxMinor: number): number | undefined {
  const text = typed.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const dinars = Number(text);
  if (!Number.isSafeInteger(dinars) || dinars <= 0) return undefined;
  const minor = dinars * 100;
  if (!Number.isSafeInteger(minor) || minor > maxMinor) return undefined;
  return minor;
}

// ---- operation ids --------------------------------------------------------------------------

export type OperationPrefix = 'xfer_' | 'rcash_' | 'feepay_' | 'profit_' | 'epay_';

/**
 * The operation id of each movement, made when the movement first starts and kept per key (entry,
 * action, amount, proof) until the server accepts it, so a retry after a lost reply books nothing
 * twice. Lives as long as the page.
 */
export class OperationIds {
  private readonly kept = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  /** The id for `key`: the one kept for it, else a new prefix + epoch ms. */
  idFor(key: string, prefix: OperationPrefix): string {
    let id = this.kept.get(key);
    if (id === undefined) {
      const made = prefix + String(this.now());
      // Two movements started within one millisecond must not share an id.
      const taken = new Set(this.kept.values());
      id = made;
      for (let n = 2; taken.has(id); n++) id = `${made}_${n}`;
      this.kept.set(key, id);
    }
    return id;
  }

  /** The movement under `key` succeeded: the next one of the same kind is a new movement. */
  succeeded(key: string): void {
    this.kept.delete(key);
  }
}

/** The key under which a movement keeps its id. */
export function operationKey(action: string, ...parts: readonly unknown[]): string {
  return JSON.stringify([action, ...parts.map((part) => textOf(part))]);
}
