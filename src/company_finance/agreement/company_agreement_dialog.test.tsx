// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { companyAgreementFrom } from '@/company_finance/agreement/agreement_rules';
import { AgreementDialog } from '@/company_finance/agreement/company_agreement_dialog';

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({ platformFinancePost: api.post }));

afterEach(() => {
  cleanup();
  // The reset drops recorded calls and the return value, so the test that expects no request
  // counts its own clicks only.
  api.post.mockReset();
});

const agreement = companyAgreementFrom({
  commissionBps: 1250,
  settlementCycle: 'weekly',
  settlementDay: 'الخميس',
});
const props = (readOnly: boolean) => ({ companyId: 'c1', companyName: 'مطعم', agreement, readOnly });
const percent = () => screen.getByRole('textbox', { name: 'نسبة عمولة منصة توفرل (٪)' }) as HTMLInputElement;

describe('the agreement dialog', () => {
  it('opens 12.5, posts 1250 unchanged, keeps the close icon shut while saving, then calls onSaved', async () => {
    // The reply stays pending until resolve is called, which holds the dialog in its saving state
    // while the close icon is checked.
    const reply = deferred<Record<string, unknown>>();
    api.post.mockReturnValue(reply.promise);
    const close = vi.fn();
    const onSaved = vi.fn();
    render(<AgreementDialog props={props(false)} onSaved={onSaved} close={close} />);
    expect(percent().value).toBe('12.5');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ واعتماد الاتفاق' }));
    // The checks and the post run synchronously within the click, so the call is recorded at once.
    // Argument 0 is the path and argument 1 the body.
    expect(api.post.mock.calls[0]![1]).toMatchObject({ commissionBps: 1250, settlementDay: 'الخميس' });
    expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveProperty('disabled', true);
    reply.resolve({});
    // The rest of the save runs after the awaited reply, hence the wait. The dialog calls close
    // before onSaved, so close needs no wait of its own.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(close).toHaveBeenCalled();
  });

  it('refuses more than two decimals under the field and sends nothing', () => {
    render(<AgreementDialog props={props(false)} onSaved={vi.fn()} close={vi.fn()} />);
    fireEvent.change(percent(), { target: { value: '12.345' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ واعتماد الاتفاق' }));
    screen.getByText('أدخل نسبة صالحة بين 0 و 100٪');
    expect(api.post).not.toHaveBeenCalled();
  });

  it('is read-only for the company, with only a close button', () => {
    render(<AgreementDialog props={props(true)} onSaved={vi.fn()} close={vi.fn()} />);
    screen.getByText('تفاصيل الاتفاق المالي ودورية التسوية');
    expect(percent().readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: 'حفظ واعتماد الاتفاق' })).toBeNull();
  });
});
