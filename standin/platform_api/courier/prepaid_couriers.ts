import { financeLedger } from '../finance/company_finance';
import type { Identity } from '../identity';
import { settleCollectable } from '../order_road/operations_centre';
import { prepaidFloatRoutes, prepaidTopUp } from '../finance/prepaid_float_board';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import {
  callersOrder,
  fulfillmentOf,
  orderIsCancelled,
  orderIsCollected,
  orderIsDirect,
  productsTotalMinor,
} from '../order_road/order_facts';
import {
  type CourierStageSettings,
  assignedCouriersOrder,
  recordCourierDelivery,
  recordCourierPickup,
} from './courier_stage';
import { isMap } from '@/shared/values/map_value';

/**
 * The prepaid-courier service and pickup cash, played locally. A delivery order whose cash comes
 * through the courier is on the wallet path: marking it ready is the service's write, so the desk
 * writes nothing itself. The wallet path can be closed (TUVREL_PREPAID_COURIER=0 for the whole
 * stand-in, or per company through POST /_standin/prepaid-couriers/wallet-path), which answers
 * `prepaid_courier_closed` as the real server does when the service is switched off.
 */

/** Stages from which the service may move an order to ready. */
const beforeReady = new Set([undefined, 'confirmed', 'pending', 'preparing', 'ready']);

export interface WalletPathSettings extends Partial<CourierStageSettings> {
  closedEverywhere: boolean;
  closedFor: Set<string>;
}

const PICKUP = 'استلام من المطعم';

export function prepaidCourierRoutes(
  settings: WalletPathSettings = {
    closedEverywhere: process.env.TUVREL_PREPAID_COURIER === '0',
    closedFor: new Set(),
    settlementPending: process.env.TUVREL_COURIER_SETTLEMENT_PENDING === '1',
  },
): RouteTable {
  const closed = (companyId: string) => settings.closedEverywhere || settings.closedFor.has(companyId);

  // The courier's own steps: only the courier the server assigned may take them.
  async function courierStep(
    uid: string,
    step: 'pickup' | 'deliver',
    body: unknown,
    context: PlatformContext,
  ) {
    const db = context.serverDatabase();
    const { companyId, orderId, order } = await assignedCouriersOrder(db, uid, body);
    if (closed(companyId)) throw new ApiError(503, 'prepaid_courier_closed');
    if (step === 'pickup') {
      await recordCourierPickup(db, companyId, orderId, order, context);
      return json(200, { ok: true, collected: false });
    }
    const debited = await recordCourierDelivery(db, companyId, orderId, order, context, {
      settlementPending: settings.settlementPending === true,
    });
    return json(200, { ok: true, collected: false, debited });
  }

  async function prepaidAction(caller: Identity, body: unknown, context: PlatformContext) {
    const uid = caller.uid;
    const map = isMap(body) ? body : {};
    if (map.action === 'settle') return settleCollectable(caller, map, context, closed);
    if (map.action === 'topup') return prepaidTopUp(caller, map, context);
    if (map.action === 'stage' && (map.step === 'pickup' || map.step === 'deliver')) {
      return courierStep(uid, map.step, body, context);
    }
    const prepare = map.action === 'stage' && map.step === 'prepare';
    if (!prepare && map.action !== 'release') throw new ApiError(400, 'unsupported_action');
    const db = context.serverDatabase();
    const { companyId, orderId, order } = await callersOrder(db, uid, body);
    if (closed(companyId)) throw new ApiError(503, 'prepaid_courier_closed');
    if (!prepare) return json(200, { ok: true });
    if (orderIsCancelled(order)) throw new ApiError(409, 'order_cancelled');
    if (orderIsDirect(order)) return json(200, { ok: true, collected: true });
    const state = fulfillmentOf(order).state;
    if (!beforeReady.has(typeof state === 'string' ? state : undefined)) {
      throw new ApiError(409, 'order_not_assignable');
    }
    // Only the stage moves; the server's own fulfilment keys stay.
    const at = `companies/${companyId}/orders/${orderId}/fulfillment`;
    await db.update({ [`${at}/state`]: 'ready', [`${at}/updatedAt`]: context.now() });
    return json(200, { ok: true, collected: false });
  }

  async function collect(uid: string, body: unknown, context: PlatformContext) {
    const refused = (message: string) => ({ ok: false, message });
    const db = context.serverDatabase();
    const { companyId, orderId, order } = await callersOrder(db, uid, body, { ok: false });
    if (orderIsCancelled(order))
      throw new ApiError(409, 'order_cancelled', refused('الطلب ملغي؛ لا يُسجل تحصيله.'));
    if (orderIsCollected(order)) {
      throw new ApiError(409, 'already_cash_collected', refused('سُجّل تحصيل هذا الطلب مسبقاً.'));
    }
    if (!orderIsDirect(order)) {
      throw new ApiError(
        409,
        'use_prepaid_settlement',
        refused('هذا الطلب على مسار المحافظ. لا يُحصّل من المسار القديم.'),
      );
    }
    await db.update({ [`companies/${companyId}/orders/${orderId}/status`]: 'collected' });
    // The company took the cash: the sale enters its account, the commission stays to be collected.
    const profile = await db.read(`companies/${companyId}/profile`);
    const name = isMap(profile) && typeof profile.name === 'string' ? profile.name : undefined;
    const fulfillment =
      fulfillmentOf(order).method === PICKUP || order.method === PICKUP ? 'pickup' : 'delivery';
    financeLedger().bookOrder(
      companyId,
      { orderId, at: context.now(), fulfillment, salesIqd: productsTotalMinor(order) },
      name !== undefined ? { name } : {},
    );
    return json(200, { ok: true, message: 'تم تسجيل استلام المبلغ المباشر وتثبيت عمولة توفرل بنجاح.' });
  }

  return {
    ...prepaidFloatRoutes(),
    'POST /api/platform/prepaid-couriers': {
      handle: (request, context) => prepaidAction(request.identity!, request.body, context),
    },
    'POST /api/platform/finance/pickup/collect': {
      handle: (request, context) => collect(request.identity!.uid, request.body, context),
    },
    // The stand-in's own switch, for journeys and manual tries; not part of the platform's API.
    'POST /_standin/prepaid-couriers/wallet-path': {
      access: 'public',
      handle: (request) => {
        const map = isMap(request.body) ? request.body : {};
        if (typeof map.companyId !== 'string' || typeof map.open !== 'boolean') {
          throw new ApiError(400, 'invalid_request');
        }
        if (map.open) settings.closedFor.delete(map.companyId);
        else settings.closedFor.add(map.companyId);
        return json(200, { ok: true });
      },
    },
  };
}
