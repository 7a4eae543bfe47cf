/*
 * Answers the operations centre's actions: it assembles what a company, courier or platform owner
 * sees, and stores settings, handover reviews, offer replies and courier availability. The
 * operations route picks an action by name from the table near the end and passes the caller, the
 * body and the context. The actions written here check role and input first, then store their
 * changes in a single update, and later snapshots read those records back. Two exported objects
 * are shared mutable state: a switch for unfinished cash replies and a hook that carries out an
 * accepted offer's assignment. Settling a delivered order's cash stands outside the table and is
 * called with its own closed check.
 */
import { isSafeId } from '@/shared/values/safe_id';
import type { Identity } from '../identity';
import { opsBoard } from './ops_board';
import { ApiError, type ApiReply, type PlatformContext, json } from '../routing';
import type { ServerDatabase } from '../server_database';
import { financeLedger } from '../finance/company_finance';
import { subscriptionActions } from '../company_workspace/subscriptions';
import { isMap } from '@/shared/values/map_value';

/**
 * The operations centre's actions, played from the stand-in's own records. The server keeps them under
 * `operationsCentre/` (no client rule opens it):
 *
 * - `companies/<companyId>`: `settings`, `subscription`, `notices`, `handovers`
 *   (operation id to {courierUid, amountMinor, state}), `cash` and `offers` (order id to the offer
 *   state the company follows);
 * - `offers/<companyId>/<offerId>`: one delivery offer {orderId, uid, status, expiresAt, ...};
 * - `couriers/<uid>`: `availability`, `companies` (company id to {summary}), `recovery`,
 *   `collectable` (order id to {companyId, orderId, totalMinor, courierMinor}) and `settled`.
 */

const ROOT = 'operationsCentre';
/** How long a courier's availability lasts. */
const AVAILABILITY_MS = 2 * 60 * 60 * 1000;

/**
 * Stored and posted values have no guaranteed shape; treating anything but a map as empty lets
 * field reads give undefined instead of throwing.
 */
const asMap = (value: unknown): Record<string, unknown> => (isMap(value) ? value : {});

/**
 * Refuses fractions, NaN, infinities and numeric strings, but lets negative numbers through, so
 * callers add their own lower bound.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The stand-in's switch for cash replies that were written but not finished. */
export interface OperationsCentreSettings {
  /** When set, "handover_review" answers {"complete": false, "slot": "pending"} after its write. */
  partialHandovers: boolean;
}

/**
 * The operations route changes this object in place and `handoverReview` reads it on each call, so
 * a new value counts from the next review and lasts until it is set again.
 */
export const operationsCentreSettings: OperationsCentreSettings = { partialHandovers: false };

/**
 * An account without a string role gives undefined, which fails each role comparison made below.
 */
async function roleOf(db: ServerDatabase, uid: string): Promise<string | undefined> {
  const role = await db.read(`accounts/${uid}/role`);
  return typeof role === 'string' ? role : undefined;
}

async function isPlatformAdmin(db: ServerDatabase, uid: string): Promise<boolean> {
  // Only a stored literal true counts; a truthy value such as 1 or 'true' does not.
  return (await db.read(`platformAdmins/${uid}`)) === true;
}

async function companyName(db: ServerDatabase, companyId: string): Promise<string | undefined> {
  const name = await db.read(`companies/${companyId}/profile/name`);
  return typeof name === 'string' && name !== '' ? name : undefined;
}

async function companyDigest(db: ServerDatabase, companyId: string): Promise<Record<string, unknown>> {
  const record = asMap(await db.read(`${ROOT}/companies/${companyId}`));
  const digest: Record<string, unknown> = { role: 'company', companyId };
  const name = await companyName(db, companyId);
  if (name !== undefined) digest.companyName = name;
  // Only these keys are passed on, and only when they hold a map. A company with no centre record
  // still gets its role, id and money summary.
  for (const key of ['settings', 'notices', 'handovers', 'cash', 'offers']) {
    if (isMap(record[key])) digest[key] = record[key];
  }
  // The money is the company's account in the ledger, the subscription the company's one record.
  const account = financeLedger().companyEntry(financeLedger().account(companyId));
  // Ledger amounts are renamed without scaling: sales of 25000 appear as a `cashMinor` of 25000.
  digest.summary = {
    cashMinor: account.salesIqd,
    commissionMinor: account.commissionIqd,
    confirmedMinor: account.settledIqd,
    companyMinor: account.remainingIqd,
  };
  const subscription = await db.read(`companySubscriptions/${companyId}`);
  if (isMap(subscription)) digest.subscription = subscription;
  return digest;
}

