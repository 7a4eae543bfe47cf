/*
 * Covers the decision to allow background tracking, the grace period after a lost link, the order
 * of the record paths and the log format. Each permission case lays one change over a set of
 * records that passes, so a refusal can be traced to that change. The link cases pass their times
 * in as plain numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  type CourierBackgroundRecords,
  CourierLinkWatch,
  courierBackgroundAllowed,
  courierTrackLog,
  courierTrackingRecordPaths,
  setCourierTrackLogSink,
} from '@/delivery/courier_background_tracking';

/**
 * The passing baseline: `assignedAt` equals `expectedAssignedAt`, `courierUid` equals `uid`, and
 * membership alone is enough because there is no platform record.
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
  // The change is spread shallowly and replaces a whole record, so the assignment cases must
  // repeat the fields they do not vary.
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
    expect(courierBackgroundAllowed({ ...allowed, ...change })).toBe(expected);
  });
});

describe('CourierLinkWatch', () => {
  // The two rows sit on either side of the limit: at 14,000 ms there is no answer yet and 1,000 ms
  // remain, while at exactly 15,000 ms the answer is already false.
  it.each([
    [14_000, undefined, 1_000],
    [15_000, false, 0],
  ])('a link lost for %i ms answers %s', (lostFor, answer, remaining) => {
    const watch = new CourierLinkWatch();
    // The first lost answer starts the count at 0.
    expect(watch.ask(true, false, 0)).toBeUndefined();
    expect(watch.ask(true, false, lostFor)).toBe(answer);
    expect(watch.remainingGrace(lostFor)).toBe(remaining);
  });

  it('forgets the loss once connected again', () => {
    const watch = new CourierLinkWatch();
    watch.ask(true, false, 0);
    expect(watch.ask(true, true, 14_000)).toBe(true);
    // Counted from the first loss at 0, this would be past the limit; the undecided answer and the
    // full 15,000 ms show that the count began again.
    expect(watch.ask(true, false, 20_000)).toBeUndefined();
    expect(watch.remainingGrace(20_000)).toBe(15_000);
  });
});

describe('record paths and the log line', () => {
  it('reads the five records in their order', () => {
    // `Object.values` follows insertion order, so this fixes the order of the paths as well as
    // their text.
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
    // Puts the earlier sink back before the check, so a failing assertion cannot leave the test's
    // sink in place.
    restore();
    expect(lines).toEqual(['TUVREL_TRACK read_fail assignment connection', 'TUVREL_TRACK guard_ok']);
  });
});
