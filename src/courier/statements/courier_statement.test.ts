/*
 * Checks the courier statement from the raw wallet record to the printed HTML. Most cases feed a
 * plain object through `CourierWallet.from` into `buildCourierStatement` and compare rows, totals
 * and balances with sums worked out by hand. The rest test rounding, date reading, cell texts and
 * escaping on their own. A fake clock is installed around each test, because the statement number
 * and the time of issue come from the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  CourierStatementData,
  CourierWallet,
  buildCourierStatement,
  emptyCourierWallet,
  escapeHtml,
  generateStatementHtml,
  parseTxDate,
  statementCells,
  statementDinars,
} from '@/courier/statements/courier_statement';

/**
 * Both bounds are exact moments. `to` is the first millisecond of 31 March in UTC, not the end of
 * that day, so a transaction at `to + 1` already lies outside.
 */
const from = Date.UTC(2025, 2, 1);
const to = Date.UTC(2025, 2, 31);

let restore: () => void;
// The clock stands at 1,700,000,000,000 ms, which is 18BCFE56800 in hex, the ending expected in
// the statement numbers.
beforeEach(() => (restore = new FakeClock(1_700_000_000_000).install()));
afterEach(() => restore());

/**
 * Goes through `CourierWallet.from`, so each case also covers the parsing and sorting of the raw
 * record.
 */
const build = (wallet: Record<string, unknown>, adminId = 'c42') =>
  buildCourierStatement(adminId, 'علي', 'courier_uid_1', from, to, CourierWallet.from(wallet));

describe('buildCourierStatement', () => {
  // The stored balance of 999,900 equals none of the balances that follow from the transactions,
  // so a result shows which of the two sources was used.
  const wallet = {
    balanceIqd: 999_900,
    heldIqd: 25_000,
    transactions: {
      // Out of order on purpose: the statement sorts by moment.
      t3: { type: 'hold', amountIqd: 25_000, createdAt: new Date(from + 5).toISOString(), orderId: 'o1' },
      t1: { type: 'prepaid_float', amountIqd: 100_000, balanceAfterIqd: 100_000, at: from - 1 },
      t2: { type: 'prepaid_float', amountIqd: 500_000, createdAt: from, receiptRef: 'R-1' },
      t4: { type: 'settle', amountIqd: 1_234_550, balanceAfterIqd: 50_000, createdAt: to },
      t5: { type: 'bonus', amountIqd: -500, reason: 'غرامة تأخير', at: to },
      t6: { type: 'bonus', amountIqd: 300, reason: '', at: to },
      t7: { type: 'prepaid_float', amountIqd: 70_000, at: to + 1 },
      junk: 'not a map',
    },
  };

  // t1 at `from - 1` sets the opening balance, t2 at `from` and t4 to t6 at `to` become rows, t7
  // at `to + 1` does not, and `junk` is dropped.
  it('puts the moments at from and to inside, one millisecond before from into the opening balance', () => {
    const data = build(wallet);
    expect(data.openingBalanceIqd).toBe(100_000);
    // t4, t5 and t6 share one moment. The sort is stable, so they keep the order they have in the
    // record.
    expect(data.entries.map((e) => e.type)).toEqual(['deposit', 'hold', 'settlement', 'other', 'other']);
    expect(data.entries[0]!.receiptRef).toBe('R-1');
    expect(data.entries[1]!.orderId).toBe('o1');
    expect(data.entries[2]!.orderId).toBeUndefined();
  });

  it('carries the running balance by amounts and resets it at balanceAfterIqd', () => {
    const balances = build(wallet).entries.map((e) => e.balanceAfterIqd);
    // 100,000 + 500,000, + 25,000 (a hold's amount moves the running balance), reset to 50,000, −500, +300.
    expect(balances).toEqual([600_000, 625_000, 50_000, 49_500, 49_800]);
    // The closing balance is that of the last row, so the 70,000 of t7 after the period does not
    // count.
    expect(build(wallet).closingBalanceIqd).toBe(49_800);
  });

  // t5 has −500 and lands on the debit side as 500. The empty reason of t6 counts as none, which
  // brings in the general label.
  it('labels other kinds by their reason, else "عملية مالية", with the sign choosing the side', () => {
    const [, , , fine, plain] = build(wallet).entries;
    expect(fine).toMatchObject({ label: 'غرامة تأخير', debitIqd: 500, creditIqd: 0 });
    expect(plain).toMatchObject({ label: 'عملية مالية', debitIqd: 0, creditIqd: 300 });
    const data = build(wallet);
    // Credits are 500,000 + 300 and debits 1,234,550 + 500. The hold of 25,000 adds to neither.
    expect(data.totalCreditsIqd).toBe(500_300);
    expect(data.totalDebitsIqd).toBe(1_235_050);
  });

  // The first row gives 999,900 − 25,000 = 974,900. In the second the transactions decide: 49,800
  // after the last row, plus 70,000 from t7, less 25,000 held, makes 94,800.
  it.each([
    ['the wallet’s balanceIqd wins over the transactions', wallet, 999_900 - 25_000],
    [
      'without balanceIqd the balance after every transaction counts, those after `to` too',
      { ...wallet, balanceIqd: undefined },
      49_800 + 70_000 - 25_000,
    ],
  ])('%s', (_name, given, available) => {
    const data = build(given);
    expect(data.currentHeldIqd).toBe(25_000);
    expect(data.currentAvailableIqd).toBe(available);
  });

  it('numbers the statement by the administrative id, else the courier id upper-cased, and the hex time', () => {
    expect(build(wallet).statementNumber).toBe('STMT-c42-18BCFE56800');
    // An empty administrative id falls back to the first six characters of `courier_uid_1`,
    // upper-cased to COURIE.
    expect(build(wallet, '').statementNumber).toBe('STMT-COURIE-18BCFE56800');
    expect(build(wallet).generatedAt).toBe(1_700_000_000_000);
  });

  it('an empty wallet gives zero boxes and no entries', () => {
    const data = build(emptyCourierWallet());
    expect(data.entries).toEqual([]);
    expect(data.closingBalanceIqd).toBe(0);
    expect(CourierStatementData.formatAmount(data.currentAvailableDinars)).toBe('0 د.ع');
    // A list in place of the transactions map yields no rows and does not throw.
    expect(build({ transactions: [1, 2] }).entries).toEqual([]);
  });
});

