import { ApiError, type ApiReply, type PlatformContext, type RouteTable, json } from '../routing';
import type { Identity } from '../identity';
import { operationsCentreActions, operationsCentreSettings } from './operations_centre';
import { callersOrder, productsTotalMinor } from './order_facts';
import { financeLedger } from '../finance/company_finance';
import { assignedCouriersOrder, recordCourierPickup } from '../courier/courier_stage';
import { isMap } from '@/shared/values/map_value';

/**
 * The operations call: every operations action is one JSON object with an `action` key, posted to the
 * push-device path with `operations=1`. The route is its own entry beside the plain push-device
 * routes, so both tables merge. Only verified callers reach it; refusals carry an `error` code.
 */

export type OperationsAction = (
  caller: Identity,
  body: Record<string, unknown>,
  context: PlatformContext,
) => Promise<ApiReply> | ApiReply;

/** The actions the stand-in plays; an action it lacks answers `unknown_action`. */
export const operationsActions: Record<string, OperationsAction> = {
  // The finance stamp of an in-store order, the caller's own: the sale enters its account once.
  async finance_stamp(caller, body, context) {
    const db = context.serverDatabase();
    const { companyId, orderId, order } = await callersOrder(db, caller.uid, body);
    const profile = await db.read(`companies/${companyId}/profile`);
    const name = isMap(profile) && typeof profile.name === 'string' ? profile.name : undefined;
    financeLedger().bookOrder(
      companyId,
      { orderId, at: context.now(), fulfillment: 'pickup', salesIqd: productsTotalMinor(order) },
      name !== undefined ? { name } : {},
    );
    return json(200, { ok: true });
  },
  // The pickup recorded by the operations desk while the prepaid service is closed.
  async pickup_confirm(caller, body, context) {
    const db = context.serverDatabase();
    const { companyId, orderId, order } = await assignedCouriersOrder(db, caller.uid, body);
    // The operations desk's pickup is the cash path: no wallet hold.
    await recordCourierPickup(db, companyId, orderId, order, context, { walletPath: false });
    return json(200, { ok: true });
  },
  ...operationsCentreActions,
};

export function operationsCallRoutes(
  actions: Record<string, OperationsAction> = operationsActions,
): RouteTable {
  return {
    'POST /api/courier/push/device?operations=1': {
      handle: (request, context) => {
        const body = isMap(request.body) ? request.body : {};
        const name = body.action;
        if (typeof name !== 'string' || name === '') throw new ApiError(400, 'invalid_request');
        const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
        if (!action) throw new ApiError(400, 'unknown_action');
        return action(request.identity!, body, context);
      },
    },
    // The stand-in's own switch, for journeys and manual tries; not part of the platform's API.
    'POST /_standin/operations/partial-replies': {
      access: 'public',
      handle: (request) => {
        const map = isMap(request.body) ? request.body : {};
        if (typeof map.partial !== 'boolean') throw new ApiError(400, 'invalid_request');
        operationsCentreSettings.partialHandovers = map.partial;
        return json(200, { ok: true });
      },
    },
  };
}
