import type { ChangeCounter } from '@/ui/state/change_counter';
import { useStateValue } from '@/ui/state/use_state_value';

/** Re-renders the calling view each time the counter advances; gives its value. */
export function useChangeCounter(counter: ChangeCounter): number {
  return useStateValue(counter, (c) => c.value);
}
