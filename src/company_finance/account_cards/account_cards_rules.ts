/**
 * The words and numbers of the finance account's body, read from the company statement: the banner,
 * the period reconciliation, the fourteen cards and their rows. Nothing here computes money; it
 * picks the server's figures and the texts around them.
 */
import { formatStoredMinor } from '@/shared/money/money_display';
import { type StatementOrder, statementOrderIsCancelled } from '@/shared/orders/statement_order';
import { formatRatePercent } from '@/shared/money/rate_percent';
import { shownParts } from '@/owner_finance/treasury/owner_finance_figures';
import { tuvrelBaghdadStamp, tuvrelTimeValueMs } from '@/shared/values/tuvrel_local_day';
import type {
  AgreementTerms,
  CompanyStatement,
  OverallKey,
  OverallStatus,
  PeriodStatusKey,
  StatementEntry,
} from '@/company_finance/account/company_statement';

export type Tone = 'orange' | 'green' | 'amber' | 'red' | 'grey' | 'cyan' | 'lightBlue' | 'white';

/**
 * For ids of unknown type: null, undefined and objects become an empty text, so a row never shows
 * "null" or "[object Object]".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Turns away NaN and the infinities as well as digit texts, so an amount of '3' counts as absent
 * and shows as zero money.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number truncated to an integer; anything else 0. */
const whole = (value: unknown): number => (isNumber(value) ? Math.trunc(value) || 0 : 0);

/** `cardMoney`: a number as stored money, anything else "0 د.ع". */
export const cardMoney = (value: unknown): string => (isNumber(value) ? formatStoredMinor(value) : '0 د.ع');

/** `cardTime`: the UTC+3 time text of a time member, "—" when it gives no time. */
export const cardTime = (value: unknown): string => tuvrelBaghdadStamp(tuvrelTimeValueMs(value));

// ---- Orders ----

export type OrderRow = {
  orderId: string;
  cancelled: boolean;
  net: string;
  /**
   * One line of products, commission and net; a cancelled order has its historical value in place
   * of the products.
   */
  detail: string;
  /** The amber line of a cancelled order's approved compensation. */
  compensation: string | undefined;
  time: string;
  /**
   * The wording comes from the statement's own label when there is one, independently of
   * stateTone, which follows financialState.
   */
  state: string;
  stateTone: Tone;
};

/**
 * Tones by financialState. A value not listed here falls back to red for a cancelled order and
 * grey for any other.
 */
const stateTones: Record<string, Tone> = {
  fully_paid: 'green',
  partially_paid: 'amber',
  entitled_unpaid: 'orange',
  not_entitled: 'red',
};

/** One card of the order table (card 11). */
export function orderRow(entry: StatementOrder): OrderRow {
  // This one test decides every zeroed figure below, so a cancelled order cannot show a live net
  // beside a cancelled state.
  const cancelled = statementOrderIsCancelled(entry);
  // A cancelled entry may still carry a net, such as 700_000 on a rejected order; it is ignored
  // and the row shows 0.
  const net = cancelled ? 0 : whole(entry.restaurantNetIqd);
  const commission = cancelled ? 0 : whole(entry.commissionIqd);
  const remaining = cancelled ? 0 : whole(entry.remainingIqd);
  // Read without regard to cancellation, but the row shows it only for a cancelled order with an
  // amount above 0.
  const compensation = whole(entry.approvedCompensationIqd);
  const label = entry.financialStateLabelAr;
  let state: string;
  // The label wins even over cancellation. Without one, a settled order with a remaining 150_000
  // reads as 1,500 remaining, and with 0 as fully paid.
  if (label !== undefined) state = label;
  else if (cancelled) state = 'ملغي (الاستحقاق الفعلي: 0 د.ع)';
  else if (entry.isSettled) state = remaining === 0 ? 'مسدد بالكامل' : `متبقي: ${cardMoney(remaining)}`;
  else state = 'طلب تشغيلي';
  const financial = entry.financialState;
  // Object.hasOwn keeps inherited names out: a financialState of "constructor" would otherwise
  // fetch a function from the object's prototype instead of a tone.
  const stateTone =
    typeof financial === 'string' && Object.hasOwn(stateTones, financial)
      ? stateTones[financial]!
      : cancelled
        ? 'red'
        : 'grey';
  return {
    orderId: text(entry.orderId),
    cancelled,
    net: cardMoney(net),
    detail: cancelled
      ? `القيمة التاريخية: ${cardMoney(entry.historicalProductsIqd)} · عمولة توفرل: 0 د.ع · صافي المستحق: 0 د.ع`
      : `المنتجات: ${cardMoney(entry.productsIqd)} · عمولة توفرل: ${cardMoney(commission)} · صافي المستحق: ${cardMoney(net)}`,
    compensation: cancelled && compensation > 0 ? `تعويض مستقل معتمد: ${cardMoney(compensation)}` : undefined,
    time: cardTime(entry.createdAt),
    state,
    stateTone,
  };
}