/**
 * Starts from the companies listed on the courier's own record, then reads each company's offers
 * and handovers and keeps those that carry his uid.
 */
async function courierDigest(
  db: ServerDatabase,
  uid: string,
  context: PlatformContext,
): Promise<Record<string, unknown>> {
  const record = asMap(await db.read(`${ROOT}/couriers/${uid}`));
  const availability = asMap(record.availability);
  const companies = [];
  for (const [companyId, entry] of Object.entries(asMap(record.companies))) {
    // The stored key becomes part of the paths read below, so an unsuitable one is skipped without
    // failing the whole digest.
    if (!isSafeId(companyId)) continue;
    const name = await companyName(db, companyId);
    // The node holds offers to other couriers too, hence the filter. The id is added last, so the
    // database key wins over an `id` stored inside the offer.
    const offers = Object.entries(asMap(await db.read(`${ROOT}/offers/${companyId}`)))
      .filter(([, offer]) => isMap(offer) && offer.uid === uid)
      .map(([id, offer]) => ({ ...asMap(offer), id }));
    // Reduced to amount and state, so the other stored fields, such as the review time, do not
    // reach the courier.
    const handovers = Object.fromEntries(
      Object.entries(asMap(await db.read(`${ROOT}/companies/${companyId}/handovers`)))
        .filter(([, handover]) => isMap(handover) && handover.courierUid === uid)
        .map(([id, handover]) => [
          id,
          { amountMinor: asMap(handover).amountMinor, state: asMap(handover).state },
        ]),
    );
    companies.push({
      companyId,
      ...(name !== undefined ? { companyName: name } : {}),
      offers,
      summary: asMap(asMap(entry).summary),
      handovers,
    });
  }
  // Availability expires by comparison when read; no write switches it off. Set at 1,000,000, it
  // runs until 8,200,000, and at exactly that moment the courier already counts as unavailable.
  // `recovery` and `collectable` are sent as lists without their keys.
  return {
    role: 'courier',
    availability: {
      available: availability.available === true && (availability.availableUntil as number) > context.now(),
      ...(isWhole(availability.availableUntil) ? { availableUntil: availability.availableUntil } : {}),
    },
    companies,
    recovery: Object.values(asMap(record.recovery)).filter(isMap),
    collectable: Object.values(asMap(record.collectable)).filter(isMap),
  };
}

async function snapshot(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  const admin = await isPlatformAdmin(db, caller.uid);
  // The mere presence of the key makes this a lookup, even with a null value. A company asking for
  // itself must therefore leave `companyId` out, or it is refused unless it is also an admin.
  if ('companyId' in body) {
    // The owner's lookup by company id; nobody else may name a company.
    if (!admin) throw new ApiError(403, 'forbidden');
    const wanted = typeof body.companyId === 'string' ? body.companyId.trim() : '';
    // A blank id confirms the admin flag and loads no company.
    if (wanted === '') return json(200, { isAdmin: true });
    if (!isSafeId(wanted)) throw new ApiError(400, 'invalid_company');
    return json(200, { ...(await companyDigest(db, wanted)), isAdmin: true });
  }
  // The role is tested before the admin flag, so an admin who is also a company sees that
  // company's digest. An admin with neither role gets just the flag.
  const role = await roleOf(db, caller.uid);
  if (role === 'courier') return json(200, await courierDigest(db, caller.uid, context));
  if (role === 'company') return json(200, { ...(await companyDigest(db, caller.uid)), isAdmin: admin });
  if (admin) return json(200, { isAdmin: true });
  throw new ApiError(403, 'forbidden');
}

/** The caller's own company, named in the body; the owner gets no exception here. */
async function ownCompany(caller: Identity, body: Record<string, unknown>, db: ServerDatabase) {
  if (!isSafeId(body.companyId)) throw new ApiError(400, 'invalid_company');
  // A company's id is its account's uid. A foreign id is refused by the comparison alone, before
  // the role is read.
  if (body.companyId !== caller.uid || (await roleOf(db, caller.uid)) !== 'company') {
    throw new ApiError(403, 'forbidden');
  }
  // Returned after `isSafeId` has accepted it, so callers can build paths from it.
  return body.companyId;
}

