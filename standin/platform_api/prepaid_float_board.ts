/*
 * Books cash top-ups for prepaid couriers and reads their wallets back for the finance owner's
 * pages. prepaidTopUp checks the caller and the input, then, in one callback given to oneAtATime,
 * looks up the receipt, reads the current totals and writes the new ones. board and activeCouriers
 * work out the available amount as balance minus held from the same wallet records. The stored
 * receipt is what stops a repeated call from adding the money twice, so it is written in the same
 * update as the money.
 */
import { isSafeId } from '@/shared/safe_id';
import { financeRoot, movementReply, oneAtATime, requireFinanceOwner } from './central_finance';
import type { Identity } from './identity';
import { ApiError, type ApiReply, type PlatformContext, type RouteTable, json } from './routing';

/**
 * The prepaid couriers' floats, played locally: the owner's cash top-up, booked once per receipt
 * (a repeat answers `duplicate`, the same receipt for another amount or courier `receipt_exists`),
 * the board of every courier wallet with the treasury's totals, and the active couriers list.
 * The wallet record the courier statement reads is `wallets/<uid>`; the treasury's totals and the
 * booked receipts live under `platformFinance/`.
 */

type StoredMap = Record<string, unknown>;

const isMap = (value: unknown): value is StoredMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
/**
 * Reads a stored amount as a whole number: 12.9 gives 12, while a missing value, a string or NaN
 * gives 0. The `|| 0` turns the -0 that Math.trunc makes of -0.5 into plain 0.
 */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/**
 * The receipt becomes a segment of database paths, so `/` is not among its characters; a slash
 * would move the record to a deeper path.
 */
const receiptPattern = /^[A-Za-z0-9_-]{1,128}$/;
const largestTopUpMinor = 100_000_000 * 100;

export async function prepaidTopUp(
  caller: Identity,
  body: StoredMap,
  context: PlatformContext,
): Promise<ApiReply> {
  if (!(await isOwner(caller.uid, context))) throw new ApiError(403, 'forbidden');
  const { courierUid, receiptRef, amountMinor } = body;
  if (!isSafeId(courierUid) || typeof receiptRef !== 'string' || !receiptPattern.test(receiptRef)) {
    throw new ApiError(400, 'invalid_request');
  }
  // Number.isSafeInteger turns away fractions and NaN, so the amount added below is a whole number
  // from 1 to 10,000,000,000 inclusive.
  if (
    typeof amountMinor !== 'number' ||
    !Number.isSafeInteger(amountMinor) ||
    amountMinor <= 0 ||
    amountMinor > largestTopUpMinor
  ) {
    throw new ApiError(400, 'invalid_amount');
  }
  // The new totals are computed from values read earlier in this callback, so the reads and the
  // write belong in one turn. If two top-ups of 1,000 both read a balance of 5,000, both would
  // write 6,000 and one would be lost.
  return oneAtATime(async () => {
    const db = context.serverDatabase();
    const booked = await db.read(`${financeRoot}/prepaidReceipts/${receiptRef}`);
    if (isMap(booked)) {
      if (booked.courierUid !== courierUid || booked.amountMinor !== amountMinor) {
        throw new ApiError(409, 'receipt_exists');
      }
      // The stored reply goes out again with only `duplicate` changed. This comes before the
      // courier's status check, so a repeat is still answered after the courier stops being
      // active.
      return movementReply({ ...asMap(booked.reply), duplicate: true });
    }
    const courier = asMap(await db.read(`platformCouriers/${courierUid}`));
    if (courier.status !== 'active') throw new ApiError(409, 'courier_not_approved');
    const wallet = asMap(await db.read(`wallets/${courierUid}`));
    const treasury = asMap(await db.read(`${financeRoot}/treasury`));
    // The courier's own wallet reply reads the operations centre's record: credit it too, or the
    // courier would not see the float the owner just booked.
    const ownAvailablePath = `operationsCentre/couriers/${courierUid}/wallet/availableIqd`;
    // This record grows from its own stored value, not from balance minus held. With balance
    // 5,000, held 2,000, this record at 2,500 and a top-up of 1,000, the wallet ends with 4,000
    // available and this record at 3,500.
    const ownAvailable = whole(await db.read(ownAvailablePath));
    const balance = whole(wallet.balanceIqd) + amountMinor;
    const held = whole(wallet.heldIqd);
    const now = context.now();
    const operationId = `topup_${receiptRef}`;
    const reply = {
      ok: true,
      complete: true,
      duplicate: false,
      operationId,
      receipt: { receiptRef, operationId, courierUid, amountMinor },
    };
    // Cash and courier liabilities rise by the same amount, so a top-up leaves the difference
    // between them unchanged. The transaction's key comes from the receipt.
    await db.update({
      [`wallets/${courierUid}/role`]: 'courier',
      [`wallets/${courierUid}/balanceIqd`]: balance,
      [`wallets/${courierUid}/heldIqd`]: held,
      [`wallets/${courierUid}/transactions/${operationId}`]: {
        type: 'prepaid_float',
        amountIqd: amountMinor,
        balanceAfterIqd: balance,
        heldAfterIqd: held,
        availableAfterIqd: balance - held,
        receiptRef,
        operationId,
        createdAt: now,
      },
      [ownAvailablePath]: ownAvailable + amountMinor,
      [`${financeRoot}/treasury/cashIqd`]: whole(treasury.cashIqd) + amountMinor,
      [`${financeRoot}/treasury/courierLiabilitiesIqd`]: whole(treasury.courierLiabilitiesIqd) + amountMinor,
      [`${financeRoot}/prepaidReceipts/${receiptRef}`]: { courierUid, amountMinor, reply, at: now },
    });
    return movementReply(reply);
  });
}

