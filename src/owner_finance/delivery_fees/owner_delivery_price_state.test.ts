import { afterAll, describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { StateError } from '@/shared/values/state_error';
import { agreementPartiesFromMaps } from '@/owner_admin/agreements/owner_agreement_readers';
import type {
  OwnerAgreementSubmission,
  OwnerAgreementView,
} from '@/owner_admin/agreements/owner_agreement_readers';
import {
  deliveryPriceStores,
  deliveryPriceTexts,
} from '@/owner_finance/delivery_fees/owner_delivery_price_rules';
import { OwnerDeliveryPricePanelState } from '@/owner_finance/delivery_fees/owner_delivery_price_state';

const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// One fixture, two lists: the editor and the quick panel read it differently on purpose.
const businesses = {
  both: { name: 'اسم المتجر المنشور' },
  published: { name: 'صيدلية الشفاء' },
  blank: { name: '   ' },
};
const applications = {
  both: { name: 'اسم الطلب', status: 'approved' },
  pending: { name: 'مخبز معلق', status: 'pending' },
  approved: { name: 'أفران', status: 'approved' },
};

describe('the two store lists', () => {
  it('the editor: businesses first, approved applications only, the business name wins', () => {
    expect(agreementPartiesFromMaps(businesses, applications).map((p) => [p.authUid, p.fullName])).toEqual([
      ['approved', 'أفران'],
      ['both', 'اسم المتجر المنشور'],
      ['published', 'صيدلية الشفاء'],
    ]);
  });

  it('the quick panel: any status, the application name wins, blanks left out', () => {
    expect(deliveryPriceStores(applications, businesses).map((s) => [s.id, s.name])).toEqual([
      ['approved', 'أفران'],
      ['both', 'اسم الطلب'],
      ['published', 'صيدلية الشفاء'],
      ['pending', 'مخبز معلق'],
    ]);
    expect(deliveryPriceStores(undefined, businesses).map((s) => s.id)).toEqual(['both', 'published']);
  });
});

function setUp(
  agreements: Record<string, OwnerAgreementView | undefined | Promise<OwnerAgreementView | undefined>> = {},
) {
  const db = new FakeLiveDatabase({ answerAtOnce: true });
  const saves: OwnerAgreementSubmission[] = [];
  let saveAnswer: () => Promise<unknown> = async () => ({ ok: true });
  const state = new OwnerDeliveryPricePanelState({
    listen: (path, onData, onError) => db.listen(path, onData, onError),
    loadAgreement: async (id) => agreements[id],
    save: async (submission) => {
      saves.push(submission);
      return saveAnswer();
    },
  });
  state.mount();
  db.set('marketplaceApplications', applications);
  db.set('marketplaceBusinesses', businesses);
  return { state, db, saves, answerSaves: (fn: () => Promise<unknown>) => (saveAnswer = fn) };
}

const fill = (state: OwnerDeliveryPricePanelState, fee: string, date: string, evidence: string) => {
  state.setField('fee', fee);
  state.setField('date', date);
  state.setField('evidence', evidence);
};

describe('the quick delivery-price panel', () => {
  it("fills the form from the chosen store's current agreement", async () => {
    const { state } = setUp({
      both: { feeMinor: 300000, effectiveFrom: 1793826000000, evidenceRef: 'عقد 4' },
    });
    state.chooseStore('both');
    await flush();
    expect([state.fee, state.date, state.evidence]).toEqual(['3000', '2026-11-05', 'عقد 4']);
    expect(state.message).toBe('تم تحميل الاتفاق الساري: 3,000 د.ع (2026-11-05)');
  });

  it("clears the previous store's fee, date, evidence and message when another store is chosen", async () => {
    const slow = deferred<OwnerAgreementView | undefined>();
    const { state, saves } = setUp({
      both: { feeMinor: 300000, effectiveFrom: 1793826000000, evidenceRef: 'عقد المتجر أ' },
      published: slow.promise,
    });
    state.chooseStore('both');
    await flush();
    state.setProvince('بغداد');
    state.chooseStore('published');
    // Before its load returns, nothing of the first store is left to save.
    expect([state.fee, state.date, state.evidence, state.message]).toEqual(['', '', '', undefined]);
    expect(state.province).toBe('بغداد');
    slow.resolve(undefined);
    await flush();
    expect([state.fee, state.date, state.evidence]).toEqual(['', '', '']);
    await state._save();
    expect(saves).toEqual([]);
    expect(state.message).toBe(deliveryPriceTexts.invalid);
  });

  it('drops a slow load of a store no longer chosen', async () => {
    const slow = deferred<OwnerAgreementView | undefined>();
    const { state } = setUp({ both: slow.promise });
    state.chooseStore('both');
    state.chooseStore('published');
    slow.resolve({ feeMinor: 100000 });
    await flush();
    expect(state.fee).toBe('');
  });

  it.each([
    ['-5', '2026-11-05', 'عقد'],
    ['2,500', '2026-11-05', 'عقد'],
    ['abc', '2026-11-05', 'عقد'],
    ['2500', '05/11/2026', 'عقد'],
    ['2500', '2026-11-05', '  '],
  ])('refuses fee %j, date %j, evidence %j without sending', async (fee, date, evidence) => {
    const { state, saves } = setUp();
    state.chooseStore('both');
    fill(state, fee, date, evidence);
    await state._save();
    expect(saves).toEqual([]);
    expect(state.message).toBe(deliveryPriceTexts.invalid);
  });

  it('saves a documented price and sends it once: a retry of the unchanged form keeps its id', async () => {
    const { state, saves, answerSaves } = setUp();
    state.chooseStore('both');
    fill(state, ' 2500 ', '2026-11-05', ' عقد 9 ');
    answerSaves(async () => {
      throw new Error('network down');
    });
    await state._save();
    expect(state.message).toBe('network down');
    answerSaves(async () => ({ ok: true }));
    await state._save();
    expect(saves).toHaveLength(2);
    expect(saves[0]).toEqual({
      kind: 'customer',
      partyId: 'both',
      agreementId: saves[0]!.agreementId,
      effectiveFrom: 1793826000000,
      evidenceRef: 'عقد 9',
      feeMinor: 250000,
      province: 'البصرة',
    });
    expect(saves[0]!.agreementId).toMatch(/^delivery_\d+$/);
    expect(saves[1]!.agreementId).toBe(saves[0]!.agreementId);
    expect(state.message).toBe(
      'حُفظت أجرة 2500 دينار. المبلغ كامل للمندوب وحصة توفرل صفر. الطلبات السابقة تبقى على أجرتها.',
    );
    state.setProvince('نينوى');
    await state._save();
    expect(saves[2]!.agreementId).not.toBe(saves[0]!.agreementId);
  });

  it('says the halted server by its code, and any other refusal by its sentence', async () => {
    const { state, answerSaves } = setUp();
    state.chooseStore('both');
    fill(state, '0', '2026-11-05', 'عقد');
    answerSaves(async () => {
      throw new StateError('الإيقاف المالي يمنع هذه الحركة. لم يتغير رصيد.', 'finance_halted');
    });
    await state._save();
    expect(state.message).toBe(deliveryPriceTexts.halted);
    answerSaves(async () => {
      throw new StateError('هذا المسار غير منشور على الخادم الحالي.');
    });
    await state._save();
    expect(state.message).toBe('هذا المسار غير منشور على الخادم الحالي.');
    expect(state.saving).toBe(false);
  });

  it('keeps a denied node out of the list and shows no selection for a store that left both', () => {
    const { state, db } = setUp();
    state.chooseStore('pending');
    db.fail('marketplaceApplications');
    expect(state.stores.map((s) => s.id)).toEqual(['both', 'published']);
    expect(state.shownStore).toBe('');
    expect(state.canSave).toBe(true);
  });

  it('closes both listeners when it goes', () => {
    const { state, db } = setUp();
    state.dispose();
    expect(db.listening('marketplaceApplications') + db.listening('marketplaceBusinesses')).toBe(0);
  });
});
