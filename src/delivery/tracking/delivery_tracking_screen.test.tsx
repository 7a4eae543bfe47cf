// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { giveMapsALayout } from '@/platform/testing/map/leaflet_jsdom';
import { CourierBackgroundState } from '@/delivery/sharing/courier_background_tracking';
import { DeliveryTrackingScreen } from '@/delivery/tracking/delivery_tracking_screen';
import type {
  DeliveryTrackingPorts,
  DeliveryTrackingProps,
} from '@/delivery/tracking/delivery_tracking_screen_state';

// Runs once when the module loads, before any test renders a page with a map; jsdom does no layout
// of its own, so elements would otherwise measure zero.
giveMapsALayout();
// Unmounts each rendered page, so the screen queries of the next test can't match what an earlier
// one left in the document.
afterEach(cleanup);

const company = 'co1';
/**
 * This method puts out_for_delivery into the timeline: five stages after the sent row, hence the
 * six marks expected below. Another method would give five rows.
 */
const delivery = 'توصيل';

/** Ports whose listeners answer at once from a fixed map of paths. */
function ports(values: Record<string, unknown>, uid = 'courier1'): DeliveryTrackingPorts {
  // The default uid, courier1, equals the courierUid and the membership path that courierPage sets
  // up, so the courier holds the delivery and gets the stage buttons.
  return {
    uid: () => uid,
    // The data arrives synchronously, before the caller holds its unsubscribe function, and never
    // again afterwards. A path that isn't in the map answers null.
    listen: (path, onData) => {
      onData(values[path] ?? null);
      return () => {};
    },
    set: async () => {},
    transaction: async () => {},
    pushKey: () => '-Nkey',
    background: () => ({
      state: new CourierBackgroundState(),
      subscribe: () => () => {},
      start: async () => {},
      stop: async () => {},
    }),
    // Never settles, so no device position can arrive and change the page while a test is
    // asserting.
    devicePosition: () => new Promise(() => {}),
    customerTrack: () => new Promise(() => {}),
    prepaid: async () => ({}),
    pickupConfirm: async () => ({}),
    confirm: async () => false,
    message: () => {},
    open: async () => true,
    directions: async () => {},
    lifecycle: () => () => {},
    log: () => {},
  };
}

/**
 * The order is given by its fulfilment path alone, with no customer access record. The entries in
 * extra are spread last, so they add paths or replace a default one with the same key.
 */
function courierPage(orderId: string, stage: string, extra: Record<string, unknown> = {}) {
  const props: DeliveryTrackingProps = {
    companyId: company,
    requestId: 'r1',
    orderId,
    sharingAllowed: true,
    courierMode: true,
  };
  const values = {
    [`courierDeliveries/${company}/${orderId}`]: {
      courierUid: 'courier1',
      method: delivery,
      companyName: 'مطعم',
      pickupAddress: 'العشار',
      pickupLocation: { latitude: 30.5, longitude: 47.78 },
    },
    [`companies/${company}/orders/${orderId}/fulfillment`]: {
      state: stage,
      updatedAt: Date.UTC(2025, 2, 7, 11, 5),
    },
    [`companyCouriers/${company}/courier1`]: { enabled: true },
    ...extra,
  };
  render(<DeliveryTrackingScreen {...props} ports={ports(values)} />);
}

