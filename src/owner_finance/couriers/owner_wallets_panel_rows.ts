/** The couriers' wallet rows of the owner's wallets panel, and the members it reads of the central replies. Pure. */
import { isMap } from '@/shared/map_value';
import { byCodes } from '@/owner_finance/couriers/prepaid_float_deposit';
import type { ActiveCourier, BoardWallet } from '@/owner_finance/couriers/prepaid_couriers_board';

export type ReplyMap = Record<string, unknown>;

/** One courier's wallet as the panel shows it; amounts in minor units. */
export type OwnerCourierWalletRow = {
  readonly fullName: string;
  readonly courierId: string;
  readonly balance: number;
  readonly held: number;
  readonly available: number;
};

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export const walletObjects = (value: unknown): ReplyMap[] =>
  Array.isArray(value) ? value.filter(isMap) : [];

/** One row per board wallet, then one per active courier without one; sorted by name. */
export function ownerCourierWalletRows(
  boardWallets: readonly BoardWallet[],
  active: readonly ActiveCourier[],
): OwnerCourierWalletRow[] {
  const names = new Map<string, string>();
  for (const entry of active) {
    const key = entry.authUid;
    const name = entry.fullName.trim();
    if (key !== '' && name !== '') names.set(key, name);
  }
  const rows: OwnerCourierWalletRow[] = [];
  const taken = new Set<string>();
  for (const entry of boardWallets) {
    const uid = entry.courierUid;
    if (uid === '' || taken.has(uid)) continue;
    taken.add(uid);
    const balance = entry.balanceIqd ?? 0;
    const held = entry.heldIqd ?? 0;
    const available = entry.availableIqd ?? balance - held;
    rows.push({ fullName: names.get(uid) ?? 'مندوب', courierId: uid, balance, held, available });
  }
  for (const entry of active) {
    if (entry.status !== 'active') continue;
    const key = entry.authUid;
    const name = entry.fullName.trim();
    if (key === '' || name === '' || taken.has(key)) continue;
    taken.add(key);
    rows.push({ fullName: name, courierId: key, balance: 0, held: 0, available: 0 });
  }
  return rows.sort((a, b) => byCodes(a.fullName, b.fullName));
}

const present = (value: unknown) => value !== undefined && value !== null;

/** "ملخص متاح": the summary's availableIqd, else the rows' available sum, else the profit. */
export function walletsAvailableFigure(summary: ReplyMap, rows: readonly OwnerCourierWalletRow[]): unknown {
  if (present(summary.availableIqd)) return summary.availableIqd;
  if (rows.length > 0) return rows.reduce((sum, row) => sum + row.available, 0);
  return summary.availableProfitIqd;
}

/** "معلّق / محجوز": the summary's heldIqd, else the rows' held sum. */
export function walletsHeldFigure(summary: ReplyMap, rows: readonly OwnerCourierWalletRow[]): unknown {
  if (present(summary.heldIqd)) return summary.heldIqd;
  return rows.reduce((sum, row) => sum + row.held, 0);
}

/** A fee payable's title: courierId, else payableId. */
export const feePayableTitle = (entry: ReplyMap) =>
  present(entry.courierId) ? text(entry.courierId) : text(entry.payableId);

/** A fee payable's amount: amountIqd, else availableIqd. */
export const feePayableAmount = (entry: ReplyMap) =>
  present(entry.amountIqd) ? entry.amountIqd : entry.availableIqd;

/** A withdrawal's title: withdrawalId, else id. */
export const withdrawalTitle = (entry: ReplyMap) =>
  present(entry.withdrawalId) ? text(entry.withdrawalId) : text(entry.id);

export const shownListLength = 40;
