/*
 * Serves the owner's finance screens and books the money movements behind them. Reads go straight
 * to a board builder, while movements pass through `owned`, which checks the caller and then
 * queues the work. A movement validates its body, looks for an earlier reply, tests the amount
 * against what is due, writes all its paths in one update and answers through `movementReply`.
 * Figures come from two places, the `platformFinance` nodes and the ledger object of
 * `company_finance`, so some movements must change both, the database first.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { financeLedger, ledgerWithWallets } from './company_finance';
import { callerIsPlatformAdmin } from '../owner/owner_orders';
import { productsTotalMinor } from '../order_road/order_facts';
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The central treasury, played locally: the collection wallet's figures, restaurant and courier fee
 * payables, restaurant wallet withdrawals, the owner's profit and the prepaid couriers' floats. It
 * keeps everything under `platformFinance/` (no client rule opens it) and the couriers' wallet
 * records under `wallets/<uid>`. Every movement is booked once: a request whose operation id (or
 * receipt, or withdrawal outcome) is already booked moves nothing and answers as the first did.
 * Only platform administrators are served. `POST /_standin/finance/drop-next-movement-reply` makes the next
 * movement book and then drop its connection, to play a reply lost on the way.
 */

type StoredMap = Record<string, unknown>;

const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
/**
 * Reads stored figures leniently: 12.9 becomes 12, and text, NaN or a missing value becomes 0. The
 * `|| 0` also turns the -0 that truncating -0.5 gives into a plain 0.
 */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const financeRoot = 'platformFinance';
const at = (...parts: string[]) => [financeRoot, ...parts].join('/');

/** The stand-in's switch: the next movement books, then its connection drops. */
export const financeReplyDrops = { next: false };

/** Movements run one at a time, so a retry racing its first attempt still books once. */
let queue: Promise<unknown> = Promise.resolve();
export function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  // `work` is passed for both outcomes, so it starts however the previous one ended. The caller
  // receives its own failure through `run`, while `queue` holds a copy that swallows it and cannot
  // block the next movement.
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The movement's reply, or the dropped connection when the switch is set. */
export function movementReply(body: StoredMap): ApiReply {
  // Call this only after the update has gone through: the drop must hide a movement that is
  // already booked. The switch clears itself, so a retry with the same operation id gets the
  // stored reply. Replayed replies pass here as well and can use up the switch.
  if (financeReplyDrops.next) {
    financeReplyDrops.next = false;
    return { status: 0, dropConnection: true };
  }
  return json(200, body);
}

export async function requireFinanceOwner(request: ApiRequest, context: PlatformContext): Promise<void> {
  if (!(await callerIsPlatformAdmin(request.identity!.uid, context))) throw new ApiError(403, 'forbidden');
}

/**
 * Names an order's entry under `courierFeePayables` and its receipts under `restaurantReceipts`:
 * company `c1` and order `o7` give `c1__o7`.
 */
const payableKey = (companyId: string, orderId: string) => `${companyId}__${orderId}`;

const remainingOf = (entry: StoredMap) => whole(entry.amountIqd) - whole(entry.paidIqd);

let ledgerSerial = 0;
/**
 * Returns a one-path fragment for the caller to spread into its own update, so the entry is
 * written with the movement it records. Nothing is stored here.
 */
function ledgerEntry(now: number, entry: StoredMap): StoredMap {
  ledgerSerial += 1;
  // Padding makes the keys sort as text in time order, and the serial separates entries made in
  // the same millisecond.
  const key = `e_${String(now).padStart(15, '0')}_${String(ledgerSerial).padStart(6, '0')}`;
  return { [at('ledger', key)]: { ...entry, at: now } };
}

/** A booked operation's stored reply, when there is one. */
async function bookedReply(context: PlatformContext, operationId: string): Promise<StoredMap | undefined> {
  // Operation ids share one node across the kinds of movement, so an id used for a payment would
  // answer with that payment's reply if sent to another action.
  const booked = await context.serverDatabase().read(at('operations', operationId));
  return isMap(booked) && isMap(booked.reply) ? booked.reply : undefined;
}

function requireOperationId(value: unknown): string {
  if (!isSafeId(value)) throw new ApiError(400, 'invalid_operation');
  return value;
}

