import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenState } from '@/ui/screen_state';

/**
 * Creates a page's state once, mounts it on first show, disposes it on unmount, and re-renders on
 * every `setState`. Passing `props` keeps `state.props` current.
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

  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return state;
}
