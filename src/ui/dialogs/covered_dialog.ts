import { useState, useSyncExternalStore } from 'react';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';

/**
 * Whether a page was pushed on the root navigator since the calling dialog opened. Dialogs sit above
 * the navigator, so a dialog that opens a page (the map picker of a pin field) steps aside, kept
 * mounted with its form, while that page is shown.
 */
export function useCoveredByRootPage(): boolean {
  const [root] = useState(() => notificationNavigatorKey.current);
  const [baseDepth] = useState(() => root?.pages.length ?? 0);
  const depth = useSyncExternalStore(
    (listener) => root?.subscribe(listener) ?? (() => {}),
    () => root?.pages.length ?? 0,
  );
  return depth > baseDepth;
}
