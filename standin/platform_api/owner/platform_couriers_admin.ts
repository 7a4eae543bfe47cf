/*
 * Lets the platform admin list couriers, add them, switch their status and top up their wallets;
 * each handler starts with the admin check. A courier id from the URL is first turned into an
 * account uid, and courier records, wallets and top-ups are all keyed by that uid. Creation writes
 * the record, the role, the approval and an empty wallet in one update. A top-up must be requested
 * before it can be confirmed, and only the confirm moves the wallet. Top-up calls with the same
 * key run one after another through the shared `booking` map, because each one reads the stored
 * entry before writing it.
 */
import { readWallet, walletMove } from '../courier/courier_wallets';
import { isSafeId } from '@/shared/values/safe_id';
import { requirePlatformAdmin } from './owner_orders';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The owner's administration of platform couriers, played locally: the plain list of
 * `platformCouriers` with their wallets (`wallets/<uid>`), creation of a
 * courier on an existing Auth account that has no other role, the operating and security status,
 * and simulated top-ups (request, then confirm; minor units; each `topUpId` books once, a repeat
 * answers as the first). Top-ups are kept under `platformFinance/topups`, closed to every client.
 */

type StoredMap = Record<string, unknown>;

/**
 * Absent or malformed nodes become an empty map, so reading a field of them gives undefined
 * instead of throwing.
 */
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});

/**
 * Anything but an integer counts as 0: the text "1500" and the number 12.5 both give 0.
 */
const whole = (value: unknown): number => (Number.isInteger(value) ? (value as number) : 0);

/**
 * Nine digits must follow +9647, so the local form with a leading 0, or a number with spaces, is
 * refused.
 */
const iraqiMobile = /^\+9647\d{9}$/;

/**
 * Entries lie at `<uid>/<topUpId>` below this root, so two couriers may use the same `topUpId`
 * without meeting.
 */
export const topUpsRoot = 'platformFinance/topups';

/** The Auth account of `uid` in the emulator, or undefined when there is none. */
async function authAccountExists(context: PlatformContext, uid: string): Promise<boolean> {
  // Without an emulator the account's existence cannot be known, so creation stops with 503
  // instead of reporting it as missing.
  if (!context.authEmulatorUrl) throw new ApiError(503, 'auth_user_unavailable');
  const response = await fetch(
    `${context.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${context.projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  // A refused lookup counts as "no such account", which `create` answers with 404; a failed
  // connection throws instead.
  if (!response.ok) return false;
  const body = (await response.json()) as { users?: unknown[] };
  return Array.isArray(body.users) && body.users.length > 0;
}

/**
 * With no emulator this does nothing, but `create` never gets that far then, as
 * `authAccountExists` has already thrown.
 */
async function setAuthPassword(context: PlatformContext, uid: string, password: string): Promise<void> {
  if (!context.authEmulatorUrl) return;
  await fetch(
    `${context.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${context.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, password }),
    },
  );
}

/** The account uid behind a platform courier id (the record's `courierId`, else its own key). */
async function courierUidOf(context: PlatformContext, courierId: string): Promise<string | undefined> {
  const records = asMap(await context.serverDatabase().read('platformCouriers'));
  for (const [uid, record] of Object.entries(records)) {
    const id = asMap(record).courierId;
    // A record under key `u1` with `courierId` `c7` is found by `c7` and not by `u1`; the key
    // counts only when the record has no text id.
    if ((typeof id === 'string' ? id : uid) === courierId) return uid;
  }
  return undefined;
}

/**
 * The delivery entries only say who carries an order; the state is read from the company's order.
 * A missing state counts as active, so the doubtful case blocks the disabling.
 */
async function hasActiveDelivery(context: PlatformContext, uid: string): Promise<boolean> {
  const db = context.serverDatabase();
  const deliveries = asMap(await db.read('courierDeliveries'));
  for (const [companyId, orders] of Object.entries(deliveries)) {
    for (const [orderId, delivery] of Object.entries(asMap(orders))) {
      if (asMap(delivery).courierUid !== uid) continue;
      const state = asMap(await db.read(`companies/${companyId}/orders/${orderId}/fulfillment`)).state;
      if (state !== 'completed' && state !== 'cancelled') return true;
    }
  }
  return false;
}

/**
 * The handlers of one table share its `booking` map. Build the table once, since two tables would
 * queue their top-ups separately.
 */
