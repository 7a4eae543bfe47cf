/*
 * Builds one report object from two sources and serves it in three formats. Query parameters are
 * first reduced to a filter; the ledger then supplies completed orders and all money, while the
 * stored company records add only counts of orders in other states. A separate list of cancelled
 * orders is read from its own branch of the database. The JSON reply carries the object as it is,
 * and the PDF and spreadsheet share one document derived from it.
 */
import { orderRoadState, requirePlatformAdmin } from '../owner/owner_orders';
import { ledgerWithWallets } from './company_finance';
import { ownerReportDocument } from './finance_document_content';
import { documentPdf } from '../../documents/document_pdf';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { documentXlsx, xlsxContentType } from '../../documents/document_xlsx';
import { isMap } from '@/shared/values/map_value';

/**
 * The owner's central report, played locally from the stand-in's own orders: a period of Baghdad
 * days (`period=all`, or `custom` with `from` and `to` in epoch ms) and an optional province. Its
 * money comes from the one ledger (commission at each company's agreed rate).
 * Served as JSON, and as the PDF and spreadsheet files the owner exports (Latin text in the PDF: the
 * stand-in embeds no Arabic font).
 */

type StoredMap = Record<string, unknown>;

/**
 * Turns anything that is not a map into an empty one, so the nested lookups below can run over
 * missing records without throwing.
 */
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Serves both ways: as a `province` value it means no filter, and it is the label shown when no
 * filter is set.
 */
const ALL = 'كل المحافظات';

/**
 * Both bounds are epoch milliseconds and inclusive. An undefined `province` means no province
 * filter.
 */
type Filters = { from: number; to: number; province: string | undefined; rangeDisplayAr: string };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the instant three hours ahead and then reads it with the UTC getters, so the result does
 * not depend on the server's time zone. An instant at 21:30 UTC falls at 00:30 and prints as the
 * next day.
 */
