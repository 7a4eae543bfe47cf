/**
 * Which pixels of a repainted rectangle the pins drawn later already cover with solid colour: a pin
 * whose whole picture there lies under them changes no pixel, so it need not be drawn. Where pins
 * crowd, most of them are hidden so; one bit per pixel, a row of words per line.
 */
export type CoverRect = { left: number; top: number; right: number; bottom: number };

export class PinCover {
  private bits = new Uint32Array(0);
  private words = 0;
  private area: CoverRect = { left: 0, top: 0, right: 0, bottom: 0 };

  /** Starts over on `area` (whole pixels), with nothing covered. */
  reset(area: CoverRect): void {
    this.area = area;
    this.words = Math.max(0, (area.right - area.left + 31) >> 5);
    const size = this.words * Math.max(0, area.bottom - area.top);
    if (this.bits.length < size) this.bits = new Uint32Array(size);
    else this.bits.fill(0, 0, size);
  }

  /** Marks the pixels of `rect` within the area as covered. */
  cover(rect: CoverRect): void {
    const span = this.span(rect);
    if (!span) return;
    const { top, bottom, first, last, firstMask, lastMask } = span;
    const bits = this.bits;
    for (let row = top * this.words; row < bottom * this.words; row += this.words) {
      if (first === last) {
        bits[row + first] = bits[row + first]! | (firstMask & lastMask);
        continue;
      }
      bits[row + first] = bits[row + first]! | firstMask;
      for (let w = first + 1; w < last; w++) bits[row + w] = ~0;
      bits[row + last] = bits[row + last]! | lastMask;
    }
  }

  /** Whether every pixel of `rect` within the area is covered (an empty part is). */
  covers(rect: CoverRect): boolean {
    const span = this.span(rect);
    if (!span) return true;
    const { top, bottom, first, last, firstMask, lastMask } = span;
    const bits = this.bits;
    for (let row = top * this.words; row < bottom * this.words; row += this.words) {
      if (first === last) {
        const mask = firstMask & lastMask;
        if ((bits[row + first]! & mask) !== mask) return false;
        continue;
      }
      if ((bits[row + first]! & firstMask) !== firstMask) return false;
      for (let w = first + 1; w < last; w++) if (bits[row + w] !== 0xffffffff) return false;
      if ((bits[row + last]! & lastMask) !== (lastMask | 0)) return false;
    }
    return true;
  }

  /** The rows and words of `rect` within the area, with the masks of its first and last words. */
  private span(rect: CoverRect) {
    const a = this.area;
    const left = Math.max(rect.left, a.left) - a.left;
    const right = Math.min(rect.right, a.right) - a.left;
    const top = Math.max(rect.top, a.top) - a.top;
    const bottom = Math.min(rect.bottom, a.bottom) - a.top;
    if (left >= right || top >= bottom) return undefined;
    return {
      top,
      bottom,
      first: left >> 5,
      last: (right - 1) >> 5,
      firstMask: ~0 << (left & 31),
      lastMask: ~0 >>> (31 - ((right - 1) & 31)),
    };
  }
}
