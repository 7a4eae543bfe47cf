// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { CourierOfferEntry } from '@/order_desk/operations/operations_api';
import type { DeliveryMapProps } from '@/ui/location/delivery_map';
import { CourierOfferCard } from '@/courier/offers_jobs/courier_offers_panel';

/**
 * Made with vi.hoisted because the mock factory below runs before ordinary constants are set.
 */
const maps = vi.hoisted(() => [] as DeliveryMapProps[]);
vi.mock('@/ui/location/delivery_map', () => ({
  DeliveryMap: (props: DeliveryMapProps) => {
    maps.push(props);
    return <div data-testid="map" />;
  },
}));

let fakeClock: FakeClock;
let geo: FakeGeolocation;
let restore: (() => void)[] = [];
beforeEach(() => {
  // Empties the array in place, since the mocked map keeps pushing into this same object.
  maps.length = 0;
  fakeClock = new FakeClock();
  geo = new FakeGeolocation();
  // The undo functions are collected here, so afterEach can restore both the clock and the
  // geolocation.
  restore = [fakeClock.install(), geo.install()];
});
afterEach(() => {
  // Unmounts the card while the fake clock is still installed, so its countdown does not outlive
  // the fake.
  cleanup();
  restore.forEach((undo) => undo());
});

/**
 * Builds a card around a pending offer of 'me'. Leaving out `feeMinor` gives an offer whose fee is
 * unknown, which is not the same as a fee of 0.
 */
function card(fields: Record<string, unknown>, feeMinor?: number) {
  const entry = CourierOfferEntry.from({ id: 'o1', orderId: 'a', uid: 'me', status: 'pending', ...fields });
  return (
    <CourierOfferCard
      offer={{ entry, feeMinor }}
      busy={false}
      focused={false}
      onAccept={() => {}}
      onReject={() => {}}
    />
  );
}

describe('CourierOfferCard', () => {
  // 1500 ms left shows 2, after one second 500 ms shows 1, and after another the offer is 500 ms
  // past its end. The fee of 0 must still be displayed.
  it('counts down to the second and loses its buttons at 0', async () => {
    render(card({ expiresAt: fakeClock.now() + 1500 }, 0));
    expect(screen.getByText('متبقٍ 2 ث')).toBeTruthy();
    expect(screen.getByText('0', { exact: false })).toBeTruthy();
    await act(() => fakeClock.advance(1000));
    expect(screen.getByText('متبقٍ 1 ث')).toBeTruthy();
    await act(() => fakeClock.advance(1000));
    expect(screen.getByText('انتهت المهلة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'قبول' })).toBeNull();
  });

  it('gives the map the pickup point and, with the permission given, its own position', async () => {
    geo.permission('granted').answer({ position: { latitude: 30.1, longitude: 47.2 } });
    render(
      card({ expiresAt: fakeClock.now() + 60_000, pickupLocation: { latitude: 30.5, longitude: 47.8 } }),
    );
    // The position arrives through promises, so they have to settle before the last recorded map
    // props are read.
    await act(() => flushMicrotasks());
    const last = maps.at(-1)!;
    expect(last.point).toMatchObject({ latitude: 30.5, longitude: 47.8 });
    expect(last.selfPoint).toMatchObject({ latitude: 30.1, longitude: 47.2 });
    // Exactly one request is expected, so further renders of the card must not ask for the
    // position again.
    expect(geo.positionRequests).toEqual([{ accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 5000 }]);
  });

  // In the 'prompt' state the permission is checked and nothing more happens, so looking at an
  // offer does not bring up a permission dialog.
  it('never asks for the permission, and warns when the pickup has no coordinates', async () => {
    geo.permission('prompt');
    render(card({ expiresAt: fakeClock.now() + 60_000 }));
    await act(() => flushMicrotasks());
    expect(geo.calls).toEqual(['check']);
    expect(geo.positionRequests).toEqual([]);
    // Without pickup coordinates no map is rendered at all, and the warning takes its place.
    expect(maps).toEqual([]);
    expect(screen.getByText(/تنبيه: إحداثيات موقع المطعم غير مسجلة/)).toBeTruthy();
    // An unknown fee leaves the fee line out instead of showing it as 0.
    expect(screen.queryByText(/أجرة التوصيل للمندوب/)).toBeNull();
  });
});
