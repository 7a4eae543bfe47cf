/*
 * Drives the payout dialog's state against a fake clock and a scripted post, without rendering
 * anything. Each case fills a form, submits it and looks at the recorded bodies, the visible
 * fields, or both. The idempotency keys live in a module-wide store that outlasts a single dialog,
 * which is what lets the first case reopen one and expect the old key. Moving the clock between
 * submits is what makes a newly made key distinguishable from a resent one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyPayoutFields } from '@/company_finance/payouts/company_payout_rules';
import { CompanyPayoutState } from '@/company_finance/payouts/company_payout_state';
import { TimeoutError, setClock } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock();
  // The function returned here is called after each test, so the fake clock does not stay
  // installed for the next one.
  restore = setClock(clock);
});
afterEach(() => restore());

let companySerial = 0;
/**
 * A new company id each time keeps the tests apart: a key left unconfirmed by a failed payout
 * stays in the shared store and would otherwise be found by a later test with the same form.
 */
function freshFields(): CompanyPayoutFields {
  companySerial++;
  return {
    companyId: `c${companySerial}`,
    companyName: 'مطعم الاختبار',
    activity: 'مطعم',
    remainingIqd: 500_050,
    pendingOrders: [{ orderId: 'o1', remainingIqd: 500_050 }],
  };
}

type Sent = Record<string, unknown>;

/**
 * Records the body before answering, so failed attempts count in the sent list too. With both
 * texts set, the default form passes the checks and pays the full 500_050.
 */
function dialog(fields: CompanyPayoutFields, answer: (body: Sent) => Promise<Sent>) {
  const sent: Sent[] = [];
  const state = new CompanyPayoutState(fields, {
    post: (_path, body) => {
      sent.push(body);
      return answer(body);
    },
  });
  state.mount();
  state.setText('referenceText', 'وصل 7');
  state.setText('recipientText', 'علي');
  return { state, sent };
}

describe('the payout dialog', () => {
  it('resends the same key after a dropped reply, and again from a reopened dialog with the same inputs', async () => {
    const fields = freshFields();
    const first = dialog(fields, () => Promise.reject(new TimeoutError(25_000)));
    await first.state.submit();
    expect(first.state.busy).toBe(false);
    expect(first.state.error).toBeDefined();
    // Without this step a key made anew would carry the same millisecond, and the equality below
    // would prove nothing.
    await clock.advance(5000);
    await first.state.submit();
    const key = first.sent[0]!.idempotencyKey;
    // The time in the key is that of the first submit, at the fake clock's start, not that of the
    // retry.
    expect(key).toBe(`payout_${fields.companyId}_${Date.UTC(2026, 0, 1, 9, 0, 0)}`);
    expect(first.sent[1]!.idempotencyKey).toBe(key);
    first.state.dispose();

    await clock.advance(5000);
    // A new state object with equal company and inputs: the key can only come from the shared
    // store, not from the disposed dialog.
    const again = dialog(fields, () =>
      Promise.resolve({ payout: { payoutId: 'p1', amountIqd: 500_050, duesAfterIqd: 0 } }),
    );
    await again.state.submit();
    expect(again.sent[0]!.idempotencyKey).toBe(key);
    expect(again.state.payout).toEqual({ payoutId: 'p1', amountIqd: 500_050, duesAfterIqd: 0 });

    // Recorded: the next payout of the same form is a new one.
    await clock.advance(5000);
    const next = dialog(fields, () => Promise.resolve({ payout: {} }));
    await next.state.submit();
    expect(next.sent[0]!.idempotencyKey).not.toBe(key);
  });

  it('a changed form after a failure is another payout with another key', async () => {
    const { state, sent } = dialog(freshFields(), () =>
      Promise.reject(new StateError('مبلغ التسديد يتجاوز صافي المستحقات المتبقية بذمة الخزينة.')),
    );
    await state.submit();
    expect(state.error).toBe('مبلغ التسديد يتجاوز صافي المستحقات المتبقية بذمة الخزينة.');
    expect(state.form.referenceText).toBe('وصل 7');
    // Keys hold just the company and the millisecond, so two different forms submitted at the same
    // instant would get equal keys.
    await clock.advance(1);
    state.setText('notesText', 'ملاحظة');
    await state.submit();
    expect(sent[1]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
  });

  it('treats a 200 without a payout as recorded', async () => {
    const { state } = dialog(freshFields(), () => Promise.resolve({}));
    await state.submit();
    expect(state.payout).toEqual({ payoutId: '', amountIqd: 0, duesAfterIqd: 0 });
  });

  it('sends nothing when a check fails, and holds every input while busy', async () => {
    const reply = deferred<Sent>();
    const fields = freshFields();
    const { state, sent } = dialog(fields, () => reply.promise);
    state.setText('recipientText', ' ');
    await state.submit();
    expect(sent).toHaveLength(0);
    expect(state.error).toBe('يرجى إدخال اسم المستلم وصفته المفوضة.');

    // Editing does not clear the error; the next submit that passes the checks does.
    state.setText('recipientText', 'علي');
    // Not awaited: submit runs synchronously up to the post, so busy is set and the body is
    // recorded by the time it returns its promise.
    const running = state.submit();
    expect(state.busy).toBe(true);
    expect(state.error).toBeUndefined();
    // These changes are dropped, not queued, so the form still shows what was sent when the reply
    // arrives.
    state.setText('referenceText', 'changed');
    state.setFull(false);
    state.setMethod('external_transfer');
    await state.submit();
    expect(sent).toHaveLength(1);
    expect(state.form).toMatchObject({ referenceText: 'وصل 7', full: true, method: 'cash' });
    reply.resolve({ payout: { payoutId: 'p9' } });
    await running;
    expect(state.busy).toBe(false);
    expect(sent[0]).toMatchObject({ amountMinor: 500_050, orderId: null, paymentMethod: 'cash' });
  });

  it('drops a reply that comes after the dialog closed', async () => {
    const reply = deferred<Sent>();
    const { state } = dialog(freshFields(), () => reply.promise);
    const running = state.submit();
    state.dispose();
    reply.resolve({ payout: { payoutId: 'late' } });
    // Waiting for submit to finish makes sure the late reply has been handled before the payout is
    // checked.
    await running;
    expect(state.payout).toBeUndefined();
  });
});
