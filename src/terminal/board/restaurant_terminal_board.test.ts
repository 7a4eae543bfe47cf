/*
 * Checks that card models and board orders kept between updates match what a fresh derivation
 * would give. Stored maps are first turned into incoming cards, and one such card is then altered
 * field by field against the comparison. The cache cases run the same steps through both ways of
 * asking, `models` alone or `retain` followed by `model`, and use object identity to tell a kept
 * model from an equal new one. The sorted orders go through seeded random edits and are compared
 * after each step with a full sort of the same list.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  CardModelCache,
  type IncomingCardModel,
  incomingBoardOrder,
  incomingCardModel as cardModelOf,
  incomingOrder,
  sameIncomingCard,
  stageBoardOrder,
  stageCardOf,
  stageCardSource,
} from '@/terminal/board/restaurant_terminal_board';
import { restaurantBoardOrder, restaurantBoardState } from '@/terminal/board/restaurant_terminal_ui';
import { StoredOrderRequest } from '@/shared/orders/order_request';

// A card of a stored request map, read through the request's reader.
const incomingCardModel = (map: unknown) => cardModelOf(StoredOrderRequest.from('r1', map));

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
    // The model writes `item.name` as it stands, so the bracketed choice is already part of the
    // name when the entry arrives; the model itself appends only the note. The price is the line's
    // total, 600_000 × 1 in minor units, shown as 6,000.
    expect(card.itemLines).toEqual(['شاورما دجاج (كبير) × 1 — 6,000 د.ع\nملاحظة: حار']);
  });
});

describe('sameIncomingCard', () => {
  const card = incomingCardModel(request);

  it('holds for a fresh copy of the same request', () => {
    // The second card has its own `itemLines` array, so equality must come from comparing the text
    // of the lines.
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
    // One field is overridden per row, so a comparison dropped from `sameIncomingCard` fails the
    // row named after it. The added line needs the length check: all the lines of the shorter list
    // still match.
    expect(sameIncomingCard(card, { ...card, ...change })).toBe(false);
  });
});

// A board derives the whole list, or (windowed) only the cards it draws after forgetting the ids gone.
const ways = {
  'the whole list': <M, S>(cache: CardModelCache<M, S>, id: string, source: S) =>
    cache.models([[id, source]])[0]![1],
  'the card drawn': <M, S>(cache: CardModelCache<M, S>, id: string, source: S) => {
    // The id is still listed, so `retain` leaves its model in place and `model` alone decides
    // whether to reuse it.
    cache.retain([[id, source]]);
    return cache.model(id, source);
  },
};

describe.each(Object.entries(ways))('CardModelCache, asked for %s', (_, modelOf) => {
  it('keeps a model while fresh copies read the same, and derives again on a change', () => {
    let derived = 0;
    // The counter is stored in the model, so `n` shows how many derivations have run; a reused
    // model repeats its old number.
    const cache = new CardModelCache((record) => ({ n: ++derived, name: record['customerName'] }));
    const model = (record: Record<string, unknown>) => modelOf(cache, 'r1', record);
    const first = model(request);
    const copy = structuredClone(request);
    expect(model(copy)).toBe(first);
    // The kept model's buttons act on the copy handed over last.
    expect(cache.source('r1')).toBe(copy);
    const renamed = { ...request, customerName: 'حسن' };
    expect(model(renamed)).toEqual({ n: 2, name: 'حسن' });
    // An id that left the list and came back is derived anew.
    cache.models([]);
    expect(model(renamed)).toEqual({ n: 3, name: 'حسن' });
    cache.retain([]);
    expect(model(renamed)).toEqual({ n: 4, name: 'حسن' });
  });

  it('derives an unchanged order again once it is old enough to hide, so its hide button shows', async () => {
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      const hour = 3_600_000;
      const order = {
        createdAt: clock.now() - 47 * hour,
        method: 'استلام من المطعم',
        fulfillment: { state: 'preparing', updatedAt: clock.now() },
      };
      const cache = new CardModelCache(stageCardOf);
      const canHide = () =>
        modelOf(cache, 'o1', stageCardSource(structuredClone(order), true, false)).canHide;
      expect(canHide()).toBe(false);
      // The order is 47 hours old at the first check and 49 at the second, with the same stored
      // fields. Only `hideAgeReached` turns true, which makes the sources differ; without it the
      // cache would return the old model with `canHide` false.
      await clock.advance(2 * hour);
      expect(canHide()).toBe(true);
    } finally {
      restore();
    }
  });
});

describe('stageBoardOrder', () => {
  type Entry = [string, Record<string, unknown>];
  const stages = [
    'pending',
    'confirmed',
    'preparing',
    'ready',
    'out_for_delivery',
    'completed',
    'cancelled',
    '',
  ];

  // A fixed-seed generator, so a failing sequence runs again the same.
  function random(seed: number): (below: number) => number {
    let state = seed;
    return (below) => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned. The low 8
      // bits are dropped before the remainder because they repeat quickly in such a generator.
      // Seed 1 gives 1_103_527_590, then 4_310_654, so the first `pick(6)` is 2.
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      return (state >>> 8) % below;
    };
  }

  function order(pick: (below: number) => number): Record<string, unknown> {
    // Few creation times and stages, so ties are common and only the list's order breaks them.
    return {
      createdAt: 1_000 * pick(6),
      fulfillment: { state: stages[pick(stages.length)] },
      ...(pick(6) === 0 ? { cancellationRequest: { status: 'pending' } } : {}),
    };
  }

  it.each([1, 2, 3, 4, 5, 6])(
    'matches a full sort (stage boards and requests) after random inserts, updates, removals, stage moves and reorders (seed %i)',
    (seed) => {
      const pick = random(seed);
      // Both boards live through all 400 steps, so a slot misplaced in one step is carried into
      // the next comparisons.
      const board = stageBoardOrder();
      const requests = incomingBoardOrder();
      let entries: Entry[] = [];
      let next = 0;
      for (let step = 0; step < 400; step++) {
        // An empty list forces an insert, since `pick(0)` would give NaN.
        const at = entries.length === 0 ? 0 : pick(entries.length);
        const kind = entries.length === 0 ? 0 : pick(12);
        if (kind <= 2) entries.splice(pick(entries.length + 1), 0, [`o${next++}`, order(pick)]);
        else if (kind <= 4) entries[at] = [entries[at]![0], order(pick)];
        else if (kind <= 6) entries.splice(at, 1);
        else if (kind <= 8) {
          const [id, old] = entries[at]!;
          const fulfillment = { state: stages[pick(stages.length)] };
          // The creation time stays, so a new stage alone has to move the order. That is at most
          // one slot gone and one added, few enough for binary insertion.
          entries[at] = [id, { ...old, fulfillment }];
        } else if (kind === 9) {
          // Two unchanged orders change places in the list.
          const other = pick(entries.length);
          // Swapped orders keep their keys, but their remembered positions now run backwards,
          // which triggers the full sort. When both picks are equal nothing moves.
          [entries[at], entries[other]] = [entries[other]!, entries[at]!];
        } else if (kind === 10) {
          // The source is replaced wholesale: every order a fresh copy.
          entries = entries.map(([id, value]) => [id, structuredClone(value)]);
        }
        // kind 11: the same list again.
        const ids = board.order(entries).map(([id]) => id);
        expect(ids).toEqual(restaurantBoardOrder(entries).map(([id]) => id));
        const cancelled = entries.filter(([, value]) => restaurantBoardState(value) === 'cancelled');
        // The tally is adjusted slot by slot on small changes and recounted on a full sort; both
        // must agree with a plain count.
        expect(board.tallyCount).toBe(cancelled.length);
        // This board sorts by creation time alone, so with six possible times its ties rest mostly
        // on list position.
        expect(requests.order(entries).map(([id]) => id)).toEqual(
          incomingOrder(entries.map(([id, value]) => [id, StoredOrderRequest.from(id, value)])).map(
            ([id]) => id,
          ),
        );
      }
    },
  );

  it('gives the same array while nothing changed, and the changed order its new object', () => {
    const board = stageBoardOrder();
    const entries: Entry[] = [
      ['a', { createdAt: 1, fulfillment: { state: 'ready' } }],
      ['b', { createdAt: 2, fulfillment: { state: 'confirmed' } }],
    ];
    const first = board.order(entries);
    // The outer array is new but the orders are the same objects, so no slot changes and the kept
    // array is returned.
    expect(board.order([...entries])).toBe(first);
    const moved = { createdAt: 1, fulfillment: { state: 'preparing' } };
    const second = board.order([entries[0]!, ['b', moved]].reverse() as Entry[]);
    expect(second.map(([id, value]) => [id, value])).toEqual([
      ['b', moved],
      ['a', entries[0]![1]],
    ]);
  });
});
