/**
 * One terminal update as the page derives it: the two live lists, then the three boards' orders
 * (kept across updates, as the boards keep them) and the cards drawn on each.
 */
import {
  incomingBoardOrder,
  incomingCardModel,
  stageBoardOrder,
  stageCardModel,
} from '@/terminal/restaurant_terminal_board';
import {
  admitTerminalRequests,
  autoUnhiddenIds,
  classifyTerminalOrders,
} from '@/terminal/restaurant_terminal_watch';

/** The boards' kept orders, one set per page. */
export function terminalBoards() {
  return { requests: incomingBoardOrder(), preparing: stageBoardOrder(), done: stageBoardOrder() };
}

// A windowed board derives the models of the cards in view only.
const drawn = 8;

export function terminalUpdate(
  requests: [string, unknown][],
  orders: [string, unknown][],
  couriers: ReadonlyMap<string, string>,
  boards: ReturnType<typeof terminalBoards>,
  hidden: ReadonlySet<string> = new Set(),
): number {
  const admitted = admitTerminalRequests(requests, new Set());
  const { active, done } = classifyTerminalOrders(orders);
  let shown = autoUnhiddenIds(active, done, hidden).length;
  for (const [, request] of boards.requests.order([...admitted]).slice(0, drawn)) {
    shown += incomingCardModel(request).itemLines.length;
  }
  for (const [id, order] of boards.preparing.order([...active]).slice(0, drawn)) {
    shown += stageCardModel(id, order, true, couriers.has(id)).canHide ? 1 : 0;
  }
  for (const [id, order] of boards.done.order([...done]).slice(0, drawn)) {
    shown += stageCardModel(id, order, false, couriers.has(id)).itemLines.length;
  }
  return shown + boards.done.tallyCount;
}
