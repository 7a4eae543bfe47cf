/*
 * Checks the courier statement end to end: one wallet goes through the builder, then the summary
 * lines and the selected table columns are compared with exact Arabic text.
 */
import { describe, expect, it } from 'vitest';
import { courierStatementDocument } from './courier_statement_document';

/**
 * One day in milliseconds.
 */
const day = 86_400_000;
// 2026-01-10 00:00 in Baghdad.
const from = Date.UTC(2026, 0, 9, 21, 0);

describe('the courier statement document', () => {
  it('carries the statement figures of the period with its Baghdad dates and one row per movement', () => {
    // Movement a falls a day before the period, so it shows up as the opening balance and not as a
    // credit. Movement d has no balanceAfterIqd, so its balance must be carried: 3,500,000 -
    // 50,000 = 3,450,000.
    const wallet = {
      balanceIqd: 3_450_000,
      heldIqd: 200_000,
      transactions: {
        a: { type: 'prepaid_float', amountIqd: 5_000_000, balanceAfterIqd: 5_000_000, createdAt: from - day },
        b: { type: 'hold', amountIqd: 1_500_000, balanceAfterIqd: 5_000_000, orderId: 'o1', at: from + 1 },
        c: { type: 'settle', amountIqd: 1_500_000, balanceAfterIqd: 3_500_000, orderId: 'o1', at: from + 2 },
        d: { type: 'adjustment', amountIqd: -50_000, reason: 'تسوية إدارية', at: from + 3 },
      },
    };
    // The end bound is inclusive, hence the -1: without it the period would print 2026/01/12.
    const doc = courierStatementDocument('rider_1', 'علي', wallet, from, from + 2 * day - 1);
    expect(doc.lines).toEqual([
      'المندوب: علي',
      'الفترة: من 2026/01/10 إلى 2026/01/11 (توقيت بغداد)',
      'الرصيد الافتتاحي: 50,000 د.ع',
      'إجمالي الإيداعات: 0 د.ع',
      'إجمالي الخصومات: 15,500 د.ع',
      'الرصيد الختامي: 34,500 د.ع',
      'المحجوز حالياً: 2,000 د.ع',
      'المتاح حالياً: 32,500 د.ع',
    ]);
    expect(doc.tables[0]!.rows.map((r) => [r[2], r[5], r[6], r[7]])).toEqual([
      ['حجز مؤقت لطلب', '—', '—', '50,000 د.ع'],
      ['تسوية وتوريد طلب', '15,000 د.ع', '—', '35,000 د.ع'],
      ['تسوية إدارية', '500 د.ع', '—', '34,500 د.ع'],
    ]);
  });
});
