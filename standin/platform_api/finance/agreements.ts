import { isSafeId } from '@/shared/values/safe_id';
import { requirePlatformAdmin } from '../owner/owner_orders';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The owner's versioned price agreements, played locally: the server keeps each agreement's versions
 * under `platformFinance/agreements/<kind>/<partyId>` (a node no client may read or write) and names
 * the current one. A version is stored once per `agreementId`: the same id sent again answers as a
 * duplicate and changes nothing. `POST /_standin/finance/halt` makes saves answer `finance_halted`
 * until it is called again with `{"halted": false}`. The owner alone may read or save.
 */

type StoredMap = Record<string, unknown>;

export const agreementsRoot = 'platformFinance/agreements';

type Kind = 'restaurant' | 'courier-fee' | 'delivery-price';

const partyKey: Record<Kind, string> = {
  restaurant: 'companyId',
  'courier-fee': 'courierUserId',
  'delivery-price': 'companyId',
};

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/** The version a body describes, re-checked as the server would; refusals name `invalid_request`. */
function versionOf(kind: Kind, body: StoredMap, now: number): StoredMap {
  if (!isSafeId(body.agreementId)) throw new ApiError(400, 'invalid_request');
  if (!isWhole(body.effectiveFrom) || body.effectiveFrom < 0) throw new ApiError(400, 'invalid_request');
  if (!isText(body.evidenceRef, 500)) throw new ApiError(400, 'invalid_request');
  const version: StoredMap = {
    agreementId: body.agreementId,
    effectiveFrom: body.effectiveFrom,
    evidenceRef: body.evidenceRef.trim(),
    recordedAt: now,
  };
  if (kind === 'restaurant') {
    if (!isWhole(body.commissionBps) || body.commissionBps < 0 || body.commissionBps > 10_000) {
      throw new ApiError(400, 'invalid_request');
    }
    version.commissionBps = body.commissionBps;
  } else {
    if (!isWhole(body.feeMinor) || body.feeMinor < 0) throw new ApiError(400, 'invalid_request');
    version.feeMinor = body.feeMinor;
  }
  if (kind === 'delivery-price') {
    if (!isText(body.province, 60)) throw new ApiError(400, 'invalid_request');
    version.province = body.province.trim();
  }
  return version;
}

export function agreementRoutes(): RouteTable {
  let halted = false;
  // Two saves of one id in flight at once store it once.
  const saving = new Set<string>();

  const load = (kind: Kind) => async (request: ApiRequest, context: PlatformContext) => {
    await requirePlatformAdmin(request, context);
    const partyId = request.query.get(partyKey[kind]);
    if (!isSafeId(partyId)) throw new ApiError(400, 'invalid_request');
    const stored = await context.serverDatabase().read(`${agreementsRoot}/${kind}/${partyId}`);
    if (!isMap(stored)) return json(200, { ok: true, currentAgreementId: null, versions: {} });
    return json(200, { ok: true, ...stored });
  };

  const save = (kind: Kind) => async (request: ApiRequest, context: PlatformContext) => {
    await requirePlatformAdmin(request, context);
    const body = isMap(request.body) ? request.body : {};
    const partyId = body[partyKey[kind]];
    if (!isSafeId(partyId)) throw new ApiError(400, 'invalid_request');
    const version = versionOf(kind, body, context.now());
    if (halted) throw new ApiError(409, 'finance_halted');
    const db = context.serverDatabase();
    const node = `${agreementsRoot}/${kind}/${partyId}`;
    const id = version.agreementId as string;
    const key = `${node}/${id}`;
    if (saving.has(key)) return json(200, { ok: true, duplicate: true, agreementId: id });
    saving.add(key);
    try {
      if ((await db.read(`${node}/versions/${id}`)) !== null) {
        return json(200, { ok: true, duplicate: true, agreementId: id });
      }
      await db.update({ [`${node}/versions/${id}`]: version, [`${node}/currentAgreementId`]: id });
      return json(200, { ok: true, duplicate: false, agreementId: id });
    } finally {
      saving.delete(key);
    }
  };

  const routes: RouteTable = {
    'POST /_standin/finance/halt': {
      access: 'public',
      handle: (request) => {
        halted = !(isMap(request.body) && request.body.halted === false);
        return json(200, { ok: true, halted });
      },
    },
  };
  for (const kind of ['restaurant', 'courier-fee', 'delivery-price'] as const) {
    routes[`GET /api/platform/couriers/agreements/${kind}`] = { handle: load(kind) };
    routes[`POST /api/platform/couriers/agreements/${kind}`] = { handle: save(kind) };
  }
  return routes;
}
