/*
 * Serves the admin routes that check, book, list and print compensations for an order, and those
 * that settle a dispute over an order whose hold is still in a courier's wallet. A compensation
 * request passes through readRequest, orderParties and refusal in both preview and booking, and
 * effectOf turns it into treasury deltas. Bookings of both kinds run inside once, write their
 * records and wallet movements in one database update, and only then post to the finance ledger.
 * The lock and the drop-replies switch are the only state held here, both keyed by the
 * PlatformContext.
 */
import { randomBytes } from 'node:crypto';
import { financeMoney, formatStoredMinor } from '@/shared/money/money_display';
import { platformFinanceErrors } from '@/shared/rest/platform_finance_api';
import { isSafeId } from '@/shared/values/safe_id';
import { courierUids, isCourier } from '../courier/courier_standing';
import { financeLedger, ledgerWithWallets } from './company_finance';
import { disputeMoveId, orderHoldIqd, readWallet, walletMove } from '../courier/courier_wallets';
import { escapeHtml } from './html_text';
import { compensationHistoryDocument, compensationVoucherDocument } from './finance_document_content';
import { documentPdf } from '../../documents/document_pdf';
import { fulfillmentOf, orderIsCancelled, productsTotalMinor } from '../order_road/order_facts';
import { baghdadTime, cancelledOrderRecord, requirePlatformAdmin } from '../owner/owner_orders';
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';
import type { ServerDatabase } from '../server_database';
import { documentXlsx, xlsxContentType } from '../../documents/document_xlsx';
import { isMap } from '@/shared/values/map_value';

/**
 * Compensations and stage-five dispute settlements, played locally. The server's finance node
 * `platformFinance/` (closed to every client) keeps the treasury figures (`treasury`), the
 * compensations (`compensations/<id>`), one movement per booking (`operations/<id>`) and the settled
 * statements of orders (`orderStatements/<companyId>/<orderId>`), which a compensation may name
 * like a stored order. The hold of an order in a courier's hands is his wallet's (`wallets/<uid>`).
 * A compensation is recorded once per order and beneficiary, a dispute executed once per order; both re-check everything the client sends.
 * `POST /_standin/finance/drop-replies` with `{"drop": true}` makes each booking drop its
 * connection after the work is done, to play a reply lost on the way back.
 */

type StoredMap = Record<string, unknown>;

/**
 * These three readers let stored nodes and request bodies be used without a shape check at each
 * step: a missing or mistyped node reads as an empty map, a non-string as '' and a non-number as
 * 0. Later tests such as `=== ''` rely on this to mean "absent".
 */
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

export const financeRoot = 'platformFinance';

/**
 * A code with no entry in platformFinanceErrors is shown as the code itself, so a message is never
 * undefined.
 */
const sentence = (code: string) => platformFinanceErrors[code] ?? code;

/** Per running stand-in (several stacks may share one process): whether bookings drop their replies. */
const droppingReplies = new WeakMap<PlatformContext, boolean>();

/**
 * The keys of these three maps are also the accepted values: refusal tests a request's role,
 * funding source and payout method against them with `in`. Adding a key here therefore opens a new
 * choice, which effectOf, walletEffects and partyUid must then handle as well.
 */
const roleLabels: Record<string, string> = { restaurant: 'المطعم', courier: 'المندوب', customer: 'الزبون' };
const fundingLabels: Record<string, string> = {
  platform_commission: 'عمولة المنصة',
  restaurant_dues: 'مستحقات المطعم',
  courier_wallet: 'محفظة المندوب',
};
const payoutLabels: Record<string, string> = { credit: 'إضافة إلى الرصيد', cash: 'صرف نقدي' };

/**
 * Used in two senses: treasury returns current totals in it, while effectOf returns signed changes
 * to the same four figures. Amounts named Minor and Iqd are compared and added as they stand; the
 * division by 100 happens only where dinars are displayed.
 */
type Treasury = { commissionIqd: number; payablesIqd: number; cashIqd: number; liabilitiesIqd: number };

/** The treasury's figures a compensation may draw on, from the one ledger. */
async function treasury(context: PlatformContext): Promise<Treasury> {
  // Read afresh on each call, because the funding checks in refusal must see what earlier bookings
  // have already drawn. Commission available to spend is what was collected less the expenses:
  // 90000 collected with 20000 of expenses leaves 70000.
  const ledger = await ledgerWithWallets(context);
  const t = ledger.totals();
  return {
    commissionIqd: t.collected - ledger.expensesIqd,
    payablesIqd: t.payables,
    cashIqd: t.balance,
    liabilitiesIqd: ledger.walletsIqd,
  };
}

