import { describe, expect, it } from 'vitest';
import { type CoverRect, PinCover } from '@/ui/location/pin_cover';

const rect = (left: number, top: number, right: number, bottom: number): CoverRect => ({
  left,
  top,
  right,
  bottom,
});

/** The pixels of `area` covered, one string per row, against a plain pixel grid. */
function grid(cover: PinCover, area: CoverRect): string[] {
  const rows: string[] = [];
  for (let y = area.top; y < area.bottom; y++) {
    let row = '';
    for (let x = area.left; x < area.right; x++) row += cover.covers(rect(x, y, x + 1, y + 1)) ? '#' : '.';
    rows.push(row);
  }
  return rows;
}

describe('the covered pixels of a repainted rectangle', () => {
  // An area wider than two words, not starting at zero, so rows and words have ends to get wrong.
  const area = rect(-5, 10, 70, 14);

  it('marks exactly the pixels of each rectangle within the area, across word ends', () => {
    const cover = new PinCover();
    cover.reset(area);
    cover.cover(rect(-20, 11, -3, 12)); // reaches in from the left
    cover.cover(rect(26, 12, 60, 13)); // across the first word's end (x = 27)
    cover.cover(rect(58, 13, 90, 30)); // out past the right and the bottom
    const expected = [
      '.'.repeat(75),
      '##' + '.'.repeat(73),
      '.'.repeat(31) + '#'.repeat(34) + '.'.repeat(10),
      '.'.repeat(63) + '#'.repeat(12),
    ];
    expect(grid(cover, area)).toEqual(expected);
  });

  it.each<[string, CoverRect, boolean]>([
    ['a rectangle wholly covered', rect(0, 10, 64, 12), true],
    ['one open pixel at its far end', rect(0, 10, 65, 12), false],
    ['one open row', rect(0, 10, 64, 13), false],
    ['its part in the area covered, the rest outside', rect(-30, 0, 64, 12), true],
    ['an empty rectangle', rect(5, 11, 5, 12), true],
    ['a rectangle outside the area', rect(100, 0, 120, 5), true],
  ])('%s: %s', (_name, question, answer) => {
    const cover = new PinCover();
    cover.reset(area);
    cover.cover(rect(-5, 10, 64, 12));
    expect(cover.covers(question)).toBe(answer);
  });

  it('starts over empty on a new area, whatever was covered before', () => {
    const cover = new PinCover();
    cover.reset(area);
    cover.cover(area);
    cover.reset(rect(0, 0, 10, 2));
    expect(cover.covers(rect(0, 0, 1, 1))).toBe(false);
    cover.reset(area);
    expect(grid(cover, area).join('')).not.toContain('#');
  });
});
