/**
 * The payout form's rules: the maximum, the amount sent, the checks in order, the request and its
 * idempotency key. A key belongs to one unchanged form and is resent until a payout is recorded, so
 * a retry after a time-out can never pay twice.
 */
import { type JsonMap, isMap, own } from '@/shared/values/map_value';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money/money_display';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';

export type PaymentMethod = 'cash' | 'external_transfer';

/** An order whose dues are still open, as the dialog offers it. */
export type PendingOrder = {
  /** As text; "" when missing. */
  orderId: string;
  /** A finite number as sent, else none. */
  remainingIqd: number | undefined;
};

/** What the dialog is built with. */
export type CompanyPayoutFields = {
  companyId: string;
  companyName: string;
  activity: string;
  remainingIqd: number;
  pendingOrders: PendingOrder[];
};

export type PayoutForm = {
  full: boolean;
  amountText: string;
  referenceText: string;
  recipientText: string;
  notesText: string;
  method: PaymentMethod;
  /** An order id, or undefined for all pending orders. */
  chosenOrder: string | undefined;
};

/** The JSON body of POST /api/platform/finance/company-payout; all eight keys always sent. */
export type CompanyPayoutRequest = {
  companyId: string;
  amountMinor: number;
  orderId: string | null;
  paymentMethod: PaymentMethod;
  proofRef: string;
  recipientName: string;
  notes: string;
  idempotencyKey: string;
};

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** The open orders of a company map: its objects only. */
export function pendingOrdersFrom(value: unknown): PendingOrder[] {
  return Array.isArray(value)
    ? value.filter(isMap).map((order) => {
        const remaining = own(order, 'remainingIqd');
        return {
          orderId: text(own(order, 'orderId')),
          remainingIqd: typeof remaining === 'number' && Number.isFinite(remaining) ? remaining : undefined,
        };
      })
    : [];
}

/** The dialog's fields from a company map of the payables list (`fromMap`). */
export function payoutFieldsFromMap(map: JsonMap, companyId: string): CompanyPayoutFields {
  const name = own(map, 'name');
  const activity = own(map, 'activity');
  return {
    companyId,
    companyName: name === undefined || name === null ? companyId : text(name),
    activity: activity === undefined || activity === null ? 'نشاط تجاري' : text(activity),
    remainingIqd: whole(own(map, 'remainingIqd')),
    pendingOrders: pendingOrdersFrom(own(map, 'pendingOrders')),
  };
}

export const orderIdOf = (order: PendingOrder) => order.orderId;
export const orderRemainingOf = (order: PendingOrder) => whole(order.remainingIqd);

export function initialPayoutForm(remainingIqd: number): PayoutForm {
  return {
    full: true,
    amountText: String(storedMinorToDinars(remainingIqd)),
    referenceText: '',
    recipientText: '',
    notesText: '',
    method: 'cash',
    chosenOrder: undefined,
  };
}

/** The most this payout may send: all dues, or the chosen order's. */
export function maxAllowedMinor(fields: CompanyPayoutFields, form: PayoutForm): number {
  if (form.chosenOrder === undefined) return fields.remainingIqd;
  const order = fields.pendingOrders.find((o) => orderIdOf(o) === form.chosenOrder);
  return order ? orderRemainingOf(order) : 0;
}

/** Full payment of all orders sends the dues exactly; anything else whole dinars × 100. */
export function enteredAmountMinor(fields: CompanyPayoutFields, form: PayoutForm): number {
  if (form.full && form.chosenOrder === undefined) return fields.remainingIqd;
  const typed = form.amountText.trim();
  if (!/^\d+$/.test(typed)) return 0;
  return Number(typed) * 100;
}

/** The first failing check's sentence, or undefined when the form may be sent. */
export function payoutCheck(fields: CompanyPayoutFields, form: PayoutForm): string | undefined {
  const amount = enteredAmountMinor(fields, form);
  const max = maxAllowedMinor(fields, form);
  if (!(amount > 0)) return 'يرجى إدخال مبلغ صالح أكبر من الصفر.';
  if (amount > max) return `المبلغ المدخل يتجاوز المستحق الأقصى (${formatStoredMinor(max)}).`;
  if (form.referenceText.trim() === '') return 'يرجى إدخال رقم الوصل المالي أو مرجع التحويل.';
  if (form.recipientText.trim() === '') return 'يرجى إدخال اسم المستلم وصفته المفوضة.';
  return undefined;
}

/** Choosing full payment: the amount becomes the whole dinars of the maximum. */
export function chooseFull(fields: CompanyPayoutFields, form: PayoutForm): PayoutForm {
  const next = { ...form, full: true };
  return { ...next, amountText: String(storedMinorToDinars(maxAllowedMinor(fields, next))) };
}

