// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusFollowsRows } from '@/ui/lists/focus_follows_rows';

// Mounts a small list with the hook, focuses a row's button, draws the list again without that row
// and checks where the focus landed. The hook remembers the row's index in a map outside the
// component, under the one name used here, so each test focuses a row first to set its own index.
afterEach(cleanup);

function Rows({ names }: { names: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusFollowsRows(ref, 'test-rows');
  return (
    <div ref={ref} aria-label="الطلبات" role="region">
      {names.map((name) => (
        <div key={name} data-focus-row>
          <button>{`قبول ${name}`}</button>
        </div>
      ))}
    </div>
  );
}

/**
 * Mutation observers report in a microtask; waiting for a timer lets the hook move the focus
 * before the check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useFocusFollowsRows', () => {
  it.each<[string, string[], string[], string]>([
    ['the next row', ['أ', 'ب', 'ج'], ['أ', 'ج'], 'قبول ج'],
    ['the last row when the removed one was last', ['أ', 'ب'], ['أ'], 'قبول أ'],
    ['the list when no row is left', ['أ'], [], 'الطلبات'],
  ])('moves the focus of a removed row to %s', async (_, before, after, focused) => {
    const { rerender } = render(<Rows names={before} />);
    // Removing ب at index 1 of three leaves two rows, so index 1 is now ج; at index 1 of two, the
    // index is capped to 0, أ.
    const removed = before.find((name) => !after.includes(name))!;
    screen.getByRole('button', { name: `قبول ${removed}` }).focus();
    rerender(<Rows names={after} />);
    await settle();
    const active = document.activeElement as HTMLElement;
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });

  it('follows into a list drawn anew after the change', async () => {
    const { rerender } = render(<Rows key="first" names={['أ', 'ب', 'ج']} />);
    screen.getByRole('button', { name: 'قبول ب' }).focus();
    // A new key unmounts the first list; the second finds index 1 still remembered as it mounts.
    rerender(<Rows key="second" names={['أ', 'ج']} />);
    await settle();
    expect(document.activeElement?.textContent).toBe('قبول ج');
  });

  it('leaves the focus alone when it is elsewhere', async () => {
    const { rerender } = render(
      <>
        <button>خارج القائمة</button>
        <Rows names={['أ', 'ب']} />
      </>,
    );
    screen.getByRole('button', { name: 'قبول ب' }).focus();
    // This focus, outside the list, makes the hook forget the row.
    screen.getByRole('button', { name: 'خارج القائمة' }).focus();
    rerender(
      <>
        <button>خارج القائمة</button>
        <Rows names={['أ']} />
      </>,
    );
    await settle();
    expect(document.activeElement?.textContent).toBe('خارج القائمة');
  });
});
