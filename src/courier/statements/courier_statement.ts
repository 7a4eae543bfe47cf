/**
 * A courier's prepaid wallet as a statement for one period, and its printable A4 document. Built on
 * the device from the wallet record alone; the server's own PDF and spreadsheet are fetched elsewhere.
 */
import { clock } from '@/platform/clock';
import { isMap, type JsonMap } from '@/shared/values/map_value';
import { tuvrelDateText, tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { brandPalette } from '@/ui/theme/brand_palette';

/** What a missing wallet counts as, in the stored form of `wallets/<courierId>`. */
export function emptyCourierWallet(): JsonMap {
  // The zeros matter: a balance of 0 is a known balance, whereas an absent one makes the statement
  // fall back to the sum of the transactions.
  return { role: 'courier', balanceIqd: 0, heldIqd: 0, transactions: {} };
}

/**
 * The kinds a row can have, named differently from the stored types: `classify` turns
 * `prepaid_float` into deposit and `settle` into settlement, and puts unknown types under other.
 */
export type StatementEntryType = 'deposit' | 'hold' | 'settlement' | 'release' | 'other';

/**
 * One row of the statement. The amounts are in minor units, a hundred to the dinar, and are
 * rounded only when shown.
 */
export interface CourierStatementEntry {
  /** Epoch milliseconds. */
  at: number;
  type: StatementEntryType;
  /**
   * Fixed wording for the known kinds, but for `other` it may be the reason text from the wallet
   * record, so it has to be escaped before it goes into HTML.
   */
  label: string;
  receiptRef: string | undefined;
  orderId: string | undefined;
  /**
   * The stored amount with its sign, or 0 when the record has none. A hold keeps its amount here
   * while its debit and credit are both 0.
   */
  amountIqd: number;
  debitIqd: number;
  creditIqd: number;
  /**
   * The balance once this transaction has been counted, including everything before the period.
   */
  balanceAfterIqd: number;
}

/** Minor units to whole dinars, halves away from zero (150 → 2, −150 → −2); exact in integers. */
export function statementDinars(minor: number): number {
  // Rounding works on the absolute value so that both signs round alike: 150 gives 1 with 50 left
  // over, hence 2, and −150 takes the same path before the sign returns.
  const abs = Math.abs(Math.trunc(minor));
  const whole = Math.trunc(abs / 100) + (abs % 100 >= 50 ? 1 : 0);
  // Without the zero check, −49 would give −0 instead of 0.
  return minor < 0 && whole !== 0 ? -whole : whole;
}

/**
 * The finished statement, which `buildCourierStatement` fills and the HTML generator reads. The
 * stored fields are minor units and the getters give whole dinars. Add up the fields, not the
 * getters: 150 and 150 make 300, which is 3 dinars, while the two rounded values of 2 would make
 * 4.
 */
export class CourierStatementData {
  constructor(
    readonly courierId: string,
    readonly fullName: string,
    readonly adminId: string,
    readonly statementNumber: string,
    /** Epoch milliseconds of the device's clock when it was built. */
    readonly generatedAt: number,
    readonly from: number,
    readonly to: number,
    readonly openingBalanceIqd: number,
    readonly totalCreditsIqd: number,
    readonly totalDebitsIqd: number,
    readonly closingBalanceIqd: number,
    readonly currentHeldIqd: number,
    readonly currentAvailableIqd: number,
    readonly entries: readonly CourierStatementEntry[],
  ) {}

  get openingBalanceDinars(): number {
    return statementDinars(this.openingBalanceIqd);
  }
  get totalCreditsDinars(): number {
    return statementDinars(this.totalCreditsIqd);
  }
  get totalDebitsDinars(): number {
    return statementDinars(this.totalDebitsIqd);
  }
  get closingBalanceDinars(): number {
    return statementDinars(this.closingBalanceIqd);
  }
  get currentHeldDinars(): number {
    return statementDinars(this.currentHeldIqd);
  }
  /**
   * Negative when more is held than the balance covers, since it is a plain difference.
   */
  get currentAvailableDinars(): number {
    return statementDinars(this.currentAvailableIqd);
  }

  /** Whole dinars: "1,234,567 د.ع", "-2,500 د.ع". */
  static formatAmount(dinars: number): string {
    const whole = Math.trunc(dinars);
    // Sets a comma wherever a multiple of three digits remains to the right; `\B` prevents one at
    // the very start, so 123456 becomes 123,456. The sign is taken off first and put back in the
    // next line.
    const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return `${whole < 0 ? '-' : ''}${digits} د.ع`;
  }

  /** The date in fixed UTC+3: "2025/02/01". */
  static formatDate(moment: number): string {
    return tuvrelDateText(moment);
  }

  /** The date and time in fixed UTC+3: "2025/02/01 00:30 (بغداد)". */
  static formatDateTime(moment: number): string {
    return `${tuvrelDateTimeText(moment)} (بغداد)`;
  }
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction of a second and 8 the zone. Time,
 * seconds, fraction and zone may each be absent, and `parseIso` relies on these group numbers.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 text as epoch milliseconds; a text without an offset is read in the device's zone. */
function parseIso(text: string): number | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  // Groups that did not match count as 0, so a bare date means midnight.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Brings the fraction to exactly three digits: "25" is padded to 250 ms, "2509" is cut to 250,
  // and no fraction gives 0.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  // `Date` would carry month 13 into the next year instead of refusing it, so the ranges are
  // checked first. Hour 24 is let through and carried: 24:00 on the 10th becomes 00:00 on the
  // 11th.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  // Without a zone the result depends on the device: the same text gives different moments on
  // devices in different time zones.
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // With the colon removed, "+05:30" leaves the digits 0530, so 5 × 60 + 30 = 330 minutes. "+03"
    // has no minute digits and counts them as 0.
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  // The offset is subtracted because the text states local time: 15:00+03:00 less 180 minutes is
  // 12:00 UTC.
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
}

/**
 * Refuses NaN, the infinities and numbers stored as text, so none of them can enter the sums.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The moment of a transaction: `createdAt` (ISO text or epoch ms), else `at`, else the epoch. */
export function parseTxDate(tx: Readonly<JsonMap>): number {
  const created = tx.createdAt;
  if (typeof created === 'string') {
    const parsed = parseIso(created);
    // Returns only when the text was readable; otherwise control runs on to `at` below.
    if (parsed !== undefined && Number.isFinite(parsed)) return parsed;
  } else if (finite(created)) {
    return Math.trunc(created);
  }
  if (finite(tx.at)) return Math.trunc(tx.at);
  // Such a transaction sorts to the front and, for a period that starts after 1970, counts towards
  // the opening balance without getting a row.
  return 0;
}

/**
 * Gives undefined rather than 0 for an unusable value, so that the `??` fallbacks can tell a
 * missing amount from a real zero.
 */
const integer = (value: unknown): number | undefined => (finite(value) ? Math.trunc(value) : undefined);

/**
 * A reference stored as a number still becomes text; an absent one stays undefined and is shown as
 * a dash later.
 */
const asText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** One value of a wallet's `transactions`, as the server writes it (amounts in minor units). */
export type CourierWalletTransaction = {
  /** `parseTxDate` of it. */
  at: number;
  type: string | undefined;
  /** Whole minor units when a number. */
  amountIqd: number | undefined;
  /**
   * When present, it replaces the balance added up so far instead of being checked against it.
   */
  balanceAfterIqd: number | undefined;
  receiptRef: string | undefined;
  orderId: string | undefined;
  /** A non-empty text, else none. */
  reason: string | undefined;
};

/** The server-written record at `wallets/<courierId>`, its transactions in order of moment. */
export class CourierWallet {
  /**
   * Private, so that wallets are made through `from` and their transactions are always parsed and
   * sorted, as the running balance needs.
   */
  private constructor(
    readonly balanceIqd: number | undefined,
    readonly heldIqd: number | undefined,
    readonly transactions: readonly CourierWalletTransaction[],
  ) {}

  /**
   * Accepts whatever the database holds: a value that is no map counts as a wallet without
   * balances or transactions, and single entries that are no maps are dropped.
   */
  static from(value: unknown): CourierWallet {
    const wallet = isMap(value) ? value : {};
    const raw = wallet.transactions;
    // The keys of the map are not kept. The new array is sorted by moment, and the stable sort
    // leaves transactions of the same millisecond in record order.
    const transactions = (isMap(raw) ? Object.values(raw) : [])
      .filter(isMap)
      .map((tx): CourierWalletTransaction => ({
        at: parseTxDate(tx),
        type: typeof tx.type === 'string' ? tx.type : undefined,
        amountIqd: integer(tx.amountIqd),
        balanceAfterIqd: integer(tx.balanceAfterIqd),
        receiptRef: asText(tx.receiptRef),
        orderId: asText(tx.orderId),
        reason: typeof tx.reason === 'string' && tx.reason !== '' ? tx.reason : undefined,
      }))
      .sort((a, b) => a.at - b.at);
    return new CourierWallet(integer(wallet.balanceIqd), integer(wallet.heldIqd), transactions);
  }
}

/**
 * Chooses kind, label and column for one transaction. Known types have a fixed side whatever the
 * sign of the amount; only unknown types let the sign decide.
 */
function classify(
  tx: CourierWalletTransaction,
  amount: number,
): { type: StatementEntryType; label: string; debit: number; credit: number } {
  switch (tx.type) {
    case 'prepaid_float':
      return { type: 'deposit', label: 'إيداع نقدي للمحفظة', debit: 0, credit: amount };
    // Both sides stay 0, so a hold adds nothing to the totals; its amount reaches the page through
    // `statementCells`.
    case 'hold':
      return { type: 'hold', label: 'حجز مؤقت لطلب', debit: 0, credit: 0 };
    case 'settle':
      return { type: 'settlement', label: 'تسوية وتوريد طلب', debit: amount, credit: 0 };
    case 'release':
      return { type: 'release', label: 'فك حجز طلب', debit: 0, credit: 0 };
    // Here −500 becomes a debit of 500 and 300 a credit of 300. The reason from the record serves
    // as the label when there is one.
    default: {
      const reason = tx.reason ?? 'عملية مالية';
      return {
        type: 'other',
        label: reason,
        debit: amount < 0 ? -amount : 0,
        credit: amount >= 0 ? amount : 0,
      };
    }
  }
}

/** "STMT-" + the administrative id (else the courier id's first six characters upper-cased) + "-" + hex time. */
export function statementNumberOf(adminId: string, courierId: string, generatedAt: number): string {
  // The administrative id is used as it stands, and only the courier id is cut and upper-cased. A
  // courier id shorter than six characters is used whole.
  const who = adminId !== '' ? adminId : courierId.slice(0, 6).toUpperCase();
  return `STMT-${who}-${generatedAt.toString(16).toUpperCase()}`;
}

/** The statement of the period `from`..`to` (both included) from the wallet record. */
export function buildCourierStatement(
  adminId: string,
  fullName: string,
  courierId: string,
  from: number,
  to: number,
  wallet: CourierWallet,
): CourierStatementData {
  // Walks once through the transactions, oldest first, with the balance carried along in
  // `running`. It starts at 0 and must pass over the whole history, not just the period, or the
  // opening balance would be missing.
  let running = 0;
  let opening = 0;
  let credits = 0;
  let debits = 0;
  const entries: CourierStatementEntry[] = [];
  for (const tx of wallet.transactions) {
    const at = tx.at;
    const amount = tx.amountIqd ?? 0;
    // A stored balance wins, even one of 0, because `??` gives way only to undefined or null.
    // After 625,000, a transaction with a stored balance of 50,000 sets `running` to 50,000, and
    // later amounts are added to that.
    running = tx.balanceAfterIqd ?? running + amount;
    const kind = classify(tx, amount);
    // Overwritten by each earlier transaction, so the balance of the last one before `from`
    // remains. Transactions after `to` match neither branch but have already moved `running`.
    if (at < from) {
      opening = running;
    } else if (at <= to) {
      entries.push({
        at,
        type: kind.type,
        label: kind.label,
        receiptRef: tx.receiptRef,
        orderId: tx.orderId,
        amountIqd: amount,
        debitIqd: kind.debit,
        creditIqd: kind.credit,
        balanceAfterIqd: running,
      });
      // The totals add up the rows of the period and nothing before or after it.
      debits += kind.debit;
      credits += kind.credit;
    }
  }
  // Without a stored balance, `running` now stands after the very last transaction, later than
  // `to` included. It is therefore a present balance, unlike the closing balance of the period.
  const balance = wallet.balanceIqd ?? running;
  const held = wallet.heldIqd ?? 0;
  // A period without rows closes where it opened.
  const closing = entries.length > 0 ? entries[entries.length - 1]!.balanceAfterIqd : opening;
  // Read once and used twice, so the time in the statement number is the same as the time of
  // issue.
  const generatedAt = clock.now();
  return new CourierStatementData(
    courierId,
    fullName,
    adminId,
    statementNumberOf(adminId, courierId, generatedAt),
    generatedAt,
    from,
    to,
    opening,
    credits,
    debits,
    closing,
    held,
    balance - held,
    entries,
  );
}

/**
 * The tone names the meaning of a cell and leaves the colour to whoever draws it; the document
 * looks it up in `cellColours`.
 */
export type CellTone = 'debit' | 'credit' | 'hold' | 'plain';

/** The cells of one row, as both the page and the document show them. */
export function statementCells(entry: CourierStatementEntry): {
  debit: { text: string; tone: CellTone };
  credit: { text: string; tone: CellTone };
  balance: string;
  receiptRef: string;
  orderId: string;
} {
  const fmt = CourierStatementData.formatAmount;
  // The choice below uses rounded dinars, so a debit of 40 minor units rounds to 0 and shows a
  // dash instead of a zero amount.
  const debitDinars = statementDinars(entry.debitIqd);
  const creditDinars = statementDinars(entry.creditIqd);
  // The debit column also carries holds. They have no debit, so the second branch shows the amount
  // in brackets: 25,000 minor units read as 250 dinars held.
  const debit =
    debitDinars >= 1
      ? { text: fmt(debitDinars), tone: 'debit' as const }
      : entry.type === 'hold'
        ? { text: `(${fmt(statementDinars(entry.amountIqd))} حجز)`, tone: 'hold' as const }
        : { text: '—', tone: 'plain' as const };
  const credit =
    creditDinars >= 1
      ? { text: fmt(creditDinars), tone: 'credit' as const }
      : { text: '—', tone: 'plain' as const };
  return {
    debit,
    credit,
    balance: fmt(statementDinars(entry.balanceAfterIqd)),
    receiptRef: entry.receiptRef ?? '—',
    orderId: entry.orderId ?? '—',
  };
}

/**
 * Replaces all five characters in a single pass, so the `&` of a new entity is not escaped again.
 * Quotes are included, which makes the result fit for attribute values as well as text.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The `Record` type makes the compiler demand a colour for each tone, so a new tone cannot be
 * forgotten here.
 */
const cellColours: Record<CellTone, string> = {
  debit: '#DC2626',
  credit: '#16A34A',
  hold: '#D97706',
  plain: brandPalette.slate,
};

const emptyRowText = 'لا توجد قيود مالية مسجلة خلال الفترة المحددة.';

/**
 * Goes into the style element unescaped, so only constants such as the palette colours may be
 * placed in it. `print-color-adjust: exact` asks the browser to keep the backgrounds it may
 * otherwise leave out when printing, and `.mono` isolates left-to-right ids from the surrounding
 * right-to-left text.
 */
const styles = `
@page { size: A4 portrait; margin: 12mm 10mm 15mm 10mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; direction: rtl; text-align: right; font: 13px system-ui, -apple-system, "Segoe UI", Tahoma, sans-serif; color: ${brandPalette.night}; }
.mono { font-family: ui-monospace, Menlo, Consolas, monospace; direction: ltr; unicode-bidi: isolate; }
.head { display: flex; justify-content: space-between; align-items: flex-start; padding-bottom: 10px; border-bottom: 3px solid ${brandPalette.orange}; margin-bottom: 14px; }
.brand { color: ${brandPalette.orange}; font-size: 22px; font-weight: 800; }
.sub { color: #475569; font-size: 12px; }
.doc-title { font-weight: 700; font-size: 15px; }
.number { color: ${brandPalette.orange}; }
.cards { display: flex; gap: 12px; margin-bottom: 14px; }
.card { flex: 1; border: 1px solid ${brandPalette.line}; border-radius: 8px; padding: 10px; }
.card h2 { font-size: 13px; margin: 0 0 6px; }
.card div { margin: 3px 0; }
.boxes { display: flex; gap: 8px; margin-bottom: 14px; }
.box { flex: 1; border: 1px solid ${brandPalette.line}; border-radius: 8px; padding: 8px; text-align: center; }
.box .t { font-size: 11px; color: #475569; }
.box .v { font-size: 14px; font-weight: 700; margin-top: 4px; }
.box.closing { background: #DCFCE7; color: #15803D; }
.box.available { background: #FFEDD5; color: #EA580C; }
table { width: 100%; border-collapse: collapse; }
th { background: #1E293B; color: #FFFFFF; padding: 6px; font-size: 12px; }
td { padding: 6px; border-bottom: 1px solid ${brandPalette.line}; font-size: 12px; }
tr.odd td { background: #FFFFFF; } tr.even td { background: ${brandPalette.ground}; }
.foot { display: flex; gap: 16px; margin-top: 18px; align-items: stretch; }
.note { flex: 1; color: #334155; font-size: 11px; }
.stamp { border: 2px dashed #94A3B8; border-radius: 8px; padding: 12px 18px; text-align: center; color: #475569; }
`;

/** The whole statement as one printable A4 right-to-left HTML document; every value is escaped. */
export function generateStatementHtml(data: CourierStatementData): string {
  // Text from the statement must pass through this before it enters the markup; the fixed wording
  // takes the same way.
  const e = (value: string | number) => escapeHtml(String(value));
  const fmt = CourierStatementData.formatAmount;
  // Title and amount are escaped here, but `extra` and `colour` go into the attributes as they
  // are, so pass them constants only.
  const box = (title: string, dinars: number, extra = '', colour = '') =>
    `<div class="box ${extra}"><div class="t">${e(title)}</div><div class="v"${
      colour ? ` style="color:${colour}"` : ''
    }>${e(fmt(dinars))}</div></div>`;
  // The fallback row spans eight columns, which must change together with `headers` and the cells
  // below.
  const rows =
    data.entries.length === 0
      ? `<tr class="odd"><td colspan="8" style="text-align:center;color:${brandPalette.slate}">${e(emptyRowText)}</td></tr>`
      : data.entries
          .map((entry, i) => {
            // Takes the texts and tones from `statementCells`, so rounding, dashes and the
            // bracketed hold are not decided a second time here.
            const cells = statementCells(entry);
            return (
              `<tr class="${i % 2 === 0 ? 'odd' : 'even'}">` +
              `<td>${e(i + 1)}</td>` +
              `<td>${e(CourierStatementData.formatDateTime(entry.at))}</td>` +
              `<td>${e(entry.label)}</td>` +
              `<td class="mono">${e(cells.receiptRef)}</td>` +
              `<td class="mono">${e(cells.orderId)}</td>` +
              `<td style="color:${cellColours[cells.debit.tone]}">${e(cells.debit.text)}</td>` +
              `<td style="color:${cellColours[cells.credit.tone]}">${e(cells.credit.text)}</td>` +
              `<td>${e(cells.balance)}</td></tr>`
            );
          })
          .join('');
  // The order must match that of the `td` cells in `rows`, since nothing but the position ties a
  // heading to its column.
  const headers = [
    '#',
    'التاريخ والوقت',
    'نوع الحركة',
    'رقم الوصل / المرجع',
    'رقم الطلب',
    'مدين (-)',
    'دائن (+)',
    'الرصيد بعد الحركة',
  ];
  // The parts are joined without a separator, so an element may open in one string and close in a
  // later one. Keep their order when moving a block.
  return [
    '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${e(`كشف حساب مالي — ${data.fullName}`)}</title>`,
    `<style>${styles}</style></head><body>`,
    '<div class="head"><div>',
    `<div class="brand">${e('توفرل · TUVREL')}</div>`,
    `<div class="sub">${e('منصة التوصيل والخدمات اللوجستية المعتمدة')}</div>`,
    '</div><div style="text-align:left">',
    `<div class="doc-title">${e('كشف حساب مالي للمندوب')}</div>`,
    `<div class="mono number">${e(data.statementNumber)}</div>`,
    `<div class="sub">${e(`تاريخ الإصدار: ${CourierStatementData.formatDateTime(data.generatedAt)}`)}</div>`,
    '</div></div>',
    '<div class="cards"><div class="card">',
    `<h2>${e('بيانات المندوب')}</h2>`,
    `<div>${e('اسم المندوب:')} ${e(data.fullName)}</div>`,
    `<div>${e('معرف الحساب (UID):')} <span class="mono">${e(data.courierId)}</span></div>`,
    `<div>${e('رقم الهاتف:')} —</div>`,
    `<div>${e('المعرف الإداري:')} ${e(data.adminId === '' ? '—' : data.adminId)}</div>`,
    '</div><div class="card">',
    `<h2>${e('معلومات الفترة المالية والعملة')}</h2>`,
    `<div>${e('من تاريخ:')} ${e(CourierStatementData.formatDate(data.from))}</div>`,
    `<div>${e('إلى تاريخ:')} ${e(CourierStatementData.formatDate(data.to))}</div>`,
    `<div>${e('العملة الرسمية:')} ${e('دينار عراقي (IQD)')}</div>`,
    `<div>${e('عدد الحركات في الفترة:')} ${e(`${data.entries.length} حركة`)}</div>`,
    '</div></div>',
    '<div class="boxes">',
    box('الرصيد الافتتاحي', data.openingBalanceDinars),
    box('إجمالي الإيداعات (+)', data.totalCreditsDinars, '', '#16A34A'),
    box('إجمالي الخصومات (-)', data.totalDebitsDinars, '', '#DC2626'),
    box('الرصيد الختامي', data.closingBalanceDinars, 'closing'),
    box('الرصيد المحجوز', data.currentHeldDinars, '', '#D97706'),
    box('الرصيد المتاح حالياً', data.currentAvailableDinars, 'available'),
    '</div>',
    `<table><thead><tr>${headers.map((h) => `<th>${e(h)}</th>`).join('')}</tr></thead>`,
    `<tbody>${rows}</tbody></table>`,
    '<div class="foot"><div class="note">',
    `<strong>${e('إشعار تدقيق محاسبي:')}</strong><br>`,
    e(
      'تم استخراج هذا الكشف رسمياً من سجل القيود المالية والحسابات الرقمية لمنصة توفرل. جميع البيانات معتمدة وتطابق قيود الخزينة المركزية دون أي تعديل يدوي.',
    ),
    '</div><div class="stamp">',
    `<div><strong>${e('ختم واعتماد منصة توفرل')}</strong></div><div>${e('الإدارة المالية المركزية')}</div>`,
    '</div></div>',
    // A viewer that runs the document's script opens the print dialog itself; the web print frame
    // runs none and asks for the dialog on its own.
    '<script>window.addEventListener("load",function(){setTimeout(function(){window.focus();window.print();},400);});</script>',
    '</body></html>',
  ].join('');
}

/**
 * Hands the document to the device's printer, else the web viewer's print frame (browsers refuse
 * top-level data: addresses); answers whether it was handed over.
 */
export function printStatementHtml(html: string): Promise<boolean> {
  // The name is the same for each statement and carries neither the courier nor the statement
  // number.
  return TuvrelDocumentPrinter.printHtml(html, 'Tuvrel_Courier_Statement');
}
