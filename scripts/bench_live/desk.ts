/**
 * The order desk's case: the load filter and each card's visibility for 500 orders and 200
 * requests, as the page derives them after each load.
 */
import {
  deskOrdersFrom,
  deskRequestsFrom,
  orderCardControls,
} from '../../src/order_desk/desk/orders_screen_state';
import { fixtureChildren, fixtureOrder, fixtureRequest } from './fixtures';
import { figureText, timeRuns } from './timing';

export function benchOrderDesk(runs = Number(process.env.BENCH_RUNS ?? 200)): { line: string } {
  const orders = Object.fromEntries(fixtureChildren(500, fixtureOrder, 'order'));
  const requests = Object.fromEntries(fixtureChildren(200, fixtureRequest, 'req'));
  const result = timeRuns(runs, () => {
    const listed = deskOrdersFrom(orders);
    const fresh = deskRequestsFrom(requests);
    let shown = 0;
    for (const order of listed) if (orderCardControls(order).nextStage !== undefined) shown++;
    return shown + fresh.length;
  });
  return { line: 'order desk: 500 orders, 200 requests  ' + figureText(result) };
}
