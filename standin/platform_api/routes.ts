import { accountDeleteRoutes } from './accounts/account_delete';
import { agreementRoutes } from './finance/agreements';
import { accountImageRoutes } from './media_messaging/account_images';
import { centralFinanceRoutes } from './finance/central_finance';
import { companyAccessRoutes } from './company_workspace/company_access';
import { compensationRoutes } from './finance/compensations';
import { companyInviteRoutes } from './company_workspace/company_invites';
import { companyMediaRoutes } from './media_messaging/company_media';
import { companyFinanceRoutes } from './finance/company_finance';
import { customerOrderRoutes, keepRatingSummaries } from './order_road/customer_orders';
import { type CourierDuties, courierDutyRoutes } from './courier/courier_duty';
import { courierSlotRoutes } from './courier/courier_slots';
import { courierWorkspaceRoutes } from './courier/courier_workspace';
import { deliveryChatRoutes } from './courier/delivery_chat';
import { emailCodeRoutes } from './accounts/email_code';
import { mapTileRoutes } from './media_messaging/map_tiles';
import { legalPageRoutes } from './accounts/legal_pages';
import { marketplaceAdRoutes } from './company_workspace/marketplace_ads';
import { messagingServerRoutes } from './media_messaging/messaging_server';
import { menuAssistantRoutes } from './company_workspace/menu_assistant';
import { orderDeskServiceRoutes } from './order_road/order_desk_services';
import { ownerAssignmentRoutes } from './owner/owner_assignment';
import { ownerOrderRoutes } from './owner/owner_orders';
import { ownerQueueRoutes } from './owner/owner_queues';
import { ownerCourierRoutes } from './owner/owner_couriers';
import { ownerReportRoutes } from './finance/owner_report';
import { restaurantDecisionRoutes } from './order_road/restaurant_decisions';
import { json, type PlatformContext, type RouteTable } from './routing';
import {
  type OrderNotifier,
  PushOutbox,
  orderNoticeRoutes,
  recordOrderNotice,
} from './order_road/order_notices';
import { keepOrderStageNotices } from './order_road/order_stage_notices';
import { keepDiscoveryRecords } from './company_workspace/marketplace_discovery';
import { type PushBinding, pushDeviceRoutes } from './media_messaging/push_devices';
import { socialConnectionRoutes } from './accounts/social_connections';
import { depositRoutes } from './finance/deposits';
import { platformCouriersAdminRoutes } from './owner/platform_couriers_admin';
import { companyCreationRoutes } from './owner/companies';

const pushBindings = new Map<string, PushBinding>();
/** Couriers' duty and last points: kept by the duty routes, read by the owner's couriers and assignment routes. */
const courierDuties: CourierDuties = new Map();
/** Hand this to route families that record order notices or courier assignments. */
const pushOutbox = new PushOutbox(pushBindings);
/** The order notice and its push, as the server sends them at each outcome. */
const notifyOrder: OrderNotifier = (context, input) => recordOrderNotice(context, pushOutbox, input);

/**
 * `/api/platform/couriers` is one path for three pages: the owner's couriers of a province (with
 * `province`), the couriers administration (the plain list and the creation of an account) and the
 * join queue's link of an approved applicant (its body names a `province`).
 */
function platformCourierRoutes(): RouteTable {
  const byProvince = ownerCourierRoutes(courierDuties);
  const admin = platformCouriersAdminRoutes();
  const queue = ownerQueueRoutes();
  const route = (table: RouteTable, key: string) => table[key]!;
  const hasProvince = (body: unknown) => typeof body === 'object' && body !== null && 'province' in body;
  return {
    ...byProvince,
    ...admin,
    'GET /api/platform/couriers': {
      handle: (request, context) =>
        (request.query.has('province')
          ? route(byProvince, 'GET /api/platform/couriers')
          : route(admin, 'GET /api/platform/couriers')
        ).handle(request, context),
    },
    'POST /api/platform/couriers': {
      handle: (request, context) =>
        (hasProvince(request.body)
          ? route(queue, 'POST /api/platform/couriers')
          : route(admin, 'POST /api/platform/couriers')
        ).handle(request, context),
    },
  };
}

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
  ...orderDeskServiceRoutes(),
  ...restaurantDecisionRoutes({ replyHoldMs: 0, notify: notifyOrder }),
  ...customerOrderRoutes({ notify: notifyOrder }),
  ...courierDutyRoutes(courierDuties),
  ...deliveryChatRoutes(),
  ...pushDeviceRoutes(pushBindings),
  ...orderNoticeRoutes(pushOutbox),
  ...courierWorkspaceRoutes(pushOutbox),
  ...companyAccessRoutes(),
  ...messagingServerRoutes(),
  ...companyInviteRoutes(),
  ...menuAssistantRoutes(),
  ...ownerOrderRoutes(),
  ...ownerAssignmentRoutes({ duties: courierDuties, outbox: pushOutbox }),
  ...companyMediaRoutes(),
  ...ownerQueueRoutes(),
  ...courierSlotRoutes(),
  ...companyFinanceRoutes(),
  ...centralFinanceRoutes(),
  ...compensationRoutes(),
  ...agreementRoutes(),
  ...ownerReportRoutes(),
  ...depositRoutes(),
  ...companyCreationRoutes(),
  ...platformCourierRoutes(),
};

/**
 * What the server does by itself while it runs, beside answering calls: each starts with the
 * stand-in (when it has a database) and returns its stop.
 */
export const platformDuties: ((context: PlatformContext) => () => void)[] = [
  (context) => keepRatingSummaries(context.serverDatabase()),
  (context) => keepOrderStageNotices(context, notifyOrder),
  (context) => keepDiscoveryRecords(context.serverDatabase(), () => context.now()),
];
