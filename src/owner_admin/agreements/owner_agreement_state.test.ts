/*
 * Drives the card state and the editor state through in-memory loaders and checks what reaches the
 * save port and what ends up on the state. The card tests build a mounted card with a recording
 * save, select a party, type raw text into the fields and press save. The remaining tests control
 * when loads answer, to pin that a late answer for another party is dropped and that the editor
 * treats its two party loads as one result.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import type {
  OwnerAgreementSubmission,
  OwnerAgreementView,
} from '@/owner_admin/agreements/owner_agreement_readers';
import {
  AgreementCardState,
  OwnerControlledAgreementsState,
  agreementCardSpecs,
  agreementTexts,
} from '@/owner_admin/agreements/owner_agreement_state';

/**
 * A zero timeout runs after the promise callbacks already queued, so pending continuations finish
 * before the next expectation.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const parties = [{ authUid: 'shop', fullName: 'مطعم' }];

/**
 * Returns the mounted card, the submissions its save received, and a switch that makes later saves
 * fail or succeed.
 */
function card(
  kind: 'restaurant' | 'customer',
  load: (id: string) => Promise<OwnerAgreementView | undefined>,
) {
  const saves: OwnerAgreementSubmission[] = [];
  let fail: Error | undefined;
  const state = new AgreementCardState({
    spec: agreementCardSpecs.find((s) => s.kind === kind)!,
    parties,
    load,
    save: async (submission) => {
      // Recorded before the throw, so a failed attempt still leaves its agreement id to compare
      // with the retry.
      saves.push(submission);
      if (fail) throw fail;
      return {};
    },
  });
  state.mount();
  return { state, saves, failWith: (error: Error | undefined) => (fail = error) };
}

describe('an agreement card', () => {
  it('sends the same id for the unchanged form and a new one after any change', async () => {
    const { state, saves, failWith } = card('customer', async () => undefined);
    await state.select('shop');
    state.setField('province', ' البصرة ');
    state.setField('value', '3000');
    state.setField('date', '2026-11-04');
    state.setField('evidence', 'عقد');
    failWith(new StateError('انتهت الجلسة. سجّل الدخول بحساب مؤكد ثم أعد المحاولة.'));
    await state.save();
    expect(state.message).toBe('انتهت الجلسة. سجّل الدخول بحساب مؤكد ثم أعد المحاولة.');
    expect(state.busy).toBe(false);
    failWith(undefined);
    await state.save();
    expect(state.message).toBe(agreementTexts.saved);
    // The evidence is part of the form signature, so this one edit is enough to require a new id.
    state.setField('evidence', 'عقد 2');
    await state.save();
    // The first two entries must share an id; the third is compared with itself here, and the next
    // expectation tells it apart.
    expect(saves.map((s) => s.agreementId)).toEqual([
      saves[0]!.agreementId,
      saves[0]!.agreementId,
      saves[2]!.agreementId,
    ]);
    expect(saves[2]!.agreementId).not.toBe(saves[0]!.agreementId);
    expect(saves[0]).toMatchObject({
      kind: 'customer',
      partyId: 'shop',
      feeMinor: 300000,
      province: 'البصرة',
    });
    expect(saves[0]!.commissionBps).toBeUndefined();
  });

  it('checks on save: no party, no province, a bad value and date, no evidence', async () => {
    // No party is selected, so the party check fails along with the four fields.
    const { state, saves } = card('customer', async () => undefined);
    state.setField('value', '12.5');
    state.setField('date', '04/11/2026');
    await state.save();
    expect(state.errors).toEqual({
      party: 'اختر المطعم',
      province: 'أدخل المحافظة',
      value: 'أدخل أجرة بالدينار',
      date: 'أدخل تاريخاً بصيغة سنة-شهر-يوم',
      evidence: 'وثّق الاتفاق قبل الحفظ',
    });
    expect(saves).toEqual([]);
  });

  it('reads the restaurant percentage and ignores the province', async () => {
    const { state, saves } = card('restaurant', async () => undefined);
    await state.select('shop');
    // The percent sign before the digits is accepted, and 15 percent becomes 1500 basis points.
    state.setField('value', '٪15');
    state.setField('date', '20261104');
    state.setField('evidence', 'عقد');
    await state.save();
    expect(saves[0]).toMatchObject({ kind: 'restaurant', commissionBps: 1500 });
    expect(saves[0]!.province).toBeUndefined();
  });

  it('applies only the load of the party still selected', async () => {
    const first = deferred<OwnerAgreementView | undefined>();
    const answers: Record<string, Promise<OwnerAgreementView | undefined>> = {
      a: first.promise,
      b: Promise.resolve(undefined),
    };
    const { state } = card('customer', (id) => answers[id]!);
    // Not awaited, because this load stays pending until the test resolves it below.
    void state.select('a');
    await state.select('b');
    first.resolve({ feeMinor: 1 });
    // Gives the dropped answer time to arrive; without it the view would be undefined merely
    // because nothing had run yet.
    await flush();
    expect(state.view).toBeUndefined();
    expect(state.selectedId).toBe('b');
  });
});

describe('the editor', () => {
  it('loads both party lists even for the delivery price alone, and shows one failure for both', async () => {
    const calls: string[] = [];
    const loaders = {
      loadRestaurants: async () => {
        calls.push('restaurants');
        return parties;
      },
      loadCouriers: async () => {
        calls.push('couriers');
        throw new StateError('هذا المسار غير منشور على الخادم الحالي.');
      },
      loadRestaurantAgreement: async () => undefined,
      loadCourierAgreement: async () => undefined,
      loadDeliveryPriceAgreement: async () => undefined,
      save: async () => ({}),
    };
    const state = new OwnerControlledAgreementsState(loaders);
    state.mount();
    await flush();
    expect(calls.sort()).toEqual(['couriers', 'restaurants']);
    expect(state.loading).toBe(false);
    expect(state.error).toBe('هذا المسار غير منشور على الخادم الحالي.');
    // The restaurant call succeeded, yet its list is not kept, because the two loads succeed or
    // fail together.
    expect(state.restaurants).toEqual([]);
  });
});
