/**
 * The rules the commission offset and the cash commission receipt share: the amount sent, the checks
 * in order, the request, the voucher id and its documents. Each kind gives only its texts, its limit
 * and its request's names.
 */
import { voucherPath } from '@/company_finance/payouts/company_payout_rules';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money/money_display';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';

export type SettlementKind = 'offset' | 'receipt';

/** What a dialog is built with; amounts in minor units. */
export type SettlementInputs = {
  companyId: string;
  companyName: string;
  /** The remaining dues; only the offset reads them. */
  remainingDuesIqd: number;
  uncollectedPickupCommissionIqd: number;
};

export type SettlementForm = {
  full: boolean;
  amountText: string;
  proofText: string;
  partyText: string;
  notesText: string;
};

export type SettlementTexts = {
  zero: string;
  over: (maxText: string) => string;
  proof: string;
  party: string;
};

export type SettlementRules = {
  kind: SettlementKind;
  path: string;
  amountKey: 'offsetAmountMinor' | 'amountMinor';
  replyObject: 'offset' | 'receipt';
  replyId: 'payoutId' | 'receiptId';
  proofPrefix: string;
  partyDefault: string;
  notesDefault: string;
  jobPrefix: string;
  filePrefix: string;
  texts: SettlementTexts;
  max: (inputs: SettlementInputs) => number;
};

export const offsetRules: SettlementRules = {
  kind: 'offset',
  path: '/api/platform/finance/offset',
  amountKey: 'offsetAmountMinor',
  replyObject: 'offset',
  replyId: 'payoutId',
  proofPrefix: 'OFFSET-',
  partyDefault: 'إدارة توفرل والمطعم',
  notesDefault: 'مقاصة عمولة استلام مباشر من مستحقات التوصيل',
  jobPrefix: 'سند_مقاصة_',
  filePrefix: 'offset_',
  texts: {
    zero: 'يرجى تحديد مبلغ صالح للمقاصة أكبر من صفر.',
    over: (max) => `المبلغ يتجاوز الحد الأقصى المتاح للمقاصة (${max}).`,
    proof: 'يرجى إدخال رقم أو مرجع السند.',
    party: 'يرجى إدخال اسم المستلم أو المفوض بالتسوية.',
  },
  max: (inputs) => _maxOffsetMinor(inputs),
};

export const receiptRules: SettlementRules = {
  kind: 'receipt',
  path: '/api/platform/finance/commission-receipt',
  amountKey: 'amountMinor',
  replyObject: 'receipt',
  replyId: 'receiptId',
  proofPrefix: 'CASH-COMM-',
  partyDefault: 'إدارة المطعم',
  notesDefault: 'قبض نقدي لعمولة طلبات الاستلام المباشر',
  jobPrefix: 'وصل_قبض_',
  filePrefix: 'receipt_',
  texts: {
    zero: 'يرجى إدخال مبلغ قبض صالح أكبر من صفر.',
    over: (max) => `المبلغ يتجاوز رصيد العمولات غير المحصلة (${max}).`,
    proof: 'يرجى إدخال رقم وصل القبض.',
    party: 'يرجى إدخال اسم المسدد أو المفوض.',
  },
  max: (inputs) => inputs.uncollectedPickupCommissionIqd,
};

/** The most an offset may settle: the smaller of the dues and the uncollected commission. */
export function _maxOffsetMinor(inputs: SettlementInputs): number {
  return Math.min(inputs.remainingDuesIqd, inputs.uncollectedPickupCommissionIqd);
}

/** The prefix and the epoch milliseconds without their first seven characters. */
export function proofReference(prefix: string, nowMs: number): string {
  return prefix + String(nowMs).slice(7);
}

export function initialSettlementForm(
  rules: SettlementRules,
  inputs: SettlementInputs,
  proofRef: string,
): SettlementForm {
  return {
    full: true,
    amountText: String(storedMinorToDinars(rules.max(inputs))),
    proofText: proofRef,
    partyText: rules.partyDefault,
    notesText: rules.notesDefault,
  };
}

/** Full sends the exact maximum (fils included); partial whole dinars × 100; no digits give 0. */
export function selectedMinor(
  rules: SettlementRules,
  inputs: SettlementInputs,
  form: SettlementForm,
): number {
  if (form.full) return rules.max(inputs);
  const typed = form.amountText.trim();
  return /^\d+$/.test(typed) ? Number(typed) * 100 : 0;
}

/** The full choice puts the maximum back; the partial one keeps the text. */
export function chooseSettlementFull(
  rules: SettlementRules,
  inputs: SettlementInputs,
  form: SettlementForm,
  full: boolean,
): SettlementForm {
  if (!full) return { ...form, full: false };
  return { ...form, full: true, amountText: String(storedMinorToDinars(rules.max(inputs))) };
}

/** The first failing check's sentence, or undefined when the form may be sent. */
export function settlementCheck(
  rules: SettlementRules,
  inputs: SettlementInputs,
  form: SettlementForm,
): string | undefined {
  const amount = selectedMinor(rules, inputs, form);
  const max = rules.max(inputs);
  if (!(amount > 0)) return rules.texts.zero;
  if (amount > max) return rules.texts.over(formatStoredMinor(max));
  if (form.proofText.trim() === '') return rules.texts.proof;
  if (form.partyText.trim() === '') return rules.texts.party;
  return undefined;
}

export function settlementBody(
  rules: SettlementRules,
  inputs: SettlementInputs,
  form: SettlementForm,
): JsonMap {
  return {
    companyId: inputs.companyId,
    [rules.amountKey]: selectedMinor(rules, inputs, form),
    proofRef: form.proofText.trim(),
    recipientName: form.partyText.trim(),
    notes: form.notesText.trim(),
  };
}

/** The voucher id from the reply, else the proof reference as sent. */
export function settlementVoucherId(rules: SettlementRules, reply: JsonMap, proofRef: string): string {
  const inner = reply[rules.replyObject];
  const id = isMap(inner) ? inner[rules.replyId] : undefined;
  if (id === undefined || id === null) return proofRef;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

export type VoucherFormat = 'html' | 'pdf';

export function settlementVoucher(
  rules: SettlementRules,
  companyId: string,
  voucherId: string,
  format: VoucherFormat,
) {
  return {
    path: voucherPath(companyId, voucherId, format),
    jobName: rules.jobPrefix + voucherId,
    fileName: `${rules.filePrefix}${voucherId}.pdf`,
  };
}

/** "تاريخ المعاملة: 2025/03/01 14:05 (توقيت بغداد)": taken again at every rebuild, never sent. */
export function transactionTimeLine(nowMs: number): string {
  return `تاريخ المعاملة: ${tuvrelDateTimeText(nowMs)} (توقيت بغداد)`;
}

/**
 * References of attempts not yet confirmed, per kind and company, kept for the program's life: a
 * dialog reopened after a lost reply proposes the reference the server may already have booked.
 */
export class ProofReferences {
  private readonly held = new Map<string, string>();

  proposed(rules: SettlementRules, companyId: string, nowMs: number): string {
    return this.held.get(`${rules.kind}\u0000${companyId}`) ?? proofReference(rules.proofPrefix, nowMs);
  }

  sent(rules: SettlementRules, companyId: string, proofRef: string): void {
    this.held.set(`${rules.kind}\u0000${companyId}`, proofRef);
  }

  confirmed(rules: SettlementRules, companyId: string): void {
    this.held.delete(`${rules.kind}\u0000${companyId}`);
  }
}

export const proofReferences = new ProofReferences();
