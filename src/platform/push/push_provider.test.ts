/*
 * Checks textMapOf on mixed values: numbers and booleans become plain text, objects become JSON
 * and null an empty string.
 */
import { describe, expect, it } from 'vitest';
import { textMapOf } from '@/platform/push/push_provider';

describe('a received data map', () => {
  it('keeps every key, its value as text', () => {
    expect(
      textMapOf({ assignedAt: 1_700_000_000, nested: { a: 1 }, none: null, flag: true, s: 'x' }),
    ).toEqual({ assignedAt: '1700000000', nested: '{"a":1}', none: '', flag: 'true', s: 'x' });
  });
});
