/*
 * Pins the grid arithmetic with fixed numbers: column choice by width, the clamps on columns and
 * card width, and the fallback width. The helper supplies 2, 3 and 4 columns with a spacing of 10,
 * and each case overrides only what it tests.
 */
import { describe, expect, it } from 'vitest';
import { type OwnerCardGridOptions, ownerCardGridLayout } from '@/owner/kit/owner_card_grid';

const grid = (count: number, extra: Partial<OwnerCardGridOptions> = {}): OwnerCardGridOptions => ({
  count,
  spacing: 10,
  compactColumns: 2,
  mediumColumns: 3,
  wideColumns: 4,
  firstFullWidth: false,
  ...extra,
});

describe('the owner card grid', () => {
  it('lays 5 cards 500 wide with a full-width headline over two by two, and 4 cards at half width less half the spacing', () => {
    // Two columns share one gap: (500 - 10) / 2 = 245. The headline needs an odd count of at least
    // 3, so 4 cards get none.
    expect(ownerCardGridLayout(500, grid(5, { firstFullWidth: true }))).toEqual({
      width: 500,
      columns: 2,
      cardWidth: 245,
      firstFull: true,
    });
    expect(ownerCardGridLayout(500, grid(4, { firstFullWidth: true }))).toEqual({
      width: 500,
      columns: 2,
      cardWidth: 245,
      firstFull: false,
    });
  });

  it('clamps the columns to the number of cards', () => {
    expect(ownerCardGridLayout(2000, grid(3))).toMatchObject({ columns: 3, cardWidth: (2000 - 20) / 3 });
    expect(ownerCardGridLayout(700, grid(5))).toMatchObject({ columns: 3 });
    expect(ownerCardGridLayout(960, grid(1))).toMatchObject({ columns: 1, cardWidth: 960 });
  });

  it('keeps cards at least 120 wide, so a narrow grid wraps one per row', () => {
    // The even share would be (200 - 10) / 2 = 95, raised to 120. Two such cards and the gap need
    // 250, more than 200, so they wrap although columns stays 2.
    expect(ownerCardGridLayout(200, grid(4))).toMatchObject({ columns: 2, cardWidth: 120 });
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN, 0, -5])('counts a width of %d as 360', (width) => {
    expect(ownerCardGridLayout(width, grid(3))).toEqual({
      width: 360,
      columns: 2,
      cardWidth: 175,
      firstFull: false,
    });
  });
});
