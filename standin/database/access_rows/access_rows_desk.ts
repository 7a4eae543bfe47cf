/*
 * Lists what a company's desk may do to the stage of an order, and who may read its orders and
 * requests. A stage row joins a starting order from `at` with a next stage from `stage`, so the
 * verdict judges the move between them. Rows for pendingCompany and customerA try similar reads or
 * moves and are denied.
 */
import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const order = 'companies/{company}/orders/desk_o1';
const stage = (state: string) => ({ state, updatedAt: stamp });
/**
 * Starts an order at a given method and stage, with a plain past time. From 'ready' the pickup
 * order may go to 'completed', while a delivery order at 'cancelled' may not return to
 * 'preparing'.
 */
const at = (method: string, state: string) => ({
  [order]: { method, deliveryFeeMinor: 250_000, fulfillment: { state, updatedAt: 1 } },
});

// prettier-ignore
export const deskAccessRows: AccessRow[] = [
  // companies/<uid>/orders and publicOrderRequests/<uid>: read together by the orders page.
  { actor: 'company', op: 'read', path: 'companies/{company}/orders', given: { 'companies/{company}/orders/desk_bad': 'not an order' }, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: 'publicOrderRequests/{company}/-Nreq1/status', given: { 'publicOrderRequests/{company}/-Nreq1': { status: 'new', customerUid: '{customerA}' } }, expect: 'denied' },
  // companies/<uid>/orders/<orderId>/fulfillment: the desk's stage changes, the closed-wallet ready and its cancel.
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('out_for_delivery'), given: at('توصيل', 'ready'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('ready'), given: at('توصيل', 'preparing'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('cancelled'), given: at('توصيل', 'confirmed'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('completed'), given: at('استلام من المطعم', 'ready'), expect: 'allowed' },
  { actor: 'company', op: 'transaction', path: `${order}/fulfillment`, value: stage('preparing'), given: at('توصيل', 'cancelled'), expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: `${order}/fulfillment`, value: stage('ready'), given: at('توصيل', 'preparing'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${order}/fulfillment`, value: stage('cancelled'), given: at('توصيل', 'confirmed'), expect: 'denied' },
];