async function settings(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  const companyId = await ownCompany(caller, body, db);
  const given = asMap(body.settings);
  const inRange = (value: unknown, low: number, high: number) =>
    isWhole(value) && value >= low && value <= high;
  // Settings are replaced as a whole, so each field must be present: a missing `maxJobs` is not a
  // whole number and fails. Bounds are inclusive, so an `offerSeconds` of 15 or 600 passes while
  // 14 or 601 does not. Automatic dispatch must be sent as false.
  const valid =
    given.autoDispatch === false &&
    inRange(given.maxJobs, 1, 20) &&
    inRange(given.offerSeconds, 15, 600) &&
    inRange(given.offerFanout, 1, 8) &&
    inRange(given.courierShareBps, 0, 10_000) &&
    typeof given.autoRenewRequest === 'boolean';
  if (!valid) throw new ApiError(400, 'invalid_settings');
  // Built field by field, so extra keys in the posted settings are not stored.
  const stored = {
    autoDispatch: false,
    maxJobs: given.maxJobs,
    offerSeconds: given.offerSeconds,
    offerFanout: given.offerFanout,
    courierShareBps: given.courierShareBps,
    autoRenewRequest: given.autoRenewRequest,
    updatedAt: context.now(),
  };
  await db.update({ [`${ROOT}/companies/${companyId}/settings`]: stored });
  return json(200, { ok: true, complete: true });
}

/**
 * Moves one cash handover from 'pending' to 'confirmed' or 'rejected', for the company that owns
 * it.
 */
async function handoverReview(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  const companyId = await ownCompany(caller, body, db);
  if (!isSafeId(body.operationId) || typeof body.accept !== 'boolean') {
    throw new ApiError(400, 'invalid_request');
  }
  const at = `${ROOT}/companies/${companyId}`;
  const handover = await db.read(`${at}/handovers/${body.operationId}`);
  if (!isMap(handover)) throw new ApiError(404, 'no_cash_to_handover');
  // A handover is decided once; a second review gets a 409 and the first decision stands.
  if (handover.state !== 'pending') throw new ApiError(409, 'handover_already_reviewed');
  // The figures the centre shows are the ledger's: the review records only its decision.
  const changes: Record<string, unknown> = {
    [`${at}/handovers/${body.operationId}/state`]: body.accept ? 'confirmed' : 'rejected',
    [`${at}/handovers/${body.operationId}/reviewedAt`]: context.now(),
  };
  // The paths point at single fields, so the handover's courier and amount stay as they were.
  await db.update(changes);
  // Tested after the write: the reply says incomplete although the decision is stored, and
  // repeating the call answers `handover_already_reviewed`.
  if (operationsCentreSettings.partialHandovers) {
    return json(200, { ok: true, complete: false, slot: 'pending' });
  }
  return json(200, { ok: true, complete: true });
}

/** The assignment step an accepted offer takes; the courier workspace's routes fill it in. */
export const offerAcceptance: {
  /**
   * Optional: while no step is set, accepting an offer records the answer and assigns nobody.
   */
  assign?: (
    context: PlatformContext,
    input: { courierUid: string; companyId: string; orderId: string; deliveryFeeMinor?: number },
  ) => Promise<void>;
} = {};

/**
 * Any other role is refused, and being a platform admin makes no difference.
 */
async function courierCaller(caller: Identity, db: ServerDatabase): Promise<void> {
  if ((await roleOf(db, caller.uid)) !== 'courier') throw new ApiError(403, 'courier_unavailable');
}

async function offerReply(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  await courierCaller(caller, db);
  const { companyId, orderId, offerId, accept } = body;
  if (!isSafeId(companyId) || !isSafeId(orderId) || !isSafeId(offerId) || typeof accept !== 'boolean') {
    throw new ApiError(400, 'invalid_request');
  }
  const at = `${ROOT}/offers/${companyId}/${offerId}`;
  const offer = await db.read(at);
  // A missing offer, one made to another courier and one for another order all get the same
  // answer.
  if (!isMap(offer) || offer.uid !== caller.uid || offer.orderId !== orderId) {
    throw new ApiError(404, 'offer_unavailable');
  }
  const holder = await db.read(`courierDeliveries/${companyId}/${orderId}/courierUid`);
  // Checked before the offer's own status, so a courier whose offer is still pending learns that
  // someone else has the order. Holding it himself does not stop him.
  if (typeof holder === 'string' && holder !== caller.uid) throw new ApiError(409, 'offer_taken');
  if (offer.status !== 'pending') throw new ApiError(409, 'offer_unavailable');
  // Written as a negation so that an offer without a numeric expiry counts as expired; one
  // expiring exactly now does too.
  if (!(typeof offer.expiresAt === 'number' && offer.expiresAt > context.now())) {
    throw new ApiError(409, 'offer_expired');
  }
  const status = accept ? 'accepted' : 'rejected';
  // The answer goes to the offer and to the company's entry for the order. That entry is keyed by
  // order, so it shows the latest answer and who gave it.
  await db.update({
    [`${at}/status`]: status,
    [`${at}/answeredAt`]: context.now(),
    [`${ROOT}/companies/${companyId}/offers/${orderId}/status`]: status,
    [`${ROOT}/companies/${companyId}/offers/${orderId}/uid`]: caller.uid,
  });
  if (accept) {
    // Awaited, so success is reported only after the assignment has finished. The fee is passed on
    // only when the offer holds a whole number.
    await offerAcceptance.assign?.(context, {
      courierUid: caller.uid,
      companyId,
      orderId,
      ...(isWhole(offer.deliveryFeeMinor) ? { deliveryFeeMinor: offer.deliveryFeeMinor } : {}),
    });
  }
  return json(200, { ok: true, complete: true });
}

