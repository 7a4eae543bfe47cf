/**
 * The cash top-up of a prepaid courier's float: the courier choices, the reviewed top-up and its
 * body, the receipt reference that makes a retry safe, and what a confirmation read back. Pure.
 */
import { clock } from '@/platform/clock';
import { isMap } from '@/shared/values/map_value';
import type { PrepaidCourierAction } from '@/order_desk/desk/prepaid_courier_action';
import type {
  ActiveCourier,
  BoardWallet,
  PrepaidCourierBoard,
} from '@/owner_finance/couriers/prepaid_couriers_board';

export const prepaidCouriersPath = '/api/platform/prepaid-couriers';
export const activeCouriersPath = '/api/platform/couriers?status=active';

export const prepaidReceiptPattern = /^[A-Za-z0-9_-]{1,128}$/;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** One choice of the courier list. */
export type PrepaidFloatCourier = { readonly uid: string; readonly name: string; readonly balance: number };

export const prepaidCourierLabel = (courier: PrepaidFloatCourier) => courier.name + ' · ' + courier.uid;

/** Orders by character codes, as the panels list names. */
export const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The active couriers with their board balances (0 without a wallet), sorted by name. */
export function prepaidFloatCouriers(
  boardWallets: readonly BoardWallet[],
  activeCouriers: readonly ActiveCourier[],
): PrepaidFloatCourier[] {
  const balances = new Map<string, number>();
  for (const wallet of boardWallets) {
    const uid = wallet.courierUid;
    const balance = wallet.balanceIqd;
    if (uid !== '' && balance !== undefined) balances.set(uid, balance);
  }
  const choices: PrepaidFloatCourier[] = [];
  for (const entry of activeCouriers) {
    if (entry.status !== 'active') continue;
    const uid = entry.authUid !== '' ? entry.authUid : entry.courierId;
    const name = (entry.shownName ?? uid).trim();
    if (uid === '' || name === '') continue;
    choices.push({ uid, name, balance: balances.get(uid) ?? 0 });
  }
  return choices.sort((a, b) => byCodes(a.name, b.name));
}

export const amountRefused = 'أدخل مبلغاً بالدينار أكبر من صفر.';

/** Whole dinars to minor units: 1 to 100,000,000 dinars, else an argument error. */
export function prepaidFloatMinor(dinars: number): number {
  if (!Number.isInteger(dinars) || dinars < 1 || dinars > 100_000_000) throw new RangeError(amountRefused);
  return dinars * 100;
}

/** The message a typed receipt reference earns, or nothing when it will do. */
export function prepaidReceiptError(typed: string): string | undefined {
  const reference = typed.trim();
  if (reference === '') return 'أدخل رقم وصل القبض.';
  if (!prepaidReceiptPattern.test(reference)) {
    return 'رقم الوصل يقبل الأحرف الإنجليزية والأرقام والشرطة فقط، ومن غير فراغ.';
  }
  return undefined;
}

export function generatePrepaidReceiptRef(): string {
  return 'RC-' + String(Math.trunc(clock.now()));
}

/** The amount field read as a decimal integer; nothing when it is not one. */
export function typedWholeDinars(typed: string): number | undefined {
  const trimmed = typed.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A reviewed top-up; what a confirmation posts, however often it is retried. */
export class PrepaidFloatDraft {
  constructor(
    readonly courierUid: string,
    readonly receiptRef: string,
    readonly amount: number,
    readonly currentBalance: number,
  ) {}

  get amountMinor(): number {
    return prepaidFloatMinor(this.amount);
  }

  get expectedMinor(): number {
    return this.currentBalance + this.amountMinor;
  }

  get body(): PrepaidCourierAction {
    return {
      action: 'topup',
      courierUid: this.courierUid,
      receiptRef: this.receiptRef,
      amountMinor: this.amountMinor,
    };
  }
}

/** The reply of a top-up: its flags, and its operation id (else the receipt's). */
export type PrepaidTopUpReply = { complete: boolean; duplicate: boolean; operationId: string };

export function prepaidTopUpReplyFrom(value: unknown): PrepaidTopUpReply {
  const reply = isMap(value) ? value : {};
  let operationId = text(reply.operationId);
  if (operationId === '') operationId = isMap(reply.receipt) ? text(reply.receipt.operationId) : '';
  return { complete: reply.complete === true, duplicate: reply.duplicate === true, operationId };
}

export type PrepaidFloatResult = {
  readonly complete: boolean;
  readonly duplicate: boolean;
  readonly operationId: string;
  readonly courierBalance?: number;
  readonly treasuryCash?: number;
  readonly courierLiabilities?: number;
};

/** What a confirmation shows: the reply's flags and id, and from a fresh board the figures after it. */
export function prepaidFloatResult(
  reply: PrepaidTopUpReply,
  board: PrepaidCourierBoard | undefined,
  courierUid: string,
): PrepaidFloatResult {
  const operationId = reply.operationId;
  let courierBalance: number | undefined;
  let treasuryCash: number | undefined;
  let courierLiabilities: number | undefined;
  if (board) {
    if (board.treasury) {
      treasuryCash = board.treasury.cashIqd;
      courierLiabilities = board.treasury.courierLiabilitiesIqd;
    }
    for (const wallet of board.wallets) {
      if (wallet.courierUid === courierUid) courierBalance = wallet.balanceIqd;
    }
  }
  return {
    complete: reply.complete,
    duplicate: reply.duplicate,
    operationId,
    ...(courierBalance !== undefined ? { courierBalance } : {}),
    ...(treasuryCash !== undefined ? { treasuryCash } : {}),
    ...(courierLiabilities !== undefined ? { courierLiabilities } : {}),
  };
}
