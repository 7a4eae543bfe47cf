/*
 * Pins how an address is put together from its parts and where each length limit falls.
 * `composeDeliveryAddress` throws when the joined text is too long, while the field rules return a
 * message, or undefined when the text is acceptable.
 */
import { describe, expect, it } from 'vitest';
import {
  composeDeliveryAddress,
  deliveryStreetError,
  landmarkFieldError,
  optionalAddressPartError,
} from '@/shared/location/delivery_address_policy';
import { StateError } from '@/shared/values/state_error';

describe('composeDeliveryAddress', () => {
  // Columns are title, landmark, street, options and result; the landmark is passed first but
  // lands last. It is left out when the street equals it or already ends with it as a separate
  // part after the dash. Inner runs of blanks shrink to one in the landmark and the parts, while
  // the street keeps its own.
  it.each([
    [
      'street, house number, landmark',
      'قرب الجامع',
      'شارع الوطن',
      { houseNo: '12' },
      'شارع الوطن — رقم الدار: 12 — قرب الجامع',
    ],
    ['every part empty', '', '', {}, ''],
    ['only blanks', '  ', ' \n ', { alley: '  ', houseNo: '\t', mahalla: ' ' }, ''],
    [
      'all parts in order, runs of blanks squeezed',
      '  قرب   الجامع ',
      '  شارع  الوطن ',
      { mahalla: ' 105 ', alley: 'زقاق   7', houseNo: ' 12 ' },
      'شارع  الوطن — المحلة: 105 — الزقاق: زقاق 7 — رقم الدار: 12 — قرب الجامع',
    ],
    ['landmark equal to the street', 'قرب الجامع', ' قرب الجامع ', {}, 'قرب الجامع'],
    [
      'street ending with the landmark',
      'قرب الجامع',
      'شارع الوطن — قرب الجامع',
      {},
      'شارع الوطن — قرب الجامع',
    ],
    ['street merely ending in the landmark text', 'الجامع', 'شارع الجامع', {}, 'شارع الجامع — الجامع'],
    ['only a landmark', 'قرب الجامع', '', {}, 'قرب الجامع'],
    ['absent parts', null, undefined, { alley: null, max: null }, ''],
  ])('%s', (_name, landmark, street, options, address) => {
    expect(composeDeliveryAddress(landmark, street, options)).toBe(address);
  });

  it('refuses an address longer than the limit', () => {
    const street = 'ش'.repeat(500);
    expect(composeDeliveryAddress('', street)).toBe(street);
    expect(() => composeDeliveryAddress('', street + 'ش')).toThrow(
      new StateError('اختصر العنوان أو تفاصيل المحلة/الزقاق/الدلالة'),
    );
    // Labels and separators count towards the limit: the house number adds 15 characters, so 335 +
    // 15 = 350 just fits and 336 gives 351.
    expect(composeDeliveryAddress('', 'ش'.repeat(335), { houseNo: '1', max: 350 })).toHaveLength(350);
    expect(() => composeDeliveryAddress('', 'ش'.repeat(336), { houseNo: '1', max: 350 })).toThrow(StateError);
  });
});

describe('address field rules', () => {
  // The street is required, so blanks alone count as missing. Length is taken after trimming: 502
  // characters with a blank at each end pass as 500.
  it.each([
    ['', 'اكتب عنوان التوصيل'],
    ['   ', 'اكتب عنوان التوصيل'],
    ['ش'.repeat(500), undefined],
    [` ${'ش'.repeat(500)} `, undefined],
    ['ش'.repeat(501), 'اختصر عنوان التوصيل'],
  ])('street %j → %s', (street, error) => {
    expect(deliveryStreetError(street)).toBe(error);
  });

  // An empty landmark is fine, but a given one needs 2 to 80 characters once blanks are squeezed:
  // 40 + 5 blanks + 39 counts as 80.
  it.each([
    ['', undefined],
    ['  ', undefined],
    [' ق ', 'نقطة الدلالة قصيرة جداً'],
    ['قر', undefined],
    ['ق'.repeat(80), undefined],
    ['ق'.repeat(40) + '     ' + 'ق'.repeat(39), undefined],
    ['ق'.repeat(81), 'اختصر أقرب نقطة دالة'],
  ])('landmark %j → %s', (landmark, error) => {
    expect(landmarkFieldError(landmark)).toBe(error);
  });

  // The limit is 80 unless `max` says otherwise, and the field's name completes the message. With
  // `max` 40, 20 + 4 blanks + 19 counts as 40 and passes.
  it.each([
    ['', 'المحلة', {}, undefined],
    ['م'.repeat(80), 'المحلة', {}, undefined],
    ['م'.repeat(81), 'المحلة', {}, 'اختصر المحلة'],
    ['1'.repeat(40) + '   1', 'رقم الدار', { max: 40 }, 'اختصر رقم الدار'],
    ['1'.repeat(20) + '    ' + '1'.repeat(19), 'رقم الدار', { max: 40 }, undefined],
  ])('part %j named %s (%j) → %s', (text, name, options, error) => {
    expect(optionalAddressPartError(text, name, options)).toBe(error);
  });
});
