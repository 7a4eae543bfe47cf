/*
 * Pins the tracking page's decision rules as tables of plain facts and expected answers, with no
 * page, database or clock involved. The order and main records give a stage, and that stage then
 * decides sharing, the courier's button, the waiting text and the timeline. The permission tables
 * start from a base set of facts that gives true and change a little per row, so a failing row
 * points at the fact that matters. Records are built through the program's own parsers, so the
 * cases also depend on how those read raw maps.
 */
import { describe, expect, it } from 'vitest';
import { deliveryStageLabel } from '@/shared/location/delivery_location';
import { CourierCustomerAccessRecord, CourierDeliveryRecord } from '@/shared/orders/delivery_records';
import {
  type MemberFacts,
  type ShareFacts,
  courierStageAction,
  iraqClockText,
  trackingCanShare,
  trackingCustomerRevealed,
  trackingMemberEnabled,
  trackingStage,
  trackedOrderFrom,
  trackingTimeline,
  trackingWaitingInfo,
} from '@/delivery/tracking/delivery_tracking_rules';

/**
 * The method text of a delivery order. With the pickup text in its place, sharing is refused and
 * the timeline loses its out_for_delivery row.
 */
const delivery = 'توصيل';

describe('stage', () => {
  // An order record that has any key counts as existing: { fulfillment: undefined } gives
  // confirmed where {} gives new, although %j prints both as {} in the title. Once the order
  // exists, the main record's rejected status no longer decides, as the customerUid row shows.
  it.each([
    [{}, {}, 'new'],
    [{}, { status: 'rejected' }, 'rejected'],
    [{ fulfillment: undefined }, {}, 'confirmed'],
    [{ customerUid: 'c' }, { status: 'rejected' }, 'confirmed'],
    [{ fulfillment: { state: 'ready' } }, {}, 'ready'],
  ])('order %j, main %j gives %s', (order, main, stage) => {
    expect(trackingStage(trackedOrderFrom(order), main)).toBe(stage);
  });
});

