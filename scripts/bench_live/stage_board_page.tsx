/**
 * One of the terminal's stage boards alone on a page (`?board=preparing|done&cards=N&event=order|stage`).
 * Each event is one changed order as a child event brings it (a fresh object of that child only)
 * and goes through the terminal's live lists: `order` touches the order and every other event
 * moves its stage, `stage` moves its stage every time, so the card changes place on the board.
 */
import { StageBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import type { RestaurantTerminalPrinter } from '@/terminal/printing/restaurant_terminal_printer';
import { mountBenchBoard } from './board_page';
import { fixtureChildren, fixtureOrder } from './fixtures';
import { benchLiveLists } from './live_lists';

type Order = Record<string, unknown>;

const query = new URLSearchParams(location.search);
const cards = Number(query.get('cards') ?? 200);
const preparing = query.get('board') !== 'done';
const everyEventMoves = query.get('event') === 'stage';
// In every seven fixture orders five are active and two done: the board's own, `cards` of them.
const boardOrder = (n: number) =>
  fixtureOrder(preparing ? 7 * Math.floor(n / 5) + (n % 5) : 7 * Math.floor(n / 2) + 5 + (n % 2));
// What the database holds, as the SDK keeps it.
const children = fixtureChildren(cards, boardOrder, 'order');
// Stages that keep the order on its board, each moving it to another place.
const nextStage: Readonly<Record<string, string>> = preparing
  ? { pending: 'confirmed', confirmed: 'preparing', preparing: 'ready', ready: 'out_for_delivery' }
  : { completed: 'cancelled', cancelled: 'completed' };
const firstStage = preparing ? 'confirmed' : 'completed';

const lists = benchLiveLists([], children);
const { live } = lists;
const boardOrders = () => (preparing ? live.activeOrders : live.doneOrders);

// The server's courier assignments, for one order in thirteen.
live.couriers = new Map(children.filter((_, n) => n % 13 === 0).map(([id]) => [id, 'courier_1']));

// The fields of the page's state and its printer the board reads; the page keeps one state object.
const state = {
  completedFilter: 'all',
  cancellationInFlight: undefined,
  _advanceFulfillment: async () => {},
  _confirmHideOrder: async () => {},
  _decideCancellation: async () => {},
} as unknown as RestaurantTerminalGateState;
const printer = { busy: false } as RestaurantTerminalPrinter;

let pending: [string, Order] | undefined;

mountBenchBoard(
  () => (
    <StageBoard
      state={state}
      live={live}
      printer={printer}
      emptyText="لا توجد طلبات"
      orders={[...boardOrders()]}
      preparing={preparing}
    />
  ),
  // The page's listener from here on: the lists take the one child, then the board draws.
  () => {
    const [key, value] = pending!;
    lists.orders.changed(key, value, null);
  },
  (n) => {
    // The database's part: one order changed, handed over as a fresh object of that child alone.
    const index = (n * 37) % children.length;
    const [key, stored] = children[index]!;
    const order = structuredClone(stored) as Order;
    const fulfillment = order['fulfillment'] as Order;
    const updatedAt = Number(fulfillment['updatedAt']) + 1;
    const stage = String(fulfillment['state']);
    const moves = everyEventMoves || n % 2 === 1;
    const next = moves ? (nextStage[stage] ?? firstStage) : stage;
    order['fulfillment'] = { ...fulfillment, updatedAt, state: next };
    order['status'] = next;
    children[index] = [key, order];
    pending = [key, structuredClone(order)];
  },
);
