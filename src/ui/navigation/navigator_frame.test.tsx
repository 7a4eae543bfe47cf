// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackTitleBar } from '@/ui/navigation/back_title_bar';
import { messageQueue } from '@/ui/dialogs/messages';
import { namedPage, openNamedPage, preloadPage } from '@/ui/pages/named_page';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { type NavigatorController, notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { registerPages } from '@/ui/pages/page_registry';
import { RootFrame } from '@/ui/navigation/root_frame';
import { resetViewAnnouncer } from '@/ui/navigation/view_announcer';

function Orders() {
  return (
    <div>
      <BackTitleBar title="الطلبات" icon="←" />
      <p data-orders-page="">قائمة</p>
    </div>
  );
}
// The loader is async, so an opening by this name may have to wait for its code, and a second tap
// can land in that wait.
registerPages({ OrdersScreen: async () => Orders });

/**
 * Three routes to the same page name. The middle one passes no `name` option, so `nameOf` has to
 * find the name on the element itself; both taps start their own preload and then push, and the
 * later push is the one refused.
 */
const openers: [string, (nav: NavigatorController) => void][] = [
  ['openNamedPage', (nav) => void openNamedPage(nav, 'OrdersScreen', {})],
  [
    'a push of the named element after its code',
    (nav) => void preloadPage('OrdersScreen').then(() => nav.push(namedPage('OrdersScreen', {}))),
  ],
  ['a push under a name', (nav) => void nav.push(<Orders />, { name: 'OrdersScreen' })],
];

function Home({ open }: { open: (nav: NavigatorController) => void }) {
  const nav = useNavigator();
  return (
    <main>
      <h1>الرئيسية</h1>
      <button onClick={() => open(nav)}>الإشعارات</button>
    </main>
  );
}

const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
const ordersPages = () => document.querySelectorAll('[data-orders-page]').length;

beforeEach(() => {
  document.title = 'توفرل | TUVREL';
});

afterEach(async () => {
  cleanup();
  messageQueue.remove(() => true);
  resetViewAnnouncer();
  // Lets the back guard the root set come off before the next test.
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
});

describe('one page per tap', () => {
  it.each(openers)('a double tap on an opener by %s pushes one page', async (_, open) => {
    render(<Navigator root initial={<Home open={open} />} />);
    const button = screen.getByRole('button', { name: 'الإشعارات' });
    // Both clicks share one outer act, which holds back rendering until the end: the second tap
    // hits the button while the first page is not yet on screen.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await flush();
    expect(ordersPages()).toBe(1);
    expect(notificationNavigatorKey.current?.pages).toHaveLength(2);
  });
});

describe('focus follows the person', () => {
  it('a page opened on top takes focus on its heading; its Back returns it to the opener', async () => {
    render(
      <RootFrame>
        <Navigator root initial={<Home open={(nav) => void openNamedPage(nav, 'OrdersScreen', {})} />} />
      </RootFrame>,
    );
    const opener = screen.getByRole('button', { name: 'الإشعارات' });
    // `click()` does not move focus, and the navigator records `document.activeElement` as the
    // opener when the page is asked for, so without this there would be nothing to return to.
    opener.focus();
    act(() => opener.click());
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'الطلبات' }));
    expect(document.title).toMatch(/^الطلبات \| /);
    expect(screen.getByRole('status').textContent).toBe('الطلبات');

    act(() => screen.getByRole('button', { name: 'رجوع' }).click());
    await flush();
    // `returnFocus` refuses a control inside an inert page, so home has to be uncovered before
    // focus goes back.
    expect(document.activeElement).toBe(opener);
    expect(document.title).toMatch(/^الرئيسية \| /);
    expect(screen.getByRole('status').textContent).toBe('الرئيسية');
  });

  it('a page whose code arrives later takes focus once its heading shows', async () => {
    // Replaced when the loader runs, so the test decides when the code arrives; the page itself is
    // on the stack before that.
    let arrive: () => void = () => {};
    registerPages({
      OperationsScreen: () =>
        new Promise((resolve) => (arrive = () => resolve(() => <h2 data-late="">العمليات</h2>))),
    });
    render(
      <Navigator root initial={<Home open={(nav) => void nav.push(namedPage('OperationsScreen', {}))} />} />,
    );
    act(() => screen.getByRole('button', { name: 'الإشعارات' }).click());
    await flush();
    // The open page has no heading yet, so focus is still on the body and a MutationObserver waits
    // for one. The opener was not focused here, and a `focusin` in between would end the wait.
    expect(document.activeElement).toBe(document.body);
    await act(async () => arrive());
    await flush();
    expect(document.activeElement?.hasAttribute('data-late')).toBe(true);
  });

  it('closing several pages at once returns focus to the control on the page that shows', async () => {
    function Middle() {
      const nav = useNavigator();
      return (
        <section>
          <h1>الوسط</h1>
          <button onClick={() => void nav.push(<h1>الأعلى</h1>)}>أعمق</button>
        </section>
      );
    }
    render(<Navigator root initial={<Home open={(nav) => void nav.push(<Middle />)} />} />);
    const opener = screen.getByRole('button', { name: 'الإشعارات' });
    opener.focus();
    act(() => opener.click());
    const deeper = screen.getByRole('button', { name: 'أعمق' });
    deeper.focus();
    act(() => deeper.click());
    expect(document.activeElement?.textContent).toBe('الأعلى');
    const nav = notificationNavigatorKey.current!;
    // Closes two pages with a single change notice, so the view goes from the top page straight to
    // home.
    act(() => nav.popUntil((entry) => entry === nav.pages[0]));
    // `deeper` left the document with its page and cannot take focus; the control that counts is
    // the opener of the lowest page closed.
    expect(document.activeElement).toBe(opener);
  });
});