/**
 * completedOrders and cancelledOrders return their whole lists, so the entries of a subList card
 * are not yet cut to this length.
 */
export const subListLimit = 15;

export type SubListRow = { orderId: string; cancelled: boolean; detail: string; amount: string };

/** One compact row of the sub-lists of cards 9 and 10. */
export function subListRow(entry: StatementOrder): SubListRow {
  // The same test as in orderRow, so an order looks cancelled in the sub-list and in the order
  // table alike.
  const cancelled = statementOrderIsCancelled(entry);
  const time = cardTime(entry.createdAt);
  // Truncated only to decide whether the part is shown: 0.5 becomes 0 and is left out, while 100
  // passes and is written as 1. The text itself formats the entry's own value.
  const compensation = whole(entry.approvedCompensationIqd);
  return {
    orderId: text(entry.orderId),
    cancelled,
    detail: cancelled
      ? `${time} · القيمة التاريخية: ${cardMoney(entry.historicalProductsIqd)}` +
        (compensation >= 1 ? ` · تعويض مستقل: ${cardMoney(entry.approvedCompensationIqd)}` : '')
      : time,
    amount: cancelled ? '0 د.ع' : cardMoney(entry.restaurantNetIqd),
  };
}

/**
 * One filter over both flags, so an order that has both still appears once. The statement's order
 * is kept.
 */
export const completedOrders = (allOrders: StatementOrder[]) =>
  allOrders.filter((o) => o.isCompletedDelivery || o.isCompletedPickup);

/**
 * Uses the same test as the rows, so each entry listed here is also drawn as cancelled.
 */
export const cancelledOrders = (allOrders: StatementOrder[]) => allOrders.filter(statementOrderIsCancelled);

// ---- Ledger and vouchers ----

export type LedgerRow = {
  accrual: boolean;
  title: string;
  /**
   * Accruals carry a plus sign; payments have no sign at all, so the accrual flag is needed to
   * tell the direction.
   */
  amount: string;
  time: string;
  /**
   * Undefined when the entry has no balance. A balance of 0 still gives a text.
   */
  balance: string | undefined;
  notes: string | undefined;
};

/** One movement of card 12: an accrual by `type` or `direction`, any other entry a payment. */
export function ledgerRow(entry: StatementEntry): LedgerRow {
  // Either mark is enough, so an entry with a credit direction and no type is an accrual. An entry
  // with neither mark, even an empty one, is treated as a payment.
  const accrual = entry.type === 'accrual' || entry.direction === 'credit';
  // A typeLabelAr replaces only the wording of the title; the sign still follows the accrual flag.
  // The reference is appended even when it is empty.
  return {
    accrual,
    title:
      `${entry.typeLabelAr ?? (accrual ? 'استحقاق تسوية طلب' : 'سند تسديد مستحقات')}` +
      ` — مرجع: ${entry.reference}`,
    amount: accrual ? `+${cardMoney(entry.amountIqd)}` : cardMoney(entry.amountIqd),
    time: cardTime(entry.at),
    balance:
      entry.balanceAfterIqd !== undefined
        ? `الرصيد بعد الحركة: ${cardMoney(entry.balanceAfterIqd)}`
        : undefined,
    notes: entry.notes,
  };
}

