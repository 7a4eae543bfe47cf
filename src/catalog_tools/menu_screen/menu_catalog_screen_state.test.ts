import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type MenuCatalogDeps,
  MenuCatalogScreenState,
  closedNowText,
  copiedText,
  loadFailedCodeText,
  loadFailedText,
  orderSavedText,
  signInText,
  whatsAppFailedText,
} from '@/catalog_tools/menu_screen/menu_catalog_screen_state';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';

/**
 * Must match the uid given to the fake user in setup, because the state builds its read paths from
 * that uid.
 */
const company = 'companies/c1';
/**
 * A function, so each test gets its own object; the opening-hours test adds a node to its copy
 * without touching the others. Paths absent here are read as null.
 */
const catalog = (): Record<string, unknown> => ({
  [`${company}/menuWorkspace/approved/items`]: {
    item_001: { name: 'برغر', price: 999.99 },
    item_002: { name: 'شاي', price: 500 },
  },
  [`${company}/profile/activity`]: 'مطعم أو مقهى',
  [`${company}/productSettings`]: { item_001: { nameBinding: 'برغر', discountPercent: 10 } },
});

/**
 * Shared by the hooks and the tests; beforeEach replaces it, so no time or timer carries over.
 */
let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  // 12:00 in Iraq.
  clock = new FakeClock(Date.UTC(2026, 0, 1, 9, 0, 0));
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/**
 * Leaving out values gives the default catalog, and leaving out verified gives a confirmed user.
 * Nothing is mounted yet, so a test can still swap the read.
 */
function setup(values = catalog(), options: { verified?: boolean } = {}) {
  const session = new FakeAuthSession(
    FakeAuthSession.user({ uid: 'c1', emailVerified: options.verified ?? true }),
  );
  const reads: string[] = [];
  const messages: string[] = [];
  const opened: { page: string; props: unknown }[] = [];
  const results: Record<string, unknown> = {};
  // Kept in a variable that deps.read looks up on each call, so setRead also affects a state that
  // was already built.
  let read: (path: string) => Promise<unknown> = async (path) => values[path] ?? null;
  // Records the call, then looks up the result when the page is opened rather than when setup
  // runs. A test can therefore change results between two openings; a page with no entry closes
  // with undefined.
  const page = (name: string) => async (props?: unknown) => {
    opened.push({ page: name, props });
    return results[name];
  };
  const deps: MenuCatalogDeps = {
    session: () => session,
    read: (path) => {
      reads.push(path);
      return read(path);
    },
    message: (text) => void messages.push(text),
    copy: async () => true,
    // Sharing cannot open anything here, which leads shareOn to its failure message.
    launch: async () => false,
    pages: {
      hours: page('hours'),
      workspace: page('workspace'),
      orders: page('orders'),
      options: page('options'),
      checkout: page('checkout'),
    },
  };
  const state = new MenuCatalogScreenState(deps);
  return {
    state,
    session,
    reads,
    messages,
    opened,
    results,
    values,
    setRead: (next: typeof read) => (read = next),
  };
}

async function shown(values?: Record<string, unknown>) {
  const t = setup(values);
  t.state.mount();
  await flushMicrotasks();
  return t;
}

