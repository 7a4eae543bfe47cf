import { readWallet, walletMove } from '../courier/courier_wallets';
import { randomBytes } from 'node:crypto';
import { isSafeId } from '@/shared/values/safe_id';
import { requirePlatformAdmin } from '../owner/owner_orders';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * Wallet deposit requests, played locally. The requests live under `platformFinance/deposits`,
 * closed to every client; only a platform administrator lists them, reads the reconciliation and
 * moves a request along: approve (pending), record proof (approved → funds_received), post
 * (funds_received or posting → completed, crediting a courier's wallet), reject (pending or
 * approved). Crediting can be closed (`POST /_standin/finance/deposit-credit` {open: false}): then a
 * sound proof is still recorded but answered `deposit_credit_closed`, and posting is refused so.
 */

export const depositsRoot = 'platformFinance/deposits';

type StoredMap = Record<string, unknown>;

const receiptMethods = new Set(['bank_transfer', 'cash_handover', 'documented_transfer']);

/**
 * An empty string passes, so callers that need real text also test for blanks.
 */
const shortText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

/**
 * Takes the last path segment: `platformFinance/deposits/dep_1` gives `dep_1`.
 */
const requestIdOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function depositRoutes(): RouteTable {
  // Lives in this closure, so each route table has its own switch and a new table reads the
  // environment again. Crediting starts closed when the variable is exactly '0'; unset or any
  // other value leaves it open.
  let creditOpen = process.env.TUVREL_DEPOSIT_CREDIT !== '0';

  // Gives [id, record] pairs. An empty root gives an empty list, and children that are not maps
  // are dropped, so callers can read fields without checking.
  async function stored(context: PlatformContext): Promise<[string, StoredMap][]> {
    const all = await context.serverDatabase().read(depositsRoot);
    return isMap(all)
      ? Object.entries(all).filter((entry): entry is [string, StoredMap] => isMap(entry[1]))
      : [];
  }

  async function list(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    // The id is the database key, not a field of the record, so it is added here. Newest requests
    // come first; one without submittedAt counts as 0 and goes last.
    const requests = (await stored(context))
      .map(([requestId, item]): StoredMap => ({ requestId, ...item }))
      .sort((a, b) => Number(b.submittedAt ?? 0) - Number(a.submittedAt ?? 0));
    return json(200, { requests });
  }

  async function match(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    // A request the server could not post cleanly is a gap between the deposit and its ledger entry.
    const gaps = (await stored(context))
      .filter(([, item]) => item.status === 'needs_review')
      .map(([requestId, item]) => ({
        accountName: item.accountName,
        requestId,
        walletAmount: 0,
        entryAmount: item.amountMinor,
        posture: 'entry_without_wallet',
      }));
    return json(200, { ok: gaps.length === 0, gaps });
  }

  // The administrator check comes first, then the id, then the lookup, then the action's own
  // status rule. An unknown id therefore answers 404 even when the action is also unknown.
  async function act(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const body = isMap(request.body) ? request.body : {};
    const { action, requestId } = body;
    // Must come before the path is built, because the id becomes part of a database path.
    if (!isSafeId(requestId)) throw new ApiError(400, 'invalid_request');
    const db = context.serverDatabase();
    const path = `${depositsRoot}/${requestId}`;
    const item = await db.read(path);
    if (!isMap(item)) throw new ApiError(404, 'not_found');
    const status = item.status;
    const now = context.now();
    // A factory, so the error is created where it is thrown.
    const conflict = () => new ApiError(409, 'invalid_status');
    switch (action) {
      case 'approve':
        if (status !== 'pending') throw conflict();
        await db.update({ [`${path}/status`]: 'approved', [`${path}/approvedAt`]: now });
        break;
      case 'reject':
        if (status !== 'pending' && status !== 'approved') throw conflict();
        // The reason must hold more than blanks and at most 300 characters. It is stored as sent,
        // without trimming.
        if (!shortText(body.reason, 300) || body.reason.trim() === '')
          throw new ApiError(400, 'invalid_request');
        await db.update({ [`${path}/status`]: 'rejected', [`${path}/rejectReason`]: body.reason });
        break;
      case 'record_proof': {
        // Status is tested before the proof fields, so a repeated proof answers invalid_status
        // whatever its body holds.
        if (status !== 'approved') throw conflict();
        const { receiptMethod, operationRef, proofRef, receivedAt, amountMinor } = body;
        // Two error codes are kept apart: a missing or unlisted method and blank references mean
        // an incomplete proof, while a wrong type or excess length means an invalid request.
        if (typeof receiptMethod !== 'string' || !receiptMethods.has(receiptMethod)) {
          throw new ApiError(400, 'payment_proof_incomplete');
        }
        if (!shortText(operationRef, 120) || !shortText(proofRef, 300))
          throw new ApiError(400, 'invalid_request');
        if (operationRef.trim() === '' || proofRef.trim() === '')
          throw new ApiError(400, 'payment_proof_incomplete');
        // Refuses numeric strings, fractions and NaN as well as a missing value.
        if (!Number.isInteger(receivedAt)) throw new ApiError(400, 'invalid_request');
        // The amount is the request's own: a changed one is refused, not booked.
        if (amountMinor !== item.amountMinor) throw new ApiError(400, 'invalid_amount');
        await db.update({
          [`${path}/status`]: 'funds_received',
          [`${path}/proof`]: { receiptMethod, operationRef, proofRef, receivedAt, recordedAt: now },
        });
        // Stands after the update on purpose: the caller gets a 409, yet the proof is kept and the
        // status is already funds_received. Once crediting reopens, the next step is `post`, not a
        // second record_proof.
        if (!creditOpen) throw new ApiError(409, 'deposit_credit_closed');
        break;
      }
      case 'post': {
        if (status !== 'funds_received' && status !== 'posting') throw conflict();
        // Stands before any write, so a refused post leaves the request as it was and it can be
        // posted later.
        if (!creditOpen) throw new ApiError(409, 'deposit_credit_closed');
        // Collects the status change first; the wallet changes are merged into the same object
        // below.
        const updates: StoredMap = { [`${path}/status`]: 'completed', [`${path}/postedAt`]: now };
        const uid = item.accountUid;
        // The wallet moves only for a courier account with a usable id and an integer amount. For
        // other requests the update holds just the status and the time.
        if (item.accountKind === 'courier' && isSafeId(uid) && Number.isInteger(item.amountMinor)) {
          const amount = item.amountMinor as number;
          // The deposit raises the balance by its full amount and leaves the held part alone. The
          // operation id is built from the request id, so it is the same however often this
          // request is posted. The type prepaid_float is what the courier statement shows as a
          // credit.
          Object.assign(
            updates,
            walletMove(uid, await readWallet(db, uid), {
              type: 'prepaid_float',
              amountIqd: amount,
              balanceDelta: amount,
              heldDelta: 0,
              operationId: `deposit_${requestIdOf(path)}`,
              receiptRef: typeof item.transferRef === 'string' ? item.transferRef : requestIdOf(path),
              now,
            }),
          );
        }
        // Status and wallet changes go out in one update call; splitting them could leave a
        // completed request without its credit.
        await db.update(updates);
        break;
      }
      default:
        throw new ApiError(400, 'invalid_request');
    }
    return json(200, { ok: true });
  }

  return {
    'GET /api/platform/deposits': { handle: list },
    'GET /api/platform/deposits?view=match': { handle: match },
    'POST /api/platform/deposits': { handle: act },
    // The stand-in's own switches for tests and journeys.
    'POST /_standin/finance/deposit-credit': {
      access: 'public',
      handle: (request) => {
        // Only a literal `true` opens crediting; a missing body, the string 'true' or any other
        // value closes it.
        creditOpen = isMap(request.body) && request.body.open === true;
        return json(200, { open: creditOpen });
      },
    },
    'POST /_standin/finance/deposit-request': {
      access: 'public',
      // Seeds a pending request. Unusable fields are replaced by defaults and not refused: without
      // an integer amount the request gets 1,000,000, which is 10,000 dinars.
      handle: async (request, context) => {
        const body = isMap(request.body) ? request.body : {};
        // Six random bytes give twelve hex digits after the prefix.
        const requestId = 'dep_' + randomBytes(6).toString('hex');
        const record = {
          accountName: shortText(body.accountName, 120) ? body.accountName : 'طلب إيداع',
          amountMinor: Number.isInteger(body.amountMinor) ? body.amountMinor : 1_000_000,
          submittedAt: context.now(),
          status: 'pending',
          ...(shortText(body.transferRef, 120) ? { transferRef: body.transferRef } : {}),
        };
        await context.serverDatabase().update({ [`${depositsRoot}/${requestId}`]: record });
        return json(200, { requestId });
      },
    },
  };
}
