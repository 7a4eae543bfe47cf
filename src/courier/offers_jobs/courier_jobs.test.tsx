// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import type { DeliveryMapProps } from '@/ui/location/delivery_map';
import { Navigator } from '@/ui/navigation/navigator';
import { registerPages } from '@/ui/pages/page_registry';
import { CourierActiveMap, CourierJobsList } from '@/courier/offers_jobs/courier_jobs';

/**
 * vi.mock factories run before the module's own constants are set, so the state they share with
 * the tests has to come from vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  db: undefined as unknown as FakeLiveDatabase,
  maps: [] as DeliveryMapProps[],
}));
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  // Reads `hoisted.db` at call time, so each test reaches the database that beforeEach has just
  // made for it.
  dbListen: (path: string, onData: (v: unknown) => void, onError: (e: Error) => void) =>
    hoisted.db.listen(path, onData, onError),
}));
vi.mock('@/ui/location/delivery_map', () => ({
  // Records the props of each render, so a test can check the points handed to the map without
  // drawing one.
  DeliveryMap: (props: DeliveryMapProps) => {
    hoisted.maps.push(props);
    return <div data-testid="map" />;
  },
}));

// A tapped job opens its page by this name, so the name must be registered before the double tap
// case runs.
registerPages({
  DeliveryTrackingScreen: async () =>
    function DeliveryTrackingScreen() {
      return <div data-tracking-stand-in />;
    },
});

let restore: () => void;
// A fresh database and an empty props list keep one test's data out of the next. With the
// permission denied, the courier's own position stays unknown in these tests.
beforeEach(() => {
  hoisted.db = new FakeLiveDatabase();
  hoisted.maps = [];
  restore = new FakeGeolocation().permission('denied').install();
});
// Unmounts first, so no component is still mounted when the geolocation fake is taken away.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Wrapped in act so that the renders caused by a database change are done before the next
 * assertion.
 */
const set = (path: string, value: unknown) => act(() => hoisted.db.set(path, value));

describe('CourierJobsList', () => {
  // Five jobs are indexed and compact form keeps three, with the times 400, 300 and 200. The order
  // runs across companies, so c1/b stands between two jobs of c2.
  it('lists the newest three in compact form, each following its own record', async () => {
    render(<CourierJobsList uid="me" compact />);
    expect(screen.getByText('جارٍ تحميل المهام')).toBeTruthy();
    await set('courierJobs/me', {
      c1: { a: { assignedAt: 100 }, b: { assignedAt: 300 } },
      c2: { c: { assignedAt: 200 }, d: { assignedAt: 50 }, e: { assignedAt: 400 } },
    });
    // `data-job` is set once a job's record has arrived, so tiles that are still loading are not
    // listed here.
    const tiles = () => [...document.querySelectorAll('[data-job]')].map((el) => el.getAttribute('data-job'));
    for (const [company, order, name] of [
      ['c2', 'e', 'مطعم هـ'],
      ['c1', 'b', 'مطعم ب'],
      ['c2', 'c', 'مطعم ج'],
    ]) {
      await set(`courierDeliveries/${company}/${order}`, {
        courierUid: 'me',
        companyName: name,
        pickupAddress: 'شارع',
      });
    }
    expect(tiles()).toEqual(['c2/e', 'c1/b', 'c2/c']);
    // Job d, with time 50, falls outside the three, and a job that is not shown must not open a
    // listener.
    expect(hoisted.db.listening('courierDeliveries/c2/d')).toBe(0);
    // Changes one job's state alone; the other two have no state yet and still read as assigned.
    await set('companies/c2/orders/c/fulfillment', { state: 'cancelled' });
    expect(screen.getAllByText(/مهمة منتهية/)).toHaveLength(1);
    expect(screen.getAllByText(/الاستلام: شارع/)).toHaveLength(2);
  });

  it('a double tap on a job opens its page once', async () => {
    // The Navigator is needed here, since a tile without one ignores taps.
    render(<Navigator root initial={<CourierJobsList uid="me" compact />} />);
    await set('courierJobs/me', { c1: { a: { assignedAt: 100 } } });
    await set('courierDeliveries/c1/a', { courierUid: 'me', companyName: 'مطعم أ' });
    const tile = screen.getByText('مطعم أ');
    // Both clicks land before the page promise can settle, which is the moment the tile's guard
    // has to cover.
    await act(async () => {
      fireEvent.click(tile);
      fireEvent.click(tile);
      await flushMicrotasks();
    });
    expect(document.querySelectorAll('[data-tracking-stand-in]')).toHaveLength(1);
  });

  it('keeps a job whose record was removed, and offers a retry after a failed index', async () => {
    render(<CourierJobsList uid="me" compact={false} />);
    await set('courierJobs/me', { c1: { a: { assignedAt: 1 } } });
    // A null record is an answer, not a wait, so the tile must change from loading to the note
    // about a job no longer assigned.
    await set('courierDeliveries/c1/a', null);
    expect(screen.getByText('هذه المهمة لم تعد مسندة، وبقيت في السجل حتى تُحدَّث القائمة.')).toBeTruthy();
    // Unmounts the first list so that its listener does not count in the check at the end.
    cleanup();
    render(<CourierJobsList uid="me" compact={false} />);
    act(() => hoisted.db.fail('courierJobs/me'));
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    act(() => retry.click());
    expect(screen.getByText('جارٍ تحميل المهام')).toBeTruthy();
    // Exactly one listener shows that the retry opened a new one and that the failed one was not
    // kept.
    expect(hoisted.db.listening('courierJobs/me')).toBe(1);
  });
});

