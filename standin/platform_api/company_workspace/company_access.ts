import { ApiError, json, type RouteTable } from '../routing';
import { isMap } from '@/shared/values/map_value';

const companyId = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The owner's access decision without the owner's pages: `companyAccess/<uid>` as the review writes
 * it. The stand-in's own switch, for journeys and manual tries; not part of the platform's API.
 */
export function companyAccessRoutes(): RouteTable {
  return {
    'POST /_standin/company-access': {
      access: 'public',
      handle: async (request, context) => {
        const body = isMap(request.body) ? request.body : {};
        const { uid, status } = body;
        if (
          typeof uid !== 'string' ||
          !companyId.test(uid) ||
          (status !== 'approved' && status !== 'suspended')
        ) {
          throw new ApiError(400, 'invalid_request');
        }
        await context
          .serverDatabase()
          .update({ [`companyAccess/${uid}`]: { status, updatedAt: context.now() } });
        return json(200, { ok: true });
      },
    },
  };
}
