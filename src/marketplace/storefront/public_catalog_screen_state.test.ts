/*
 * Checks the storefront's state object without drawing anything: loading, live following, the
 * cart, and the hand-offs to the product, cart, access and checkout pages. A harness stands in for
 * the database, the listeners, sign-in, messages and pages, and records what the state asks of
 * each. Most tests open a shop, put lines in the cart through the product page's answer, then
 * change something from outside and compare messages, maps and opened pages. Time and device
 * storage are fakes installed before each test, so timeouts are reached by advancing the clock.
 * Promises need `flushMicrotasks` between a step and its check, because the state continues after
 * each answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogItem, catalogItemOf, shoppingLine } from '@/shared/catalog/shopping_options';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { GuestCartStore } from '@/marketplace/cart/guest_cart_store';
import type { ReorderPreview } from '@/marketplace/cart/reorder_preview';
import {
  type CartPageInput,
  type CheckoutPageInput,
  type ProductPageInput,
  PublicCatalogScreenState,
  type PublicCatalogScreenProps,
  catalogUnavailableText,
  checkoutTimesFrom,
  closedForOrdersText,
  ownerDeliveryFeesFrom,
  closedCheckoutText,
  closedWhileInCartText,
  customerCheckFailedText,
  customerReadTimeoutMs,
  followingLostText,
  linkUnavailableText,
  productReadFailedText,
  reorderChangedText,
} from '@/marketplace/storefront/public_catalog_screen_state';
import type { CompanyStory } from '@/marketplace/storefront/storefront_standins';

const shopId = 'shop_1';
// 09:00 in UTC+3.
const morning = Date.UTC(2026, 0, 1, 6, 0, 0);

/**
 * Amounts are in minor units. The large variant costs 500_000 + 150_000 = 650_000, the figure the
 * checkout total relies on further down.
 */
const shawarma = {
  name: 'شاورما',
  unitPriceMinor: 500_000,
  category: 'سندويشات',
  variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
};
/**
 * Has no variants, so a line for it needs no variant id and costs the plain 250_000.
 */
const juice = { name: 'عصير', unitPriceMinor: 250_000, category: 'مشروبات' };

/**
 * A valid record that is open for orders. Overrides replace whole top-level values, so passing
 * `shopping` or `items` drops the defaults inside them, and an override of undefined blanks a
 * field.
 */
function catalogRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    enabled: true,
    name: 'مطعم',
    takingOrders: true,
    shopping: { paused: false, useHours: false },
    items: { item_001: shawarma, item_002: juice },
    ...overrides,
  };
}

/**
 * One subscription. Ending it clears `live` but leaves the entry in the list, so a test can tell
 * "stopped" from "never started" and count every subscription ever made.
 */
type Listener = { path: string; onValue: (v: unknown) => void; onError: (e: Error) => void; live: boolean };

/**
 * Builds a state object whose dependencies are all scripted. Set the answers first, then call the
 * state: stored values and queued answers are picked up at the moment the state asks for them.
 */
class Harness {
  /**
   * Reads still waiting for a test to answer them, in the order they were made. Paths found in
   * `stored` never appear here.
   */
  reads: { path: string; answer: Deferred<unknown> }[] = [];
  listeners: Listener[] = [];
  /**
   * One entry for each stories call, so its length also shows whether a load got as far as asking
   * for stories.
   */
  stories: Deferred<CompanyStory[]>[] = [];
  messages: { text: string; durationMs: number }[] = [];
  /**
   * A queue with one function for each opening of the product page. It runs while the page counts
   * as open, so a test can change the catalog there; an empty queue answers undefined, like
   * leaving by back.
   */
  productAnswers: (() => Promise<unknown>)[] = [];
  productInputs: ProductPageInput[] = [];
  carts: CartPageInput[] = [];
  /** While set, the cart, favourites and orders pages stay open until it is resolved. */
  cartPageOpen: Deferred<void> | undefined;
  listPages: string[] = [];
  reorderPreviews: ReorderPreview[] = [];
  /**
   * Declines by default, so a test that wants the reordered lines must say so.
   */
  reorderAnswer: () => Promise<boolean> = async () => false;
  /** Database values answered at once (an Error fails the read); other paths wait for `reads`. */
  stored: Record<string, unknown> = {};
  /**
   * Logs every read, answered at once or not, which makes it the list to use when checking that
   * something was not read.
   */
  readPaths: string[] = [];
  /** Each opening of the customer access page, answered by `accessAnswer`. */
  accessOpened = 0;
  accessAnswer: () => Promise<unknown> = async () => undefined;
  checkouts: CheckoutPageInput[] = [];
  /**
   * Answers undefined unless replaced, as a checkout left by back would, so the cart survives by
   * default.
   */
  checkoutAnswer: () => Promise<unknown> = async () => undefined;
  auth = new FakeAuthSession(null);
  state: PublicCatalogScreenState;

  /**
   * The state is built but not started; nothing is read until `mount()`.
   */
  constructor(props: PublicCatalogScreenProps = { companyId: shopId }) {
    this.state = new PublicCatalogScreenState(props, {
      read: (path) => {
        this.readPaths.push(path);
        // Tests for the key and not for a value, so a stored null is answered at once as "no
        // record". Deleting the key is how a test makes that read hang.
        if (path in this.stored) {
          const value = this.stored[path];
          return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
        }
        // The promise stays open until a test settles it through `reads`, which is how late
        // answers and timeouts are staged.
        const answer = deferred<unknown>();
        this.reads.push({ path, answer });
        return answer.promise;
      },
      listen: (path, onValue, onError) => {
        const entry: Listener = { path, onValue, onError, live: true };
        this.listeners.push(entry);
        return () => (entry.live = false);
      },
      fetchStories: () => {
        const answer = deferred<CompanyStory[]>();
        this.stories.push(answer);
        return answer.promise;
      },
      auth: () => this.auth,
      message: (text, durationMs) => this.messages.push({ text, durationMs }),
      // Runs at once, so work put off until after a frame happens inside the call that scheduled
      // it.
      afterFrame: (fn) => fn(),
      pages: {
        openProduct: async (input) => {
          this.productInputs.push(input);
          // Taken before the page answers, so two openings use two different entries.
          const next = this.productAnswers.shift();
          return next ? next() : undefined;
        },
        openCart: async (input) => {
          this.carts.push(input);
          // With nothing set this awaits undefined, and the page counts as closed a microtask
          // later.
          await this.cartPageOpen?.promise;
        },
        confirmReorder: async (preview) => {
          this.reorderPreviews.push(preview);
          return this.reorderAnswer();
        },
        openCustomerAccess: async () => {
          this.accessOpened++;
          return this.accessAnswer();
        },
        openCheckout: async (input) => {
          this.checkouts.push(input);
          return this.checkoutAnswer();
        },
        openFavourites: async () => {
          this.listPages.push('favourites');
          await this.cartPageOpen?.promise;
        },
        openOrders: async () => {
          this.listPages.push('orders');
          await this.cartPageOpen?.promise;
        },
      },
    });
  }