export type VoucherKind = 'offset' | 'receipt' | 'cash';

/**
 * The one classifier of voucher entries, for card 13's list and for the counts of cards 3 and 13:
 * an offset by any of its three marks, a commission receipt by its type, else a cash payout.
 */
export function voucherKind(entry: StatementEntry): VoucherKind {
  // The offset checks must come before the receipt check: a commission receipt that is also
  // flagged isOffset counts as an offset, and voucherRowView then reads its offset amount.
  const type = entry.type;
  if (entry.isOffset || entry.paymentMethod === 'offset') return 'offset';
  if (type === 'company_offset_voucher') return 'offset';
  if (type === 'company_commission_receipt') return 'receipt';
  return 'cash';
}

/** Cash payouts and offsets; commission receipts are neither. */
export function voucherCounts(payouts: StatementEntry[]): { cash: number; offset: number } {
  let cash = 0;
  let offset = 0;
  for (const entry of payouts) {
    const kind = voucherKind(entry);
    // A receipt matches neither branch, so cash + offset can be less than payouts.length. Cash,
    // offset and receipt together give 1 and 1 out of 3.
    if (kind === 'cash') cash++;
    else if (kind === 'offset') offset++;
  }
  return { cash, offset };
}

export type VoucherRowView = {
  kind: VoucherKind;
  tag: string;
  tone: Tone;
  payoutId: string;
  /**
   * The proof reference, or a dash when the voucher has none.
   */
  reference: string;
  amount: string;
  /** Under an offset's amount. */
  cashEffect: string | undefined;
  recipient: string;
  time: string;
};

/**
 * Keyed by VoucherKind, so a kind added to that union does not compile until it has a tag and a
 * tone here.
 */
const kindTags: Record<VoucherKind, [string, Tone]> = {
  offset: ['سند مقاصة (OFFSET)', 'cyan'],
  receipt: ['وصل قبض نقداً', 'orange'],
  cash: ['سند صرف نقداً', 'green'],
};

/**
 * The kind is worked out once and then drives the tag, the tone, the source of the amount and the
 * cash note, which keeps them consistent with each other and with voucherCounts.
 */
export function voucherRowView(entry: StatementEntry): VoucherRowView {
  const kind = voucherKind(entry);
  const [tag, tone] = kindTags[kind];
  // An offset reads offsetAmountIqd and never falls back to amountIqd, so an offset without it
  // shows 0. Receipts and cash payouts read amountIqd.
  return {
    kind,
    tag,
    tone,
    payoutId: entry.payoutId,
    reference: entry.proofRef ?? '—',
    amount: cardMoney(kind === 'offset' ? entry.offsetAmountIqd : entry.amountIqd),
    cashEffect: kind === 'offset' ? '(أثر النقد: 0 د.ع)' : undefined,
    recipient: `المستلم/المفوض: ${entry.recipientName ?? 'المفوض'}`,
    time: cardTime(entry.at),
  };
}

/** Card 12 lists the ledger, or the vouchers when the ledger is empty. */
export const ledgerEntries = (ledger: StatementEntry[], payouts: StatementEntry[]) =>
  ledger.length > 0 ? ledger : payouts;

// ---- Agreement ----

export type AgreementView = {
  /**
   * Label and value pairs in display order. The position matters to callers that pick a row by
   * index, such as the schedule at 1 and the day at 2.
   */
  rows: [string, string][];
  history: { line: string; time: string }[];
};

