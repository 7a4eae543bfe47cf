// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { DepositRequestRow } from '@/owner_finance/deposits/deposit_requests';
import type { DepositServices } from '@/owner_finance/deposits/deposit_requests_panel_state';
import { OwnerDepositRequestsPanel } from '@/owner_finance/deposits/deposit_requests_panel';

// Unmounts the rendered tree, so the text queries of the next test can't match what an earlier
// panel left in the document.
afterEach(cleanup);

const rows = [
  DepositRequestRow.fromJson({
    requestId: 'r1',
    accountName: 'مطعم أ',
    amountMinor: 2500000,
    status: 'pending',
  }),
  DepositRequestRow.fromJson({
    requestId: 'r2',
    accountName: 'مندوب ب',
    amountMinor: 100,
    status: 'confirmed',
  }),
];

/**
 * Renders the panel inside a navigator with working default services; a test passes just the
 * members it wants to change.
 */
async function show(services: Partial<DepositServices>) {
  const full: DepositServices = {
    load: async () => rows,
    loadMatch: async () => ({ ok: false }),
    act: async () => {},
    message: () => {},
    ...services,
  };
  const nav = new NavigatorController(<OwnerDepositRequestsPanel services={full} />);
  render(<Navigator controller={nav} initial={null} />);
  // The zero timeout lets the resolved load promises run first, and `act` applies the state
  // updates they cause before the assertions read the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('OwnerDepositRequestsPanel', () => {
  it('shows the rows with their actions, the reconciliation verdict, and filters by chip', async () => {
    await show({});
    expect(screen.getByText('المطابقة: يوجد فرق يحتاج معالجة.')).toBeTruthy();
    expect(screen.getByText('25000 د.ع · — · قيد المراجعة')).toBeTruthy();
    // One button for two rows: r1 is pending and offers approval, r2 is confirmed and offers
    // nothing.
    expect(screen.getAllByRole('button', { name: 'اعتماد' })).toHaveLength(1);
    // A confirmed row reads like funds received, with no action.
    expect(screen.getByText('1 د.ع · — · إثبات وصول الأموال')).toBeTruthy();
    // This name belongs to the filter chip; a row's reject button reads 'رفض'. Neither row is
    // rejected, so the list becomes empty.
    fireEvent.click(screen.getByRole('button', { name: 'مرفوض' }));
    expect(screen.getByText('لا طلبات في هذا التصفية.')).toBeTruthy();
  });

  it('replaces the list with the notice when a load fails', async () => {
    await show({
      // The list itself loads here; a failed reconciliation alone is enough to replace it with the
      // notice.
      loadMatch: async () => {
        throw new StateError('تعذرت المطابقة');
      },
    });
    expect(screen.getByText('تعذرت قراءة طلبات الإيداع')).toBeTruthy();
    expect(screen.getByText(/لا تُعرض أرصدة بديلة\.\s+Bad state: تعذرت المطابقة/)).toBeTruthy();
  });
});
