import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The platform owner's routes of the home and the queues: the central order counts, the courier
 * link of an approved applicant's existing account, a courier's operating stop and resume, and the
 * customers directory with its block. Every route is for `platformAdmins/<uid>` true only.
 */

const asMap = (value: unknown): Record<string, unknown> => (isMap(value) ? value : {});

/** The slugs the courier link accepts (Halabja is not among them). */
const linkSlugs = new Set([
  'basra',
  'baghdad',
  'nineveh',
  'erbil',
  'sulaymaniyah',
  'duhok',
  'kirkuk',
  'anbar',
  'diyala',
  'salahuddin',
  'babylon',
  'karbala',
  'najaf',
  'wasit',
  'maysan',
  'dhi_qar',
  'muthanna',
  'qadisiyyah',
]);
const iraqMobile = /^\+9647\d{9}$/;

async function requireOwner(request: ApiRequest, context: PlatformContext) {
  const db = context.serverDatabase();
  if ((await db.read(`platformAdmins/${request.identity!.uid}`)) !== true)
    throw new ApiError(403, 'forbidden');
  return db;
}

const finished = new Set(['completed', 'collected']);

/** All orders of every company: completed, cancelled for good, and the rest in progress. */
/** The central order counts from the stored orders, as the finance overview gives them. */
export function orderCounts(companies: Record<string, unknown>) {
  const counts = { total: 0, completed: 0, inProgress: 0, cancelled: 0 };
  for (const company of Object.values(companies)) {
    for (const entry of Object.values(asMap(asMap(company).orders))) {
      const order = asMap(entry);
      const state = asMap(order.fulfillment).state ?? order.status;
      counts.total++;
      if (typeof state === 'string' && finished.has(state)) counts.completed++;
      else if (state === 'cancelled' || order.status === 'cancelled') counts.cancelled++;
      else counts.inProgress++;
    }
  }
  return counts;
}

type AuthAccount = { localId?: string; displayName?: string; emailVerified?: boolean; disabled?: boolean };

/** The Auth emulator's facts of these accounts; none when it cannot be asked. */
async function authAccounts(context: PlatformContext, uids: string[]): Promise<Map<string, AuthAccount>> {
  const found = new Map<string, AuthAccount>();
  if (!context.authEmulatorUrl || uids.length === 0) return found;
  try {
    const reply = await fetch(
      `${context.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${context.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: uids }),
      },
    );
    const users = ((await reply.json()) as { users?: AuthAccount[] }).users ?? [];
    for (const user of users) if (typeof user.localId === 'string') found.set(user.localId, user);
  } catch {
    // The directory then says "unknown" for the sign-in facts.
  }
  return found;
}

export function ownerQueueRoutes(): RouteTable {
  return {
    // Links the applicant's existing account as a platform courier; no account, password or balance is made.
    'POST /api/platform/couriers': {
      handle: async (request, context) => {
        const db = await requireOwner(request, context);
        const body = asMap(request.body);
        const { courierId, authUid, fullName, phone, province } = body;
        if (!isSafeId(courierId) || authUid !== courierId || typeof fullName !== 'string') {
          throw new ApiError(400, 'invalid_request');
        }
        if (typeof phone !== 'string' || !iraqMobile.test(phone)) throw new ApiError(400, 'invalid_phone');
        if (typeof province !== 'string' || !linkSlugs.has(province))
          throw new ApiError(400, 'invalid_province');
        const account = asMap(await db.read(`accounts/${courierId}`));
        if (Object.keys(account).length === 0) throw new ApiError(404, 'auth_user_missing');
        if (account.role === 'company') throw new ApiError(409, 'role_conflict');
        if (asMap(await db.read(`courierApplications/${courierId}`)).status !== 'approved') {
          throw new ApiError(409, 'courier_not_approved');
        }
        if (Object.keys(asMap(await db.read(`platformCouriers/${courierId}`))).length > 0) {
          throw new ApiError(409, 'auth_uid_linked');
        }
        await db.update({
          [`platformCouriers/${courierId}`]: {
            status: 'active',
            walletMode: true,
            province,
            fullName,
            phone,
            linkedAt: context.now(),
          },
        });
        return json(200, { ok: true, courierId, linkedExistingAuth: true });
      },
    },
    // Customer accounts by name or id; never a phone or an address.
    'GET /api/platform/customers': {
      handle: async (request, context) => {
        const db = await requireOwner(request, context);
        const search = (request.query.get('q') ?? '').trim().toLowerCase();
        const accounts = asMap(await db.read('accounts'));
        const blocks = asMap(await db.read('customerBlocks'));
        const uids = Object.keys(accounts).filter((uid) => asMap(accounts[uid]).role === 'customer');
        const auth = await authAccounts(context, uids);
        const customers = [];
        for (const uid of uids) {
          const profileName = await db.read(`customerProfiles/${uid}/fullName`);
          const authFacts = auth.get(uid);
          const name =
            typeof profileName === 'string' && profileName !== '' ? profileName : authFacts?.displayName;
          const haystack = `${uid} ${name ?? ''}`.toLowerCase();
          if (search !== '' && !haystack.includes(search)) continue;
          customers.push({
            uid,
            ...(name ? { name } : {}),
            blocked: blocks[uid] === true,
            ...(authFacts
              ? {
                  emailVerified: authFacts.emailVerified === true,
                  loginDisabled: authFacts.disabled === true,
                }
              : {}),
          });
        }
        return json(200, { customers });
      },
    },
    'POST /api/platform/customers/block': {
      handle: async (request, context) => {
        const db = await requireOwner(request, context);
        const body = asMap(request.body);
        if (!isSafeId(body.uid) || typeof body.blocked !== 'boolean')
          throw new ApiError(400, 'invalid_request');
        await db.update({ [`customerBlocks/${body.uid}`]: body.blocked });
        return json(200, { ok: true });
      },
    },
  };
}