/**
 * Anything other than daily or monthly, including a missing cycle, reads as weekly, which matches
 * the weekly default of the history lines.
 */
const cycleLabel = (cycle: unknown) => (cycle === 'daily' ? 'يومي' : cycle === 'monthly' ? 'شهري' : 'أسبوعي');

export function agreementView(agreement: AgreementTerms): AgreementView {
  // Used twice: inside the composed schedule text and in the payout day row. When the statement
  // brings its own schedule text, the two are independent, and the day row can still show the
  // default.
  const day = agreement.settlementDay ?? 'الإثنين';
  // The fallbacks use ??, so a history rate of 0 basis points stays 0% and only a missing one
  // becomes 2000, or 20%. History lines show the cycle's raw value, such as "monthly", not the
  // Arabic label.
  return {
    rows: [
      ['نسبة عمولة توفرل الحالية:', agreement.commissionPercent ?? '20٪'],
      [
        'دورية التسوية المالية:',
        agreement.settlementSchedule ?? `${cycleLabel(agreement.settlementCycle)} (يوم ${day})`,
      ],
      ['يوم الصرف المعتمد:', day],
      ['سياسة التطبيق:', 'تطبق على الطلبات الجديدة فقط'],
    ],
    history: agreement.history.map((item) => ({
      line: `العمولة: ${formatRatePercent(item.commissionBps ?? 2000)} · ${item.settlementCycle ?? 'weekly'}`,
      time: cardTime(item.updatedAt),
    })),
  };
}

// ---- Banner and period ----

export type MetricBox = { label: string; value: string; tone: Tone; highlight?: boolean; sub?: string };

/**
 * The chip and its tone depend only on the remaining dues, while the five boxes are formatted
 * straight from the status, with absent figures shown as zero money.
 */
export function bannerView(overall: OverallStatus): { chip: string; chipTone: Tone; boxes: MetricBox[] } {
  // Truncation and the > 0 test mean that zero, negative, fractional amounts below 1 and missing
  // dues all read as settled.
  const dues = whole(overall.overallRemainingIqd);
  const m = (key: OverallKey) => cardMoney(overall[key]);
  return {
    chip: dues > 0 ? 'بذمة توفرل مستحقات' : 'مسدد بالكامل',
    chipTone: dues > 0 ? 'amber' : 'green',
    boxes: [
      { label: 'المستحقات المتبقية حالياً', value: m('overallRemainingIqd'), tone: 'orange', highlight: true },
      { label: 'صافي مستحقات التوصيل', value: m('totalRestaurantNetEntitlementIqd'), tone: 'white' },
      { label: 'إجمالي التسويات (نقداً + مقاصة)', value: m('totalPaidOutIqd'), tone: 'green' },
      { label: 'إجمالي مبيعات المنتجات', value: m('totalProductsSalesIqd'), tone: 'white' },
      { label: 'إيرادات عمولات توفرل', value: m('totalPlatformCommissionIqd'), tone: 'red' },
    ],
  };
}

/**
 * Fallback texts for the range line, used when the statement has no range label of its own. A
 * period not listed here is shown by its key.
 */
const periodLabels: Record<string, string> = {
  all: 'جميع الفترات',
  today: 'اليوم',
  yesterday: 'أمس',
  week: 'هذا الأسبوع',
  month: 'هذا الشهر',
  year: 'هذه السنة',
  custom: 'فترة مخصصة',
};

