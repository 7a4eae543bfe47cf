// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import { ChangeCounter } from '@/ui/state/change_counter';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { OwnerOrdersPanel } from '@/owner/orders/owner_orders_panel';
import { type OwnerOrdersPorts, ownerOrdersPaths } from '@/owner/orders/owner_orders_panel_state';

// Unmounts the panel after each test; otherwise the screen queries of the next test would also
// find the old one's cards.
afterEach(cleanup);

/**
 * Builds ports whose reads come from a table keyed by path. The dialog ports all answer "no" or
 * nothing, so these tests exercise what is drawn and not what is sent. Opened disputes are
 * collected in the array that the caller passes in.
 */
function ports(answers: Record<string, unknown>, opened: string[] = []): OwnerOrdersPorts {
  return {
    get: async (path) => {
      // A path the test doesn't mention answers with an empty object, which the panel must take as
      // empty lists and not as a failure.
      const answer = answers[path] ?? {};
      // An Error in the table stands for a failed read, and being thrown in an async function it
      // reaches the panel as a rejected promise.
      if (answer instanceof Error) throw answer;
      return answer as Record<string, unknown>;
    },
    post: async () => ({}),
    confirmDecision: async () => ({ yes: false, reason: '' }),
    chooseCourier: async () => undefined,
    confirm: async () => false,
    notice: async () => {},
    openDisputeResolution: (companyId, orderId) => opened.push(`${companyId}/${orderId}`),
    signal: new ChangeCounter(),
  };
}

/**
 * Puts the panel on a real navigator, because it calls useNavigator even when ports are supplied.
 */
async function show(p: OwnerOrdersPorts) {
  const nav = new NavigatorController(<OwnerOrdersPanel ports={p} />);
  render(<Navigator controller={nav} initial={null} />);
  // The zero timeout lets the reads and the state changes that follow them finish inside act.
  // Without it the assertions would meet the loading indicator instead of the rows.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Reads the ids in document order, so comparing with an array checks the order of the cards as
 * well as their presence.
 */
const shownRecords = () =>
  [...document.querySelectorAll('[data-cancelled-order]')].map((g) => g.getAttribute('data-cancelled-order'));

describe('the owner orders panel', () => {
  it('offers only the dispute resolution for an order in the courier’s hands', async () => {
    const opened: string[] = [];
    await show(
      ports(
        {
          [ownerOrdersPaths.pending]: {
            items: [
              { companyId: 'c1', orderId: 'p5', stage: 5, requiresDisputeResolution: true },
              { companyId: 'c1', orderId: 'p3', stage: 3, requiresDisputeResolution: 'true' },
            ],
          },
        },
        opened,
      ),
    );
    // p5 carries the boolean true, while p3 carries the string 'true' at stage 3. The string must
    // not count as a request for dispute resolution, so p3 keeps the ordinary decision buttons.
    const atStageFive = screen.getByRole('group', { name: 'طلب إلغاء p5' });
    expect(within(atStageFive).queryByRole('button', { name: 'اعتماد الإلغاء' })).toBeNull();
    expect(within(atStageFive).getByText(/يُحسم عبر قرار النزاع/)).toBeTruthy();
    fireEvent.click(within(atStageFive).getByRole('button', { name: 'حسم النزاع' }));
    // Shows that the company id is handed over before the order id, and that one click opens the
    // resolution once.
    expect(opened).toEqual(['c1/p5']);
    const earlier = screen.getByRole('group', { name: 'طلب إلغاء p3' });
    expect(within(earlier).getByRole('button', { name: 'رفض الإلغاء' })).toBeTruthy();
    expect(within(earlier).queryByRole('button', { name: 'حسم النزاع' })).toBeNull();
  });

  it('says in each list’s place that the cancellations could not be read, and keeps the ready orders', async () => {
    // The same error answers both cancellation reads, while the orders read succeeds; the two
    // kinds of failure must stay apart.
    const failed = new StateError('تعذرت قراءة الطلبات من الخادم. أعد المحاولة بعد قليل.');
    await show(
      ports({
        [ownerOrdersPaths.orders]: {
          orders: [{ orderId: 'o1', companyId: 'c1', fulfillmentState: 'ready' }],
        },
        [ownerOrdersPaths.pending]: failed,
        [ownerOrdersPaths.cancelled]: failed,
      }),
    );
    expect(screen.getByRole('group', { name: 'الطلب o1' })).toBeTruthy();
    // On the ready tab only the pending section reports its failure. The archive's own notice is
    // drawn by the archive tab, so the count becomes 2 after the switch below.
    expect(screen.getAllByText('تعذرت قراءة طلبات الإلغاء')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'الملغاة نهائياً (0)' }));
    // The pending list's notice and the archive's, never "no cancelled orders".
    expect(screen.getAllByText('تعذرت قراءة طلبات الإلغاء')).toHaveLength(2);
    expect(screen.queryByText('لا توجد طلبات ملغاة مطابقة')).toBeNull();
  });

  it('filters the archive by party and searches it without regard to case', async () => {
    await show(
      ports({
        [ownerOrdersPaths.cancelled]: {
          items: [
            { orderId: 'ORD-A', cancelledByRole: 'customer', companyName: 'Grill' },
            { orderId: 'ord-b', cancelledByRole: 'admin', province: 'البصرة' },
          ],
        },
      }),
    );
    // The 2 in the tab's name counts the whole archive, before any search or party filter.
    fireEvent.click(screen.getByRole('tab', { name: 'الملغاة نهائياً (2)' }));
    fireEvent.change(screen.getByLabelText('بحث برقم الطلب أو المطعم أو المحافظة أو سبب الإلغاء'), {
      target: { value: 'ord' },
    });
    // 'ord' finds both 'ORD-A' and 'ord-b', so neither the case of the query nor that of the id
    // matters.
    expect(shownRecords()).toEqual(['ORD-A', 'ord-b']);
    // The search text is still 'ord' here, so the party filter works on top of it and not in its
    // place.
    fireEvent.click(screen.getByRole('button', { name: 'الإدارة' }));
    expect(shownRecords()).toEqual(['ord-b']);
    fireEvent.click(screen.getByRole('button', { name: 'الزبون' }));
    expect(shownRecords()).toEqual(['ORD-A']);
    fireEvent.change(screen.getByLabelText('بحث برقم الطلب أو المطعم أو المحافظة أو سبب الإلغاء'), {
      target: { value: 'البصرة' },
    });
    // The province belongs to the record cancelled by the admin, while the filter is still on the
    // customer. The two conditions must hold together, so nothing is left.
    expect(screen.getByText('لا توجد طلبات ملغاة مطابقة')).toBeTruthy();
  });
});
