/** The terminal's requests board alone on a page; each event changes one request. */
import { RequestsBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import { admitTerminalRequests } from '@/terminal/restaurant_terminal_watch';
import { mountBenchBoard } from './board_page';
import { fixtureChildren, fixtureRequest } from './fixtures';

const cards = Number(new URLSearchParams(location.search).get('cards') ?? 200);
const children = fixtureChildren(cards, fixtureRequest, 'req');

// The fields of the page's state the board reads; the page keeps one state object and mutates it.
const state = {
  requestsError: undefined,
  requestsLoaded: true,
  requests: admitTerminalRequests(children, new Set()),
  decisionGuard: { requestId: undefined },
  printerBusy: false,
  props: { user: { uid: 'bench' } },
  _decide: () => {},
} as unknown as RestaurantTerminalGateState;

mountBenchBoard(
  () => <RequestsBoard state={state} />,
  (n) => {
    const index = n % children.length;
    const [key, value] = children[index]!;
    children[index] = [key, { ...(value as Record<string, unknown>), customerName: `زبون ${index} (${n})` }];
    state.requests = admitTerminalRequests(children, new Set());
  },
);
