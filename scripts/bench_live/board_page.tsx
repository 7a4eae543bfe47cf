/**
 * One terminal board alone on a page, fed from memory. `window.__liveBench.event(n)` applies one
 * live event and resolves with the milliseconds from the event to the end of React's commit and to
 * the frame that paints it.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { RootFrame } from '@/ui/navigation/root_frame';

// A task queued from a frame callback runs once that frame is painted.
const afterPaint = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(undefined);
  });

const frameStart = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Mounts `board` and answers events: `prepare(n)` does what happens before the page hears of event
 * n, `apply(n)` is the page's own work from the event on (the timed part).
 */
export function mountBenchBoard(
  board: () => ReactNode,
  apply: (n: number) => void,
  prepare: (n: number) => void = () => {},
): void {
  let version = 0;
  const listeners = new Set<() => void>();

  function Board() {
    useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => version,
    );
    return board();
  }

  /**
   * The event is applied at the start of a frame, inside its frame callback, so the frame that
   * follows paints it. Applied from a task at some point in a frame instead, it would wait for the
   * display's next frame (up to 16.7 ms at 60 Hz) before any style, layout or paint begins: idle
   * time set by when the event happened to arrive, not work, which would hide what the page costs.
   */
  async function event(n: number): Promise<{ commit: number; paint: number }> {
    prepare(n);
    await frameStart();
    const start = performance.now();
    flushSync(() => {
      apply(n);
      version++;
      listeners.forEach((listener) => listener());
    });
    const commit = performance.now() - start;
    const painted = await afterPaint();
    // Marks the event's span in a performance trace (`BENCH_TRACE`).
    performance.measure(`event ${n}`, { start, end: painted });
    return { commit, paint: painted - start };
  }

  /**
   * The least a card coming into view costs on this page: a drawn card put in once more over
   * itself as plain elements (its words already shaped), with no React and no list work, timed
   * like an event.
   */
  async function cardFloor(): Promise<number> {
    const drawn = document.querySelector('[role="listitem"]');
    if (!drawn?.parentElement) return NaN;
    await frameStart();
    const start = performance.now();
    const copy = drawn.cloneNode(true) as Element;
    drawn.parentElement.append(copy);
    const painted = await afterPaint();
    copy.remove();
    // The frame that takes the copy away is not the next run's.
    await frameStart();
    return painted - start;
  }

  /**
   * The least a new count costs on this page: the first number standing as a text of its own in
   * each element matching `selector` given another of as many digits directly, with no React and
   * no reading, timed like an event; put back in a frame after.
   */
  async function numbersFloor(selector: string): Promise<number> {
    const texts: Text[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (/^\d+$/.test(node.nodeValue ?? '')) {
          texts.push(node as Text);
          break;
        }
    }
    if (texts.length === 0) return NaN;
    const before = texts.map((text) => text.nodeValue ?? '');
    await frameStart();
    const start = performance.now();
    texts.forEach((text, n) => {
      const value = before[n]!;
      text.nodeValue = value.slice(0, -1) + ((Number(value.at(-1)) + 1) % 10);
    });
    const painted = await afterPaint();
    texts.forEach((text, n) => (text.nodeValue = before[n]!));
    // The frame that puts them back is not the next run's.
    await frameStart();
    return painted - start;
  }

  createRoot(document.getElementById('root')!).render(
    <RootFrame theme={tuvrelTheme}>
      {/* The terminal's frame: the board fills the screen below and scrolls within it. */}
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <Board />
      </div>
    </RootFrame>,
  );

  (window as unknown as { __liveBench: unknown }).__liveBench = {
    event,
    cardFloor,
    numbersFloor,
    // The cards the board holds: a windowed board mounts only some, and tells the count on each.
    // None until the brand face has loaded, so no event is timed while text swaps faces.
    ready: () =>
      document.fonts.status !== 'loaded' || !document.fonts.check('16px "Noto Sans Arabic"', 'طلب')
        ? 0
        : Math.max(
            document.querySelectorAll('article').length,
            Number(document.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
          ),
  };
}
