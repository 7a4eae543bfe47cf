/*
 * Adds up the orders of all companies into one report object and renders it as JSON, PDF or a
 * spreadsheet. `ownerReport` walks the orders once, filling the central balances first and then
 * the filtered figures and a row per restaurant, and takes the list of cancelled orders from a
 * separate node. The renderers read only that finished object, so every format shows the same
 * selection. Amounts stay in minor units in the report and become whole dinars only in the
 * documents. Both document writers assemble their files by hand, so their lengths and offsets must
 * match the bytes exactly.
 */
import { orderRoadState, requirePlatformAdmin } from './owner_orders';
import { deliveryFeeMinor, productsTotalMinor } from './order_facts';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from './routing';

/**
 * The owner's central report, played locally from the stand-in's own orders: a period of Baghdad
 * days (`period=all`, or `custom` with `from` and `to` in epoch ms) and an optional province. The
 * stand-in's commission is a flat tenth of the products; the real server has its own settlement.
 * Served as JSON, and as the PDF and spreadsheet files the owner exports (Latin text in the PDF: the
 * stand-in embeds no Arabic font).
 */

type StoredMap = Record<string, unknown>;

/**
 * `typeof null` is also 'object', hence the null test; arrays are refused as well.
 */
const isMap = (value: unknown): value is StoredMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});

/**
 * Compared exactly with an order's `method`; an order with any other text counts as a delivery.
 */
const PICKUP = 'استلام من المطعم';
/**
 * Serves both as the query value that means no province filter and as the label shown when there
 * is none.
 */
const ALL = 'كل المحافظات';

/**
 * Both bounds are inclusive epoch milliseconds, and an undefined `province` lets every province
 * through.
 */
type Filters = { from: number; to: number; province: string | undefined; rangeDisplayAr: string };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shifting by three hours and reading the UTC fields gives the Baghdad day whatever the server's
 * time zone: 22:00 UTC on the last day of a month prints as the first of the next.
 */
