/*
 * Checks the rules that turn an assistant reply, a failure or a social post into menu draft data.
 * Replies are built as bytes, as they come off the network, then read into entries, and entries
 * are merged into a draft under its id, duplicate and size rules. The tables hold the refused and
 * boundary inputs.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { StateError } from '@/shared/values/state_error';
import {
  AssistantReplyError,
  appendNewItems,
  assistantReplyEntries,
  connectionText,
  extractFailedText,
  extractFailureText,
  importedSource,
  priceText,
  socialSuggestionEntries,
  timeoutText,
  unavailableText,
  wrongFormText,
} from '@/catalog_tools/assistant/menu_assistant_rules';
import type { _DraftItem } from '@/catalog_tools/menu_workspace/menu_workspace_rules';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The reply is JSON inside JSON: the response field is a string that must be parsed a second time
 * to reach the items.
 */
const reply = (items: unknown) => bytes(JSON.stringify({ response: JSON.stringify({ items }) }));
/**
 * Ids are numbered from the position, so 95 names occupy item_000 to item_094.
 */
const draftOf = (names: string[]): _DraftItem[] =>
  names.map((name, n) => ({ id: `item_${String(n).padStart(3, '0')}`, name, price: '1000' }));

describe('the assistant reply', () => {
  // Whitespace is trimmed at the ends and each inner run, line breaks included, becomes one space.
  // A null price is treated like a missing one.
  it('is taken with cleaned names and prices that are absent, null or at least 0', () => {
    const entries = assistantReplyEntries(
      200,
      reply([
        { name: '  برغر \n لحم ', price: 6000.0 },
        { name: 'شاي', price: null },
        { name: 'ماء' },
        { name: 'عصير', price: 2500.5 },
      ]),
    );
    expect(entries).toEqual([
      { name: 'برغر لحم', price: 6000 },
      { name: 'شاي' },
      { name: 'ماء' },
      { name: 'عصير', price: 2500.5 },
    ]);
  });

  // One bad entry refuses the whole reply, even beside a good one, so nothing is half imported.
  // The response must also be a string: the same items given directly as an object are refused.
  it.each([
    ['101 entries', reply(Array.from({ length: 101 }, (_, n) => ({ name: `صنف ${n}`, price: 1 })))],
    ['no entries', reply([])],
    [
      'a negative price',
      reply([
        { name: 'برغر', price: 6000 },
        { name: 'شاي', price: -1 },
      ]),
    ],
    ['a price as text', reply([{ name: 'برغر', price: '6000' }])],
    [
      'a blank name',
      reply([
        { name: 'برغر', price: 6000 },
        { name: ' \t ', price: 1 },
      ]),
    ],
    ['a name of 121 characters', reply([{ name: 'ب'.repeat(121) }])],
    ['an entry that is not an object', reply(['برغر'])],
    ['items that are a map', reply({ a: { name: 'برغر' } })],
    ['a response that is an object', bytes(JSON.stringify({ response: { items: [{ name: 'برغر' }] } }))],
    ['a response that is not JSON', bytes(JSON.stringify({ response: 'برغر 6000' }))],
    ['a body that is not JSON', bytes('<html>')],
    ['a body that is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('is refused whole with %s', (_name, body) => {
    expect(() => assistantReplyEntries(200, body)).toThrow(AssistantReplyError);
  });

  // The body here is valid, so the status alone causes the refusal.
  it('with another status raises the unavailable sentence with the status', () => {
    expect(() => assistantReplyEntries(503, reply([{ name: 'برغر' }]))).toThrow(
      new StateError('المساعد غير متاح حاليًا (503). حاول بعد قليل.'),
    );
  });
});

describe('the failure sentence', () => {
  // Expected failures have their own sentences, and a StateError's text passes through unchanged.
  // An unknown error gets the general sentence, so its message does not reach the user.
  it.each([
    ['a time-out', new TimeoutError(180_000), timeoutText],
    ['a dropped connection', new TypeError('Failed to fetch'), connectionText],
    ['an aborted request', Object.assign(new Error('aborted'), { name: 'AbortError' }), connectionText],
    ['a reply in the wrong form', new AssistantReplyError('x'), wrongFormText],
    ['the status sentence', new StateError(unavailableText(503)), unavailableText(503)],
    ['anything else', new Error('no signed-in user'), extractFailedText],
  ])('of %s', (_name, error, text) => {
    expect(extractFailureText(error)).toBe(text);
  });
});

describe('merging into the draft', () => {
  // Names are compared without regard to case or outer spaces: 'burger' meets 'Burger', and the
  // padded tea meets the draft's. The new names take the free ids 001 and 003 because 002 is in
  // use. The second 'juice' is refused because names added in the same merge count too.
  it('appends only new normal names with the lowest free ids and their price texts', () => {
    const draft: _DraftItem[] = [
      { id: 'item_000', name: 'Burger', price: '6000' },
      { id: 'item_002', name: 'شاي', price: '500' },
    ];
    const merged = appendNewItems(draft, [
      { name: 'burger' },
      { name: 'كباب', price: 9000 },
      { name: 'شاي  ' },
      { name: 'Juice', price: 2500.5 },
      { name: 'juice', price: 1 },
    ]);
    expect(merged.added).toBe(2);
    expect(merged.items.slice(2)).toEqual([
      { id: 'item_001', name: 'كباب', price: '9000' },
      { id: 'item_003', name: 'Juice', price: '2500.5' },
    ]);
    // The merge returns a new list; the caller's draft keeps its two items.
    expect(draft).toHaveLength(2);
  });

  // 95 + 5 reaches the limit of 100. The new ids run from item_095 to item_099, so the last one
  // belongs to the fifth name, numbered 4.
  it('stops at 100 items: 95 in the draft and 10 new names append 5', () => {
    const draft = draftOf(Array.from({ length: 95 }, (_, n) => `قديم ${n}`));
    const merged = appendNewItems(
      draft,
      Array.from({ length: 10 }, (_, n) => ({ name: `جديد ${n}`, price: 100 })),
    );
    expect(merged.added).toBe(5);
    expect(merged.items).toHaveLength(100);
    expect(merged.items.at(-1)).toEqual({ id: 'item_099', name: 'جديد 4', price: '100' });
  });

  // No price gives an empty text, while 0 is a real price and gives '0'. For 1e21 plain String
  // would give '1e+21', so the digits have to be written out.
  it.each([
    [undefined, ''],
    [6000.0, '6000'],
    [0, '0'],
    [6000.5, '6000.5'],
    [1e21, '1000000000000000000000'],
  ])('gives the price %s the text "%s"', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('the posts’ suggestions', () => {
  // Only s1 and s4 survive: s2 has a blank name, s3 is not an object and s5 has no name. The text
  // price of s4 is dropped but its entry stays. Unlike assistant names, inner double spaces are
  // kept. The count of 5 includes the dropped entries.
  it('keeps named entries in map order, a number as the price, and counts every entry', () => {
    const found = socialSuggestionEntries({
      items: {
        s1: { name: ' شاورما  كبيرة ', price: 6500 },
        s2: { name: '   ', price: 1 },
        s3: 'شاي',
        s4: { name: 'عصير', price: '2500' },
        s5: { price: 1 },
      },
    });
    expect(found).toEqual({
      entries: [{ name: 'شاورما  كبيرة', price: 6500 }, { name: 'عصير' }],
      count: 5,
    });
  });

  // Items must be a map here, so a list is treated as absent, the reverse of the assistant's
  // reply.
  it.each([[null], [{}], [{ items: 'x' }], [{ items: [{ name: 'شاي' }] }]])('are absent in %j', (value) => {
    expect(socialSuggestionEntries(value)).toBeUndefined();
  });
});

describe('an imported post', () => {
  // The cut flag tells a shortened text from one that fits: 3,500 characters lose 500, while
  // exactly 3,000 pass whole and unflagged.
  it('is cut to its first 3000 characters', () => {
    expect(importedSource('ب'.repeat(3_500))).toEqual({ source: 'ب'.repeat(3_000), cut: true });
    expect(importedSource('ب'.repeat(3_000))).toEqual({ source: 'ب'.repeat(3_000), cut: false });
  });
});
