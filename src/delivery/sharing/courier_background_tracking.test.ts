/*
 * Exercises the sharing rule, the link grace, the record paths and the log line directly, then
 * runs whole sharing sessions against fake ports. Each session case calls setup, starts a run,
 * then moves the clock, the link or the user and reads the sharer's state or what the transport
 * received. The fake clock and the log sink are process-wide, so each session case ends with done,
 * which puts both back.
 */
import { describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { guardStopMessage } from '@/delivery/sharing/courier_tracking_engine';
import {
  type CourierBackgroundPorts,
  type CourierBackgroundRecords,
  CourierBackgroundTracking,
  CourierLinkWatch,
  defaultCourierBackgroundPorts,
  courierBackgroundAllowed,
  courierTrackLog,
  courierTrackingRecordPaths,
  setCourierTrackLogSink,
} from '@/delivery/sharing/courier_background_tracking';

/**
 * Baseline that passes the rule: the uid equals courierUid and both assignment times are 1000.
 * Each case below replaces one field, or the membership and platform pair, so a refusal has a
 * single cause.
 */
const allowed: CourierBackgroundRecords = {
  assignment: { courierUid: 'c1', method: 'توصيل', assignedAt: 1000 },
  expectedAssignedAt: 1000,
  fulfillment: { state: 'out_for_delivery' },
  membership: { enabled: true },
  platform: null,
  role: 'courier',
  uid: 'c1',
  verified: true,
};

describe('courierBackgroundAllowed', () => {
  // The two platform cases differ only in walletMode, which alone flips the answer. The
  // reassignment keeps courier c1 but moves assignedAt to 2000 against the expected 1000, so the
  // time identifies the assignment, not just the courier.
  it.each<[string, Partial<CourierBackgroundRecords>, boolean]>([
    ['an enabled member carrying his order', {}, true],
    [
      'a disabled member who is an operating platform courier',
      { membership: { enabled: false }, platform: { status: 'active', walletMode: true } },
      true,
    ],
    [
      'a disabled member whose platform record has walletMode false',
      { membership: { enabled: false }, platform: { status: 'active', walletMode: false } },
      false,
    ],
    ['no membership, no platform record', { membership: null }, false],
    ['an order still ready', { fulfillment: { state: 'ready' } }, false],
    ['no fulfilment', { fulfillment: null }, false],
    [
      'a reassignment, even to the same courier',
      { assignment: { courierUid: 'c1', method: 'توصيل', assignedAt: 2000 } },
      false,
    ],
    ['another courier', { assignment: { courierUid: 'c2', method: 'توصيل', assignedAt: 1000 } }, false],
    [
      'a pickup order',
      { assignment: { courierUid: 'c1', method: 'استلام من المطعم', assignedAt: 1000 } },
      false,
    ],
    ['no expected assignment time', { expectedAssignedAt: undefined }, false],
    ['an unverified user', { verified: false }, false],
    ['a role that is not courier', { role: 'customer' }, false],
    ['no assignment', { assignment: null }, false],
  ])('%s: %s', (_name, change, expected) => {
    // The spread is shallow: an override replaces its whole record, which is why the assignment
    // cases restate all three fields.
    expect(courierBackgroundAllowed({ ...allowed, ...change })).toBe(expected);
  });
});

describe('CourierLinkWatch', () => {
  // The limit is inclusive: at 14,000 ms the answer is still open with 1,000 ms left, at 15,000 ms
  // it is false with nothing left.
  it.each([
    [14_000, undefined, 1_000],
    [15_000, false, 0],
  ])('a link lost for %i ms answers %s', (lostFor, answer, remaining) => {
    const watch = new CourierLinkWatch();
    // This first ask fixes the start of the loss at 0; later asks while disconnected measure from
    // it and do not move it.
    expect(watch.ask(true, false, 0)).toBeUndefined();
    expect(watch.ask(true, false, lostFor)).toBe(answer);
    expect(watch.remainingGrace(lostFor)).toBe(remaining);
  });

  it('forgets the loss once connected again', () => {
    const watch = new CourierLinkWatch();
    watch.ask(true, false, 0);
    expect(watch.ask(true, true, 14_000)).toBe(true);
    // Had the reconnection at 14,000 not cleared the loss, 20,000 ms would count from 0 and answer
    // false instead of opening a new grace.
    expect(watch.ask(true, false, 20_000)).toBeUndefined();
    expect(watch.remainingGrace(20_000)).toBe(15_000);
  });
});

describe('record paths and the log line', () => {
  it('reads the five records in their order', () => {
    // Object.values follows the order in which the keys were written, so this checks the order as
    // well as the paths.
    expect(Object.values(courierTrackingRecordPaths('co', 'o1', 'u1'))).toEqual([
      'courierDeliveries/co/o1',
      'companyCouriers/co/u1',
      'platformCouriers/u1',
      'companies/co/orders/o1/fulfillment',
      'accounts/u1/role',
    ]);
  });

  it('writes "TUVREL_TRACK <event> <detail>"', () => {
    const lines: string[] = [];
    const restore = setCourierTrackLogSink((line) => lines.push(line));
    courierTrackLog('read_fail', 'assignment connection');
    courierTrackLog('guard_ok');
    // Restored before the expectation, so a failing comparison cannot leave the sink swapped for
    // later tests.
    restore();
    expect(lines).toEqual(['TUVREL_TRACK read_fail assignment connection', 'TUVREL_TRACK guard_ok']);
  });
});

describe('CourierBackgroundTracking over fake ports', () => {
  // The uid must equal that of the fake user in setup, because a run builds its paths from the
  // signed-in user and unknown paths read as null.
  const paths = courierTrackingRecordPaths('co', 'public_o1', 'c1');
  const records: Record<string, unknown> = {
    [paths.assignment]: { courierUid: 'c1', method: 'توصيل', assignedAt: 1000 },
    [paths.membership]: { enabled: true },
    [paths.platform]: null,
    [paths.fulfillment]: { state: 'out_for_delivery' },
    [paths.role]: 'courier',
  };

  function setup() {
    const clock = new FakeClock();
    const restoreClock = clock.install();
    const restoreLog = setCourierTrackLogSink(() => {});
    const auth = new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' }));
    const geo = new FakeGeolocation();
    const listeners = new Map<string, (value: unknown) => void>();
    const connection = new Set<(connected: boolean) => void>();
    const transport = { puts: [] as unknown[], clears: [] as { token: string; sessionId: string }[] };
    // The defaults still supply the location service and notification checks, which both answer
    // true.
    const ports: CourierBackgroundPorts = {
      ...defaultCourierBackgroundPorts,
      read: async (path) => records[path] ?? null,
      listen(path, onValue) {
        listeners.set(path, onValue);
        // Delivered during the subscription itself: the guard gives no answer until all five
        // records and the connection have been seen.
        onValue(records[path] ?? null);
        return () => listeners.delete(path);
      },
      connection(onValue) {
        connection.add(onValue);
        // Start waits for a first true twice, before and after the device checks; without it the
        // wait would hang on a clock that nobody advances.
        onValue(true);
        return () => connection.delete(onValue);
      },
      pushKey: async () => '-Nsession',
      auth: () => auth,
      inFront: () => true,
      onLifecycle: () => () => {},
      geolocation: () => geo,
      // A run asks for one transport for its writes and another for the final clearing; both
      // record into the same object.
      transport: (tokens) => ({
        put: async (_path, record) => {
          // Asking for the token matters even though it is not recorded: it makes the run remember
          // it for the clearing.
          await tokens();
          transport.puts.push(record);
        },
        clear: async (_path, sessionId) => {
          transport.clears.push({ token: await tokens(), sessionId });
        },
        close: () => {},
      }),
    };
    const tracking = new CourierBackgroundTracking(ports);
    const link = (connected: boolean) => connection.forEach((listener) => listener(connected));
    return {
      clock,
      auth,
      geo,
      tracking,
      transport,
      link,
      done: () => {
        restoreLog();
        restoreClock();
      },
    };
  }

  // The guard sets a timer for the remaining grace when the link drops. A return at 14,000 ms
  // cancels it; at 15,000 ms it has already withdrawn the right to share, and the returning link
  // does not revive the run.
  it.each([
    [14_000, true],
    [15_000, false],
  ])('a link lost for %i ms and back leaves sharing active: %s', async (lostMs, active) => {
    const s = setup();
    await s.tracking.start('co', 'public_o1', 'o1');
    s.link(false);
    await s.clock.advance(lostMs);
    s.link(true);
    await flushMicrotasks();
    expect(s.tracking.state.active).toBe(active);
    if (!active) expect(s.tracking.state.message).toBe(guardStopMessage);
    s.done();
  });

  it('stops at once when the user signs out or is no longer verified', async () => {
    const s = setup();
    await s.tracking.start('co', 'public_o1', 'o1');
    // The uid, records and link stay the same, so only the guard's listener on user changes can
    // end this run, without any grace.
    s.auth.emit(FakeAuthSession.user({ uid: 'c1', emailVerified: false }));
    await flushMicrotasks();
    expect(s.tracking.state).toMatchObject({ active: false, message: guardStopMessage });
    s.done();
  });

  it('clears with the token it held when the stop began, though the sign-out took the user away', async () => {
    const s = setup();
    await s.tracking.start('co', 'public_o1', 'o1');
    // One position has to be written first, so that the run holds a token when the stop begins.
    s.geo.emitPosition({ timestamp: s.clock.now() });
    await flushMicrotasks();
    expect(s.transport.puts).toHaveLength(1);
    // Deliberately not awaited, so that the sign-out happens while the stop is still under way.
    const stopped = s.tracking.stop();
    await s.auth.signOut();
    await stopped;
    // The fake token has no readable claims, so its expiry is unknown and the held token is used
    // as it is.
    expect(s.transport.clears).toEqual([{ token: 'fake-token-c1', sessionId: '-Nsession' }]);
    expect(s.tracking.state).toMatchObject({
      active: false,
      message: 'أوقفت مشاركة موقعك.',
      requestId: 'o1',
    });
    s.done();
  });

  // Order ids may have at most 120 characters, so 121 is the first refused length. Both ids are
  // checked before the user or any record is looked at.
  it.each([
    ['an order id of 121 characters', 'co', 'o'.repeat(121), 'معرف الطلب غير صالح.'],
    ['a company id with a slash', 'c/o', 'public_o1', 'معرف الطلب غير صالح.'],
  ])('refuses %s', async (_name, companyId, orderId, sentence) => {
    const s = setup();
    await expect(s.tracking.start(companyId, orderId, '')).rejects.toThrow(sentence);
    s.done();
  });

  // The 120-character limit applies to order ids only; company ids go through isSafeId.
  it('accepts a company id of 121 characters', async () => {
    const s = setup();
    // Its records are missing, so the checks refuse it later, past the id check.
    await expect(s.tracking.start('c'.repeat(121), 'public_o1', '')).rejects.toThrow(
      'الإسناد أو صلاحية المندوب لم تعد متاحة.',
    );
    s.done();
  });

  it('refuses a second start while one runs, even for the same order', async () => {
    const s = setup();
    await s.tracking.start('co', 'public_o1', 'o1');
    await expect(s.tracking.start('co', 'public_o1', 'o1')).rejects.toThrow(
      'أوقف مشاركة الطلب الحالي قبل تشغيل طلب آخر.',
    );
    // The busy check comes before the new run replaces the current one, so a refused start leaves
    // the first run untouched.
    expect(s.tracking.state.active).toBe(true);
    s.done();
  });
});