describe('pages inside a tab', () => {
  it('each page has its own box of the given height, so it opens at its top and the list keeps its place', () => {
    function List() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<h1>المتجر</h1>)}>إعادة الطلب</button>;
    }
    render(
      <div style={{ height: 400 }}>
        <Navigator contained initial={<List />} />
      </div>,
    );
    const listBox = screen.getByRole('button', { name: 'إعادة الطلب' }).parentElement!;
    act(() => screen.getByRole('button', { name: 'إعادة الطلب' }).click());
    const pageBox = screen.getByRole('heading', { name: 'المتجر' }).parentElement!;
    expect(pageBox).not.toBe(listBox);
    // jsdom computes no layout, so the inline styles that give the scrolling are checked in place
    // of sizes. `pageHeight` reads the variable: here a page is sized to 100cqh, its container's
    // height, where it would otherwise take 100dvh.
    for (const box of [listBox, pageBox]) {
      expect(box.style.position).toBe('absolute');
      expect(box.style.overflowY).toBe('auto');
      expect(box.style.getPropertyValue('--tuvrel-page-height')).toBe('100cqh');
    }
    expect(listBox.hasAttribute('inert')).toBe(true);
    // Hidden by visibility and not by `display: none`, which would drop the box and its scroll
    // position.
    expect(listBox.style.visibility).toBe('hidden');
  });
});

describe('a see-through page', () => {
  it('lays its page over the current one, which stays in view but out of reach', () => {
    render(<Navigator root initial={<Home open={() => {}} />} />);
    const lower = screen.getByRole('heading', { name: 'الرئيسية' }).closest('[data-nav-page]') as HTMLElement;
    act(
      () =>
        void notificationNavigatorKey.current?.push(<p>الستوري</p>, { opaque: false, barrierColor: '#000' }),
    );
    // A see-through page leaves visibility alone and relies on inert to keep focus and taps off
    // the page below.
    expect(lower.style.display).toBe('contents');
    expect(lower.style.visibility).not.toBe('hidden');
    expect(lower.hasAttribute('inert')).toBe(true);
    const layer = screen.getByText('الستوري').closest('[data-see-through]')!;
    expect(getComputedStyle(layer).position).toBe('fixed');
    expect(getComputedStyle(layer).backgroundColor).toBe('rgb(0, 0, 0)');

    // An opaque page over it hides both, and the see-through page keeps its state underneath.
    act(() => void notificationNavigatorKey.current?.push(<p>أخرى</p>));
    // `opaque` defaults to true, so this push, unlike the one before it, hides what lies beneath.
    expect(lower.style.visibility).toBe('hidden');
    expect(getComputedStyle(layer).visibility).toBe('hidden');
  });
});
