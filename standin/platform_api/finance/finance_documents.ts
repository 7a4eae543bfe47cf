/*
 * Answers two GET routes with money statements: one for a courier's wallet over a period, one for
 * a single order. The courier route hands the raw wallet record to an external builder and only
 * picks the file format. The order route gathers up to three sources for one order, turns the
 * winner into a common order shape, and computes products, fee and total from that. HTML and PDF
 * are built separately from the same two helper totals, so a change to the printed figures has to
 * be made in both builders.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { ApiError, type PlatformContext, type RouteTable, json } from '../routing';
import {
  type StoredOrder,
  deliveryFeeMinor,
  orderIsCancelled,
  productsTotalMinor,
} from '../order_road/order_facts';
import { courierStatementDocument } from './courier_statement_document';
import { documentPdf } from '../../documents/document_pdf';
import type { StandinDocument } from '../../documents/standin_document';
import { financeLedger } from './company_finance';
import { escapeHtml } from './html_text';
import { documentXlsx, xlsxContentType } from '../../documents/document_xlsx';
import { isMap } from '@/shared/values/map_value';

/**
 * The per-order finance statement, for the order's company or the platform owner: as json (the
 * settled statement the finance node holds, else one made from the stored order), or as a printable
 * HTML or PDF document of the order's own figures (products, delivery, total).
 */

const dinars = (minor: number) => Math.trunc(minor / 100).toLocaleString('en-US');

