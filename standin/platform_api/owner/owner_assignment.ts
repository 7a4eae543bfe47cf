import { orderHasPendingCancellation } from '@/shared/orders/company_order';
import { isSafeId } from '@/shared/values/safe_id';
import type { CourierDuties } from '../courier/courier_duty';
import { assignCourier } from '../courier/courier_workspace';
import type { PushOutbox } from '../order_road/order_notices';
import { orderRoadState, requirePlatformAdmin } from './owner_orders';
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
 * The owner's manual assignment, played locally. The server decides who may take an order: a
 * courier is confirmed when his approval is known, and selectable when he is approved, on duty, has
 * a point fresher than five minutes and no delivery in hand. The assignment re-checks all of it,
 * refuses with the codes the owner's client words, answers `duplicate` for the same courier twice,
 * and on success takes the one assignment step every other assignment takes.
 */

type StoredMap = Record<string, unknown>;

const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});

/** How old a courier's last point may be for him to take an assignment. */
export const assignFreshMs = 300_000;

const PICKUP = 'استلام من المطعم';

type CourierFacts = {
  uid: string;
  record: StoredMap | undefined;
  fullName: string;
  onDuty: boolean;
  dutyUpdatedAt: number | undefined;
  fresh: boolean;
  activeJobCount: number;
  busy: boolean;
};

/** The jobs a courier holds and whether one of them is in his hands (picked up, not yet delivered). */
async function jobsOf(context: PlatformContext, uid: string) {
  const db = context.serverDatabase();
  let open = 0;
  let inHand = false;
  for (const [companyId, orders] of Object.entries(asMap(await db.read(`courierJobs/${uid}`)))) {
    for (const orderId of Object.keys(asMap(orders))) {
      const order = asMap(await db.read(`companies/${companyId}/orders/${orderId}`));
      const state = orderRoadState(order);
      if (state === 'completed' || state === 'cancelled') continue;
      open += 1;
      if (state === 'out_for_delivery') inHand = true;
    }
  }
  return { open, inHand };
}

async function courierFacts(
  context: PlatformContext,
  duties: CourierDuties,
  uid: string,
  record: unknown,
): Promise<CourierFacts> {
  const profile = asMap(await context.serverDatabase().read(`courierProfiles/${uid}`));
  const duty = duties.get(uid);
  const position = duty?.onDuty ? duty.position : undefined;
  const jobs = await jobsOf(context, uid);
  return {
    uid,
    record: isMap(record) ? record : undefined,
    fullName: typeof profile.fullName === 'string' ? profile.fullName : '',
    onDuty: duty?.onDuty === true,
    dutyUpdatedAt: duty?.position?.updatedAt,
    fresh: position !== undefined && context.now() - position.updatedAt <= assignFreshMs,
    activeJobCount: jobs.open,
    busy: jobs.inHand,
  };
}

/** Why the courier may not take an assignment now; empty when he may. */
function reasonsOf(facts: CourierFacts): string[] {
  const reasons: string[] = [];
  if (facts.record?.status !== 'active') reasons.push('courier_unavailable');
  if (!facts.onDuty) reasons.push('courier_not_on_duty');
  else if (!facts.fresh) reasons.push('location_stale');
  if (facts.busy) reasons.push('courier_busy');
  return reasons;
}

function courierEntry(facts: CourierFacts) {
  const reasons = reasonsOf(facts);
  const status = facts.record?.status;
  return {
    courierId: facts.uid,
    authUid: facts.uid,
    fullName: facts.fullName,
    status: typeof status === 'string' ? status : '',
    onDuty: facts.onDuty,
    availability: facts.onDuty ? 'on_duty' : 'off_duty',
    busy: facts.busy,
    activeJobCount: facts.activeJobCount,
    ...(facts.dutyUpdatedAt !== undefined ? { dutyUpdatedAt: facts.dutyUpdatedAt } : {}),
    // A courier whose approval the server cannot read is listed, but never as selectable.
    assignment: { confirmed: typeof status === 'string', reasons, selectable: reasons.length === 0 },
  };
}

