/*
 * Checks how `loadInto` and `followList` write into a page's state when answers arrive late, fail
 * or come out of order. Deferred promises stand for reads and a hand-driven listener stands for
 * the database, so the test picks the order of events. In both functions an attempt token decides
 * whether an answer may still touch the state.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import type { ListenChildren } from '@/shared/database/lazy_rtdb';
import { followList, loadInto } from '@/ui/state/screen_data';
import { ScreenState } from '@/ui/state/screen_state';

class Page extends ScreenState<unknown> {
  loading = true;
  error: string | undefined;
  value = '';
}

class ListPage extends ScreenState<unknown> {
  loading = true;
  error = false;
  entries: string[] = [];
}

type Listener = { onData: (children: [string, unknown][]) => void; onError: () => void; stopped: boolean };

/**
 * Records each listen in call order, so `at(0)` is the first follow and `at(1)` the one that
 * replaced it.
 */
function fakeListen(): { listen: ListenChildren; at: (index: number) => Listener } {
  const listeners: Listener[] = [];
  const at = (index: number) => {
    const listener = listeners[index];
    if (listener === undefined) throw new Error(`no listener ${index}`);
    return listener;
  };
  const listen: ListenChildren = (_path, onData, onError) => {
    const listener = { onData, onError: () => onError(new Error('denied')), stopped: false };
    listeners.push(listener);
    // Stopping only sets a flag. The callbacks still work afterwards, so a test can send late
    // events and see the attempt token, not the stop, reject them.
    return () => (listener.stopped = true);
  };
  return { listen, at };
}

const keys = (children: [string, unknown][]) => children.map(([key]) => key);

describe('loadInto', () => {
  it('lets a newer load win: an older answer or failure that comes later is dropped', async () => {
    const page = new Page(undefined);
    page.mount();
    const slow = deferred<string>();
    const failing = deferred<string>();
    const load = (read: Promise<string>) =>
      loadInto(
        page,
        () => read,
        (value) => (page.value = value),
        (error) => `failed: ${String(error)}`,
      );
    const first = load(slow.promise);
    const second = load(failing.promise);
    const third = load(Promise.resolve('newest'));
    // The third read has already resolved, so it lands first, while the two older attempts are
    // still waiting and no longer current.
    await third;
    failing.reject('late');
    slow.resolve('old');
    // The late rejection is caught inside `loadInto`, which returns without writing, so neither
    // promise rejects here.
    await Promise.all([first, second]);
    expect([page.value, page.error, page.loading]).toEqual(['newest', undefined, false]);
  });

  it('words a failure and drops what answers after the page is gone', async () => {
    const page = new Page(undefined);
    page.mount();
    await loadInto(
      page,
      () => Promise.reject(new Error('x')),
      () => {},
      () => 'تعذّر',
    );
    expect([page.error, page.loading]).toEqual(['تعذّر', false]);
    const late = deferred<string>();
    const pending = loadInto(
      page,
      () => late.promise,
      (value) => (page.value = value),
      String,
    );
    page.dispose();
    // Mounting again makes the state accept changes once more, so only the dead token from before
    // the dispose keeps `late` out.
    page.mount();
    late.resolve('late');
    await pending;
    // `loading` stays true: the pending load set it, and its dropped answer does not clear it.
    expect([page.value, page.loading]).toEqual(['', true]);
  });
});

describe('followList', () => {
  it('hands over entries; a replaced follow neither lands data nor an error', () => {
    const page = new ListPage(undefined);
    page.mount();
    const { listen, at } = fakeListen();
    const stopFirst = followList(page, listen, 'list', { limitToLast: 1 }, keys);
    at(0).onData([['a', 1]]);
    expect([page.entries, page.loading, page.error]).toEqual([['a'], false, false]);
    stopFirst();
    followList(page, listen, 'list', { limitToLast: 2 }, keys);
    expect(at(0).stopped).toBe(true);
    at(0).onData([['stale', 1]]);
    at(0).onError();
    // Starting the second follow resets `loading` and `error` but leaves `entries`, so `a` stays
    // on show until new data lands. The stale data and the stale error change nothing.
    expect([page.entries, page.loading, page.error]).toEqual([['a'], true, false]);
    // The second follow is the current one, so its failure counts: it ends the loading and sets
    // `error`.
    at(1).onError();
    expect([page.loading, page.error]).toEqual([false, true]);
  });

  it('stops with the showing and drops what the listener says after it', () => {
    const page = new ListPage(undefined);
    page.mount();
    const { listen, at } = fakeListen();
    followList(page, listen, 'list', {}, keys);
    // `followList` hands its stop to `state.own`, so disposing stops the listener without the test
    // calling the returned function.
    page.dispose();
    expect(at(0).stopped).toBe(true);
    at(0).onData([['late', 1]]);
    expect(page.entries).toEqual([]);
  });
});