/**
 * The prefix tells the kind of record, the base-36 part is the wall clock in milliseconds, and
 * five random bytes (ten hex digits) keep two ids made in the same millisecond apart. The clock is
 * Date.now(), whereas the records' own times come from context.now().
 */
const newId = (prefix: string) => `${prefix}_${Date.now().toString(36)}${randomBytes(5).toString('hex')}`;

/** One booking at a time per order: a second request while one runs is refused, never doubled. */
const inFlight = new WeakMap<PlatformContext, Set<string>>();

/**
 * Runs the work while holding the key, and refuses with 409 if the key is already held; nothing is
 * queued. Compensation and dispute bookings both use `companyId/orderId` as the key, so they also
 * exclude each other on the same order.
 */
async function once<T>(context: PlatformContext, key: string, work: () => Promise<T>): Promise<T> {
  let running = inFlight.get(context);
  if (!running) inFlight.set(context, (running = new Set()));
  // No await may come between this test and the add below. As they stand they run in one turn, so
  // two requests cannot both find the key free.
  if (running.has(key)) throw new ApiError(409, 'concurrent_finance_conflict');
  running.add(key);
  try {
    return await work();
  } finally {
    // Released on failure too; otherwise one refused booking would block its order for as long as
    // the context lives.
    running.delete(key);
  }
}

/**
 * Called after the writes, as `dropped(context) ?? json(...)`, so the booking stands even though
 * the client gets no answer. A client that then repeats a compensation meets the stored record and
 * gets the duplicate refusal.
 */
const dropped = (context: PlatformContext): ApiReply | undefined =>
  droppingReplies.get(context) === true ? { status: 0, dropConnection: true } : undefined;

// ----- the order and its parties -----

type OrderParties = {
  /**
   * `order` is what the checks read and `row` is what the client is sent. The row also carries the
   * party uids that partyUid compares with the request, so dropping a field from it affects the
   * checks as well as the reply.
   */
  order: StoredMap;
  companyName: string;
  row: StoredMap;
};

/** A settled statement (`orderStatements/<companyId>/<orderId>`) as the order facts read here. */
function settledAsOrder(statement: StoredMap): StoredMap {
  // Three different marks of a cancelled statement are folded into the one status, so that
  // eligible can judge a settled order just as it judges a stored one.
  const cancelled =
    statement.isCancelled === true || statement.status === 'cancelled' || statement.status === 'rejected';
  // The historical figure wins whenever it is a number, even 0; productsIqd is only the fallback.
  // With historicalProductsIqd 12000 and productsIqd 9000, the ceiling for a compensation is taken
  // from 12000.
  const products =
    typeof statement.historicalProductsIqd === 'number'
      ? statement.historicalProductsIqd
      : whole(statement.productsIqd);
  // Only these two fields are carried over, so a settled order has no customerUid and a
  // compensation to its customer ends in party_not_on_order. Its courier can still be found, since
  // orderParties reads him from courierDeliveries.
  return { status: cancelled ? 'cancelled' : text(statement.status), productsIqd: products };
}

/** The stored order, else the settled statement the finance node keeps of one no longer stored. */
async function orderFacts(db: ServerDatabase, companyId: string, orderId: string) {
  const order = await db.read(`companies/${companyId}/orders/${orderId}`);
  if (isMap(order)) return order;
  const settled = await db.read(`${financeRoot}/orderStatements/${companyId}/${orderId}`);
  return isMap(settled) ? settledAsOrder(settled) : undefined;
}

/**
 * Gathers the order, the company's name and the courier from separate nodes. Undefined means that
 * neither a stored order nor a settled statement exists, which callers report as order_not_found.
 */
async function orderParties(
  db: ServerDatabase,
  companyId: string,
  orderId: string,
): Promise<OrderParties | undefined> {
  const order = await orderFacts(db, companyId, orderId);
  if (!order) return undefined;
  const companyName = text(asMap(await db.read(`companies/${companyId}/profile`)).name);
  const delivery = asMap(await db.read(`courierDeliveries/${companyId}/${orderId}`));
  const courierUid = text(delivery.courierUid);
  // A courier without a stored full name is shown by his uid, so an assigned courier never has a
  // blank name. The name keys are added to the row only when the matching uid exists.
  const courierName = courierUid
    ? text(asMap(await db.read(`courierProfiles/${courierUid}`)).fullName) || courierUid
    : '';
  const customerUid = text(order.customerUid);
  const row: StoredMap = {
    id: orderId,
    label: `${orderId} · ${formatStoredMinor(productsTotalMinor(order))}`,
    restaurantName: companyName,
    customerUid,
    courierUid,
    ...(customerUid ? { customerName: text(order.customerName) } : {}),
    ...(courierUid ? { courierName } : {}),
  };
  return { order, companyName, row };
}

