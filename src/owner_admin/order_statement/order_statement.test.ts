/*
 * Takes raw order rows to the strings the statement dialog draws, so the parsing in
 * StatementOrder.from and the formatting are checked together. Amounts go in as stored minor units
 * and come out as dinars, 100 to 1: 1_500_000 reads as 15,000. The cases set a cancelled order,
 * whose settlement figures become zero, against a live one, whose server figures are shown with
 * fallbacks for what is absent. The status text, the item lines and the request path are then
 * checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  orderStatementPath,
  statementItemLines as itemLinesOf,
  statementStatusText as statusTextOf,
  statementView as viewOf,
} from '@/owner_admin/order_statement/order_statement';
import { StatementOrder } from '@/shared/orders/statement_order';

/**
 * The wrappers take unknown so that a case can carry a wrong type, such as the string '250000' for
 * an amount, through the same parsing as a good row.
 */
const statementView = (row: unknown) => viewOf(StatementOrder.from(row));
const statementStatusText = (row: unknown) => statusTextOf(StatementOrder.from(row));
const statementItemLines = (row: unknown) => itemLinesOf(StatementOrder.from(row));

describe('the statement of a cancelled order', () => {
  // The settlement amounts are all above 0, so a zero in the view can only come from the
  // cancellation. productsIqd is 0 while the historical value is 1_500_000, which shows which of
  // the two is read.
  const rejected = {
    status: 'rejected',
    historicalProductsIqd: 1_500_000,
    productsIqd: 0,
    historicalDeliveryFeeIqd: 300_000,
    grossTotalIqd: 1_800_000,
    commissionIqd: 187_500,
    restaurantNetIqd: 1_312_500,
    paidAmountIqd: 50_000,
    remainingIqd: 1_262_500,
    approvedCompensationIqd: 250_000,
  };

  it('zeroes the settlement and keeps the historical products and delivery', () => {
    const view = statementView(rejected);
    // Compensation is the one payment that survives a cancellation: 250_000 still shows as 2,500.
    expect(view).toMatchObject({
      cancelled: true,
      status: 'ملغي — الاستحقاق الفعلي 0 د.ع',
      productsLabel: 'قيمة المنتجات التاريخية (قبل الإلغاء):',
      products: '15,000 د.ع',
      deliveryLabel: 'أجرة التوصيل التاريخية:',
      delivery: '3,000 د.ع',
      gross: '0 د.ع',
      commissionLabel: 'عمولة توفرل الفعلية (ملغي — صفر):',
      commission: '0 د.ع',
      net: '0 د.ع',
      paid: '0 د.ع',
      remaining: '0 د.ع',
      remainingDue: false,
      compensation: '2,500 د.ع',
      itemsHeading: 'الأصناف والمنتجات (قيم تاريخية قبل الإلغاء):',
    });
  });

  // Either sign is enough: the flag cancels a completed order, and a false flag does not undo a
  // rejected status.
  it.each([
    [{ isCancelled: true, status: 'completed' }, true],
    [{ status: 'cancelled' }, true],
    [{ status: 'rejected', isCancelled: false }, true],
    [{ status: 'completed' }, false],
  ])('%j is cancelled: %s', (order, cancelled) => {
    expect(statementView(order).cancelled).toBe(cancelled);
  });
});

