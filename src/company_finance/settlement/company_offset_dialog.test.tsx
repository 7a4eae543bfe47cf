// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { SettlementDialog } from '@/company_finance/settlement/company_offset_dialog';

/**
 * Mock factories are hoisted above the imports, so the spy they use must be hoisted as well.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({ platformFinancePost: api.post }));

afterEach(() => {
  cleanup();
  // Clears recorded calls and prepared replies, so that calls[0] is the running test's own first
  // post.
  api.post.mockReset();
});

/**
 * Each call names a new company, so nothing remembered per company can carry over between tests.
 */
let serial = 0;
const inputs = () => ({
  companyId: `offset_c${++serial}`,
  companyName: 'مطعم الاختبار',
  remainingDuesIqd: 5_000_000,
  uncollectedPickupCommissionIqd: 1_234_550,
});

describe('the offset dialog', () => {
  it('keeps the close icon shut while the offset is sent, and answers true only from the alert', async () => {
    const reply = deferred<Record<string, unknown>>();
    api.post.mockReturnValue(reply.promise);
    const close = vi.fn();
    render(<SettlementDialog kind="offset" inputs={inputs()} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'اعتماد المقاصة بمبلغ 12,345 د.ع' }));
    // The button shows whole dinars, 12,345, while the body carries the exact 1_234_550 with its
    // last 50 minor units.
    expect(api.post.mock.calls[0]![1]).toMatchObject({ offsetAmountMinor: 1_234_550 });
    expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveProperty('disabled', true);
    reply.resolve({});
    const alert = await screen.findByRole('dialog', { name: /تمت المقاصة المالية بنجاح/ });
    // The dialog makes the reference itself, so the expected text is read from the body it sent.
    const proof = api.post.mock.calls[0]![1].proofRef as string;
    // The sentence is split into direction runs; its parts are all there.
    expect(alert.textContent).toContain('تمت تسوية مبلغ');
    expect(alert.textContent).toContain(proof);
    // Success alone must not close the dialog; the true answer waits for the alert's button.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(within(alert).getByRole('button', { name: 'إغلاق' }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('shows a failure and sends the same reference again', async () => {
    api.post.mockRejectedValueOnce(new Error('Bad state: تعذرت العملية (http_504).'));
    render(<SettlementDialog kind="receipt" inputs={inputs()} close={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد وقبض 12,345 د.ع نقداً' }));
    // The match is on the whole text, so the 'Bad state: ' prefix has to be gone.
    await screen.findByText('تعذرت العملية (http_504).');
    expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveProperty('disabled', false);
    // This reply stays pending for good, since only the second request's body matters.
    api.post.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد وقبض 12,345 د.ع نقداً' }));
    expect(api.post.mock.calls[1]![1].proofRef).toBe(api.post.mock.calls[0]![1].proofRef);
  });
});
