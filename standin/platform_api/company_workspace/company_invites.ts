import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, json, type RouteTable } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * Company invites as the server keeps them, under `companyInvites/<token>` (no client rule opens it):
 * the company the owner created ({name, categoryId, status}) and, once accepted, its manager. Accepting
 * needs the invite account's verified token; the account then becomes that company's manager.
 */

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

export function companyInviteRoutes(): RouteTable {
  return {
    'POST /api/platform/companies/invites/accept': {
      handle: async (request, context) => {
        const body = isMap(request.body) ? request.body : {};
        const token = typeof body.token === 'string' ? body.token.trim() : '';
        const managerName = typeof body.managerName === 'string' ? body.managerName.trim() : '';
        if (!isSafeId(token)) throw new ApiError(400, 'invalid_invite');
        if (managerName === '' || managerName.length > 120) throw new ApiError(400, 'manager_name_required');
        const db = context.serverDatabase();
        const at = `companyInvites/${token}`;
        const invite = await db.read(at);
        if (!isMap(invite)) throw new ApiError(404, 'invite_not_found');
        const uid = request.identity!.uid;
        if (typeof invite.managerUid === 'string' && invite.managerUid !== uid) {
          throw new ApiError(409, 'invite_used');
        }
        const now = context.now();
        const name = text(invite.name);
        const categoryId = text(invite.categoryId);
        await db.update({
          [`${at}/managerUid`]: uid,
          [`${at}/managerName`]: managerName,
          [`${at}/acceptedAt`]: now,
          [`accounts/${uid}/role`]: 'company',
          [`companies/${uid}/profile/name`]: name,
          [`companies/${uid}/profile/ownerName`]: managerName,
          [`companies/${uid}/profile/categoryId`]: categoryId,
          [`companies/${uid}/profile/updatedAt`]: now,
        });
        return json(200, { name, categoryId, status: text(invite.status, 'pending') });
      },
    },
  };
}
