/** The couriers administration's records and request bodies: pure, so they are tested in Node. */
import { isMap, storedText } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';

/** One element of the plain couriers list, as far as this page reads it. */
export type PlatformCourierEntry = {
  courierId: string;
  /** The courier's account uid, the key of its wallet; absent when the server sent none. */
  authUid: string | undefined;
  fullName: string | undefined;
  status: string;
  wallet: { availableIqd: unknown; heldIqd: unknown; balanceIqd: unknown } | undefined;
};

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export function platformCourierEntry(value: Record<string, unknown>): PlatformCourierEntry {
  const wallet = isMap(value.wallet) ? value.wallet : undefined;
  return {
    courierId: textOf(value.courierId),
    authUid: storedText(value.authUid) || undefined,
    fullName: typeof value.fullName === 'string' && value.fullName !== '' ? value.fullName : undefined,
    status: textOf(value.status),
    wallet: wallet && {
      availableIqd: wallet.availableIqd,
      heldIqd: wallet.heldIqd,
      balanceIqd: wallet.balanceIqd,
    },
  };
}

/** The reply's `couriers` objects in order; a missing list is empty. */
export function platformCourierEntries(reply: Record<string, unknown>): PlatformCourierEntry[] {
  return Array.isArray(reply.couriers) ? reply.couriers.filter(isMap).map(platformCourierEntry) : [];
}

export const courierDisplayName = (entry: PlatformCourierEntry): string => entry.fullName ?? entry.courierId;

export const platformCouriersPath = '/api/platform/couriers';
export const courierStatusPath = (courierId: string) =>
  `${platformCouriersPath}/${encodeURIComponent(courierId)}/status`;
export const courierTopUpsPath = (courierId: string) =>
  `${platformCouriersPath}/${encodeURIComponent(courierId)}/topups`;

export type CourierTopUpRequest = {
  action: 'request';
  topUpId: string;
  amountIqd: number;
  method: 'zain_cash_sim';
};
export type CourierTopUpConfirmation = { action: 'confirm'; topUpId: string; confirm: true };
export type PlatformCourierCreation = {
  courierId: string;
  authUid: string;
  fullName: string;
  phone: string;
  temporaryPassword?: string;
};

export const courierTopUpRequest = (topUpId: string, amountMinor: number): CourierTopUpRequest => ({
  action: 'request',
  topUpId,
  amountIqd: amountMinor,
  method: 'zain_cash_sim',
});

export const courierTopUpConfirmation = (topUpId: string): CourierTopUpConfirmation => ({
  action: 'confirm',
  topUpId,
  confirm: true,
});

export const topUpAmountRefused = 'اكتب المبلغ بالدينار عدداً صحيحاً أكبر من صفر.';
export const topUpIdRefused = 'رقم العملية: أحرف لاتينية وأرقام و _ أو - فقط.';
export const courierIdsRefused = 'courierId وauthUid: أحرف لاتينية وأرقام و _ أو - فقط.';
export const shortPasswordRefused = 'كلمة المرور الأولية 8 أحرف على الأقل، أو اتركها فارغة.';

// A top-up beyond this is no simulation anyone means, and keeps the minor units exact.
const maxTopUpDinars = 1_000_000_000;

/**
 * The typed whole dinars as minor units (× 100), or the sentence that refuses them: the field is
 * dinars while the server books minor units, like every wallet figure the page shows.
 */
export function topUpMinorUnits(typed: string): { minor: number } | { refused: string } {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return { refused: topUpAmountRefused };
  const dinars = Number(text);
  if (!(dinars > 0) || dinars > maxTopUpDinars) return { refused: topUpAmountRefused };
  return { minor: dinars * 100 };
}

export type CourierCreationFields = {
  courierId: string;
  authUid: string;
  fullName: string;
  phone: string;
  password: string;
};

/** The creation body from the dialog's fields, or the sentence that refuses them before sending. */
export function platformCourierCreation(
  fields: CourierCreationFields,
): { body: PlatformCourierCreation } | { refused: string } {
  const courierId = fields.courierId.trim();
  const authUid = fields.authUid.trim();
  if (!isSafeId(courierId) || !isSafeId(authUid)) return { refused: courierIdsRefused };
  const password = fields.password.trim();
  if (password !== '' && password.length < 8) return { refused: shortPasswordRefused };
  return {
    body: {
      courierId,
      authUid,
      fullName: fields.fullName.trim(),
      phone: fields.phone.trim(),
      ...(password !== '' ? { temporaryPassword: password } : {}),
    },
  };
}
