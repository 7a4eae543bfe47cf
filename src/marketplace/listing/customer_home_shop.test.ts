/*
 * Checks the price to pay and the price before the discount as a pair, since a rejected discount
 * must leave the first whole and drop the second.
 */
import { describe, expect, it } from 'vitest';
import { customerHomeCompareLabel, customerHomePriceLabel } from '@/marketplace/listing/customer_home_shop';

describe('customer home price labels', () => {
  it.each([
    ['a whole discount', 20, '1,200 د.ع', '1,500 د.ع'],
    ['no discount', 0, '1,500 د.ع', undefined],
    ['a discount above 90', 95, '1,500 د.ع', undefined],
    ['a discount that is not whole', 12.5, '1,500 د.ع', undefined],
    ['a discount in text', '20', '1,500 د.ع', undefined],
    ['the largest discount', 90, '150 د.ع', '1,500 د.ع'],
  ])('%s', (_, discount, price, compare) => {
    // 20% off 150,000 minor units leaves 120,000, printed as 1,200.
    expect(customerHomePriceLabel(150_000, discount)).toBe(price);
    expect(customerHomeCompareLabel(150_000, discount)).toBe(compare);
  });
});
