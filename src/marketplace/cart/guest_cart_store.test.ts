/*
 * Exercises GuestCartStore against a fake preferences store and a fake clock, both replaced before
 * each test. Entries are seeded as raw text past the store, or written through save, and the
 * checks look at two things: what load, decode or summaries returns, and whether the entry is
 * still in prefs.data. The last group gives writes different delays and issues calls without
 * awaiting them one by one, which shows that operations on one key take effect in the order of the
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { GuestCartStore, StoredGuestCart } from '@/marketplace/cart/guest_cart_store';

/**
 * Seven days in milliseconds (7 × 86,400,000), equal to the store's age limit but written out
 * again, so that changing the limit there fails the expiry cases here.
 */
const week = 604_800_000;
/**
 * Spelled out instead of built with keyFor: a changed prefix would leave carts already on devices
 * unfound, and this literal makes such a change fail.
 */
const key = 'guest_cart_v1_shop_1';
const burger = {
  itemId: 'item_001',
  name: 'برغر',
  unitPriceMinor: 250_000,
  quantity: 1,
  _choice: 'WyJpdGVtXzAwMSJd',
};
/**
 * Unlike burger it has no `_choice`: a line needs only an `itemId` and a `name` to be kept.
 */
const tea = { itemId: 'item_002', name: 'شاي', unitPriceMinor: 50_000, quantity: 1 };

let prefs: FakePreferences;
let clock: FakeClock;
const restores: (() => void)[] = [];

