/*
 * Checks that `isMap` accepts plain objects, even empty ones, and refuses lists, null and
 * primitives.
 */
import { describe, expect, it } from 'vitest';
import { isMap } from '@/shared/map_value';
import { shoppingMap } from '@/shared/shopping_options';

describe('isMap', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [['x', 'y'], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [7, false],
  ])('%j is a map: %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  it('leaves database lists to shoppingMap, which reads them as the maps they were', () => {
    // eslint-disable-next-line no-sparse-arrays
    const stored = [, 'first', , 'third'];
    expect(isMap(stored)).toBe(false);
    // The holes at 0 and 2 have no entries, so just keys 1 and 3 remain.
    expect(shoppingMap(stored)).toEqual({ 1: 'first', 3: 'third' });
  });
});