const eligible = (order: StoredMap) => !orderIsCancelled(order);

/**
 * For a restaurant the beneficiary's uid is the company id itself. An empty result means that the
 * order has no such party, or that the role is unknown, and callers must treat it as a refusal
 * rather than compare it with an empty uid from the request.
 */
function partyUid(role: string, companyId: string, row: StoredMap): string {
  if (role === 'restaurant') return companyId;
  if (role === 'courier') return text(row.courierUid);
  if (role === 'customer') return text(row.customerUid);
  return '';
}

// ----- the compensation checks -----

type Request = {
  orderId: string;
  companyId: string;
  beneficiaryRole: string;
  beneficiaryUid: string;
  amountMinor: number;
  reason: string;
  proofRef: string;
  fundingSource: string;
  payoutMethod: string;
  fundingCourierUid: string;
};

/**
 * Throws only for ids that cannot be used in a database path or a uid that is too long. Every
 * other fault is left in the request for refusal to name, so that the preview can answer it with a
 * sentence. A missing or non-numeric amount becomes NaN, which later fails the integer test, and a
 * reason or proof of blanks alone is trimmed to ''.
 */
function readRequest(body: unknown): Request {
  const map = asMap(body);
  const request: Request = {
    orderId: text(map.orderId),
    companyId: text(map.companyId),
    beneficiaryRole: text(map.beneficiaryRole),
    beneficiaryUid: text(map.beneficiaryUid),
    amountMinor: typeof map.amountMinor === 'number' ? map.amountMinor : Number.NaN,
    reason: text(map.reason).trim(),
    proofRef: text(map.proofRef).trim(),
    fundingSource: text(map.fundingSource),
    payoutMethod: text(map.payoutMethod),
    fundingCourierUid: text(map.fundingCourierUid),
  };
  if (!isSafeId(request.orderId) || !isSafeId(request.companyId) || request.beneficiaryUid.length > 128) {
    throw new ApiError(400, 'invalid_compensation_parameters');
  }
  return request;
}

/**
 * The funding source is debited, then the payout either leaves the cash or is credited to the
 * beneficiary. For 5000 from platform_commission credited to a restaurant: commission -5000,
 * payables +5000, cash and liabilities 0. For 5000 from restaurant_dues paid to a customer in
 * cash: payables -5000, cash -5000.
 */
function effectOf(r: Request): Treasury {
  const e: Treasury = { cashIqd: 0, commissionIqd: 0, payablesIqd: 0, liabilitiesIqd: 0 };
  const amount = r.amountMinor;
  if (r.fundingSource === 'platform_commission') e.commissionIqd -= amount;
  if (r.fundingSource === 'restaurant_dues') e.payablesIqd -= amount;
  if (r.fundingSource === 'courier_wallet') e.liabilitiesIqd -= amount;
  // A credit to a customer would fall through every branch and leave the debit with no
  // counterpart; refusal rejects that pair with customer_credit_not_supported before anything is
  // booked.
  if (r.payoutMethod === 'cash') e.cashIqd -= amount;
  else if (r.beneficiaryRole === 'restaurant') e.payablesIqd += amount;
  else if (r.beneficiaryRole === 'courier') e.liabilitiesIqd += amount;
  return e;
}

const effectReply = (e: Treasury) => ({
  cashDelta: e.cashIqd,
  commissionDelta: e.commissionIqd,
  payablesDelta: e.payablesIqd,
  liabilitiesDelta: e.liabilitiesIqd,
});

/**
 * Matches on company, order, role and uid, whatever the amount, reason or status of the stored
 * compensation. It relies on the booking storing the request's fields under these same names.
 */
async function existingCompensation(db: ServerDatabase, r: Request): Promise<boolean> {
  const all = asMap(await db.read(`${financeRoot}/compensations`));
  return Object.values(all).some(
    (c) =>
      isMap(c) &&
      c.companyId === r.companyId &&
      c.orderId === r.orderId &&
      c.beneficiaryRole === r.beneficiaryRole &&
      c.beneficiaryUid === r.beneficiaryUid,
  );
}