async function isOwner(uid: string, context: PlatformContext): Promise<boolean> {
  // Only the stored boolean `true` counts; a missing record or the string 'true' refuses the
  // caller.
  return (await context.serverDatabase().read(`platformAdmins/${uid}`)) === true;
}

async function board(context: PlatformContext): Promise<StoredMap> {
  const db = context.serverDatabase();
  const wallets = asMap(await db.read('wallets'));
  const treasury = asMap(await db.read(`${financeRoot}/treasury`));
  // Every map under `wallets` becomes a row, whatever the courier's status; activeCouriers starts
  // from `platformCouriers` instead.
  const couriers = Object.entries(wallets)
    .filter(([, wallet]) => isMap(wallet))
    .map(([courierUid, wallet]) => {
      const balanceIqd = whole((wallet as StoredMap).balanceIqd);
      const heldIqd = whole((wallet as StoredMap).heldIqd);
      return { courierUid, balanceIqd, heldIqd, availableIqd: balanceIqd - heldIqd };
    });
  return {
    couriers,
    treasury: {
      cashIqd: whole(treasury.cashIqd),
      courierLiabilitiesIqd: whole(treasury.courierLiabilitiesIqd),
    },
  };
}

/** The active couriers, as `PlatformCourierEntry` objects with their wallets. */
async function activeCouriers(context: PlatformContext): Promise<StoredMap> {
  const db = context.serverDatabase();
  const records = asMap(await db.read('platformCouriers'));
  const couriers = [];
  for (const [uid, record] of Object.entries(records)) {
    if (!isMap(record) || record.status !== 'active') continue;
    const profile = asMap(await db.read(`courierProfiles/${uid}`));
    // A courier without a wallet record is still listed, with zero for all three amounts.
    const wallet = asMap(await db.read(`wallets/${uid}`));
    const balanceIqd = whole(wallet.balanceIqd);
    const heldIqd = whole(wallet.heldIqd);
    couriers.push({
      authUid: uid,
      courierId: uid,
      fullName: typeof profile.fullName === 'string' ? profile.fullName : '',
      ...(typeof profile.phone === 'string' ? { phone: profile.phone } : {}),
      status: 'active',
      wallet: { availableIqd: balanceIqd - heldIqd, heldIqd, balanceIqd },
    });
  }
  // The float panel and the agreements' courier parties read the same list.
  return { ok: true, couriers };
}

export function prepaidFloatRoutes(): RouteTable {
  return {
    'GET /api/platform/prepaid-couriers': {
      handle: async (request, context) => {
        await requireFinanceOwner(request, context);
        return json(200, await board(context));
      },
    },
    'GET /api/platform/couriers?status=active': {
      handle: async (request, context) => {
        await requireFinanceOwner(request, context);
        return json(200, await activeCouriers(context));
      },
    },
  };
}
