// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { messageQueue, showMessage } from '@/ui/dialogs/messages';
import { Navigator, useBackUndo, useNavigator } from '@/ui/navigation/navigator';
import { PageScope } from '@/ui/pages/page_scope';
import { type NavigatorController, notificationNavigatorKey } from '@/ui/navigation/navigator_controller';

/**
 * The promise from `push` settles when the pushed page closes, so `onResult` records both that the
 * page went and the value it went with.
 */
function Opener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<Detail />).then(onResult)}>افتح</button>;
}

/**
 * Closes with a value, so a test can tell a close in code ('done') from the browser's Back, which
 * yields undefined.
 */
function Detail() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('done')}>تم</button>;
}

/** Lets the history traversals that are under way finish, with their popstate events. */
async function historySettled() {
  await act(async () => {
    // `history.back()` only schedules its traversal, and the popstate handler may start another
    // one of its own, so a single turn is not enough. Four timer turns run inside `act`, which
    // also applies the state updates those events cause.
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

async function pressBack() {
  window.history.back();
  await historySettled();
}

/**
 * Reads the marker that browser_back.ts writes into the history state; the key here must stay
 * equal to its `guardMarker`.
 */
const onGuard = () => (window.history.state as { tuvrelGuard?: boolean } | null)?.tuvrelGuard === true;

// The message queue, the window's history and the guard bookkeeping outlive a test. Pages are
// unmounted first, then leftover messages are dropped, and last any traversal still under way is
// awaited so its popstate cannot land in the next test.
afterEach(async () => {
  cleanup();
  messageQueue.remove(() => true);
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

    // The async form matters: the result reaches `onResult` through a promise callback, which has
    // not run yet when the click returns.
    await act(async () => screen.getByRole('button', { name: 'تم' }).click());
    expect(results).toEqual(['done']);

    // The close above made the binding call `history.back()`. Waiting here lets that finish, so
    // the next page starts from an unguarded entry; the overlapping case has its own test below.
    await historySettled();
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(onGuard()).toBe(true);
    await pressBack();
    // Back closes the page without a value, hence the undefined after the earlier 'done'.
    expect(results).toEqual(['done', undefined]);
    expect(screen.getByRole('button', { name: 'افتح' })).toBeTruthy();
    expect(onGuard()).toBe(false);
  });

  // Each row must close both pushed pages in one go: two pops, a `popUntil` whose test never holds
  // and so goes down to the first page, and a reset to a new first page.
  it.each([
    ['pop', (nav: NavigatorController) => void (nav.pop() && nav.pop())],
    ['popUntil', (nav: NavigatorController) => nav.popUntil(() => false)],
    ['resetTo', (nav: NavigatorController) => nav.resetTo(<p>بداية</p>)],
  ])('a page closed in code by %s takes its back guard off', async (_, close) => {
    render(<Navigator root initial={<Opener onResult={() => {}} />} />);
    const nav = notificationNavigatorKey.current!;
    act(() => void nav.push(<Detail />));
    act(() => void nav.push(<p>ثانية</p>));
    // Taken with two pages open but only one guard, since the guard is pushed only when none is
    // there. Going back moves the position in the history without shortening it, so the length
    // must be the same afterwards.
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
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    // Trace: closing the page set `ownPops` to 1, so opening the next one pushed no guard yet. The
    // popstate then brings the count to 0 without serving Back, and the `sync` after it finds a
    // page to pop and pushes a new guard.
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
    // Not a root, so this navigator attaches to the one around it and leaves the browser history
    // and the global key alone.
    const Tabs = () => <Navigator initial={<Opener onResult={(v) => results.push(v)} />} />;
    function Home() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Tabs />)}>التبويبات</button>;
    }
    render(<Navigator root initial={<Home />} />);
    act(() => screen.getByRole('button', { name: 'التبويبات' }).click());
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();

    // The pop goes to the root, not to the inner stack. Its page unmounts with the inner navigator
    // still holding an open page, whose waiting `push` must settle with undefined rather than
    // hang.
    await act(async () => notificationNavigatorKey.current?.pop());
    expect(results).toEqual([undefined]);
    expect(screen.getByRole('button', { name: 'التبويبات' })).toBeTruthy();
  });

  it('keeps a lower page in the document and its animations running, so it does not replay them', () => {
    render(<Navigator root initial={<Opener onResult={() => {}} />} />);
    const opener = screen.getByRole('button', { name: 'افتح' });
    // The button is the page's outermost element, so its parent is the wrapper the navigator puts
    // around each page and styles as shown or hidden.
    const lowerPage = opener.parentElement!;
    act(() => opener.click());

    // Hidden from people and assistive technology, yet never `display: none`, which restarts CSS
    // animations when the page shows again.
    expect(getComputedStyle(lowerPage).display).not.toBe('none');
    // The `hidden` attribute would bring `display: none` in by another way, so it is ruled out
    // too.
    expect(lowerPage.hidden).toBe(false);
    expect(lowerPage.hasAttribute('inert')).toBe(true);
    expect(lowerPage.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(lowerPage).visibility).toBe('hidden');

    act(() => notificationNavigatorKey.current?.pop());
    // The same element comes back: nothing was mounted again.
    expect(screen.getByRole('button', { name: 'افتح' })).toBe(opener);
    expect(lowerPage.hasAttribute('inert')).toBe(false);
    expect(getComputedStyle(lowerPage).visibility).not.toBe('hidden');
  });
});