describe('member', () => {
  // Passes through membership alone: mainRecord names no courier and operating is false. Each row
  // below overrides only the facts it tests.
  const base: MemberFacts = {
    uid: 'me',
    courierMode: true,
    mainRecord: {},
    operating: false,
    membership: true,
  };
  // A missing courierUid leaves the member enabled, but a present one must equal uid, so an empty
  // string refuses just as another courier's id does. Either membership or operating is enough;
  // with both false the answer is false.
  it.each<[string, Partial<MemberFacts>, boolean]>([
    ['courierUid absent, member', {}, true],
    ['own courierUid', { mainRecord: { courierUid: 'me' } }, true],
    ['another courier', { mainRecord: { courierUid: 'other' } }, false],
    ['an empty courierUid is not absent', { mainRecord: { courierUid: '' } }, false],
    ['operating platform courier only', { membership: false, operating: true }, true],
    ['neither membership nor operating', { membership: false }, false],
    ['signed out', { uid: undefined }, false],
    ['not courier mode', { courierMode: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(trackingMemberEnabled({ ...base, ...change })).toBe(expected);
  });
});

describe('may share', () => {
  // A company device that may share: the order is out, its method is delivery, customerUid is text
  // and no courier record exists. The rows below break these conditions one at a time.
  const company: ShareFacts = {
    uid: 'co',
    courierMode: false,
    mainRecord: { method: delivery },
    operating: false,
    membership: false,
    sharingAllowed: true,
    stage: 'out_for_delivery',
    orderRecord: { customerUid: 'cust' },
    courierDelivery: undefined,
  };
  // Keeps the company's stage, order record and permission through the spread; the later keys
  // replace uid, mode, membership and main record.
  const courier: ShareFacts = {
    ...company,
    uid: 'me',
    courierMode: true,
    membership: true,
    mainRecord: { method: delivery, courierUid: 'me' },
  };
  // Sharing is stricter than the member rule above: a courier whose order has no courierUid is
  // enabled as a member, yet may not share. For the company device customerUid is checked by type,
  // not content, so '' passes and 7 does not.
  it.each<[string, ShareFacts, boolean]>([
    ['company device, no courier, customer text', company, true],
    [
      'company device, empty customer text still counts',
      { ...company, orderRecord: { customerUid: '' } },
      true,
    ],
    ['company device, no customerUid', { ...company, orderRecord: {} }, false],
    ['company device, numeric customerUid', { ...company, orderRecord: { customerUid: 7 } }, false],
    [
      'company device, courier record exists',
      { ...company, courierDelivery: CourierDeliveryRecord.from({ courierUid: 'x' }) },
      false,
    ],
    ['company device, before out for delivery', { ...company, stage: 'ready' }, false],
    ['company device, pickup order', { ...company, mainRecord: { method: 'استلام من المطعم' } }, false],
    ['sharing not allowed', { ...company, sharingAllowed: false }, false],
    ['courier holding the delivery', courier, true],
    ['courier, courierUid absent', { ...courier, mainRecord: { method: delivery } }, false],
    ['courier, another courierUid', { ...courier, mainRecord: { method: delivery, courierUid: 'x' } }, false],
    ['courier, not a member', { ...courier, membership: false }, false],
  ])('%s', (_name, facts, expected) => {
    expect(trackingCanShare(facts)).toBe(expected);
  });
});

describe('customer revealed', () => {
  // Outside courier mode the access record does not matter. In courier mode an empty one keeps the
  // customer hidden and one with a phone reveals him.
  it.each([
    [false, {}, true],
    [true, {}, false],
    [true, { phone: '+9647701234567' }, true],
  ])('courier mode %s with access %j gives %s', (courierMode, access, expected) => {
    expect(trackingCustomerRevealed(courierMode, CourierCustomerAccessRecord.from(access))).toBe(expected);
  });
});

describe('courier stage button', () => {
  // The revealed flag decides only for out_for_delivery, where false still asks for the pickup and
  // true offers the delivery. For settlement_pending both values give deliver, and stages without
  // a courier step give undefined.
  it.each<[string, boolean, 'pickup' | 'deliver' | undefined]>([
    ['ready', false, 'pickup'],
    // The desk moved the order out before the courier came: the pickup is still his to confirm.
    ['out_for_delivery', false, 'pickup'],
    ['out_for_delivery', true, 'deliver'],
    ['settlement_pending', true, 'deliver'],
    ['settlement_pending', false, 'deliver'],
    ['preparing', false, undefined],
    ['completed', true, undefined],
  ])('stage %s, customer revealed %s: %s', (stage, revealed, action) => {
    expect(courierStageAction(stage, revealed)).toBe(action);
  });
});

describe('waiting box', () => {
  // Text is expected only for the four stages before the order leaves; undefined means no box.
  it.each<[string, string | undefined]>([
    ['new', 'الطلب قيد المعالجة في المطعم.'],
    ['confirmed', 'الطلب قيد المعالجة في المطعم.'],
    ['preparing', 'المطعم يقوم بتجهيز طلبك الآن.\nيبدأ التتبع المباشر فور استلام المندوب للطلب.'],
    [
      'ready',
      'الطلب جاهز في المطعم وبانتظار استلام المندوب للانطلاق في التوصيل.\nيبدأ التتبع المباشر فور خروج المندوب إليك.',
    ],
    ['out_for_delivery', undefined],
    // Delivered, cancelled or refused: nothing waits at the restaurant any more.
    ['completed', undefined],
    ['settlement_pending', undefined],
    ['cancelled', undefined],
    ['rejected', undefined],
  ])('stage %s', (stage, text) => {
    expect(trackingWaitingInfo(stage)).toBe(text);
  });
});

describe('timeline', () => {
  // Folds each row into key:mark, with ! added when it is bold, so the expected lists check order,
  // marks and emphasis together.
  const marks = (stage: string, method: unknown = delivery) =>
    trackingTimeline(stage, method, deliveryStageLabel).map(
      (row) => `${row.key}:${row.mark}${row.bold ? '!' : ''}`,
    );

  // For ready, the rows up to it are done, only its own row is bold, and the two after it stay
  // open. The stage settlement_pending has no row of its own, so just sent is done. A cancelled or
  // rejected order shows a single row in place of the steps.
  it.each([
    [
      'new',
      [
        'sent:waiting',
        'confirmed:open',
        'preparing:open',
        'ready:open',
        'out_for_delivery:open',
        'completed:open',
      ],
    ],
    [
      'ready',
      [
        'sent:done',
        'confirmed:done',
        'preparing:done',
        'ready:done!',
        'out_for_delivery:open',
        'completed:open',
      ],
    ],
    [
      'settlement_pending',
      [
        'sent:done',
        'confirmed:open',
        'preparing:open',
        'ready:open',
        'out_for_delivery:open',
        'completed:open',
      ],
    ],
    ['cancelled', ['cancelled:cancel']],
    ['rejected', ['rejected:cancel']],
  ])('%s', (stage, expected) => {
    expect(marks(stage)).toEqual(expected);
  });

  it('a pickup order has no delivery row and its own completed label', () => {
    // The delivery row is left out by method, not by stage, so completed directly follows ready.
    const rows = trackingTimeline('completed', 'استلام من المطعم', deliveryStageLabel);
    expect(rows.map((row) => row.key)).toEqual(['sent', 'confirmed', 'preparing', 'ready', 'completed']);
    expect(rows.at(-1)?.label).toBe('اكتمل الاستلام أو التنفيذ');
  });
});

// Months in Date.UTC count from 0, so 2 is March. The clock runs three hours ahead of UTC: 11:05
// becomes 14:05, and 22:00 on 31 December moves the day, month and year to 1 January 01:00.
it.each([
  [Date.UTC(2025, 2, 7, 11, 5), '2025-03-07 14:05'],
  [Date.UTC(2025, 11, 31, 22, 0), '2026-01-01 01:00'],
])('Iraq clock of %d is %s', (ms, text) => {
  expect(iraqClockText(ms)).toBe(text);
});
