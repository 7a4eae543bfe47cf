/*
 * Checks the two pure profile functions with raw input and raw records, without a database or a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { courierProfileRead, courierProfileToSave } from '@/courier/home/courier_profile';

describe('courierProfileToSave', () => {
  // The length rows sit on both sides of the limit: 60 letters each with a blank plus one more
  // give 121, and 39 groups of three plus three letters give 120.
  it.each([
    [
      'three words with runs of blanks',
      '  علي   حسن\tكاظم ',
      '07701234567',
      { fullName: 'علي حسن كاظم', phone: '+9647701234567' },
    ],
    ['two words', 'علي حسن', '07701234567', undefined],
    ['121 characters after collapsing', 'ا '.repeat(60) + 'ب', '+9647701234567', undefined],
    [
      '120 characters after collapsing',
      'اب '.repeat(39) + 'جده',
      '+9647701234567',
      { phone: '+9647701234567' },
    ],
    ['a landline', 'علي حسن كاظم', '0781234567', undefined],
    ['a number already stored', 'علي حسن كاظم', '+9647801234567', { phone: '+9647801234567' }],
  ])('%s', (_name, name, phone, saved) => {
    const result = courierProfileToSave(name, phone);
    // Rows that list only `phone` match on that field alone, so the long name need not be
    // repeated.
    if (saved === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(saved);
  });
});

describe('courierProfileRead', () => {
  it('counts an empty record as no profile', () => {
    expect(courierProfileRead({})).toEqual({ name: '', phone: '', saved: false });
    expect(courierProfileRead(null).saved).toBe(false);
    // One key is enough for `saved`, and the missing phone becomes empty text instead of
    // 'undefined'.
    expect(courierProfileRead({ fullName: 'علي حسن كاظم' })).toEqual({
      name: 'علي حسن كاظم',
      phone: '',
      saved: true,
    });
  });
});