describe('CourierActiveMap', () => {
  // Both jobs have time 100, so the one later in record order wins, and the other's record must
  // not be listened to.
  it('maps the pickup point of the newest job only', async () => {
    render(<CourierActiveMap uid="me" />);
    await set('courierJobs/me', { c1: { old: { assignedAt: 100 } }, c2: { new: { assignedAt: 100 } } });
    expect(hoisted.db.listening('courierDeliveries/c1/old')).toBe(0);
    await set('courierDeliveries/c2/new', {
      courierUid: 'me',
      pickupLocation: { latitude: 30.5, longitude: 47.8 },
    });
    await set('companies/c2/orders/new/fulfillment/state', 'ready');
    // Lets the own position lookup settle, so the missing `selfPoint` below is its result and not
    // just a pending promise.
    await act(() => flushMicrotasks());
    expect(hoisted.maps.at(-1)?.point).toMatchObject({ latitude: 30.5, longitude: 47.8 });
    expect(hoisted.maps.at(-1)?.selfPoint).toBeUndefined();
    // The map has to give way to the note when the state changes live, without a new mount.
    await set('companies/c2/orders/new/fulfillment/state', 'completed');
    expect(screen.getByText('لا توجد مهمة نشطة. آخر السجلات منتهية ولا تُرسم لها خريطة.')).toBeTruthy();
  });

  it('notes a missing pickup point with the address, and an empty index', async () => {
    render(<CourierActiveMap uid="me" />);
    // Null counts as a received index without jobs, which shows a note, while an index not yet
    // received shows nothing.
    await set('courierJobs/me', null);
    expect(screen.getByText('لا توجد مهمة نشطة، لذلك لا توجد نقطة استلام.')).toBeTruthy();
    await set('courierJobs/me', { c1: { a: { assignedAt: 5 } } });
    await set('courierDeliveries/c1/a', { courierUid: 'me', pickupAddress: ' سوق ' });
    // A null state is received but is not a finished one, so the pickup part is shown, with the
    // address trimmed of its spaces.
    await set('companies/c1/orders/a/fulfillment/state', null);
    expect(
      screen.getByText(
        '⚠️ إحداثيات موقع المطعم غير مسجلة على هذا الطلب. اعتمد على عنوان الاستلام النصي: سوق',
      ),
    ).toBeTruthy();
  });
});
