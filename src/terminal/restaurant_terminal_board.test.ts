/*
 * Checks how a request becomes card text, when two cards count as equal, and when a cache may hand
 * back a model it has already built. The cache cases run once for each of two ways of asking, so
 * both must give the same results. Within a case, the steps share one cache and build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/fake_clock';
import {
  CardModelCache,
  type IncomingCardModel,
  incomingCardModel,
  sameIncomingCard,
  stageCardOf,
  stageCardSource,
} from '@/terminal/restaurant_terminal_board';

const request = {
  customerName: 'علي',
  method: 'توصيل',
  address: 'الكرادة',
  paymentMethod: 'cash_on_delivery',
  deliveryFeeMinor: 200_000,
  items: { a: { name: 'برغر', quantity: 2, unitPriceMinor: 500_000 } },
};

describe('incomingCardModel', () => {
  it('a request line shows its choice beside the name and its note under the line', () => {
    const card = incomingCardModel({
      ...request,
      items: {
        a: { name: 'شاورما دجاج', quantity: 1, unitPriceMinor: 600_000, selectionLabel: 'كبير', note: 'حار' },
      },
    });
    // Prices are held in minor units, a hundred to the displayed unit: 600_000 reads as 6,000.
    expect(card.itemLines).toEqual(['شاورما دجاج (كبير) × 1 — 6,000 د.ع\nملاحظة: حار']);
  });
});

describe('sameIncomingCard', () => {
  // Built in the describe body, not in a hook, because the table below reads card.itemLines while
  // tests are still being collected.
  const card = incomingCardModel(request);

  it('holds for a fresh copy of the same request', () => {
    expect(sameIncomingCard(card, incomingCardModel({ ...request }))).toBe(true);
  });

  // A shown field the comparison missed would leave a stale card on the board.
  it.each<[string, Partial<IncomingCardModel>]>([
    ['customer', { customerName: 'حسن' }],
    ['method', { method: 'استلام' }],
    ['address', { address: undefined }],
    ['payment', { paymentLabel: 'إلكتروني — بانتظار التأكيد' }],
    ['products', { productsText: '1 د.ع' }],
    ['delivery', { deliveryText: '0 د.ع' }],
    ['total', { totalText: '2 د.ع' }],
    ['one item line', { itemLines: ['شاي × 1 — 1 د.ع'] }],
    ['an added item line', { itemLines: [...card.itemLines, 'شاي × 1 — 1 د.ع'] }],
  ])('fails when the %s differs', (_, change) => {
    expect(sameIncomingCard(card, { ...card, ...change })).toBe(false);
  });
});

// A board derives the whole list, or (windowed) only the cards it draws after forgetting the ids gone.
const ways = {
  'the whole list': <M, S>(cache: CardModelCache<M, S>, id: string, source: S) =>
    cache.models([[id, source]])[0]![1],
  'the card drawn': <M, S>(cache: CardModelCache<M, S>, id: string, source: S) => {
    cache.retain([[id, source]]);
    return cache.model(id, source);
  },
};

describe.each(Object.entries(ways))('CardModelCache, asked for %s', (_, modelOf) => {
  it('keeps a model while fresh copies read the same, and derives again on a change', () => {
    let derived = 0;
    // The counter n rises once per derivation, so it reveals a rebuild even when the name is
    // unchanged.
    const cache = new CardModelCache((record) => ({ n: ++derived, name: record['customerName'] }));
    const model = (record: Record<string, unknown>) => modelOf(cache, 'r1', record);
    const first = model(request);
    const copy = structuredClone(request);
    // toBe compares identity, so the equal but separate copy must yield the very same model
    // object.
    expect(model(copy)).toBe(first);
    // The kept model's buttons act on the copy handed over last.
    expect(cache.source('r1')).toBe(copy);
    const renamed = { ...request, customerName: 'حسن' };
    expect(model(renamed)).toEqual({ n: 2, name: 'حسن' });
    // An id that left the list and came back is derived anew.
    cache.models([]);
    // The record is the same object as before, so n reaching 3 shows that the empty list dropped
    // the entry.
    expect(model(renamed)).toEqual({ n: 3, name: 'حسن' });
    cache.retain([]);
    expect(model(renamed)).toEqual({ n: 4, name: 'حسن' });
  });

  it('derives an unchanged order again once it is old enough to hide, so its hide button shows', async () => {
    const clock = new FakeClock();
    // Installed before any time is read; the finally block restores it even when an expectation
    // fails.
    const restore = clock.install();
    try {
      const hour = 3_600_000;
      const order = {
        createdAt: clock.now() - 47 * hour,
        method: 'استلام من المطعم',
        fulfillment: { state: 'preparing', updatedAt: clock.now() },
      };
      const cache = new CardModelCache(stageCardOf);
      // Every call passes a new clone with equal content, so between calls only the clock differs:
      // the order is 47 hours old at first, then 49.
      const canHide = () =>
        modelOf(cache, 'o1', stageCardSource(structuredClone(order), true, false)).canHide;
      expect(canHide()).toBe(false);
      await clock.advance(2 * hour);
      expect(canHide()).toBe(true);
    } finally {
      restore();
    }
  });
});