  /**
   * Leaves out the subscriptions already ended, so an empty result means nothing is following that
   * path now.
   */
  live(path: string): Listener[] {
    return this.listeners.filter((l) => l.path === path && l.live);
  }

  get catalogListeners(): Listener[] {
    return this.live(`publicCatalogs/${shopId}`);
  }

  /** Answers the newest catalog read and the stories call, then lets the load end. */
  async loadWith(value: unknown, stories: CompanyStory[] = []): Promise<void> {
    // Takes the newest read, so after a refresh the older one stays unanswered. The first flush is
    // needed because stories are requested after the catalog has answered; resolving them earlier
    // would find no entry.
    this.reads.at(-1)?.answer.resolve(value);
    await flushMicrotasks();
    this.stories.at(-1)?.resolve(stories);
    await flushMicrotasks();
  }

  emit(value: unknown): void {
    // Reaches live listeners alone, as a real subscription would, so an event after `dispose()`
    // goes nowhere.
    for (const l of this.catalogListeners) l.onValue(value);
  }

  cartMap(): Record<string, number> {
    // A copy, because the state changes its quantities map in place. Comparing the map with itself
    // later would pass whatever had happened to it.
    return { ...this.state.quantities };
  }
}

let clock: FakeClock;
let prefs: FakePreferences;
/**
 * Undo functions for whatever a test installed, including anything it adds in its own body.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  clock = new FakeClock(morning);
  prefs = new FakePreferences();
  // Clock and storage are new for each test, so a cart saved in one is not restored in the next.
  restores.push(clock.install(), prefs.install());
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no undo runs a second time
  // after the following test.
  restores.splice(0).forEach((restore) => restore());
});

/**
 * Mounts and completes one successful load with no stories. Pass undefined as the props to keep
 * the default shop and change just the record.
 */
async function opened(props?: PublicCatalogScreenProps, record = catalogRecord()): Promise<Harness> {
  const h = new Harness(props);
  h.state.mount();
  await h.loadWith(record);
  return h;
}

function storeCart(lines: Record<string, unknown>, quantities: Record<string, number>): Promise<void> {
  // The cast lets tests write short lines by hand that lack fields the stored type asks for.
  return GuestCartStore.save(shopId, lines as never, quantities);
}

/**
 * Adds to the cart the way a customer does. The line is queued before `choose`, since `choose`
 * opens the product page and takes the answer from that queue.
 */
async function addChoice(h: Harness, itemId: string, line: unknown): Promise<void> {
  h.productAnswers.push(async () => line);
  // Looks the item up in the state's current catalog, so the price compared afterwards is the one
  // now on show.
  await h.state.choose(itemId, catalogItemOf(h.state.items, itemId));
}

