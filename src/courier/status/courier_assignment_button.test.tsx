// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyOrder } from '@/shared/orders/company_order';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { CourierAssignmentButton } from '@/courier/status/courier_assignment_button';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory refers to has to be made by
 * `vi.hoisted`. It starts out empty and `beforeEach` fills it before any render.
 */
const hoisted = vi.hoisted(() => ({ db: undefined as unknown as FakeLiveDatabase }));
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  // Looks up `hoisted.db` at call time, so each test listens on its own fresh database instead of
  // one captured when the module was mocked.
  dbListen: (path: string, onData: (v: unknown) => void, onError: (e: Error) => void) =>
    hoisted.db.listen(path, onData, onError),
}));

// A new database for each test keeps listeners from earlier tests out of the empty-list check in
// the last one.
beforeEach(() => (hoisted.db = new FakeLiveDatabase()));
afterEach(cleanup);

describe('CourierAssignmentButton', () => {
  it('waits for a courier, then switches at once when the server writes the record', () => {
    render(
      <CourierAssignmentButton
        companyId="c1"
        order={CompanyOrder.from('o1', { fulfillment: { state: 'confirmed' } })}
      />,
    );
    expect(screen.getByText('حالة التوصيل: بانتظار مندوب')).toBeTruthy();
    act(() => hoisted.db.emit('courierDeliveries/c1/o1', { courierUid: 'k1' }));
    expect(screen.getByText('حالة التوصيل: تم تعيين مندوب')).toBeTruthy();
    // The failure arrives after a courier was already shown, so this proves that an error takes
    // the assignment back and does not keep the last good value.
    act(() => hoisted.db.fail('courierDeliveries/c1/o1'));
    expect(screen.getByText('حالة التوصيل: بانتظار مندوب')).toBeTruthy();
  });

  it('shows out for delivery whatever the record says, and reads no fulfilment as confirmed', () => {
    render(
      <CourierAssignmentButton
        companyId="c1"
        order={CompanyOrder.from('o1', { fulfillment: { state: 'out_for_delivery' } })}
      />,
    );
    // The failed read sets the assignment to false, yet the order's own stage still decides the
    // label.
    act(() => hoisted.db.fail('courierDeliveries/c1/o1'));
    expect(screen.getByText('حالة التوصيل: قيد التوصيل')).toBeTruthy();
    // Removes the first card by hand; otherwise both cards would be in the document during the
    // next check.
    cleanup();
    render(<CourierAssignmentButton companyId="c1" order={CompanyOrder.from('o2', {})} />);
    expect(screen.getByText('حالة التوصيل: بانتظار مندوب')).toBeTruthy();
  });

  it('opens no listener for an order without id', () => {
    render(<CourierAssignmentButton companyId="c1" order={CompanyOrder.from('', {})} />);
    expect(screen.getByText('حالة التوصيل: بانتظار مندوب')).toBeTruthy();
    expect(hoisted.db.listeners).toEqual([]);
    expect(document.querySelector('[data-courier-status]')).toBeNull();
  });
});
