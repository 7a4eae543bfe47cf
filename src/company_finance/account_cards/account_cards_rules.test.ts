/*
 * Checks the texts, tones and counts of the finance account's body by feeding raw literals through
 * the statement parsers and then through the card rules. Most cases therefore cover two steps at
 * once: how a missing or malformed member is read, and how the result is worded. Small wrappers
 * join the two steps, and the tests share no changing state, so they can run in any order. Stored
 * amounts are a hundred times the shown ones, so 150_000 appears as 1,500.
 */
import { describe, expect, it } from 'vitest';
import {
  agreementView as agreementViewOf,
  bannerView,
  cardTime,
  cardsView as cardsViewOf,
  ledgerRow as ledgerRowOf,
  metricGridWidths,
  orderRow as rowOf,
  periodCardView as periodCardViewOf,
  subListRow as subRowOf,
  voucherCounts as voucherCountsOf,
  voucherKind as voucherKindOf,
  voucherRowView as voucherRowViewOf,
} from '@/company_finance/account_cards/account_cards_rules';
import {
  agreementTermsFrom,
  companyStatementFrom,
  orderCountsFrom as orderCountsView,
  statementEntryFrom,
} from '@/company_finance/account/company_statement';
import { StatementOrder } from '@/shared/orders/statement_order';

/**
 * The rules accept parsed values only, so these wrappers take unknown input and parse it first. A
 * failing case can thus come from the parser as well as from the rule.
 */
const orderRow = (entry: unknown) => rowOf(StatementOrder.from(entry));
const subListRow = (entry: unknown) => subRowOf(StatementOrder.from(entry));
const cardsView = (statement: unknown, readOnly: boolean) =>
  cardsViewOf(companyStatementFrom(statement), readOnly);
const periodCardView = (statement: unknown, period: string) =>
  periodCardViewOf(companyStatementFrom(statement), period);
const agreementView = (agreement: unknown) => agreementViewOf(agreementTermsFrom(agreement));
const ledgerRow = (entry: unknown) => ledgerRowOf(statementEntryFrom(entry));
const voucherKind = (entry: unknown) => voucherKindOf(statementEntryFrom(entry));
const voucherRowView = (entry: unknown) => voucherRowViewOf(statementEntryFrom(entry));
const voucherCounts = (entries: unknown[]) => voucherCountsOf(entries.map(statementEntryFrom));

describe("card 8's counts", () => {
  // Each row gives a name, the raw counts, then the expected inProgress and total. With 10 in
  // total, 6 completed and 1 cancelled, 3 remain in progress. Without a total, 2 + 1 makes it 3
  // and nothing is in progress. A total of 2 below 2 + 1 gives 0, not -1. The fraction 5.7 is cut
  // to 5, and adding 1 completed makes 6.
  it.each([
    ['total, completed and cancelled', { total: 10, completed: 6, cancelled: 1 }, 3, 10],
    ['completed and cancelled alone', { completed: 2, cancelled: 1 }, 0, 3],
    ['a total below completed + cancelled', { total: 2, completed: 2, cancelled: 1 }, 0, 2],
    ['inProgress first', { inProgress: 4, operationalOrdersCount: 9, total: 20 }, 4, 20],
    ['then operationalOrdersCount', { operationalOrdersCount: 5.7, completed: 1 }, 5, 6],
    ['a huge total is capped', { total: 5_000_000 }, 999_999, 5_000_000],
    ['non-numbers count 0', { completed: '3', cancelled: null }, 0, 0],
    ['nothing', {}, 0, 0],
  ])('%s', (_name, counts, inProgress, total) => {
    const view = orderCountsView(counts);
    expect([view.inProgress, view.total]).toEqual([inProgress, total]);
  });

  // The input has no inProgress, so the 3 in the description is derived as 10 - 6 - 1.
  it('writes value, description and rows', () => {
    const card = cardsView(
      { orderCounts: { total: 10, completed: 6, completedDelivery: 4, completedPickup: 2, cancelled: 1 } },
      false,
    ).find((c) => c.number === 8)!;
    expect(card.value).toBe('10 طلب');
    expect(card.description).toBe('6 مكتملة (4 توصيل + 2 استلام) · 3 قيد المعالجة · 1 ملغاة');
    expect(card.details).toMatchObject({ kind: 'rows' });
  });
});

