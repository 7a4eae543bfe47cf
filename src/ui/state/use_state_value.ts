import { useCallback, useSyncExternalStore } from 'react';

/**
 * One value of something that tells of its changes (a page's state, a counter), for a part of the
 * view that its page does not draw again: the part follows it itself and is drawn again only when
 * `read` answers something new (a derived value kept until its inputs change).
 */
export function useStateValue<S extends { subscribe(listener: () => void): () => void }, T>(
  state: S,
  read: (state: S) => T,
): T {
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  return useSyncExternalStore(subscribe, () => read(state));
}
