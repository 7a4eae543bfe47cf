/**
 * A long list drawn as a window: only the items in view and a few around them are mounted, each
 * measured as it draws (one that comes in above the view, in the frame after). The list scrolls in its own box (`scroller="own"`, which fills its flex
 * parent) or with the page (`"window"`). Screen readers hear the whole length on every item; the
 * item holding focus stays mounted with its neighbours, so Tab and the arrow keys walk the list;
 * when items come or go above the view, the item under the finger stays where it was.
 * Where nothing can be measured (no ResizeObserver, as in jsdom) every item is drawn in flow.
 */
import {
  type Range,
  type Virtualizer,
  defaultRangeExtractor,
  measureElement as measureItem,
  useVirtualizer,
  useWindowVirtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { type PageBox, usePageScrollBox } from '@/ui/navigation/navigator';

export type WindowedListProps<T> = {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical item's height in px; only the first guess before the item is measured. */
  estimateSize: number;
  /** The list's name for screen readers. */
  label: string;
  scroller: 'own' | 'window';
  /** Space between items, and around the list, in px. */
  gap?: number;
  padding?: number;
  /** Drawn above the items inside the own scroller (filters, headings). */
  header?: ReactNode;
};

const overscan = 2;

function canMeasure(): boolean {
  return typeof window !== 'undefined' && typeof window.ResizeObserver === 'function';
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  // Inside a tab the page scrolls in its own box, not with the document.
  const pageBox = usePageScrollBox();
  if (!canMeasure()) return <FlowList {...props} />;
  if (props.scroller === 'own') return <OwnScrollerList {...props} />;
  return pageBox ? <PageBoxScrollerList {...props} box={pageBox} /> : <WindowScrollerList {...props} />;
}

type AnyVirtualizer = Virtualizer<Element | Window, Element>;

function FlowList<T>({
  items,
  itemKey,
  renderItem,
  label,
  gap = 0,
  padding = 0,
  header,
  scroller,
}: WindowedListProps<T>) {
  const list = (
    <div role="list" aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap, padding }}>
      {items.map((item, index) => (
        <div
          key={itemKey(item)}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={index + 1}
          data-key={itemKey(item)}
          tabIndex={-1}
        >
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
  if (scroller === 'window') return list;
  return (
    <div style={ownScrollerStyle}>
      {header}
      {list}
    </div>
  );
}

// Plain styles: the list draws again on every live update, and needs no theme.
const ownScrollerStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  // The list keeps its own anchor; the browser's would move it a second time.
  overflowAnchor: 'none',
};

function OwnScrollerList<T>(props: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const windowing = useWindowing(props, margin, listRef);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    ...windowing.options,
    getScrollElement: () => scrollRef.current,
  });
  windowing.bind(virtualizer as unknown as AnyVirtualizer);
  // The header's height moves the list down its scroller.
  const headerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header) return;
    const measure = () => setMargin(header.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, []);
  // A list hidden with its page (another tab shown) loses its scroll position: give it back.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let kept = 0;
    let shown = scroller.clientHeight > 0;
    const onScroll = () => {
      if (scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowShown = scroller.clientHeight > 0;
      if (nowShown && !shown && kept > 0) scroller.scrollTop = kept;
      shown = nowShown;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={scrollRef} style={ownScrollerStyle}>
      <div ref={headerRef}>{props.header}</div>
      <ListBody
        props={props}
        listRef={listRef}
        virtualizer={virtualizer as unknown as AnyVirtualizer}
        margin={margin}
      />
    </div>
  );
}

