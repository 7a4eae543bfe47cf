import { isSafeId } from '@/shared/values/safe_id';
import type { CourierDuties } from '../courier/courier_duty';
import {
  type ApiReply,
  ApiError,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The owner's view of the platform's couriers, played locally: one province's couriers from
 * `platformCouriers` with their duty and open jobs, and their last duty points with their age.
 * Both are for platform administrators only.
 */

/** A point older than this is stale. */
export const courierFreshMs = 300_000;

async function requirePlatformAdmin(request: ApiRequest, context: PlatformContext): Promise<void> {
  const uid = request.identity?.uid ?? '';
  if ((await context.serverDatabase().read(`platformAdmins/${uid}`)) !== true) {
    throw new ApiError(403, 'forbidden');
  }
}

type ProvinceCourier = { uid: string; record: Record<string, unknown>; fullName: string };

/** The couriers whose record names the province's slug; an unknown slug has nobody. */
async function provinceCouriers(slug: string, context: PlatformContext): Promise<ProvinceCourier[]> {
  const db = context.serverDatabase();
  const all = await db.read('platformCouriers');
  if (!isMap(all) || slug === '') return [];
  const found: ProvinceCourier[] = [];
  for (const [uid, record] of Object.entries(all)) {
    if (!isMap(record) || record.province !== slug) continue;
    let fullName = typeof record.fullName === 'string' ? record.fullName : '';
    if (fullName === '') {
      const profile = await db.read(`courierProfiles/${uid}/fullName`);
      if (typeof profile === 'string') fullName = profile;
    }
    found.push({ uid, record, fullName });
  }
  return found;
}

const courierIdOf = (courier: ProvinceCourier) =>
  typeof courier.record.courierId === 'string' && courier.record.courierId !== ''
    ? courier.record.courierId
    : courier.uid;

/** Open deliveries by courier: assigned ones whose order is not closed yet. */
async function activeJobs(context: PlatformContext): Promise<Map<string, number>> {
  const db = context.serverDatabase();
  const deliveries = await db.read('courierDeliveries');
  const counts = new Map<string, number>();
  if (!isMap(deliveries)) return counts;
  for (const [companyId, orders] of Object.entries(deliveries)) {
    if (!isMap(orders)) continue;
    for (const [orderId, delivery] of Object.entries(orders)) {
      if (!isMap(delivery) || typeof delivery.courierUid !== 'string') continue;
      // Busy is an order in his hands (picked up, not delivered), as the manual assignment counts it.
      const state = await db.read(`companies/${companyId}/orders/${orderId}/fulfillment/state`);
      if (state !== 'out_for_delivery') continue;
      counts.set(delivery.courierUid, (counts.get(delivery.courierUid) ?? 0) + 1);
    }
  }
  return counts;
}

/** Holds the replies of one province until released, to play a slow server. */
class ReplyHolds {
  private readonly held = new Map<string, { promise: Promise<void>; release: () => void }>();

  hold(slug: string): void {
    if (this.held.has(slug)) return;
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held.set(slug, { promise, release });
  }

  release(slug: string): void {
    this.held.get(slug)?.release();
    this.held.delete(slug);
  }

  async wait(slug: string): Promise<void> {
    await this.held.get(slug)?.promise;
  }
}

/** GET /api/platform/couriers?province=<slug>: the province's couriers with duty and open jobs. */
export async function ownerCouriersByProvince(
  request: ApiRequest,
  context: PlatformContext,
  duties: CourierDuties,
): Promise<ApiReply> {
  await requirePlatformAdmin(request, context);
  const slug = request.query.get('province') ?? '';
  const couriers = await provinceCouriers(slug, context);
  const jobs = await activeJobs(context);
  return json(200, {
    couriers: couriers.map((courier) => {
      const duty = duties.get(courier.uid);
      const open = jobs.get(courier.uid) ?? 0;
      return {
        courierId: courierIdOf(courier),
        authUid: courier.uid,
        fullName: courier.fullName,
        status: typeof courier.record.status === 'string' ? courier.record.status : '',
        onDuty: duty?.onDuty === true,
        availability: duty?.onDuty === true ? 'on_duty' : 'off_duty',
        busy: open > 0,
        activeJobCount: open,
        ...(duty?.changedAt !== undefined ? { dutyUpdatedAt: duty.changedAt } : {}),
      };
    }),
  });
}

/** GET /api/platform/couriers/locations?province=<slug>: the last points of couriers on duty. */
export async function ownerCourierLocations(
  request: ApiRequest,
  context: PlatformContext,
  duties: CourierDuties,
): Promise<ApiReply> {
  await requirePlatformAdmin(request, context);
  const slug = request.query.get('province') ?? '';
  const couriers = await provinceCouriers(slug, context);
  const now = context.now();
  const locations = [];
  for (const courier of couriers) {
    const duty = duties.get(courier.uid);
    if (!duty?.onDuty) continue;
    const base = { courierId: courierIdOf(courier), fullName: courier.fullName };
    const point = duty.position;
    if (!point) {
      locations.push({
        ...base,
        stale: true,
        ...(duty.changedAt !== undefined ? { updatedAt: duty.changedAt } : {}),
      });
      continue;
    }
    locations.push({
      ...base,
      position: { latitude: point.latitude, longitude: point.longitude },
      stale: now - point.updatedAt > courierFreshMs,
      updatedAt: point.updatedAt,
    });
  }
  return json(200, { freshMs: courierFreshMs, locations });
}

export function ownerCourierRoutes(duties: CourierDuties): RouteTable {
  const holds = new ReplyHolds();
  const slugOf = (request: ApiRequest) => request.query.get('province') ?? '';
  return {
    // The `?province=` form; the assignment's `?purpose=assign` form is a route of its own.
    'GET /api/platform/couriers': {
      handle: async (request, context) => {
        await holds.wait(slugOf(request));
        return ownerCouriersByProvince(request, context, duties);
      },
    },
    'GET /api/platform/couriers/locations': {
      handle: async (request, context) => {
        await holds.wait(slugOf(request));
        return ownerCourierLocations(request, context, duties);
      },
    },
    // The stand-in's own switches for journeys: put a courier on duty at a point (`updatedAt`
    // back-dates it), and hold or release one province's replies to play a slow server.
    'POST /_standin/courier-locations': {
      access: 'public',
      handle: (request, context) => {
        const body = isMap(request.body) ? request.body : {};
        const { uid, latitude, longitude, updatedAt } = body;
        if (!isSafeId(uid)) throw new ApiError(400, 'invalid_uid');
        if (typeof latitude !== 'number' || typeof longitude !== 'number')
          throw new ApiError(400, 'invalid_position');
        const at = typeof updatedAt === 'number' ? updatedAt : context.now();
        duties.set(uid, {
          ...duties.get(uid),
          onDuty: true,
          changedAt: duties.get(uid)?.changedAt ?? at,
          position: { latitude, longitude, updatedAt: at },
        });
        return json(200, { ok: true });
      },
    },
    'POST /_standin/courier-locations/hold': {
      access: 'public',
      handle: (request) => {
        const body = isMap(request.body) ? request.body : {};
        const slug = typeof body.province === 'string' ? body.province : '';
        if (body.hold === true) holds.hold(slug);
        else holds.release(slug);
        return json(200, { ok: true });
      },
    },
  };
}
