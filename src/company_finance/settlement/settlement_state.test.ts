/*
 * Runs `SettlementState` without a dialog, passing in a fake `post` and its own `ProofReferences`,
 * so no test sees a reference held by another. The tests follow a submit through failure and
 * retry, through a reply that arrives after disposal, and through a check that stops it before any
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProofReferences, offsetRules, receiptRules } from '@/company_finance/settlement/settlement_rules';
import { SettlementState } from '@/company_finance/settlement/settlement_state';

/**
 * The commission is the smaller balance, so both kinds have the same limit of 755,050.
 */
const inputs = {
  companyId: 'c1',
  companyName: 'مطعم',
  remainingDuesIqd: 5_000_000,
  uncollectedPickupCommissionIqd: 755_050,
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before `deferred` returns; that is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the settlement flow', () => {
  it('resends the same proof reference after a failure, and a reopened dialog proposes it until one succeeds', async () => {
    const references = new ProofReferences();
    const post = vi.fn().mockRejectedValueOnce(new Error('Bad state: تعذرت العملية (http_504).'));
    const state = new SettlementState({ rules: receiptRules, inputs }, { post, references });
    state.mount();
    await state.submit();
    // The "Bad state: " prefix doesn't reach the user.
    expect(state.error).toBe('تعذرت العملية (http_504).');
    expect(state.busy).toBe(false);
    const sent = post.mock.calls[0]![1].proofRef as string;
    expect(sent).toMatch(/^CASH-COMM-\d{6}$/);
    state.dispose();

    // A second state sharing the same `references` stands for the reopened dialog.
    const again = new SettlementState({ rules: receiptRules, inputs }, { post, references });
    expect(again.form.proofText).toBe(sent);
    again.mount();
    post.mockResolvedValueOnce({ receipt: { receiptId: 'rc_9' } });
    await again.submit();
    expect(post.mock.calls[1]![1]).toEqual({ ...post.mock.calls[0]![1] });
    expect(post.mock.calls[1]![1].amountMinor).toBe(755_050);
    expect(again.recorded).toEqual({ amountMinor: 755_050, proofRef: sent, voucherId: 'rc_9' });
    // Busy stays: the alert is the only way on.
    expect(again.busy).toBe(true);
    // A further submit after success must not post again, so the call count stays at two.
    await again.submit();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the dialog closed', async () => {
    const reply = deferred<Record<string, unknown>>();
    const state = new SettlementState(
      { rules: offsetRules, inputs },
      { post: () => reply.promise, references: new ProofReferences() },
    );
    state.mount();
    // Not awaited yet: `submit` sets `busy` before its first await, so the next line can already
    // see it.
    const done = state.submit();
    expect(state.busy).toBe(true);
    state.dispose();
    reply.resolve({ offset: { payoutId: 'po_1' } });
    await done;
    expect(state.recorded).toBeUndefined();
  });

  it('keeps only digits in the amount and sends nothing for a refused check', async () => {
    const post = vi.fn();
    const state = new SettlementState(
      { rules: offsetRules, inputs },
      { post, references: new ProofReferences() },
    );
    state.mount();
    state.setFull(false);
    state.setText('amountText', '7a5.5');
    expect(state.form.amountText).toBe('755');
    // 7551 dinars are 755,100, just above the limit of 755,050.
    state.setText('amountText', '7551');
    await state.submit();
    expect(state.error).toBe('المبلغ يتجاوز الحد الأقصى المتاح للمقاصة (7,550 د.ع).');
    expect(post).not.toHaveBeenCalled();
  });
});
