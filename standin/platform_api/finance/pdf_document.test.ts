/*
 * Decodes a generated PDF and compares its declared stream length with the bytes actually present,
 * using escaped parentheses and Arabic text as input.
 */
import { describe, expect, it } from 'vitest';
import { latinTextPdf } from './pdf_document';

describe('latinTextPdf', () => {
  it('prints other characters as "?" so the stream is as long as its /Length says', () => {
    const pdf = new TextDecoder().decode(latinTextPdf(['Voucher (1)', 'مطعم 2']));
    const [, length, stream] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(new TextEncoder().encode(stream).length).toBe(Number(length));
    expect(stream).toContain('(Voucher \\(1\\)) Tj');
    // Four Arabic letters become four question marks.
    expect(stream).toContain('(???? 2) Tj');
  });
});
