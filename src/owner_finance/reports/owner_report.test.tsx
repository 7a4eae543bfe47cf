// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeCounter } from '@/ui/state/change_counter';
import { OwnerReportsPanel } from '@/owner_finance/reports/owner_report';
import type { OwnerReportPorts } from '@/owner_finance/reports/owner_report_state';

// Unmounts the panel after each test; otherwise the second test's text and role queries could also
// match elements left by the first.
afterEach(cleanup);

/**
 * Amounts are in hundredths of a dinar: 240,000 is shown as 2,400. The net profit is left out on
 * purpose of the fallback, so that figure takes the gross commission, and the blank province is
 * worded as unregistered.
 */
const report = {
  report: {
    kpis: { totalProductsSalesIqd: 2_400_000, grossRealizedCommissionIqd: 240_000 },
    sections: {
      restaurantsBreakdown: [
        { name: 'مطعم الشرق', province: '', deliveryOrdersCount: 1, pickupOrdersCount: 1 },
      ],
      cancelledOrders: [
        {
          orderId: 'c1',
          companyName: 'مطعم الشرق',
          cancelReason: 'نفدت الكمية',
          cancelledByRole: 'restaurant',
        },
        { orderId: 'c2', companyName: 'مطعم الشرق', cancelReason: 'طلب الزبون', cancelledByRole: 'customer' },
      ],
    },
  },
};

/**
 * Builds ports that answer any path with the same reply and do nothing outside the panel. Each
 * call makes its own signal, so tests share none.
 */
function ports(reply: Record<string, unknown>): OwnerReportPorts {
  return {
    get: async () => reply,
    openDocument: async () => true,
    copy: async () => true,
    message: () => {},
    pickRange: async () => undefined,
    // Months count from zero in `Date.UTC`, so this is 5 March 2026.
    now: () => Date.UTC(2026, 2, 5),
    signal: new ChangeCounter(),
  };
}

describe('the owner report panel', () => {
  it('shows the figures, the breakdown and the cancelled log, filtered by the search and the chips', async () => {
    render(<OwnerReportsPanel ports={ports(report)} />);
    // Waits for the asynchronous load to be drawn; the synchronous queries after it depend on
    // this. The 2 is one delivery order plus one pickup order.
    await screen.findByText('المحافظة: غير مسجلة · الطلبات: 2');
    expect(screen.getByText('صافي الأرباح بعد التعويضات بالفترة').parentElement?.textContent).toContain(
      '2,400 د.ع',
    );
    expect(screen.getByRole('button', { name: 'نسخ التقرير' })).toHaveProperty('disabled', false);
    expect(screen.getAllByRole('group', { name: /^طلب ملغى/ })).toHaveLength(2);
    // The word occurs only in the cancel reason of c1, so c2 drops out.
    fireEvent.change(screen.getByLabelText('بحث في الطلبات الملغاة (رقم الطلب / المطعم / السبب)'), {
      target: { value: 'نفدت' },
    });
    expect(
      screen.getAllByRole('group', { name: /^طلب ملغى/ }).map((g) => g.getAttribute('aria-label')),
    ).toEqual(['طلب ملغى c1']);
    // Search and chip apply together: c1 matches the word but was cancelled by the restaurant, and
    // c2 has the right party but another reason. Nothing is left.
    fireEvent.click(screen.getByRole('button', { name: 'الزبون' }));
    await screen.findByText('لا توجد طلبات ملغاة مطابقة للبحث أو الفلتر المحدد.');
    // The heading still says 2 because it counts the log before filtering.
    expect(screen.getByText(/^سجل الطلبات الملغاة نهائياً خلال الفترة \(2 طلب/)).toBeTruthy();
  });

  it('has no rows to copy and says so for an empty province', async () => {
    // With no `report` member, the whole reply is taken as the report, which here has neither
    // breakdown nor cancelled orders.
    render(<OwnerReportsPanel ports={ports({ kpis: {} })} />);
    await screen.findByText('لا توجد طلبات ملغاة نهائياً ضمن الفترة والمحافظة المحددة.');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'لا صفوف للنسخ' })).toHaveProperty('disabled', true),
    );
    expect(screen.getByText('لا توجد مبيعات مكتملة ضمن الفترة المحددة.')).toBeTruthy();
  });
});