function WindowScrollerList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const windowing = useWindowing(props, margin, listRef);
  const virtualizer = useWindowVirtualizer<Element>(windowing.options);
  windowing.bind(virtualizer as unknown as AnyVirtualizer);
  // Whatever is above the list on the page (another list, texts) sets where it starts.
  useLayoutEffect(() => {
    const measure = () => {
      const list = listRef.current;
      if (!list) return;
      const top = Math.round(list.getBoundingClientRect().top + window.scrollY);
      setMargin((old) => (old === top ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  return (
    <ListBody
      props={props}
      listRef={listRef}
      virtualizer={virtualizer as unknown as AnyVirtualizer}
      margin={margin}
    />
  );
}

function PageBoxScrollerList<T>({ box: readBox, ...props }: WindowedListProps<T> & { box: PageBox }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const windowing = useWindowing(props, margin, listRef);
  // The page's own ref may come after this list's first layout; the box holds the list already.
  const boxOf = useCallback(
    () => readBox() ?? listRef.current?.closest<HTMLElement>('[data-nav-page]') ?? null,
    [readBox],
  );
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    ...windowing.options,
    getScrollElement: boxOf,
  });
  windowing.bind(virtualizer as unknown as AnyVirtualizer);
  // Whatever is above the list in the page's box sets where it starts.
  useLayoutEffect(() => {
    const box = boxOf();
    if (!box) return;
    const measure = () => {
      const list = listRef.current;
      if (!list) return;
      const top = Math.round(
        list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop,
      );
      setMargin((old) => (old === top ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [boxOf]);
  return (
    <ListBody
      props={props}
      listRef={listRef}
      virtualizer={virtualizer as unknown as AnyVirtualizer}
      margin={margin}
    />
  );
}

function ListBody<T>({
  props,
  listRef,
  virtualizer,
  margin,
}: {
  props: WindowedListProps<T>;
  listRef: RefObject<HTMLDivElement | null>;
  virtualizer: AnyVirtualizer;
  margin: number;
}) {
  const { items, itemKey, renderItem, label, padding = 0 } = props;
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), marginInline: padding }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]!;
        const key = itemKey(item);
        // A new item above the view hangs from its end until measured: the items under it stay put.
        const fromEnd = row.start < (virtualizer.scrollOffset ?? 0) && !virtualizer.itemSizeCache.has(key);
        return (
          <div
            key={key}
            ref={virtualizer.measureElement}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            data-index={row.index}
            data-key={key}
            data-from-end={fromEnd || undefined}
            tabIndex={-1}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              transform: fromEnd
                ? `translateY(calc(${row.end - margin}px - 100%))`
                : `translateY(${row.start - margin}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

type Anchor = { key: string; delta: number; before: string | undefined; after: string | undefined };

/** The options both scrollers share, the kept focus and the kept anchor. */
function useWindowing<T>(
  props: WindowedListProps<T>,
  margin: number,
  listRef: RefObject<HTMLDivElement | null>,
) {
  const { items, itemKey, estimateSize, gap = 0, padding = 0 } = props;
  // One array while the keys read the same: a live update that only changes what items show
  // keeps the virtualizer's measurements; a new, gone or moved item lays the list out again.
  const latestKeys = items.map(itemKey);
  const keysRef = useRef(latestKeys);
  if (!sameKeys(keysRef.current, latestKeys)) keysRef.current = latestKeys;
  const keys = keysRef.current;
  const [focusKey, setFocusKey] = useState<string | undefined>(undefined);
  const lastFocusIndex = useRef(0);
  const pendingFocus = useRef<string | undefined>(undefined);
  const instance = useRef<AnyVirtualizer | undefined>(undefined);
  const shownKeys = useRef<readonly string[]>(keys);
  const anchors = useRef<{ base: readonly string[]; anchors: Anchor[] } | undefined>(undefined);
  const anchorTarget = useRef<number | undefined>(undefined);

  // Before the new items reach the virtualizer: the items in view, where they sit, and their neighbours.
  const v = instance.current;
  if (v && shownKeys.current !== keys && anchors.current?.base !== shownKeys.current) {
    anchors.current = { base: shownKeys.current, anchors: anchorsInView(v, shownKeys.current) };
  }

  const focusIndex = focusKey === undefined ? -1 : keys.indexOf(focusKey);
  // The items around the view that are not drawn yet wait until the page is idle: an update or a
  // scroll paints the items in view first, and mounts the next ones after.
  const drawnKeys = useRef<ReadonlySet<string>>(new Set());
  const withheld = useRef(false);
  const drawAround = useRef(false);
  const [aroundTick, setAroundTick] = useState(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const kept = new Set<number>();
      let held = false;
      const v = instance.current;
      const top = v?.scrollOffset ?? 0;
      const bottom = top + (v?.scrollRect?.height ?? 0);
      for (const i of defaultRangeExtractor(range)) {
        // The range counts an item whose edge touches the view; one that shows no pixel waits too.
        const item = v?.measurementsCache[i];
        const inView = item
          ? item.end > top && item.start < bottom
          : i >= range.startIndex && i <= range.endIndex;
        if (inView || drawAround.current || drawnKeys.current.has(keys[i]!)) kept.add(i);
        else held = true;
      }
      withheld.current = held;
      if (focusIndex >= 0)
        for (let i = Math.max(0, focusIndex - 1); i <= Math.min(range.count - 1, focusIndex + 1); i++)
          kept.add(i);
      return [...kept].sort((a, b) => a - b);
    },
    // aroundTick: a new function, so the virtualizer asks again with the items around allowed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focusIndex, keys, aroundTick],
  );
  useLayoutEffect(() => {
    const v = instance.current;
    if (!v) return;
    drawnKeys.current = new Set(v.getVirtualItems().map((item) => String(item.key)));
    drawAround.current = false;
    if (!withheld.current) return;
    return whenIdle(() => {
      drawAround.current = true;
      setAroundTick((tick) => tick + 1);
    });
  });

  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);

  // An item hung from its end takes its size from the resize observer, in the frame after the one
  // that draws it: no layout is read while the event is drawn, and no second pass runs before it
  // is painted. Then the items under it move by the difference and the scroller with them.
  const lateSizes = useRef(new Map<Element, number>());
  const lateFrame = useRef<number | undefined>(undefined);
  const measureElement = useCallback(
    <S extends Element | Window>(
      element: Element,
      entry: ResizeObserverEntry | undefined,
      v: Virtualizer<S, Element>,
    ): number => {
      const key = (element as HTMLElement).dataset['key'];
      if (key === undefined || !element.hasAttribute('data-from-end') || v.itemSizeCache.has(key))
        return measureItem(element, entry, v);
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        lateSizes.current.set(element, Math.round(box.blockSize));
        lateFrame.current ??= requestAnimationFrame(() => {
          lateFrame.current = undefined;
          const sizes = [...lateSizes.current];
          lateSizes.current.clear();
          flushSync(() => {
            for (const [node, size] of sizes) {
              const index = node.isConnected ? v.indexFromElement(node) : -1;
              if (index >= 0 && v.options.getItemKey(index) === (node as HTMLElement).dataset['key'])
                v.resizeItem(index, size);
            }
          });
        });
      }
      // Its guessed size for now: nothing moves.
      return v.measurementsCache[v.indexFromElement(element)]?.size ?? estimateSize;
    },
    [estimateSize],
  );
  useLayoutEffect(
    () => () => {
      if (lateFrame.current !== undefined) cancelAnimationFrame(lateFrame.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const v = instance.current;
    const before = shownKeys.current;
    const target = anchorTarget.current;
    shownKeys.current = keys;
    anchors.current = undefined;
    anchorTarget.current = undefined;
    if (!v || before === keys) return;
    // The virtualizer already drew from this offset; the scroller follows it. An item in view
    // measured since (a new one partly shown above the anchor) moved the offset by its real size.
    if (target !== undefined) v.scrollElement?.scrollTo({ top: v.scrollOffset ?? target });
    // The focused item left the list: focus its neighbour rather than the page.
    const list = listRef.current;
    if (
      focusKey !== undefined &&
      !keys.includes(focusKey) &&
      list &&
      !list.contains(document.activeElement)
    ) {
      const index = Math.min(lastFocusIndex.current, keys.length - 1);
      if (index >= 0 && (document.activeElement === document.body || document.activeElement === null)) {
        pendingFocus.current = keys[index];
        setFocusKey(keys[index]);
      } else setFocusKey(undefined);
    }
  }, [keys, focusKey, listRef]);

  // A key move lands on an item kept mounted by the range; focus it once it is drawn.
  useLayoutEffect(() => {
    const key = pendingFocus.current;
    const list = listRef.current;
    if (key === undefined || !list) return;
    const element = list.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
    if (!element) return;
    pendingFocus.current = undefined;
    element.focus({ preventScroll: true });
    const index = keys.indexOf(key);
    if (index >= 0) instance.current?.scrollToIndex(index, { align: 'auto' });
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onFocusIn = (event: FocusEvent) => {
      const item = (event.target as Element).closest<HTMLElement>('[data-key]');
      if (!item || !list.contains(item)) return;
      const key = item.dataset['key']!;
      lastFocusIndex.current = Number(item.dataset['index'] ?? keysRef.current.indexOf(key));
      setFocusKey(key);
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      // Focus leaving for another part of the page frees the item; an item that unmounts keeps its key.
      if (next && !list.contains(next)) setFocusKey(undefined);
    };
    const onKey = (event: KeyboardEvent) => keyHandler.current(event);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    list.addEventListener('keydown', onKey);
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
      list.removeEventListener('keydown', onKey);
    };
  }, [listRef]);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    const item = target.closest<HTMLElement>('[data-key]');
    if (!item) return;
    const index = keys.indexOf(item.dataset['key']!);
    const to =
      event.key === 'ArrowDown'
        ? index + 1
        : event.key === 'ArrowUp'
          ? index - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? keys.length - 1
              : undefined;
    if (to === undefined || index < 0 || to < 0 || to >= keys.length || to === index) return;
    event.preventDefault();
    pendingFocus.current = keys[to];
    lastFocusIndex.current = to;
    setFocusKey(keys[to]);
    instance.current?.scrollToIndex(to, { align: 'auto' });
  };
  const keyHandler = useRef(onKeyDown);
  useLayoutEffect(() => {
    keyHandler.current = onKeyDown;
  });

  return {
    options: {
      count: items.length,
      estimateSize: () => estimateSize,
      getItemKey,
      overscan,
      gap,
      paddingStart: padding,
      paddingEnd: padding,
      scrollMargin: margin,
      rangeExtractor,
      measureElement,
    },
    // Called once the virtualizer holds the new items: where the anchor lands is known before the
    // items in view are chosen, so one pass draws them and the scroller is moved once.
    bind: (virtualizer: AnyVirtualizer) => {
      instance.current = virtualizer;
      const pending = anchors.current;
      if (pending && pending.base === shownKeys.current && shownKeys.current !== keys) {
        const target = anchorOffset(virtualizer, pending.anchors, keys);
        if (target !== undefined) {
          virtualizer.scrollOffset = target;
          anchorTarget.current = target;
        }
      }
    },
  };
}

/**
 * Runs `work` once the page is idle, and within a few frames even when it never is; gives back the
 * cancel. A task queued at once would run before the task that follows the painted frame.
 */
function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: 100 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 16);
  return () => clearTimeout(timer);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

function anchorsInView(v: AnyVirtualizer, keys: readonly string[]): Anchor[] {
  const offset = v.scrollOffset;
  const height = v.scrollRect?.height ?? 0;
  if (offset === null) return [];
  const out: Anchor[] = [];
  for (const item of v.getVirtualItems()) {
    if (item.end <= offset || item.start >= offset + height) continue;
    const key = keys[item.index];
    if (key === undefined) continue;
    out.push({ key, delta: offset - item.start, before: keys[item.index - 1], after: keys[item.index + 1] });
  }
  return out;
}

/**
 * Where to scroll so the first item in view that kept a neighbour sits where it sat. An item that
 * moved itself (its stage changed) is no anchor: the list closes up behind it.
 */
function anchorOffset(
  v: AnyVirtualizer,
  anchors: readonly Anchor[],
  keys: readonly string[],
): number | undefined {
  for (const anchor of anchors) {
    const index = keys.indexOf(anchor.key);
    if (index < 0) continue;
    if (keys[index - 1] !== anchor.before && keys[index + 1] !== anchor.after) continue;
    // Lays the new items out (measured sizes kept by key) before reading where the anchor went.
    v.getTotalSize();
    const item = v.measurementsCache[index];
    if (!item || v.scrollOffset === null) return undefined;
    const target = Math.max(0, item.start + anchor.delta);
    return Math.abs(target - v.scrollOffset) >= 1 ? target : undefined;
  }
  return undefined;
}
