// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import {
  AmountDialog,
  PlatformFinanceAdminScreen,
  TextDialog,
} from '@/owner_finance/treasury/platform_finance_admin_screen';
import type { PlatformFinanceAdminPorts } from '@/owner_finance/treasury/platform_finance_admin_screen_state';

// Every test renders into the same document, so the tree is unmounted after each one; a page left
// behind would give the next test's queries duplicate matches.
afterEach(cleanup);

/**
 * With both requests answering an empty object, the board readers fall back to an empty summary
 * and empty lists. The ask ports answer undefined, as a cancelled dialog does.
 */
const emptyPorts: PlatformFinanceAdminPorts = {
  get: async () => ({}),
  post: async () => ({}),
  askAmount: async () => undefined,
  askText: async () => undefined,
  showMessage: () => {},
  now: () => 1,
};

/**
 * The zero-length timer fires after the already resolved replies have run their promise steps, and
 * `act` flushes the renders they cause. Without the wait, the assertions could still meet the
 * loading spinner.
 */
async function show() {
  const nav = new NavigatorController(<PlatformFinanceAdminScreen ports={emptyPorts} />);
  render(<Navigator controller={nav} initial={null} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the central finance page', () => {
  it('shows empty replies as zero figures and the empty texts of the three lists', async () => {
    await show();
    expect(screen.getByText('الرصيد الإجمالي: 0 د.ع')).toBeTruthy();
    expect(screen.getByText('أرباح توفرل المتاحة للسحب: 0 د.ع')).toBeTruthy();
    for (const [tab, empty] of [
      ['تسوية مطاعم', 'لا مستحقات حالياً.'],
      ['أجور مندوبين', 'لا أجور إلكترونية معلّقة.'],
      ['طلبات سحب المطاعم', 'لا طلبات سحب حالياً.'],
    ] as const) {
      // Only the selected tab's page is mounted, so each tab is opened before its empty text is
      // looked up.
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(empty)).toBeTruthy();
    }
  });
});

describe('the amount dialog', () => {
  it('is prefilled with the cap in dinars and gives minor units only within it', () => {
    const close = vi.fn();
    render(<AmountDialog title="تسديد جزئي أو كامل" maxMinor={12_000} close={close} />);
    const field = screen.getByLabelText('المبلغ بالدينار (حد أقصى 120 د.ع)');
    expect((field as HTMLInputElement).value).toBe('120');
    fireEvent.change(field, { target: { value: '150' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    fireEvent.change(field, { target: { value: '120' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // 150 dinars are 15,000 minor units, above the cap of 12,000, so nothing is given; 120 are
    // exactly 12,000, and the cap itself is allowed. The mock leaves the dialog open, which lets
    // one rendering take all three presses.
    expect(close.mock.calls).toEqual([[undefined], [12_000], [undefined]]);
  });
});

describe('the proof dialog', () => {
  it('takes no second tap of the double tap that opened it, and sends the proof on its own tap', () => {
    const close = vi.fn();
    render(<TextDialog title="إثبات استلام المندوب" label="إثبات الاستلام" close={close} />);
    const next = screen.getByRole('button', { name: 'متابعة' });
    fireEvent.click(next, { detail: 2 });
    expect(close).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('إثبات الاستلام'), { target: { value: ' R-1 ' } });
    fireEvent.click(next, { detail: 1 });
    // A keyboard press carries no tap count.
    fireEvent.click(next, { detail: 0 });
    // The spaces around the proof are trimmed, and the press with a count of 2 left no call
    // behind.
    expect(close.mock.calls).toEqual([['R-1'], ['R-1']]);
  });
});
