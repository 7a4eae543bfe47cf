// The width a piece has to itself, measured from its own box rather than the window, so a card
// in a side panel or a two-column list picks the layout for the room it really has.

import { type RefCallback, useCallback, useLayoutEffect, useState } from 'react';

function contentWidth(element: HTMLElement): number {
  const style = window.getComputedStyle(element);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return Math.max(0, element.clientWidth - padding);
}

/**
 * The content width of the element the returned ref is attached to, kept current while it is
 * resized; 0 until it has been laid out. A given width is used as it is and nothing is measured.
 */
export function useAvailableWidth<T extends HTMLElement>(given?: number): [RefCallback<T>, number] {
  const [element, setElement] = useState<T | null>(null);
  const [measured, setMeasured] = useState(0);
  const ref = useCallback<RefCallback<T>>((node) => setElement(node), []);

  useLayoutEffect(() => {
    if (given !== undefined || element === null) return;
    setMeasured(contentWidth(element));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setMeasured(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, given]);

  return [ref, given ?? measured];
}
