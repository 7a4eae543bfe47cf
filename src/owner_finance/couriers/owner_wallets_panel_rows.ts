/** The couriers' wallet rows of the owner's wallets panel, and the members it reads of the central replies. Pure. */
import { isMap } from '@/shared/values/map_value';
import { byCodes } from '@/owner_finance/couriers/prepaid_float_deposit';
import type { ActiveCourier, BoardWallet } from '@/owner_finance/couriers/prepaid_couriers_board';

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

/** An amount as the panel shows it: a number as it is, anything else 0. */
const shownAmount = (value: unknown) => (typeof value === 'number' ? value : 0);

/** A summary figure: none when absent, a present non-number as 0. */
const figure = (value: unknown) => (present(value) ? shownAmount(value) : undefined);

const maps = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);

/** The central reply's `summary` as the wallets panel reads it. */
export type WalletsSummary = {
  readonly balanceIqd: number | undefined;
  readonly availableIqd: number | undefined;
  readonly heldIqd: number | undefined;
  readonly availableProfitIqd: number | undefined;
};

export function walletsSummaryFrom(value: unknown): WalletsSummary {
  const summary = isMap(value) ? value : {};
  return {
    balanceIqd: figure(summary.balanceIqd),
    availableIqd: figure(summary.availableIqd),
    heldIqd: figure(summary.heldIqd),
    availableProfitIqd: figure(summary.availableProfitIqd),
  };
}

/** "ملخص متاح": the summary's availableIqd, else the rows' available sum, else the profit. */
export function walletsAvailableFigure(
  summary: WalletsSummary,
  rows: readonly OwnerCourierWalletRow[],
): number | undefined {
  if (summary.availableIqd !== undefined) return summary.availableIqd;
  if (rows.length > 0) return rows.reduce((sum, row) => sum + row.available, 0);
  return summary.availableProfitIqd;
}

/** "معلّق / محجوز": the summary's heldIqd, else the rows' held sum. */
export function walletsHeldFigure(summary: WalletsSummary, rows: readonly OwnerCourierWalletRow[]): number {
  if (summary.heldIqd !== undefined) return summary.heldIqd;
  return rows.reduce((sum, row) => sum + row.held, 0);
}

/** A restaurant's payable of the central reply. */
export type RestaurantPayableLine = {
  readonly companyId: string;
  readonly available: number;
  readonly held: number;
};

export const restaurantPayableLinesFrom = (value: unknown): RestaurantPayableLine[] =>
  maps(value).map((entry) => ({
    companyId: text(entry.companyId),
    available: shownAmount(entry.availableIqd),
    held: shownAmount(entry.heldIqd),
  }));

/** A courier's fee payable: titled by courierId, else payableId; its amountIqd, else availableIqd. */
export type CourierFeePayableLine = { readonly title: string; readonly amount: number };

export const courierFeePayableLinesFrom = (value: unknown): CourierFeePayableLine[] =>
  maps(value).map((entry) => ({
    title: present(entry.courierId) ? text(entry.courierId) : text(entry.payableId),
    amount: shownAmount(present(entry.amountIqd) ? entry.amountIqd : entry.availableIqd),
  }));

/** A withdrawal: titled by withdrawalId, else id. */
export type WithdrawalLine = { readonly title: string; readonly status: string; readonly amount: number };

export const withdrawalLinesFrom = (value: unknown): WithdrawalLine[] =>
  maps(value).map((entry) => ({
    title: present(entry.withdrawalId) ? text(entry.withdrawalId) : text(entry.id),
    status: text(entry.status),
    amount: shownAmount(entry.amountIqd),
  }));

export const shownListLength = 40;