/** The first refusal of a compensation request, or none; `duplicate` is told apart for the preview. */
async function refusal(
  context: PlatformContext,
  r: Request,
  parties: OrderParties | undefined,
): Promise<{ code: string; duplicate?: boolean } | undefined> {
  // The order of the checks matters: the first one that fails is the one reported, and later ones
  // lean on earlier ones. The order must exist before its parties or total are read, and the
  // checks that read the database or the ledger come last.
  if (!parties) return { code: 'order_not_found' };
  if (!eligible(parties.order)) return { code: 'order_not_eligible' };
  if (!(r.beneficiaryRole in roleLabels)) return { code: 'invalid_beneficiary' };
  // The second half is needed because partyUid gives '' for a party the order does not have, which
  // would otherwise equal an empty uid sent by the client.
  if (partyUid(r.beneficiaryRole, r.companyId, parties.row) !== r.beneficiaryUid || r.beneficiaryUid === '') {
    return { code: 'party_not_on_order' };
  }
  if (!(r.fundingSource in fundingLabels)) return { code: 'funding_source_invalid' };
  if (!(r.payoutMethod in payoutLabels)) return { code: 'invalid_payout_method' };
  if (r.beneficiaryRole === 'customer' && r.payoutMethod !== 'cash')
    return { code: 'customer_credit_not_supported' };
  if (r.fundingSource === 'courier_wallet' && r.fundingCourierUid === '') {
    return { code: 'courier_funding_uid_required' };
  }
  // Refused for both payout methods: a party cannot be compensated out of its own source. Credited
  // to a restaurant from restaurant_dues, 5000 would be taken from payables and added back, a net
  // change of 0.
  if (
    (r.beneficiaryRole === 'restaurant' && r.fundingSource === 'restaurant_dues') ||
    (r.beneficiaryRole === 'courier' && r.fundingSource === 'courier_wallet')
  ) {
    return { code: 'circular_funding' };
  }
  // isInteger also turns away the NaN that readRequest puts in place of an amount that was not a
  // number.
  if (!Number.isInteger(r.amountMinor) || r.amountMinor <= 0) return { code: 'invalid_amount' };
  if (r.reason === '') return { code: 'compensation_reason_required' };
  if (r.proofRef === '') return { code: 'compensation_proof_required' };
  // The order's product total is the ceiling, and an amount equal to it passes: on an order of
  // 15000, 15000 is accepted and 15001 refused.
  if (r.amountMinor > productsTotalMinor(parties.order)) return { code: 'compensation_exceeds_meal' };
  const db = context.serverDatabase();
  // Comes before the funding checks, so a repeated request is told it is a duplicate even when the
  // first booking has used up the funds.
  if (await existingCompensation(db, r)) return { code: 'duplicate_compensation_blocked', duplicate: true };
  if (r.fundingSource === 'courier_wallet' && !(await isCourier(db, r.fundingCourierUid))) {
    return { code: 'wallet_not_found' };
  }
  // A source may be drawn down to exactly zero, since only a figure smaller than the amount is
  // refused.
  const t = await treasury(context);
  if (r.fundingSource === 'platform_commission' && t.commissionIqd < r.amountMinor) {
    return { code: 'uncovered_compensation_exceeds_commission' };
  }
  if (r.fundingSource === 'restaurant_dues' && t.payablesIqd < r.amountMinor) {
    return { code: 'insufficient_restaurant_payables' };
  }
  if (r.fundingSource === 'courier_wallet' && t.liabilitiesIqd < r.amountMinor) {
    return { code: 'insufficient_wallet_liability' };
  }
  return undefined;
}

async function ownerOnly(request: ApiRequest, context: PlatformContext): Promise<ServerDatabase> {
  await requirePlatformAdmin(request, context);
  return context.serverDatabase();
}

/** The wallet movements of a compensation: the funding courier's debit, the courier's credit. */
async function walletEffects(
  db: ServerDatabase,
  r: Request,
  compensationId: string,
  now: number,
): Promise<StoredMap> {
  // Collects path-to-value updates and writes nothing itself; the caller spreads them into its own
  // update, so the wallets change together with the compensation record.
  const updates: StoredMap = {};
  const amount = r.amountMinor;
  // Each movement is worked out from the wallet as stored, not from updates already collected, so
  // two movements on one wallet in the same call would not add up. That does not arise for a
  // request that passed refusal: courier_wallet funding with a courier as beneficiary is rejected
  // as circular, so at most one of the two calls below runs.
  const move = async (uid: string, delta: number, side: string) =>
    Object.assign(
      updates,
      walletMove(uid, await readWallet(db, uid), {
        type: 'compensation',
        amountIqd: delta,
        balanceDelta: delta,
        heldDelta: 0,
        operationId: `${compensationId}_${side}`,
        orderId: r.orderId,
        reason: 'تعويض مالي',
        now,
      }),
    );
  if (r.fundingSource === 'courier_wallet') await move(r.fundingCourierUid, -amount, 'funding');
  if (r.payoutMethod === 'credit' && r.beneficiaryRole === 'courier')
    await move(r.beneficiaryUid, amount, 'credit');
  return updates;
}

// ----- the history -----

