// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanyFinanceAccountScreen } from '@/company_finance/account/company_finance_account_screen';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), offset: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({
  platformFinanceGet: api.get,
  platformFinancePost: vi.fn(),
}));
vi.mock('@/company_finance/settlement/company_offset_dialog', () => ({
  CompanyOffsetDialog: { show: api.offset },
  CompanyCommissionReceiptDialog: { show: vi.fn() },
}));

// Resetting the mocks clears their recorded calls, which the call count and the `calls[0]` lookup
// below depend on.
afterEach(() => {
  cleanup();
  api.get.mockReset();
  api.offset.mockReset();
});

/**
 * Dues and uncollected commission are both above zero, so the offset action gets past its two
 * refusals and opens the dialog.
 */
const statement = {
  companyName: 'مطعم الحساب',
  overallStatus: { overallRemainingIqd: 1_950_050, uncollectedPickupCommissionIqd: 100_000 },
  agreement: { commissionPercent: '12.5٪' },
};

/**
 * Pushes the page from inside a navigator and passes on the value it is popped with.
 */
function Opener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button
      onClick={() =>
        void nav
          .push(<CompanyFinanceAccountScreen companyId="c1" companyName="اسم" readOnly={false} />)
          .then(onResult)
      }
    >
      افتح
    </button>
  );
}

describe('the finance account page', () => {
  it('reloads after a recorded offset and gives true through its own back button', async () => {
    api.get.mockResolvedValue({ statement });
    api.offset.mockResolvedValue(true);
    const onResult = vi.fn();
    render(<Navigator initial={<Opener onResult={onResult} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'افتح' }));
    // The action button is rendered after loading ends, so finding it also waits for the first
    // reply.
    fireEvent.click(await screen.findByRole('button', { name: 'إجراء مقاصة مالية' }));
    // One request on mount, one after the offset dialog answers true.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    expect(api.offset).toHaveBeenCalledWith('c1', 'مطعم الحساب', 1_950_050, 100_000);
    // Waits until the reload has replaced the spinner with the cards again.
    await screen.findByRole('button', { name: 'إجراء مقاصة مالية' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('shows the company only the agreement and its documents', async () => {
    // A reply without a statement reads as an empty one, so the texts expected below are the
    // page's own defaults.
    api.get.mockResolvedValue({});
    render(<CompanyFinanceAccountScreen companyId="c1" companyName="شركتي" readOnly />);
    // The header's and the agreement card's.
    expect((await screen.findAllByRole('button', { name: 'عرض الاتفاق' })).length).toBeGreaterThan(0);
    screen.getByText('نشاط تجاري');
    screen.getByText('البصرة');
    screen.getByRole('button', { name: 'كشف PDF' });
    screen.getByRole('button', { name: 'طباعة' });
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    for (const name of ['تسديد المستحقات', 'إجراء مقاصة مالية', 'قبض عمولة نقداً'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(api.get.mock.calls[0]![0]).toBe('/api/platform/finance/company-details?companyId=c1&period=all');
  });
});