/** The period reconciliation; none for "all". */
export function periodCardView(
  statement: CompanyStatement,
  period: string,
): { range: string; boxes: MetricBox[] } | undefined {
  // Undefined tells the caller that there is no card to draw, so callers must handle it before
  // reading range or boxes.
  if (period === 'all') return undefined;
  // Typing the key as PeriodStatusKey lets the compiler catch a misspelt figure, which would
  // otherwise show silently as zero.
  const m = (key: PeriodStatusKey) => cardMoney(statement.periodStatus[key]);
  return {
    range: statement.period.rangeLabel ?? periodLabels[period] ?? period,
    boxes: [
      { label: 'الرصيد الافتتاحي قبل الفترة', value: m('openingBalanceIqd'), tone: 'white' },
      {
        label: 'صافي المستحقات الجديدة بالفترة',
        value: m('periodRestaurantNetEntitlementIqd'),
        tone: 'lightBlue',
      },
      {
        label: 'التسديدات والمقاصة بالفترة',
        value: m('periodPaidOutIqd'),
        tone: 'green',
        sub: `${m('periodCashPaidOutIqd')} نقداً · ${m('periodOffsetDuesIqd')} مقاصة`,
      },
      { label: 'الرصيد الختامي للفترة', value: m('closingBalanceIqd'), tone: 'orange', highlight: true },
    ],
  };
}

/** Widths of a metric grid's children; the first may take the whole row. */
export function metricGridWidths(
  offered: number,
  count: number,
  wide: number,
  medium: number,
  firstFull = false,
): number[] {
  // Keeps the column count below at 1 or more, so the division for the width is never by zero.
  if (count <= 0) return [];
  // A width that is NaN, infinite, zero or negative is replaced by 360, which leads to two
  // columns.
  const w = Number.isFinite(offered) && offered > 0 ? offered : 360;
  // At 960 and above the wide count applies, from 620 the medium one, below that two. The cap at
  // count lets few children fill the row: one child at 700 gets one column and the full 700.
  const columns = Math.min(count, Math.max(1, w >= 960 ? wide : w >= 620 ? medium : 2));
  // Takes the 10-wide gaps off before dividing: 400 in two columns gives (400 - 10) / 2 = 195. The
  // floor of 120 comes first and the cap at w last, so a child is never wider than the row. At 200
  // the floor gives 120, and two such children plus the gap need 250, more than the row has.
  const each = Math.min(w, Math.max(120, (w - (columns - 1) * 10) / columns));
  // Only an odd count in two columns leaves a lone child, so the first then takes the whole row:
  // five children at 400 become 400 and two pairs of 195. With more columns the request is
  // ignored.
  return Array.from({ length: count }, (_, i) =>
    i === 0 && firstFull && columns === 2 && count % 2 === 1 && count > 1 ? w : each,
  );
}

// ---- The fourteen cards ----

export type CardAction = 'payout' | 'agreement' | 'statementPdf';

/**
 * The kind tells the drawing code what to open. Only 'rows' and 'subList' carry their data; for
 * the others the code that draws the card has to supply the entries itself.
 */
export type CardDetails =
  | { kind: 'rows'; rows: [string, string][] }
  | { kind: 'agreement' }
  | { kind: 'subList'; entries: StatementOrder[] }
  | { kind: 'orderTable' }
  | { kind: 'ledger' }
  | { kind: 'vouchers' }
  | { kind: 'statement' };

export type CardView = {
  /**
   * Runs from 1 to 14 and is unique within the list. initialExpandedCards refers to cards by this
   * number, not by their index.
   */
  number: number;
  /** The heading of the section that begins at this card. */
  section: string | undefined;
  title: string;
  value: string;
  description: string;
  /**
   * Undefined means that the card asks for no particular colour.
   */
  tone: Tone | undefined;
  /**
   * The run member is a name, not a callback, so building the cards has no effects and the caller
   * decides what the action does.
   */
  action: { label: string; run: CardAction } | undefined;
  details: CardDetails;
};

/**
 * Builds the same fourteen cards for every statement; missing figures show as zeros instead of
 * removing a card. readOnly changes only the actions of cards 1, 6 and 7.
 */
