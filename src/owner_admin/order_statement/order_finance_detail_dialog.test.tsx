// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownText } from '@/platform/testing/kit/shown_text';
import { StateError } from '@/shared/values/state_error';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';
import { StatementOrder } from '@/shared/orders/statement_order';
import { OrderFinanceDetailDialog } from '@/owner_admin/order_statement/order_finance_detail_dialog';
import type { OrderFinanceDetailDeps } from '@/owner_admin/order_statement/order_finance_detail_state';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory could not use an ordinary constant
 * declared here; `vi.hoisted` creates the mock early enough.
 */
const sheet = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/owner_admin/compensations/owner_compensation_panel', () => ({
  showOwnerCompensationSheet: sheet.show,
}));

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the async implementation, so one test's opening is not
  // counted in the next.
  sheet.show.mockClear();
});

/**
 * By default the fetch answers with an empty reply and both document calls succeed; a test
 * overrides only the call it is about.
 */
function deps(overrides: Partial<OrderFinanceDetailDeps> = {}): OrderFinanceDetailDeps {
  return {
    get: vi.fn(async () => ({})),
    printFromServer: vi.fn(async () => true),
    openPdf: vi.fn(async () => true),
    ...overrides,
  };
}

/**
 * Opens the dialog through `show`, as a caller would. The promise `done` settles only on closing,
 * so it is returned inside an object: returning it directly from an async function would make
 * `open` wait for the close.
 */
async function open(options: {
  order?: Record<string, unknown>;
  readOnly?: boolean;
  deps: OrderFinanceDetailDeps;
}) {
  render(<RootFrame>{null}</RootFrame>);
  const nav = new NavigatorController();
  let done: Promise<void> | undefined;
  await act(async () => {
    done = OrderFinanceDetailDialog.show({
      nav,
      companyId: 'rest 1',
      orderId: 'public_o/1',
      order: StatementOrder.from(options.order ?? {}),
      readOnly: options.readOnly ?? false,
      deps: options.deps,
    });
  });
  return { nav, done: done! };
}

describe('the order statement dialog', () => {
  it('shows the caller’s row at once without a request, and opens the compensation with both ids', async () => {
    const d = deps();
    // The amounts shown are a hundredth of the numbers passed in: 1,500,000 appears as 15,000.
    await open({ order: { status: 'rejected', historicalProductsIqd: 1_500_000 }, deps: d });
    // A row with data is not empty, so `initState` starts no fetch.
    expect(d.get).not.toHaveBeenCalled();
    screen.getByText('ملغي — الاستحقاق الفعلي 0 د.ع');
    screen.getByText(shownText('15,000 د.ع'));
    fireEvent.click(screen.getByRole('button', { name: 'تعويض مالي' }));
    expect(sheet.show).toHaveBeenCalledWith('rest 1', 'public_o/1');
  });

  it('fetches the json statement for an empty row, with both ids encoded', async () => {
    // `open` gets no order here, so the row is built from {} and the dialog has to fetch.
    const d = deps({ get: vi.fn(async () => ({ order: { status: 'completed', grossTotalIqd: 990_000 } })) });
    await open({ deps: d });
    await screen.findByText('مكتمل ومسلّم');
    screen.getByText(shownText('9,900 د.ع'));
    expect(d.get).toHaveBeenCalledWith(
      '/api/platform/finance/order-statement?companyId=rest%201&orderId=public_o%2F1&format=json',
    );
  });

  it('shows a failed fetch with a retry, and keeps the buttons usable', async () => {
    // Rejects on each call until it is replaced below, so the first fetch fails.
    const get = vi.fn().mockRejectedValue(new StateError('ليس لديك صلاحية لهذا الإجراء.'));
    await open({ deps: deps({ get }) });
    await screen.findByText('ليس لديك صلاحية لهذا الإجراء.');
    expect((screen.getByRole('button', { name: 'تعويض مالي' }) as HTMLButtonElement).disabled).toBe(false);
    // Must come before the click, because `fetchOrder` calls `get` at once when retry is pressed.
    get.mockResolvedValue({ order: { status: 'ready' } });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('جاهز');
  });

  it('prints the voucher and shows the failure of a PDF the bridge could not open', async () => {
    // The failure is a resolved false, not a rejection; `launchReceipt` reports it through its
    // callback.
    const d = deps({ openPdf: vi.fn(async () => false) });
    await open({ order: { status: 'completed' }, deps: d });
    fireEvent.click(screen.getByRole('button', { name: 'طباعة سند الطلب' }));
    // The job name keeps the raw order id with its slash, while the path carries it as %2F.
    expect(d.printFromServer).toHaveBeenCalledWith(
      'سند_مالي_public_o/1',
      '/api/platform/finance/order-statement?companyId=rest%201&orderId=public_o%2F1&format=html',
    );
    fireEvent.click(screen.getByRole('button', { name: 'تنزيل PDF' }));
    await screen.findByText('تعذر معالجة أو طباعة السند.');
    // A failed document leaves the dialog open; `getByRole` throws if it is gone.
    screen.getByRole('dialog', { name: 'سند الحساب المالي للطلب' });
  });

  it('offers no compensation in the company’s own read-only view', async () => {
    await open({ order: { status: 'completed' }, readOnly: true, deps: deps() });
    // Found first, so that the missing compensation button below cannot be due to a dialog that
    // never rendered.
    screen.getByRole('button', { name: 'طباعة سند الطلب' });
    expect(screen.queryByRole('button', { name: 'تعويض مالي' })).toBeNull();
  });

  it('closes by its close button', async () => {
    const { done } = await open({ order: { status: 'completed' }, deps: deps() });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await expect(done).resolves.toBeUndefined();
    // Waits, because the dialog may stay in the page briefly after `done` resolves while it
    // closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
