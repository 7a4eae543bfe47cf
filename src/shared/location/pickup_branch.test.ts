/*
 * Covers how a pickup point is found on a company record, how the location part of a profile
 * update is built, and when a catalog counts as taking orders. The functions are pure, so each
 * case passes plain values and compares the result. Stored input is treated as untyped: wrong
 * kinds give no point or the fallback, while a missing pickup point on saving throws.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import {
  catalogTakingOrders,
  companyLocationUpdate,
  restaurantPickupPoint,
} from '@/shared/location/pickup_branch';
import { StateError } from '@/shared/values/state_error';

describe('restaurantPickupPoint', () => {
  const a = { latitude: 30.5, longitude: 47.78 };
  const b = { latitude: 33.31, longitude: 44.37 };
  const c = { latitude: 36.34, longitude: 43.13 };
  // Latitude 95 lies beyond the pole, so this has the shape of a point but is refused, which lets
  // the next field be tried.
  const out = { latitude: 95, longitude: 0 };

  it.each([
    ['businessLocation first', { businessLocation: a, location: b, deliveryLocation: c }, a],
    ['location when businessLocation is out of range', { businessLocation: out, location: b }, b],
    ['deliveryLocation last', { businessLocation: 'x', location: null, deliveryLocation: c }, c],
  ])('takes %s', (_name, record, point) => {
    expect(restaurantPickupPoint(record)?.toMap()).toEqual(point);
  });

  // `it.each` spreads the outer array of a row into arguments, so `[[a]]` passes the list `[a]`,
  // which is refused even though it holds a valid point.
  it.each([[undefined], [null], ['profile'], [[a]], [{}], [{ businessLocation: out }]])(
    'gives none for %j',
    (record) => {
      expect(restaurantPickupPoint(record)).toBeUndefined();
    },
  );
});

describe('companyLocationUpdate', () => {
  const point = new DeliveryPoint(30.5, 47.78);

  it('gives the profile fields in order', () => {
    // Address, area, phone and province are all plain strings, so the compiler would accept them
    // swapped; distinct values here expose a mix-up.
    const update = companyLocationUpdate(
      '  شارع الوطن  ',
      ' العشار ',
      { البصرة: 250_000 },
      { البصرة: true },
      point,
      '+9647701234567',
      'البصرة',
    );
    expect(update).toEqual({
      province: 'البصرة',
      area: 'العشار',
      address: 'شارع الوطن',
      phone: '+9647701234567',
      businessLocation: { latitude: 30.5, longitude: 47.78 },
      deliveryProvinces: { البصرة: true },
      deliveryFeesMinor: { البصرة: 250_000 },
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(update)).toEqual([
      'province',
      'area',
      'address',
      'phone',
      'businessLocation',
      'deliveryProvinces',
      'deliveryFeesMinor',
    ]);
  });

  // Three spaces trim to an empty text, which becomes null; a blank area stays an empty string
  // instead.
  it('removes the stored address when the text address is blank', () => {
    expect(companyLocationUpdate('   ', '', {}, {}, point, '', 'بغداد').address).toBeNull();
  });

  it.each([[undefined], [null]])('refuses without a pickup point (%j)', (missing) => {
    expect(() => companyLocationUpdate('a', 'b', {}, {}, missing, 'p', 'بغداد')).toThrow(
      new StateError('حدد موقع استلام المطعم على الخريطة قبل حفظه.'),
    );
  });
});

describe('catalogTakingOrders', () => {
  // The fallback counts only when no map is stored. An empty map is a stored catalog without a
  // choice, so it gives false despite a true fallback.
  it.each([
    ['keeps a stored true', { takingOrders: true }, false, true],
    ['keeps a stored false', { takingOrders: false }, true, false],
    ['reads an absent choice as no, even with a true fallback', {}, true, false],
    ['reads a text as no', { takingOrders: 'true' }, true, false],
    ['falls back to true without a stored catalog', undefined, true, true],
    ['falls back to false without a stored catalog', null, false, false],
    ['falls back when the stored value is not a map', 'x', true, true],
  ])('%s', (_name, stored, fallback, takes) => {
    expect(catalogTakingOrders(fallback, stored)).toBe(takes);
  });
});
