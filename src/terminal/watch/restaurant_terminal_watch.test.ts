/*
 * Checks, on plain values, the rules that decide which requests are listed, which board an order
 * takes, which hidden orders show again and which courier assignments count. Most rules are tables
 * of one record and its expected outcome, each run through the function as a collection of one.
 * The remaining tests cover what one record cannot show: order, copying, and narrowing to the
 * hidden ids.
 */
import { describe, expect, it } from 'vitest';
import {
  admitTerminalRequests,
  autoUnhiddenIds,
  classifyTerminalOrders,
  terminalCourierPairs,
} from '@/terminal/watch/restaurant_terminal_watch';

/**
 * Worth 2 × 500,000 = 1,000,000 minor units, so a row that spreads it and changes one field fails
 * for that field alone.
 */
const line = { name: 'برغر', quantity: 2, unitPriceMinor: 500_000 };

describe('admitTerminalRequests', () => {
  // Each row gives a name, the key, the value and whether it is listed. When `productsTotal` is
  // there it decides over the item prices: a positive one admits items given as a list, and 0
  // refuses priced items. It does not stand in for missing items, as `-N4` shows.
  const cases: [string, string, unknown, boolean][] = [
    ['a new request with items', '-N1', { status: 'new', items: { a: line } }, true],
    ['an accepted request', '-N2', { status: 'accepted', items: { a: line } }, false],
    ['empty items', '-N3', { status: 'new', items: {} }, false],
    ['no items', '-N4', { status: 'new', productsTotal: 5 }, false],
    ['items whose total is 0', '-N5', { status: 'new', items: { a: { ...line, unitPriceMinor: 0 } } }, false],
    ['items without a name', '-N6', { status: 'new', items: { a: { ...line, name: '' } } }, false],
    [
      'a list of items with a positive productsTotal',
      '-N7',
      { status: 'new', items: [line], productsTotal: 10.8 },
      true,
    ],
    ['a list of items without productsTotal', '-N8', { status: 'new', items: [line] }, false],
    [
      'a zero productsTotal beside priced items',
      '-N9',
      { status: 'new', items: { a: line }, productsTotal: 0 },
      false,
    ],
    ['a test key', 'test_1', { status: 'new', items: { a: line } }, false],
    ['a key ending in _test', 'x_test', { status: 'new', items: { a: line } }, false],
    ['a cancellation record key', 'order_cancel_1', { status: 'new', items: { a: line } }, false],
    ['a value that is no map', '-N10', 'new', false],
    ['a request decided on this device', 'done', { status: 'new', items: { a: line } }, false],
  ];
  it.each(cases)('%s: listed %s', (_name, key, value, listed) => {
    // The decided set is the same for every row and matters only to the row whose key is 'done'.
    expect(admitTerminalRequests([[key, value]], new Set(['done'])).has(key)).toBe(listed);
  });

  it('keeps query order and copies the records', () => {
    const first = { status: 'new', items: { a: line } };
    const admitted = admitTerminalRequests(
      [
        ['-B', first],
        ['-A', { status: 'new', items: { a: line } }],
      ],
      new Set(),
    );
    // `-B` stays ahead of `-A`: the result follows the order of the pairs given and is not sorted
    // by key.
    expect([...admitted.keys()]).toEqual(['-B', '-A']);
    // The listed record is a new object, so setting a field on it does not change the value that
    // came in.
    expect(admitted.get('-B')).not.toBe(first);
  });
});

