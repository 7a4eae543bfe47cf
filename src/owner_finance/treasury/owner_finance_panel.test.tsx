// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import { registerPages } from '@/ui/pages/page_registry';
import { OwnerFinancePanel } from '@/owner_finance/treasury/owner_finance_panel';

/**
 * Vitest lifts vi.mock above the imports, so a plain const might not be initialised yet when the
 * factory reads api.get. vi.hoisted lifts this object as well, and the tests then script the same
 * mock that the panel's state calls.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({ platformFinanceGet: api.get }));

// The panel asks for its payables section by name through namedPage, so a marker div is registered
// under that name. The loader is async, which is why the tests wait for the div instead of looking
// once.
registerPages({
  CompanyPayablesSection: async () =>
    function CompanyPayablesSection() {
      return <div data-payables-stand-in />;
    },
});

afterEach(() => {
  cleanup();
  api.get.mockReset();
});

/**
 * Routes by the end of the path: a path ending in /overview gets the first reply, any other path
 * the second. Both are passed as functions so that a rejected promise comes into being when the
 * panel asks for it, not earlier with nothing to handle it.
 */
function replies(overview: () => Promise<unknown>, central: () => Promise<unknown>) {
  api.get.mockImplementation((path: string) => (path.endsWith('/overview') ? overview() : central()));
}

describe('the treasury panel', () => {
  it('shows the overview’s failure in place of the badge when the central summary fills the figures', async () => {
    replies(
      () => Promise.reject(new StateError('هذا المسار غير منشور على الخادم الحالي.')),
      () => Promise.resolve({ summary: { balanceIqd: 1_000_000 } }),
    );
    const { container } = render(<OwnerFinancePanel />);
    await screen.findByText('هذا المسار غير منشور على الخادم الحالي.');
    expect(screen.queryByText('يوجد فرق محاسبي!')).toBeNull();
    // A successful overview is what sets lastUpdate, and the first one has failed here.
    expect(container.querySelector('[data-last-update]')).toBeNull();
    // The stored 1,000,000 is in hundredths, so it shows as 10,000.
    expect(screen.getAllByText('10,000 د.ع').length).toBeGreaterThan(0);
    await waitFor(() => expect(container.querySelector('[data-payables-stand-in]')).not.toBeNull());
  });

  it('lists the first 10 of 25 entries and counts the orders', async () => {
    const entries = Array.from({ length: 25 }, (_, i) => ({
      type: 'company_payout',
      amountIqd: i * 100,
      at: 1735689600000,
    }));
    replies(
      () =>
        Promise.resolve({
          ordersCount: { completed: 5, inProgress: 2, cancelled: 1 },
          accountingReconciliation: { isBalanced: true },
        }),
      () => Promise.resolve({ recentEntries: entries }),
    );
    const { container } = render(<OwnerFinancePanel />);
    await screen.findByText('أحدث القيود المحاسبية المركزية (25)');
    // The heading counts all 25 entries, while the rows stop at 10.
    expect(container.querySelectorAll('[data-ledger-row]')).toHaveLength(10);
    screen.getByText('مطابقة (0 فرق)');
    // 5 completed, 2 in progress and 1 cancelled make the 8.
    screen.getByText('ملخص الطلبات (8 إجمالي)');
    expect(container.querySelector('[data-last-update]')?.textContent).toMatch(
      /^آخر تحديث: \d\d:\d\d:\d\d \(بغداد\)$/,
    );
  });

  it('cuts the reconciliation and the split cards so that their shown parts add up', async () => {
    replies(
      () =>
        Promise.resolve({
          kpis: {
            treasuryBalanceIqd: 5_253_600,
            totalCourierBalancesIqd: 3_000_050,
            totalRestaurantPayablesIqd: 1_950_000,
            collectedCommissionIqd: 303_550,
            totalSalesIqd: 2_000_000,
            totalDeliverySalesIqd: 1_000_050,
            totalDirectPickupSalesIqd: 999_950,
          },
          accountingReconciliation: { isBalanced: true },
        }),
      () => Promise.resolve({}),
    );
    const { container } = render(<OwnerFinancePanel />);
    await screen.findByText('مطابقة (0 فرق)');
    // In whole units the parts are 30,000.5, 19,500 and 3,035.5. Rounding both halves up would
    // show 30,001 + 19,500 + 3,036 = 52,537, one more than the total, so the last part gives way
    // and shows 3,035.
    const line = container.querySelector('[data-reconciliation] [data-equation]')!.textContent;
    expect(line).toBe('52,536 د.ع = 30,001 د.ع + 19,500 د.ع + 3,035 د.ع');
    screen.getByText('10,001 د.ع توصيل · 9,999 د.ع استلام');
  });

  it('shows the notice, and still the payables, when nothing could be read', async () => {
    replies(
      () => Promise.reject(new StateError('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.')),
      () => Promise.reject(new Error('down')),
    );
    const { container } = render(<OwnerFinancePanel />);
    await screen.findByText('البيانات المحاسبية المركزية غير متصلة');
    expect(screen.queryByText('المطابقة المحاسبية للخزينة المركزية')).toBeNull();
    // The payables sit outside the branch that the notice replaces, so they load even with both
    // replies failed.
    await waitFor(() => expect(container.querySelector('[data-payables-stand-in]')).not.toBeNull());
  });
});