describe('the order table row', () => {
  // State text and tone are decided separately. A settled order without financialState stays grey
  // even when its text says fully paid, while a known financialState sets the tone whatever the
  // text is. The rejected and cancelled statuses both read as cancelled.
  it.each([
    [
      { status: 'rejected', historicalProductsIqd: 900_000, restaurantNetIqd: 700_000 },
      'ملغي (الاستحقاق الفعلي: 0 د.ع)',
      'red',
    ],
    [{ isSettled: true, remainingIqd: 0, restaurantNetIqd: 5 }, 'مسدد بالكامل', 'grey'],
    [{ isSettled: true, remainingIqd: 150_000 }, 'متبقي: 1,500 د.ع', 'grey'],
    [{ isSettled: false }, 'طلب تشغيلي', 'grey'],
    [{ financialStateLabelAr: 'مسدد جزئياً', financialState: 'partially_paid' }, 'مسدد جزئياً', 'amber'],
    [{ financialState: 'fully_paid', isSettled: true }, 'مسدد بالكامل', 'green'],
    [{ financialState: 'entitled_unpaid', isSettled: true, remainingIqd: 100 }, 'متبقي: 1 د.ع', 'orange'],
    [{ financialState: 'not_entitled', status: 'cancelled' }, 'ملغي (الاستحقاق الفعلي: 0 د.ع)', 'red'],
  ])('%j reads %s in %s', (entry, state, tone) => {
    const row = orderRow(entry);
    expect([row.state, row.stateTone]).toEqual([state, tone]);
  });

  // The entry still carries a net of 700_000, yet the row must show 0. Only the historical value
  // and the compensation survive, 900_000 as 9,000 and 250_000 as 2,500.
  it('zeroes a cancelled order and keeps its historical value and compensation', () => {
    const row = orderRow({
      orderId: 'o1',
      status: 'rejected',
      historicalProductsIqd: 900_000,
      productsIqd: 0,
      restaurantNetIqd: 700_000,
      approvedCompensationIqd: 250_000,
    });
    expect(row).toMatchObject({
      cancelled: true,
      net: '0 د.ع',
      detail: 'القيمة التاريخية: 9,000 د.ع · عمولة توفرل: 0 د.ع · صافي المستحق: 0 د.ع',
      compensation: 'تعويض مستقل معتمد: 2,500 د.ع',
    });
  });

  // A createdAt of 0 is a real time, the epoch, and must not be taken for a missing one. At UTC+3
  // it reads 03:00.
  it('shows a live order with its own figures', () => {
    const row = orderRow({
      productsIqd: 1_000_000,
      commissionIqd: 125_000,
      restaurantNetIqd: 875_000,
      createdAt: 0,
    });
    expect(row.detail).toBe('المنتجات: 10,000 د.ع · عمولة توفرل: 1,250 د.ع · صافي المستحق: 8,750 د.ع');
    expect(row.compensation).toBeUndefined();
    expect(row.time).toBe('1970/01/01 03:00 (بغداد)');
  });

  // toEqual fixes the whole row: a missing order id becomes an empty text and a missing time a
  // dash, while the compensation is appended to the detail.
  it('shows a sub-list row of a cancelled and a live order', () => {
    expect(subListRow({ status: 'cancelled', productsIqd: 500_000, approvedCompensationIqd: 100 })).toEqual({
      orderId: '',
      cancelled: true,
      detail: '— · القيمة التاريخية: 5,000 د.ع · تعويض مستقل: 1 د.ع',
      amount: '0 د.ع',
    });
    expect(subListRow({ orderId: 'x', restaurantNetIqd: 200_000, createdAt: '0' }).amount).toBe('2,000 د.ع');
  });
});