function requireAmount(value: unknown): number {
  // Requests are held to a stricter rule than stored figures: 0, 1.5 and the text "500" are
  // refused here, not rounded or converted.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiError(400, 'invalid_amount');
  }
  return value;
}

/**
 * Gathers the owner's summary and lists without writing anything. It runs outside the movement
 * queue, so a movement may be booked between its reads.
 */
async function centralBoard(context: PlatformContext): Promise<StoredMap> {
  const db = context.serverDatabase();
  const treasury = asMap(await db.read(at('treasury')));
  const ledger = await ledgerWithWallets(context);
  const totals = ledger.totals();
  const fees = Object.entries(asMap(await db.read(at('courierFeePayables')))).filter(([, v]) => isMap(v));
  const withdrawals = Object.values(asMap(await db.read(at('withdrawals')))).filter(isMap);
  const entries = asMap(await db.read(at('ledger')));
  // The companies' dues are the ledger's, order by order.
  const restaurantPayablesIqd = totals.payables;
  let courierFeePayablesIqd = 0;
  const restaurantPayables = ledger.pendingPayables().map((entry) => {
    const remaining = entry.amountIqd - entry.paidIqd;
    // An entry of 10,000 with 4,000 paid shows as `partially_settled_cash` with 6,000 remaining;
    // with nothing paid it is `accrued`.
    const state = entry.paidIqd > 0 ? 'partially_settled_cash' : 'accrued';
    // Both readers' members: the central screen's remainingIqd, the wallets panel's available/held.
    return { ...entry, state, remainingIqd: remaining, availableIqd: remaining, heldIqd: 0 };
  });
  const courierFeePayables = fees.map(([key, value]) => {
    const entry = value as StoredMap;
    const remaining = remainingOf(entry);
    // The total is summed while the list is mapped, so this must run before `reserved` is
    // computed. Entries in other states stay in the list but add nothing to the total.
    if (entry.state === 'accrued' || entry.state === 'partially_paid') courierFeePayablesIqd += remaining;
    return { ...entry, remainingIqd: remaining, courierId: entry.courierUid, payableId: key };
  });
  // Withdrawals awaiting an outcome are reported as their own figure; they are not added to
  // `reserved` below.
  const heldIqd = withdrawals
    .filter((w) => w.state === 'pending' || w.state === 'reconciliation_pending')
    .reduce((sum, w) => sum + whole(w.amountIqd), 0);
  // What the treasury owes others: 50,000 to restaurants, 12,000 in courier fees and 30,000 in
  // wallets make 92,000 reserved.
  const reserved = restaurantPayablesIqd + courierFeePayablesIqd + ledger.walletsIqd;
  const profit = ledger.profitIqd();
  // The treasury's own movements and the ledger's (payouts, receipts, settlements), newest first.
  const recentEntries = [...Object.values(entries).filter(isMap), ...ledger.entries]
    .sort((a, b) => whole(b.at) - whole(a.at))
    .slice(0, 20);
  return {
    summary: {
      balanceIqd: totals.balance,
      cashCollectedIqd: whole(treasury.cashCollectedIqd),
      electronicCollectedIqd: whole(treasury.electronicCollectedIqd),
      restaurantPayablesIqd,
      courierFeePayablesIqd,
      reservedLiabilitiesIqd: reserved,
      availableProfitIqd: profit,
      heldIqd,
      pendingOrHeldNote: heldIqd > 0 ? 'يوجد سحب مطاعم قيد المراجعة محجوز من محافظها.' : '',
    },
    restaurantPayables,
    courierFeePayables,
    recentEntries,
  };
}

async function withdrawBoard(context: PlatformContext): Promise<StoredMap> {
  const stored = asMap(await context.serverDatabase().read(at('withdrawals')));
  const withdrawals = Object.values(stored)
    .filter(isMap)
    .map((entry) => {
      // `reviews` holds the stored replies that `reviewWithdraw` replays, so it is left out of
      // what the screens see. `audit` is stored by key and goes out as a list.
      const { reviews: _reviews, ...shown } = entry;
      const audit = Object.values(asMap(entry.audit)).filter(isMap);
      // Both readers' members: withdrawId/state for the central screen, withdrawalId/status for the wallets.
      return { ...shown, audit, withdrawalId: entry.withdrawId, status: entry.state };
    });
  return { withdrawals };
}

