/**
 * The terminal's requests board alone on a page, fed from memory. `window.__liveBench.event(n)`
 * applies one requests event (one request changed) and resolves with the milliseconds from the
 * event to the end of React's commit and to the frame that paints it.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { RootFrame } from '@/ui/root_frame';
import { RequestsBoard } from '@/terminal/restaurant_terminal_screen';
import type { RestaurantTerminalGateState } from '@/terminal/restaurant_terminal_state';
import { admitTerminalRequests } from '@/terminal/restaurant_terminal_watch';
import { fixtureChildren, fixtureRequest } from './fixtures';

const cards = Number(new URLSearchParams(location.search).get('cards') ?? 200);
const children = fixtureChildren(cards, fixtureRequest, 'req');

let version = 0;
const listeners = new Set<() => void>();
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

function Board() {
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
  return <RequestsBoard state={state} />;
}

const nextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // A task queued from the frame callback runs once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    }),
  );

async function event(n: number): Promise<{ commit: number; paint: number }> {
  const start = performance.now();
  const index = n % children.length;
  const [key, value] = children[index]!;
  children[index] = [key, { ...(value as Record<string, unknown>), customerName: `زبون ${index} (${n})` }];
  flushSync(() => {
    state.requests = admitTerminalRequests(children, new Set());
    version++;
    listeners.forEach((listener) => listener());
  });
  const commit = performance.now() - start;
  return { commit, paint: (await nextFrame()) - start };
}

createRoot(document.getElementById('root')!).render(
  <RootFrame theme={tuvrelTheme}>
    <Board />
  </RootFrame>,
);

(window as unknown as { __liveBench: unknown }).__liveBench = {
  event,
  ready: () => document.querySelectorAll('article').length,
};