/**
 * Returns null instead of throwing when nothing matches, which lets the same helper assert both
 * presence and absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const marks = () =>
  Array.from(screen.getByTestId('stage-timeline').querySelectorAll('[data-mark]')).map((row) =>
    row.getAttribute('data-mark'),
  );

describe('the tracking page', () => {
  // settlement_pending isn't among the timeline's stages, so its index is -1: every stage stays
  // open and only the sent row is done.
  it('in settlement pending offers to finish the settlement, and no stage row is reached', () => {
    courierPage('public_r1', 'settlement_pending');
    expect(button('استكمال تسوية التسليم')).not.toBeNull();
    expect(marks()).toEqual(['done', 'open', 'open', 'open', 'open', 'open']);
    // The fixture's updatedAt is 11:05 UTC; three hours ahead in Iraq makes it 14:05.
    expect(screen.getByText('آخر تحديث للحالة: 2025-03-07 14:05 بتوقيت العراق')).toBeTruthy();
  });

  it('reads each stage row with its state in words, the current one marked as the step', () => {
    courierPage('public_r1', 'ready');
    const list = screen.getByRole('list', { name: 'مراحل الطلب' });
    const rows = Array.from(list.querySelectorAll('li'));
    // With ready at index 2, the sent row, confirmed and preparing read as done, ready as current
    // and the last two as not begun. Stage labels come from another module, so only their endings
    // are matched.
    expect(rows.map((row) => row.textContent)).toEqual([
      'أُرسل الطلب للشركة — تمّت',
      expect.stringMatching(/ — تمّت$/),
      expect.stringMatching(/ — تمّت$/),
      expect.stringMatching(/ — المرحلة الحالية$/),
      expect.stringMatching(/ — لم تبدأ بعد$/),
      expect.stringMatching(/ — لم تبدأ بعد$/),
    ]);
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([
      null,
      null,
      null,
      'step',
      null,
      null,
    ]);
  });

  // No courierCustomerAccess entry is given here, so the customer counts as not released.
  it('before the customer is released shows the pickup side only', () => {
    courierPage('public_r1', 'ready');
    expect(screen.getByText('موقع الاستلام: العشار')).toBeTruthy();
    expect(button('الذهاب إلى المطعم')).not.toBeNull();
    expect(button('استلمت الطلب وبدأت التوصيل')).not.toBeNull();
    for (const hidden of ['الاتصال بالزبون', 'الذهاب إلى الزبون']) expect(button(hidden)).toBeNull();
    expect(screen.queryByText(/^الزبون: /)).toBeNull();
    expect(screen.getByText(/^الأحمر: موقع الاستلام من المطعم/)).toBeTruthy();
  });

  it('once released shows the customer as plain text, the call and the way to the customer', () => {
    courierPage('public_r1', 'out_for_delivery', {
      [`courierCustomerAccess/${company}/public_r1`]: {
        customerName: '<b>سارة</b>',
        phone: '+9647701234567',
        address: 'الجزائر',
        deliveryLocation: { latitude: 30.52, longitude: 47.79 },
      },
    });
    // The line is split over nested bdi elements, so a plain text match would miss it. Requiring a
    // P keeps the ancestors, whose textContent also holds the line, from matching too.
    const line = screen.getByText(
      (_, element) =>
        element?.tagName === 'P' && /^الزبون: <b>سارة<\/b> — الهاتف:/.test(element.textContent ?? ''),
    );
    // The phone is the last left-to-right run of the line.
    expect([...line.querySelectorAll('bdi[dir="ltr"]')].at(-1)?.textContent).toBe('+9647701234567');
    expect(button('الاتصال بالزبون')).not.toBeNull();
    expect(button('الذهاب إلى الزبون')).not.toBeNull();
    expect(button('الذهاب إلى المطعم')).toBeNull();
    expect(screen.getByTestId('delivery-chat')).toBeTruthy();
  });

  // The empty requestId marks an order the company entered. With no customerUid and no location in
  // the record, sharing is refused and no map is drawn.
  it('a company order without a request shows its note and never a chat card', () => {
    const orderId = 'ord_1';
    const values = {
      [`companies/${company}/orders/${orderId}`]: {
        method: delivery,
        companyName: 'مطعم',
        fulfillment: { state: 'out_for_delivery' },
      },
      [`courierDeliveries/${company}/${orderId}`]: null,
    };
    render(
      <DeliveryTrackingScreen
        companyId={company}
        requestId=""
        orderId={orderId}
        sharingAllowed
        courierMode={false}
        ports={ports(values, company)}
      />,
    );
    expect(
      screen.getByText('طلب أضافته الشركة؛ المتابعة هنا للشركة والمندوب، ولا يوجد حساب زبون مرتبط به.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('delivery-chat')).toBeNull();
    expect(screen.getByText('لم يُرفق موقع على الخريطة بهذا الطلب. يبقى العنوان النصي متاحًا.')).toBeTruthy();
    expect(button('توسيط الخريطة')).toBeNull();
    expect(
      screen.getByText(
        'مشاركة الموقع متاحة لطلبات التوصيل المرتبطة بحساب زبون عندما تكون حالتها «خرج للتوصيل».',
      ),
    ).toBeTruthy();
  });

  // The page gets past loading and error here and ends at Body's check for a present order.
  it('ids that fail the identifier rule show the order as unavailable', () => {
    render(
      <DeliveryTrackingScreen
        companyId="co/../x"
        requestId="r1"
        sharingAllowed={false}
        courierMode={false}
        ports={ports({}, 'cust')}
      />,
    );
    expect(screen.getByText('الطلب غير متاح.')).toBeTruthy();
  });
});