describe('classifyTerminalOrders', () => {
  // The rows also fix which field wins. A cancelled `status` or an approved cancellation beats an
  // active stage. `status` stands in for the stage only when there is no `fulfillment`: one
  // without a `state` puts a pending order on neither board.
  const cases: [string, unknown, 'active' | 'done' | 'neither'][] = [
    ['confirmed', { fulfillment: { state: 'confirmed' } }, 'active'],
    ['in-store pending by status', { status: 'pending' }, 'active'],
    ['ready', { fulfillment: { state: 'ready' } }, 'active'],
    ['out for delivery', { fulfillment: { state: 'out_for_delivery' } }, 'active'],
    ['completed', { fulfillment: { state: 'completed' } }, 'done'],
    ['cancelled by status', { status: 'cancelled', fulfillment: { state: 'ready' } }, 'done'],
    [
      'approved cancellation',
      { cancellationStatus: 'cancelled_approved', fulfillment: { state: 'preparing' } },
      'done',
    ],
    ['settlement pending', { fulfillment: { state: 'settlement_pending' } }, 'neither'],
    ['a fulfilment without state', { status: 'pending', fulfillment: { updatedAt: 1 } }, 'neither'],
    ['no stage at all', {}, 'neither'],
  ];
  it.each(cases)('%s goes to %s', (_name, order, board) => {
    const { active, done } = classifyTerminalOrders([['o1', order]]);
    const found = active.has('o1') ? 'active' : done.has('o1') ? 'done' : 'neither';
    expect(found).toBe(board);
  });

  it('skips test keys', () => {
    // The same value under an ordinary key is active, so only the key keeps it out.
    const { active } = classifyTerminalOrders([['test_o', { status: 'pending' }]]);
    expect(active.size).toBe(0);
  });
});

describe('autoUnhiddenIds', () => {
  // These orders are passed as active with an empty done map, so the result depends on the order's
  // own fields. A courier counts through a non-empty `courierUid` or through `confirmedBy`; an
  // empty string is no courier.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['plain preparing order', { fulfillment: { state: 'preparing' } }, false],
    ['out for delivery', { fulfillment: { state: 'out_for_delivery' } }, true],
    ['its own courier', { fulfillment: { state: 'ready' }, courierUid: 'c1' }, true],
    ['an empty courier', { fulfillment: { state: 'ready' }, courierUid: '' }, false],
    ['confirmed by a courier', { fulfillment: { state: 'ready', confirmedBy: 'c1' } }, true],
    [
      'a pending cancellation',
      { fulfillment: { state: 'ready' }, cancellationStatus: 'cancellation_requested' },
      true,
    ],
  ];
  it.each(cases)('active %s: unhidden %s', (_name, order, unhidden) => {
    expect(autoUnhiddenIds(new Map([['o1', order]]), new Map()).includes('o1')).toBe(unhidden);
  });

  it('unhides every done order', () => {
    // Being on the done board is enough; no courier or cancellation is needed.
    expect(autoUnhiddenIds(new Map(), new Map([['d1', { status: 'completed' }]]))).toEqual(['d1']);
  });

  it('looks only at the hidden ids when given them, with the same answer for those', () => {
    const active = new Map<string, Record<string, unknown>>([
      ['a1', { fulfillment: { state: 'out_for_delivery' } }],
      ['a2', { fulfillment: { state: 'preparing' } }],
      ['a3', { courierUid: 'c1', fulfillment: { state: 'ready' } }],
    ]);
    const done = new Map([
      ['d1', { status: 'completed' }],
      ['d2', { status: 'cancelled' }],
    ]);
    // One id of each kind: `a1` may show again, `a2` may not, `d2` is done, and `gone` is on
    // neither board. `a3` and `d1` would show again but are not hidden, so they must stay out.
    const hidden = new Set(['a1', 'a2', 'd2', 'gone']);
    // Both sides are sorted because only membership matters here. Without the hidden set the
    // answer is a1, a3, d1 and d2; the filter leaves a1 and d2.
    expect(autoUnhiddenIds(active, done, hidden).sort()).toEqual(
      autoUnhiddenIds(active, done)
        .filter((id) => hidden.has(id))
        .sort(),
    );
    // Names the ids outright, so the comparison above cannot pass on two empty lists.
    expect(autoUnhiddenIds(active, done, hidden).sort()).toEqual(['a1', 'd2']);
  });
});

describe('terminalCourierPairs', () => {
  it('keeps assignments with a courier uid, skipping test keys and malformed records', () => {
    const pairs = terminalCourierPairs({
      public_a: { courierUid: 'c1' },
      public_b: { courierUid: '' },
      public_c: { courierUid: 7 },
      test_d: { courierUid: 'c2' },
      public_e: 'c3',
    });
    // Only `public_a` is left: the others have an empty uid, a uid that is a number, a test key,
    // or a record that is not a map.
    expect([...pairs]).toEqual([['public_a', 'c1']]);
    // A path with no data reads as null and gives no pairs, on which the live watch returns
    // without a rebuild.
    expect(terminalCourierPairs(null).size).toBe(0);
  });
});