async function electronicPay(request: ApiRequest, context: PlatformContext): Promise<ApiReply> {
  const body = asMap(request.body);
  const operationId = requireOperationId(body.operationId);
  const { companyId, orderId, method } = body;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  if (method !== 'zain_cash_sim' && method !== 'qi_card_sim' && method !== 'mastercard_sim') {
    throw new ApiError(400, 'invalid_method');
  }
  // Looked up before the order is read, so a retry still gets its first reply if the order has
  // since changed or gone.
  const booked = await bookedReply(context, operationId);
  if (booked) return movementReply(booked);
  const db = context.serverDatabase();
  const order = await db.read(`companies/${companyId}/orders/${orderId}`);
  if (!isMap(order)) throw new ApiError(404, 'order_not_found');
  const paid = asMap(await db.read(at('electronicPayments', companyId, orderId)));
  // A different operation id for an order already paid lands here; a repeat of the same id was
  // answered above.
  if (typeof paid.operationId === 'string') throw new ApiError(409, 'already_paid');
  const amount = productsTotalMinor(order);
  const treasury = asMap(await db.read(at('treasury')));
  const now = context.now();
  const reply = { ok: true, operationId, companyId, orderId, amountIqd: amount };
  // The new total is the one read above plus the amount, written as an absolute figure. That holds
  // because `owned` runs movements one at a time. The payment, total, stored reply and ledger
  // entry go in one update; the order's own node is not touched.
  await db.update({
    [at('electronicPayments', companyId, orderId)]: { operationId, method, amountIqd: amount, at: now },
    [at('treasury', 'electronicCollectedIqd')]: whole(treasury.electronicCollectedIqd) + amount,
    [at('operations', operationId)]: { kind: 'electronic_pay', reply, at: now },
    ...ledgerEntry(now, { type: 'electronic_pay', orderId, amountIqd: amount }),
  });
  return movementReply(reply);
}

async function restaurantSettle(request: ApiRequest, context: PlatformContext): Promise<ApiReply> {
  const body = asMap(request.body);
  const operationId = requireOperationId(body.operationId);
  const { companyId, orderId, channel } = body;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  if (channel !== 'owner_cash' && channel !== 'restaurant_wallet') throw new ApiError(400, 'invalid_channel');
  const booked = await bookedReply(context, operationId);
  if (booked) return movementReply(booked);
  const db = context.serverDatabase();
  const key = payableKey(companyId, orderId);
  const ledger = financeLedger();
  // Undefined means the ledger knows no such due and answers 404; a due with nothing left answers
  // 409 under the same code.
  const remaining = ledger.orderRemaining(companyId, orderId);
  if (remaining === undefined) throw new ApiError(404, 'payable_missing');
  if (remaining <= 0) throw new ApiError(409, 'payable_missing');
  // Cash may pay part of the due and must name its amount. The wallet channel moves all that
  // remains and ignores any amount in the body.
  const amount = channel === 'owner_cash' ? requireAmount(body.amountIqd) : remaining;
  if (amount > remaining || amount <= 0) throw new ApiError(409, 'amount_exceeds_payable');
  // With 20,000 due, 5,000 in cash leaves 15,000 and `partially_settled_cash`; another 15,000
  // leaves 0 and `settled_cash`.
  const left = remaining - amount;
  const state =
    channel === 'restaurant_wallet'
      ? 'settled_wallet'
      : left === 0
        ? 'settled_cash'
        : 'partially_settled_cash';
  const now = context.now();
  const reply = { ok: true, operationId, companyId, orderId, amountIqd: amount, remainingIqd: left, state };
  const updates: StoredMap = {
    [at('operations', operationId)]: { kind: 'restaurant_settle', reply, at: now },
    ...ledgerEntry(now, {
      type: channel === 'owner_cash' ? 'restaurant_cash' : 'restaurant_wallet',
      orderId,
      amountIqd: amount,
    }),
  };
  if (channel === 'owner_cash') {
    updates[at('restaurantReceipts', key, operationId)] = {
      amountIqd: amount,
      receiptProof: text(body.receiptProof).slice(0, 500),
      at: now,
    };
  } else {
    // No cash changes hands on this channel: the due becomes balance in the restaurant's wallet,
    // and no receipt is kept.
    const wallet = asMap(await db.read(at('restaurantWallets', companyId)));
    updates[at('restaurantWallets', companyId, 'balanceIqd')] = whole(wallet.balanceIqd) + amount;
  }
  await db.update(updates);
  // Settled only after the update succeeds. Were it done first, a failed write would leave the
  // ledger showing a payment that has no stored reply, and a retry would find less due.
  ledger.settleOrder(companyId, orderId, amount);
  return movementReply(reply);
}