describe('the menu screen', () => {
  it('reads its seven nodes after a forced token refresh and builds the cards', async () => {
    const { state, session, reads } = await shown();
    expect(session.forcedRefreshes).toBe(1);
    // Both sides are sorted because the reads start together and their order is not what is being
    // checked.
    expect(reads.sort()).toEqual(
      [
        'menuWorkspace/approved/items',
        'menuImages',
        'profile/activity',
        'menuUploads',
        'productSettings',
        'shoppingSettings',
        'profile/categoryId',
      ]
        .map((node) => `${company}/${node}`)
        .sort(),
    );
    expect(state.loading).toBe(false);
    expect(state.restaurant).toBe(true);
    expect(state.catalogTitle).toBe('المنيو');
    expect(state.foods.map((f) => [f.id, f.discountPercent])).toEqual([
      ['item_001', 10],
      ['item_002', 0],
    ]);
    // A company without shopping settings is open.
    expect(state.ordersOpen).toBe(true);
  });

  it('shows only the sign-in sentence without a verified user', async () => {
    const t = setup(catalog(), { verified: false });
    t.state.mount();
    await flushMicrotasks();
    expect(t.state.error).toBe(signInText);
    expect(t.state.ready).toBe(false);
    // Without a verified user the state stops before its first read and before it starts the
    // redraw timer, hence no pending timers either.
    expect(t.reads).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails the load with the code of a refused read, the generic sentence otherwise', async () => {
    const t = setup();
    // The code arrives in upper case with an underscore and is expected on screen as
    // permission-denied.
    const refused = Object.assign(new Error('permission_denied at /companies/c1: denied'), {
      code: 'PERMISSION_DENIED',
    });
    t.setRead(async () => {
      throw refused;
    });
    t.state.mount();
    await flushMicrotasks();
    expect(t.state.error).toBe(loadFailedCodeText('permission-denied'));

    // A price stored as text ends the load in an error that carries no database code, so the
    // generic sentence is expected.
    t.setRead(async (path) =>
      path.endsWith('/items') ? { item_001: { name: 'برغر', price: '6000' } } : null,
    );
    await t.state._load();
    expect(t.state.error).toBe(loadFailedText);
  });

  it('gives up after 20 s of waiting for the reads', async () => {
    const t = setup();
    // These reads never settle, so only the time limit can end the load.
    t.setRead(() => new Promise(() => {}));
    t.state.mount();
    await flushMicrotasks();
    expect(t.state.loading).toBe(true);
    await clock.advance(20_000);
    expect(t.state.loading).toBe(false);
    expect(t.state.error).toBe(loadFailedText);
  });

  it('lets a newer load win over an older one that answers late', async () => {
    const t = setup();
    const first = deferred<unknown>();
    let calls = 0;
    // The counter moves only for the items path, because the && stops earlier for other paths. The
    // first load therefore hangs on its items read, while the second gets item_009 at once.
    t.setRead(async (path) => {
      if (path.endsWith('/items') && calls++ === 0) return first.promise;
      return path.endsWith('/items') ? { item_009: { name: 'جديد', price: 1 } } : null;
    });
    t.state.mount();
    await flushMicrotasks();
    await t.state._load();
    // The older load gets its answer after the newer one has finished; its token is no longer
    // current, so the old item must not appear.
    first.resolve({ item_000: { name: 'قديم', price: 1 } });
    await flushMicrotasks();
    expect(t.state.foods.map((f) => f.name)).toEqual(['جديد']);
  });

  it('blocks adding once closed and redraws every 30 s so the hours follow the clock', async () => {
    const values = catalog();
    // Minutes of the day: 540 is 09:00 and 721 is 12:01, one minute after the time the fake clock
    // starts at.
    values[`${company}/shoppingSettings`] = { useHours: true, openMinute: 540, closeMinute: 721 };
    const { state } = await shown(values);
    const burger = state.foods[0]!;
    state._change(burger, 1);
    expect(state.quantity(burger)).toBe(1);
    let redraws = 0;
    state.subscribe(() => redraws++);
    // Moves to 12:00:30, one redraw in and still before closing.
    await clock.advance(30_000);
    expect(redraws).toBe(1);
    expect(state.ordersOpen).toBe(true);
    // 12:01 reaches the closing minute.
    await clock.advance(60_000);
    // 90 s have passed in total, so the third redraw falls at 12:01:30, past the closing minute.
    expect(redraws).toBe(3);
    expect(state.ordersOpen).toBe(false);
    state._change(burger, 1);
    expect(state.quantity(burger)).toBe(1);
    expect(state.canConfirm).toBe(false);
    await state.confirm();
    // The order keeps its one entry: closing blocks changes and checkout but does not empty what
    // was already chosen.
    expect(state.order.size).toBe(1);
    state.dispose();
    // Disposing must also stop the 30 s redraw.
    expect(clock.pendingTimers).toBe(0);
  });

  it('reloads and empties the order whenever the hours, workspace or options page closes', async () => {
    const { state, opened, reads } = await shown();
    const burger = state.foods[0]!;
    for (const open of [
      () => state.openHours(),
      () => state._manage({ manual: true }),
      () => state._manage({ social: true }),
      () => state.openOptions(burger),
    ]) {
      // The card is taken from foods again because each reload replaces the cards. Filling the
      // order first makes the later count of 0 meaningful.
      state._change(state.foods[0]!, 2);
      const before = reads.length;
      await open();
      // The page methods settle when the page closes and do not wait for the reload they start, so
      // it is flushed here.
      await flushMicrotasks();
      expect(reads.length).toBe(before + 7);
      expect(state.count).toBe(0);
    }
    expect(opened.map((o) => o.props)).toEqual([
      'c1',
      { manual: true, social: false },
      { manual: false, social: true },
      { company: 'c1', itemId: 'item_001', itemName: 'برغر', basePriceMinor: 99_999 },
    ]);
  });

  it('hands the order to the checkout and empties it only when the checkout saved', async () => {
    const { state, opened, results, messages } = await shown();
    const [burger, tea] = state.foods;
    state._change(tea!, 1);
    state._change(burger!, 2);
    // The sheet has to be open, since confirm empties the order only while it is.
    state._cart();
    await state.confirm();
    // The burger's price of 999.99 is 99,999 minor units; 10 percent off gives 89,999.1, and the
    // expected unit price is 90,000. Tea has no discount and stays at 50,000.
    expect(opened[0]).toEqual({
      page: 'checkout',
      props: {
        items: {
          item_001: { name: 'برغر', unitPriceMinor: 90_000, quantity: 2 },
          item_002: { name: 'شاي', unitPriceMinor: 50_000, quantity: 1 },
        },
        restaurant: true,
      },
    });
    // The checkout closed without a result, so the three pieces and the open sheet remain.
    expect(state.count).toBe(3);
    expect(state.sheetOpen).toBe(true);
    results.checkout = true;
    await state.confirm();
    expect(state.count).toBe(0);
    expect(state.sheetOpen).toBe(false);
    expect(messages).toEqual([orderSavedText]);
  });

  it('says so when the shop closed while the sheet was open', async () => {
    const values = catalog();
    const t = await shown(values);
    t.state._change(t.state.foods[0]!, 1);
    t.state._cart();
    // Set directly on the state, after the order was filled, to close the shop without a reload.
    t.state.shopping = { paused: true };
    await t.state.confirm();
    expect(t.messages).toEqual([closedNowText]);
    expect(t.opened).toEqual([]);
  });

  it('copies the link and reports a share that did not open, the sheet staying open', async () => {
    const { state, messages } = await shown();
    state._shareMenu();
    await state.shareOn('whatsapp');
    await state._copyMenuLink();
    expect(messages).toEqual([whatsAppFailedText, copiedText]);
    expect(state.shareOpen).toBe(true);
  });

  it('puts a saved photo on its card at once, without reading again', async () => {
    const { state, reads } = await shown();
    const before = reads.length;
    state._editImage(state.foods[1]!);
    expect(state.photo).toMatchObject({ imageKey: '2LTYp9mK', itemName: 'شاي', url: '', bytes: null });
    // The card is found through the request that _editImage stored, so the result needs no item
    // id.
    state.photoSaved({ url: 'https://img.example/t.jpg', bytes: new Uint8Array([255, 216]) });
    expect(state.foods[1]).toMatchObject({
      imageUrl: 'https://img.example/t.jpg',
      imageBytes: new Uint8Array([255, 216]),
    });
    expect(state.photo).toBeUndefined();
    expect(reads.length).toBe(before);
  });
});
