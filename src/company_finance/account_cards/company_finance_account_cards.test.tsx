// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownText } from '@/platform/testing/kit/shown_text';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';
import {
  CompanyFinanceAccountCards,
  type CompanyFinanceAccountCardsProps,
  ExpandedCards,
} from '@/company_finance/account_cards/company_finance_account_cards';
import { statementOf } from '@/company_finance/account/company_statement';

/**
 * vi.mock calls are moved above the imports, so the factory below can only use a value created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const statementDialog = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
// The cards load this module with a dynamic import on a click, and the mock answers that import
// too, so the tests see the arguments of show without drawing the real dialog.
vi.mock('@/owner_admin/order_statement/order_finance_detail_dialog', () => ({
  OrderFinanceDetailDialog: { show: statementDialog.show },
}));

// mockClear forgets recorded calls but keeps the async implementation, so show still returns a
// promise in later tests and a call made in one test cannot satisfy another.
afterEach(() => {
  cleanup();
  statementDialog.show.mockClear();
});

const cancelled = (n: number) => ({
  orderId: `cx_${n}`,
  status: 'cancelled',
  historicalProductsIqd: 100_000,
});

/**
 * Amounts here are one hundred times what the screen shows: the compensation of 250_000 is
 * expected as 2,500 in card 11. The offset entry has no paymentMethod, so its type is the sole
 * mark of its kind.
 */
const details = {
  statement: {
    companyName: 'مطعم توفرل التجريبي',
    overallStatus: { overallRemainingIqd: 1_250_000, totalPaidOutIqd: 875_000 },
    agreement: { commissionPercent: '12.5٪', history: [{ commissionBps: 1250, updatedAt: 0 }] },
    orderCounts: { total: 25, completed: 3, cancelled: 20 },
    orders: [
      { orderId: 'o_done', status: 'completed', isSettled: true, remainingIqd: 0, productsIqd: 500_000 },
      {
        orderId: 'o_rej',
        status: 'rejected',
        historicalProductsIqd: 900_000,
        approvedCompensationIqd: 250_000,
      },
    ],
    allOrders: Array.from({ length: 20 }, (_, i) => cancelled(i)),
    payouts: [
      { payoutId: 'po_1', type: 'company_payout', paymentMethod: 'cash', amountIqd: 875_000 },
      { payoutId: 'off_1', type: 'company_offset_voucher', offsetAmountIqd: 100_000 },
      { payoutId: 'rc_1', type: 'company_commission_receipt', amountIqd: 50_000 },
    ],
    settlementsLedger: [],
  },
};

/**
 * The reply is renamed on destructuring so that its default can still refer to the details
 * constant above. The remaining props are spread last and override the defaults. The Navigator is
 * needed because an order row opens nothing without one.
 */
function show({
  details: reply = details,
  ...props
}: Partial<CompanyFinanceAccountCardsProps> & { details?: unknown } = {}) {
  return render(
    <RootFrame>
      <Navigator
        initial={
          <CompanyFinanceAccountCards
            statement={statementOf(reply)}
            companyId="rest_1"
            companyName="اسم الصفحة"
            readOnly={false}
            onChanged={() => {}}
            {...props}
          />
        }
      />
    </RootFrame>,
  );
}

const card = (container: HTMLElement, n: number) => container.querySelector(`[data-card="${n}"]`)!;
/**
 * Numbers come back in document order, so an expected list such as [3, 5, 12] also checks the
 * order of the cards.
 */
const openCards = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-card][data-open="true"]')].map((c) =>
    Number(c.getAttribute('data-card')),
  );
/**
 * The header button is the one carrying aria-expanded, which keeps this from pressing a card's
 * separate action button.
 */
const toggle = (container: HTMLElement, n: number) =>
  fireEvent.click(card(container, n).querySelector('[aria-expanded]')!);

