/*
 * Checks the pure helpers behind the deposit list with plain objects, with no rendering and no
 * server. Raw replies go through `DepositRequestRow.fromJson` or `depositRowsOf` to become rows,
 * and the label, action, line and filter helpers are then tested on those rows. The reconciliation
 * takes a similar path: `depositMatchFrom` reads the reply and `depositMatchLines` turns it into
 * text. The expected Arabic strings are written out in full, so a changed label or separator fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  DepositRequestRow,
  depositMatchFrom,
  depositMatchLines,
  depositRowActions,
  depositRowLine,
  depositRowsOf,
  depositStatusChips,
  depositStatusLabel,
  filterDepositRows,
  formatDepositDay,
} from '@/owner_finance/deposits/deposit_requests';

const row = (fields: Record<string, unknown>) => DepositRequestRow.fromJson(fields);

describe('DepositRequestRow.fromJson', () => {
  it('reads members defensively: texts from any value, integers truncated, optional refs absent', () => {
    // `integerOf` accepts finite numbers and nothing else: 2500099.9 is cut to 2500099, while the
    // text '5' becomes 0 and is not parsed. `textOf` goes the other way and turns the number 7
    // into '7'.
    const read = row({
      requestId: 7,
      accountName: 'مطعم',
      amountMinor: 2500099.9,
      submittedAt: '5',
      status: 'pending',
    });
    expect(read).toMatchObject({ requestId: '7', accountName: 'مطعم', amountMinor: 2500099, submittedAt: 0 });
    expect(read.transferRef).toBeUndefined();
    expect(read.accountUid).toBeUndefined();
    expect(row({})).toMatchObject({ requestId: '', accountName: '', amountMinor: 0, status: '' });
  });

  it('keeps the object elements of `requests` in order and skips the rest', () => {
    // An array counts as no object here, so `[1]` is dropped together with 3 and null.
    const rows = depositRowsOf({ requests: [{ requestId: 'a' }, 3, null, [1], { requestId: 'b' }] });
    expect(rows.map((r) => r.requestId)).toEqual(['a', 'b']);
    expect(depositRowsOf({ requests: 'x' })).toEqual([]);
    expect(depositRowsOf({})).toEqual([]);
  });
});

describe('the status table', () => {
  // The last two rows cover unknown statuses, which read as themselves and offer nothing.
  // 'constructor' is there because a plain index into the table would find the member inherited
  // from Object.prototype; the own-property check prevents that.
  it.each([
    ['', 'الكل', []],
    ['pending', 'قيد المراجعة', ['approve', 'reject']],
    ['approved', 'موافقة إدارية', ['record_proof', 'reject']],
    ['funds_received', 'إثبات وصول الأموال', ['post']],
    ['posting', 'قيد الترحيل', ['post']],
    ['completed', 'مكتمل', []],
    ['needs_review', 'يحتاج معالجة', []],
    ['rejected', 'مرفوض', []],
    ['confirmed', 'إثبات وصول الأموال', []],
    ['cancelled', 'ملغى', []],
    ['on_hold', 'on_hold', []],
    ['constructor', 'constructor', []],
  ])('%j reads %j and offers %j', (status, label, actions) => {
    expect(depositStatusLabel(status)).toBe(label);
    expect(depositRowActions(status)).toEqual(actions);
  });

  it('has the eight chips in order, without confirmed and cancelled', () => {
    // The order comes from the key order of the status table, so moving an entry there moves its
    // chip.
    expect(depositStatusChips).toEqual([
      '',
      'pending',
      'approved',
      'funds_received',
      'posting',
      'completed',
      'needs_review',
      'rejected',
    ]);
  });
});

describe('the row line and the day', () => {
  it('shows whole dinars without grouping, the day, the label and a present transfer reference', () => {
    // Built from local date parts because the day is formatted in device time; month 2 is March,
    // hence 03 in the text.
    const submittedAt = new Date(2026, 2, 5, 14, 0).getTime();
    expect(
      depositRowLine(row({ amountMinor: 2500000, submittedAt, status: 'pending', transferRef: 'TR-1' })),
    ).toBe('25000 د.ع · 2026/03/05 · قيد المراجعة · TR-1');
    // -150 minor units are -1.5 dinars, cut toward zero to -1. The empty reference adds no
    // trailing separator.
    expect(depositRowLine(row({ amountMinor: -150, status: 'x', transferRef: '' }))).toBe('-1 د.ع · — · x');
  });

  // NaN fails every comparison, so the helper tests `!(epochMs >= 1)`; written as `epochMs < 1` it
  // would let NaN through to the date.
  it.each([0, 0.5, -3, Number.NaN])('%s gives a dash', (value) => {
    expect(formatDepositDay(value)).toBe('—');
  });
});

describe('filterDepositRows', () => {
  const rows = [
    row({ requestId: 'r1', accountName: 'Alpha', status: 'rejected', transferRef: 'xxABCyy' }),
    row({ requestId: 'r2', accountName: 'Beta', status: 'rejected' }),
    row({ requestId: 'r3', accountName: 'Gamma', status: 'pending', accountUid: 'UID-abc' }),
  ];

  it('filters by status, and by a trimmed, lower-cased query over name, id, reference and uid', () => {
    expect(filterDepositRows(rows, '', 'rejected').map((r) => r.requestId)).toEqual(['r1', 'r2']);
    // The query becomes 'abc', found in r1 through its reference 'xxABCyy' and in r3 through its
    // uid 'UID-abc'.
    expect(filterDepositRows(rows, '  ABC ', '').map((r) => r.requestId)).toEqual(['r1', 'r3']);
    expect(filterDepositRows(rows, '  ABC ', 'rejected').map((r) => r.requestId)).toEqual(['r1']);
    expect(filterDepositRows(rows, '   ', '').length).toBe(3);
    // Parts are joined by one space: the query may span two of them.
    expect(filterDepositRows(rows, 'gamma r3', '').map((r) => r.requestId)).toEqual(['r3']);
  });
});

describe('depositMatchLines', () => {
  it('gives the verdict alone when the reply has no gaps', () => {
    // A missing list leaves `gaps` undefined and an empty one gives []; both print no line after
    // the verdict.
    expect(depositMatchLines(depositMatchFrom({ ok: false }))).toEqual(['المطابقة: يوجد فرق يحتاج معالجة.']);
    expect(depositMatchLines(depositMatchFrom({ ok: true, gaps: [] }))).toEqual([
      'المطابقة: لا فرق بين الإيداعات والمحافظ والقيود.',
    ]);
  });

  it('shows each gap object with its fallbacks, skipping the rest', () => {
    // The second gap object has no account name, so its request id leads the line, and its two
    // missing amounts become dashes. A numeric 0 is a given value and stays '0'.
    expect(
      depositMatchLines(
        depositMatchFrom({
          ok: false,
          gaps: [
            {
              accountName: 'مطعم',
              requestId: 'r1',
              walletAmount: 500,
              entryAmount: 0,
              posture: 'wallet_ahead',
            },
            'x',
            { requestId: 'r2', posture: 'missing_entry' },
          ],
        }),
      ),
    ).toEqual([
      'المطابقة: يوجد فرق يحتاج معالجة.',
      'مطعم · محفظة 500 · قيد 0 · wallet_ahead',
      'r2 · محفظة — · قيد — · missing_entry',
    ]);
  });
});
