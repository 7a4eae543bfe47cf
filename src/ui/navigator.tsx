import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { bindBrowserBack } from '@/ui/browser_back';
import { NavigatorController, notificationNavigatorKey } from '@/ui/navigator_controller';
import { PageScope } from '@/ui/page_scope';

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

/** The calling page's entry id in its navigator; null outside one. */
export function usePageEntryId(): number | null {
  return useContext(PageContext);
}

/**
 * Whether the calling page is the top page of its navigator (nothing was pushed over it), following
 * pushes and pops; undefined outside a navigator.
 */
export function useRouteIsCurrent(): boolean | undefined {
  const nav = useContext(NavigatorContext);
  const entryId = useContext(PageContext);
  const subscribe = useCallback((listener: () => void) => nav?.subscribe(listener) ?? (() => {}), [nav]);
  return useSyncExternalStore(subscribe, () =>
    nav && entryId !== null ? !nav.disposed && nav.top?.id === entryId : undefined,
  );
}

/**
 * Lets Back undo what the calling page changed in place, before Back closes the page: while `onBack`
 * is given and the calling component is mounted, Back calls it. Undoing the change otherwise
 * (unmounting the caller) takes the step away again.
 */
export function useBackUndo(onBack: (() => void) | undefined): void {
  const nav = useContext(NavigatorContext);
  const entryId = useContext(PageContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const enabled = onBack !== undefined;
  useEffect(() => {
    if (!nav || entryId === null || !enabled) return;
    return nav.addBackStep(entryId, () => latest.current?.());
  }, [nav, entryId, enabled]);
}

/** The component form of `useBackUndo`, for a gate that picks its pages in a switch. */
export function BackStep({ onBack, children }: { onBack: (() => void) | undefined; children: ReactNode }) {
  useBackUndo(onBack);
  return <>{children}</>;
}

// The shown page takes no box of its own. A lower page is hidden without `display: none`, which
// would restart its CSS animations (entrance motions included) each time it shows again.
const shownPageStyle: CSSProperties = { display: 'contents' };
const hiddenPageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
  zIndex: -1,
  contain: 'strict',
};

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
 * person expects when coming back. Each page is a page of the message bar: its messages go with it.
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
      {pages.map((entry, index) => {
        const shown = index === pages.length - 1;
        return (
          <PageContext.Provider key={entry.id} value={entry.id}>
            <PageScope hidden={!shown || !active}>
              <div
                data-page={entry.name}
                aria-hidden={!shown || undefined}
                inert={!shown}
                style={shown ? shownPageStyle : hiddenPageStyle}
              >
                {entry.element}
              </div>
            </PageScope>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
