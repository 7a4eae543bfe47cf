// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { CompanyPayoutDialog } from '@/company_finance/payouts/company_payout_dialog';
import type { CompanyPayoutFields } from '@/company_finance/payouts/company_payout_rules';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({ platformFinancePost: api.post }));

// Unmounting keeps one test's dialog out of the next test's queries, and the reset clears recorded
// calls and return values, so calls[0] belongs to the running test.
afterEach(() => {
  cleanup();
  api.post.mockReset();
});

let serial = 0;
/**
 * Each call uses a new companyId, so no two dialogs share a company. The two pending orders add up
 * to the total due: 1,250,050 + 700,000 = 1,950,050.
 */
const fields = (change: Partial<CompanyPayoutFields> = {}): CompanyPayoutFields => ({
  companyId: `dialog_c${++serial}`,
  companyName: 'مطعم الاختبار',
  activity: 'مطعم',
  remainingIqd: 1_950_050,
  pendingOrders: [
    { orderId: 'o1', remainingIqd: 1_250_050 },
    { orderId: 'o2', remainingIqd: 700_000 },
  ],
  ...change,
});

function fill() {
  fireEvent.change(screen.getByRole('textbox', { name: 'رقم الوصل المالي أو مرجع التحويل *' }), {
    target: { value: 'وصل 1' },
  });
  fireEvent.change(screen.getByRole('textbox', { name: 'اسم المستلم وصفته في المنشأة *' }), {
    target: { value: 'علي' },
  });
}

describe('the payout dialog', () => {
  it('disables every control while busy and answers true only from the success view’s close', async () => {
    // Keeps the post unanswered, which holds the dialog in its busy state while the controls are
    // inspected.
    const reply = deferred<Record<string, unknown>>();
    api.post.mockReturnValue(reply.promise);
    const close = vi.fn();
    render(<CompanyPayoutDialog fields={fields()} close={close} />);
    fireEvent.click(screen.getByRole('radio', { name: /طلب o1/ }));
    // Picking o1 fills in its whole dinars: 1,250,050 at 100 minor units each is 12,500 with 50
    // left over. The posted amount is therefore 1,250,000.
    expect(
      (screen.getByRole('textbox', { name: 'مبلغ التسديد (بالدينار العراقي)' }) as HTMLInputElement).value,
    ).toBe('12500');
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'اعتماد السند وتحديث الخزينة' }));
    expect(api.post.mock.calls[0]![1]).toMatchObject({ amountMinor: 1_250_000, orderId: 'o1' });
    const dialog = screen.getByRole('dialog');
    // Gathers the controls that still accept input, counting either the disabled property or
    // aria-disabled as off. An empty result means the whole form is locked.
    const enabled = [
      ...within(dialog).queryAllByRole('button'),
      ...within(dialog).queryAllByRole('radio'),
      ...within(dialog).queryAllByRole('textbox'),
    ].filter(
      (control) =>
        !(control as HTMLButtonElement).disabled && control.getAttribute('aria-disabled') !== 'true',
    );
    expect(enabled).toEqual([]);
    // getByText throws when nothing matches, so the bare call is an assertion in itself.
    screen.getByText('جارٍ تسجيل السند...');

    // act lets React finish the updates that follow the reply before the success view is queried.
    await act(async () =>
      reply.resolve({ payout: { payoutId: 'po_1', amountIqd: 1_250_000, duesAfterIqd: 700_050 } }),
    );
    screen.getByText('تم تسجيل سند التسديد بنجاح');
    screen.getByText('7,000 د.ع');
    // A recorded payout does not close the dialog by itself; the answer true waits for the button.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق وتحديث اللوحة' }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('answers false from cancel, and shows only the notice when nothing is due', () => {
    const close = vi.fn();
    render(<CompanyPayoutDialog fields={fields()} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(close).toHaveBeenLastCalledWith(false);
    // Removes the first dialog before the second is rendered, so that the later queries see only
    // the paid notice.
    cleanup();
    render(<CompanyPayoutDialog fields={fields({ remainingIqd: 0 })} close={close} />);
    screen.getByText('المستحقات مسددة بالكامل');
    expect(screen.queryByRole('button', { name: 'اعتماد السند وتحديث الخزينة' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(close).toHaveBeenLastCalledWith(false);
  });

  it('shows no scope list for one pending order', () => {
    render(
      <CompanyPayoutDialog
        fields={fields({ pendingOrders: [{ orderId: 'o1', remainingIqd: 5 }] })}
        close={() => {}}
      />,
    );
    // The scope list needs at least two pending orders to choose between.
    expect(screen.queryByText('نطاق التسديد:')).toBeNull();
  });
});
