/*
 * Turns a stored courier wallet into a printable statement. Movements are normalised, sorted by
 * time and given a running balance over the whole history; after that they are cut to the
 * requested period. The opening and closing figures are read from those running balances, while
 * the held and available figures come from the wallet as it stands now. Amounts stay in hundredths
 * of a dinar until they are formatted.
 */
import type { StandinDocument } from '../../documents/standin_document';
import { isMap } from '@/shared/values/map_value';

/**
 * The courier statement the server renders: the wallet's movements of a period of Baghdad days with
 * the same figures as the statement page (opening, credits, debits, closing, held, available).
 */

type StoredMap = Record<string, unknown>;

/**
 * Anything but a finite number counts as 0, so damaged data cannot spread NaN through the sums.
 * The `|| 0` also turns -0 into plain 0.
 */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/**
 * A fixed three-hour shift; the shifted date is then read through its UTC getters, so the host's
 * time zone has no effect. 21:00 UTC on 9 January gives 2026/01/10.
 */
const BAGHDAD_MS = 3 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');
export const baghdadDay = (ms: number) => {
  const t = new Date(ms + BAGHDAD_MS);
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}`;
};
const baghdadMoment = (ms: number) => {
  const t = new Date(ms + BAGHDAD_MS);
  return `${baghdadDay(ms)} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
};
/**
 * Drops the part below one dinar, towards zero: 1,550,000 prints as 15,500.
 */
const dinars = (minor: number) => `${Math.trunc(minor / 100).toLocaleString('en-US')} د.ع`;

/**
 * The side decides the column whatever the sign of the stored amount: a settle of +1,500,000 is a
 * debit. Holds and releases move neither total. Types not listed here take their side from the
 * sign.
 */
const kinds: Record<string, { label: string; side: 'credit' | 'debit' | 'none' }> = {
  prepaid_float: { label: 'إيداع نقدي للمحفظة', side: 'credit' },
  hold: { label: 'حجز مؤقت لطلب', side: 'none' },
  settle: { label: 'تسوية وتوريد طلب', side: 'debit' },
  release: { label: 'فك حجز طلب', side: 'none' },
};

/**
 * Prefers createdAt as a number, then as a parseable date string, then `at`. With none of them the
 * moment is 0, which sorts the movement to the front.
 */
function momentOf(tx: StoredMap): number {
  if (typeof tx.createdAt === 'number') return tx.createdAt;
  if (typeof tx.createdAt === 'string' && !Number.isNaN(Date.parse(tx.createdAt)))
    return Date.parse(tx.createdAt);
  return whole(tx.at);
}

export function courierStatementDocument(
  courierUid: string,
  fullName: string,
  wallet: unknown,
  from: number,
  to: number,
): StandinDocument {
  const record = isMap(wallet) ? wallet : {};
  const all = Object.values(isMap(record.transactions) ? record.transactions : {})
    .filter(isMap)
    .map((tx) => {
      const amount = whole(tx.amountIqd);
      // A missing or non-string type finds no kind and takes the fallbacks below: the movement's
      // own reason as label, or a general one.
      const kind = kinds[typeof tx.type === 'string' ? tx.type : ''];
      const label =
        kind?.label ?? (typeof tx.reason === 'string' && tx.reason !== '' ? tx.reason : 'عملية مالية');
      const side = kind?.side ?? (amount < 0 ? 'debit' : 'credit');
      return {
        at: momentOf(tx),
        label,
        debit: side === 'debit' ? Math.abs(amount) : 0,
        credit: side === 'credit' ? Math.abs(amount) : 0,
        receiptRef: typeof tx.receiptRef === 'string' ? tx.receiptRef : '',
        orderId: typeof tx.orderId === 'string' ? tx.orderId : '',
        balanceAfter: typeof tx.balanceAfterIqd === 'number' ? whole(tx.balanceAfterIqd) : undefined,
      };
    })
    .sort((a, b) => a.at - b.at);
  // The running balance: the server's own after each movement, else carried by the movement.
  let running = 0;
  // Needs the ascending order from the sort above, since each balance may build on the one before
  // it.
  const rows = all.map((entry) => {
    // `??` keeps a recorded balance of 0, where `||` would discard it.
    running = entry.balanceAfter ?? running + entry.credit - entry.debit;
    return { ...entry, running };
  });
  // Filtering comes after the running balance is worked out, so movements before the period still
  // count towards it.
  const before = rows.filter((r) => r.at < from);
  // Both bounds are inclusive.
  const shown = rows.filter((r) => r.at >= from && r.at <= to);
  const opening = before.length > 0 ? before[before.length - 1]!.running : 0;
  // A period without movements closes at its opening balance.
  const closing = shown.length > 0 ? shown[shown.length - 1]!.running : opening;
  // The fallback is the balance after the last movement of the whole history, even one later than
  // `to`.
  const balance = typeof record.balanceIqd === 'number' ? whole(record.balanceIqd) : running;
  const held = whole(record.heldIqd);
  return {
    title: 'كشف حساب محفظة المندوب',
    lines: [
      `المندوب: ${fullName || courierUid}`,
      `الفترة: من ${baghdadDay(from)} إلى ${baghdadDay(to)} (توقيت بغداد)`,
      `الرصيد الافتتاحي: ${dinars(opening)}`,
      `إجمالي الإيداعات: ${dinars(shown.reduce((s, r) => s + r.credit, 0))}`,
      `إجمالي الخصومات: ${dinars(shown.reduce((s, r) => s + r.debit, 0))}`,
      `الرصيد الختامي: ${dinars(closing)}`,
      `المحجوز حالياً: ${dinars(held)}`,
      `المتاح حالياً: ${dinars(balance - held)}`,
    ],
    tables: [
      {
        headers: [
          '#',
          'التاريخ والوقت',
          'نوع الحركة',
          'رقم الوصل / المرجع',
          'رقم الطلب',
          'مدين (-)',
          'دائن (+)',
          'الرصيد بعد الحركة',
        ],
        rows: shown.map((r, i) => [
          i + 1,
          baghdadMoment(r.at),
          r.label,
          r.receiptRef,
          r.orderId,
          r.debit > 0 ? dinars(r.debit) : '—',
          r.credit > 0 ? dinars(r.credit) : '—',
          dinars(r.running),
        ]),
      },
    ],
  };
}
