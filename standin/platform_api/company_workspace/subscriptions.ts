/*
 * Plays three subscription actions that share one signature and are exported in a table keyed by
 * action name. A request stores a pending record with a copy of the plan's details; a review turns
 * it into rejected or approved, and approval also writes the subscription; a suspension then
 * switches the status of that subscription. The operation id given with the request links it to
 * its review and lets a repeated call answer ok without writing again.
 */
import { isSafeId } from '@/shared/values/safe_id';
import type { Identity } from '../identity';
import { ApiError, type ApiReply, type PlatformContext, json } from '../routing';
import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * The subscription actions of the operations call, as the server plays them: a company asks for an
 * active plan (`subscriptionRequests/<companyId>`, one per company, the latest), the platform owner
 * reviews the request by its own id and suspends or resumes the company's subscription
 * (`companySubscriptions/<companyId>`). Nothing is paid or charged.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Guards numbers read from the database: 2.5, NaN and the string "30" fail, and the callers then
 * use their defaults.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

async function isPlatformAdmin(db: ServerDatabase, uid: string): Promise<boolean> {
  return (await db.read(`platformAdmins/${uid}`)) === true;
}

/**
 * Signals refusal by throwing, so callers must await it before doing anything else; without the
 * await the handler would carry on.
 */
async function ownerOnly(caller: Identity, db: ServerDatabase): Promise<void> {
  if (!(await isPlatformAdmin(db, caller.uid))) throw new ApiError(403, 'forbidden');
}

/**
 * Runs before the id is put into a database path, and narrows it to a string for the callers.
 */
function companyIdOf(body: Record<string, unknown>): string {
  if (!isSafeId(body.companyId)) throw new ApiError(400, 'invalid_company');
  return body.companyId;
}

/**
 * A company can ask only for itself: the id in the body must be the caller's own uid, and the
 * account's role must be `company`.
 */
async function request(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  const companyId = companyIdOf(body);
  if (companyId !== caller.uid || (await db.read(`accounts/${caller.uid}/role`)) !== 'company') {
    throw new ApiError(403, 'forbidden');
  }
  const { planId, operationId } = body;
  if (!isSafeId(planId) || !isSafeId(operationId)) throw new ApiError(400, 'invalid_request');
  const at = `subscriptionRequests/${companyId}`;
  const existing = await db.read(at);
  // Only a pending request blocks a new one. A rejected or approved record falls through and is
  // overwritten by the next request.
  if (isMap(existing) && existing.status === 'pending') {
    // The same request sent again is the same operation.
    if (existing.requestId === operationId) return json(200, { ok: true, complete: true });
    throw new ApiError(409, 'request_pending');
  }
  const plan = await db.read(`subscriptionPlans/${planId}`);
  if (!isMap(plan) || plan.active !== true) throw new ApiError(409, 'plan_unavailable');
  const name = await db.read(`companies/${companyId}/profile/name`);
  // The plan's name, price and duration are copied so that a review can still use them if the plan
  // has been removed by then. A price that is not whole becomes 0, a duration 30.
  await db.update({
    [at]: {
      requestId: operationId,
      companyId,
      companyName: typeof name === 'string' ? name : '',
      planId,
      planName: typeof plan.name === 'string' ? plan.name : '',
      priceMinor: isWhole(plan.priceMinor) ? plan.priceMinor : 0,
      durationDays: isWhole(plan.durationDays) ? plan.durationDays : 30,
      status: 'pending',
      requestedAt: context.now(),
    },
  });
  return json(200, { ok: true, complete: true });
}

async function review(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  await ownerOnly(caller, db);
  const companyId = companyIdOf(body);
  const { operationId, accept, paymentConfirmed } = body;
  if (typeof operationId !== 'string' || typeof accept !== 'boolean')
    throw new ApiError(400, 'invalid_request');
  const at = `subscriptionRequests/${companyId}`;
  const pending = await db.read(at);
  // The id must be that of the stored request, so a decision made on an earlier request cannot
  // land on the one that replaced it.
  if (!isMap(pending) || pending.requestId !== operationId) throw new ApiError(409, 'request_changed');
  // A review repeated with the same operation id finds it done and changes nothing.
  if (pending.status !== 'pending') return json(200, { ok: true, complete: true });
  const now = context.now();
  // Rejecting comes before the payment check, so it needs no `paymentConfirmed`.
  if (!accept) {
    await db.update({ [`${at}/status`]: 'rejected', [`${at}/reviewedAt`]: now });
    return json(200, { ok: true, complete: true });
  }
  if (paymentConfirmed !== true) throw new ApiError(409, 'confirm_payment_first');
  const plan = await db.read(`subscriptionPlans/${String(pending.planId)}`);
  // The plan as it stands now wins over the copy: requested at 30 days and since changed to 60, it
  // grants 60. The copy has no `name` field, so the plan name then falls back to
  // `pending.planName`.
  const source = isMap(plan) ? plan : pending;
  const days = isWhole(source.durationDays) ? source.durationDays : 30;
  // The subscription and the request's new status go in one update. With 30 days, `endsAt` is
  // 2,592,000,000 ms after `startsAt`, counted from the review and not from the request.
  await db.update({
    [`companySubscriptions/${companyId}`]: {
      status: 'active',
      planId: pending.planId,
      planName: typeof source.name === 'string' ? source.name : pending.planName,
      priceMinor: isWhole(source.priceMinor) ? source.priceMinor : 0,
      ...(typeof source.features === 'string' ? { features: source.features } : {}),
      permanent: false,
      startsAt: now,
      endsAt: now + days * DAY_MS,
      requestId: operationId,
      paymentConfirmed: true,
      approvedAt: now,
    },
    [`${at}/status`]: 'approved',
    [`${at}/reviewedAt`]: now,
  });
  return json(200, { ok: true, complete: true });
}

async function suspend(caller: Identity, body: Record<string, unknown>, context: PlatformContext) {
  const db = context.serverDatabase();
  await ownerOnly(caller, db);
  const companyId = companyIdOf(body);
  if (typeof body.suspended !== 'boolean') throw new ApiError(400, 'invalid_request');
  const at = `companySubscriptions/${companyId}`;
  if (!isMap(await db.read(at))) throw new ApiError(404, 'subscription_inactive');
  // Writes only these two fields, so `endsAt` stays as it was and time spent suspended is not
  // added back on resuming.
  await db.update({
    [`${at}/status`]: body.suspended ? 'suspended' : 'active',
    [`${at}/updatedAt`]: context.now(),
  });
  return json(200, { ok: true, complete: true });
}

type SubscriptionAction = (
  caller: Identity,
  body: Record<string, unknown>,
  context: PlatformContext,
) => Promise<ApiReply>;

/**
 * The key union makes the type checker demand an entry for each action name, so a new action needs
 * both a key here and a handler.
 */
export const subscriptionActions: Record<
  'subscription_request' | 'subscription_review' | 'subscription_suspend',
  SubscriptionAction
> = {
  subscription_request: request,
  subscription_review: review,
  subscription_suspend: suspend,
};
