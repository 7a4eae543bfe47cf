import { type RefObject, useEffect } from 'react';

const rowSelector = '[data-focus-row]';
const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The row that last held the focus, per list: kept outside the component, since a list drawn anew
 * (its page redrawn after the change) must still know where the keyboard was.
 */
const focusedRow = new Map<string, number>();

/**
 * Keeps the keyboard's place in a list whose rows (marked `data-focus-row`) go away after an action on
 * them (accepted, rejected, assigned), however late the list changes: when the row holding the focus
 * is removed, the focus goes to the row now in its place (the next one), else to the last row, else
 * to the list itself, instead of falling to the page's body. `name` tells one list from another.
 */
export function useFocusFollowsRows(list: RefObject<HTMLElement | null>, name: string): void {
  useEffect(() => {
    const element = list.current;
    if (!element || typeof MutationObserver === 'undefined') return;
    const rows = () => [...element.querySelectorAll<HTMLElement>(rowSelector)];
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      const row = target && element.contains(target) ? target.closest<HTMLElement>(rowSelector) : null;
      if (row) focusedRow.set(name, rows().indexOf(row));
      else focusedRow.delete(name);
    };
    const follow = () => {
      const index = focusedRow.get(name);
      if (index === undefined) return;
      // A list no longer shown (its tab left) gives the focus to whatever is shown instead.
      if (element.closest('[hidden]')) {
        focusedRow.delete(name);
        return;
      }
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      const left = rows();
      const next = left[Math.min(index, left.length - 1)]?.querySelector<HTMLElement>(focusable);
      if (next) {
        next.focus();
        return;
      }
      focusedRow.delete(name);
      if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
      element.focus();
    };
    const observer = new MutationObserver(follow);
    document.addEventListener('focusin', onFocusIn);
    observer.observe(element, { childList: true, subtree: true });
    // Drawn anew while the focus was in the list drawn before.
    follow();
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
      // A list drawn anew comes at once; one gone for good must not take the focus later.
      const kept = focusedRow.get(name);
      if (kept !== undefined) {
        setTimeout(() => {
          if (focusedRow.get(name) === kept) focusedRow.delete(name);
        }, 1_000);
      }
    };
  }, [list, name]);
}