describe('the statement of a live order', () => {
  it('shows the server figures, the rate and the amber remainder', () => {
    // The gross of 1_150_000 differs on purpose from products plus delivery, 1_200_000, so 11,500
    // proves that the server's total wins over the sum. The rate is in basis points: 1250 / 100 =
    // 12.5.
    const view = statementView({
      status: 'completed',
      productsIqd: 1_000_000,
      deliveryFeeIqd: 200_000,
      grossTotalIqd: 1_150_000,
      commissionBps: 1250,
      commissionIqd: 125_000,
      restaurantNetIqd: 875_000,
      paidAmountIqd: 400_000,
      remainingIqd: 475_000,
      payoutVoucherIds: ['po_1', 'po_2'],
    });
    expect(view).toMatchObject({
      cancelled: false,
      products: '10,000 د.ع',
      delivery: '2,000 د.ع',
      gross: '11,500 د.ع',
      commissionLabel: 'عمولة توفرل (12.5٪):',
      commission: '- 1,250 د.ع',
      net: '8,750 د.ع',
      paid: '4,000 د.ع',
      remaining: '4,750 د.ع',
      remainingDue: true,
      compensation: undefined,
      voucherIds: ['po_1', 'po_2'],
    });
  });

  it('falls back to the rate 20, gross products + delivery, and the non-historical values', () => {
    // With no grossTotalIqd the gross is 700_000 + 100_000 = 800_000, shown as 8,000. The
    // historical delivery fee wins over deliveryFeeIqd, and the absent rate falls back to 2000
    // basis points.
    const view = statementView({
      productsIqd: 700_000,
      historicalDeliveryFeeIqd: 100_000,
      deliveryFeeIqd: 5,
    });
    expect(view.commissionLabel).toBe('عمولة توفرل (20٪):');
    expect(view.gross).toBe('8,000 د.ع');
    expect(view.delivery).toBe('1,000 د.ع');
    expect(view.commission).toBe('- 0 د.ع');
  });

  // A numeric string is not converted, and 0 is hidden just like an absent value.
  it.each([
    [0, undefined],
    [undefined, undefined],
    ['250000', undefined],
    [250_000, '2,500 د.ع'],
  ])('compensation %j shows %j', (value, shown) => {
    expect(statementView({ approvedCompensationIqd: value }).compensation).toBe(shown);
  });

  // Baghdad is three hours ahead of UTC, so 11:05 becomes 14:05. Date.UTC counts months from 0,
  // which makes 2 March. A createdAt of 0 is a real moment, not a missing one.
  it.each([
    [0, '1970/01/01 03:00 (بغداد)'],
    [Date.UTC(2025, 2, 7, 11, 5), '2025/03/07 14:05 (بغداد)'],
    [undefined, '—'],
  ])('createdAt %j is dated %s', (createdAt, date) => {
    expect(statementView({ createdAt }).date).toBe(date);
  });

  it('shows a grey remainder when it is not a number above 0', () => {
    expect(statementView({ remainingIqd: 0 }).remainingDue).toBe(false);
    expect(statementView({ remainingIqd: 'x' }).remaining).toBe('0 د.ع');
  });
});

describe('the status text', () => {
  // The rows follow the order of the rules: cancellation beats the server's label, a non-empty
  // label beats the status table, and isSettled counts only for a status outside the table. The
  // 'toString' row guards the own-key lookup, since a plain index would find the inherited
  // function.
  it.each([
    [{ status: 'cancelled', statusLabelAr: 'مكتمل' }, 'ملغي — الاستحقاق الفعلي 0 د.ع'],
    [{ status: 'preparing', statusLabelAr: 'بانتظار المندوب' }, 'بانتظار المندوب'],
    [{ status: 'preparing', statusLabelAr: '' }, 'قيد التجهيز'],
    [{ status: 'ready' }, 'جاهز'],
    [{ status: 'accepted' }, 'تم القبول'],
    [{ status: 'confirmed' }, 'تم القبول'],
    [{ status: 'out_for_delivery' }, 'خرج للتوصيل'],
    [{ status: 'paid' }, 'مكتمل ومسلّم'],
    [{ status: 'settlement_pending', isSettled: true }, 'مكتمل ومسلّم'],
    [{ status: 'settlement_pending' }, 'قيد المعالجة'],
    [{ status: 'toString' }, 'قيد المعالجة'],
    [{}, 'قيد المعالجة'],
  ])('%j reads %s', (order, text) => {
    expect(statementStatusText(order)).toBe(text);
  });
});

describe('the item lines', () => {
  it('multiplies each item of a map, in its order, with the fallbacks', () => {
    // The keys run b, a, c so that any sorting would show. The first line is 2 × 600_000 =
    // 1_200_000, or 12,000; a missing quantity counts as 1, and a missing price gives a total of
    // 0.
    const lines = statementItemLines({
      items: {
        b: { name: 'برغر', quantity: 2, unitPriceMinor: 600_000 },
        a: { title: 'عصير', unitPriceIqd: 150_000 },
        c: { quantity: 3 },
      },
    });
    expect(lines).toEqual([
      { label: '2 × برغر', total: '12,000 د.ع' },
      { label: '1 × عصير', total: '1,500 د.ع' },
      { label: '3 × منتج', total: '0 د.ع' },
    ]);
  });

  it('shows none for a list of items', () => {
    expect(statementItemLines({ items: [{ name: 'برغر', quantity: 1, unitPriceMinor: 5 }] })).toEqual([]);
  });
});

// Left raw, the & in the company id would start a new query parameter and cut the id short.
it('encodes both ids of the statement path', () => {
  expect(orderStatementPath('r 1&x', 'public_o/1', 'pdf')).toBe(
    '/api/platform/finance/order-statement?companyId=r%201%26x&orderId=public_o%2F1&format=pdf',
  );
});