export function platformCouriersAdminRoutes(): RouteTable {
  // Top-ups being booked right now: a second call for the same one waits its turn, so it books nothing.
  const booking = new Map<string, Promise<unknown>>();

  async function list(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const db = context.serverDatabase();
    const records = asMap(await db.read('platformCouriers'));
    const couriers = [];
    for (const [uid, value] of Object.entries(records)) {
      const record = asMap(value);
      const profile = asMap(await db.read(`courierProfiles/${uid}`));
      const wallet = await readWallet(db, uid);
      // The courier record's name wins; the profile's is used only when the record holds no text.
      // A name or phone that is not text is left out of the answer.
      const fullName = typeof record.fullName === 'string' ? record.fullName : profile.fullName;
      couriers.push({
        authUid: uid,
        courierId: typeof record.courierId === 'string' ? record.courierId : uid,
        ...(typeof fullName === 'string' ? { fullName, name: fullName } : {}),
        ...(typeof (record.phone ?? profile.phone) === 'string'
          ? { phone: record.phone ?? profile.phone }
          : {}),
        status: typeof record.status === 'string' ? record.status : '',
        wallet: { availableIqd: wallet.availableIqd, heldIqd: wallet.heldIqd, balanceIqd: wallet.balanceIqd },
      });
    }
    return json(200, { couriers });
  }

  // Every check comes before the first write, so a refused request leaves the password, the role
  // and the wallet as they were.
  async function create(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const body = asMap(request.body);
    const { courierId, authUid, fullName, phone, temporaryPassword } = body;
    if (!isSafeId(courierId) || !isSafeId(authUid)) throw new ApiError(400, 'invalid_request');
    // The lower limit counts the trimmed name, the upper one the name as sent: a single letter
    // padded with spaces is refused.
    if (typeof fullName !== 'string' || fullName.trim().length < 2 || fullName.length > 120) {
      throw new ApiError(400, 'invalid_name');
    }
    if (typeof phone !== 'string' || !iraqiMobile.test(phone)) throw new ApiError(400, 'invalid_phone');
    // The password is optional; without it the account keeps the one it has.
    if (
      temporaryPassword !== undefined &&
      (typeof temporaryPassword !== 'string' || temporaryPassword.length < 8)
    ) {
      throw new ApiError(400, 'invalid_request');
    }
    const db = context.serverDatabase();
    if (!(await authAccountExists(context, authUid))) throw new ApiError(404, 'auth_user_missing');
    const role = await db.read(`accounts/${authUid}/role`);
    // An account with no role, or already a courier, may go on; any other role is a conflict.
    if (role !== null && role !== undefined && role !== 'courier') throw new ApiError(409, 'role_conflict');
    if ((await db.read(`platformCouriers/${authUid}`)) !== null) throw new ApiError(409, 'auth_uid_linked');
    // The uid and the courier id must both be free. An id equal to the key of a record without its
    // own `courierId` is taken too.
    if ((await courierUidOf(context, courierId)) !== undefined) throw new ApiError(409, 'courier_exists');
    if (typeof temporaryPassword === 'string') await setAuthPassword(context, authUid, temporaryPassword);
    await db.update({
      [`platformCouriers/${authUid}`]: {
        status: 'active',
        walletMode: true,
        courierId,
        fullName: fullName.trim(),
        phone,
        createdAt: context.now(),
      },
      [`accounts/${authUid}/role`]: 'courier',
      [`courierApplications/${authUid}`]: { status: 'approved' },
      [`wallets/${authUid}/role`]: 'courier',
      [`wallets/${authUid}/balanceIqd`]: 0,
      [`wallets/${authUid}/heldIqd`]: 0,
    });
    return json(200, { ok: true, courierId, authUid });
  }

  async function setStatus(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const courierId = request.params.courierId ?? '';
    // A malformed id and an unknown one get the same 404.
    const uid = isSafeId(courierId) ? await courierUidOf(context, courierId) : undefined;
    if (!uid) throw new ApiError(404, 'courier_not_found');
    const body = asMap(request.body);
    const { status, scope } = body;
    if (status !== 'active' && status !== 'disabled') throw new ApiError(400, 'invalid_request');
    if (scope !== undefined && scope !== 'operating') throw new ApiError(400, 'invalid_request');
    // Disabling is refused during a delivery in either scope; activating skips the scan.
    if (status === 'disabled' && (await hasActiveDelivery(context, uid))) {
      throw new ApiError(409, 'complete_delivery_first');
    }
    const path = `platformCouriers/${uid}`;
    // The `operating` scope leaves `securityStatus` alone, so reactivating that way does not lift
    // a security stop. Without a scope both fields change.
    await context
      .serverDatabase()
      .update(
        scope === 'operating'
          ? { [`${path}/status`]: status }
          : { [`${path}/status`]: status, [`${path}/securityStatus`]: status },
      );
    return json(200, { ok: true, status });
  }

  async function topUp(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    // The key is built from unchecked input; a missing `topUpId` simply queues as "undefined" and
    // is refused in `bookTopUp`.
    const key = `${request.params.courierId ?? ''}/${String(asMap(request.body).topUpId)}`;
    const before = booking.get(key) ?? Promise.resolve();
    // The earlier call's failure is swallowed here so that it does not fail this one. No await may
    // come between reading the map and setting it, or two calls could follow the same predecessor
    // and run together.
    const turn = before.catch(() => undefined).then(() => bookTopUp(request, context));
    booking.set(key, turn);
    try {
      return await turn;
    } finally {
      // Only the last call in the queue clears the key. If an earlier one did, a new call would
      // start beside one still running.
      if (booking.get(key) === turn) booking.delete(key);
    }
  }

  // Call this through `topUp` only: it reads the entry and writes it later, and two runs at once
  // could both find it unbooked.
  async function bookTopUp(request: ApiRequest, context: PlatformContext) {
    const courierId = request.params.courierId ?? '';
    const uid = isSafeId(courierId) ? await courierUidOf(context, courierId) : undefined;
    if (!uid) throw new ApiError(404, 'courier_not_found');
    const body = asMap(request.body);
    const { action, topUpId } = body;
    if (!isSafeId(topUpId)) throw new ApiError(400, 'invalid_request');
    const db = context.serverDatabase();
    const path = `${topUpsRoot}/${uid}/${topUpId}`;
    const booked = asMap(await db.read(path));
    if (action === 'request') {
      const { amountIqd, method } = body;
      // Amounts are in minor units, 100 to the dinar as in the owner report, so the limit is one
      // billion dinars.
      if (
        !Number.isInteger(amountIqd) ||
        (amountIqd as number) <= 0 ||
        (amountIqd as number) > 100_000_000_000
      ) {
        throw new ApiError(400, 'invalid_amount');
      }
      if (method !== 'zain_cash_sim') throw new ApiError(400, 'invalid_request');
      if (booked.amountIqd !== undefined) {
        // The same top-up asked again: answered as the first time, booked nothing more.
        if (booked.amountIqd !== amountIqd) throw new ApiError(409, 'topup_conflict');
        // The stored state is returned, so a request repeated after the confirm answers
        // `confirmed`. The same id with another amount is a conflict.
        return json(200, { ok: true, topUpId, state: booked.state });
      }
      await db.update({ [path]: { amountIqd, method, state: 'requested', requestedAt: context.now() } });
      return json(200, { ok: true, topUpId, state: 'requested' });
    }
    if (action === 'confirm') {
      if (body.confirm !== true) throw new ApiError(400, 'invalid_request');
      if (booked.amountIqd === undefined) throw new ApiError(404, 'topup_not_found');
      // A second confirm ends here, before the wallet move, so the balance rises once.
      if (booked.state === 'confirmed') return json(200, { ok: true, topUpId, state: 'confirmed' });
      const now = context.now();
      // The amount comes from the stored request, not from this body. The wallet move and the new
      // state go in one update; apart, a failure between them could leave the money booked and the
      // entry still `requested`, ready to be booked again.
      await db.update({
        ...walletMove(uid, await readWallet(db, uid), {
          type: 'prepaid_float',
          amountIqd: whole(booked.amountIqd),
          balanceDelta: whole(booked.amountIqd),
          heldDelta: 0,
          operationId: `simtopup_${String(topUpId)}`,
          receiptRef: String(topUpId),
          now,
        }),
        [`${path}/state`]: 'confirmed',
        [`${path}/confirmedAt`]: now,
      });
      return json(200, { ok: true, topUpId, state: 'confirmed' });
    }
    // A missing or unknown `action` ends here with nothing written.
    throw new ApiError(400, 'invalid_request');
  }

  return {
    'GET /api/platform/couriers': { handle: list },
    'POST /api/platform/couriers': { handle: create },
    'POST /api/platform/couriers/:courierId/status': { handle: setStatus },
    'POST /api/platform/couriers/:courierId/topups': { handle: topUp },
  };
}