export function orderStatementHtml(orderId: string, order: StoredOrder): string {
  // Both amounts stay in minor units until they are printed, and `dinars` cuts the fraction off
  // each figure on its own. The total is added before cutting: products 1050 and fee 1050 print as
  // 10 and 10, with a total of 21.
  const products = productsTotalMinor(order);
  const fee = deliveryFeeMinor(order);
  // An order rebuilt from a statement carries no customer name, so this row is then printed empty.
  const name = typeof order.customerName === 'string' ? order.customerName : '';
  // Labels and values are both escaped here, so callers pass plain text; escaping earlier would
  // show the entities on the page.
  const row = (label: string, value: string) =>
    `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  return [
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    `<title>${escapeHtml(`سند مالي ${orderId}`)}</title></head><body>`,
    `<h1>${escapeHtml('كشف الطلب المالي')}</h1><table>`,
    row('رقم الطلب', orderId),
    row('الزبون', name),
    row('قيمة المنتجات', `${dinars(products)} د.ع`),
    row('التوصيل', `${dinars(fee)} د.ع`),
    row('الإجمالي', `${dinars(products + fee)} د.ع`),
    '</table></body></html>',
  ].join('');
}

/** The per-order statement the server renders: the order's products, delivery and total. */
export function orderStatementDocument(orderId: string, order: StoredOrder): StandinDocument {
  // Same arithmetic as the HTML form, but the customer's name is not part of this document.
  const products = productsTotalMinor(order);
  const fee = deliveryFeeMinor(order);
  return {
    title: 'كشف الطلب المالي',
    lines: [`رقم الطلب: ${orderId}`],
    tables: [
      {
        headers: ['البند', 'المبلغ'],
        rows: [
          ['قيمة المنتجات', `${dinars(products)} د.ع`],
          ['التوصيل', `${dinars(fee)} د.ع`],
          ['الإجمالي', `${dinars(products + fee)} د.ع`],
        ],
      },
    ],
  };
}

/** The ledger's statement entry of an order the account lists, when the ledger booked it. */
function ledgerEntryOf(companyId: string, orderId: string, now: number): Record<string, unknown> | undefined {
  // An unknown company, or an order missing from its ledger list, ends here, before the statement
  // is built.
  const company = financeLedger().companies.get(companyId);
  if (!company?.orders.some((o) => o.orderId === orderId)) return undefined;
  // The empty search parameters pass no filter from the request into the ledger's statement.
  const entries = financeLedger().statement(company, new URLSearchParams(), now).allOrders as Record<
    string,
    unknown
  >[];
  return entries.find((entry) => entry.orderId === orderId);
}

export function financeDocumentRoutes(): RouteTable {
  return {
    'GET /api/platform/finance/courier-statement': {
      handle: async (request, context: PlatformContext) => {
        // Checks run in a fixed order: courier id, format, admin right, then period. A caller who
        // is not an admin therefore gets 403 even when the period is malformed.
        const courierUid = request.query.get('courierUid');
        const format = request.query.get('format');
        if (!isSafeId(courierUid)) throw new ApiError(400, 'invalid_courier');
        if (format !== 'pdf' && format !== 'xlsx') throw new ApiError(400, 'invalid_request');
        // The `!` is not checked at run time: the handler relies on the identity being set before
        // it is called.
        const uid = request.identity!.uid;
        // Only the stored value `true` grants access; a missing record or another truthy value
        // such as 1 is refused.
        if ((await context.serverDatabase().read(`platformAdmins/${uid}`)) !== true) {
          throw new ApiError(403, 'forbidden');
        }
        const [start, end] = [request.query.get('from'), request.query.get('to')];
        // A missing bound becomes an empty string and fails the pattern. Fifteen digits stay below
        // the largest safe integer, so `Number` converts both bounds exactly.
        if (!/^[0-9]{1,15}$/.test(start ?? '') || !/^[0-9]{1,15}$/.test(end ?? '')) {
          throw new ApiError(400, 'invalid_period');
        }
        const db = context.serverDatabase();
        const profile = await db.read(`courierProfiles/${courierUid}`);
        // A courier without a usable profile still gets a statement, with an empty name.
        const name = isMap(profile) && typeof profile.fullName === 'string' ? profile.fullName : '';
        const doc = courierStatementDocument(
          courierUid,
          name,
          await db.read(`wallets/${courierUid}`),
          Number(start),
          Number(end),
        );
        return format === 'pdf'
          ? { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' }
          : { status: 200, body: await documentXlsx(doc), contentType: xlsxContentType };
      },
    },
    'GET /api/platform/finance/order-statement': {
      handle: async (request, context: PlatformContext) => {
        const companyId = request.query.get('companyId');
        const orderId = request.query.get('orderId');
        const format = request.query.get('format');
        // Both ids become segments of database paths below, so they are checked before the first
        // read.
        if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
        if (format !== 'html' && format !== 'pdf' && format !== 'json')
          throw new ApiError(400, 'invalid_request');
        const db = context.serverDatabase();
        const uid = request.identity!.uid;
        // A company whose account id equals `companyId` passes without a database read; other
        // callers need the admin flag.
        if (uid !== companyId && (await db.read(`platformAdmins/${uid}`)) !== true) {
          throw new ApiError(403, 'forbidden');
        }
        // Both records are read because the formats rank them differently: documents prefer the
        // stored order, json prefers the settled statement.
        const stored = await db.read(`companies/${companyId}/orders/${orderId}`);
        const settled = await db.read(`platformFinance/orderStatements/${companyId}/${orderId}`);
        // Every order the account lists has its statement: the ledger's own entries included.
        const booked = ledgerEntryOf(companyId, orderId, context.now());
        // The first source found supplies the printed figures: stored order, settled statement,
        // then ledger entry. The last two are converted, because the document builders take an
        // order, not a statement.
        const order = isMap(stored)
          ? stored
          : isMap(settled)
            ? statementAsOrder(settled)
            : booked
              ? statementAsOrder(booked)
              : undefined;
        // Reached with nothing only when all three sources are empty, so an order known to the
        // ledger alone is still served.
        if (!order) throw new ApiError(404, 'order_not_found');
        if (format === 'json') {
          // A settled statement wins, and its own `orderId`, if it has one, replaces the requested
          // one because it is spread last. The ledger entry is used only when no stored order
          // exists; otherwise the statement is computed from the order.
          const statement = isMap(settled)
            ? { orderId, ...settled }
            : booked && !isMap(stored)
              ? booked
              : orderStatementOf(orderId, order);
          return json(200, { ok: true, order: statement });
        }
        return format === 'html'
          ? { status: 200, body: orderStatementHtml(orderId, order), contentType: 'text/html; charset=utf-8' }
          : {
              status: 200,
              body: await documentPdf(orderStatementDocument(orderId, order)),
              contentType: 'application/pdf',
            };
      },
    },
  };
}

/** A settled statement as the order figures the documents print. */
function statementAsOrder(statement: Record<string, unknown>): StoredOrder {
  // The historical figure comes first because a cancelled statement holds 0 in the plain field
  // while the historical one keeps the original amount. When neither is a number the result is 0.
  const amount = (key: string, fallback: string) =>
    typeof statement[key] === 'number'
      ? statement[key]
      : typeof statement[fallback] === 'number'
        ? statement[fallback]
        : 0;
  return {
    productsIqd: amount('historicalProductsIqd', 'productsIqd'),
    deliveryFeeMinor: amount('historicalDeliveryFeeIqd', 'deliveryFeeIqd'),
  };
}

/**
 * The json statement of an order the finance node holds no settlement for: the order's own figures
 * at the default rate, nothing paid yet; a cancelled order is owed nothing.
 */
function orderStatementOf(orderId: string, order: StoredOrder): Record<string, unknown> {
  const products = productsTotalMinor(order);
  const fee = deliveryFeeMinor(order);
  const cancelled = orderIsCancelled(order);
  // 2000 of 10,000 basis points is 20 percent, cut to a whole unit: products of 12,347 give
  // 2469.4, so the commission is 2469.
  const commission = cancelled ? 0 : Math.trunc((products * 2000) / 10_000);
  // Subtracting, not computing 80 percent, keeps commission plus net equal to products: 12,347
  // less 2469 leaves 9878.
  const net = cancelled ? 0 : products - commission;
  const status = typeof order.status === 'string' ? order.status : 'pending';
  // Cancellation zeroes the amounts owed, while the historical fields keep what the order was
  // worth. `createdAt` and `items` are left out entirely when the order lacks usable ones.
  return {
    orderId,
    status: cancelled ? 'cancelled' : status,
    isCancelled: cancelled,
    isSettled: false,
    ...(typeof order.createdAt === 'number' ? { createdAt: order.createdAt } : {}),
    ...(isMap(order.items) ? { items: order.items } : {}),
    productsIqd: cancelled ? 0 : products,
    historicalProductsIqd: products,
    deliveryFeeIqd: cancelled ? 0 : fee,
    historicalDeliveryFeeIqd: fee,
    grossTotalIqd: cancelled ? 0 : products + fee,
    commissionBps: 2000,
    commissionIqd: commission,
    restaurantNetIqd: net,
    paidAmountIqd: 0,
    remainingIqd: net,
  };
}
