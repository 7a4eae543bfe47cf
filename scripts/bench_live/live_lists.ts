/**
 * The terminal's live lists over a stand-in for the database: the boards' pages feed them child
 * events as the SDK hands them over, one child at a time, and the lists apply each in place.
 */
import type { DbChildEvents } from '@/shared/database/tuvrel_rtdb';
import { RestaurantTerminalLiveWatch } from '@/terminal/watch/restaurant_terminal_live_watch';
import { terminalOrdersPath, terminalRequestsPath } from '@/terminal/watch/restaurant_terminal_watch';

const uid = 'bench';

export type BenchLiveLists = {
  live: RestaurantTerminalLiveWatch;
  /** The requests query's child events. */
  requests: DbChildEvents;
  /** The orders query's child events. */
  orders: DbChildEvents;
};

/** Live lists watching company "bench", filled with these children as the first child events. */
export function benchLiveLists(
  requests: readonly [string, unknown][],
  orders: readonly [string, unknown][],
): BenchLiveLists {
  const events = new Map<string, DbChildEvents>();
  const nothing = () => () => {};
  const live = new RestaurantTerminalLiveWatch(
    {
      listenChildEvents: (path, _shape, handlers) => {
        // The first listener of a path is its list (the newest orders); the active-stage query
        // beside it hears nothing here.
        if (!events.has(path)) events.set(path, handlers);
        return () => {};
      },
      // Each active order's stage and courier listeners, and the 25 s re-read, stay silent here.
      listen: nothing,
      read: () => new Promise(() => {}),
    },
    {
      setState: (change) => change?.(),
      watching: () => true,
      uid: () => uid,
      decidedRequestIds: () => new Set(),
      unhide: () => false,
      hiddenIds: () => new Set(),
      persistHidden: () => {},
      doneOrdersListed: () => {},
      waitingChanged: () => {},
    },
  );
  live.start();
  const lists = {
    live,
    requests: events.get(terminalRequestsPath(uid))!,
    orders: events.get(terminalOrdersPath(uid))!,
  };
  for (const [events, children] of [
    [lists.requests, requests],
    [lists.orders, orders],
  ] as const) {
    let previous: string | null = null;
    for (const [key, value] of children) {
      events.added(key, value, previous);
      previous = key;
    }
    events.loaded?.();
  }
  return lists;
}