/** GET /api/platform/couriers?purpose=assign&companyId=: the platform's couriers for one company's order. */
export async function ownerAssignableCouriers(
  request: ApiRequest,
  context: PlatformContext,
  duties: CourierDuties,
): Promise<ApiReply> {
  await requirePlatformAdmin(request, context);
  if (!isSafeId(request.query.get('companyId'))) throw new ApiError(400, 'invalid_company');
  const records = asMap(await context.serverDatabase().read('platformCouriers'));
  const couriers = [];
  for (const [uid, record] of Object.entries(records)) {
    couriers.push(courierEntry(await courierFacts(context, duties, uid, record)));
  }
  return json(200, { couriers });
}

export function ownerAssignmentRoutes(settings: { duties: CourierDuties; outbox: PushOutbox }): RouteTable {
  const { duties, outbox } = settings;
  // Orders being assigned right now: a second assignment of the same order waits for none.
  const assigning = new Set<string>();

  async function assign(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const body = asMap(request.body);
    const { companyId, orderId, courierUid } = body;
    if (!isSafeId(companyId) || !isSafeId(orderId) || !isSafeId(courierUid)) {
      throw new ApiError(400, 'invalid_request');
    }
    const key = `${companyId}/${orderId}`;
    if (assigning.has(key)) throw new ApiError(409, 'assignment_busy');
    assigning.add(key);
    try {
      const db = context.serverDatabase();
      const order = await db.read(`companies/${companyId}/orders/${orderId}`);
      if (!isMap(order)) throw new ApiError(404, 'order_unavailable');
      const current = asMap(await db.read(`courierDeliveries/${companyId}/${orderId}`));
      if (typeof current.courierUid === 'string') {
        if (current.courierUid === courierUid) return json(200, { ok: true, duplicate: true });
        throw new ApiError(409, 'already_assigned');
      }
      if (orderRoadState(order) !== 'ready' || orderHasPendingCancellation(order)) {
        throw new ApiError(409, 'order_not_assignable');
      }
      if (order.method === PICKUP) throw new ApiError(409, 'order_not_assignable');
      if (!Number.isInteger(order.deliveryFeeMinor) || (order.deliveryFeeMinor as number) <= 0) {
        throw new ApiError(409, 'delivery_fee_missing');
      }
      const subscription = await db.read(`operationsCentre/companies/${companyId}/subscription`);
      if (isMap(subscription) && subscription.status !== 'active') {
        throw new ApiError(409, 'subscription_inactive');
      }
      const facts = await courierFacts(
        context,
        duties,
        courierUid,
        await db.read(`platformCouriers/${courierUid}`),
      );
      const reasons = reasonsOf(facts);
      if (reasons.includes('courier_unavailable')) throw new ApiError(409, 'courier_unavailable');
      if (reasons.includes('courier_not_on_duty')) throw new ApiError(409, 'courier_not_on_duty');
      if (reasons.includes('courier_busy')) throw new ApiError(409, 'courier_busy');
      if (reasons.length > 0) throw new ApiError(409, 'courier_state_changed');
      const step = await assignCourier(context, outbox, {
        courierUid,
        companyId,
        orderId,
        ...(isSafeId(order.sourceRequestId) ? { requestId: order.sourceRequestId } : {}),
      });
      return json(200, { ok: true, duplicate: false, eventId: step.eventId });
    } finally {
      assigning.delete(key);
    }
  }

  return {
    'GET /api/platform/couriers?purpose=assign': {
      handle: (request, context) => ownerAssignableCouriers(request, context, duties),
    },
    'POST /api/platform/couriers/assign': { handle: assign },
    // The stand-in's own switch for tests: the courier is on duty with a point sent just now.
    'POST /_standin/courier-duty/start': {
      access: 'public',
      handle: (request, context) => {
        const body = asMap(request.body);
        if (!isSafeId(body.uid)) throw new ApiError(400, 'invalid_uid');
        const latitude = typeof body.latitude === 'number' ? body.latitude : 30.5085;
        const longitude = typeof body.longitude === 'number' ? body.longitude : 47.7804;
        duties.set(body.uid, { onDuty: true, position: { latitude, longitude, updatedAt: context.now() } });
        return json(200, { ok: true });
      },
    },
  };
}
