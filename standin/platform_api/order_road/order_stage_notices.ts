import { isMap } from '@/shared/values/map_value';
import { type OrderNoticeInput, type OrderNotifier, tellQuietly } from './order_notices';
import type { PlatformContext } from '../routing';

/**
 * The server's watch over the kitchen and delivery stages: when a company order with a customer
 * moves to a stage the customer hears of, the customer gets an order notice. The stage may be
 * written by the company itself (the desk and the terminal write it directly) or by the courier's
 * steps; the watch sees both. An order first seen at any stage is only remembered: "confirmed"
 * comes with the decision, and orders already there when the server starts were told before.
 */

const toldStages = new Set(['preparing', 'ready', 'out_for_delivery', 'completed', 'cancelled']);

/** The stage of every company order, by "<companyId>/<orderId>". */
export type SeenStages = Map<string, string>;

/** The notices the tree's stage changes call for, beside the stages now seen. */
export function orderStageChanges(
  seen: SeenStages,
  companies: unknown,
): { seen: SeenStages; notices: OrderNoticeInput[] } {
  const next: SeenStages = new Map();
  const notices: OrderNoticeInput[] = [];
  for (const [companyId, company] of Object.entries(isMap(companies) ? companies : {})) {
    const orders = isMap(company) ? company['orders'] : undefined;
    for (const [orderId, order] of Object.entries(isMap(orders) ? orders : {})) {
      if (!isMap(order)) continue;
      const fulfillment = order['fulfillment'];
      const state = isMap(fulfillment) ? fulfillment['state'] : undefined;
      if (typeof state !== 'string') continue;
      const key = `${companyId}/${orderId}`;
      next.set(key, state);
      const before = seen.get(key);
      const customerUid = order['customerUid'];
      if (before === undefined || before === state || !toldStages.has(state)) continue;
      if (typeof customerUid !== 'string' || customerUid === '') continue;
      const requestId = order['sourceRequestId'];
      notices.push({
        uid: customerUid,
        audience: 'customer',
        companyId,
        orderId,
        state,
        ...(typeof requestId === 'string' && requestId !== '' ? { requestId } : {}),
      });
    }
  }
  return { seen: next, notices };
}

/** Follows the company orders while the stand-in runs; returns the stop. */
export function keepOrderStageNotices(context: PlatformContext, notify: OrderNotifier): () => void {
  let seen: SeenStages = new Map();
  let chain = Promise.resolve();
  return context.serverDatabase().listen('companies', (companies) => {
    const changes = orderStageChanges(seen, companies);
    seen = changes.seen;
    for (const notice of changes.notices) {
      chain = chain.then(() => tellQuietly(notify, context, notice));
    }
  });
}
