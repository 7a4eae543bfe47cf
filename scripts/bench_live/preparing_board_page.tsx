/**
 * The terminal's preparing board alone on a page; each event moves one order's stage or its
 * `updatedAt`, and the whole list comes again as fresh objects, as a value event hands it over.
 */
import { StageBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import { classifyTerminalOrders } from '@/terminal/restaurant_terminal_watch';
import { mountBenchBoard } from './board_page';
import { fixtureChildren, fixtureOrder } from './fixtures';

type Order = Record<string, unknown>;

const cards = Number(new URLSearchParams(location.search).get('cards') ?? 200);
// Five in seven fixture orders are active; the rest go to the done board.
let children = fixtureChildren(Math.ceil((cards * 7) / 5), fixtureOrder, 'order');
const activeIndices = children.flatMap((_, index) => (index % 7 < 5 ? [index] : [])).slice(0, cards);
// The kitchen's and the courier's steps; a completed order leaves for the done board.
const nextStage: Readonly<Record<string, string>> = {
  pending: 'confirmed',
  confirmed: 'preparing',
  preparing: 'ready',
  ready: 'out_for_delivery',
  out_for_delivery: 'completed',
};

// The fields of the page's state the board reads; the page keeps one state object and mutates it.
const state = {
  ordersError: undefined,
  activeOrders: classifyTerminalOrders(children).active,
  couriers: new Map(children.filter((_, n) => n % 13 === 0).map(([id]) => [id, 'courier_1'])),
  completedFilter: 'all',
  printerBusy: false,
  cancellationInFlight: undefined,
  _advanceFulfillment: async () => {},
  _confirmHideOrder: async () => {},
  _decideCancellation: async () => {},
} as unknown as RestaurantTerminalGateState;

mountBenchBoard(
  () => (
    <StageBoard
      state={state}
      emptyText="لا توجد طلبات قيد التجهيز حالياً"
      orders={[...state.activeOrders]}
      preparing
    />
  ),
  // The page's listener from here on: the two boards split again, then the board draws.
  () => (state.activeOrders = classifyTerminalOrders(children).active),
  (n) => {
    // The database's part: every child a fresh object, one order moved.
    children = structuredClone(children);
    const index = activeIndices[n % activeIndices.length]!;
    const order = children[index]![1] as Order;
    const fulfillment = order['fulfillment'] as Order;
    const updatedAt = Number(fulfillment['updatedAt']) + 1;
    const stage = String(fulfillment['state']);
    order['fulfillment'] = {
      ...fulfillment,
      updatedAt,
      state: n % 2 === 0 ? stage : (nextStage[stage] ?? stage),
    };
  },
);