describe('the cells and formats', () => {
  // The balance is fixed at −150 minor units, which each row must show as −2 dinars.
  const entry = (type: 'hold' | 'settlement' | 'release', amountIqd: number, debitIqd = 0) => ({
    at: 0,
    type,
    label: '',
    receiptRef: undefined,
    orderId: undefined,
    amountIqd,
    debitIqd,
    creditIqd: 0,
    balanceAfterIqd: -150,
  });

  it('shows a hold as its amount in brackets and a settlement as a rounded debit', () => {
    const hold = statementCells(entry('hold', 25_000));
    expect(hold.debit).toEqual({ text: '(250 د.ع حجز)', tone: 'hold' });
    expect(hold.credit).toEqual({ text: '—', tone: 'plain' });
    expect(hold.receiptRef).toBe('—');
    expect(hold.balance).toBe('-2 د.ع');
    // 1,234,550 minor units are 12,345.5 dinars, and the half rounds up to 12,346.
    expect(statementCells(entry('settlement', 1_234_550, 1_234_550)).debit.text).toBe('12,346 د.ع');
    expect(statementCells(entry('release', 9_000)).debit.text).toBe('—');
  });

  // `toBe` tells 0 from −0, so the −49 row also proves that a small negative amount gives a plain
  // zero.
  it.each([
    [150, 2],
    [149, 1],
    [-150, -2],
    [-149, -1],
    [-49, 0],
    [1_234_550, 12_346],
  ])('%i minor units round to %i dinars, halves away from zero', (minor, dinars) => {
    expect(statementDinars(minor)).toBe(dinars);
  });

  it.each([
    [1_234_567, '1,234,567 د.ع'],
    [-2_500, '-2,500 د.ع'],
    [0, '0 د.ع'],
  ])('formatAmount(%i)', (dinars, text) => {
    expect(CourierStatementData.formatAmount(dinars)).toBe(text);
  });

  it('writes dates in fixed UTC+3', () => {
    // 21:30 UTC on 31 January is 00:30 on 1 February at UTC+3, so day and month both change.
    const moment = Date.UTC(2025, 0, 31, 21, 30);
    expect(CourierStatementData.formatDateTime(moment)).toBe('2025/02/01 00:30 (بغداد)');
    expect(CourierStatementData.formatDate(moment)).toBe('2025/02/01');
  });
});

describe('parseTxDate', () => {
  // The `at` of 5 in the first row shows that a readable `createdAt` wins. The row without a zone
  // builds its expected value with the local `Date` constructor, so it holds whatever zone the
  // tests run in.
  it.each([
    [
      'an ISO text with a zone',
      { createdAt: '2025-03-10T12:00:00.250Z', at: 5 },
      Date.UTC(2025, 2, 10, 12, 0, 0, 250),
    ],
    ['an offset', { createdAt: '2025-03-10T15:00:00+03:00' }, Date.UTC(2025, 2, 10, 12)],
    [
      'a text without a zone, in the device’s time',
      { createdAt: '2025-03-10T12:00:00' },
      new Date(2025, 2, 10, 12).getTime(),
    ],
    ['epoch milliseconds, cut', { createdAt: 1_700_000_000_123.9 }, 1_700_000_000_123],
    ['an unusable text falls back to at', { createdAt: 'yesterday', at: 42.7 }, 42],
    ['nothing usable is the epoch', { createdAt: true }, 0],
  ])('%s', (_name, tx, moment) => {
    expect(parseTxDate(tx)).toBe(moment);
  });
});

describe('generateStatementHtml', () => {
  // The type `x` is unknown to the statement, so the reason becomes the row label and reaches the
  // HTML.
  it('escapes every value it places', () => {
    expect(escapeHtml(`<b a="x">'&'</b>`)).toBe('&lt;b a=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
    const html = generateStatementHtml(
      buildCourierStatement(
        '<i>',
        '<script>alert(1)</script>',
        'c1',
        from,
        to,
        CourierWallet.from({
          transactions: {
            t: {
              type: 'x',
              amountIqd: 100,
              reason: '<img src=x onerror=alert(1)>',
              receiptRef: '"r"',
              createdAt: from,
            },
          },
        }),
      ),
    );
    // Looks for the script tag together with `alert`, because the document carries a script tag of
    // its own for printing.
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<i>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;r&quot;');
    expect(html).toContain('<title>كشف حساب مالي — &lt;script&gt;alert(1)&lt;/script&gt;</title>');
  });

  it('an empty period has one row across the eight columns, and six zero boxes', () => {
    const html = generateStatementHtml(build(emptyCourierWallet()));
    expect(html).toMatch(/<td colspan="8"[^>]*>لا توجد قيود مالية مسجلة خلال الفترة المحددة.<\/td>/);
    // The header count has to equal the `colspan` of the empty row. The pattern `<th>` does not
    // match `<thead>`.
    expect(html.match(/<th>/g)).toHaveLength(8);
    expect(html.match(/>0 د.ع</g)).toHaveLength(6);
    expect(html).toContain('0 حركة');
    expect(html).toContain('size: A4 portrait; margin: 12mm 10mm 15mm 10mm;');
  });
});