describe('loading the catalog', () => {
  // The storefront only holds stories and hands them on.
  const story = { id: 's1' } as unknown as CompanyStory;

  // Pins the order of a load. The step that matters most is the last: the live catalog listener
  // starts after the stories call has ended.
  it('reads the catalog, restores the cart, waits for the stories, then follows the catalog', async () => {
    const h = new Harness();
    h.state.mount();
    expect(h.reads.map((r) => r.path)).toEqual([`publicCatalogs/${shopId}`]);
    // Popularity is followed from the moment of mounting, separately from the catalog read.
    expect(h.live(`marketplaceDiscovery/${shopId}`)).toHaveLength(1);
    expect(h.state.loading).toBe(true);
    h.reads[0]?.answer.resolve(catalogRecord());
    await flushMicrotasks();
    // The menu waits for the stories call, and no listener runs before it ends.
    expect(h.state.loading).toBe(true);
    expect(h.catalogListeners).toHaveLength(0);
    h.stories[0]?.resolve([story]);
    await flushMicrotasks();
    expect(h.state.loading).toBe(false);
    expect(h.state.error).toBeUndefined();
    expect(h.state.stories).toEqual([story]);
    expect(h.catalogListeners).toHaveLength(1);
    // Sections appear in the order in which their categories first occur among the items here.
    expect(h.state.menuSections.map((s) => s.title)).toEqual(['سندويشات', 'مشروبات']);
  });

  // Failures of quite different kinds share one result. The `enabled` rows show that nothing but a
  // real `true` opens the shop: neither a missing field nor the text 'true' will do.
  it.each([
    ['a read error', (h: Harness) => h.reads[0]?.answer.reject(new Error('denied'))],
    ['a missing record', (h: Harness) => h.reads[0]?.answer.resolve(null)],
    ['a record that is not a map', (h: Harness) => h.reads[0]?.answer.resolve('x')],
    ['a switched-off record', (h: Harness) => h.reads[0]?.answer.resolve(catalogRecord({ enabled: false }))],
    [
      'a record without enabled',
      (h: Harness) => h.reads[0]?.answer.resolve(catalogRecord({ enabled: undefined })),
    ],
    [
      'enabled written as text',
      (h: Harness) => h.reads[0]?.answer.resolve(catalogRecord({ enabled: 'true' })),
    ],
    ['a read that never answers', () => clock.advance(25_000)],
    [
      'a device cart that cannot be read',
      (h: Harness) => {
        // Set before the catalog is answered because the device cart is read after that answer. A
        // cart that cannot be read fails the load as a whole instead of showing the menu with an
        // empty cart.
        prefs.failReads = true;
        h.reads[0]?.answer.resolve(catalogRecord());
      },
    ],
  ])('shows the link text and follows nothing after %s', async (_name, fail) => {
    const h = new Harness();
    h.state.mount();
    // Awaited because the timeout row returns the promise of `clock.advance`; the other rows
    // return nothing to wait for.
    await fail(h);
    await flushMicrotasks();
    expect(h.state.error).toBe(linkUnavailableText);
    expect(h.state.loading).toBe(false);
    expect(h.state.open).toBe(false);
    expect(h.catalogListeners).toHaveLength(0);
  });

  // Stories are optional extras: a slow call may delay the menu up to the limit, and a failed one
  // ends the wait immediately with an empty list.
  it('waits at most 15 s for stories that never come, and not at all for failing ones', async () => {
    const slow = new Harness();
    slow.state.mount();
    slow.reads[0]?.answer.resolve(catalogRecord());
    await flushMicrotasks();
    // Stops 1 ms short of the limit and then crosses it, so the test fails if the wait is either
    // shorter or longer than 15 000 ms.
    await clock.advance(14_999);
    expect(slow.state.loading).toBe(true);
    await clock.advance(1);
    expect(slow.state.loading).toBe(false);
    expect(slow.state.error).toBeUndefined();
    expect(slow.catalogListeners).toHaveLength(1);

    const failing = new Harness();
    failing.state.mount();
    failing.reads[0]?.answer.resolve(catalogRecord());
    await flushMicrotasks();
    failing.stories[0]?.reject(new Error('offline'));
    await flushMicrotasks();
    expect(failing.state.loading).toBe(false);
    expect(failing.state.stories).toEqual([]);
    expect(failing.catalogListeners).toHaveLength(1);
  });

  // Two loads overlap and the first read answers last. Its name must not replace the newer one.
  it('keeps only the newest load when an older read answers late', async () => {
    const h = new Harness();
    h.state.mount();
    void h.state.load();
    h.reads[1]?.answer.resolve(catalogRecord({ name: 'جديد' }));
    await flushMicrotasks();
    h.stories[0]?.resolve([]);
    await flushMicrotasks();
    h.reads[0]?.answer.resolve(catalogRecord({ name: 'قديم' }));
    await flushMicrotasks();
    expect(h.state.shopName).toBe('جديد');
    // Still one stories call: the overtaken load stops at its catalog answer and goes no further.
    expect(h.stories).toHaveLength(1);
    expect(h.catalogListeners).toHaveLength(1);
  });

  // The item given in the props fills the search with its name once. After the customer clears the
  // search, a refresh must not put it back.
  it('cancels the old listener on refresh and offers the focused item once', async () => {
    const h = await opened({ companyId: shopId, itemId: 'item_002' });
    expect(h.state.query).toBe('عصير');
    h.state.setQuery('');
    void h.state.load();
    // Checked with no flush in between, so the old subscription has to end within the call to
    // `load` itself, before the new read answers.
    expect(h.catalogListeners).toHaveLength(0);
    expect(h.state.loading).toBe(true);
    await h.loadWith(catalogRecord());
    expect(h.state.query).toBe('');
    expect(h.catalogListeners).toHaveLength(1);
  });

  it.each([
    ['an item that is not in the catalog', 'item_009'],
    ['a restricted item of a pharmacy', 'item_001'],
  ])('leaves the search empty for %s', async (_name, itemId) => {
    // In a pharmacy a restricted item is hidden from the menu, so its name must not turn up in the
    // search either. The other row uses the same shop with an id it does not have.
    const pharmacy = catalogRecord({
      categoryId: 'pharmacy',
      items: { item_001: { ...juice, restricted: true }, item_002: juice },
    });
    const h = await opened({ companyId: shopId, itemId }, pharmacy);
    expect(h.state.query).toBe('');
  });

  // Covers both listeners, catalog and discovery, as well as timers. A timer left over would keep
  // a closed page at work.
  it('stops everything when the page closes', async () => {
    const h = await opened();
    h.state.dispose();
    expect(h.listeners.filter((l) => l.live)).toHaveLength(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('availability and popularity', () => {
  // An absent flag counts as not taking orders, so an incomplete record cannot leave a shop open
  // by accident.
  it('treats a missing takingOrders as closed', async () => {
    const h = await opened(undefined, catalogRecord({ takingOrders: undefined }));
    expect(h.state.open).toBe(false);
    expect(h.state.availabilityLabel).toBe('مغلق حالياً');
  });

  it('rebuilds within 30 s when the hours close the shop, without a message and without a read', async () => {
    clock = new FakeClock(Date.UTC(2026, 0, 1, 19, 59, 45)); // 22:59:45 in UTC+3
    restores.push(clock.install());
    // Minutes since midnight: 540 is 09:00 and 1380 is 23:00. The clock starts at 22:59:45, so the
    // shop closes 15 s into the test.
    const record = catalogRecord({ shopping: { useHours: true, openMinute: 540, closeMinute: 1380 } });
    const h = await opened(undefined, record);
    await addChoice(h, 'item_002', { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 1 });
    expect(h.state.open).toBe(true);
    expect(h.state.availabilityLabel).toBe('مفتوح للطلبات');
    const rebuilds: number[] = [];
    h.state.subscribe(() => rebuilds.push(clock.now()));
    // Ends at 23:00:15, past closing time. Exactly one redraw is expected, since the state tells
    // its subscribers when availability changes.
    await clock.advance(30_000);
    expect(rebuilds).toHaveLength(1);
    expect(h.state.open).toBe(false);
    expect(h.state.availabilityLabel).toBe('مغلق حالياً');
    // The cart holds a line, yet closing by the clock says nothing; the message belongs to closing
    // by a live catalog event, tested further down.
    expect(h.messages).toEqual([]);
    expect(h.reads).toHaveLength(1);
  });

  it('ranks items by a fresh discovery record only, and forgets it on a listener error', async () => {
    const h = await opened();
    const discovery = h.live(`marketplaceDiscovery/${shopId}`)[0];
    // A quantity of 7.9 is cut down to 7, not rounded up to 8.
    discovery?.onValue({ updatedAt: clock.now(), items: { item_002: { quantity: 7.9 } } });
    expect(h.state.popularQuantity('item_002')).toBe(7);
    h.state.setFilter('الأكثر طلباً');
    expect(h.state.menuSections.map((s) => s.title)).toEqual(['مشروبات']);
    // 7 200 000 ms is two hours, so this goes 1 ms past the age at which the ranking still counts.
    // The popular filter is on, so the menu becomes empty with it.
    await clock.advance(7_200_001);
    expect(h.state.popularQuantity('item_002')).toBe(0);
    expect(h.state.menuSections).toEqual([]);
    discovery?.onValue({ updatedAt: clock.now(), items: { item_002: { quantity: 3 } } });
    // The record just delivered is fresh, so the zero that follows comes from the error and not
    // from its age.
    discovery?.onError(new Error('denied'));
    expect(h.state.popularQuantity('item_002')).toBe(0);
  });
});

describe('following the catalog', () => {
  // The quantity lies over the line that `shoppingLine` builds, as the product page's answer
  // carries both.
  const juiceLine = { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 2 };

  // A price change keeps the line and its quantity: 2 × 300_000 = 600_000. The revision rises by
  // one so that a cart page sharing the maps draws again.
  it('reprices a line from a live event, tells the customer and stores the cart', async () => {
    const h = await opened();
    await addChoice(h, 'item_002', juiceLine);
    const revision = h.state.cartRevision.value;
    h.emit(catalogRecord({ items: { item_001: shawarma, item_002: { ...juice, unitPriceMinor: 300_000 } } }));
    expect(h.state.total).toBe(600_000);
    expect(h.state.cartRevision.value).toBe(revision + 1);
    expect(h.messages).toEqual([{ text: '«عصير»: 2,500 → 3,000 د.ع', durationMs: 4000 }]);
    await flushMicrotasks();
    // Read back from the device store, because the new price has to survive closing the page and
    // not just show on it.
    const stored = await GuestCartStore.load(shopId);
    expect(Object.values(stored?.lines ?? {})[0]).toMatchObject({ unitPriceMinor: 300_000 });
  });

  // Switching the shop off hides the menu but does not touch the cart; the line still has its 2
  // pieces when the shop returns.
  it('shows the switched-off text and brings the menu back when switched on again', async () => {
    const h = await opened();
    await addChoice(h, 'item_002', juiceLine);
    h.emit(catalogRecord({ enabled: false }));
    expect(h.state.error).toBe(catalogUnavailableText);
    expect(h.state.open).toBe(false);
    // The cart held a line when the shop went off, so the closing message comes as well as the
    // error text.
    expect(h.messages).toEqual([{ text: closedWhileInCartText('مغلق حالياً'), durationMs: 5000 }]);
    h.emit(catalogRecord());
    expect(h.state.error).toBeUndefined();
    expect(h.state.open).toBe(true);
    expect(h.cartMap()).toEqual({ [Object.keys(h.state.quantities)[0] ?? '']: 2 });
  });

  it('announces a business that closes while the cart holds lines, not one with an empty cart', async () => {
    const h = await opened();
    // Same event, empty cart: the shop closes without a message, since the customer has nothing to
    // lose.
    h.emit(catalogRecord({ takingOrders: false }));
    expect(h.messages).toEqual([]);
    h.emit(catalogRecord());
    await addChoice(h, 'item_002', juiceLine);
    // Pausing closes the shop as `takingOrders: false` does, and the message carries the label for
    // the reason at hand.
    h.emit(catalogRecord({ shopping: { paused: true } }));
    expect(h.messages).toEqual([{ text: closedWhileInCartText('متوقف مؤقتاً'), durationMs: 5000 }]);
  });

  it('shows the lost-following text on a listener error and does not listen again', async () => {
    const h = await opened();
    h.catalogListeners[0]?.onError(new Error('denied'));
    expect(h.state.error).toBe(followingLostText);
    // Counts ended subscriptions too, so a second attempt would show up as 2 even if it had
    // already stopped.
    expect(h.listeners.filter((l) => l.path === `publicCatalogs/${shopId}`)).toHaveLength(1);
  });

  // An item that may not be sold here any more is treated like one removed from the menu: the line
  // goes and the customer is told by name.
  it('drops a line whose pharmacy item became restricted while in the cart', async () => {
    const pharmacy = (restricted: boolean) =>
      catalogRecord({ categoryId: 'pharmacy', items: { item_002: { ...juice, restricted } } });
    const h = await opened(undefined, pharmacy(false));
    await addChoice(h, 'item_002', juiceLine);
    h.emit(pharmacy(true));
    expect(h.state.quantities).toEqual({});
    expect(h.state.lines).toEqual({});
    expect(h.messages).toEqual([{ text: '«عصير» لم يعد في القائمة.', durationMs: 4000 }]);
    await flushMicrotasks();
    // An emptied cart is deleted from the device, not stored as an empty one.
    expect(await GuestCartStore.load(shopId)).toBeUndefined();
  });
});

describe('the device cart', () => {
  // Differs from the live case above: a line that drops out during restore gives no message.
  it('restores the stored cart against the visible items, silently dropping a restricted one', async () => {
    await storeCart(
      {
        line_0_1: {
          itemId: 'item_001',
          name: 'شاورما',
          unitPriceMinor: 500_000,
          variantId: 'v0',
          _choice: 'c0',
        },
        line_1_2: { itemId: 'item_002', name: 'عصير', unitPriceMinor: 250_000, _choice: 'c1' },
      },
      { line_0_1: 3, line_1_2: 1 },
    );
    const record = catalogRecord({
      categoryId: 'pharmacy',
      items: { item_001: shawarma, item_002: { ...juice, requiresPrescription: true } },
    });
    const h = await opened(undefined, record);
    expect(h.cartMap()).toEqual({ line_0_1: 3 });
    expect(h.state.lines.line_0_1?._choice).toBe('c0');
    expect(h.messages).toEqual([]);
    // The stored copy is cleaned along with the one on the page, so the dropped line does not
    // return at the next opening.
    expect((await GuestCartStore.load(shopId))?.quantities).toEqual({ line_0_1: 3 });
  });

  it('merges a new add into a restored line of the same choice', async () => {
    const h = await opened();
    const line = { ...shoppingLine('item_001', shawarma, new Set(), '', 'v1'), quantity: 1 };
    await addChoice(h, 'item_001', line);
    await flushMicrotasks();
    // The first page is closed and a second harness reads the same fake storage, which is as near
    // as the test gets to coming back later.
    h.state.dispose();

    const again = await opened();
    await addChoice(again, 'item_001', line);
    // One line with quantity 2, not two lines of 1: the restored line is recognised as the same
    // choice of item, variant and note.
    expect(Object.values(again.state.quantities)).toEqual([2]);
    expect(again.state.count).toBe(2);
  });
});

describe('the add step', () => {
  const line = { ...shoppingLine('item_001', shawarma, new Set(), '', 'v1'), quantity: 1 };

  it('hands the product page the item, the shop name and whether the shop is open', async () => {
    const h = await opened();
    await addChoice(h, 'item_001', line);
    // The item arrives as an object of its class, so it is turned back into a plain map before
    // comparing.
    expect(h.productInputs.map((input) => ({ ...input, item: input.item.toMap() }))).toEqual([
      { itemId: 'item_001', item: shawarma, businessName: 'مطعم', open: true },
    ]);
    expect(h.state.cartRevision.value).toBe(1);
  });

  it('refuses when the shop closed while the product page was open', async () => {
    const h = await opened();
    // The event is sent inside the answer, that is, after the page opened and before its line
    // comes back. The state must check the shop again at that point and not rely on what it knew
    // when the tap came.
    h.productAnswers.push(async () => {
      h.emit(catalogRecord({ takingOrders: false }));
      return line;
    });
    await h.state.choose('item_001', CatalogItem.from(shawarma));
    expect(h.messages).toEqual([{ text: closedForOrdersText, durationMs: 4000 }]);
    expect(h.state.quantities).toEqual({});
  });

  // The line was built at 500_000 + 150_000 = 650_000 while the item now starts at 600_000. Adding
  // it would put an outdated price in the cart, so the customer is asked to choose again.
  it('refuses a price raised while the product page was open', async () => {
    const h = await opened();
    h.productAnswers.push(async () => {
      h.emit(catalogRecord({ items: { item_001: { ...shawarma, unitPriceMinor: 600_000 } } }));
      return line;
    });
    await h.state.choose('item_001', CatalogItem.from(shawarma));
    expect(h.messages).toEqual([{ text: 'تغيّر الصنف أو خياراته؛ اختره من جديد.', durationMs: 4000 }]);
    expect(h.state.quantities).toEqual({});
  });

  it('tells the customer when the product page cannot be opened', async () => {
    const h = await opened();
    // Rejects the way a failed code download does; `choose` reports it and still resolves.
    h.productAnswers.push(() => Promise.reject(new Error('chunk failed')));
    await h.state.choose('item_001', CatalogItem.from(shawarma));
    expect(h.messages).toEqual([{ text: productReadFailedText, durationMs: 4000 }]);
  });

  it('does nothing for an unavailable item or a page closed by back', async () => {
    const h = await opened();
    await h.state.choose('item_001', CatalogItem.from({ ...shawarma, available: false }));
    expect(h.productInputs).toEqual([]);
    // Nothing is queued, so the page answers undefined as it does for back. That is a decision,
    // not an error, and gets no message.
    await h.state.choose('item_001', CatalogItem.from(shawarma));
    expect(h.messages).toEqual([]);
    expect(h.state.quantities).toEqual({});
  });
});

describe('the cart page hand-off', () => {
  // `toBe` checks identity: the cart page must hold the same maps and counter. With copies, its
  // steps would never reach the storefront.
  it('shares the maps and the counter, and a change shows on both', async () => {
    const h = await opened();
    await addChoice(h, 'item_002', { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 1 });
    await h.state.cartReview();
    const page = h.carts[0];
    expect(page?.quantities).toBe(h.state.quantities);
    expect(page?.lines).toBe(h.state.lines);
    expect(page?.revision).toBe(h.state.cartRevision);
    expect(page?.shopName).toBe('مطعم');
    const key = Object.keys(h.state.quantities)[0] ?? '';
    expect(page?.itemOf(key).toMap()).toEqual(juice);
    let seen = 0;
    page?.revision.subscribe(() => seen++);
    // 1 + 99 = 100 is refused and the quantity stays at 1. The next step brings it to 0, which
    // removes the key instead of keeping a zero. `seen` ends at 2, so the refused step notifies as
    // well.
    page?.change(key, 99);
    expect(page?.quantities[key]).toBe(1);
    page?.change(key, -1);
    expect(page?.quantities).toEqual({});
    expect(seen).toBe(2);
  });
});

describe('a second tap', () => {
  it('opens no second product page while one is open, and the next tap after it closed does', async () => {
    const h = await opened();
    const page = deferred<unknown>();
    h.productAnswers.push(() => page.promise);
    const first = h.state.choose('item_001', CatalogItem.from(shawarma));
    // Resolves while the first page is still open: the second tap is dropped, not put in a waiting
    // line.
    await h.state.choose('item_001', CatalogItem.from(shawarma));
    expect(h.productInputs).toHaveLength(1);
    page.resolve(undefined);
    await first;
    // Shows that the block is lifted when the first page closes, even though it closed without
    // adding anything.
    await addChoice(h, 'item_002', { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 1 });
    expect(h.productInputs).toHaveLength(2);
    expect(h.state.count).toBe(1);
  });

  // Cart, orders and favourites share one block, so a page of one kind holds back the others too.
  it('opens no second cart, favourites or orders page while one of them is open', async () => {
    const h = await opened();
    await addChoice(h, 'item_002', { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 1 });
    h.cartPageOpen = deferred<void>();
    const first = h.state.cartReview();
    await h.state.cartReview();
    await h.state.openOrders();
    await h.state.openFavourites();
    expect([h.carts.length, h.listPages]).toEqual([1, []]);
    h.cartPageOpen.resolve();
    await first;
    // Cleared so that the next pages close at once. Three calls in a row then all open, which
    // would fail if the block outlived its page.
    h.cartPageOpen = undefined;
    await h.state.openOrders();
    await h.state.openOrders();
    await h.state.cartReview();
    expect([h.carts.length, h.listPages]).toEqual([2, ['orders', 'orders']]);
  });
});

/**
 * Satisfies the customer check as it stands. The full name has three words because two are
 * refused, and the e-mail must match the signed-in one exactly.
 */
const completeProfile = (email: string) => ({
  fullName: 'زينب علي حسين',
  phone: '07701234567',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الكورنيش',
  email,
});

/** Signs u1 in with a verified e-mail and stores a ready customer's facts for it. */
function readyCustomer(h: Harness): void {
  h.auth.emit(FakeAuthSession.user({ uid: 'u1' }));
  h.stored['accounts/u1/role'] = 'customer';
  h.stored['customerProfiles/u1'] = completeProfile('u1@example.test');
  // A stored null answers "no block" at once. Leaving the key out would make the read wait and the
  // check time out.
  h.stored['customerBlocks/u1'] = null;
}

/** A storefront with a cart of two lines: two plain juices and one large shawarma with a note. */
async function withCart(): Promise<Harness> {
  // The record carries both an owner's fee map and a general one with different amounts, so the
  // checkout test can tell which of them was passed on.
  const h = await opened(
    undefined,
    catalogRecord({
      ownerDeliveryFeesMinor: { البصرة: 300_000 },
      deliveryFeesMinor: { البصرة: 200_000 },
      shopping: { paused: false, useHours: false, prepMinutes: 20 },
    }),
  );
  // Juice goes in first; the tests that take the line keys apart by position rely on this order.
  await addChoice(h, 'item_002', { ...shoppingLine('item_002', juice, new Set(), ''), quantity: 2 });
  await addChoice(h, 'item_001', {
    ...shoppingLine('item_001', shawarma, new Set(), 'بدون بصل', 'v1'),
    quantity: 1,
  });
  // Lets the saves to the device finish, so tests that compare the stored cart start from a
  // settled copy.
  await flushMicrotasks();
  return h;
}

describe('the checkout hand-off', () => {
  // A ready customer is set up on purpose: the closed shop has to stop the checkout before the
  // customer is looked at.
  it('tells a closed business first, checks no one and keeps the cart', async () => {
    const h = await withCart();
    readyCustomer(h);
    h.emit(catalogRecord({ takingOrders: false }));
    const before = h.cartMap();
    // Closing with a full cart has already produced a message of its own; it is cleared so that
    // just the checkout's message is compared.
    h.messages.length = 0;
    await h.state.checkout();
    expect(h.messages).toEqual([{ text: closedCheckoutText(h.state.availabilityLabel), durationMs: 4000 }]);
    expect(h.state.availabilityLabel).not.toBe('');
    expect(h.accessOpened).toBe(0);
    expect(h.checkouts).toEqual([]);
    expect(h.cartMap()).toEqual(before);
  });

  it('takes a ready customer straight to checkout with each line at its cart quantity, without _choice', async () => {
    const h = await withCart();
    readyCustomer(h);
    // Object keys keep the order of insertion, so juice comes first.
    const [juiceKey = '', shawarmaKey = ''] = Object.keys(h.state.quantities);
    // The cart page's steps change only the quantities map; the line's own quantity is stale.
    h.state.change(juiceKey, 1);
    await h.state.checkout();
    expect(h.accessOpened).toBe(0);
    expect(h.checkouts).toHaveLength(1);
    const input = h.checkouts[0] as CheckoutPageInput;
    expect(Object.keys(input.items)).toEqual([juiceKey, shawarmaKey]);
    // 2 pieces and one step up make 3, read from the quantities map and not from the line, which
    // still says 2.
    expect(input.items[juiceKey]).toMatchObject({ itemId: 'item_002', quantity: 3 });
    expect(input.items[shawarmaKey]).toMatchObject({ itemId: 'item_001', variantId: 'v1', quantity: 1 });
    for (const line of Object.values(input.items)) expect(line).not.toHaveProperty('_choice');
    // The internal field is removed from the copies alone; the cart's own lines keep it because
    // they need it to merge equal choices.
    expect(h.state.lines[juiceKey]).toHaveProperty('_choice');
    // The total is 3 × 250_000 + 650_000 = 1_400_000 minor units, so the large variant's extra
    // 150_000 is included.
    expect(input).toMatchObject({
      companyId: shopId,
      name: 'مطعم',
      productsTotal: 3 * 250_000 + 650_000,
      shoppingSettings: { paused: false, useHours: false, prepMinutes: 20 },
      ownerDeliveryFeesMinor: { البصرة: 300_000 },
    });
    expect(input).not.toHaveProperty('deliveryFeesMinor');
    // Copies: what the checkout page holds does not move with the cart.
    h.state.change(juiceKey, 1);
    expect(input.items[juiceKey]?.quantity).toBe(3);
  });

  // The text 'true' is the telling row: a loose truth test would empty the cart on it.
  it.each<[string, unknown]>([
    ['goes back', undefined],
    ['answers false', false],
    ['answers a truthy non-true', 'true'],
  ])('keeps the cart on the page and on the device when the checkout page %s', async (_label, answer) => {
    const h = await withCart();
    readyCustomer(h);
    h.checkoutAnswer = async () => answer;
    const before = h.cartMap();
    await h.state.checkout();
    await flushMicrotasks();
    expect(h.checkouts).toHaveLength(1);
    expect(h.cartMap()).toEqual(before);
    // The device copy is compared as well, since a cart cleared there alone would be noticed only
    // at the next visit.
    expect((await GuestCartStore.load(shopId))?.quantities).toEqual(before);
  });

  it('empties the cart, the page and the device copy only on a true answer', async () => {
    const h = await withCart();
    readyCustomer(h);
    h.checkoutAnswer = async () => true;
    let changes = 0;
    h.state.cartRevision.subscribe(() => changes++);
    await h.state.checkout();
    await flushMicrotasks();
    expect(h.state.quantities).toEqual({});
    expect(h.state.lines).toEqual({});
    // Both maps are emptied under a single revision, so a listener never sees quantities without
    // their lines.
    expect(changes).toBe(1);
    expect(await GuestCartStore.load(shopId)).toBeUndefined();
  });

  it('clears nothing when the storefront closed while the checkout page was open', async () => {
    const h = await withCart();
    readyCustomer(h);
    h.checkoutAnswer = async () => {
      // The page is closed before the answer arrives. A state that has been disposed must not
      // write, so even `true` leaves the cart alone.
      h.state.dispose();
      return true;
    };
    const before = h.cartMap();
    await h.state.checkout();
    await flushMicrotasks();
    expect(h.cartMap()).toEqual(before);
    expect((await GuestCartStore.load(shopId))?.quantities).toEqual(before);
  });

  // Starts from the account control, not from checkout: for a guest with a full cart that button
  // goes on to the checkout after signing in.
  it('leads a guest through the access page and on to checkout once ready', async () => {
    const h = await withCart();
    const seen: boolean[] = [];
    h.accessAnswer = async () => {
      // Recorded from inside the access page, showing that the check counts as running for as long
      // as that page is open.
      seen.push(h.state.checkingCustomer);
      readyCustomer(h);
      return true;
    };
    await h.state.accountControl();
    expect(h.accessOpened).toBe(1);
    expect(seen).toEqual([true]);
    expect(h.checkouts).toHaveLength(1);
    expect(h.state.checkingCustomer).toBe(false);
  });

  // An answer of `true` from the access page is not enough. Afterwards the state looks again at
  // who is signed in and whether the cart still has lines, and stops quietly if either no longer
  // holds.
  it.each<[string, (h: Harness) => void, unknown]>([
    ['leaves the access page by back', () => {}, undefined],
    [
      'returns signed in with a company account',
      (h) => {
        readyCustomer(h);
        h.stored['accounts/u1/role'] = 'company';
      },
      true,
    ],
    [
      'returns with the cart emptied meanwhile',
      (h) => {
        readyCustomer(h);
        // A step of -99 takes any line in this cart below zero, which removes it.
        for (const key of Object.keys(h.state.quantities)) h.state.change(key, -99);
      },
      true,
    ],
  ])('opens no checkout and says nothing when the guest %s', async (_label, meanwhile, answer) => {
    const h = await withCart();
    h.accessAnswer = async () => {
      meanwhile(h);
      return answer;
    };
    h.messages.length = 0;
    await h.state.checkout();
    expect(h.accessOpened).toBe(1);
    expect(h.checkouts).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  // Opened from the account control, a signed-in customer came for the account page, so `true`
  // leads no further even with a full cart.
  it('opens the access page from the account control even for a ready customer', async () => {
    const h = await withCart();
    readyCustomer(h);
    h.accessAnswer = async () => true;
    await h.state.accountControl();
    expect(h.accessOpened).toBe(1);
    expect(h.checkouts).toEqual([]);
  });
});

describe('the customer check', () => {
  it('follows who is signed in, drawing again only when that changes', async () => {
    const h = await opened();
    const drawn = h.state.version;
    // Sign-in may report the same state again; a repeated null must not cause a redraw.
    h.auth.emit(null);
    expect(h.state.version).toBe(drawn);
    const user = FakeAuthSession.user({ uid: 'u1' });
    h.auth.emit(user);
    expect([h.state.user, h.state.version]).toEqual([user, drawn + 1]);
  });

  it('runs one at a time: a second check gives false at once and opens nothing', async () => {
    const h = await withCart();
    const page = deferred<unknown>();
    h.accessAnswer = () => page.promise;
    // The access page stays open on an unsettled promise, which keeps the first check running
    // while others are tried.
    const first = h.state.openCustomerAccess({ forCheckout: true });
    await flushMicrotasks();
    expect(h.state.checkingCustomer).toBe(true);
    await expect(h.state.openCustomerAccess({ forCheckout: true })).resolves.toBe(false);
    // Checkout runs into the same block and gives up without a message, since the first check is
    // still in front of the customer.
    await h.state.checkout();
    expect(h.accessOpened).toBe(1);
    expect(h.checkouts).toEqual([]);
    expect(h.messages).toEqual([]);
    // The customer becomes ready before the page answers, because the check is repeated after it.
    // In the other order the first call would give false.
    readyCustomer(h);
    page.resolve(true);
    await expect(first).resolves.toBe(true);
    expect(h.state.checkingCustomer).toBe(false);
  });

  it.each<[string, (h: Harness) => void]>([
    ['a failed read', (h) => (h.stored['accounts/u1/role'] = new Error('permission_denied'))],
    [
      'a missing access page',
      (h) => {
        // Signing out is what leads to the access page at all; the ready customer set up before
        // would pass without it.
        h.auth.emit(null);
        h.accessAnswer = async () => {
          throw new Error('no customer access page registered');
        };
      },
    ],
  ])('tells %s, keeps the cart and ends the check', async (_label, arrange) => {
    const h = await withCart();
    readyCustomer(h);
    arrange(h);
    const before = h.cartMap();
    h.messages.length = 0;
    await h.state.checkout();
    expect(h.messages).toEqual([{ text: customerCheckFailedText, durationMs: 4000 }]);
    expect(h.checkouts).toEqual([]);
    expect(h.cartMap()).toEqual(before);
    // The flag must also fall after an error, or the account and cart buttons would stay disabled.
    expect(h.state.checkingCustomer).toBe(false);
  });

  it('gives up on reads that do not answer within 20 s', async () => {
    const h = await withCart();
    readyCustomer(h);
    // With the stored answer gone this read hangs, while the role and the profile still answer at
    // once.
    delete h.stored['customerBlocks/u1'];
    const result = h.state.openCustomerAccess({ forCheckout: true });
    await flushMicrotasks();
    await clock.advance(customerReadTimeoutMs - 1);
    expect(h.state.checkingCustomer).toBe(true);
    await clock.advance(1);
    await expect(result).resolves.toBe(false);
    expect(h.messages.at(-1)).toEqual({ text: customerCheckFailedText, durationMs: 4000 });
    // A timeout means "unknown", not "not ready", so the customer gets a message and is not sent
    // to sign in again.
    expect(h.accessOpened).toBe(0);
  });

  it('drops its answer when another person signed in during the reads', async () => {
    const h = await withCart();
    readyCustomer(h);
    delete h.stored['customerBlocks/u1'];
    const answer = h.state.customerReady();
    await flushMicrotasks();
    const block = h.reads.find((r) => r.path === 'customerBlocks/u1');
    // The facts being read belong to u1 while u2 is now signed in. Passing the check here would
    // let u2 through on another person's profile.
    h.auth.emit(FakeAuthSession.user({ uid: 'u2' }));
    block?.answer.resolve(null);
    await expect(answer).resolves.toBe(false);
    // The same reads for the person still signed in pass.
    h.auth.emit(FakeAuthSession.user({ uid: 'u1' }));
    h.stored['customerBlocks/u1'] = null;
    await expect(h.state.customerReady()).resolves.toBe(true);
  });

  // Each row spoils a single fact of a customer who would otherwise pass, so a row that fails
  // points at one rule.
  it.each<[string, (h: Harness) => void]>([
    ['no one is signed in', (h) => h.auth.emit(null)],
    [
      'the e-mail is not verified',
      (h) => h.auth.emit(FakeAuthSession.user({ uid: 'u1', emailVerified: false })),
    ],
    ['the account is a company', (h) => (h.stored['accounts/u1/role'] = 'company')],
    ['the account has no role', (h) => (h.stored['accounts/u1/role'] = null)],
    ['the customer is blocked', (h) => (h.stored['customerBlocks/u1'] = true)],
    [
      'the name has two words',
      (h) =>
        (h.stored['customerProfiles/u1'] = { ...completeProfile('u1@example.test'), fullName: 'زينب علي' }),
    ],
    [
      'the profile e-mail differs in case',
      (h) => (h.stored['customerProfiles/u1'] = completeProfile('U1@example.test')),
    ],
  ])('is not ready when %s', async (_label, arrange) => {
    const h = await withCart();
    readyCustomer(h);
    arrange(h);
    await expect(h.state.customerReady()).resolves.toBe(false);
  });

  it('reads nothing for a guest and only the role for another role', async () => {
    const h = await withCart();
    // Emptied so that the reads made while opening the shop are not counted.
    h.readPaths.length = 0;
    await h.state.customerReady();
    expect(h.readPaths).toEqual([]);
    readyCustomer(h);
    h.stored['accounts/u1/role'] = 'courier';
    await h.state.customerReady();
    // The role is read first and by itself. An account of another kind stops there, and its
    // profile and block are not requested.
    expect(h.readPaths).toEqual(['accounts/u1/role']);
  });
});

describe('reordering a past order', () => {
  // The same item and price as on the present menu, so nothing about the past order stands in the
  // way of rebuilding it.
  const pastItems = {
    x: { itemId: 'item_002', name: 'عصير', unitPriceMinor: 250_000, quantity: 3 },
  };

  // The offer is used up by a load that succeeds, not by the first attempt: after the failed load
  // it is still open, and the second refresh does not bring it back.
  it('offers once after the first successful load, even across refreshes and a failed first load', async () => {
    const h = new Harness({ companyId: shopId, reorderItems: pastItems });
    h.state.mount();
    h.reads[0]?.answer.resolve(null);
    await flushMicrotasks();
    expect(h.reorderPreviews).toHaveLength(0);
    void h.state.load();
    await h.loadWith(catalogRecord());
    expect(h.reorderPreviews).toHaveLength(1);
    void h.state.load();
    await h.loadWith(catalogRecord());
    expect(h.reorderPreviews).toHaveLength(1);
  });

  it('loads the rebuilt lines, replacing the cart, and opens the cart page', async () => {
    // A different item is put in the cart beforehand, so the test can tell replacing from adding.
    await storeCart(
      { l: { itemId: 'item_001', name: 'شاورما', unitPriceMinor: 500_000, variantId: 'v0' } },
      { l: 1 },
    );
    const h = new Harness({ companyId: shopId, reorderItems: pastItems });
    h.reorderAnswer = async () => true;
    h.state.mount();
    await h.loadWith(catalogRecord());
    // The dialog's answer and the opening of the cart page follow after the load has ended, so
    // they need one more flush.
    await flushMicrotasks();
    // Rebuilt lines get keys of their own, numbered from 0, and the old key `l` is gone.
    expect(h.cartMap()).toEqual({ reorder_0: 3 });
    expect(h.carts).toHaveLength(1);
  });

  it('leaves the cart as it was when the menu changed under the open dialog', async () => {
    const h = new Harness({ companyId: shopId, reorderItems: pastItems });
    h.reorderAnswer = async () => {
      // The price moves from 250_000 to 260_000 between the preview and the yes, so what the
      // customer agreed to is no longer what would be ordered. Nothing is loaded and the cart page
      // stays closed.
      h.emit(catalogRecord({ items: { item_002: { ...juice, unitPriceMinor: 260_000 } } }));
      return true;
    };
    h.state.mount();
    await h.loadWith(catalogRecord());
    await flushMicrotasks();
    expect(h.messages).toEqual([{ text: reorderChangedText, durationMs: 4000 }]);
    expect(h.state.quantities).toEqual({});
    expect(h.carts).toHaveLength(0);
  });
});

describe('the checkout input readers', () => {
  // An absent or empty record gives undefined, while a record that exists but lacks times gives
  // zeros. A time written as text counts as 0: '35' is not converted to 35.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ paused: false }, { prepMinutes: 0, deliveryMinutes: 0 }],
    [
      { prepMinutes: 20, deliveryMinutes: '35' },
      { prepMinutes: 20, deliveryMinutes: 0 },
    ],
  ])('times of %j are %j', (stored, times) => {
    expect(checkoutTimesFrom(stored)).toEqual(times);
  });

  // Text and null are dropped, while 1.5 stays although it is no whole amount. Anything that is
  // not a map gives an empty result and does not throw.
  it('keeps only number fees, whole or not, for the quote to judge', () => {
    expect(ownerDeliveryFeesFrom({ البصرة: 250_000, بغداد: '1000', أربيل: 1.5, نينوى: null })).toEqual({
      البصرة: 250_000,
      أربيل: 1.5,
    });
    expect(ownerDeliveryFeesFrom('x')).toEqual({});
  });
});
