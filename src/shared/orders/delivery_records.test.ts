/*
 * Checks how the delivery records turn loosely typed database values into fields, and the rules
 * built on them: assignment, reveal, live position, shown age and the right to act. It is pure
 * computation without a database; the clock is passed in as a fixed value, so the time limits can
 * be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  CourierCustomerAccessRecord,
  CourierDeliveryRecord,
  DeliveryTrackingRecord,
  courierMayAct,
  deliveryTrackingAgeSeconds,
  deliveryTrackingFresh,
} from '@/shared/orders/delivery_records';

const now = Date.UTC(2026, 0, 1, 9, 0, 0);

describe('delivery records', () => {
  it.each([
    [{ courierUid: 'c1', method: 'توصيل' }, true],
    [{ courierUid: '' }, false],
    [{ method: 'توصيل' }, false],
    [{ courierUid: 7 }, false],
  ])('an assignment %j counts as assigned: %s', (value, assigned) => {
    // The number 7 is dropped as a non-text uid, so it ends up unassigned just like the empty and
    // the missing one.
    expect(CourierDeliveryRecord.from(value)?.assigned).toBe(assigned);
  });

  it('reads fields of another type as absent, and the fee only as a whole number', () => {
    const record = CourierDeliveryRecord.from({
      assignedAt: '1',
      deliveryFeeMinor: 1.5,
      pickupLocation: { latitude: 99 },
    });
    // Each field fails for its own reason: a text instead of a number, a fraction, and a latitude
    // beyond 90.
    expect(record?.toMap()).toEqual({});
    expect(CourierDeliveryRecord.from({ deliveryFeeMinor: 200_000 })?.deliveryFeeMinor).toBe(200_000);
    expect(CourierDeliveryRecord.from('x')).toBeUndefined();
  });

  it.each([
    [{ companyName: 'مطعم', requestId: 'r1' }, 'مطعم', 'r1', false],
    [{ companyName: 12, requestId: 34 }, '12', '34', false],
    [{ companyName: null, requestId: null }, undefined, '', false],
    [{}, undefined, '', true],
  ])('a job card reads %j as title %j, request %j, empty %s', (value, title, request, empty) => {
    const record = CourierDeliveryRecord.from(value);
    // A key holding null still counts as a field, so only the map without keys is empty. The
    // numbers 12 and 34 survive here because these getters convert to text.
    expect([record?.companyNameText, record?.requestIdText, record?.empty]).toEqual([title, request, empty]);
  });

  it.each([
    [{ customerRevealedAt: 1 }, true],
    [{}, false],
    [null, false],
  ])('an access node %j counts as revealed: %s', (value, revealed) => {
    // No optional access is needed: null is read as an empty map, so a record is returned even
    // without a node.
    expect(CourierCustomerAccessRecord.from(value).revealed).toBe(revealed);
  });

  it.each([
    ['10,001 ms ahead', now + 10_001, 'node', false],
    ['10,000 ms ahead', now + 10_000, 'node', true],
    ['exactly 90 s old', now - 90_000, 'node', true],
    ['90.001 s old', now - 90_001, 'node', false],
    ['exactly 300 s old, from the duty endpoint', now - 300_000, 'customerTrack', true],
    ['a text', '1', 'node', false],
  ] as const)('a position %s is live: %s', (_name, updatedAt, source, live) => {
    // Both limits are inclusive. The 300 s row passes only through the `customerTrack` window; as
    // a `node` position it would be stale after 90 s.
    expect(deliveryTrackingFresh(updatedAt, now, source)).toBe(live);
  });

  it('rounds the shown age and never shows it below 0', () => {
    // 1,500 ms is 1.5 s, which rounds up to 2. The next case gives -5 and is raised to 0.
    expect(deliveryTrackingAgeSeconds(now - 1_500, now)).toBe(2);
    expect(deliveryTrackingAgeSeconds(now + 5_000, now)).toBe(0);
  });

  it('writes exactly the six keys in their order, with the server time', () => {
    // Comparing the key list as an array checks the order too, which comparing the objects would
    // not.
    const written = DeliveryTrackingRecord.write({ latitude: 1, longitude: 2, accuracy: 3 }, 'u1', '-Ns');
    expect(Object.keys(written)).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'senderUid',
      'sessionId',
      'updatedAt',
    ]);
    expect(written.updatedAt).toEqual({ '.sv': 'timestamp' });
  });

  it.each([
    [{ enabled: true }, null, true],
    [{ enabled: false }, { status: 'active', walletMode: true }, true],
    [{ enabled: false }, { status: 'active', walletMode: false }, false],
    [null, { status: 'disabled', walletMode: true }, false],
  ])('membership %j and platform record %j may act: %s', (membership, platform, may) => {
    // Either record is enough: the second row passes although the membership is disabled, and the
    // third fails because an active status without wallet mode is not operating.
    expect(courierMayAct(membership, platform)).toBe(may);
  });
});
