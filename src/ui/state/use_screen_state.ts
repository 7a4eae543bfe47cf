import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenState } from '@/ui/state/screen_state';

/**
 * Creates a page's state once and re-renders on every `setState`. Each time the view is shown the
 * state is mounted, and each time it goes (unmount, StrictMode's test run of effects, a hidden
 * `<Activity>`) it is disposed; a remount shows the same state again with a fresh `initState`.
 * Passing `props` keeps `state.props` current.
 */
export function useScreenState<P, S extends ScreenState<P>>(factory: (props: P) => S, props: P): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = factory(props);
  const state = ref.current;

  if (state.props !== props) {
    const previous = state.props;
    state.props = props;
    if (state.mounted) state.didUpdateProps(previous);
  }

  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.version);

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return state;
}
