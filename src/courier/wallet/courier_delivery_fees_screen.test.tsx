// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import {
  CourierDeliveryFeesScreen,
  CourierDeliveryFeesState,
} from '@/courier/wallet/courier_delivery_fees_screen';

afterEach(cleanup);

/**
 * Renders the screen over canned replies keyed by path and returns the paths asked for. A reply
 * that is an `Error` is thrown, and a path left out resolves to undefined, which the screen treats
 * as an empty answer.
 */
async function show(replies: Record<string, unknown>) {
  const asked: string[] = [];
  const state = new CourierDeliveryFeesState(async (path) => {
    asked.push(path);
    const reply = replies[path];
    if (reply instanceof Error) throw reply;
    return reply;
  });
  render(<CourierDeliveryFeesScreen state={state} />);
  // The three reads await one another, so their microtasks must run inside `act` before the final
  // state can be checked.
  await act(() => flushMicrotasks());
  return asked;
}

const mine = '/api/platform/prepaid-couriers?view=mine';
const fees = '/api/platform/prepaid-couriers?view=fees';
const courierFees = '/api/platform/finance/courier-fees/mine';

describe('CourierDeliveryFeesScreen', () => {
  it('reads the three sources in order and shows kept, cash and electronic fees', async () => {
    const asked = await show({
      [mine]: { availableIqd: 1_234_599 },
      [fees]: {
        fees: [{ orderId: 'o1', deliveryFeeIqd: 250_000, kept: true }, { orderId: 'o2', kept: false }, 7],
      },
      [courierFees]: {
        cashOperational: [{ orderId: 'o3', companyId: 'c1', amountIqd: 5000, state: 'collected' }],
        electronic: [
          { orderId: 'o4', companyId: 'c2', amountIqd: 7000, state: 'due', remainingIqd: 0 },
          { orderId: 'o5', companyId: 'c2', amountIqd: 100, state: 'paid' },
        ],
      },
    });
    // The set drops repeats but keeps first-seen order, so this checks the sequence of the sources
    // and not how often each was read.
    expect([...new Set(asked)]).toEqual([mine, fees, courierFees]);
    // 1,234,599 minor units are 12,345.99 dinars, and the fraction is cut, not rounded.
    expect(screen.getByText('المتاح الآن: 12,345 د.ع')).toBeTruthy();
    expect(screen.getByText('2,500 د.ع · بقيت في المحفظة')).toBeTruthy();
    // `o2` is left out because it is not kept; the bare 7 in the same list is dropped without
    // failing the load.
    expect(screen.queryByText('طلب o2')).toBeNull();
    expect(screen.getByText('50 د.ع · collected')).toBeTruthy();
    // `remainingIqd` is present with value 0, so the balance is printed; `o5` lacks the member, so
    // its row ends at the state.
    expect(screen.getByText('70 د.ع · حالة: due · متبقي: 0 د.ع')).toBeTruthy();
    expect(screen.getByText('1 د.ع · حالة: paid')).toBeTruthy();
  });

  // The malformed amount 'x' becomes 0 and the missing `fees` member becomes an empty list, so
  // neither counts as a failure here.
  it('a failing third read only empties the two lower sections', async () => {
    await show({
      [mine]: { availableIqd: 'x' },
      [fees]: {},
      [courierFees]: new StateError('رفض الخادم (500).'),
    });
    expect(screen.getByText('المتاح الآن: 0 د.ع')).toBeTruthy();
    expect(screen.getByText('لا أجرة مغلقة في المحفظة بعد.')).toBeTruthy();
    expect(screen.getByText('لا سجلات نقدية بعد.')).toBeTruthy();
    expect(screen.getByText('لا مستحقات إلكترونية.')).toBeTruthy();
  });

  // Both cases leave out the third reply, which alone gives two empty lists, so the error comes
  // from the named cause: a rejected first read, or a string where a list is required.
  it.each([
    ['the wallet read fails', { [mine]: new StateError('x'), [fees]: {} }],
    ['fees is not a list', { [mine]: {}, [fees]: { fees: 'x' } }],
  ])('shows only the fixed sentence when %s', async (_name, replies) => {
    await show(replies);
    expect(screen.getByText('تعذرت قراءة أجور التوصيل. لا يُعرض مبلغ بديل.')).toBeTruthy();
    expect(screen.queryByText(/المتاح الآن/)).toBeNull();
  });
});
