/**
 * A windowed list alone on a page for the browser test: 500 items of five heights in its own
 * scroller (or with the page, `?scroller=window`), each with a button. `window.__list` changes the
 * items as a live update would.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { WindowedList } from '@/ui/lists/windowed_list';

type Item = { key: string; height: number };

const scroller = new URLSearchParams(location.search).get('scroller') === 'window' ? 'window' : 'own';
/**
 * Heights repeat in steps of five: 80, 140, 200, 260 and 320 px, so item 7 gets 80 + 2 × 60 = 200.
 * None equals the estimate of 150, so correct positions depend on measuring.
 */
let items: Item[] = Array.from({ length: 500 }, (_, n) => ({ key: `item_${n}`, height: 80 + (n % 5) * 60 }));
/**
 * Counts up for the life of the page, so keys of inserted items stay unique even after removals.
 */
let added = 0;
const listeners = new Set<() => void>();
/**
 * Changes must come as a new array: `useSyncExternalStore` compares snapshots by identity, and an
 * array altered in place would not be drawn again.
 */
const set = (next: Item[]) => {
  items = next;
  listeners.forEach((listener) => listener());
};

function Page() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => items,
  );
  const list = (
    <WindowedList
      scroller={scroller}
      label="القائمة"
      items={shown}
      itemKey={(item) => item.key}
      estimateSize={150}
      gap={8}
      padding={8}
      header={<div style={{ height: 48 }}>رأس القائمة</div>}
      renderItem={(item) => (
        <article aria-label={item.key} style={{ height: item.height, border: '1px solid #ccc' }}>
          <button type="button">{`زر ${item.key}`}</button>
        </article>
      )}
    />
  );
  // Without a fixed height around it the list grows and the window scrolls, with 120 px of page
  // header above it.
  if (scroller === 'window')
    return (
      <>
        <header style={{ height: 120 }}>رأس الصفحة</header>
        {list}
      </>
    );
  // The fixed height of the viewport bounds the list, so that it has to scroll inside itself.
  return <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>{list}</div>;
}

createRoot(document.getElementById('root')!).render(<Page />);

(window as unknown as { __list: unknown }).__list = {
  // With 200 px, inserted items are taller than the estimate. A first call with 2 puts `new_0` and
  // `new_1` at the head, in that order.
  insertTop: (count: number) =>
    set([...Array.from({ length: count }, () => ({ key: `new_${added++}`, height: 200 })), ...items]),
  remove: (key: string) => set(items.filter((item) => item.key !== key)),
  moveToEnd: (key: string) => {
    const item = items.find((i) => i.key === key);
    // An unknown key changes nothing and notifies no one.
    if (item) set([...items.filter((i) => i !== item), item]);
  },
};