describe('messages of pages', () => {
  // Read from the queue itself, since these tests render no message bar.
  const messages = () => messageQueue.items.map((m) => m.text);

  function Raiser({ text }: { text: string }) {
    return <button onClick={() => showMessage(text)}>{`أظهر ${text}`}</button>;
  }

  it('a message goes with the page that raised it: closed, replaced or reset, not covered', async () => {
    render(<Navigator root initial={<Raiser text="الأولى" />} />);
    const nav = notificationNavigatorKey.current!;
    act(() => screen.getByRole('button', { name: 'أظهر الأولى' }).click());

    // A page opened over it leaves the message of the page below, which still exists.
    act(() => void nav.push(<Raiser text="الثانية" />));
    expect(messages()).toEqual(['الأولى']);
    act(() => screen.getByRole('button', { name: 'أظهر الثانية' }).click());
    expect(messages()).toEqual(['الأولى', 'الثانية']);
    // Only the message of the closed page goes; the one raised by the page below stays, although
    // that page was covered meanwhile.
    act(() => nav.pop());
    expect(messages()).toEqual(['الأولى']);

    // The first page is the top one again here, so the replacement removes it and its message with
    // it.
    act(() => void nav.pushReplacement(<Raiser text="الثالثة" />));
    expect(messages()).toEqual([]);
    act(() => screen.getByRole('button', { name: 'أظهر الثالثة' }).click());
    act(() => nav.resetTo(<p>الرئيسية</p>));
    expect(messages()).toEqual([]);
  });

  it('a page a gate shows in place takes its messages along when another replaces it', () => {
    function Gate() {
      const [step, setStep] = useState(1);
      // A new key makes React unmount the old scope and mount a fresh one, while the navigator's
      // own page entry stays the same. That unmount is what must clear the message.
      return (
        <PageScope key={step}>
          <Raiser text={`الخطوة ${step}`} />
          <button onClick={() => setStep(step + 1)}>التالي</button>
        </PageScope>
      );
    }
    render(<Navigator root initial={<Gate />} />);
    act(() => screen.getByRole('button', { name: 'أظهر الخطوة 1' }).click());
    expect(messages()).toEqual(['الخطوة 1']);
    act(() => screen.getByRole('button', { name: 'التالي' }).click());
    expect(messages()).toEqual([]);
    // Raised on the new page, it belongs to that page, not to the navigator's page around it.
    act(() => screen.getByRole('button', { name: 'أظهر الخطوة 2' }).click());
    // An owner alone shows only that the message is tied to some page; the next step, which
    // empties the queue while the navigator's page stays, shows that it is the inner one.
    expect(messageQueue.items.at(-1)?.owner).not.toBe(undefined);
    act(() => screen.getByRole('button', { name: 'التالي' }).click());
    expect(messages()).toEqual([]);
  });
});

describe('back steps', () => {
  it('Back takes back a view a page opened in place, then leaves', async () => {
    function Page() {
      const [searching, setSearching] = useState(false);
      // Passing undefined registers no step, so Back is guarded only while the search view is
      // open. No page is pushed in this test, so the guard seen below can come only from this
      // step.
      useBackUndo(searching ? () => setSearching(false) : undefined);
      return searching ? <p>البحث</p> : <button onClick={() => setSearching(true)}>ابحث</button>;
    }
    render(<Navigator root initial={<Page />} />);
    // An entry left from an earlier test could still be a guard, which binding takes off with a
    // delayed `history.back()`; the check has to wait for that.
    await historySettled();
    expect(onGuard()).toBe(false);
    act(() => screen.getByRole('button', { name: 'ابحث' }).click());
    await historySettled();
    expect(onGuard()).toBe(true);
    await pressBack();
    expect(screen.getByRole('button', { name: 'ابحث' })).toBeTruthy();
    expect(onGuard()).toBe(false);
  });
});
