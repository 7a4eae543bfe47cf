import { accountDeleteRoutes } from './account_delete';
import { accountImageRoutes } from './account_images';
import { emailCodeRoutes } from './email_code';
import { mapTileRoutes } from './map_tiles';
import { legalPageRoutes } from './legal_pages';
import { marketplaceAdRoutes } from './marketplace_ads';
import { PushOutbox, orderNoticeRoutes } from './order_notices';
import { type PushBinding, pushDeviceRoutes } from './push_devices';
import { json, type RouteTable } from './routing';
import { socialConnectionRoutes } from './social_connections';

const pushBindings = new Map<string, PushBinding>();
/** Hand this to route families that record order notices or courier assignments. */
const pushOutbox = new PushOutbox(pushBindings);

/**
 * The endpoints the platform stand-in serves. Add an endpoint as one entry:
 * `'POST /api/some-family/action': { handle: (request, context) => json(200, {...}) }`.
 * Routes need a verified caller unless they say `access: 'public'`.
 */
export const platformRoutes: RouteTable = {
  // The stand-in's own readiness probe; not part of the platform's API.
  'GET /_standin/health': { access: 'public', handle: () => json(200, { ok: true }) },
  ...emailCodeRoutes(),
  ...accountImageRoutes(),
  ...mapTileRoutes(),
  ...socialConnectionRoutes(),
  ...marketplaceAdRoutes(),
  ...accountDeleteRoutes(),
  ...legalPageRoutes(),
  ...pushDeviceRoutes(pushBindings),
  ...orderNoticeRoutes(pushOutbox),
};
