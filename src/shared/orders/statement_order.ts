/**
 * An order row of a finance statement as the platform's statement replies give it: the company's
 * account and the owner's order statement read the same rows.
 */
export type StatementOrder = Record<string, unknown>;

/**
 * Marked cancelled by the server's flag, or by the status "cancelled" or "rejected". A row carries the
 * statement's own flag and status, not the order's fulfilment, so `orderIsCancelled` does not answer it.
 */
export function statementOrderIsCancelled(row: StatementOrder): boolean {
  const status = Object.hasOwn(row, 'status') ? row.status : undefined;
  return (
    (Object.hasOwn(row, 'isCancelled') && row.isCancelled === true) ||
    status === 'cancelled' ||
    status === 'rejected'
  );
}