const baghdadDate = (ms: number) => {
  const t = new Date(ms + 3 * 60 * 60 * 1000);
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}`;
};

function filtersOf(request: ApiRequest): Filters {
  const period = request.query.get('period') ?? 'all';
  const provinceParam = request.query.get('province');
  const province =
    provinceParam === null || provinceParam === '' || provinceParam === ALL ? undefined : provinceParam;
  // Infinite bounds let any numeric time through, so the period test needs no special case.
  if (period === 'all') return { from: -Infinity, to: Infinity, province, rangeDisplayAr: 'كل الفترات' };
  if (period !== 'custom') throw new ApiError(400, 'invalid_request');
  // `Number(null)` is 0, so a missing bound reads as the start of the epoch, while text that is no
  // number becomes NaN and is refused below.
  const from = Number(request.query.get('from'));
  const to = Number(request.query.get('to'));
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from > to) {
    throw new ApiError(400, 'invalid_request');
  }
  return { from, to, province, rangeDisplayAr: `من ${baghdadDate(from)} إلى ${baghdadDate(to)} (بغداد)` };
}

/**
 * Rounds to the nearest minor unit: 12345 gives 1235. The restaurant's share is taken as the
 * remainder, 11110, so the two always add up to the products.
 */
const commissionOf = (products: number) => Math.round(products / 10);

/** The report object, as the JSON form carries it under `report`. */
export async function ownerReport(context: PlatformContext, filters: Filters): Promise<StoredMap> {
  const db = context.serverDatabase();
  const companies = asMap(await db.read('companies'));
  // A time that is not a number is outside every period, even `all`; such an order reaches only
  // the central balances.
  const inPeriod = (at: unknown) => typeof at === 'number' && at >= filters.from && at <= filters.to;
  // The whole shape is laid out here, so a figure that nothing below adds to, such as
  // `walletLiabilitiesIqd`, still appears in the report as 0.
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
    platformFundedCompensationsIqd: 0,
    platformExpensesIqd: 0,
    totalOrdersCount: 0,
    completedOrdersCount: 0,
    inProgressOrdersCount: 0,
    cancelledOrdersCount: 0,
    totalUncollectedReceivablesIqd: 0,
    totalDeliveryFeesIqd: 0,
    treasuryCashIqd: 0,
    walletLiabilitiesIqd: 0,
    restaurantPayablesIqd: 0,
    netPlatformProfitGlobalIqd: 0,
  };
  const breakdown: StoredMap[] = [];
  for (const [companyId, company] of Object.entries(companies)) {
    const profile = asMap(asMap(company).profile);
    const name = typeof profile.name === 'string' ? profile.name : companyId;
    const province = typeof profile.province === 'string' ? profile.province : '';
    const row = {
      name,
      province,
      deliveryOrdersCount: 0,
      pickupOrdersCount: 0,
      salesIqd: 0,
      restaurantNetIqd: 0,
      commissionIqd: 0,
    };
    for (const value of Object.values(asMap(asMap(company).orders))) {
      const order = asMap(value);
      const state = orderRoadState(order);
      const products = productsTotalMinor(order);
      const commission = commissionOf(products);
      // This must stay above the filters, whose `continue` would skip it. A completed order with
      // products of 20000 adds 2000 to the treasury and 18000 to the payables.
      if (state === 'completed') {
        // The central balances cover the whole platform, whatever the filters.
        k.treasuryCashIqd += commission;
        k.restaurantPayablesIqd += products - commission;
        k.netPlatformProfitGlobalIqd += commission;
      }
      if (!inPeriod(order.createdAt)) continue;
      // The province is that of the company's profile, not of the order. A company without one
      // shows up only when no province is chosen.
      if (filters.province !== undefined && province !== filters.province) continue;
      k.totalOrdersCount += 1;
      // Cancelled and unfinished orders are counted but add no money. The three state counts
      // together make `totalOrdersCount`.
      if (state === 'cancelled') {
        k.cancelledOrdersCount += 1;
        continue;
      }
      if (state !== 'completed') {
        k.inProgressOrdersCount += 1;
        continue;
      }
      k.completedOrdersCount += 1;
      const pickup = order.method === PICKUP;
      k.totalProductsSalesIqd += products;
      // Each completed order's products go to either pickup or delivery, so these two sums make up
      // the product sales. Delivery fees are summed apart and bear no commission.
      if (pickup) k.totalDirectPickupSalesIqd += products;
      else {
        k.totalDeliverySalesIqd += products;
        k.deliveryCommissionCollectedIqd += commission;
        k.totalDeliveryFeesIqd += deliveryFeeMinor(order);
      }
      k.totalRestaurantNetAccruedIqd += products - commission;
      k.grossRealizedCommissionIqd += commission;
      k.netPlatformProfitIqd += commission;
      if (pickup) row.pickupOrdersCount += 1;
      else row.deliveryOrdersCount += 1;
      row.salesIqd += products;
      row.restaurantNetIqd += products - commission;
      row.commissionIqd += commission;
    }
    // A restaurant with no completed order in the selection gets no row.
    if (row.deliveryOrdersCount + row.pickupOrdersCount > 0) breakdown.push(row);
  }
  const cancelledOrders: StoredMap[] = [];
  // These records are filtered by their own `cancelledAt` and `province`, while the cancelled
  // count above goes by `createdAt`. The list's length and that count can therefore differ.
  for (const orders of Object.values(asMap(await db.read('operationsCentre/cancelledOrders')))) {
    for (const value of Object.values(asMap(orders))) {
      const record = asMap(value);
      if (!inPeriod(record.cancelledAt)) continue;
      if (filters.province !== undefined && record.province !== filters.province) continue;
      cancelledOrders.push(record);
    }
  }
  // Newest first; the period test has already let through only numeric times, so the subtraction
  // cannot give NaN.
  cancelledOrders.sort((a, b) => Number(b.cancelledAt) - Number(a.cancelledAt));
  return {
    kpis: k,
    sections: { restaurantsBreakdown: breakdown, cancelledOrders },
    period: { rangeDisplayAr: filters.rangeDisplayAr },
    filters: { provinceLabelAr: filters.province ?? ALL },
  };
}

// ---- the documents ----

const dinars = (minor: unknown) => Math.trunc(Number(minor) / 100);

/**
 * Money is cut, not rounded, to whole dinars: 12399 minor units print as 123.
 */
function reportLines(report: StoredMap): string[] {
  const k = asMap(report.kpis);
  const rows = asMap(report.sections).restaurantsBreakdown as StoredMap[];
  return [
    'Tuvrel owner financial report',
    `Orders: ${String(k.totalOrdersCount)} (completed ${String(k.completedOrdersCount)}, cancelled ${String(k.cancelledOrdersCount)})`,
    `Product sales: ${dinars(k.totalProductsSalesIqd)} IQD`,
    `Commission: ${dinars(k.grossRealizedCommissionIqd)} IQD`,
    `Restaurants: ${rows.length}`,
  ];
}

/**
 * String lengths are used as byte offsets here, which holds only while the text is plain ASCII.
 * Adding a restaurant's Arabic name would shift the offsets and the stream length.
 */
function reportPdf(report: StoredMap): Uint8Array {
  // Lines start at height 780 and step down by 24, so the third sits at 732. Backslashes and
  // parentheses are escaped because parentheses delimit a PDF string.
  const text = reportLines(report)
    .map((line, i) => `BT /F1 14 Tf 56 ${780 - i * 24} Td (${line.replace(/[\\()]/g, '\\$&')}) Tj ET`)
    .join('\n');
  // An object's number is its place in this array plus one, and references such as `4 0 R` rely on
  // it; reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table starts with the obligatory free entry 0, hence the count of objects plus one. Each
  // entry must be exactly 20 bytes, which is why a space stands before the line break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

/**
 * The lookup table of the reflected CRC-32 that zip uses, one entry per byte value. The closing
 * `>>> 0` turns the signed result of the XOR into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of stored (uncompressed) entries: all a spreadsheet file needs. */
function storedZip(files: [string, string][]): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, content] of files) {
    const nameBytes = encoder.encode(name);
    const data = encoder.encode(content);
    const crc = crc32(data);
    // A local file header of 30 bytes, little-endian throughout. Fields not set stay 0, and a
    // compression method of 0 means stored.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    // This flag marks the entry name as UTF-8; the central entry carries it too.
    local.setUint16(6, 0x0800, true);
    local.setUint32(14, crc, true);
    // Compressed and full size are the same, as nothing is compressed.
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, nameBytes.length, true);
    chunks.push(new Uint8Array(local.buffer), nameBytes, data);
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 20, true);
    entry.setUint16(8, 0x0800, true);
    entry.setUint32(16, crc, true);
    entry.setUint32(20, data.length, true);
    entry.setUint32(24, data.length, true);
    entry.setUint16(28, nameBytes.length, true);
    // Points back to this file's local header, so it must be written before `offset` moves on.
    entry.setUint32(42, offset, true);
    central.push(new Uint8Array(entry.buffer), nameBytes);
    // Header, name and data: an 11-byte name with 100 bytes of data moves the offset by 141.
    offset += 30 + nameBytes.length + data.length;
  }
  const centralSize = central.reduce((sum, c) => sum + c.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, files.length, true);
  end.setUint16(10, files.length, true);
  end.setUint32(12, centralSize, true);
  // After the loop `offset` is the length of all local entries, which is where the central
  // directory begins.
  end.setUint32(16, offset, true);
  const parts = [...chunks, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again.
 */
const xml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function reportXlsx(report: StoredMap): Uint8Array {
  // The order of these values must match the header below, since cells are placed by position
  // alone.
  const rows = (asMap(report.sections).restaurantsBreakdown as StoredMap[]).map((row) => [
    String(row.name ?? ''),
    String(row.province ?? ''),
    Number(row.deliveryOrdersCount) + Number(row.pickupOrdersCount),
    dinars(row.salesIqd),
    dinars(row.restaurantNetIqd),
    dinars(row.commissionIqd),
  ]);
  const header = [
    'المطعم',
    'المحافظة',
    'الطلبات',
    'أثمان الطلبات دينار',
    'مبلغ المطعم دينار',
    'عمولة توفرل دينار',
  ];
  // Numbers become numeric cells that a spreadsheet can add up. Text is written inline, which
  // spares the file a shared strings part.
  const cell = (value: string | number) =>
    typeof value === 'number'
      ? `<c><v>${value}</v></c>`
      : `<c t="inlineStr"><is><t>${xml(value)}</t></is></c>`;
  const sheetRows = [header, ...rows].map((row) => `<row>${row.map(cell).join('')}</row>`).join('');
  // The parts refer to each other by path and id: the workbook's `rId1` leads through its
  // relationships to `sheet1.xml`. Renaming a part means changing its reference and its content
  // type as well.
  return storedZip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="report" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ]);
}

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function ownerReportRoutes(): RouteTable {
  return {
    'GET /api/platform/finance/owner-report': {
      handle: async (request, context) => {
        await requirePlatformAdmin(request, context);
        const format = request.query.get('format') ?? 'json';
        // The format is checked before anything is added up, and `filtersOf` throws before
        // `ownerReport` starts, so a bad query never reads the companies.
        if (format !== 'json' && format !== 'pdf' && format !== 'xlsx')
          throw new ApiError(400, 'invalid_request');
        const report = await ownerReport(context, filtersOf(request));
        if (format === 'json') return json(200, { ok: true, report });
        if (format === 'pdf') return { status: 200, body: reportPdf(report), contentType: 'application/pdf' };
        return { status: 200, body: reportXlsx(report), contentType: xlsxType };
      },
    },
  };
}
