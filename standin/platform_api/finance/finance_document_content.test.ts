/*
 * Feeds small hand-made records to the finance document builders and compares the Arabic text they
 * produce. The amounts are in hundredths of a dinar, and the shared timestamp falls on different
 * days in UTC and Baghdad, so a builder that used UTC dates would fail. Summary lines are mostly
 * checked by containment, table rows exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  companyStatementDocument,
  ownerReportDocument,
  payoutVoucherDocument,
  periodLine,
} from './finance_document_content';

// 22:30 UTC on 31 January is 1 February in Baghdad.
const lateJanuary = Date.UTC(2026, 0, 31, 22, 30);

describe('the finance documents carry the screens’ figures', () => {
  // The first case has numeric bounds and prints days; the second has just a label, which is
  // printed as it stands.
  it.each([
    [
      { from: lateJanuary, to: lateJanuary + 86_400_000 },
      'الفترة: من 2026/02/01 إلى 2026/02/02 (توقيت بغداد)',
    ],
    [{ rangeDisplayAr: 'جميع الفترات' }, 'الفترة: جميع الفترات'],
  ])('prints a period as Baghdad days %#', (period, line) => {
    expect(periodLine(period)).toBe(line);
  });

  it.each([
    ['company_payout', 'سند تسديد مستحقات'],
    ['company_offset_voucher', 'سند مقاصة مالية'],
    ['company_commission_receipt', 'سند قبض عمولة'],
  ])('names a %s voucher and gives its amount, date and allocations', (type, title) => {
    // The amount has a remainder on purpose: 1,250,050 / 100 = 12,500.5, which must print as
    // 12,500 in both the line and the allocation row.
    const doc = payoutVoucherDocument('مطعم الطريق', {
      type,
      payoutId: 'po_1',
      amountIqd: 1_250_050,
      recipientName: 'المحاسب',
      proofRef: 'وصل 7',
      at: lateJanuary,
      allocations: [{ orderId: 'o1', amountIqd: 1_250_050 }],
    });
    expect(doc.title).toBe(title);
    // arrayContaining ignores order and extra lines, so the recipient and reference lines are not
    // compared here.
    expect(doc.lines).toEqual(
      expect.arrayContaining(['الشركة: مطعم الطريق', 'المبلغ: 12,500 د.ع', 'التاريخ: 2026/02/01']),
    );
    expect(doc.tables[0]!.rows).toEqual([['o1', '12,500 د.ع']]);
  });

  it('gives the company statement its totals, its orders and its vouchers', () => {
    // The period carries both a label and bounds; the expected line shows that the bounds win. The
    // commission percent is ready-made text and is printed unchanged.
    const doc = companyStatementDocument({
      companyName: 'مطعم الطريق',
      period: { key: 'month', rangeDisplayAr: 'هذا الشهر', from: lateJanuary, to: lateJanuary + 86_400_000 },
      overallStatus: {
        totalProductsSalesIqd: 1_000_000,
        totalPlatformCommissionIqd: 100_000,
        totalRestaurantNetEntitlementIqd: 900_000,
        totalCashPaidOutIqd: 400_000,
        totalOffsetDuesIqd: 0,
        overallRemainingIqd: 500_000,
      },
      agreement: { commissionPercent: '10٪' },
      orders: [
        {
          orderId: 'o1',
          createdAt: lateJanuary,
          productsIqd: 1_000_000,
          commissionIqd: 100_000,
          restaurantNetIqd: 900_000,
          paidAmountIqd: 400_000,
          remainingIqd: 500_000,
        },
      ],
      payouts: [{ payoutId: 'po_1', type: 'company_payout', amountIqd: 400_000, at: lateJanuary }],
    });
    expect(doc.lines).toEqual(
      expect.arrayContaining([
        'الفترة: من 2026/02/01 إلى 2026/02/02 (توقيت بغداد)',
        'إجمالي المبيعات: 10,000 د.ع',
        'نسبة العمولة: 10٪',
        'المتبقي: 5,000 د.ع',
      ]),
    );
    // Orders come first and vouchers second. The voucher row shows the title that belongs to its
    // type, not the raw type.
    expect(doc.tables.map((t) => t.rows)).toEqual([
      [['o1', '2026/02/01', '10,000 د.ع', '1,000 د.ع', '9,000 د.ع', '4,000 د.ع', '5,000 د.ع']],
      [['po_1', 'سند تسديد مستحقات', '4,000 د.ع', '2026/02/01']],
    ]);
  });

  it('gives the report the treasury, the dues and each restaurant’s row', () => {
    // Figures left out of kpis, such as the order counts, are read as 0 and do not make the
    // builder fail.
    const doc = ownerReportDocument({
      kpis: { treasuryCashIqd: 8_200_000, restaurantPayablesIqd: 7_380_000, platformExpensesIqd: 50_000 },
      period: { rangeDisplayAr: 'كل الفترات' },
      filters: { provinceLabelAr: 'كل المحافظات' },
      sections: {
        restaurantsBreakdown: [
          {
            name: 'مطعم الطريق',
            province: 'البصرة',
            deliveryOrdersCount: 3,
            pickupOrdersCount: 1,
            salesIqd: 3_000_000,
            restaurantNetIqd: 2_700_000,
            commissionIqd: 300_000,
          },
        ],
      },
    });
    expect(doc.lines).toEqual(
      expect.arrayContaining([
        'رصيد الخزينة: 82,000 د.ع',
        'مستحقات المطاعم: 73,800 د.ع',
        'التعويضات والمصاريف: 500 د.ع',
      ]),
    );
    // The order count adds deliveries and pickups, 3 + 1 = 4, and stays a number, while money
    // cells are formatted text.
    expect(doc.tables[0]!.rows).toEqual([
      ['مطعم الطريق', 'البصرة', 4, '30,000 د.ع', '27,000 د.ع', '3,000 د.ع'],
    ]);
  });
});
