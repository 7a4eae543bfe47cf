import { Box } from '@mui/material';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { bindBrowserBack } from '@/ui/navigation/browser_back';
import {
  NavigatorController,
  type PageEntry,
  notificationNavigatorKey,
} from '@/ui/navigation/navigator_controller';
import { focusPageHeading, returnFocus } from '@/ui/navigation/page_focus';
import { PageScope } from '@/ui/pages/page_scope';
import { pageStateAttribute, viewChanged } from '@/ui/navigation/view_announcer';

const NavigatorContext = createContext<NavigatorController | null>(null);
const PageContext = createContext<number | null>(null);
/** Reads the box a page inside a tab scrolls in, once it is on screen. */
export type PageBox = () => HTMLElement | null;
const PageBoxContext = createContext<PageBox | null>(null);

/**
 * The reader of the box the calling page scrolls in when it is laid out in a tab's box; null when
 * it scrolls with the document (a list that follows "the page's" scroll follows this box then).
 */
export function usePageScrollBox(): PageBox | null {
  return useContext(PageBoxContext);
}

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

// Inside a tab each page has the tab's box: it opens at its own top, keeps its own scroll, and
// `pageHeight` is that box's height rather than the screen's.
const containedFrameStyle: CSSProperties = { position: 'relative', height: '100%', minHeight: 0 };
const containedPageStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  containerType: 'size',
  '--tuvrel-page-height': '100cqh',
} as CSSProperties;
const containedHiddenPageStyle: CSSProperties = {
  ...containedPageStyle,
  visibility: 'hidden',
  pointerEvents: 'none',
};

const fadeMs = 200;

/** A page laid over the one below: a full-screen barrier that fades in with the page on it. */
function SeeThroughLayer({
  entry,
  hidden,
  children,
}: {
  entry: PageEntry;
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-see-through=""
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : 'auto',
        bgcolor: entry.barrierColor ?? 'transparent',
        animation: `tuvrel-route-fade ${fadeMs}ms ease-out`,
        '@keyframes tuvrel-route-fade': { from: { opacity: 0.01 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * After a change of the top page: a page opened on top takes the focus on its heading, a closed
 * one hands it back to the control that opened it, and a page opened on the document's scroll
 * opens at its top while the one it covers keeps its place for the way back.
 */
function useTopPageFocus(nav: NavigatorController, root: boolean, active: boolean) {
  const pageElements = useRef(new Map<number, HTMLElement>());
  const previous = useRef<readonly PageEntry[]>([]);
  const scrolls = useRef(new Map<number, number>());
  const top = nav.top;
  useLayoutEffect(() => {
    nav.markShown();
    const pagesBefore = previous.current;
    const before = pagesBefore[pagesBefore.length - 1];
    previous.current = [...nav.pages];
    viewChanged();
    if (!top || !before || before.id === top.id || !active) return;
    const page = pageElements.current.get(top.id);
    const popped = !nav.pages.includes(before);
    const revealed = popped && top.id < before.id;
    // Closing several pages at once hands the focus to the opener of the one just above.
    const closed = revealed ? pagesBefore[pagesBefore.indexOf(top) + 1] : undefined;
    if (root && typeof window !== 'undefined' && top.opaque && before.opaque && !nav.disposed) {
      if (!popped) scrolls.current.set(before.id, window.scrollY);
      const y = revealed ? (scrolls.current.get(top.id) ?? 0) : 0;
      if (window.scrollY !== y) window.scrollTo(0, y);
    }
    for (const id of scrolls.current.keys())
      if (!nav.pages.some((e) => e.id === id)) scrolls.current.delete(id);
    if (closed && returnFocus(closed.opener)) return;
    // A page that put the focus somewhere itself (a field it opens on) keeps it there.
    if (!page || page.contains(document.activeElement)) return;
    return focusPageHeading(page, viewChanged);
  }, [nav, top, root, active]);
  return pageElements.current;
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
  /** Lays each page out in the box the navigator is given (a tab's area), not on the document. */
  contained?: boolean;
  controller?: NavigatorController;
};

/**
 * Shows the top page of a stack. Lower pages stay mounted but hidden so they keep their state, as a
 * person expects when coming back. Each page is a page of the message bar: its messages go with it.
 */
export function Navigator({ initial, root = false, active = true, contained = false, controller }: Props) {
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

  useLayoutEffect(() => nav.addView(), [nav]);
  const pageElements = useTopPageFocus(nav, root, active);
  // One ref and one box reader per page, kept: a new ref each render would drop and set the
  // element every time, and a new reader would draw the page's lists again.
  const pageRefs = useRef(new Map<number, { ref: (element: HTMLDivElement | null) => void; box: PageBox }>());
  const pageHandles = (id: number) => {
    let handles = pageRefs.current.get(id);
    if (handles) return handles;
    handles = {
      ref: (element) => {
        if (element) pageElements.set(id, element);
        else pageElements.delete(id);
      },
      box: () => pageElements.get(id) ?? null,
    };
    pageRefs.current.set(id, handles);
    return handles;
  };
  for (const id of pageRefs.current.keys()) {
    if (!nav.pages.some((entry) => entry.id === id)) pageRefs.current.delete(id);
  }

  useEffect(() => {
    // A tab switch changes which stack Back reaches, and which page the title names.
    nav.treeChanged();
    viewChanged();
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
  // A page stays in view while only see-through pages lie over it.
  let inView = pages.length - 1;
  while (inView > 0 && !pages[inView]!.opaque) inView--;
  const frame = (
    <NavigatorContext.Provider value={nav}>
      {pages.map((entry, index) => {
        const shown = index === pages.length - 1;
        const visible = index >= inView;
        const style = contained
          ? visible
            ? containedPageStyle
            : containedHiddenPageStyle
          : visible && (shown || entry.opaque)
            ? shownPageStyle
            : hiddenPageStyle;
        const page = (
          <div
            ref={pageHandles(entry.id).ref}
            data-page={entry.name}
            {...{ [pageStateAttribute]: shown && active ? 'shown' : 'covered' }}
            aria-hidden={!shown || undefined}
            inert={!shown}
            style={style}
          >
            <PageBoxContext.Provider value={contained ? pageHandles(entry.id).box : null}>
              {entry.element}
            </PageBoxContext.Provider>
          </div>
        );
        return (
          <PageContext.Provider key={entry.id} value={entry.id}>
            <PageScope hidden={!shown || !active}>
              {entry.opaque ? (
                page
              ) : (
                <SeeThroughLayer entry={entry} hidden={!visible}>
                  {page}
                </SeeThroughLayer>
              )}
            </PageScope>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
  return contained ? <div style={containedFrameStyle}>{frame}</div> : frame;
}
