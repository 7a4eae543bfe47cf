/**
 * One terminal update as the page derives it: one changed order through the live lists (applied in
 * place), then the three boards' orders (kept across updates, as the boards keep them) and the
 * cards drawn on each.
 */
import {
  incomingBoardOrder,
  incomingCardOf,
  stageBoardOrder,
  stageCardModel,
} from '@/terminal/board/restaurant_terminal_board';
import type { BenchLiveLists } from './live_lists';

/** The boards' kept orders, one set per page. */
export function terminalBoards() {
  return { requests: incomingBoardOrder(), preparing: stageBoardOrder(), done: stageBoardOrder() };
}

// A windowed board derives the models of the cards in view only.
const drawn = 8;

export function terminalUpdate(
  lists: BenchLiveLists,
  changed: readonly [string, unknown],
  couriers: ReadonlyMap<string, string>,
  boards: ReturnType<typeof terminalBoards>,
): number {
  lists.orders.changed(changed[0], changed[1], null);
  const { requests, activeOrders, doneOrders } = lists.live;
  let shown = 0;
  for (const [id, request] of boards.requests.order([...requests]).slice(0, drawn)) {
    shown += incomingCardOf(request, id).itemLines.length;
  }
  for (const [id, order] of boards.preparing.order([...activeOrders]).slice(0, drawn)) {
    shown += stageCardModel(id, order, true, couriers.has(id)).canHide ? 1 : 0;
  }
  for (const [id, order] of boards.done.order([...doneOrders]).slice(0, drawn)) {
    shown += stageCardModel(id, order, false, couriers.has(id)).itemLines.length;
  }
  return shown + boards.done.tallyCount;
}
