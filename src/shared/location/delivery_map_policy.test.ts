/*
 * Pins the sentence a viewer gets for a courier's position and the code prefix given to a failed
 * tile load. Expected sentences are spelled out in full, so a change of wording in the policy must
 * be made here too. Time is passed in as a fixed number, which keeps the millisecond limits
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { describeCourierTracking, deliveryMapFailure } from '@/shared/location/delivery_map_policy';

const now = Date.UTC(2026, 0, 1, 12);
/**
 * A positive offset lies in the past, a negative one in the future. `extra` is spread last, so a
 * row can replace a valid field with a broken one.
 */
const at = (offsetMs: number, extra: Record<string, unknown> = {}) => ({
  latitude: 30.5,
  longitude: 47.8,
  accuracy: 12.6,
  senderUid: 'courier_1',
  updatedAt: now - offsetMs,
  ...extra,
});

describe('describeCourierTracking', () => {
  const live = (age: number, accuracy = 13) =>
    'موقع مباشر. آخر تحديث قبل ' + age + ' ثانية • دقة تقريبية ' + accuracy + ' متر.';
  const stale = (age: number) => 'انقطع التتبع. آخر تحديث قبل ' + age + ' ثانية، وهذا ليس موقعًا مباشرًا.';
  const ended = 'توقفت مشاركة الموقع لأن الطلب اكتمل أو أُلغي. النقطة الأخيرة لا تُعرض كموقع مباشر.';
  const notYet = 'يظهر موقع المندوب للزبون بعد إسناد الطلب، طالما المندوب يشارك موقعه أثناء الدوام.';
  const foreign = 'انقطع التتبع. النقطة المحفوظة ليست للمندوب المسند لهذا الطلب، ولا تُعرض كموقع مباشر.';
  const none = 'لا توجد مشاركة موقع حديثة. التتبع ليس مباشرًا الآن.';

  // The stage is judged first, then the sender, then the point and its time, so a finished order
  // gives the ended text even with a fresh point. With the 90,000 ms window, 90,001 ms still
  // rounds to 90 seconds but reads as stale, because freshness is decided on milliseconds and not
  // on the shown age. Negative ages show as 0.
  it.each([
    ['1,400 ms old', at(1_400), 'courier_1', 'out_for_delivery', live(1)],
    ['1,500 ms old rounds away from zero', at(1_500), 'courier_1', 'out_for_delivery', live(2)],
    ['500 ms in the future', at(-500), 'courier_1', 'ready', live(0)],
    ['2,000 ms in the future', at(-2_000), 'courier_1', 'ready', live(0)],
    ['10,000 ms in the future', at(-10_000), 'courier_1', 'ready', live(0)],
    ['10,001 ms in the future', at(-10_001), 'courier_1', 'ready', stale(0)],
    ['exactly the window old', at(90_000), 'courier_1', 'confirmed', live(90)],
    ['one ms past the window', at(90_001), 'courier_1', 'confirmed', stale(90)],
    ['without accuracy', at(0, { accuracy: 'x' }), undefined, 'preparing', live(0, 0)],
    [
      'without senderUid, against an expected sender',
      at(0, { senderUid: undefined }),
      'courier_1',
      'ready',
      live(0),
    ],
    ['from another sender', at(0, { senderUid: 'courier_2' }), 'courier_1', 'ready', foreign],
    ['with no expected sender', at(0, { senderUid: 'courier_2' }), undefined, 'ready', live(0)],
    ['a point out of range', at(0, { latitude: 86 }), 'courier_1', 'ready', none],
    ['an updatedAt that is not a number', at(0, { updatedAt: '1' }), 'courier_1', 'ready', none],
    ['no tracking map', undefined, 'courier_1', 'ready', none],
    ['a completed order', at(0), 'courier_1', 'completed', ended],
    ['a cancelled order', at(0), 'courier_1', 'cancelled', ended],
    ['a rejected order', at(0), 'courier_1', 'rejected', ended],
    ['a new order', at(0), 'courier_1', 'new', notYet],
    ['settlement pending', at(0), 'courier_1', 'settlement_pending', notYet],
  ])('%s', (_name, tracking, sender, stage, text) => {
    const view = describeCourierTracking(tracking, sender, 90_000, now, stage);
    expect(view.text).toBe(text);
    // The ended and foreign sentences also contain the live phrase near their end, so the check is
    // on the prefix; a point may come with the live text alone.
    expect(view.point !== undefined).toBe(text.startsWith('موقع مباشر'));
  });

  it('shows the tracked point when live', () => {
    expect(describeCourierTracking(at(0), 'courier_1', 300_000, now, 'ready').point?.toMap()).toEqual({
      latitude: 30.5,
      longitude: 47.8,
    });
  });
});

describe('deliveryMapFailure', () => {
  // Matching runs on lower-cased text, so mixed-case exception names still hit. `undefined` turns
  // into the text "undefined", matches no word and falls to the tiles default.
  it.each([
    [new Error('HTTP status 403'), 'MAP_SERVER:'],
    ['Too many requests (429)', 'MAP_SERVER:'],
    ['HandshakeException: bad', 'MAP_TLS:'],
    ['CERTIFICATE_VERIFY_FAILED certificate', 'MAP_TLS:'],
    ['SocketException: refused', 'MAP_NETWORK:'],
    ['Failed host lookup: tiles', 'MAP_NETWORK:'],
    ['ClientException: closed', 'MAP_NETWORK:'],
    [new TimeoutError(10_000), 'MAP_TIMEOUT:'],
    // The server check comes first.
    ['timeout after 429', 'MAP_SERVER:'],
    [new Error('tile error'), 'MAP_TILES:'],
    [undefined, 'MAP_TILES:'],
  ])('%o', (failure, start) => {
    expect(deliveryMapFailure(failure).startsWith(start)).toBe(true);
  });
});
