// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DataText } from '@/ui/text/data_text';

// The isolates helper drops its render result, so this cleanup is what unmounts each row's tree.
afterEach(cleanup);

/**
 * Gives the direction and text of each bdi in document order. The list is empty when directionRuns
 * finds no run, and also when IsolatedText turns every run back as a bare number, as with 2 and
 * 11,000.
 */
const isolates = (text: string) =>
  [...render(<DataText text={text} />).container.querySelectorAll('bdi')].map((b) => [b.dir, b.textContent]);

describe('DataText', () => {
  it.each([
    ['a phone after a name', 'سارة • +9647701234567', [['ltr', '+9647701234567']]],
    ['an order id beginning with a hyphen', 'رقم الطلب: -Nq8x_2Zk', [['ltr', '-Nq8x_2Zk']]],
    [
      'a path closed by an ellipsis',
      'المسار: publicOrderRequests/c1/…',
      [['ltr', 'publicOrderRequests/c1/…']],
    ],
    ['Arabic alone', 'شاورما دجاج، كبير', []],
    ['a bare amount, which reads in order already', 'برغر × 2 — 11,000 د.ع', []],
  ])('isolates %s', (_, text, expected) => {
    expect(isolates(text)).toEqual(expected);
  });

  it('keeps the text whole and lets a long word wrap', () => {
    const name = 'ا'.repeat(120);
    const { container } = render(<DataText text={name} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.textContent).toBe(name);
    // jsdom does no layout, so the style is checked, not the wrapping.
    expect(getComputedStyle(line).overflowWrap).toBe('anywhere');
  });
});
