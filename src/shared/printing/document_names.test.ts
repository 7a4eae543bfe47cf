/*
 * Checks that each slash or control character becomes one underscore, and that two dots together
 * become a single one.
 */
import { describe, expect, it } from 'vitest';
import { safeDocumentName } from '@/shared/printing/document_names';

describe('document names', () => {
  it.each([
    ['voucher_po_1.pdf', 'voucher_po_1.pdf'],
    ['voucher_../../etc.pdf', 'voucher_____etc.pdf'],
    ['statement_a/b\\c.pdf', 'statement_a_b_c.pdf'],
    ['سند_تسديد_x\u0000\n\u007fy', 'سند_تسديد_x___y'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });
});
