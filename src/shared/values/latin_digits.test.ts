/*
 * Checks that Arabic-Indic and Persian digits and the Arabic separators become Latin ones, while
 * letters, spaces and Latin digits come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits } from '@/shared/values/latin_digits';

describe('digits as people type them', () => {
  it.each([
    ['٤٥٠٠', '4500'],
    ['١٢٫٥', '12.5'],
    ['۴۵۰۰', '4500'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٤٬٥٠٠', '4,500'],
    ['07٧٠ ١٢٣', '0770 123'],
    ['مطعم 12', 'مطعم 12'],
  ])('%s reads as %s', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });
});
