/*
 * Credits cash top-ups to courier wallets and lists those wallets for the finance owner. A top-up
 * is validated, matched against earlier receipts, and then written as a wallet movement together
 * with its receipt record, which is what makes a repeated request harmless. The two listing routes
 * only read: one covers the wallet records, the other starts from active couriers and looks up
 * each wallet. Available money is derived in both as balance less held.
 */
import { ledgerWithWallets } from './company_finance';
import { readWallet, walletMove } from '../courier/courier_wallets';
import { isSafeId } from '@/shared/values/safe_id';
import { financeRoot, movementReply, oneAtATime, requireFinanceOwner } from './central_finance';
import type { Identity } from '../identity';
import { ApiError, type ApiReply, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The prepaid couriers' floats, played locally: the owner's cash top-up, booked once per receipt
 * (a repeat answers `duplicate`, the same receipt for another amount or courier `receipt_exists`),
 * the board of every courier wallet with the treasury's totals, and the active couriers list.
 * The wallet record is `wallets/<uid>`; the treasury's figures are the ledger's, the booked receipts
 * live under `platformFinance/`.
 */

type StoredMap = Record<string, unknown>;

const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
/**
 * Cuts a stored number to an integer and reads anything else as 0. The `|| 0` also turns negative
 * zero, as from -0.5, into plain 0.
 */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/**
 * The reference becomes a database key and part of the operation id, so slashes, dots and spaces
 * are refused.
 */
const receiptPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Inclusive limit of 10,000,000,000 minor units.
 */
const largestTopUpMinor = 100_000_000 * 100;

/**
 * Checks run before the queue is entered, so a refused request neither waits nor writes.
 */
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
  if (
    typeof amountMinor !== 'number' ||
    !Number.isSafeInteger(amountMinor) ||
    amountMinor <= 0 ||
    amountMinor > largestTopUpMinor
  ) {
    throw new ApiError(400, 'invalid_amount');
  }
  // Looking up the receipt and booking it must stay in one callback: if two requests with the same
  // receipt interleaved, both could find it unbooked and credit the wallet twice.
  return oneAtATime(async () => {
    const db = context.serverDatabase();
    const booked = await db.read(`${financeRoot}/prepaidReceipts/${receiptRef}`);
    if (isMap(booked)) {
      // A receipt is tied to its courier and amount; a repeat that differs in either is a
      // conflict, not a duplicate.
      if (booked.courierUid !== courierUid || booked.amountMinor !== amountMinor) {
        throw new ApiError(409, 'receipt_exists');
      }
      // Replays the stored reply with only `duplicate` changed; the wallet is not touched.
      return movementReply({ ...asMap(booked.reply), duplicate: true });
    }
    const courier = asMap(await db.read(`platformCouriers/${courierUid}`));
    // Comes after the receipt lookup, so repeating a booked receipt still succeeds if the courier
    // has since stopped being active.
    if (courier.status !== 'active') throw new ApiError(409, 'courier_not_approved');
    const wallet = await readWallet(db, courierUid);
    const now = context.now();
    // Derived from the receipt, so the wallet movement can be traced back to it.
    const operationId = `topup_${receiptRef}`;
    // Stored with the receipt as well as returned, so later repeats can answer from it. The
    // movement and the receipt go into one `update`; written separately, a failure between them
    // could leave a credit without its receipt.
    const reply = {
      ok: true,
      complete: true,
      duplicate: false,
      operationId,
      receipt: { receiptRef, operationId, courierUid, amountMinor },
    };
    // The wallet is the courier liability: the treasury's cash and liability follow from it.
    await db.update({
      ...walletMove(courierUid, wallet, {
        type: 'prepaid_float',
        amountIqd: amountMinor,
        balanceDelta: amountMinor,
        heldDelta: 0,
        operationId,
        receiptRef,
        now,
      }),
      [`${financeRoot}/prepaidReceipts/${receiptRef}`]: { courierUid, amountMinor, reply, at: now },
    });
    return movementReply(reply);
  });
}

/**
 * Strict comparison: only a stored `true` makes an owner.
 */
async function isOwner(uid: string, context: PlatformContext): Promise<boolean> {
  return (await context.serverDatabase().read(`platformAdmins/${uid}`)) === true;
}

async function board(context: PlatformContext): Promise<StoredMap> {
  const db = context.serverDatabase();
  const wallets = asMap(await db.read('wallets'));
  const ledger = await ledgerWithWallets(context);
  // Entries that are not maps are dropped, which is what makes the casts below valid.
  const couriers = Object.entries(wallets)
    .filter(([, wallet]) => isMap(wallet))
    .map(([courierUid, wallet]) => {
      const balanceIqd = whole((wallet as StoredMap).balanceIqd);
      const heldIqd = whole((wallet as StoredMap).heldIqd);
      // Held money is still part of the balance: 50,000 with 12,000 held leaves 38,000 available.
      // The result is not clamped at 0.
      return { courierUid, balanceIqd, heldIqd, availableIqd: balanceIqd - heldIqd };
    });
  return {
    couriers,
    treasury: { cashIqd: ledger.totals().balance, courierLiabilitiesIqd: ledger.walletsIqd },
  };
}

/** The active couriers, as `PlatformCourierEntry` objects with their wallets. */
async function activeCouriers(context: PlatformContext): Promise<StoredMap> {
  const db = context.serverDatabase();
  const records = asMap(await db.read('platformCouriers'));
  const couriers = [];
  for (const [uid, record] of Object.entries(records)) {
    // Skips malformed and inactive records before the two further reads made for each courier.
    if (!isMap(record) || record.status !== 'active') continue;
    const profile = asMap(await db.read(`courierProfiles/${uid}`));
    const { balanceIqd, heldIqd } = await readWallet(db, uid);
    // A missing name becomes an empty string, while a missing phone leaves the field out. Both id
    // fields carry the same uid.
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

/**
 * Each handler checks the finance owner before reading any data.
 */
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