export function cardsView(statement: CompanyStatement, readOnly: boolean): CardView[] {
  const o = statement.overall;
  // Two different scopes: orders feeds the period counts of cards 8 and 11, while allOrders feeds
  // the lists of cards 9 and 10. Swapping them would mix period and overall figures.
  const lists = { orders: statement.orders, allOrders: statement.allOrders };
  // The headline counts come from here and not from the lists, so the value of card 9 or 10 need
  // not equal the length of its sub-list.
  const c = statement.orderCounts;
  // Counted once for cards 3 and 13, so both state the same number of payouts and offsets.
  const vouchers = voucherCounts(statement.payouts);
  // Formats one overall figure by its key. Figures shown through it are formatted one by one,
  // without the adjustment that added makes for a total and its parts.
  const m = (key: OverallKey) => cardMoney(o[key]);
  // The same default as in agreementView, so cards 5 and 6 agree with the opened agreement when
  // the statement names no rate. The two places must change together.
  const percent = statement.terms.commissionPercent ?? '20٪';
  // Decides only whether card 1 offers the payout action. It uses the same test as the banner, so
  // the action appears only when the banner also reports dues.
  const dues = whole(o.overallRemainingIqd);
  // A total beside its parts, cut so that the shown parts add up.
  const added = (total: OverallKey, parts: OverallKey[]) => {
    // The parts go in as an array in the order of their keys and come back by position, so callers
    // index them by the order they asked for.
    const shown = shownParts(
      o[total],
      parts.map((key) => o[key]),
    );
    return { total: cardMoney(shown.total), parts: shown.parts.map(cardMoney) };
  };
  // parts[0] is the delivery share and parts[1] the direct pickup share. Card 2 reads them by
  // index, so reordering these keys would put each amount under the other's label.
  const share = added('overallRestaurantShareAllSalesIqd', [
    'totalRestaurantNetEntitlementIqd',
    'directPickupNetShareIqd',
  ]);
  // parts[0] is the cash and parts[1] the offsets, matching the cash and offset voucher counts
  // beside them in card 3.
  const paidOut = added('totalPaidOutIqd', ['totalCashPaidOutIqd', 'totalOffsetDuesIqd']);
  // Spares each card the member names. Since action and section are optional and come last, a card
  // that opens a section without an action, such as card 4, must pass undefined in the action's
  // place.
  const card = (
    number: number,
    title: string,
    value: string,
    description: string,
    tone: Tone | undefined,
    details: CardDetails,
    action?: CardView['action'],
    section?: string,
  ): CardView => ({ number, section, title, value, description, tone, action, details });
  // The array order is the display order, and a section's heading belongs to the cards from the
  // one that names it up to the next heading. Moving cards 1, 4, 8 or 12 therefore moves a heading
  // too.
  return [
    card(
      1,
      '1. إجمالي المستحقات المتبقية بذمة توفرل',
      m('overallRemainingIqd'),
      `المبلغ المتبقي الحالي (${m('overallRemainingIqd')}) · صافي المستحق بعد المقاصة المحتملة: ${m('potentialRemainingAfterOffsetIqd')}`,
      'orange',
      {
        kind: 'rows',
        rows: [
          ['صافي مستحقات التوصيل الإجمالية:', m('totalRestaurantNetEntitlementIqd')],
          ['إجمالي ما سُدد وسُوّي سابقاً:', `- ${m('totalPaidOutIqd')}`],
          ['المستحقات المتبقية حالياً بذمة توفرل:', m('overallRemainingIqd')],
          ['عمولات الاستلام غير المحصلة بذمة المطعم:', m('uncollectedPickupCommissionIqd')],
          ['صافي المستحق بعد المقاصة المحتملة (استرشادي):', m('potentialRemainingAfterOffsetIqd')],
        ],
      },
      !readOnly && dues > 0 ? { label: 'تسديد / مقاصة', run: 'payout' } : undefined,
      'أولاً: المستحقات الصافية والأرصدة الجارية',
    ),
    card(
      2,
      '2. إجمالي صافي حصة الشركة من كافة المبيعات',
      share.total,
      `مجموع صافي حصة المطعم من التوصيل (${share.parts[0]}) والاستلام المباشر (${share.parts[1]})`,
      'white',
      {
        kind: 'rows',
        rows: [
          ['صافي مستحقات التوصيل بذمة توفرل:', share.parts[0]!],
          ['صافي حصة المطعم من الاستلام المباشر (محصلة لديه):', share.parts[1]!],
          ['إجمالي صافي حصة المطعم من كل المبيعات:', share.total],
          ['المبالغ المسددة نقداً حتى الآن:', m('totalCashPaidOutIqd')],
          ['المقاصة السابقة المنفذة:', m('totalOffsetDuesIqd')],
          ['المستحقات المتبقية بذمة توفرل:', m('overallRemainingIqd')],
        ],
      },
    ),
    card(
      3,
      '3. إجمالي المبالغ المسددة والتسويات',
      paidOut.total,
      `مجموع ما سُوي للمطعم: ${paidOut.parts[0]} نقداً + ${paidOut.parts[1]} مقاصة معتمدة`,
      'green',
      {
        kind: 'rows',
        rows: [
          [`التسديدات النقدية الفعلية (${vouchers.cash} سند صرف):`, paidOut.parts[0]!],
          [`المقاصة المعتمدة (${vouchers.offset} سند مقاصة):`, paidOut.parts[1]!],
          ['إجمالي التسويات والمبالغ المسددة:', paidOut.total],
        ],
      },
    ),
    card(
      4,
      '4. الحساب الكلي للطلبات',
      m('totalGrossSalesIqd'),
      `إجمالي قيمة كافة طلبات الشركة المحققة (${m('totalProductsSalesIqd')} منتجات + ${m('totalDeliveryFeesIqd')} توصيل)`,
      undefined,
      {
        kind: 'rows',
        rows: [
          ['إجمالي مبيعات المنتجات المحققة (توصيل + استلام):', m('totalProductsSalesIqd')],
          ['مبيعات طلبات التوصيل:', m('totalDeliverySalesIqd')],
          ['مبيعات طلبات الاستلام المباشر:', m('totalDirectPickupSalesIqd')],
          ['إجمالي أجور التوصيل المجمعة:', m('totalDeliveryFeesIqd')],
          ['الحساب الكلي الإجمالي لكافة الطلبات المحققة:', m('totalGrossSalesIqd')],
        ],
      },
      undefined,
      'ثانياً: المبيعات والعمولات والاتفاق المالي',
    ),
    card(
      5,
      '5. إيرادات عمولات توفرل',
      m('totalPlatformCommissionIqd'),
      `إجمالي العمولات المحققة ${m('totalPlatformCommissionIqd')} (${m('collectedCommissionIqd')} محصلة + ${m('uncollectedPickupCommissionIqd')} غير محصلة)`,
      'red',
      {
        kind: 'rows',
        rows: [
          ['إجمالي عمولات توفرل المحققة (بدون الطلبات الملغاة):', m('totalPlatformCommissionIqd')],
          ['عمولات التوصيل المحصلة للخزينة:', m('deliveryCommissionCollectedIqd')],
          ['عمولات الاستلام المحصلة بالمقاصة:', m('offsetCommissionCollectedIqd')],
          ['عمولات الاستلام المحصلة بسند قبض نقدي:', m('cashReceiptCommissionCollectedIqd')],
          ['إجمالي العمولات المحصلة فعلياً:', m('collectedCommissionIqd')],
          ['عمولات الاستلام المباشر غير المحصلة:', m('uncollectedPickupCommissionIqd')],
          ['نسبة العمولة المتفق عليها حالياً:', percent],
        ],
      },
    ),
    card(
      6,
      '6. نسبة العمولة حسب الاتفاق',
      percent,
      'النسبة المعتمدة للطلبات الجديدة، مع سجل التعديلات السابقة',
      undefined,
      { kind: 'agreement' },
      { label: readOnly ? 'عرض الاتفاق' : 'تعديل الاتفاق', run: 'agreement' },
    ),
    card(
      7,
      '7. الاتفاق المالي ومواعيد التسوية',
      statement.terms.settlementSchedule ?? 'أسبوعي',
      'نوع التسوية (يومي/أسبوعي/شهري) وموعد الصرف المعتمد مع الشريك',
      undefined,
      { kind: 'agreement' },
      { label: readOnly ? 'عرض' : 'تعديل', run: 'agreement' },
    ),
    card(
      8,
      '8. عدد الطلبات الكلي',
      `${c.total} طلب`,
      `${c.completed} مكتملة (${c.completedDelivery} توصيل + ${c.completedPickup} استلام) · ${c.inProgress} قيد المعالجة · ${c.cancelled} ملغاة`,
      undefined,
      {
        kind: 'rows',
        rows: [
          ['إجمالي الطلبات:', `${c.total} طلب`],
          [
            'الطلبات المكتملة بنجاح:',
            `${c.completed} طلب (${c.completedDelivery} توصيل + ${c.completedPickup} استلام)`,
          ],
          ['الطلبات قيد المعالجة:', `${c.inProgress} طلب`],
          ['الطلبات الملغاة (الاستحقاق الفعلي 0 د.ع):', `${c.cancelled} طلب`],
          ['طلبات الفترة الحالية:', `${lists.orders.length} طلب`],
        ],
      },
      undefined,
      'ثالثاً: حركة الطلبات والتفصيل المالي لكل طلب',
    ),
    card(
      9,
      '9. الطلبات المكتملة',
      `${c.completed} طلب`,
      'الطلبات التي تم توصيلها أو استلامها بنجاح وتمت تسويتها محاسبياً',
      'green',
      { kind: 'subList', entries: completedOrders(lists.allOrders) },
    ),
    card(
      10,
      '10. الطلبات الملغاة',
      `${c.cancelled} طلب`,
      'الطلبات الملغاة (عمولة توفرل 0 د.ع وصافي استحقاق المطعم 0 د.ع، مع حفظ القيم التاريخية وأي تعويض مستقل)',
      'red',
      { kind: 'subList', entries: cancelledOrders(lists.allOrders) },
    ),
    card(
      11,
      '11. تفاصيل الحساب المالي لكل طلب',
      `${lists.orders.length} طلب في الفترة`,
      'جدول حسابي يوضح المنتجات والعمولة وصافي حصة المطعم لكل طلب مستقل',
      undefined,
      { kind: 'orderTable' },
    ),
    card(
      12,
      '12. سجل التسويات المالية',
      `${ledgerEntries(statement.settlementsLedger, statement.payouts).length} حركة مالية`,
      'حركات القيود المحاسبية والتسويات المرتبطة بالطلبات والخزينة',
      undefined,
      { kind: 'ledger' },
      undefined,
      'رابعاً: السجل المحاسبي والسندات والكشف الرسمي',
    ),
    card(
      13,
      '13. سندات التسديد والمقاصة المعتمدة',
      `${statement.payouts.length} سندات معتمدة`,
      `أرشيف السندات: ${vouchers.cash} سند صرف نقدي · ${vouchers.offset} سند مقاصة`,
      undefined,
      { kind: 'vouchers' },
    ),
    card(
      14,
      '14. كشف الحساب المالي الكامل',
      'جاهز للتصدير',
      'التقرير المحاسبي الرسمي المعتمد للتصدير والطباعة الشاملة',
      undefined,
      { kind: 'statement' },
      { label: 'تصدير شامل', run: 'statementPdf' },
    ),
  ];
}

/** Cards 5 and 12 start open. */
export const initialExpandedCards: readonly number[] = [5, 12];
