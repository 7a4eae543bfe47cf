import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { bindBrowserBack } from '@/ui/browser_back';
import { NavigatorController, notificationNavigatorKey } from '@/ui/navigator_controller';

const NavigatorContext = createContext<NavigatorController | null>(null);
const PageContext = createContext<number | null>(null);

/** The nearest navigator of the calling page. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

export function useOptionalNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/**
 * Lets the calling page serve Back itself while `wants()` holds, after any shown navigator inside it
 * and before its own navigator pops it. Both are read when Back comes, so a step that changes the
 * answer is seen at once; `watch` is whatever that answer follows, so the browser's back binding
 * hears of its changes.
 */
export function useBackStep(wants: () => boolean, handle: () => void, watch: unknown): void {
  const nav = useContext(NavigatorContext);
  const entryId = useContext(PageContext);
  const latest = useRef({ wants, handle });
  useEffect(() => {
    latest.current = { wants, handle };
  });
  useEffect(() => {
    if (!nav) return;
    return nav.interceptBack(
      entryId,
      () => latest.current.wants(),
      () => latest.current.handle(),
    );
  }, [nav, entryId]);
  useEffect(() => {
    nav?.treeChanged();
  }, [nav, watch]);
}

type Props = {
  /** The first page. */
  initial: ReactNode;
  /** Root navigators bind the browser's back button and the global handle. */
  root?: boolean;
  /** False for a tab stack that is not shown. */
  active?: boolean;
  controller?: NavigatorController;
};

/**
 * Shows the top page of a stack. Lower pages stay mounted but hidden so they keep their state, as a
 * person expects when coming back.
 */
export function Navigator({ initial, root = false, active = true, controller }: Props) {
  const ref = useRef<NavigatorController | null>(null);
  const owned = useRef(false);
  if (ref.current === null) {
    owned.current = controller === undefined;
    ref.current = controller ?? new NavigatorController(initial);
  }
  const nav = ref.current;
  nav.active = active;
  const parent = useContext(NavigatorContext);
  const parentEntryId = useContext(PageContext);

  useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.snapshotVersion,
  );

  useEffect(() => {
    // A caller's controller may outlive this view; one made here ends with it, and so do its pages.
    // A remount (StrictMode, a shown `<Activity>`) takes pages again on the same stack.
    if (!owned.current) return;
    nav.mount();
    return () => nav.dispose();
  }, [nav]);

  useEffect(() => {
    // A tab switch changes which stack Back reaches.
    nav.treeChanged();
  }, [nav, active]);

  useEffect(() => {
    if (root || !parent) return;
    return parent.attachChild(nav, parentEntryId);
  }, [nav, parent, parentEntryId, root]);

  useEffect(() => {
    if (!root) return;
    notificationNavigatorKey.current = nav;
    const unbind = bindBrowserBack(nav);
    return () => {
      unbind();
      if (notificationNavigatorKey.current === nav) notificationNavigatorKey.current = null;
    };
  }, [nav, root]);

  const pages = nav.pages;
  return (
    <NavigatorContext.Provider value={nav}>
      {pages.map((entry, index) => (
        <PageContext.Provider key={entry.id} value={entry.id}>
          <div
            data-page={entry.name}
            hidden={index !== pages.length - 1}
            aria-hidden={index !== pages.length - 1 || undefined}
            style={{ display: index === pages.length - 1 ? 'contents' : 'none' }}
          >
            {entry.element}
          </div>
        </PageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
