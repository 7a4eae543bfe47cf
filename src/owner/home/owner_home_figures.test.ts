/*
 * Pins the pure functions that turn raw replies into the home's counts, sentences and area tiles.
 * Most inputs mix good values with missing or mistyped ones, because the rule under test is that a
 * bad value becomes 0, a dash or an empty area and never throws. Nothing is rendered or fetched
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationCounts,
  areaTile,
  boardAreas,
  orderCounts,
  ownerReadyCountExplanation,
  shortageAreaCount,
  shortageCardText,
} from '@/owner/home/owner_home_figures';

describe('ownerReadyCountExplanation', () => {
  // The rows cover agreement, a difference, a list that could not be read, and 0 against 0. The
  // last one matters because a list count of 0 is a real figure and must not be taken for a
  // missing one.
  it.each([
    [3, 3, 'لوحة التشغيل وقائمة الطلبات تتفقان على 3 طلبات جاهزة وغير مسنَدة.'],
    [
      4,
      2,
      'لوحة التشغيل تعد 4 لأنها تشترط اشتراكاً سارياً ومحافظة مطابقة وعنواناً ودفعاً جاهزاً. قائمة الطلبات تعرض 2 طلبات حالتها جاهزة وغير مسنَدة. لم تُغيَّر حالات الطلبات القديمة.',
    ],
    [
      5,
      undefined,
      'رقم لوحة التشغيل هو الطلبات الجاهزة للتوزيع داخل اشتراك سارٍ ومحافظة مطابقة. تعذرت مقارنة قائمة الطلبات، ولم تُغيَّر أي حالة.',
    ],
    [0, 0, 'لوحة التشغيل وقائمة الطلبات تتفقان على 0 طلبات جاهزة وغير مسنَدة.'],
  ])('board %s, list %s', (board, list, text) => {
    expect(ownerReadyCountExplanation(board, list)).toBe(text);
  });
});

describe('the application counts', () => {
  it.each([
    ['an absent node', null, { total: 0, pending: 0, approved: 0, rejected: 0 }],
    ['an empty node', {}, { total: 0, pending: 0, approved: 0, rejected: 0 }],
    ['a node that is not a map', 'x', { total: 0, pending: 0, approved: 0, rejected: 0 }],
    [
      'every state, one without status, one suspended and one that is no request',
      {
        a: { status: 'pending' },
        b: { status: 'approved' },
        c: { status: 'rejected' },
        d: { name: 'بلا حالة' },
        e: { status: 'suspended' },
        f: 'pending',
      },
      { total: 5, pending: 1, approved: 1, rejected: 1 },
    ],
  ])('%s', (_case, value, counts) => {
    // In the mixed case a to e are maps, so the total is 5, while f is plain text and is skipped.
    // The entries d and e raise the total alone, which is why it exceeds the three states' sum of
    // 3.
    expect(applicationCounts(value)).toEqual(counts);
  });
});

it('reads the order counts as whole numbers, a missing or non-numeric one as 0', () => {
  // 12.9 is cut, not rounded, to 12; the text '3' is not parsed and gives 0, as does the absent
  // inProgress.
  expect(orderCounts({ total: 12.9, completed: '3', cancelled: 2 })).toEqual({
    total: 12,
    completed: 0,
    inProgress: 0,
    cancelled: 2,
  });
});

describe('the board areas', () => {
  // The third entry stays in the list as an empty map, so the tests below see three areas.
  const areas = boardAreas({
    areas: [
      { nameAr: 'العشار', restaurants: 2, couriers: 1, ready: 5, remainingSlots: 3, shortage: 2 },
      { nameAr: 'الجزائر', restaurants: 1, couriers: 2, ready: 0, remainingSlots: 6, shortage: 0 },
      'not an area',
    ],
  });

  it('counts only the areas short of couriers, and words one area in the singular', () => {
    // Of the shortages 2, 0 and missing, only the 2 is above 0.
    expect(shortageAreaCount(areas)).toBe(1);
    expect(shortageCardText(1)).toBe('نقص مندوبين في 1 منطقة: المقاعد المتبقية أقل من الطلبات الجاهزة.');
    expect(shortageCardText(3)).toBe('نقص مندوبين في 3 مناطق: المقاعد المتبقية أقل من الطلبات الجاهزة.');
  });

  it('gives every entry a tile, one that is not a map as an empty area', () => {
    expect(areas.map(areaTile)).toEqual([
      { title: 'العشار', subtitle: 'مطاعم 2 · مندوبون 1 · جاهز 5 · مقاعد 3', shortage: 2 },
      { title: 'الجزائر', subtitle: 'مطاعم 1 · مندوبون 2 · جاهز 0 · مقاعد 6', shortage: 0 },
      { title: '', subtitle: 'مطاعم — · مندوبون — · جاهز — · مقاعد —', shortage: 0 },
    ]);
    // A map under `areas` is not read for its values; anything but a list gives no areas.
    expect(boardAreas({ areas: { a: 1 } })).toEqual([]);
  });
});
