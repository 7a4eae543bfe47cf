/*
 * Checks which stage changes a company may write on an order's fulfilment, and that nobody else
 * may write them. Seeds come from `assigned`, which holds keys the company must not lose or alter,
 * or from `at`, which builds a barer order; written values come from `stage`. A set replaces the
 * whole node, so a bare stage is refused over `assigned`, while an update merges it and a
 * transaction spreads the old keys first.
 */
import type { AccessRow } from './access_row';

/**
 * Firebase's placeholder for the server's clock. Stage writes must carry it: a missing time, the
 * text 'now' and a client-made date in 2100 are all refused.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Serves as a seed key and as the start of each row's path, so the two cannot drift apart. Its
 * public_ suffix r7 matches sourceRequestId in the seeds.
 */
const order = 'companies/{company}/orders/public_r7';
/**
 * Returns just the two keys a stage change touches. Spread over the fulfilment in `assigned`,
 * stage('ready') replaces state and updatedAt and leaves confirmedBy and method as they were.
 */
const stage = (state: string) => ({ state, updatedAt: stamp });
/** An accepted order the courier has taken, with the server's own fulfilment keys. */
const assigned = {
  [order]: {
    sourceRequestId: 'r7',
    method: 'توصيل',
    fulfillment: { state: 'preparing', updatedAt: 1, confirmedBy: 'demo_courier', method: 'توصيل' },
  },
};
/**
 * Builds an order without the server's extra keys, so a row can choose the one condition it tests.
 * at({}) has no fulfilment at all, while a cancelled, completed or settlement_pending state, or an
 * approved cancellation, blocks the next stage.
 */
const at = (fields: Record<string, unknown>) => ({ [order]: { sourceRequestId: 'r7', ...fields } });

// prettier-ignore
export const decisionsAccessRows: AccessRow[] = [
  // companies/<uid>/orders/<orderId>/fulfillment: the company's guarded stage write keeps the server's keys.
  { actor: 'company', op: 'read', path: `${order}/fulfillment`, given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: { ...assigned[order].fulfillment, ...stage('ready') }, given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: assigned, expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('preparing'), given: at({ status: 'pending' }), expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: stage('cancelled'), given: at({ fulfillment: stage('out_for_delivery') }), expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: { ...stage('ready'), confirmedBy: 'demo_courier' }, given: assigned, expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: { ...stage('ready'), method: 'صالة' }, given: assigned, expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('preparing'), given: at({ status: 'cancelled', fulfillment: stage('ready') }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('preparing'), given: at({ cancellationStatus: 'cancelled_approved' }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: at({ fulfillment: { state: 'cancelled', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: at({ fulfillment: { state: 'completed', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('cancelled'), given: at({ fulfillment: { state: 'settlement_pending', updatedAt: 1 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: `${order}/fulfillment`, value: stage('settlement_pending'), given: at({ fulfillment: stage('out_for_delivery') }), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: stage('done'), given: at({}), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: { state: 'preparing' }, given: at({}), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${order}/fulfillment`, value: { state: 'preparing', updatedAt: 'now' }, given: at({}), expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'courier', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${order}/fulfillment`, value: stage('ready'), given: assigned, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: `${order}/fulfillment`, given: assigned, expect: 'denied' },

  // The stage's time is the server's.
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: { ...assigned[order].fulfillment, state: 'ready', updatedAt: Date.UTC(2100, 0, 1) }, given: assigned, expect: 'denied' },
];
