/**
 * The order desk's case: the load filter and each card's visibility for 500 orders and 200
 * requests. Returns the per-update figures, or a line saying why there are none.
 */
export function benchOrderDesk(): { line: string } {
  return { line: 'order desk: not built on this branch' };
}
