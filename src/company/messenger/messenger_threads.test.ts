/*
 * Checks the pure inbox functions with hand-made values in the shape the database gives: labels,
 * times, row building, sorting, filtering, paging and error texts. No state is shared between the
 * cases, except that the row cases read one constant `value`, whose children mix complete, partial
 * and non-object entries. Sorting is checked through `sortedThreads`, and the filter cases take
 * its result as their input, so a change in `_rows` shows up in both.
 */
import { describe, expect, it } from 'vitest';
import {
  _customerLabel,
  _inboxTime,
  _rows,
  failureWithCode,
  filteredThreads,
  inboxQuery,
  offersMore,
  sortedMessages,
  sortedThreads,
} from '@/company/messenger/messenger_threads';

describe('inbox labels and times', () => {
  it.each([
    ['2468135790', 'عميل 135790'],
    ['abc', 'عميل abc'],
    ['123456', 'عميل 123456'],
  ])('labels sender %s', (id, label) => expect(_customerLabel(id)).toBe(label));

  // The first row crosses midnight: month index 10 is November, and 22:13 UTC on the 14th plus
  // three hours is 01:13 on the 15th. A number written as text is not converted and gives the
  // empty text.
  it.each([
    [Date.UTC(2025, 10, 14, 22, 13), '15/11 01:13'],
    [0, '01/01 03:00'],
    [undefined, ''],
    ['1700000000000', ''],
  ])('writes %s in UTC+3 as %s', (value, text) => expect(_inboxTime(value)).toBe(text));
});

describe('inbox rows', () => {
  const value = {
    old: { summary: { lastMessage: 'Shawarma متوفرة؟', lastMessageAt: 10 } },
    newest: { summary: { lastMessage: 'مرحبا', lastMessageAt: 30 } },
    bare: {},
    noTime: { summary: { lastMessage: 'x' } },
    text: 'not an object',
  };

  it('keeps object children with their key as id, newest first, missing times as 0', () => {
    expect(_rows({ a: { x: 1 }, b: 2 })).toEqual([{ x: 1, id: 'a' }]);
    expect(_rows(null)).toEqual([]);
    const sorted = sortedThreads(value).map((row) => row.id);
    // `bare` and `noTime` both count as time 0, so only the first two places are compared. `text`
    // is dropped, which leaves four of the five children.
    expect(sorted.slice(0, 2)).toEqual(['newest', 'old']);
    expect(sorted).toHaveLength(4);
  });

  it('filters on the id and the last message in lower case', () => {
    const rows = sortedThreads({ ...value, '2468135790': { summary: { lastMessage: 'hello' } } });
    // The trailing space matters here: `inboxQuery` trims it, and without that "shawarma " would
    // still match only because a space follows the word.
    expect(filteredThreads(rows, inboxQuery('SHAWARMA '))).toEqual([expect.objectContaining({ id: 'old' })]);
    // Digits outside the six the label shows still find the customer.
    expect(filteredThreads(rows, inboxQuery('2468')).map((row) => row.id)).toEqual(['2468135790']);
    expect(filteredThreads(rows, inboxQuery('zzz'))).toEqual([]);
    expect(filteredThreads(rows, '')).toHaveLength(rows.length);
  });

  it('offers more while a full page stays under the cap', () => {
    // The cases are a full page below the cap, a page one row short, and a full page already at
    // the cap.
    expect([offersMore(50, 50, 200), offersMore(49, 50, 200), offersMore(200, 200, 200)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([offersMore(100, 100, 500), offersMore(99, 100, 500)]).toEqual([true, false]);
  });

  it('orders messages oldest first for a list drawn from the bottom up', () => {
    // `none` has no time, sorts as 0 and so comes before 1 and 3.
    const ids = sortedMessages({ c: { occurredAt: 3 }, a: { occurredAt: 1 }, none: {} }).map((m) => m.id);
    expect(ids).toEqual(['none', 'a', 'c']);
  });

  it('names the database error code when there is one', () => {
    const denied = Object.assign(new Error('permission_denied at /x'), { code: 'PERMISSION_DENIED' });
    expect(failureWithCode('تعذّر تحميل المحادثات', denied, 'بلا رمز')).toBe(
      'تعذّر تحميل المحادثات (PERMISSION_DENIED).',
    );
    expect(failureWithCode('تعذّر تحميل المحادثات', new Error('x'), 'بلا رمز')).toBe('بلا رمز');
  });
});
