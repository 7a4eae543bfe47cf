/*
 * Builds the reply in two passes over stored records, once the caller and the governorate have
 * been accepted. The first pass walks the companies and opens an area for each restaurant it
 * counts; the second walks the couriers and adds them only to areas already open, so it has to
 * come after the first. Free places and shortage are worked out while the reply is assembled. A
 * record of another shape is read as an empty map, so it is skipped instead of failing the
 * request.
 */
import type { Identity } from '../identity';
import { ApiError, type ApiReply, type PlatformContext, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The operations board of one governorate, played from the stand-in's records: the approved
 * restaurants there, the operating couriers who are available now, the ready orders without a
 * courier, and per area the task places still free. Only platform owners ask for it.
 */

const asMap = (value: unknown): Record<string, unknown> => (isMap(value) ? value : {});

/**
 * The keys are what a request and a courier record carry; the values are what a company profile
 * stores as its province.
 */
const governorates: Readonly<Record<string, string>> = { basra: 'البصرة', baghdad: 'بغداد' };
/** Task places one available courier brings. */
const placesPerCourier = 3;

export async function opsBoard(
  caller: Identity,
  body: Record<string, unknown>,
  context: PlatformContext,
): Promise<ApiReply> {
  const db = context.serverDatabase();
  if ((await db.read(`platformAdmins/${caller.uid}`)) !== true) throw new ApiError(403, 'forbidden');
  const slug = typeof body.governorate === 'string' ? body.governorate : '';
  // An inherited name such as "toString" is not an own key, so it is refused like an unknown
  // governorate.
  const nameAr = Object.hasOwn(governorates, slug) ? governorates[slug] : undefined;
  if (nameAr === undefined) throw new ApiError(400, 'invalid_governorate');

  type Area = { restaurants: number; couriers: number; ready: number };
  const areas = new Map<string, Area>();
  // Gives back the object held in the map, so callers raise its counts in place.
  const areaOf = (name: string): Area => {
    let area = areas.get(name);
    if (!area) areas.set(name, (area = { restaurants: 0, couriers: 0, ready: 0 }));
    return area;
  };
  let restaurantsActive = 0;
  let readyOrders = 0;
  const deliveries = asMap(await db.read('courierDeliveries'));
  for (const [companyId, company] of Object.entries(asMap(await db.read('companies')))) {
    const profile = asMap(asMap(company).profile);
    if (profile.province !== nameAr || profile.categoryId !== 'restaurants') continue;
    if (asMap(await db.read(`companyAccess/${companyId}`)).status !== 'approved') continue;
    restaurantsActive++;
    // Restaurants without a text area share one entry under the empty name.
    const area = areaOf(typeof profile.area === 'string' ? profile.area : '');
    area.restaurants++;
    for (const [orderId, order] of Object.entries(asMap(asMap(company).orders))) {
      if (asMap(asMap(order).fulfillment).state !== 'ready') continue;
      // A delivery record under the same company and order ids means the order is already taken.
      if (isMap(asMap(deliveries[companyId])[orderId])) continue;
      readyOrders++;
      area.ready++;
    }
  }
  let couriersAvailable = 0;
  const centre = asMap(await db.read('operationsCentre/couriers'));
  for (const [uid, record] of Object.entries(asMap(await db.read('platformCouriers')))) {
    const courier = asMap(record);
    if (courier.status !== 'active' || courier.walletMode !== true) continue;
    // A courier without a province counts in whichever governorate is asked for.
    if (courier.province !== undefined && courier.province !== slug) continue;
    const availability = asMap(asMap(centre[uid]).availability);
    const until = availability.availableUntil;
    // Availability that ends exactly now has already ended.
    if (availability.available !== true || typeof until !== 'number' || until <= context.now()) continue;
    couriersAvailable++;
    const profileArea = (await db.read(`courierProfiles/${uid}/area`)) as unknown;
    // A courier whose area has no counted restaurant stays in the total only, so the areas'
    // couriers may add up to less than couriersAvailable.
    if (typeof profileArea === 'string' && areas.has(profileArea)) areaOf(profileArea).couriers++;
  }
  return json(200, {
    governorate: slug,
    nameAr,
    restaurantsActive,
    couriersAvailable,
    readyOrders,
    areas: [...areas].map(([name, area]) => {
      // With 2 couriers and 8 ready orders there are 6 places and a shortage of 2; with 5 ready
      // orders the shortage is 0, not -1.
      const remainingSlots = area.couriers * placesPerCourier;
      return { nameAr: name, ...area, remainingSlots, shortage: Math.max(0, area.ready - remainingSlots) };
    }),
  });
}
