import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * The one wallet record of a courier, `wallets/<uid>`: its balance (held part included), the held
 * part and one transaction per movement. Every reader (the courier's own reply, the owner's panels,
 * the couriers administration, the treasury's courier liability) reads it here, and every movement
 * (floats, simulated top-ups, deposits, holds, settlements, releases) writes it through `walletMove`.
 */

type StoredMap = Record<string, unknown>;

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

export const walletPath = (uid: string) => `wallets/${uid}`;

/** The delivery fees a courier's funded orders left with him, one per order. */
export const keptFeesPath = (uid: string) => `operationsCentre/couriers/${uid}/fees`;

export interface WalletFigures {
  balanceIqd: number;
  heldIqd: number;
  availableIqd: number;
}

export function walletFigures(record: unknown): WalletFigures {
  const map = isMap(record) ? record : {};
  const balanceIqd = whole(map.balanceIqd);
  const heldIqd = whole(map.heldIqd);
  return { balanceIqd, heldIqd, availableIqd: balanceIqd - heldIqd };
}

export async function readWallet(db: ServerDatabase, uid: string): Promise<WalletFigures> {
  return walletFigures(await db.read(walletPath(uid)));
}

/** What the platform owes the couriers: the sum of their wallet balances. */
export async function courierLiabilityIqd(db: ServerDatabase): Promise<number> {
  const wallets = await db.read('wallets');
  if (!isMap(wallets)) return 0;
  return Object.values(wallets).reduce<number>((sum, wallet) => sum + walletFigures(wallet).balanceIqd, 0);
}

export type WalletMoveKind = 'prepaid_float' | 'topup' | 'deposit' | 'hold' | 'settle' | 'release' | string;

export interface WalletMove {
  type: WalletMoveKind;
  /** The movement's amount, positive; a debit of another kind is passed negative. */
  amountIqd: number;
  /** Change of the balance (a hold and a release change only the held part). */
  balanceDelta: number;
  heldDelta: number;
  operationId: string;
  now: number;
  orderId?: string;
  receiptRef?: string;
  reason?: string;
}

/**
 * The multi-path update of one movement on a wallet whose figures are `before`: the new figures and
 * the transaction, keyed by its operation id so a movement booked again lands on the same entry.
 */
export function walletMove(uid: string, before: WalletFigures, move: WalletMove): StoredMap {
  const balance = before.balanceIqd + move.balanceDelta;
  const held = before.heldIqd + move.heldDelta;
  const at = walletPath(uid);
  return {
    [`${at}/role`]: 'courier',
    [`${at}/balanceIqd`]: balance,
    [`${at}/heldIqd`]: held,
    [`${at}/transactions/${move.operationId}`]: {
      type: move.type,
      amountIqd: move.amountIqd,
      balanceAfterIqd: balance,
      heldAfterIqd: held,
      availableAfterIqd: balance - held,
      operationId: move.operationId,
      createdAt: move.now,
      ...(move.orderId !== undefined ? { orderId: move.orderId } : {}),
      ...(move.receiptRef !== undefined ? { receiptRef: move.receiptRef } : {}),
      ...(move.reason !== undefined ? { reason: move.reason } : {}),
    },
  };
}

/** Whether the wallet already holds a transaction under this operation id. */
export async function walletHasMove(db: ServerDatabase, uid: string, operationId: string): Promise<boolean> {
  return isMap(await db.read(`${walletPath(uid)}/transactions/${operationId}`));
}

/** The operation ids of an order's movements on its courier's wallet. */
export const holdMoveId = (companyId: string, orderId: string) => `hold_${companyId}_${orderId}`;
export const settleMoveId = (companyId: string, orderId: string) => `settle_${companyId}_${orderId}`;
export const disputeMoveId = (companyId: string, orderId: string) => `dispute_${companyId}_${orderId}`;

/** What the wallet still holds for an order: its hold, unless a settlement or a dispute closed it. */
export async function orderHoldIqd(
  db: ServerDatabase,
  uid: string,
  companyId: string,
  orderId: string,
): Promise<number> {
  const moves = await db.read(`${walletPath(uid)}/transactions`);
  if (!isMap(moves)) return 0;
  const hold = moves[holdMoveId(companyId, orderId)];
  if (!isMap(hold)) return 0;
  if (isMap(moves[settleMoveId(companyId, orderId)]) || isMap(moves[disputeMoveId(companyId, orderId)]))
    return 0;
  return whole(hold.amountIqd);
}
