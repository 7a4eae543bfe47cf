// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { CourierTodayMetrics } from '@/courier/offers_jobs/courier_today_metrics';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to come from
 * `vi.hoisted`. The database is filled in by `beforeEach`, because its class is not yet imported
 * when this callback runs.
 */
const hoisted = vi.hoisted(() => ({
  db: undefined as unknown as FakeLiveDatabase,
  held: [] as { path: string; resolve: (v: unknown) => void }[],
  hold: false,
}));
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbListen: (path: string, onData: (v: unknown) => void, onError: (e: Error) => void) =>
    hoisted.db.listen(path, onData, onError),
  // With `hold` set, a read is parked in `held` until the test resolves it, which lets a newer
  // index value overtake it.
  dbRead: (path: string) =>
    hoisted.hold ? new Promise((resolve) => hoisted.held.push({ path, resolve })) : hoisted.db.read(path, 0),
}));

// 10 March 2026, 15:00 in UTC+3.
const now = Date.UTC(2026, 2, 10, 12, 0);
let restore: () => void;
beforeEach(() => {
  hoisted.db = new FakeLiveDatabase();
  hoisted.held = [];
  hoisted.hold = false;
  restore = new FakeClock(now).install();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so nothing from the card runs on into the
  // restored one.
  cleanup();
  restore();
});

/**
 * The big texts of the two tiles in document order: earnings first, then the number of orders.
 */
const figures = () => [...document.querySelectorAll('h5')].map((el) => el.textContent);

async function index(value: unknown) {
  await act(async () => {
    hoisted.db.emit('courierJobs/me', value);
    await flushMicrotasks();
  });
}

describe('CourierTodayMetrics', () => {
  it('shows dots while loading, then the day in UTC+3 with the unit behind the earnings', async () => {
    hoisted.db.answers.set('companies/c1/orders/a/fulfillment/state', 'completed');
    hoisted.db.answers.set('courierDeliveries/c1/a/deliveryFeeMinor', 12_345);
    hoisted.db.answers.set('companies/c1/orders/b/fulfillment/state', 'completed');
    hoisted.db.answers.set('courierDeliveries/c1/b/deliveryFeeMinor', 999);
    render(<CourierTodayMetrics uid="me" />);
    expect(figures()).toEqual(['…', '…']);
    await index({
      c1: {
        a: { assignedAt: Date.UTC(2026, 2, 9, 21, 30) },
        b: { assignedAt: Date.UTC(2026, 2, 9, 20, 59) },
      },
    });
    expect(figures()).toEqual(['123.45  د.ع', '1']);
  });

  it('keeps the count but drops the earnings when a read fails', async () => {
    hoisted.db.answers.set('companies/c1/orders/a/fulfillment/state', new Error('permission_denied'));
    render(<CourierTodayMetrics uid="me" />);
    await index({ c1: { a: { assignedAt: now - 1000 } } });
    // The count needs only the assignment time from the index, so it survives the failed read; the
    // earnings need the state and become a dash.
    expect(figures()).toEqual(['—', '1']);
  });

  it('drops the figures of an index value that a newer one overtook', async () => {
    hoisted.hold = true;
    render(<CourierTodayMetrics uid="me" />);
    await index({ c1: { old: { assignedAt: now - 1000 } } });
    // An empty index has no reads to wait for, so it resolves at once as the second generation.
    // The reads released below finish the first generation, which no longer matches.
    await index({});
    expect(figures()).toEqual(['0  د.ع', '0']);
    await act(async () => {
      for (const read of hoisted.held) read.resolve('ready');
      await flushMicrotasks();
    });
    expect(figures()).toEqual(['0  د.ع', '0']);
  });

  it('follows a delivery of today completing without a change of the index, and stops with the card', async () => {
    const state = 'companies/c1/orders/a/fulfillment/state';
    hoisted.db.answers.set(state, 'out_for_delivery');
    hoisted.db.answers.set('courierDeliveries/c1/a/deliveryFeeMinor', 250_000);
    const { unmount } = render(<CourierTodayMetrics uid="me" />);
    await index({ c1: { a: { assignedAt: now - 1000 }, old: { assignedAt: now - 86_400_000 } } });
    expect(figures()).toEqual(['0  د.ع', '1']);
    // Only today's jobs are followed.
    expect(hoisted.db.listening('companies/c1/orders/old/fulfillment/state')).toBe(0);
    await act(async () => {
      // The first report only sets the baseline. The stored answer is changed before the second
      // one, because the change makes the card read the state again and not use the reported
      // value.
      hoisted.db.emit(state, 'out_for_delivery');
      hoisted.db.answers.set(state, 'completed');
      hoisted.db.emit(state, 'completed');
      await flushMicrotasks();
    });
    expect(figures()).toEqual(['2500  د.ع', '1']);
    unmount();
    expect(hoisted.db.listening(state)).toBe(0);
  });

  it('shows dashes after a stream error', async () => {
    render(<CourierTodayMetrics uid="me" />);
    // The stream fails before any index value has come, so the dots must give way to dashes and
    // not stay for ever.
    act(() => hoisted.db.fail('courierJobs/me'));
    expect(figures()).toEqual(['—', '—']);
  });
});