async function courierFeePay(request: ApiRequest, context: PlatformContext): Promise<ApiReply> {
  const body = asMap(request.body);
  const operationId = requireOperationId(body.operationId);
  const { companyId, orderId } = body;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  const booked = await bookedReply(context, operationId);
  if (booked) return movementReply(booked);
  const amount = requireAmount(body.amountIqd);
  const db = context.serverDatabase();
  const key = payableKey(companyId, orderId);
  const entry = await db.read(at('courierFeePayables', key));
  // A fee that is already `paid` answers 404, just like one that was never recorded.
  if (!isMap(entry) || (entry.state !== 'accrued' && entry.state !== 'partially_paid')) {
    throw new ApiError(404, 'payable_missing');
  }
  if (amount > remainingOf(entry)) throw new ApiError(409, 'amount_exceeds_payable');
  const paid = whole(entry.paidIqd) + amount;
  // For a fee of 3,000 with 1,000 paid, an amount of 2,000 leaves 0 and closes it as `paid`; 500
  // would leave 1,500 and `partially_paid`.
  const left = whole(entry.amountIqd) - paid;
  const state = left === 0 ? 'paid' : 'partially_paid';
  const now = context.now();
  const reply = { ok: true, operationId, companyId, orderId, amountIqd: amount, remainingIqd: left, state };
  await db.update({
    [at('courierFeePayables', key, 'paidIqd')]: paid,
    [at('courierFeePayables', key, 'state')]: state,
    [at('courierFeePayables', key, 'receipts', operationId)]: {
      amountIqd: amount,
      receiptProof: text(body.receiptProof).slice(0, 500),
      at: now,
    },
    [at('operations', operationId)]: { kind: 'courier_fee_pay', reply, at: now },
    ...ledgerEntry(now, { type: 'courier_fee_cash', orderId, amountIqd: amount }),
  });
  return movementReply(reply);
}

async function ownerWithdraw(request: ApiRequest, context: PlatformContext): Promise<ApiReply> {
  const body = asMap(request.body);
  const operationId = requireOperationId(body.operationId);
  if (body.purpose !== 'tuvrel_profit') throw new ApiError(400, 'use_settlement_actions');
  // Must come before the profit test: a retry after a lost reply would otherwise be measured
  // against profit its first attempt may have used up.
  const booked = await bookedReply(context, operationId);
  if (booked) return movementReply(booked);
  const amount = requireAmount(body.amountIqd);
  const db = context.serverDatabase();
  const ledger = financeLedger();
  const profit = ledger.profitIqd();
  if (amount > profit) throw new ApiError(409, 'insufficient_profit');
  const now = context.now();
  const reply = { ok: true, operationId, amountIqd: amount, availableProfitIqd: profit - amount };
  await db.update({
    [at('operations', operationId)]: {
      kind: 'owner_withdraw',
      reply,
      receiptProof: text(body.receiptProof).slice(0, 500),
      at: now,
    },
    ...ledgerEntry(now, { type: 'owner_profit_withdraw', orderId: '', amountIqd: amount }),
  });
  // Raised after the write, so a failed update leaves the ledger's withdrawn total as it was.
  ledger.withdrawnIqd += amount;
  return movementReply(reply);
}

const outcomeStates: Readonly<Record<string, string>> = {
  confirmed: 'completed',
  failed: 'failed',
  unknown: 'reconciliation_pending',
};

