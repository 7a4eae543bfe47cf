/** One terminal update as the page derives it: the two live lists, then the three boards' cards. */
import {
  incomingCardModel,
  incomingOrder,
  doneBoardFilter,
  stageCardModel,
} from '@/terminal/restaurant_terminal_board';
import { restaurantBoardOrder } from '@/terminal/restaurant_terminal_ui';
import {
  admitTerminalRequests,
  autoUnhiddenIds,
  classifyTerminalOrders,
} from '@/terminal/restaurant_terminal_watch';

export function terminalUpdate(
  requests: [string, unknown][],
  orders: [string, unknown][],
  couriers: ReadonlyMap<string, string>,
): number {
  const admitted = admitTerminalRequests(requests, new Set());
  const { active, done } = classifyTerminalOrders(orders);
  let shown = autoUnhiddenIds(active, done).length;
  for (const [, request] of incomingOrder(admitted)) shown += incomingCardModel(request).itemLines.length;
  for (const [id, order] of restaurantBoardOrder([...active])) {
    shown += stageCardModel(id, order, true, couriers.has(id)).canHide ? 1 : 0;
  }
  const filtered = doneBoardFilter([...done], 'all');
  for (const [id, order] of restaurantBoardOrder(filtered.kept)) {
    shown += stageCardModel(id, order, false, couriers.has(id)).itemLines.length;
  }
  return shown;
}
