/*
 * Runs the window, padding, frame and tilt functions over tables of inputs and expected results,
 * without a DOM. The widths lie on both sides of 360 and 700, where a wrong comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { tuvrelFrameMaxWidth, tuvrelPagePadding, tuvrelWindowOf } from '@/app/brand/platform_support';
import { motionTilt, motionTransform } from '@/app/brand/tuvrel_brand';

describe('window classes and paddings', () => {
  it.each([
    [0, 'compact', 12],
    [359.9, 'compact', 12],
    [360, 'phone', 16],
    [699, 'phone', 16],
    [700, 'tablet', 24],
    [1400, 'tablet', 24],
  ])('%s wide is %s with padding %s', (width, kind, padding) => {
    expect(tuvrelWindowOf(width)).toBe(kind);
    expect(tuvrelPagePadding(width)).toBe(padding);
  });

  // Below 700 the limit is the window's own width; from 700 on it is 960, even where the window is
  // narrower than that.
  it.each([
    [699, 699],
    [700, 960],
    [1400, 960],
  ])('the adaptive frame in a %s wide window lets the child take %s', (width, max) => {
    expect(tuvrelFrameMaxWidth(width)).toBe(max);
  });
});

describe('motion tilt', () => {
  // The piece is 100 by 40, so its centre is (50, 20). The horizontal offset sets tiltY and the
  // vertical one tiltX with the sign turned: y = 40 gives -0.0275. The point (250, -30) lies
  // outside and gets the corner's values, no more.
  it.each([
    ['the bottom edge', 50, 40, { tiltX: -0.0275, tiltY: 0 }],
    ['the left edge', 0, 20, { tiltX: 0, tiltY: -0.0275 }],
    ['the top right corner', 100, 0, { tiltX: 0.0275, tiltY: 0.0275 }],
    ['beyond the piece', 250, -30, { tiltX: 0.0275, tiltY: 0.0275 }],
  ])('a pointer at %s', (_where, x, y, tilt) => {
    const got = motionTilt(x, y, 100, 40);
    expect(got?.tiltX).toBeCloseTo(tilt.tiltX, 10);
    expect(got?.tiltY).toBeCloseTo(tilt.tiltY, 10);
  });

  it('gives no tilt for a piece without size', () => {
    expect(motionTilt(1, 1, 0, 40)).toBeUndefined();
    expect(motionTilt(1, 1, 40, 0)).toBeUndefined();
  });

  // Pressed wins over hovered: with both set, the lift is gone and the scale is 0.985.
  it.each([
    [{ hovered: true, pressed: false }, 'translateY(-3px) scale(1)'],
    [{ hovered: true, pressed: true }, 'rotateY(0rad) scale(0.985)'],
    [{ hovered: false, pressed: false }, 'rotateY(0rad) scale(1)'],
  ])('lifts only while hovered and not pressed: %j', (pose, ending) => {
    expect(motionTransform({ tiltX: 0, tiltY: 0, ...pose }).endsWith(ending)).toBe(true);
  });
});
