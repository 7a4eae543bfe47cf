// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator } from '@/ui/navigator';
import { type NavigatorController, notificationNavigatorKey } from '@/ui/navigator_controller';

/**
 * The promise of `push` settles when the pushed page closes: `onResult` gets 'done' from the
 * button of `Detail`, and undefined when Back closes it.
 */
function Opener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<Detail />).then(onResult)}>افتح</button>;
}

function Detail() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('done')}>تم</button>;
}

/** Lets the history traversals that are under way finish, with their popstate events. */
async function historySettled() {
  // `history.back()` returns before the traversal happens, and popstate comes in a later task, so
  // awaiting a resolved promise would be too early. `act` applies the React updates that follow.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

async function pressBack() {
  window.history.back();
  await historySettled();
}

/**
 * The flag sits in the state of the current history entry; a null state counts as no guard.
 */
const onGuard = () => (window.history.state as { tuvrelGuard?: boolean } | null)?.tuvrelGuard === true;

// The tests share one window history, so a traversal still under way would otherwise land in the
// next test.
afterEach(async () => {
  cleanup();
  await historySettled();
});

describe('Navigator', () => {
  it('shows the top page, returns its result and follows the browser back button', async () => {
    const results: unknown[] = [];
    render(<Navigator root initial={<Opener onResult={(v) => results.push(v)} />} />);
    expect(notificationNavigatorKey.current).not.toBeNull();

    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();
    // The page below stays mounted but is out of reach.
    expect(screen.queryByRole('button', { name: 'افتح' })).toBeNull();

    // The async `act` also runs promise callbacks, so `onResult` has been called before the
    // results are read.
    await act(async () => screen.getByRole('button', { name: 'تم' }).click());
    expect(results).toEqual(['done']);

    await historySettled();
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(onGuard()).toBe(true);
    await pressBack();
    expect(results).toEqual(['done', undefined]);
    expect(screen.getByRole('button', { name: 'افتح' })).toBeTruthy();
    expect(onGuard()).toBe(false);
  });

  // Three ways down from two pushed pages to one page: the second `pop` runs if the first returned
  // a truthy value, a predicate that matches no page takes `popUntil` down to the first one, and
  // `resetTo` starts the stack over with a new page.
  it.each([
    ['pop', (nav: NavigatorController) => void (nav.pop() && nav.pop())],
    ['popUntil', (nav: NavigatorController) => nav.popUntil(() => false)],
    ['resetTo', (nav: NavigatorController) => nav.resetTo(<p>بداية</p>)],
  ])('a page closed in code by %s takes its back guard off', async (_, close) => {
    render(<Navigator root initial={<Opener onResult={() => {}} />} />);
    const nav = notificationNavigatorKey.current!;
    act(() => void nav.push(<Detail />));
    act(() => void nav.push(<p>ثانية</p>));
    // Counted with both pages open. Going back leaves the length as it is, so the equal count at
    // the end shows that the guard came off without a further entry being added.
    const entries = window.history.length;
    expect(onGuard()).toBe(true);

    act(() => close(nav));
    await historySettled();
    expect(nav.canPop()).toBe(false);
    // The guard is gone, so the next Back leaves instead of doing nothing once.
    expect(onGuard()).toBe(false);
    expect(window.history.length).toBe(entries);
  });

  it('the popstate of a removed guard pops no page opened meanwhile, and Back still works', async () => {
    const results: unknown[] = [];
    render(<Navigator root initial={<Opener onResult={(v) => results.push(v)} />} />);
    const nav = notificationNavigatorKey.current!;
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    // Closed in code, and a new page opened before the browser took the guard off.
    act(() => screen.getByRole('button', { name: 'تم' }).click());
    // Nothing is awaited between the close and this opening, so the first guard's popstate arrives
    // with the second `Detail` on top. Were it taken for a Back press, the results below would
    // already be ['done', undefined].
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    await historySettled();
    expect(results).toEqual(['done']);
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();
    expect(onGuard()).toBe(true);

    await pressBack();
    expect(results).toEqual(['done', undefined]);
    expect(nav.canPop()).toBe(false);
    expect(onGuard()).toBe(false);
  });

  it('settles the pages of a nested stack when the page holding it closes', async () => {
    const results: unknown[] = [];
    const Tabs = () => <Navigator initial={<Opener onResult={(v) => results.push(v)} />} />;
    function Home() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Tabs />)}>التبويبات</button>;
    }
    render(<Navigator root initial={<Home />} />);
    act(() => screen.getByRole('button', { name: 'التبويبات' }).click());
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();

    // The global handle is the outer navigator, since the inner one is not `root`, so this pops
    // the page holding `Tabs`, not `Detail`. The unmount disposes the inner controller, and the
    // waiting push answers undefined.
    await act(async () => notificationNavigatorKey.current?.pop());
    expect(results).toEqual([undefined]);
    expect(screen.getByRole('button', { name: 'التبويبات' })).toBeTruthy();
  });
});