async function reviewWithdraw(request: ApiRequest, context: PlatformContext): Promise<ApiReply> {
  const body = asMap(request.body);
  const { companyId, withdrawId, outcome } = body;
  if (body.action !== 'confirm' || typeof outcome !== 'string' || !(outcome in outcomeStates)) {
    throw new ApiError(400, 'invalid_request');
  }
  if (!isSafeId(companyId) || !isSafeId(withdrawId)) throw new ApiError(400, 'invalid_request');
  const db = context.serverDatabase();
  const entry = await db.read(at('withdrawals', withdrawId));
  if (!isMap(entry) || entry.companyId !== companyId) throw new ApiError(404, 'withdraw_missing');
  // The review's key is the withdrawal and its outcome: a repeat answers as the first did.
  const repeated = asMap(entry.reviews)[outcome];
  // Tested before the state, because the first review has already moved it: a repeated `confirmed`
  // would find `completed` and be refused as `withdraw_closed`.
  if (isMap(repeated)) return movementReply(repeated);
  const state = entry.state;
  // A pending withdrawal takes any of the outcomes. Once marked `unknown` it accepts only
  // `failed`, apart from a repeat answered above.
  const allowed = state === 'pending' || (state === 'reconciliation_pending' && outcome === 'failed');
  if (!allowed) throw new ApiError(409, 'withdraw_closed');
  const amount = whole(entry.amountIqd);
  const wallet = asMap(await db.read(at('restaurantWallets', companyId)));
  const next = outcomeStates[outcome]!;
  const now = context.now();
  const reply = { ok: true, withdrawId, outcome, state: next };
  const updates: StoredMap = {
    [at('withdrawals', withdrawId, 'state')]: next,
    [at('withdrawals', withdrawId, 'referenceNote')]: text(body.referenceNote).slice(0, 500),
    [at('withdrawals', withdrawId, 'reviewerName')]: 'مالك المنصة',
    [at('withdrawals', withdrawId, 'reviews', outcome)]: reply,
    [at('withdrawals', withdrawId, 'audit', `a_${now}_${outcome}`)]: {
      action: outcome,
      at: new Date(now).toISOString(),
      reviewedBy: request.identity!.uid,
    },
  };
  // A confirmed withdrawal leaves the wallet once; a failed one releases its hold; unknown stays held.
  if (outcome === 'confirmed') {
    // With a balance of 50,000, of which 20,000 is held, confirming 20,000 leaves 30,000 and no
    // hold; failing it leaves 50,000 and no hold. The floor of 0 keeps a hold smaller than the
    // amount from going negative.
    updates[at('restaurantWallets', companyId, 'balanceIqd')] = whole(wallet.balanceIqd) - amount;
    updates[at('restaurantWallets', companyId, 'heldIqd')] = Math.max(0, whole(wallet.heldIqd) - amount);
  } else if (outcome === 'failed') {
    updates[at('restaurantWallets', companyId, 'heldIqd')] = Math.max(0, whole(wallet.heldIqd) - amount);
  }
  await db.update(updates);
  return movementReply(reply);
}

const owned =
  (work: (request: ApiRequest, context: PlatformContext) => Promise<ApiReply>) =>
  async (request: ApiRequest, context: PlatformContext) => {
    // The check stays outside the queue, so refused callers take no turn. The whole of `work` is
    // one turn, which keeps another movement from slipping between its lookup of an earlier reply
    // and its write.
    await requireFinanceOwner(request, context);
    return oneAtATime(() => work(request, context));
  };

export function centralFinanceRoutes(): RouteTable {
  return {
    'GET /api/platform/finance/central': {
      handle: async (request, context) => {
        await requireFinanceOwner(request, context);
        return json(200, await centralBoard(context));
      },
    },
    'GET /api/platform/finance/restaurant-withdraw': {
      handle: async (request, context) => {
        await requireFinanceOwner(request, context);
        return json(200, await withdrawBoard(context));
      },
    },
    'POST /api/platform/finance/restaurant-withdraw': { handle: owned(reviewWithdraw) },
    'POST /api/platform/finance/electronic-pay': { handle: owned(electronicPay) },
    'POST /api/platform/finance/restaurant-settle': { handle: owned(restaurantSettle) },
    'POST /api/platform/finance/courier-fee-pay': { handle: owned(courierFeePay) },
    'POST /api/platform/finance/owner-withdraw': { handle: owned(ownerWithdraw) },
    // The stand-in's own switch, for tests and journeys; not part of the platform's API.
    'POST /_standin/finance/drop-next-movement-reply': {
      access: 'public',
      handle: (request) => {
        const body = asMap(request.body);
        if (typeof body.drop !== 'boolean') throw new ApiError(400, 'invalid_request');
        // Sending `false` disarms a drop that has not been used yet.
        financeReplyDrops.next = body.drop;
        return json(200, { ok: true });
      },
    },
  };
}