const baghdadDate = (ms: number) => {
  const t = new Date(ms + 3 * 60 * 60 * 1000);
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}`;
};

function filtersOf(request: ApiRequest): Filters {
  const period = request.query.get('period') ?? 'all';
  const provinceParam = request.query.get('province');
  // An absent, empty or "all provinces" parameter gives undefined, so the filter itself never
  // holds an empty string.
  const province =
    provinceParam === null || provinceParam === '' || provinceParam === ALL ? undefined : provinceParam;
  // Infinite bounds let the same comparison serve both kinds of period; `from` and `to` in the
  // query are ignored here.
  if (period === 'all') return { from: -Infinity, to: Infinity, province, rangeDisplayAr: 'كل الفترات' };
  if (period !== 'custom') throw new ApiError(400, 'invalid_request');
  const from = Number(request.query.get('from'));
  const to = Number(request.query.get('to'));
  // Refuses text, fractions and reversed bounds. Equal bounds are accepted and cover a single
  // millisecond.
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from > to) {
    throw new ApiError(400, 'invalid_request');
  }
  return { from, to, province, rangeDisplayAr: `من ${baghdadDate(from)} إلى ${baghdadDate(to)} (بغداد)` };
}

/** The report object, as the JSON form carries it under `report`: its money is the ledger's. */
export async function ownerReport(context: PlatformContext, filters: Filters): Promise<StoredMap> {
  const db = context.serverDatabase();
  const ledger = await ledgerWithWallets(context);
  const totals = ledger.totals();
  // A record without a numeric time is outside the period, even when the bounds are infinite.
  const inPeriod = (at: unknown) => typeof at === 'number' && at >= filters.from && at <= filters.to;
  // Fields starting at 0 are summed in the loops below. Those filled from the ledger here are
  // platform totals and stay the same under a period or province filter.
  const k = {
    totalProductsSalesIqd: 0,
    totalDeliverySalesIqd: 0,
    totalDirectPickupSalesIqd: 0,
    totalRestaurantNetAccruedIqd: 0,
    totalRestaurantSettledIqd: 0,
    grossRealizedCommissionIqd: 0,
    deliveryCommissionCollectedIqd: 0,
    offsetCommissionCollectedIqd: 0,
    cashReceiptCommissionCollectedIqd: 0,
    netPlatformProfitIqd: 0,
    platformFundedCompensationsIqd: ledger.expensesIqd,
    platformExpensesIqd: ledger.expensesIqd,
    totalOrdersCount: 0,
    completedOrdersCount: 0,
    inProgressOrdersCount: 0,
    cancelledOrdersCount: 0,
    totalUncollectedReceivablesIqd: totals.uncollected,
    totalDeliveryFeesIqd: 0,
    // The central balances cover the whole platform, whatever the filters.
    treasuryCashIqd: totals.balance,
    walletLiabilitiesIqd: ledger.walletsIqd,
    restaurantPayablesIqd: totals.payables,
    netPlatformProfitGlobalIqd: totals.commission - ledger.expensesIqd,
  };
  const breakdown: StoredMap[] = [];
  for (const company of ledger.companies.values()) {
    if (filters.province !== undefined && company.province !== filters.province) continue;
    // One line of the per-company breakdown, summed alongside the overall figures from the same
    // orders.
    const row = {
      name: company.name,
      province: company.province,
      deliveryOrdersCount: 0,
      pickupOrdersCount: 0,
      salesIqd: 0,
      restaurantNetIqd: 0,
      commissionIqd: 0,
    };
    for (const order of company.orders) {
      if (!inPeriod(order.at)) continue;
      // The company's share: sales of 10,000 with a commission of 1500 leave 8500.
      const net = order.salesIqd - order.commissionIqd;
      // Orders in the ledger are completed ones, so both counters rise together; the later loop
      // raises only the total and the other states.
      k.totalOrdersCount += 1;
      k.completedOrdersCount += 1;
      k.totalProductsSalesIqd += order.salesIqd;
      k.totalRestaurantNetAccruedIqd += net;
      k.totalRestaurantSettledIqd += order.paidIqd;
      k.grossRealizedCommissionIqd += order.commissionIqd;
      // Only the exact value 'pickup' counts as pickup. Any other value, or none, goes to
      // delivery, where a missing fee adds 0.
      if (order.fulfillment === 'pickup') {
        k.totalDirectPickupSalesIqd += order.salesIqd;
        row.pickupOrdersCount += 1;
      } else {
        k.totalDeliverySalesIqd += order.salesIqd;
        k.totalDeliveryFeesIqd += order.deliveryFeeIqd ?? 0;
        k.deliveryCommissionCollectedIqd += order.commissionIqd;
        row.deliveryOrdersCount += 1;
      }
      row.salesIqd += order.salesIqd;
      row.restaurantNetIqd += net;
      row.commissionIqd += order.commissionIqd;
    }
    // These two commissions are single sums per company with no time to compare, so they are added
    // only for the unbounded period and stay 0 for a custom one.
    if (filters.from === -Infinity) {
      k.offsetCommissionCollectedIqd += company.offsetCommissionIqd;
      k.cashReceiptCommissionCollectedIqd += company.receiptCommissionIqd;
    }
    // Companies with no order in the period get no breakdown line.
    if (row.deliveryOrdersCount + row.pickupOrdersCount > 0) breakdown.push(row);
  }
  // Must follow the loop, which completes the commission sum. The ledger's expenses are subtracted
  // whole, so the result can be negative: commission 1500 with expenses 2000 gives -500.
  k.netPlatformProfitIqd = k.grossRealizedCommissionIqd - ledger.expensesIqd;
  // Orders still on the road or cancelled are the stored orders'; the ledger holds the completed.
  for (const [, company] of Object.entries(asMap(await db.read('companies')))) {
    // A company without a profile has an empty province, so it is counted only when no province
    // filter is set.
    const province = text(asMap(asMap(company).profile).province);
    if (filters.province !== undefined && province !== filters.province) continue;
    for (const value of Object.values(asMap(asMap(company).orders))) {
      const order = asMap(value);
      const state = orderRoadState(order);
      // Completed orders were counted from the ledger above; counting them here too would double
      // them. The period is tested on the creation time.
      if (state === 'completed' || !inPeriod(order.createdAt)) continue;
      k.totalOrdersCount += 1;
      if (state === 'cancelled') k.cancelledOrdersCount += 1;
      else k.inProgressOrdersCount += 1;
    }
  }
  // This list comes from its own records and is tested on the cancellation time, so its length
  // need not equal `cancelledOrdersCount`.
  const cancelledOrders: StoredMap[] = [];
  for (const orders of Object.values(asMap(await db.read('operationsCentre/cancelledOrders')))) {
    for (const value of Object.values(asMap(orders))) {
      const record = asMap(value);
      if (!inPeriod(record.cancelledAt)) continue;
      if (filters.province !== undefined && record.province !== filters.province) continue;
      cancelledOrders.push(record);
    }
  }
  // Newest first. The period test has already dropped records without a numeric time, so the
  // subtraction is well defined.
  cancelledOrders.sort((a, b) => Number(b.cancelledAt) - Number(a.cancelledAt));
  return {
    kpis: k,
    sections: { restaurantsBreakdown: breakdown, cancelledOrders },
    period: { rangeDisplayAr: filters.rangeDisplayAr },
    filters: { provinceLabelAr: filters.province ?? ALL },
  };
}

export function ownerReportRoutes(): RouteTable {
  return {
    'GET /api/platform/finance/owner-report': {
      handle: async (request, context) => {
        // The admin check comes before any parameter is read or any report is built.
        await requirePlatformAdmin(request, context);
        const format = request.query.get('format') ?? 'json';
        if (format !== 'json' && format !== 'pdf' && format !== 'xlsx')
          throw new ApiError(400, 'invalid_request');
        const report = await ownerReport(context, filtersOf(request));
        if (format === 'json') return json(200, { ok: true, report });
        const doc = ownerReportDocument(report);
        if (format === 'pdf')
          return { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' };
        return { status: 200, body: await documentXlsx(doc), contentType: xlsxContentType };
      },
    },
  };
}