describe('the voucher classifier', () => {
  // Each offset fixture carries just one of the three marks, so a mark that stopped working would
  // fail its own case.
  const cash = { type: 'company_payout', paymentMethod: 'cash' };
  const offsetByFlag = { isOffset: true };
  const offsetByMethod = { paymentMethod: 'offset' };
  const offsetByType = { type: 'company_offset_voucher' };
  const receipt = { type: 'company_commission_receipt' };

  // The receipt that also has isOffset pins the precedence: offset wins over receipt. The empty
  // entry pins the fallback to cash.
  it.each([
    [cash, 'cash'],
    [offsetByFlag, 'offset'],
    [offsetByMethod, 'offset'],
    [offsetByType, 'offset'],
    [receipt, 'receipt'],
    [{ type: 'company_commission_receipt', isOffset: true }, 'offset'],
    [{}, 'cash'],
  ])('%j is %s', (entry, kind) => {
    expect(voucherKind(entry)).toBe(kind);
  });

  it('counts an offset marked only by its type as an offset, and a receipt as neither', () => {
    // Of these four vouchers one is cash and two are offsets, and the receipt is in neither count.
    // Card 13's value still says 4, because it counts all payouts.
    const payouts = [cash, offsetByType, offsetByFlag, receipt];
    expect(voucherCounts(payouts)).toEqual({ cash: 1, offset: 2 });
    const cards = cardsView({ payouts }, true);
    expect(cards.find((c) => c.number === 13)!.description).toBe(
      'أرشيف السندات: 1 سند صرف نقدي · 2 سند مقاصة',
    );
    expect(cards.find((c) => c.number === 13)!.value).toBe('4 سندات معتمدة');
    expect(cards.find((c) => c.number === 3)!.details).toMatchObject({
      rows: [
        ['التسديدات النقدية الفعلية (1 سند صرف):', '0 د.ع'],
        ['المقاصة المعتمدة (2 سند مقاصة):', '0 د.ع'],
        expect.anything(),
      ],
    });
  });

  it('shows each kind with its tag and amount', () => {
    // An offset takes its amount from offsetAmountIqd, so 300_000 shows as 3,000 and the gross
    // amount of 1 is ignored. The missing proof and recipient bring out both fallbacks.
    expect(voucherRowView({ ...offsetByType, offsetAmountIqd: 300_000, grossAmountIqd: 1 })).toMatchObject({
      tag: 'سند مقاصة (OFFSET)',
      tone: 'cyan',
      amount: '3,000 د.ع',
      cashEffect: '(أثر النقد: 0 د.ع)',
      reference: '—',
      recipient: 'المستلم/المفوض: المفوض',
    });
    expect(voucherRowView({ ...receipt, amountIqd: 100_000, proofRef: 'R-1' })).toMatchObject({
      tag: 'وصل قبض نقداً',
      tone: 'orange',
      amount: '1,000 د.ع',
      reference: 'R-1',
      cashEffect: undefined,
    });
    expect(voucherRowView({ ...cash, amountIqd: 5, recipientName: 'علي' })).toMatchObject({
      tag: 'سند صرف نقداً',
      tone: 'green',
      recipient: 'المستلم/المفوض: علي',
    });
  });
});

describe('the settlement ledger', () => {
  // Each row gives the entry, whether it is an accrual, its title and its amount. Either the
  // accrual type or a credit direction is enough for the plus sign. refId is preferred to orderId
  // as the reference, a missing reference leaves the title's end blank, and a non-numeric amount
  // shows as 0.
  it.each([
    [
      { type: 'accrual', amountIqd: 100_000, orderId: 'o1' },
      true,
      'استحقاق تسوية طلب — مرجع: o1',
      '+1,000 د.ع',
    ],
    [
      { direction: 'credit', amountIqd: 100_000, refId: 'r', orderId: 'o' },
      true,
      'استحقاق تسوية طلب — مرجع: r',
      '+1,000 د.ع',
    ],
    [
      { direction: 'debit', amountIqd: 50_000, proofRef: 'p' },
      false,
      'سند تسديد مستحقات — مرجع: p',
      '500 د.ع',
    ],
    [{ type: 'company_payout', typeLabelAr: 'صرف', amountIqd: 'x' }, false, 'صرف — مرجع: ', '0 د.ع'],
  ])('%j', (entry, accrual, title, amount) => {
    expect(ledgerRow(entry)).toMatchObject({ accrual, title, amount });
  });

  // A balance of 0 is a known balance and is shown; only an absent one is hidden. An empty note is
  // already dropped by the parser, since ledgerRow passes notes on unchanged, while a single space
  // is kept.
  it('shows the balance and notes only when present', () => {
    expect(ledgerRow({ balanceAfterIqd: 0, notes: ' ' })).toMatchObject({
      balance: 'الرصيد بعد الحركة: 0 د.ع',
      notes: ' ',
    });
    expect(ledgerRow({ notes: '' })).toMatchObject({ balance: undefined, notes: undefined });
  });

  it('counts the vouchers in card 12 when the ledger is empty', () => {
    const card = cardsView({ settlementsLedger: [], payouts: [{}, {}] }, false).find((c) => c.number === 12)!;
    expect(card.value).toBe('2 حركة مالية');
  });
});

describe('the rate text of the agreement', () => {
  // Three history items go in and two come out: the text 'x' is dropped while parsing, and the
  // empty object gets the defaults of 20% and weekly. 1250 basis points must keep their decimal as
  // 12.5.
  it('writes the history rates with their decimal', () => {
    const view = agreementView({
      history: [{ commissionBps: 1250, settlementCycle: 'monthly', updatedAt: 0 }, {}, 'x'],
    });
    expect(view.history).toEqual([
      { line: 'العمولة: 12.5٪ · monthly', time: '1970/01/01 03:00 (بغداد)' },
      { line: 'العمولة: 20٪ · weekly', time: '—' },
    ]);
  });

  // A schedule text from the statement replaces the composed one completely, but the payout day is
  // still filled in on its own, as the third case shows.
  it.each([
    [{}, 'أسبوعي (يوم الإثنين)', 'الإثنين'],
    [{ settlementCycle: 'daily', settlementDay: 'السبت' }, 'يومي (يوم السبت)', 'السبت'],
    [{ settlementCycle: 'monthly', settlementSchedule: 'شهري — آخر يوم' }, 'شهري — آخر يوم', 'الإثنين'],
  ])('%j schedules %s', (agreement, schedule, day) => {
    // Rows are read by position: index 1 is the schedule and index 2 the payout day. Reordering
    // the rows in agreementView breaks these checks.
    const rows = agreementView(agreement).rows;
    expect(rows[1]![1]).toBe(schedule);
    expect(rows[2]![1]).toBe(day);
  });
});

