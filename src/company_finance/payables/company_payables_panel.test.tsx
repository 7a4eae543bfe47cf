// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownText } from '@/platform/testing/kit/shown_text';
import { StateError } from '@/shared/values/state_error';
import { Navigator } from '@/ui/navigation/navigator';
import { CompanyPayablesSection } from '@/company_finance/payables/company_payables_panel';

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@/shared/rest/platform_finance_api', () => ({ platformFinanceGet: api.get }));

afterEach(() => {
  cleanup();
  api.get.mockReset();
});

/**
 * Amounts are in hundredths of a dinar: 10_000 prints as 100 and 50 as 0. The first company still
 * has dues, the second is settled, and the third has neither a status nor amounts, which exercises
 * the defaults.
 */
const companies = [
  {
    companyId: 'c1',
    name: 'مطعم الأول',
    status: 'has_payables',
    remainingIqd: 50,
    commissionBps: 1250,
    payouts: [{}, {}, {}],
  },
  {
    companyId: 'c2',
    name: 'Second Shop',
    province: 'بغداد',
    status: 'fully_paid',
    offsetIqd: 10_000,
    cashPaidIqd: 20_000,
  },
  { companyId: 'c3', name: 'بلا طلبات' },
];

/**
 * The section calls useNavigator, so it is rendered as the first page of a Navigator.
 */
function show() {
  return render(<Navigator initial={<CompanyPayablesSection onChanged={() => {}} />} />);
}

describe('the payables section', () => {
  it('shows each company’s card, and filters by status and search', async () => {
    api.get.mockResolvedValue({ companies });
    const { container } = show();
    await screen.findByText('مستحقات المطاعم والشركات');
    // Half a dinar is still due: the payout stays open with 0 dinars on it.
    const pay = screen.getByRole('button', { name: 'تسديد المستحقات (0 د.ع)' }) as HTMLButtonElement;
    expect(pay.disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'السندات (3)' }) as HTMLButtonElement).disabled).toBe(false);
    // The second and third companies have no payouts member; that counts as 0 vouchers and
    // disables the button.
    expect((screen.getAllByRole('button', { name: 'السندات (0)' })[0] as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Two cards match: the settled company and the one without amounts, since neither has dues.
    expect(screen.getAllByRole('button', { name: 'تم تسديد كامل المستحقات' })).toHaveLength(2);
    screen.getByText('عمولة المنصة (12.5٪)');
    // Cash comes first, 20_000 as 200, then the offset, 10_000 as 100. The line appears because
    // the offset is above zero.
    screen.getByText(shownText('(200 د.ع نقداً · 100 د.ع مقاصة)'));

    // Reads the ids from the page again on each call, so every filter step checks both which cards
    // remain and their order.
    const cards = () =>
      [...container.querySelectorAll('[data-company-card]')].map((c) => c.getAttribute('data-company-card'));
    fireEvent.click(screen.getByText('لا توجد طلبات'));
    expect(cards()).toEqual(['c3']);
    fireEvent.click(screen.getByText('الكل'));
    // Matches 'Second Shop' despite the outer spaces and the different case.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' SECOND ' } });
    expect(cards()).toEqual(['c2']);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(cards()).toEqual(['c1', 'c2', 'c3']);
    // The second company's province is بغداد, yet nothing matches: the search does not look at the
    // province.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'بغداد' } });
    screen.getByText('لا توجد شركات مطابقة لمعايير البحث والتصفية.');
  });

  it('shows a failed load with its sentence and a retry', async () => {
    api.get.mockRejectedValue(new StateError('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.'));
    show();
    await screen.findByText(
      'تعذرت قراءة مستحقات الشركات: هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
    );
    // The good reply is set before the click, so the retry recovers within the same mounted
    // section.
    api.get.mockResolvedValue({ companies });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('مطعم الأول');
  });
});