beforeEach(() => {
  // New fakes for each test, so settings such as failReads, writeDelays or a replaced setString
  // end with the test that made them.
  prefs = new FakePreferences();
  clock = new FakeClock();
  restores.push(prefs.install(), clock.install());
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no restore runs twice;
  // reversing undoes the latest install first.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * A string is stored untouched, which lets a test seed broken JSON or an empty entry; any other
 * value is stored as JSON.
 */
function store(value: unknown, storageKey = key): void {
  prefs.data.set(storageKey, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * The parameters are unknown so that malformed members, such as a text for savedAt, can be built
 * too.
 */
function stored(savedAt: unknown, quantities: unknown, lines: unknown): string {
  return JSON.stringify({ savedAt, quantities, lines });
}

describe('GuestCartStore save and load', () => {
  it('writes the whole cart under the company key and loads it back in cart order', async () => {
    await GuestCartStore.save('shop_1', { line_b: tea, line_a: burger }, { line_b: 2, line_a: 5 });

    const text = prefs.data.get(key) ?? '';
    // Comparing the key list pins the written order, which toMatchObject below would not notice.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['savedAt', 'quantities', 'lines']);
    expect(JSON.parse(text)).toMatchObject({ savedAt: clock.now(), quantities: { line_b: 2, line_a: 5 } });

    const cart = await GuestCartStore.load('shop_1');
    expect(cart?.quantities).toEqual({ line_b: 2, line_a: 5 });
    expect(Object.keys(cart?.lines ?? {})).toEqual(['line_b', 'line_a']);
    expect(cart?.lines.line_a).toEqual(burger);
  });

  // One empty map is enough for removal, even when the other still has a member. The entry is
  // seeded first so that its removal can be seen.
  it.each([
    ['an empty quantities map', { line_a: burger }, {}],
    ['an empty lines map', {}, { line_a: 1 }],
  ])('saving %s removes the entry', async (_case, lines, quantities) => {
    store(stored(clock.now(), { line_a: 1 }, { line_a: burger }));
    await GuestCartStore.save('shop_1', lines, quantities);
    expect(prefs.data.has(key)).toBe(false);
  });

  // The limit itself still counts as fresh, because only an age greater than it expires; one
  // millisecond more is too old. An age of -60,000 is a savedAt one minute ahead of the clock,
  // which is accepted.
  it.each([
    [week, true],
    [week + 1, false],
    [-60_000, true],
  ])('a cart saved %i ms ago loads: %s', async (age, loads) => {
    store(stored(clock.now() - age, { line_a: 1 }, { line_a: burger }));
    const cart = await GuestCartStore.load('shop_1');
    expect(cart !== undefined).toBe(loads);
    // An expired entry is removed by the load that finds it.
    expect(prefs.data.has(key)).toBe(loads);
  });

  // These entries fail at different stages: JSON.parse throws on the first, StoredGuestCart.from
  // refuses the wrong shapes, and the last decodes to a cart whose only line lacks a name. That
  // last savedAt is nine hours before the fake clock's time, so it is emptiness and not age that
  // rejects it.
  it.each([
    ['text that is not JSON', '{"savedAt": 1'],
    ['a JSON list', '[1, 2]'],
    ['a savedAt that is not a number', stored('today', { line_a: 1 }, { line_a: burger })],
    ['lines that are not a map', JSON.stringify({ savedAt: 0, quantities: { line_a: 1 }, lines: 'x' })],
    ['no valid line left', stored(Date.UTC(2026, 0, 1), { line_a: 1 }, { line_a: { itemId: 'item_001' } })],
  ])('an entry holding %s loads as nothing and is removed', async (_case, text) => {
    store(text);
    expect(await GuestCartStore.load('shop_1')).toBeUndefined();
    expect(prefs.data.has(key)).toBe(false);
  });

  // load returns on an empty text before it parses anything, so it never reaches the removal.
  it('leaves an empty entry alone', async () => {
    store('');
    expect(await GuestCartStore.load('shop_1')).toBeUndefined();
    expect(prefs.data.has(key)).toBe(true);
  });

  it('clear removes the entry', async () => {
    await GuestCartStore.save('shop_1', { line_a: burger }, { line_a: 1 });
    await GuestCartStore.clear('shop_1');
    expect(prefs.data.has(key)).toBe(false);
  });

  // Only parsing is inside load's try block. A failed read therefore rejects and does not pass for
  // a bad entry, which would delete a cart that may be intact.
  it('passes on a failing preferences store', async () => {
    store(stored(clock.now(), { line_a: 1 }, { line_a: burger }));
    prefs.failReads = true;
    await expect(GuestCartStore.load('shop_1')).rejects.toThrow('storage unavailable');
    await expect(GuestCartStore.summaries()).rejects.toThrow('storage unavailable');
    expect(prefs.data.has(key)).toBe(true);
  });

  it.each(['', 'shop/1', '../shop', 'شركة', 'x'.repeat(129)])(
    'refuses the company id %j',
    async (companyId) => {
      // keyFor throws at once and needs the wrapping function; the async methods turn the same
      // throw into a rejected promise.
      expect(() => GuestCartStore.keyFor(companyId)).toThrow(RangeError);
      await expect(GuestCartStore.save(companyId, { line_a: burger }, { line_a: 1 })).rejects.toThrow(
        RangeError,
      );
      await expect(GuestCartStore.load(companyId)).rejects.toThrow(RangeError);
      await expect(GuestCartStore.clear(companyId)).rejects.toThrow(RangeError);
    },
  );

  it('accepts a 128-character company id', () => {
    // 5 characters × 25 is 125, plus 3 makes 128, one less than the refused length above.
    const id = 'A-b_9'.repeat(25) + 'xyz';
    expect(GuestCartStore.keyFor(id)).toBe('guest_cart_v1_' + id);
  });
});

describe('GuestCartStore.decode', () => {
  // The moment the fake clock stands at, so these carts have age 0 and none is dropped as expired.
  const now = Date.UTC(2026, 0, 1, 9, 0, 0);

  it.each([
    ['an integer', 4, 4],
    ['a text', '3', 3],
    ['a padded text', ' 7 ', 7],
    ['a fraction', 2.9, 2],
    ['the largest', 99, 99],
  ])('reads a quantity given as %s', (_case, quantity, expected) => {
    const cart = GuestCartStore.decode({
      savedAt: now,
      quantities: { line_a: quantity },
      lines: { line_a: tea },
    });
    expect(cart?.quantities).toEqual({ line_a: expected });
  });

  // A text must be a whole number, so '2.5' is dropped although the number 2.9 is cut to 2. A
  // boolean is read as the text "true" and fails the same test, and a null name counts as absent.
  // The valid line_a keeps the cart from becoming empty.
  it.each([
    ['quantity 0', 0, tea],
    ['quantity 100', 100, tea],
    ['a quantity text that is no integer', '2.5', tea],
    ['a boolean quantity', true, tea],
    ['a line without name', 1, { itemId: 'item_002' }],
    ['a line with a null name', 1, { itemId: 'item_002', name: null }],
    ['a line without itemId', 1, { name: 'شاي' }],
    ['a line that is not a map', 1, 'شاي'],
  ])('drops only the line with %s', (_case, quantity, line) => {
    const cart = GuestCartStore.decode({
      savedAt: now,
      quantities: { line_a: 1, line_b: quantity },
      lines: { line_a: burger, line_b: line },
    });
    expect(cart?.quantities).toEqual({ line_a: 1 });
    expect(Object.keys(cart?.lines ?? {})).toEqual(['line_a']);
  });

  // Decoding walks the quantities and looks up each line, so their order decides both maps and
  // line_c is never visited.
  it('ignores lines without a quantity and keeps the order of the quantities', () => {
    const cart = GuestCartStore.decode({
      savedAt: now,
      quantities: { line_b: 1, line_a: 2 },
      lines: { line_a: burger, line_c: tea, line_b: tea },
    });
    expect(Object.keys(cart?.lines ?? {})).toEqual(['line_b', 'line_a']);
    expect(Object.keys(cart?.quantities ?? {})).toEqual(['line_b', 'line_a']);
  });

  it('keeps unknown line members and does not read the line quantity', () => {
    const line = { ...tea, quantity: 40, extra: { a: 1 } };
    const cart = GuestCartStore.decode({ savedAt: now, quantities: { line_a: 3 }, lines: { line_a: line } });
    expect(cart).toEqual({ lines: { line_a: line }, quantities: { line_a: 3 } });
  });

  it('encodes a copy stamped with the clock that reads back as the same cart', () => {
    // A copy, so that the rename below does not alter the burger shared by the other tests.
    const lines = { line_a: { ...burger } };
    const encoded = GuestCartStore.encode(lines, { line_a: 2 });
    // Renaming after encode shows that each line was copied: a shared line object would carry the
    // new name into the stored value.
    lines.line_a.name = 'تغيّر';
    expect(encoded).toBeInstanceOf(StoredGuestCart);
    expect(encoded.toMap()).toEqual({ savedAt: now, quantities: { line_a: 2 }, lines: { line_a: burger } });
    expect(GuestCartStore.decode(JSON.parse(JSON.stringify(encoded.toMap())))).toEqual({
      lines: { line_a: burger },
      quantities: { line_a: 2 },
    });
  });
});

describe('GuestCartStore.summaries', () => {
  it('counts pieces of readable carts, skipping bad ones without removing them', async () => {
    const now = clock.now();
    // Gives 2 + 3 = 5 pieces; the line with quantity 0 is dropped on decoding.
    store(stored(now, { a: 2, b: 3, c: 0 }, { a: burger, b: tea, c: tea }), 'guest_cart_v1_shop_1');
    store(stored(now - week - 1, { a: 1 }, { a: burger }), 'guest_cart_v1_old');
    store('not json', 'guest_cart_v1_broken');
    store('', 'guest_cart_v1_empty');
    store(stored(now, { a: 4 }, { a: tea }), 'guest_cart_v1_shop_2');
    store(stored(now, { a: 4 }, { a: tea }), 'other_key');

    expect(await GuestCartStore.summaries()).toEqual([
      { companyId: 'shop_1', count: 5 },
      { companyId: 'shop_2', count: 4 },
    ]);
    // All six seeded entries remain, the expired and unreadable ones included; only load removes
    // those.
    expect([...prefs.data.keys()]).toHaveLength(6);
  });
});

describe('GuestCartStore write order', () => {
  it('a clear issued after a save wins even when the save finishes late', async () => {
    // The save's write takes longer than the clear's; the cart must not come back.
    prefs.writeDelays = [5, 0];
    // Neither call is awaited here, so both are waiting at once. save runs without a pause up to
    // its place in the queue, so calling order is queue order.
    const saving = GuestCartStore.save('shop_1', { line_a: burger }, { line_a: 1 });
    const clearing = GuestCartStore.clear('shop_1');
    await Promise.all([saving, clearing]);
    expect(prefs.data.has(key)).toBe(false);
  });

  it('the last of several saves wins whatever their write times', async () => {
    // If the writes overlapped, quantity 3 would land first and quantity 1 last, and the slowest
    // save would win.
    prefs.writeDelays = [6, 3, 0];
    const writes = [1, 2, 3].map((quantity) =>
      GuestCartStore.save('shop_1', { line_a: tea }, { line_a: quantity }),
    );
    await Promise.all(writes);
    expect((await GuestCartStore.load('shop_1'))?.quantities).toEqual({ line_a: 3 });
  });

  it('a load sees the writes issued before it', async () => {
    prefs.writeDelays = [5];
    void GuestCartStore.save('shop_1', { line_a: tea }, { line_a: 2 });
    expect((await GuestCartStore.load('shop_1'))?.quantities).toEqual({ line_a: 2 });
    prefs.writeDelays = [5];
    void GuestCartStore.clear('shop_1');
    // summaries takes no place in a queue itself; it first waits for the writes pending when it is
    // called, here the slow clear.
    expect(await GuestCartStore.summaries()).toEqual([]);
  });

  it('a save issued while a load removes a bad entry is kept', async () => {
    store('not json');
    // Whichever write reaches the backend second is the slow one.
    prefs.writeDelays = [0, 5];
    // Reading, parsing and removing form one queued operation, so the save starts only after the
    // bad entry is gone.
    const loading = GuestCartStore.load('shop_1');
    const saving = GuestCartStore.save('shop_1', { line_a: tea }, { line_a: 2 });
    expect(await loading).toBeUndefined();
    await saving;
    expect((await GuestCartStore.load('shop_1'))?.quantities).toEqual({ line_a: 2 });
  });

  it('a failed write does not hold back the next one', async () => {
    let failNext = true;
    // Bound to prefs, because the replacement calls it as a plain function and it would otherwise
    // lose its `this`.
    const original = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return original(k, v);
    };
    const failing = GuestCartStore.save('shop_1', { line_a: tea }, { line_a: 1 });
    const next = GuestCartStore.save('shop_1', { line_a: tea }, { line_a: 2 });
    // The caller still gets the error; only the promise that the next write waits on swallows it.
    await expect(failing).rejects.toThrow('disk full');
    await next;
    expect((await GuestCartStore.load('shop_1'))?.quantities).toEqual({ line_a: 2 });
  });
});
