// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadedPage } from '@/ui/pages/preloaded_page';

// Testing Library keeps rendered trees in the document until cleanup, so without this a button
// from one test could match the queries of the next.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
}

/** A page whose code arrives when the test says so (or fails). */
function controlled() {
  // Both stay no-ops until the loader runs, because the promise executor is what assigns them;
  // calling `arrive` before any load settles nothing.
  let arrive: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  let loads = 0;
  const page = preloadedPage<{ label: string }>(
    () => {
      loads++;
      return new Promise((resolve, reject) => {
        arrive = () => resolve(Counter);
        fail = reject;
      });
    },
    <p>loading</p>,
  );
  // The wrappers read the variables at call time. Returning `arrive` itself would hand the test
  // the initial no-op, since the loader has not run yet when the result is destructured.
  return { page, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

describe('preloadedPage', () => {
  it('renders a page fetched ahead at once, without its fallback', async () => {
    const { page, arrive } = controlled();
    const ready = page.preload();
    arrive();
    // `ready` settles after `component` is set, so `Page` picks `Counter` directly on mount and
    // never goes through `Suspense`.
    await ready;
    expect(page.loaded).toBe(true);
    render(<page.Page label="صفحة" />);
    expect(screen.getByRole('button', { name: 'صفحة 0' })).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the fallback until the code arrives, then keeps the same page (and its state) when the parent renders again', async () => {
    const { page, arrive, loads } = controlled();
    const { rerender } = render(<page.Page label="أ" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive());
    const button = await screen.findByRole('button', { name: 'أ 0' });
    act(() => button.click());
    rerender(<page.Page label="ب" />);
    // The count of 1 survives because `Page` chose its deferred form at mount and keeps it,
    // although the code is loaded by now.
    expect(screen.getByRole('button', { name: 'ب 1' })).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it('fetches once for many asks, and again after a failed fetch', async () => {
    const { page, fail, arrive, loads } = controlled();
    const first = page.preload();
    expect(page.preload()).toBe(first);
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(page.loaded).toBe(false);
    // The failure cleared the stored promise, so this runs the loader a second time and points
    // `arrive` at the new promise.
    const second = page.preload();
    arrive();
    await second;
    expect([loads(), page.loaded]).toEqual([2, true]);
  });
});