/**
 * Limits are inclusive, and NaN fails because its comparisons are false.
 */
function validPosition(value: unknown): value is { latitude: number; longitude: number } {
  if (!isMap(value)) return false;
  const { latitude, longitude } = value;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * Switching on starts a fresh period from now, so repeating the call extends it; switching off
 * sets the end to now.
 */
async function availability(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  await courierCaller(caller, db);
  if (typeof body.available !== 'boolean') throw new ApiError(400, 'invalid_request');
  // A position may be left out, but one that is present and malformed, null included, refuses the
  // whole call before anything is written.
  if ('position' in body && !validPosition(body.position)) throw new ApiError(400, 'invalid_position');
  const at = `${ROOT}/couriers/${caller.uid}/availability`;
  const now = context.now();
  // The figures the centre shows are the ledger's: the review records only its decision.
  const changes: Record<string, unknown> = {
    [`${at}/available`]: body.available,
    [`${at}/availableUntil`]: body.available ? now + AVAILABILITY_MS : now,
  };
  // Without a position the last stored one stays, because the other changes address their own
  // fields.
  if (validPosition(body.position)) {
    changes[`${at}/position`] = {
      latitude: body.position.latitude,
      longitude: body.position.longitude,
      at: now,
    };
  }
  await db.update(changes);
  return json(200, { ok: true, complete: true });
}

/**
 * Takes the same arguments as the operations route's action type and returns a promise, which is
 * why this table can be spread into that one.
 */
type CentreAction = (
  caller: Identity,
  body: Record<string, unknown>,
  context: PlatformContext,
) => Promise<ApiReply>;

/** The centre's actions, by name, for the operations route. */
export const operationsCentreActions: Record<string, CentreAction> = {
  snapshot,
  settings,
  handover_review: handoverReview,
  offer_reply: offerReply,
  availability,
  subscription_request: subscriptionActions.subscription_request,
  subscription_review: subscriptionActions.subscription_review,
  subscription_suspend: subscriptionActions.subscription_suspend,
  ops_board: opsBoard,
};

/**
 * The courier confirms a delivered order's customer cash against his wallet: once per order, for the
 * amount the server listed. The closed wallet path is the caller's check.
 */
export async function settleCollectable(
  caller: Identity,
  body: Record<string, unknown>,
  context: PlatformContext,
  closed: (companyId: string) => boolean,
): Promise<ApiReply> {
  const db = context.serverDatabase();
  const { companyId, orderId, amountMinor } = body;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  // Zero is a valid amount; it still has to equal the listed total below.
  if (!isWhole(amountMinor) || amountMinor < 0) throw new ApiError(400, 'invalid_amount');
  await courierCaller(caller, db);
  if (closed(companyId)) throw new ApiError(503, 'prepaid_courier_closed');
  const at = `${ROOT}/couriers/${caller.uid}`;
  // Looked up before the collectable entry, because settling removes that entry: in the other
  // order, a repeated call would be told to complete the delivery first.
  if (isMap(await db.read(`${at}/settled/${orderId}`))) throw new ApiError(409, 'already_wallet_settled');
  const entry = await db.read(`${at}/collectable/${orderId}`);
  if (!isMap(entry) || entry.companyId !== companyId) throw new ApiError(409, 'complete_delivery_first');
  // No partial payment: with 25000 listed, 24999 is refused and nothing changes.
  if (entry.totalMinor !== amountMinor) throw new ApiError(409, 'cash_amount_mismatch');
  // One update clears the collectable entry and leaves the settled record that the check above
  // finds on a repeat.
  await db.update({
    [`${at}/collectable/${orderId}`]: null,
    [`${at}/settled/${orderId}`]: { companyId, amountMinor, at: context.now() },
  });
  return json(200, { ok: true });
}
