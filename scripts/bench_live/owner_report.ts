/**
 * The owner's central report for a year of orders: the view (report extraction, cancelled-orders
 * filter with a typed search, counts and breakdown rows) built from 12,500, 25,000 and 50,000 order
 * rows, unthrottled, as the panel builds it after each load and on each keystroke of the search.
 */
import {
  OwnerReport,
  ownerReportView,
  reportFromReply,
} from '../../src/owner_finance/reports/owner_report_rules';
import { type Figures, figureText, timeRuns } from './timing';

const roles = ['customer', 'restaurant', 'admin'] as const;

/** A reply with `orders` cancelled orders and one breakdown row per 25 orders. */
function reportReply(orders: number): Record<string, unknown> {
  const cancelledOrders = Array.from({ length: orders }, (_, n) => ({
    orderId: `order_${n}`,
    companyName: `مطعم رقم ${n % 400}`,
    province: n % 2 === 0 ? 'البصرة' : 'بغداد',
    cancelReason: n % 7 === 0 ? 'نفدت الكمية' : 'طلب الزبون الإلغاء',
    cancelledByRole: roles[n % 3],
    cancelledByLabelAr: 'الزبون',
    cancelledAtBaghdad: '2026/03/05 13:00',
    totalValueIqd: 800_000 + n,
    productsIqd: 550_000,
    deliveryFeeIqd: 250_000,
    compensationTotalIqd: 0,
  }));
  const restaurantsBreakdown = Array.from({ length: Math.ceil(orders / 25) }, (_, n) => ({
    name: `مطعم رقم ${n}`,
    province: n % 2 === 0 ? 'البصرة' : '',
    deliveryOrdersCount: 20 + (n % 5),
    pickupOrdersCount: 5,
    salesIqd: 15_000_000 + n,
    restaurantNetIqd: 13_500_000,
    commissionIqd: 1_500_000 + n,
  }));
  return {
    report: {
      kpis: {
        totalProductsSalesIqd: 1_000_000_000,
        totalOrdersCount: orders * 4,
        cancelledOrdersCount: orders,
      },
      sections: { restaurantsBreakdown, cancelledOrders },
      period: { rangeDisplayAr: 'سنة كاملة' },
    },
  };
}

export function benchOwnerReport(runs = Number(process.env.BENCH_RUNS ?? 50)): string[] {
  const lines = ['owner report: the view of a year of orders (search "نفدت", chip restaurant), unthrottled'];
  const medians: [number, number][] = [];
  for (const count of [12_500, 25_000, 50_000]) {
    const reply = reportReply(count);
    const result: Figures = timeRuns(runs, (run) => {
      const view = ownerReportView(OwnerReport.from(reportFromReply(reply)), {
        search: run % 2 === 0 ? 'نفدت' : ' نفدت ',
        cancelledBy: 'restaurant',
        province: 'كل المحافظات',
      });
      return view.cancelledVisible.length + view.breakdown.length;
    });
    const goal =
      count === 50_000 ? (result.median <= 100 ? '  (within goal ≤ 100 ms)' : '  (OVER goal ≤ 100 ms)') : '';
    lines.push(`  ${`${count.toLocaleString('en')} order rows`.padEnd(32)} ${figureText(result)}${goal}`);
    medians.push([count, result.median]);
  }
  const [first, last] = [medians[0]!, medians.at(-1)!];
  const growth = last[1] / first[1] / (last[0] / first[0]);
  lines.push(
    `  growth 12,500 → 50,000: ${growth.toFixed(2)}× of linear${growth <= 1.5 ? '' : '  (WORSE than linear)'}`,
  );
  return lines;
}
