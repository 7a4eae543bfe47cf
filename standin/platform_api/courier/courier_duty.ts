/*
 * Answers a courier's duty requests and a tracker's question from one map of duty entries keyed by
 * uid. The action in the body picks the path: customer_track checks the asker against the order,
 * while status, start, end and location first require an operating courier. Changes replace the
 * whole entry with a spread copy, so the fields a step does not name carry over. The map may be
 * passed in, and then whoever else holds it sees each change at once.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * Courier duty, played locally: an operating courier starts and ends duty and sends his position
 * while on duty; the order's customer or company asks where the assigned courier is. Duty lives in
 * this server's memory, as the real server's presence would.
 */

export type Duty = {
  onDuty: boolean;
  position?: { latitude: number; longitude: number; updatedAt: number };
  /** When duty last started or ended. */
  changedAt?: number;
};

/** The couriers' duty and last points by sign-in id, shared with the owner's couriers and assignment routes. */
export type CourierDuties = Map<string, Duty>;

/** How long a duty position counts as live for the customer. */
const liveWindowMs = 300_000;

/**
 * Builds a new object from the two numbers, so other keys the courier sends are dropped. The
 * limits are inclusive: latitude 90 with longitude -180 passes, latitude 90.5 is a 400. A missing
 * position is refused too, because undefined is not a map.
 */
function positionOf(value: unknown): { latitude: number; longitude: number } {
  if (!isMap(value)) throw new ApiError(400, 'invalid_position');
  const { latitude, longitude } = value;
  const valid =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!valid) throw new ApiError(400, 'invalid_position');
  return { latitude, longitude };
}

export function courierDutyRoutes(duties: CourierDuties = new Map()): RouteTable {
  // An unknown uid reads as off duty, and the default is not stored, so asking alone adds no
  // entry.
  const dutyOf = (uid: string): Duty => duties.get(uid) ?? { onDuty: false };

  async function requireOperatingCourier(uid: string, context: PlatformContext): Promise<void> {
    const db = context.serverDatabase();
    if ((await db.read(`accounts/${uid}/role`)) !== 'courier') throw new ApiError(403, 'forbidden');
    const record = await db.read(`platformCouriers/${uid}`);
    if (!isMap(record) || record.status !== 'active' || record.walletMode !== true) {
      throw new ApiError(409, 'courier_unavailable');
    }
  }

  const reply = (duty: Duty) =>
    json(200, {
      ok: true,
      onDuty: duty.onDuty,
      positionPublished: duty.position !== undefined,
      ...(duty.position ? { updatedAt: duty.position.updatedAt } : {}),
    });

  async function customerTrack(uid: string, body: Record<string, unknown>, context: PlatformContext) {
    const { companyId, orderId } = body;
    if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
    const db = context.serverDatabase();
    const order = await db.read(`companies/${companyId}/orders/${orderId}`);
    // For a missing order this stays undefined, which equals no uid, so a stranger gets the same
    // 403 as for someone else's order. The company itself passes and ends at live: false when no
    // courier is assigned.
    const customerUid = isMap(order) ? order.customerUid : undefined;
    if (uid !== companyId && uid !== customerUid) throw new ApiError(403, 'forbidden');
    const assignment = await db.read(`courierDeliveries/${companyId}/${orderId}`);
    const courierUid =
      isMap(assignment) && typeof assignment.courierUid === 'string' ? assignment.courierUid : '';
    const duty = courierUid ? dutyOf(courierUid) : undefined;
    // Ending duty leaves the last point in the entry, so onDuty has to be checked here; without it
    // the point would still be shown afterwards.
    const position = duty?.onDuty ? duty.position : undefined;
    if (!position) return json(200, { ok: true, live: false });
    // A point aged exactly 300000 ms is live, one of 300001 ms is not, yet its coordinates and
    // time are still sent.
    return json(200, {
      ok: true,
      live: context.now() - position.updatedAt <= liveWindowMs,
      latitude: position.latitude,
      longitude: position.longitude,
      updatedAt: position.updatedAt,
      senderUid: courierUid,
    });
  }

  async function handle(uid: string, body: unknown, context: PlatformContext) {
    const request = isMap(body) ? body : {};
    const action = request.action;
    // Comes before the courier check, which would turn away customers and companies with a 403.
    if (action === 'customer_track') return customerTrack(uid, request, context);
    if (action !== 'status' && action !== 'start' && action !== 'end' && action !== 'location') {
      throw new ApiError(400, 'invalid_action');
    }
    await requireOperatingCourier(uid, context);
    const duty = dutyOf(uid);
    switch (action) {
      case 'status':
        return reply(duty);
      case 'start': {
        if (request.province !== 'basra') throw new ApiError(400, 'invalid_province');
        const next: Duty = { ...duty, onDuty: true, changedAt: context.now() };
        // positionOf throws before the entry is stored, so a start with a bad position changes
        // nothing.
        if (request.position !== undefined) {
          next.position = { ...positionOf(request.position), updatedAt: context.now() };
        }
        duties.set(uid, next);
        return json(200, {
          ok: true,
          onDuty: true,
          positionPublished: request.position !== undefined,
          ...(next.position ? { updatedAt: next.position.updatedAt } : {}),
        });
      }
      case 'end':
        duties.set(uid, { ...duty, onDuty: false, changedAt: context.now() });
        return json(200, { ok: true, onDuty: false, positionPublished: false });
      case 'location': {
        if (!duty.onDuty) throw new ApiError(409, 'not_on_duty');
        const position = { ...positionOf(request.position), updatedAt: context.now() };
        // changedAt is carried over, since a new point neither starts nor ends duty.
        duties.set(uid, { ...duty, position });
        return json(200, { ok: true, onDuty: true, positionPublished: true, updatedAt: position.updatedAt });
      }
    }
  }

  return {
    'POST /api/courier/duty': {
      authError: 'auth',
      handle: (request, context) => handle(request.identity!.uid, request.body, context),
    },
    // The stand-in's own switch for journeys: the server ends a courier's duty (as a shift timeout would).
    'POST /_standin/courier-duty/end': {
      access: 'public',
      handle: (request, context) => {
        const uid = isMap(request.body) ? request.body.uid : undefined;
        if (!isSafeId(uid)) throw new ApiError(400, 'invalid_uid');
        duties.set(uid, { ...dutyOf(uid), onDuty: false, changedAt: context.now() });
        return json(200, { ok: true });
      },
    },
  };
}
