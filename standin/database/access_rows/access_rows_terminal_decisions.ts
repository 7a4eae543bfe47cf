/*
 * Four rows read one seeded request status and differ only in actor, so a different outcome can
 * come only from who asks.
 */
import type { AccessRow } from './access_row';

/**
 * Carries `customerUid`, so the request belongs to a known customer.
 */
const request = {
  customerName: 'سارة',
  status: 'new',
  items: { line_1: { name: 'برغر', unitPriceMinor: 550_000, quantity: 1 } },
  createdAt: 1_767_225_600_000,
  customerUid: '{customerA}',
};
/**
 * Shared by every row; keep its key in step with `status` below.
 */
const given = { 'publicOrderRequests/{company}/-Nreq2': request };
const status = 'publicOrderRequests/{company}/-Nreq2/status';

/** The terminal's re-read of a request's status after an uncertain decision. */
// prettier-ignore
export const terminalDecisionAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: status, given, expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: status, given, expect: 'denied' },
  { actor: 'courier', op: 'read', path: status, given, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: status, given, expect: 'denied' },
];