/** Choosing a scope; in full mode the amount follows the new maximum. */
export function chooseScope(
  fields: CompanyPayoutFields,
  form: PayoutForm,
  orderId: string | undefined,
): PayoutForm {
  const next = { ...form, chosenOrder: orderId };
  if (!next.full) return next;
  return { ...next, amountText: String(storedMinorToDinars(maxAllowedMinor(fields, next))) };
}

/** What makes one payout: a form that differs in any of these is another payout with another key. */
function formSignature(fields: CompanyPayoutFields, form: PayoutForm): string {
  return JSON.stringify([
    form.chosenOrder ?? null,
    form.full,
    enteredAmountMinor(fields, form),
    form.method,
    form.referenceText.trim(),
    form.recipientText.trim(),
    form.notesText.trim(),
  ]);
}

/**
 * Keys of payouts not yet confirmed, per company and form. Kept for the program's life so that a
 * dialog reopened after a time-out with the same inputs resends the key the server may have booked.
 */
export class PayoutKeys {
  private readonly keys = new Map<string, string>();

  keyFor(fields: CompanyPayoutFields, form: PayoutForm, nowMs: number): string {
    const slot = `${fields.companyId}\u0000${formSignature(fields, form)}`;
    let key = this.keys.get(slot);
    if (key === undefined) {
      key = `payout_${fields.companyId}_${nowMs}`;
      this.keys.set(slot, key);
    }
    return key;
  }

  /** The payout of this key is recorded: the next one gets a key of its own. */
  confirmed(key: string): void {
    for (const [slot, held] of this.keys) if (held === key) this.keys.delete(slot);
  }
}

export const payoutKeys = new PayoutKeys();

export function payoutRequest(
  fields: CompanyPayoutFields,
  form: PayoutForm,
  idempotencyKey: string,
): CompanyPayoutRequest {
  return {
    companyId: fields.companyId,
    amountMinor: enteredAmountMinor(fields, form),
    orderId: form.chosenOrder ?? null,
    paymentMethod: form.method,
    proofRef: form.referenceText.trim(),
    recipientName: form.recipientText.trim(),
    notes: form.notesText.trim(),
    idempotencyKey,
  };
}

/** The recorded payout as the success view shows it; missing fields empty, amounts 0. */
export type RecordedPayout = { payoutId: string; amountIqd: number; duesAfterIqd: number };

export function recordedPayout(reply: JsonMap): RecordedPayout {
  const payout = isMap(own(reply, 'payout')) ? (own(reply, 'payout') as JsonMap) : {};
  return {
    payoutId: text(own(payout, 'payoutId')),
    amountIqd: whole(own(payout, 'amountIqd')),
    duesAfterIqd: whole(own(payout, 'duesAfterIqd')),
  };
}

// ---- Vouchers ----

export type VoucherFormat = 'pdf' | 'html';

/** GET path of a voucher document; every query value encoded. */
export function voucherPath(companyId: string, voucherId: string, format: VoucherFormat): string {
  const q = new URLSearchParams({ companyId, payoutId: voucherId, format });
  return `/api/platform/finance/payout-voucher?${q.toString()}`;
}

export const payoutJobName = (id: string) => `سند_تسديد_${id}`;
export const payoutFileName = (id: string) => `voucher_${id}.pdf`;

export type VoucherRow = {
  id: string;
  offset: boolean;
  amount: number;
  recipient: string;
  reference: string;
  method: string;
  date: string;
};

/** One voucher entry of a company's `payouts`, as the history sheet lists it. */
export function voucherRow(entry: JsonMap): VoucherRow {
  const method = own(entry, 'paymentMethod');
  const offset = method === 'offset' || own(entry, 'type') === 'company_offset_voucher';
  const present = (v: unknown) => v !== undefined && v !== null;
  const gross = own(entry, 'grossAmountIqd');
  const recipient = own(entry, 'recipientName');
  const reference = own(entry, 'proofRef');
  const at = own(entry, 'at');
  return {
    id: text(own(entry, 'payoutId')),
    offset,
    amount: whole(present(gross) ? gross : own(entry, 'amountIqd')),
    recipient: present(recipient) ? text(recipient) : 'المفوض',
    reference: present(reference) ? text(reference) : '—',
    method: offset
      ? 'مقاصة عمولة استلام مباشر (أثر النقد: 0 د.ع)'
      : method === 'external_transfer'
        ? 'تحويل خارجي'
        : 'نقداً',
    date: typeof at === 'number' && at > 0 ? `${tuvrelDateTimeText(at)} (بغداد)` : '—',
  };
}
