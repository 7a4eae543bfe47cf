import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * Account deletion, played locally: the caller's own account is closed unless it still has an
 * open order request or is the platform's last administrator. Closing disables the sign-in in the
 * Auth emulator and removes the contact details of `customerProfiles/<uid>`; orders and everything
 * financial stay.
 */

/** Request statuses after which the customer has nothing more to wait for. */
const closedRequestStatuses = new Set(['rejected', 'cancelled']);
/** Fulfilment states of a company order that end it. */
const closedOrderStates = new Set(['completed', 'cancelled']);

async function hasOpenOrderRequest(db: ServerDatabase, uid: string): Promise<boolean> {
  const index = await db.read(`customerOrders/${uid}`);
  if (!isMap(index)) return false;
  for (const [requestId, entry] of Object.entries(index)) {
    const companyId = isMap(entry) ? entry.companyId : undefined;
    if (!isSafeId(requestId) || !isSafeId(companyId)) continue;
    const request = await db.read(`publicOrderRequests/${companyId}/${requestId}`);
    if (!isMap(request)) continue;
    const status = typeof request.status === 'string' ? request.status : 'new';
    if (closedRequestStatuses.has(status)) continue;
    if (status === 'accepted') {
      // The server names the order of an accepted request "public_" + request id.
      const orders = `companies/${companyId}/orders`;
      const state =
        (await db.read(`${orders}/public_${requestId}/fulfillment/state`)) ??
        (await db.read(`${orders}/${requestId}/fulfillment/state`));
      if (typeof state === 'string' && closedOrderStates.has(state)) continue;
    }
    return true;
  }
  return false;
}

async function isLastAdministrator(db: ServerDatabase, uid: string): Promise<boolean> {
  const admins = await db.read('platformAdmins');
  if (!isMap(admins) || admins[uid] !== true) return false;
  return Object.values(admins).filter((flag) => flag === true).length === 1;
}

export function accountDeleteRoutes(): RouteTable {
  async function remove(uid: string, context: PlatformContext) {
    if (!context.authEmulatorUrl) {
      throw new Error('the platform API stand-in was started without the Auth emulator address');
    }
    const db = context.serverDatabase();
    if (await hasOpenOrderRequest(db, uid)) throw new ApiError(409, 'account_busy');
    if (await isLastAdministrator(db, uid)) throw new ApiError(409, 'last_platform_admin');
    await new AuthEmulatorAdmin(context.authEmulatorUrl, context.projectId).disableUser(uid);
    await db.update({ [`customerProfiles/${uid}`]: null });
    return json(200, { deleted: true });
  }

  return {
    'POST /api/account/delete': {
      handle: (request, context) => remove(request.identity!.uid, context),
    },
  };
}