describe('the finance account cards', () => {
  it('opens cards 5 and 12 first and keeps opened cards through a reload', () => {
    const expanded = new ExpandedCards();
    const first = show({ expandedCards: expanded });
    expect(openCards(first.container)).toEqual([5, 12]);
    toggle(first.container, 3);
    // Unmounting throws away the component's own state, so card 3 can be open afterwards only
    // because the ExpandedCards object lives outside it.
    first.unmount();
    // The page shows only a spinner while it reloads; the cards come back with the same set.
    const again = show({ expandedCards: expanded, details: { statement: {} } });
    expect(openCards(again.container)).toEqual([3, 5, 12]);
  });

  it('counts the offset marked only by its type, and lists the vouchers as payments in card 12', () => {
    const { container } = show();
    expect(card(container, 13).textContent).toContain('أرشيف السندات: 1 سند صرف نقدي · 1 سند مقاصة');
    expect(card(container, 12).querySelector('[data-card-value]')!.textContent).toContain('3 حركة مالية');
    expect(card(container, 12).querySelectorAll('[data-ledger-row]')).toHaveLength(3);
    // Card 13 starts closed and draws no details until opened, so its rows can be queried only
    // after this click.
    toggle(container, 13);
    const kinds = [...card(container, 13).querySelectorAll('[data-voucher-row]')].map((r) =>
      r.getAttribute('data-voucher-row'),
    );
    expect(kinds).toEqual(['cash', 'offset', 'receipt']);
  });

  it('stops the cancelled sub-list at 15 and opens an order’s statement from card 11', async () => {
    const { container } = show({ readOnly: true });
    toggle(container, 10);
    // The fixture holds 20 cancelled orders, and the list ends after 15 of them.
    expect(card(container, 10).querySelectorAll('[data-sub-row]')).toHaveLength(15);
    toggle(container, 11);
    const rejected = card(container, 11).querySelector('[data-order-row="o_rej"]')!;
    expect(rejected.textContent).toContain('ملغي (الاستحقاق الفعلي: 0 د.ع)');
    expect(rejected.textContent).toContain('تعويض مستقل معتمد: 2,500 د.ع');
    // The async act lets React settle after the click; the waitFor that follows is needed because
    // show runs only once the imported dialog module has arrived.
    await act(async () => void fireEvent.click(rejected.querySelector('button')!));
    await vi.waitFor(() => expect(statementDialog.show).toHaveBeenCalled());
    expect(statementDialog.show).toHaveBeenCalledWith(
      expect.objectContaining({ companyId: 'rest_1', orderId: 'o_rej', readOnly: true }),
    );
  });

  it('shows card 1’s action only to the owner, and runs the page’s agreement action', () => {
    const agreement = vi.fn();
    const owner = show({ actions: { agreement } });
    expect(card(owner.container, 1).textContent).toContain('تسديد / مقاصة');
    fireEvent.click(screen.getByRole('button', { name: 'تعديل الاتفاق' }));
    expect(agreement).toHaveBeenCalledOnce();
    // screen searches the whole document, so the owner's view has to go before the read-only one
    // is queried.
    owner.unmount();
    const company = show({ readOnly: true });
    expect(card(company.container, 1).textContent).not.toContain('تسديد / مقاصة');
    screen.getByRole('button', { name: 'عرض الاتفاق' });
  });

  // A rate of 1250 basis points must read 12.5, not 12 or 13. The history item has no schedule of
  // its own, so "weekly" is filled in by the code under test.
  it('writes the agreement history rate with its decimal', () => {
    const { container } = show();
    toggle(container, 6);
    expect(card(container, 6).querySelector('[data-agreement-history]')!.textContent).toContain(
      'العمولة: 12.5٪ · weekly',
    );
  });

  it('shows the period card only for a period other than all', () => {
    const all = show();
    expect(all.container.querySelector('[data-period-card]')).toBeNull();
    all.unmount();
    const custom = show({ period: 'custom' });
    expect(custom.container.querySelector('[data-period-card]')!.textContent).toContain('فترة مخصصة');
  });

  it('shows an empty statement as zeros and empty lists', () => {
    const { container } = show({ details: {} });
    // getAllByText throws when nothing matches, so this call is itself the check that zero amounts
    // are drawn.
    screen.getAllByText(shownText('0 د.ع'));
    expect(card(container, 8).querySelector('[data-card-value]')!.textContent).toContain('0 طلب');
    expect(card(container, 12).textContent).toContain('لا توجد حركات تسوية مسجلة.');
    screen.getByText('مسدد بالكامل');
  });
});
