/*
 * Checks that minor units are divided by 100, cut toward zero and grouped, and that non-numbers
 * give zero.
 */
import { describe, expect, it } from 'vitest';
import { prepaidDinar } from '@/courier/wallet/prepaid_dinar';

describe('prepaidDinar', () => {
  it.each([
    [199, '1 د.ع'],
    [-250, '-2 د.ع'],
    [1_000_000, '10,000 د.ع'],
    [12_345.9, '123 د.ع'],
    [12_599, '125 د.ع'],
    ['12500', '0 د.ع'],
    [undefined, '0 د.ع'],
  ])('%s gives %s', (value, text) => {
    expect(prepaidDinar(value)).toBe(text);
  });
});
