/**
 * One of the terminal's stage boards alone on a page (`?board=preparing|done&cards=N&event=order|stage`).
 * Each event changes one order and the whole list comes again as fresh objects, as a value event
 * hands it over: `order` touches the order and every other event moves its stage, `stage` moves its
 * stage every time, so the card changes place on the board.
 */
import { StageBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import { classifyTerminalOrders } from '@/terminal/restaurant_terminal_watch';
import { mountBenchBoard } from './board_page';
import { fixtureChildren, fixtureOrder } from './fixtures';

type Order = Record<string, unknown>;

const query = new URLSearchParams(location.search);
const cards = Number(query.get('cards') ?? 200);
const preparing = query.get('board') !== 'done';
const everyEventMoves = query.get('event') === 'stage';
// In every seven fixture orders five are active and two done: the board's own, `cards` of them.
const boardOrder = (n: number) =>
  fixtureOrder(preparing ? 7 * Math.floor(n / 5) + (n % 5) : 7 * Math.floor(n / 2) + 5 + (n % 2));
let children = fixtureChildren(cards, boardOrder, 'order');
// Stages that keep the order on its board, each moving it to another place.
const nextStage: Readonly<Record<string, string>> = preparing
  ? { pending: 'confirmed', confirmed: 'preparing', preparing: 'ready', ready: 'out_for_delivery' }
  : { completed: 'cancelled', cancelled: 'completed' };
const firstStage = preparing ? 'confirmed' : 'completed';

function boardOrders(): Map<string, Order> {
  const { active, done } = classifyTerminalOrders(children);
  return preparing ? active : done;
}

// The fields of the page's state the board reads; the page keeps one state object and mutates it.
const state = {
  ordersError: undefined,
  activeOrders: boardOrders(),
  couriers: new Map(children.filter((_, n) => n % 13 === 0).map(([id]) => [id, 'courier_1'])),
  completedFilter: 'all',
  printerBusy: false,
  cancellationInFlight: undefined,
  _advanceFulfillment: async () => {},
  _confirmHideOrder: async () => {},
  _decideCancellation: async () => {},
} as unknown as RestaurantTerminalGateState & { activeOrders: Map<string, Order> };

mountBenchBoard(
  () => (
    <StageBoard
      state={state}
      emptyText="لا توجد طلبات"
      orders={[...state.activeOrders]}
      preparing={preparing}
    />
  ),
  // The page's listener from here on: the two boards split again, then the board draws.
  () => (state.activeOrders = boardOrders()),
  (n) => {
    // The database's part: every child a fresh object, one order changed.
    children = structuredClone(children);
    const index = (n * 37) % children.length;
    const order = children[index]![1] as Order;
    const fulfillment = order['fulfillment'] as Order;
    const updatedAt = Number(fulfillment['updatedAt']) + 1;
    const stage = String(fulfillment['state']);
    const moves = everyEventMoves || n % 2 === 1;
    const next = moves ? (nextStage[stage] ?? firstStage) : stage;
    order['fulfillment'] = { ...fulfillment, updatedAt, state: next };
    order['status'] = next;
  },
);
