/**
 * Where focus goes when pages open and close: a page opened on top takes it on its heading (or on
 * the element it marks with `data-page-focus`), and a closed page gives it back to the control that
 * opened it. No React here; the navigator calls these after it has shown the change.
 */

/** Inside something hidden from people: an inert or aria-hidden subtree, or one not rendered. */
export function isHiddenFromPeople(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"], [hidden]')) return true;
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? !check.call(element) : false;
}

/** The element a page names itself by: its marked focus target, its first h1, else its first heading. */
export function pageHeading(page: Element): HTMLElement | null {
  for (const selector of ['[data-page-focus]', 'h1', 'h2, h3, h4, h5, h6, [role="heading"]']) {
    for (const found of page.querySelectorAll<HTMLElement>(selector)) {
      if (!isHiddenFromPeople(found)) return found;
    }
  }
  return null;
}

/** The page's name: the text of its first h1 on screen; a page without one has none. */
export function pageTitle(page: Element): string {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    if (isHiddenFromPeople(heading)) continue;
    const label = heading.getAttribute('aria-label');
    return (label ?? heading.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
  return '';
}

function focusOn(element: HTMLElement): void {
  // A heading is not a tab stop; -1 lets it hold focus without becoming one.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Moves focus to the page's heading, waiting for it while the page's code arrives. The wait ends
 * when the heading shows, when the person moves focus themselves, or with the returned stop.
 */
export function focusPageHeading(page: HTMLElement, onFocused?: () => void): () => void {
  const heading = pageHeading(page);
  if (heading) {
    focusOn(heading);
    onFocused?.();
    return () => {};
  }
  if (typeof MutationObserver === 'undefined') return () => {};
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusin', stop);
  };
  const observer = new MutationObserver(() => {
    const found = pageHeading(page);
    if (!found) return;
    stop();
    focusOn(found);
    onFocused?.();
  });
  observer.observe(page, { childList: true, subtree: true });
  document.addEventListener('focusin', stop);
  return stop;
}

/** Gives focus back to `opener` when it is still there and reachable; answers whether it did. */
export function returnFocus(opener: HTMLElement | null): boolean {
  if (!opener || !opener.isConnected || isHiddenFromPeople(opener)) return false;
  // Scrolled into view when its page's list moved meanwhile.
  opener.focus();
  return document.activeElement === opener;
}