function historyRows(all: StoredMap, query: URLSearchParams): StoredMap[] {
  const companyId = query.get('companyId');
  const status = query.get('status');
  // Both bounds are inclusive and are compared with createdAt as numbers. A bound that does not
  // parse becomes NaN, which no row satisfies, so the list comes back empty.
  const from = query.has('from') ? Number(query.get('from')) : undefined;
  const to = query.has('to') ? Number(query.get('to')) : undefined;
  // Filters, sorts newest first, then turns each record into display values, with dinars cut to
  // whole numbers (12550 becomes 125). Any status other than 'approved' gets the rejected label.
  return Object.values(all)
    .filter(isMap)
    .filter((c) => !companyId || c.companyId === companyId)
    .filter((c) => !status || c.status === status)
    .filter((c) => from === undefined || whole(c.createdAt) >= from)
    .filter((c) => to === undefined || whole(c.createdAt) <= to)
    .sort((a, b) => whole(b.createdAt) - whole(a.createdAt))
    .map((c) => ({
      compensationId: c.compensationId,
      voucherNo: c.voucherNo,
      amountDinars: Math.trunc(whole(c.amountMinor) / 100),
      beneficiaryName: c.beneficiaryName,
      beneficiaryRoleAr: roleLabels[text(c.beneficiaryRole)] ?? '',
      companyName: c.companyName,
      fundingSourceAr: fundingLabels[text(c.fundingSource)] ?? '',
      payoutMethodAr: payoutLabels[text(c.payoutMethod)] ?? '',
      dateAr: baghdadTime(whole(c.createdAt)),
      statusAr: c.status === 'approved' ? 'معتمد' : 'مرفوض',
      reason: c.reason,
    }));
}

/**
 * The order must match the cells built in the compensations route, since headings and cells are
 * paired only by position.
 */
const headings = [
  'السند',
  'المبلغ',
  'المستفيد',
  'الصفة',
  'الشركة',
  'التمويل',
  'الطريقة',
  'التاريخ',
  'الحالة',
  'السبب',
];

/**
 * Every label and value goes through escapeHtml inside `row`, because reason and proofRef are free
 * text typed into the request. A row added here should be built with `row` too.
 */
