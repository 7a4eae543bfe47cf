/*
 * Checks which statement rows count as cancelled: only a flag that is exactly true, or the row's
 * own status, decides.
 */
import { describe, expect, it } from 'vitest';
import { StatementOrder, statementOrderIsCancelled } from '@/shared/orders/statement_order';

describe('statementOrderIsCancelled', () => {
  // The last row merely inherits its flag and status from a prototype, so neither is read.
  it.each<[Record<string, unknown>, boolean]>([
    [{ isCancelled: true }, true],
    [{ status: 'cancelled' }, true],
    [{ status: 'rejected' }, true],
    [{ isCancelled: 'true', status: 'completed' }, false],
    // The row's own status decides; an order's fulfilment or cancellation status does not.
    [{ fulfillment: { state: 'cancelled' }, cancellationStatus: 'cancelled_approved' }, false],
    [Object.create({ isCancelled: true, status: 'cancelled' }) as Record<string, unknown>, false],
  ])('%o → %s', (row, cancelled) => {
    expect(statementOrderIsCancelled(StatementOrder.from(row))).toBe(cancelled);
  });
});
