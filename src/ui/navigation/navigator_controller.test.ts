/*
 * Drives a page stack with plain strings as pages, so no React rendering is involved, and reads
 * back its pages, its promises and what Back does. A push changes the stack before it returns,
 * while its promise settles when the page leaves, so the tests keep the promise and await it after
 * the pop. The Back tests build a tree with `attachChild` and tie children and steps to pages by
 * the ids read from `top`. The last group registers a view first, because a pushed page counts as
 * opening only while a view is registered.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { NavigatorController } from '@/ui/navigation/navigator_controller';

describe('NavigatorController', () => {
  it('settles a push with the popped result, or undefined without one', async () => {
    const nav = new NavigatorController('home');
    const first = nav.push<string>('picker');
    nav.pop('chosen');
    const second = nav.push('other');
    nav.pop();
    await expect(first).resolves.toBe('chosen');
    await expect(second).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false); // the first page stays
    expect(nav.pages).toHaveLength(1);
  });

  it('pushReplacement hands the replaced page result to its opener and popUntil settles the rest', async () => {
    const nav = new NavigatorController('home');
    const a = nav.push('a', { name: 'a' });
    // The stack goes from home, a to home, b: 'a' is popped and settled with 42 before 'b' is
    // added, so `a` resolves although nothing called `pop`.
    const b = nav.pushReplacement('b', 42, { name: 'b' });
    const c = nav.push('c', { name: 'c' });
    expect(await a).toBe(42);
    // Tests the top page before each pop: 'c' and 'b' have names and go, then the unnamed first
    // page matches. Had nothing matched, the loop would still stop at one page.
    nav.popUntil((e) => e.name === undefined);
    expect(await c).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('back pops the innermost shown navigator that can pop, then its parent', async () => {
    const root = new NavigatorController('shell');
    const tabA = new NavigatorController('tabA');
    const tabB = new NavigatorController('tabB');
    // A child attached under this id is reached by Back only while the page with that id is on top
    // of `root`.
    const shellPage = root.top!.id;
    root.attachChild(tabA, shellPage);
    root.attachChild(tabB, shellPage);
    tabB.active = false;
    void tabA.push('a-detail');
    void tabB.push('b-detail');
    const rootDetail = root.push('root-detail');

    // The root's own page covers the tabs: back closes it first.
    expect(root.handleBack()).toBe(true);
    expect(await rootDetail).toBeUndefined();
    // Then the shown tab's stack, never the hidden tab's.
    expect(root.handleBack()).toBe(true);
    expect(tabA.pages).toHaveLength(1);
    expect(tabB.pages).toHaveLength(2);
    expect(root.handleBack()).toBe(false);

    tabA.active = false;
    tabB.active = true;
    expect(root.handleBack()).toBe(true);
    expect(tabB.pages).toHaveLength(1);
  });

  it("back takes a page's in-place steps back, newest first, before it closes the page", async () => {
    const nav = new NavigatorController('home');
    const taken: string[] = [];
    const detail = nav.push('detail');
    const detailId = nav.top!.id;
    nav.addBackStep(detailId, () => taken.push('filter'));
    const removeSearch = nav.addBackStep(detailId, () => taken.push('search'));
    // The newest step of the three, but bound to the first page: while 'detail' is on top the id
    // does not match and Back passes over it.
    const stale = nav.addBackStep(nav.pages[0]!.id, () => taken.push('home step'));

    expect(nav.handleBack()).toBe(true);
    expect(taken).toEqual(['search']);
    // Taken back already: its removal does nothing more.
    removeSearch();
    expect(nav.handleBack()).toBe(true);
    expect(taken).toEqual(['search', 'filter']);
    expect(nav.handleBack()).toBe(true);
    expect(await detail).toBeUndefined();

    // Now the first page is on top and its step is Back's to take; once removed, Back has nothing.
    expect(nav.canGoBack()).toBe(true);
    stale();
    expect(nav.canGoBack()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(taken).toEqual(['search', 'filter']);
  });

  it('a disposed navigator refuses pages at once until its view mounts it again', async () => {
    const nav = new NavigatorController('home');
    const open = nav.push('detail');
    nav.dispose();
    expect(await open).toBeUndefined();
    expect(nav.pages.map((p) => p.element)).toEqual(['home']);

    await expect(nav.push('late')).resolves.toBeUndefined();
    await expect(nav.pushReplacement('late', 1)).resolves.toBeUndefined();
    nav.resetTo('late');
    expect(nav.pages.map((p) => p.element)).toEqual(['home']);

    nav.mount();
    const again = nav.push('again');
    expect(nav.top?.element).toBe('again');
    nav.pop('ok');
    expect(await again).toBe('ok');
  });

  it('each navigator has its own stack hook, which hears the navigators attached below it', () => {
    const first = new NavigatorController('a');
    const second = new NavigatorController('b');
    const tab = new NavigatorController('tab');
    const heard: string[] = [];
    const unbindFirst = first.setStackHook(() => heard.push('first'));
    second.setStackHook(() => heard.push('second'));
    first.attachChild(tab, first.top!.id);
    // `attachChild` itself reports a tree change, so 'first' has been heard once already; emptying
    // the list leaves just the two pushes to compare.
    heard.length = 0;

    void tab.push('tab-detail');
    void second.push('b-detail');
    expect(heard).toEqual(['first', 'second']);

    // Unbinding one navigator leaves the other's hook in place.
    unbindFirst();
    heard.length = 0;
    tab.pop();
    second.pop();
    expect(heard).toEqual(['second']);
  });

  it('a page that serves Back comes after the navigators shown inside it and before its own pop', () => {
    const root = new NavigatorController('shell');
    const shellId = root.top!.id;
    const tab = new NavigatorController('tab root');
    root.attachChild(tab, shellId);
    // `wants` reads this variable whenever Back reaches the step, so flipping it turns the step on
    // or off without registering again.
    let onOtherTab = true;
    const steps: string[] = [];
    const release = root.interceptBack(
      shellId,
      () => onOtherTab,
      () => {
        steps.push('home');
        onOtherTab = false;
      },
    );
    const heard: string[] = [];
    root.setStackHook(() => heard.push('changed'));

    void tab.push('tab detail');
    expect(root.handleBack()).toBe(true);
    expect(tab.top?.element).toBe('tab root');
    expect(root.handleBack()).toBe(true);
    expect(steps).toEqual(['home']);
    // Nothing left to step back through inside the program.
    expect(root.backAction()).toBeNull();
    expect(root.handleBack()).toBe(false);

    // A page pushed over the shell hides it, and the shell's step with it.
    onOtherTab = true;
    void root.push('over the shell');
    expect(root.handleBack()).toBe(true);
    expect(root.top?.element).toBe('shell');
    // `onOtherTab` was true again, yet the step did not run: its page was not on top when Back was
    // asked.
    expect(steps).toEqual(['home']);

    heard.length = 0;
    release();
    // A release that removes something reports the change once, so a listener can ask again what
    // Back would do.
    expect(heard).toEqual(['changed']);
    expect(root.backAction()).toBeNull();
  });

  describe('one page per tap', () => {
    const shownNavigator = () => {
      const nav = new NavigatorController('home');
      // Raises the view count to 1. At 0, `isOpening` disregards pushed pages not yet shown, and a
      // second named push would go through.
      nav.addView();
      return nav;
    };
    it.each([
      [
        'a named push before the first has shown',
        (nav: NavigatorController) => nav.push('b', { name: 'product' }),
      ],
      [
        'an opening whose code is still on its way',
        (nav: NavigatorController) => nav.pushPrepared('product', async () => 'b'),
      ],
    ])('refuses %s, answering undefined at once', async (_, second) => {
      const nav = shownNavigator();
      const page = deferred<string>();
      const first = nav.pushPrepared('product', () => page.promise);
      // First window: the name is in `preparing` while the promise is pending.
      await expect(second(nav)).resolves.toBeUndefined();
      page.resolve('a');
      await Promise.resolve();
      // Second window: 'a' is on the stack but nothing has called `markShown`, so its id is still
      // in `unshown` and the same call is refused for that reason.
      await expect(second(nav)).resolves.toBeUndefined();
      expect(nav.pages.map((e) => e.element)).toEqual(['home', 'a']);
      nav.pop('kept');
      await expect(first).resolves.toBe('kept');
    });

    it('opens the same page again once the first has shown, and other pages at any time', async () => {
      const nav = shownNavigator();
      void nav.push('a', { name: 'product' });
      void nav.push('cart', { name: 'cart' });
      nav.markShown();
      void nav.push('b', { name: 'product' });
      // A string page without a `name` option has no name to compare, so both copies are added.
      void nav.push('plain');
      void nav.push('plain');
      expect(nav.pages.map((e) => e.element)).toEqual(['home', 'a', 'cart', 'b', 'plain', 'plain']);
    });

    it('a failed preparation lets the next tap open the page', async () => {
      const nav = shownNavigator();
      // The `finally` in `pushPrepared` takes the name out of `preparing` on failure too;
      // otherwise 'product' would stay refused for good.
      await expect(
        nav.pushPrepared('product', async () => Promise.reject(new Error('offline'))),
      ).rejects.toThrow('offline');
      void nav.pushPrepared('product', async () => 'a');
      await Promise.resolve();
      await Promise.resolve();
      expect(nav.top?.element).toBe('a');
    });
  });
});
