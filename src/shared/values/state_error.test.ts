/*
 * Checks that a failure's text loses the "Bad state: " prefix once, at the start only, whether an
 * error or a bare text was thrown.
 */
import { describe, expect, it } from 'vitest';
import { StateError, errorText } from '@/shared/values/state_error';

describe('a failure as a page shows it', () => {
  it.each([
    ['a state error', new StateError('تعذر التحميل.'), 'تعذر التحميل.'],
    ['an error whose message leads with the prefix', new Error('Bad state: تعذر التحميل.'), 'تعذر التحميل.'],
    ['a thrown text with the prefix', 'Bad state: تعذر التحميل.', 'تعذر التحميل.'],
    ['the prefix later in the message', new Error('تعذر (Bad state: x)'), 'تعذر (Bad state: x)'],
    ['the prefix twice', new Error('Bad state: Bad state: تعذر'), 'Bad state: تعذر'],
    ['a plain message', new Error('تعذر'), 'تعذر'],
  ])('%s', (_name, failure, shown) => {
    // A StateError is read through its message, which has no prefix; only its toString adds one.
    expect(errorText(failure)).toBe(shown);
  });
});
