/*
 * Pins the pure rules behind the offset and the cash receipt, with no dialog and no request. The
 * amount tests take a form from its initial state through the full or partial choice to the check
 * or the request body. The others cover how proof references are formed, held and released, and
 * how a reply turns into a voucher id and documents. Times are passed in as fixed values, so no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ProofReferences,
  type SettlementInputs,
  chooseSettlementFull,
  initialSettlementForm,
  offsetRules,
  proofReference,
  receiptRules,
  selectedMinor,
  settlementBody,
  settlementCheck,
  settlementVoucher,
  settlementVoucherId,
  transactionTimeLine,
} from '@/company_finance/settlement/settlement_rules';

/**
 * Dues first, commission second, both in minor units: `inputs(100, 900)` stands for 1 dinar of
 * dues and 9 of commission.
 */
const inputs = (dues: number, commission: number): SettlementInputs => ({
  companyId: 'c1',
  companyName: 'مطعم',
  remainingDuesIqd: dues,
  uncollectedPickupCommissionIqd: commission,
});

describe('the offset and receipt amount rules', () => {
  it('offsets at most the smaller balance, sending the exact maximum in full and whole dinars in part', () => {
    const i = inputs(5_000_000, 1_234_550);
    const form = initialSettlementForm(offsetRules, i, 'OFFSET-1');
    expect(offsetRules.max(i)).toBe(1_234_550);
    // The dues are the smaller side here, so the limit can't simply be the commission.
    expect(offsetRules.max(inputs(100, 900))).toBe(100);
    expect(selectedMinor(offsetRules, i, form)).toBe(1_234_550);
    const partial = chooseSettlementFull(offsetRules, i, form, false);
    // The field holds whole dinars, so the last 50 minor units of 1,234,550 are dropped.
    expect(partial.amountText).toBe('12345');
    // 12346 dinars are 1,234,600, which is 50 above the limit, while the message shows the limit
    // in whole dinars.
    expect(settlementCheck(offsetRules, i, { ...partial, amountText: '12346' })).toBe(
      'المبلغ يتجاوز الحد الأقصى المتاح للمقاصة (12,345 د.ع).',
    );
    // 12345 dinars send 1,234,500, so a partial amount can't reach the exact maximum; only the
    // full choice does.
    expect(settlementCheck(offsetRules, i, partial)).toBeUndefined();
  });

  it('takes a receipt of 755,050 in full, refuses 7551 dinars and posts 2,000 dinars as 200,000', () => {
    const i = inputs(0, 755_050);
    const form = initialSettlementForm(receiptRules, i, 'CASH-COMM-1');
    // The full choice posts 755,050 with its odd 50, not the 7550 dinars of the text field. The
    // exact comparison also fixes the amount's key, which differs for an offset.
    expect(settlementBody(receiptRules, i, form)).toEqual({
      companyId: 'c1',
      amountMinor: 755_050,
      proofRef: 'CASH-COMM-1',
      recipientName: 'إدارة المطعم',
      notes: 'قبض نقدي لعمولة طلبات الاستلام المباشر',
    });
    const partial = chooseSettlementFull(receiptRules, i, form, false);
    expect(partial.amountText).toBe('7550');
    expect(settlementCheck(receiptRules, i, { ...partial, amountText: '7551' })).toBe(
      'المبلغ يتجاوز رصيد العمولات غير المحصلة (7,550 د.ع).',
    );
    expect(selectedMinor(receiptRules, i, { ...partial, amountText: '2000' })).toBe(200_000);
  });

  // The party is left empty too, so the order of the checks shows: amount, then proof, then party.
  it('counts an empty amount as 0 and refuses it before any other check', () => {
    const i = inputs(500, 500);
    const form = {
      ...initialSettlementForm(offsetRules, i, ''),
      full: false,
      amountText: ' ',
      partyText: '',
    };
    expect(settlementCheck(offsetRules, i, form)).toBe('يرجى تحديد مبلغ صالح للمقاصة أكبر من صفر.');
    // 5 dinars are 500, exactly the limit. An amount equal to the limit passes, and the check
    // moves on to the empty proof.
    expect(settlementCheck(offsetRules, i, { ...form, amountText: '5' })).toBe(
      'يرجى إدخال رقم أو مرجع السند.',
    );
    expect(settlementCheck(offsetRules, i, { ...form, amountText: '5', proofText: 'R' })).toBe(
      'يرجى إدخال اسم المستلم أو المفوض بالتسوية.',
    );
  });

  it('puts the maximum back when full is chosen again', () => {
    const i = inputs(5_000_000, 1_234_550);
    const typed = { ...initialSettlementForm(offsetRules, i, 'R'), full: false, amountText: '5' };
    // Choosing full overwrites the typed 5 with the maximum, and going back to partial keeps that
    // text.
    const again = chooseSettlementFull(
      offsetRules,
      i,
      chooseSettlementFull(offsetRules, i, typed, true),
      false,
    );
    expect(again.amountText).toBe('12345');
  });
});

