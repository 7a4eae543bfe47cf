/*
 * Pins down the rules for delivery pins, position age, order stages and provinces, all through
 * plain calls with no fakes. Most tables place a value on a limit next to one just past it, so a
 * changed comparison shows up at once. The sentences and province names are compared in full, so
 * rewording one means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  DeliveryPoint,
  deliveryLocationFresh,
  deliveryStageLabel,
  deliveryStages,
  iraqProvinces,
  nearestIraqProvince,
  requireDeliveryLocationMap,
} from '@/shared/location/delivery_location';
import { StateError } from '@/shared/values/state_error';

describe('DeliveryPoint.from', () => {
  // Reading builds a new point from the two known keys, so anything else in the stored value is
  // gone when it is written back.
  it.each([
    ['integers', { latitude: 30, longitude: 47 }, { latitude: 30, longitude: 47 }],
    ['bounds included', { latitude: -85, longitude: 180 }, { latitude: -85, longitude: 180 }],
    ['extra keys ignored', { latitude: 30.5, longitude: 47.78, x: 1 }, { latitude: 30.5, longitude: 47.78 }],
  ])('accepts %s', (_name, value, stored) => {
    expect(DeliveryPoint.from(value)?.toMap()).toEqual(stored);
  });

  // Text is not converted to a number. NaN and Infinity are of type number, so it is the finite
  // check that turns them away.
  it.each([
    ['latitude above 85', { latitude: 85.0001, longitude: 0 }],
    ['longitude below -180', { latitude: 0, longitude: -180.5 }],
    ['latitude as text', { latitude: '30.5', longitude: 47.78 }],
    ['missing longitude', { latitude: 30.5 }],
    ['NaN', { latitude: NaN, longitude: 47 }],
    ['infinity', { latitude: 30, longitude: Infinity }],
    ['a list', [30.5, 47.78]],
    ['null', null],
    ['a number', 30.5],
  ])('gives none for %s', (_name, value) => {
    expect(DeliveryPoint.from(value)).toBeUndefined();
  });

  it('writes the two keys in order', () => {
    // Compared as a list because toEqual on objects ignores key order.
    expect(Object.keys(new DeliveryPoint(1, 2).toMap())).toEqual(['latitude', 'longitude']);
  });

  it('cannot be constructed out of range', () => {
    // Reading bad data gives undefined, but constructing with it throws; 90 is beyond the limit of
    // 85.
    expect(() => new DeliveryPoint(90, 0)).toThrow(RangeError);
  });
});

describe('DeliveryPoint.label', () => {
  // Five decimals are always shown: 30.123456 rounds to 30.12346 and 47.1 is padded to 47.10000.
  it.each([
    [30.123456, 47.1, '30.12346, 47.10000'],
    [30.5, 47.78, '30.50000, 47.78000'],
    [-12.5, -45, '-12.50000, -45.00000'],
  ])('%s, %s shows as %s', (latitude, longitude, text) => {
    expect(new DeliveryPoint(latitude, longitude).label()).toBe(text);
  });
});

describe('requireDeliveryLocationMap', () => {
  it('gives the stored form of a valid pin', () => {
    expect(requireDeliveryLocationMap({ latitude: 30, longitude: 47, extra: true })).toEqual({
      latitude: 30,
      longitude: 47,
    });
  });

  // An empty map, no value and a latitude of 100 all fail in DeliveryPoint.from, so they share one
  // sentence.
  it.each([[{}], [undefined], [{ latitude: 100, longitude: 0 }]])(
    'refuses %j with the pin sentence',
    (value) => {
      expect(() => requireDeliveryLocationMap(value)).toThrow(
        new StateError(
          'حدّد موقع التسليم على الخريطة قبل إرسال طلب التوصيل. يمكنك التثبيت يدوياً إن تعذّر GPS.',
        ),
      );
      expect(() => requireDeliveryLocationMap(value)).toThrow(StateError);
    },
  );
});

describe('deliveryLocationFresh', () => {
  // With these numbers the accepted times run from now - 120,000 to now + 10,000, both ends
  // included.
  const now = 1_700_000_000_000;
  const maxAge = 120_000;
  it.each([
    ['10,000 ms ahead', now + 10_000, true],
    ['10,001 ms ahead', now + 10_001, false],
    ['exactly the accepted age old', now - maxAge, true],
    ['one ms older than the accepted age', now - maxAge - 1, false],
    ['now', now, true],
    ['NaN', NaN, false],
    ['infinity', Infinity, false],
    ['a text', String(now), false],
    ['absent', undefined, false],
  ])('%s → %s', (_name, time, fresh) => {
    expect(deliveryLocationFresh(time, now, maxAge)).toBe(fresh);
  });
});

describe('deliveryStages and labels', () => {
  // Neither list holds 'new', 'settlement_pending', 'cancelled' or 'rejected', although each of
  // them has a label.
  it('passes out for delivery only for a delivered order', () => {
    expect(deliveryStages(false)).toEqual(['confirmed', 'preparing', 'ready', 'completed']);
    expect(deliveryStages(true)).toEqual([
      'confirmed',
      'preparing',
      'ready',
      'out_for_delivery',
      'completed',
    ]);
  });

  // The lookup is case-sensitive and uses a Map, so 'Completed' and the inherited object name
  // 'constructor' both fall back to the waiting sentence.
  it.each([
    ['new', 'بانتظار قبول الشركة'],
    ['out_for_delivery', 'خرج للتوصيل'],
    ['settlement_pending', 'التسليم مؤكد والتسوية معلّقة'],
    ['rejected', 'لم تقبل الشركة الطلب'],
    ['', 'بانتظار تحديث الشركة'],
    ['Completed', 'بانتظار تحديث الشركة'],
    ['constructor', 'بانتظار تحديث الشركة'],
    [undefined, 'بانتظار تحديث الشركة'],
  ])('label of %j is %s', (stage, label) => {
    expect(deliveryStageLabel(stage)).toBe(label);
  });
});

describe('provinces', () => {
  it('lists nineteen provinces with Basra first', () => {
    expect(iraqProvinces).toHaveLength(19);
    expect(iraqProvinces[0]).toBe('البصرة');
    expect(iraqProvinces[18]).toBe('حلبجة');
  });

  // The midway rows test ties. The point 36.265, 43.57 lies 0.075 and 0.44 degrees from both
  // centres, and since only a strictly smaller distance replaces the best so far, the province
  // listed first wins.
  it.each([
    ["Basra's centre", 30.5, 47.78, 'البصرة'],
    ['near Baghdad', 33.3, 44.4, 'بغداد'],
    ['midway between Nineveh and Erbil', 36.265, 43.57, 'نينوى'],
    ['midway between Dhi Qar and Qadisiyah', 31.52, 45.595, 'ذي قار'],
  ])('nearest province of %s is %s', (_name, latitude, longitude, province) => {
    expect(nearestIraqProvince(new DeliveryPoint(latitude, longitude))).toBe(province);
  });
});
