import { useCallback, useState } from 'react';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { dialogQueue } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';

function entryIsCurrent(nav: NavigatorController, entryId: number | null | undefined): boolean {
  if (nav.disposed || !nav.active) return false;
  if (entryId !== null && entryId !== undefined && nav.top?.id !== entryId) return false;
  return nav.parent === null || entryIsCurrent(nav.parent, nav.parentEntryId);
}

/**
 * A check, read when called, of whether the calling page is the current route: the top page of its
 * navigator and of every navigator around it, shown, with no dialog open above it. A page is on top
 * when it first renders (pushed or first), so that render names its entry. Outside a navigator only
 * the dialogs count. (`useRouteIsCurrent` of the navigator is the live, rendered form for one navigator.)
 */
export function useRouteCurrentCheck(): () => boolean {
  const nav = useOptionalNavigator();
  const [entryId] = useState(() => nav?.top?.id);
  return useCallback(
    () => dialogQueue.items.length === 0 && (nav === null || entryIsCurrent(nav, entryId)),
    [nav, entryId],
  );
}
