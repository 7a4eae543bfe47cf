import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeCounter } from '@/ui/state/change_counter';

/** Re-renders the calling view each time the counter advances; gives its value. */
export function useChangeCounter(counter: ChangeCounter): number {
  const subscribe = useCallback((listener: () => void) => counter.subscribe(listener), [counter]);
  return useSyncExternalStore(subscribe, () => counter.value);
}