describe('an empty statement', () => {
  // The array is zero-based while card numbers start at 1, so cards[5] is card 6. The last check
  // fixes where the four sections begin.
  it('shows money as "0 د.ع", counts as 0, and the payout action only for dues', () => {
    const cards = cardsView({}, false);
    expect(cards.map((c) => c.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(cards[0]!.value).toBe('0 د.ع');
    expect(cards[0]!.action).toBeUndefined();
    expect(cards[5]!.value).toBe('20٪');
    expect(cards[6]!.value).toBe('أسبوعي');
    expect(cards[7]!.value).toBe('0 طلب');
    expect(cards[10]!.value).toBe('0 طلب في الفترة');
    expect(cards.filter((c) => c.section).map((c) => c.number)).toEqual([1, 4, 8, 12]);
  });

  // The payout action needs both positive dues and a writable view. Zero and negative dues must
  // hide it.
  it.each([
    [1, false, 'تسديد / مقاصة'],
    [1, true, undefined],
    [0, false, undefined],
    [-5, false, undefined],
  ])('dues %j, read-only %s: card 1 action %j', (dues, readOnly, label) => {
    const cards = cardsView({ overallStatus: { overallRemainingIqd: dues } }, readOnly);
    expect(cards[0]!.action?.label).toBe(label);
  });

  // slice(5, 7) picks cards 6 and 7. Their actions stay in read-only mode and only change wording
  // from edit to view.
  it('names the agreement actions by mode', () => {
    expect(
      cardsView({}, true)
        .slice(5, 7)
        .map((c) => c.action!.label),
    ).toEqual(['عرض الاتفاق', 'عرض']);
    expect(
      cardsView({}, false)
        .slice(5, 7)
        .map((c) => c.action!.label),
    ).toEqual(['تعديل الاتفاق', 'تعديل']);
  });
});

describe('the banner and the period card', () => {
  // bannerView is called without a parsing wrapper, so missing members reach it as undefined and
  // count as nothing due.
  it('marks dues amber and a settled account green', () => {
    expect(bannerView({ overallRemainingIqd: 1 }).chip).toBe('بذمة توفرل مستحقات');
    expect(bannerView({}).chip).toBe('مسدد بالكامل');
  });

  // For 'all' there is no card, and the optional chaining turns that into the expected undefined.
  // The last case shows the statement's own range text winning over the fixed label.
  it.each([
    ['all', {}, undefined],
    ['custom', {}, 'فترة مخصصة'],
    ['week', {}, 'هذا الأسبوع'],
    ['week', { period: { rangeDisplayAr: 'من 1 إلى 7' } }, 'من 1 إلى 7'],
  ])('%s with %j shows %j', (period, statement, range) => {
    expect(periodCardView(statement, period)?.range).toBe(range);
  });

  it('lays out the metric grid', () => {
    // Five columns leave (1000 - 4 × 10) / 5 = 192 for each child.
    expect(metricGridWidths(1000, 5, 5, 3, true)).toEqual([192, 192, 192, 192, 192]);
    // Two columns give (400 - 10) / 2 = 195, and the odd fifth child lets the first take the whole
    // row.
    expect(metricGridWidths(400, 5, 5, 3, true)).toEqual([400, 195, 195, 195, 195]);
    // An unusable width falls back to 360, so each child gets (360 - 10) / 2 = 175.
    expect(metricGridWidths(Number.NaN, 4, 4, 2)).toEqual([175, 175, 175, 175]);
    expect(metricGridWidths(700, 1, 5, 3)).toEqual([700]);
    // (200 - 10) / 2 = 95 is raised to the minimum of 120.
    expect(metricGridWidths(200, 4, 4, 2)).toEqual([120, 120, 120, 120]);
    expect(metricGridWidths(500, 0, 4, 2)).toEqual([]);
  });
});

// The first two values name the same moment, 11:05 UTC, and must give the same text at UTC+3.
// Unreadable text gives the dash.
it('reads time members as numbers, digit texts or ISO dates', () => {
  expect(cardTime('1741345500000')).toBe('2025/03/07 14:05 (بغداد)');
  expect(cardTime('2025-03-07T11:05:00Z')).toBe('2025/03/07 14:05 (بغداد)');
  expect(cardTime('later')).toBe('—');
});
