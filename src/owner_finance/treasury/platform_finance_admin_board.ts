/**
 * The central finance replies as the central screen reads them, the bodies of its five movements,
 * the amount rule of its amount dialog, and the operation ids that make a retried movement the same
 * movement. Pure: no React, no requests.
 */
import { isMap } from '@/shared/map_value';
import { StateError } from '@/shared/state_error';

export type ReplyMap = Record<string, unknown>;

export const centralFinancePaths = {
  central: '/api/platform/finance/central',
  withdraw: '/api/platform/finance/restaurant-withdraw',
  electronicPay: '/api/platform/finance/electronic-pay',
  settle: '/api/platform/finance/restaurant-settle',
  feePay: '/api/platform/finance/courier-fee-pay',
  ownerWithdraw: '/api/platform/finance/owner-withdraw',
} as const;

/** `CentralFinanceBoard` as read: every list holds objects only. */
export type CentralFinanceBoard = {
  summary: ReplyMap;
  restaurantPayables: ReplyMap[];
  courierFeePayables: ReplyMap[];
  recentEntries: ReplyMap[];
};

const wrongKind = 'تعذرت قراءة رد المالية المركزية.';

function objectOf(reply: ReplyMap, key: string): ReplyMap {
  const value = reply[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new StateError(wrongKind);
  return value;
}

function objectsOf(reply: ReplyMap, key: string): ReplyMap[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new StateError(wrongKind);
  return value.filter(isMap);
}

/** Reads GET central; a part of the wrong kind fails like a failed request. */
export function centralFinanceBoard(reply: ReplyMap): CentralFinanceBoard {
  return {
    summary: objectOf(reply, 'summary'),
    restaurantPayables: objectsOf(reply, 'restaurantPayables'),
    courierFeePayables: objectsOf(reply, 'courierFeePayables'),
    recentEntries: objectsOf(reply, 'recentEntries'),
  };
}

/** Reads GET restaurant-withdraw: its withdrawals, objects only; a value that is no list fails. */
export function restaurantWithdrawBoard(reply: ReplyMap): ReplyMap[] {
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
export function remainingIqd(entry: ReplyMap): number {
  const remaining = entry.remainingIqd;
  if (typeof remaining === 'number' && Number.isFinite(remaining)) return Math.trunc(remaining) || 0;
  return wholeAmount(entry.amountIqd) - wholeAmount(entry.paidIqd);
}

/** A ledger entry's one amount: the first present of amountIqd, productsIqd, totalIqd. */
export function ledgerAmount(entry: ReplyMap): number {
  for (const key of ['amountIqd', 'productsIqd', 'totalIqd']) {
    if (key in entry && entry[key] !== undefined) return wholeAmount(entry[key]);
  }
  return 0;
}

export const canSettle = (entry: ReplyMap) =>
  entry.state === 'accrued' || entry.state === 'partially_settled_cash';
export const canPayFee = (entry: ReplyMap) => entry.state === 'accrued' || entry.state === 'partially_paid';
export const canReviewWithdraw = (entry: ReplyMap) =>
  entry.state === 'pending' || entry.state === 'reconciliation_pending';

export type WithdrawOutcome = 'confirmed' | 'failed' | 'unknown';

/** The review buttons a withdrawal's details offer, in order, besides "إغلاق". */
export function withdrawReviewButtons(entry: ReplyMap): { label: string; outcome: WithdrawOutcome }[] {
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
): ReplyMap {
  return { companyId, orderId, operationId, method };
}

export function restaurantSettlementWallet(entry: ReplyMap, operationId: string): ReplyMap {
  return {
    companyId: textOf(entry.companyId),
    orderId: textOf(entry.orderId),
    channel: 'restaurant_wallet',
    operationId,
  };
}

export function restaurantSettlementCash(
  entry: ReplyMap,
  operationId: string,
  amountIqd: number,
  receiptProof: string,
): ReplyMap {
  return {
    companyId: textOf(entry.companyId),
    orderId: textOf(entry.orderId),
    channel: 'owner_cash',
    operationId,
    amountIqd,
    receiptProof,
  };
}

/** The fee payment carries the entry's ids as received. */
export function courierFeePayment(
  entry: ReplyMap,
  operationId: string,
  amountIqd: number,
  receiptProof: string,
): ReplyMap {
  return { companyId: entry.companyId, orderId: entry.orderId, operationId, amountIqd, receiptProof };
}

export function withdrawalReview(entry: ReplyMap, outcome: WithdrawOutcome, referenceNote: string): ReplyMap {
  return {
    action: 'confirm',
    companyId: entry.companyId,
    withdrawId: entry.withdrawId,
    outcome,
    referenceNote,
  };
}

export function ownerProfitWithdrawal(
  operationId: string,
  amountIqd: number,
  receiptProof: string,
): ReplyMap {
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