describe('the proof reference and the voucher', () => {
  it('is the prefix and the epoch milliseconds without their first seven characters', () => {
    // Of the 13 digits 1735689600123 the first seven, 1735689, are cut and 600123 stays.
    expect(proofReference('OFFSET-', 1_735_689_600_123)).toBe('OFFSET-600123');
    expect(proofReference('CASH-COMM-', 1_735_689_600_123)).toBe('CASH-COMM-600123');
  });

  it('is proposed again for the same company until an attempt is confirmed', () => {
    const refs = new ProofReferences();
    const first = refs.proposed(offsetRules, 'c1', 1_735_689_600_123);
    refs.sent(offsetRules, 'c1', first);
    // The later time is ignored while a sent reference is held. The next two lines show that
    // another kind or another company has its own entry.
    expect(refs.proposed(offsetRules, 'c1', 1_735_689_999_999)).toBe(first);
    expect(refs.proposed(receiptRules, 'c1', 1_735_689_999_999)).toBe('CASH-COMM-999999');
    expect(refs.proposed(offsetRules, 'c2', 1_735_689_999_999)).toBe('OFFSET-999999');
    refs.confirmed(offsetRules, 'c1');
    expect(refs.proposed(offsetRules, 'c1', 1_735_689_999_999)).toBe('OFFSET-999999');
  });

  it('takes the reply id, else the proof reference, encoded as one value', () => {
    expect(settlementVoucherId(offsetRules, { offset: { payoutId: 'po_1' } }, 'R')).toBe('po_1');
    // An id that isn't a string is turned into its JSON text, so the number 7 becomes "7".
    expect(settlementVoucherId(offsetRules, { offset: { payoutId: 7 } }, 'R')).toBe('7');
    expect(settlementVoucherId(receiptRules, { receipt: { receiptId: 'rc_1' } }, 'R')).toBe('rc_1');
    // A receipt doesn't read the offset's part of a reply, so the proof reference stands in.
    expect(settlementVoucherId(receiptRules, { offset: { payoutId: 'x' } }, 'R')).toBe('R');
    // Without encoding, the `&` would end the query value early and the id would arrive as "A".
    const doc = settlementVoucher(offsetRules, 'c 1', 'A&B 2', 'pdf');
    expect(new URL(doc.path, 'http://x').searchParams.get('payoutId')).toBe('A&B 2');
    expect(new URL(doc.path, 'http://x').searchParams.get('companyId')).toBe('c 1');
    expect(doc.fileName).toBe('offset_A&B 2.pdf');
    expect(settlementVoucher(receiptRules, 'c1', 'R9', 'html').jobName).toBe('وصل_قبض_R9');
  });

  it('writes the transaction time on the Baghdad clock', () => {
    // Months count from 0 in `Date.UTC`, so this is 1 March, 21:05 UTC. Baghdad is three hours
    // ahead, which moves the date to 2 March.
    expect(transactionTimeLine(Date.UTC(2025, 2, 1, 21, 5))).toBe(
      'تاريخ المعاملة: 2025/03/02 00:05 (توقيت بغداد)',
    );
  });
});
