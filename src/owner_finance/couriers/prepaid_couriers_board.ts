/**
 * The two replies the courier money panels share: the prepaid couriers board (GET prepaid-couriers)
 * and the active couriers list (GET couriers?status=active), as the float and the wallets panels read
 * them. Pure.
 */
import { isMap } from '@/shared/values/map_value';

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

const truncated = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;

const maps = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);

/** One courier's wallet of the board; amounts in whole minor units, none when not a number. */
export type BoardWallet = {
  readonly courierUid: string;
  readonly balanceIqd: number | undefined;
  readonly heldIqd: number | undefined;
  readonly availableIqd: number | undefined;
};

/** The board's `couriers`: objects only, in the reply's order. */
export function boardWalletsFrom(value: unknown): BoardWallet[] {
  return maps(value).map((entry) => ({
    courierUid: text(entry.courierUid),
    balanceIqd: truncated(entry.balanceIqd),
    heldIqd: truncated(entry.heldIqd),
    availableIqd: truncated(entry.availableIqd),
  }));
}

export type PrepaidCourierBoard = {
  readonly wallets: BoardWallet[];
  /** Present when the reply's `treasury` is a map. */
  readonly treasury: { cashIqd: number | undefined; courierLiabilitiesIqd: number | undefined } | undefined;
};

export function prepaidCourierBoardFrom(value: unknown): PrepaidCourierBoard {
  const reply = isMap(value) ? value : {};
  const treasury = reply.treasury;
  return {
    wallets: boardWalletsFrom(reply.couriers),
    treasury: isMap(treasury)
      ? {
          cashIqd: truncated(treasury.cashIqd),
          courierLiabilitiesIqd: truncated(treasury.courierLiabilitiesIqd),
        }
      : undefined,
  };
}

/** One entry of the active couriers list; every member as text ("" when absent). */
export type ActiveCourier = {
  readonly authUid: string;
  readonly courierId: string;
  readonly fullName: string;
  readonly status: string;
  /** The first present of `fullName`, `name` and `phone`, as text; none when all are absent. */
  readonly shownName: string | undefined;
};

/** The list's `couriers`: objects only, in the reply's order. */
export function activeCouriersFrom(value: unknown): ActiveCourier[] {
  return maps(value).map((entry) => {
    const named = [entry.fullName, entry.name, entry.phone].find((v) => v !== undefined && v !== null);
    return {
      authUid: text(entry.authUid),
      courierId: text(entry.courierId),
      fullName: text(entry.fullName),
      status: text(entry.status),
      shownName: named === undefined ? undefined : text(named),
    };
  });
}
