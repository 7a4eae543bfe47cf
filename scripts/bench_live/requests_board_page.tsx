/** The terminal's requests board alone on a page; each event is one changed request, as a child event brings it. */
import { RequestsBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import type { RestaurantTerminalPrinter } from '@/terminal/printing/restaurant_terminal_printer';
import { mountBenchBoard } from './board_page';
import { fixtureChildren, fixtureRequest } from './fixtures';
import { benchLiveLists } from './live_lists';

type Request = Record<string, unknown>;

const cards = Number(new URLSearchParams(location.search).get('cards') ?? 200);
const children = fixtureChildren(cards, fixtureRequest, 'req');
const lists = benchLiveLists(children, []);
const { live } = lists;

// The fields of the page's state and its printer the board reads; the page keeps one state object.
const state = {
  decisionGuard: { requestId: undefined },
  props: { user: { uid: 'bench' } },
  _decide: () => {},
} as unknown as RestaurantTerminalGateState;
const printer = { busy: false } as RestaurantTerminalPrinter;

let pending: [string, Request] | undefined;

mountBenchBoard(
  () => <RequestsBoard state={state} live={live} printer={printer} />,
  // The page's listener from here on: the lists take the one child, then the board draws.
  () => {
    const [key, value] = pending!;
    lists.requests.changed(key, value, null);
  },
  (n) => {
    // The database's part: one request changed, handed over as a fresh object of that child alone.
    const index = n % children.length;
    const [key, value] = children[index]!;
    const request = { ...(structuredClone(value) as Request), customerName: `زبون ${index} (${n})` };
    children[index] = [key, request];
    pending = [key, structuredClone(request)];
  },
);
