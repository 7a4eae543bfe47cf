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
    this.rows(rect, (row, first, last, firstMask, lastMask) => {
      for (let w = first; w <= last; w++) {
        const mask = (w === first ? firstMask : ~0) & (w === last ? lastMask : ~0);
        this.bits[row + w]! |= mask;
      }
      return true;
    });
  }

  /** Whether every pixel of `rect` within the area is covered (an empty part is). */
  covers(rect: CoverRect): boolean {
    return this.rows(rect, (row, first, last, firstMask, lastMask) => {
      for (let w = first; w <= last; w++) {
        const mask = (w === first ? firstMask : ~0) & (w === last ? lastMask : ~0);
        if ((this.bits[row + w]! & mask) !== mask) return false;
      }
      return true;
    });
  }

  /** Calls `line` for each row of `rect` within the area with its words and their end masks, while it answers true. */
  private rows(
    rect: CoverRect,
    line: (row: number, first: number, last: number, firstMask: number, lastMask: number) => boolean,
  ): boolean {
    const a = this.area;
    const left = Math.max(rect.left, a.left) - a.left;
    const right = Math.min(rect.right, a.right) - a.left;
    const top = Math.max(rect.top, a.top) - a.top;
    const bottom = Math.min(rect.bottom, a.bottom) - a.top;
    if (left >= right || top >= bottom) return true;
    const first = left >> 5;
    const last = (right - 1) >> 5;
    const firstMask = ~0 << (left & 31);
    const lastMask = ~0 >>> (31 - ((right - 1) & 31));
    for (let y = top; y < bottom; y++) {
      if (!line(y * this.words, first, last, firstMask, lastMask)) return false;
    }
    return true;
  }
}