function voucherHtml(c: StoredMap): string {
  const row = (label: string, value: string) =>
    `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  return [
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    `<title>${escapeHtml(`سند تعويض ${text(c.voucherNo)}`)}</title></head><body>`,
    `<h1>${escapeHtml('سند تعويض مالي')}</h1><table>`,
    row('رقم السند', text(c.voucherNo)),
    row('الطلب', text(c.orderId)),
    row('الشركة', text(c.companyName)),
    row('المستفيد', `${text(c.beneficiaryName)} · ${roleLabels[text(c.beneficiaryRole)] ?? ''}`),
    row('المبلغ', financeMoney(Math.trunc(whole(c.amountMinor) / 100))),
    row('التمويل', fundingLabels[text(c.fundingSource)] ?? ''),
    row('الطريقة', payoutLabels[text(c.payoutMethod)] ?? ''),
    row('السبب', text(c.reason)),
    row('مرجع الإثبات', text(c.proofRef)),
    '</table></body></html>',
  ].join('');
}

// ----- the dispute -----

const decisions = ['customer_fault', 'restaurant_fault', 'courier_fault'] as const;

/**
 * Wording for the preview only; nothing is booked from it. It has to stay in step with the wallet
 * and ledger amounts in the resolve-failed-order route, or the owner confirms something other than
 * what is carried out.
 */
function decisionSteps(decision: string, heldIqd: number): string[] {
  const held = formatStoredMinor(heldIqd);
  const first = 'يلغى الطلب نهائيا بقرار الإدارة.';
  if (decision === 'customer_fault') {
    return [first, `يعاد حجز المندوب (${held}) إلى رصيده المتاح.`, 'لا تعاد قيمة الطلب إلى الزبون.'];
  }
  if (decision === 'restaurant_fault') {
    return [first, `يعاد حجز المندوب (${held}) إلى رصيده المتاح.`, 'تخصم قيمة الطلب من مستحقات المطعم.'];
  }
  // Reached only for courier_fault, because readDispute has already rejected a decision outside
  // the list.
  return [first, `يخصم حجز المندوب (${held}) من محفظته لصالح الخزينة.`, 'لا تمس مستحقات المطعم.'];
}

/**
 * Shared by preview and execution, so both apply the same checks; faults in the input, a missing
 * order or a missing courier throw in either case. Whether the hold is active is returned rather
 * than thrown, which lets the preview show it as a blocked step while execution answers 409.
 */
async function readDispute(db: ServerDatabase, body: unknown, purpose: 'preview' | 'execute') {
  const map = asMap(body);
  const companyId = map.companyId;
  const orderId = map.orderId;
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
  const decision = text(map.decision);
  if (!(decisions as readonly string[]).includes(decision)) throw new ApiError(400, 'invalid_decision');
  const reason = text(map.reason).trim();
  const proofRef = text(map.proofRef).trim();
  if (reason === '') throw new ApiError(400, 'resolution_reason_required');
  // The word 'preview' is accepted as the proof while previewing, but execution needs a real
  // reference.
  if (proofRef === '' || (purpose === 'execute' && proofRef === 'preview')) {
    throw new ApiError(400, 'resolution_proof_required');
  }
  // Reads the stored order directly, without the fallback to settled statements that compensations
  // have, because executing the dispute writes back to that order.
  const order = await db.read(`companies/${companyId}/orders/${orderId}`);
  if (!isMap(order)) throw new ApiError(404, 'invalid_order');
  const delivery = asMap(await db.read(`courierDeliveries/${companyId}/${orderId}`));
  if (text(delivery.courierUid) === '') throw new ApiError(409, 'no_courier_assigned');
  const courierUid = text(delivery.courierUid);
  const heldIqd = await orderHoldIqd(db, courierUid, companyId, orderId);
  return { companyId, orderId, decision, reason, proofRef, order, courierUid, heldIqd, active: heldIqd > 0 };
}

/**
 * Completion is tested before cancellation, so an order carrying both marks is reported as
 * completed.
 */
function orderClosedCode(order: StoredMap): string | undefined {
  if (fulfillmentOf(order).state === 'completed' || order.status === 'collected')
    return 'order_already_completed';
  if (orderIsCancelled(order)) return 'order_cancelled';
  return undefined;
}

export function compensationRoutes(): RouteTable {
  return {
    'GET /api/platform/finance/compensation/catalog': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const t = await treasury(context);
        const balances = { commissionIqd: t.commissionIqd, payablesIqd: t.payablesIqd, cashIqd: t.cashIqd };
        const companyId = request.query.get('companyId');
        if (companyId !== null) {
          if (!isSafeId(companyId)) throw new ApiError(400, 'invalid_compensation_parameters');
          const stored = Object.keys(asMap(await db.read(`companies/${companyId}/orders`)));
          const settled = Object.keys(asMap(await db.read(`${financeRoot}/orderStatements/${companyId}`)));
          const rows: StoredMap[] = [];
          // The Set joins stored orders and settled statements, so an order present in both is
          // listed once; orderParties then prefers the stored one. Cancelled orders are left out,
          // as refusal would reject them anyway.
          for (const orderId of new Set([...stored, ...settled])) {
            const parties = await orderParties(db, companyId, orderId);
            if (parties && eligible(parties.order)) rows.push(parties.row);
          }
          return json(200, { orders: rows, balances });
        }
        const companies = Object.entries(asMap(await db.read('companies')))
          .map(([id, company]) => ({ id, name: text(asMap(asMap(company).profile).name) }))
          .filter((c) => c.name !== '');
        const profiles = asMap(await db.read('courierProfiles'));
        const couriers = (await courierUids(db))
          .map((id) => ({ id, name: text(asMap(profiles[id]).fullName) }))
          .filter((c) => c.name !== '');
        return json(200, { companies, couriers, balances });
      },
    },
    'GET /api/platform/finance/compensation/order': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const companyId = request.query.get('companyId');
        const orderId = request.query.get('orderId');
        if (!isSafeId(companyId) || !isSafeId(orderId))
          throw new ApiError(400, 'invalid_compensation_parameters');
        const parties = await orderParties(db, companyId, orderId);
        // From here on refusals are answered with 200 and ok false, so the form can show the
        // sentence; only malformed ids give an error status.
        if (!parties) return json(200, { ok: false, message: sentence('order_not_found') });
        if (!eligible(parties.order))
          return json(200, { ok: false, message: sentence('order_not_eligible') });
        const role = request.query.get('beneficiaryRole');
        // Without a role the reply carries the order row; with one it only says whether that party
        // exists on the order.
        if (role === null) return json(200, { ok: true, message: '', order: parties.row });
        if (!(role in roleLabels)) return json(200, { ok: false, message: sentence('invalid_beneficiary') });
        if (partyUid(role, companyId, parties.row) === '') {
          return json(200, { ok: false, message: sentence('party_not_on_order') });
        }
        return json(200, { ok: true, message: '' });
      },
    },
    'POST /api/platform/finance/compensation/preview': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const r = readRequest(request.body);
        const parties = await orderParties(db, r.companyId, r.orderId);
        const refused = await refusal(context, r, parties);
        // Computed even for a refused request, but sent only when it passes or is a duplicate. For
        // other refusals the figures could rest on an invalid amount or source.
        const effect = effectReply(effectOf(r));
        if (!refused) return json(200, { ok: true, blocked: false, duplicate: false, message: '', effect });
        return json(200, {
          ok: false,
          blocked: true,
          duplicate: refused.duplicate === true,
          message: sentence(refused.code),
          code: refused.code,
          ...(refused.duplicate ? { effect } : {}),
        });
      },
    },
    'POST /api/platform/finance/compensation': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const r = readRequest(request.body);
        return once(context, `${r.companyId}/${r.orderId}`, async () => {
          // The checks run again inside the lock whatever an earlier preview said, so a request
          // that comes after a finished booking finds its record and is refused.
          const parties = await orderParties(db, r.companyId, r.orderId);
          const refused = await refusal(context, r, parties);
          if (refused) throw new ApiError(refused.duplicate ? 409 : 400, refused.code);
          const e = effectOf(r);
          const all = asMap(await db.read(`${financeRoot}/compensations`));
          const compensationId = newId('cmp');
          // Numbered by how many compensations are stored: with 7 present the next is CMP-0008.
          // Past 9999 the number simply grows longer. The number relies on records staying in the
          // node, since removing one would make a later voucher repeat a number.
          const voucherNo = `CMP-${String(Object.keys(all).length + 1).padStart(4, '0')}`;
          const now = context.now();
          // The assertion holds because refusal returns order_not_found for undefined parties, and
          // that has already been thrown above.
          const row = parties!.row;
          const beneficiaryName =
            r.beneficiaryRole === 'restaurant'
              ? parties!.companyName
              : r.beneficiaryRole === 'courier'
                ? text(row.courierName)
                : text(row.customerName);
          // The record, its operation and any wallet movement go out in one update. The ledger is
          // posted only after it resolves, so a failed write leaves the ledger untouched.
          await db.update({
            [`${financeRoot}/compensations/${compensationId}`]: {
              ...r,
              compensationId,
              voucherNo,
              companyName: parties!.companyName,
              beneficiaryName,
              status: 'approved',
              createdAt: now,
            },
            [`${financeRoot}/operations/${newId('op')}`]: {
              kind: 'compensation',
              compensationId,
              companyId: r.companyId,
              orderId: r.orderId,
              amountMinor: r.amountMinor,
              effect: effectReply(e),
              at: now,
            },
            ...(await walletEffects(db, r, compensationId, now)),
          });
          // The ledger: commission it funds is the treasury's expense, dues it draws on or credits move.
          financeLedger().compensate(
            compensationId,
            { companyId: r.companyId, expenseIqd: -e.commissionIqd, duesDeltaIqd: e.payablesIqd },
            now,
          );
          return dropped(context) ?? json(200, { ok: true, compensationId, voucherNo });
        });
      },
    },
    'GET /api/platform/finance/compensations': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const all = asMap(await db.read(`${financeRoot}/compensations`));
        const format = request.query.get('format');
        const compensationId = request.query.get('compensationId');
        // A single voucher is available only as html or pdf, so naming an id without a format is
        // an invalid request; the list below returns JSON when no format is given.
        if (compensationId !== null) {
          if (!isSafeId(compensationId)) throw new ApiError(400, 'invalid_request');
          const c = all[compensationId];
          if (!isMap(c)) throw new ApiError(404, 'voucher_not_found');
          if (format === 'html') {
            return { status: 200, body: voucherHtml(c), contentType: 'text/html; charset=utf-8' };
          }
          if (format === 'pdf') {
            const doc = compensationVoucherDocument(c, {
              role: roleLabels[text(c.beneficiaryRole)] ?? '',
              funding: fundingLabels[text(c.fundingSource)] ?? '',
              payout: payoutLabels[text(c.payoutMethod)] ?? '',
            });
            return { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' };
          }
          throw new ApiError(400, 'invalid_request');
        }
        const rows = historyRows(all, request.query);
        if (format === null) return json(200, { rows });
        // Ten cells in the order of `headings`. The amount is a number, so it goes through String;
        // text() would turn it into an empty cell.
        const cells = rows.map((row) => [
          text(row.voucherNo),
          String(row.amountDinars),
          text(row.beneficiaryName),
          text(row.beneficiaryRoleAr),
          text(row.companyName),
          text(row.fundingSourceAr),
          text(row.payoutMethodAr),
          text(row.dateAr),
          text(row.statusAr),
          text(row.reason),
        ]);
        const doc = compensationHistoryDocument(headings, cells);
        if (format === 'xlsx')
          return { status: 200, body: await documentXlsx(doc), contentType: xlsxContentType };
        if (format === 'pdf')
          return { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' };
        throw new ApiError(400, 'invalid_request');
      },
    },
    'POST /api/platform/finance/resolve-failed-order/preview': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const d = await readDispute(db, request.body, 'preview');
        // A missing hold is reported ahead of a closed order, here and in the execution below, so
        // both routes give the same code for the same state.
        if (!d.active)
          return json(200, { blocked: true, code: 'hold_not_active', steps: [sentence('hold_not_active')] });
        const closed = orderClosedCode(d.order);
        if (closed) return json(200, { blocked: true, code: closed, steps: [sentence(closed)] });
        return json(200, { blocked: false, steps: decisionSteps(d.decision, d.heldIqd) });
      },
    },
    'POST /api/platform/finance/resolve-failed-order': {
      handle: async (request, context) => {
        const db = await ownerOnly(request, context);
        const body = asMap(request.body);
        // The key comes from the raw body because readDispute must itself run under the lock: the
        // hold it reads has to be the one this booking then moves.
        return once(context, `${text(body.companyId)}/${text(body.orderId)}`, async () => {
          const d = await readDispute(db, body, 'execute');
          if (!d.active) throw new ApiError(409, 'hold_not_active');
          const closed = orderClosedCode(d.order);
          if (closed) throw new ApiError(409, closed);
          const now = context.now();
          const profile = asMap(await db.read(`companies/${d.companyId}/profile`));
          const at = `companies/${d.companyId}/orders/${d.orderId}`;
          // The hold leaves the courier's wallet: released on a customer's or restaurant's fault,
          // settled to the treasury on his own; a restaurant's fault costs it the order's value.
          const operationId = disputeMoveId(d.companyId, d.orderId);
          // A hold of 20000 on an order worth 15000 plays out as follows. Courier's fault: balance
          // -20000, held -20000, treasury income 20000. Customer's fault: only held -20000.
          // Restaurant's fault: held -20000, the restaurant's dues -15000 and income 15000.
          const courierFault = d.decision === 'courier_fault';
          const orderValue = productsTotalMinor(d.order);
          // Order fields are written by their own paths, which leaves the rest of the order in
          // place. The cancelled-order record is built from the order as read before these marks
          // were set.
          await db.update({
            ...walletMove(d.courierUid, await readWallet(db, d.courierUid), {
              type: courierFault ? 'settle' : 'release',
              amountIqd: d.heldIqd,
              balanceDelta: courierFault ? -d.heldIqd : 0,
              heldDelta: -d.heldIqd,
              operationId,
              orderId: d.orderId,
              reason: 'حسم نزاع بعد الاستلام',
              now,
            }),
            [`${financeRoot}/operations/${operationId}`]: {
              kind: 'dispute_resolution',
              companyId: d.companyId,
              orderId: d.orderId,
              decision: d.decision,
              reason: d.reason,
              proofRef: d.proofRef,
              courierUid: d.courierUid,
              heldIqd: d.heldIqd,
              at: now,
            },
            [`${at}/cancellationStatus`]: 'cancelled_approved',
            [`${at}/cancellationRequest/status`]: 'approved',
            [`${at}/dispute`]: { status: 'resolved', decision: d.decision, resolvedAt: now },
            [`operationsCentre/cancelledOrders/${d.companyId}/${d.orderId}`]: {
              ...cancelledOrderRecord({
                companyId: d.companyId,
                orderId: d.orderId,
                order: d.order,
                profile,
                approvedBy: 'admin',
                cancelledAt: now,
              }),
              financialImpactLabelAr: 'حسم نزاع بعد الاستلام',
            },
          });
          // Uses the same operationId as the wallet movement and the operations entry, which ties
          // the three together. Income is the hold on the courier's fault, the order's value on
          // the restaurant's, and 0 on the customer's.
          financeLedger().resolveDispute(
            operationId,
            {
              companyId: d.companyId,
              orderId: d.orderId,
              duesDeltaIqd: d.decision === 'restaurant_fault' ? -orderValue : 0,
              incomeIqd: courierFault ? d.heldIqd : d.decision === 'restaurant_fault' ? orderValue : 0,
            },
            now,
          );
          return dropped(context) ?? json(200, { ok: true });
        });
      },
    },
    // The stand-in's own switch, for journeys and manual tries; not part of the platform's API.
    'POST /_standin/finance/drop-replies': {
      access: 'public',
      handle: (request, context) => {
        const map = asMap(request.body);
        // Only a real boolean is accepted, so the string "true" is refused. The setting stays in
        // force for this context until another call changes it.
        if (typeof map.drop !== 'boolean') throw new ApiError(400, 'invalid_request');
        droppingReplies.set(context, map.drop);
        return json(200, { ok: true });
      },
    },
  };
}
