/*
 * Pins the pure rules behind the details form: plain values go in, and messages, form fields or
 * maps come out, with no database or rendered form involved. The cases follow a record's way
 * round: typed text is normalised and validated, a stored record fills the form, two prices spread
 * over the chosen provinces, and a save builds the map to write. The last group reads records into
 * their classes and back.
 */
import { describe, expect, it } from 'vitest';
import {
  CompanyProfile,
  CustomerProfile,
  applyTwoPrices,
  businessFieldErrors,
  businessProfileSave,
  customerFieldErrors,
  customerProfilePresent,
  customerProfileSave,
  detailsFormFill,
  fullNameError,
  iraqPhone,
  isIraqMobile,
  requiredFieldError,
} from '@/app/profiles/registration_details';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { StateError } from '@/shared/values/state_error';

// The two answers can differ: iraqPhone rewrites the prefixes it knows and rejects nothing, while
// isIraqMobile wants +9647 and exactly nine more digits. So 0770123456 becomes +964770123456, one
// digit short, and 7701234567 keeps its form because it starts with none of the known prefixes.
describe('iraqPhone', () => {
  it.each([
    ['٠٧٧٠ ١٢٣ ٤٥٦٧', '+9647701234567', true],
    ['۰۷۷۰۱۲۳۴۵۶۷', '+9647701234567', true],
    ['00964 770-123-4567', '+9647701234567', true],
    ['(964)7701234567', '+9647701234567', true],
    ['+964 770 123 4567', '+9647701234567', true],
    ['07701234567', '+9647701234567', true],
    ['0770123456', '+964770123456', false],
    ['7701234567', '7701234567', false],
    ['+9646701234567', '+9646701234567', false],
    ['0770123456a', '+964770123456a', false],
    ['', '', false],
  ])('%s gives %s (a mobile number: %s)', (typed, stored, mobile) => {
    expect(iraqPhone(typed)).toBe(stored);
    expect(isIraqMobile(typed)).toBe(mobile);
  });
});

describe('field rules', () => {
  // The length is checked before the parts are counted and before inner blanks are squeezed. The
  // last row repeats two characters 61 times, 122 in all and 121 once trimmed, so it breaks the
  // limit of 120 although it has plenty of parts.
  it.each([
    ['', 'هذا الحقل مطلوب'],
    ['   ', 'هذا الحقل مطلوب'],
    ['علي حسن', 'اكتب ثلاثة أجزاء للاسم على الأقل'],
    ['  علي   حسن   كاظم ', undefined],
    ['ا '.repeat(61), 'الحد الأقصى 120 حرفًا'],
  ])('a full name of %j: %s', (name, error) => {
    expect(fullNameError(name)).toBe(error);
  });

  it('limits a required field once trimmed', () => {
    expect(requiredFieldError(` ${'x'.repeat(80)} `, 80)).toBeUndefined();
    expect(requiredFieldError('x'.repeat(81), 80)).toBe('الحد الأقصى 80 حرفًا');
  });

  it('names every invalid field of each form', () => {
    expect(
      customerFieldErrors({ fullName: 'علي', phone: '0770', area: '', street: '', landmark: 'x' }),
    ).toEqual({
      fullName: 'اكتب ثلاثة أجزاء للاسم على الأقل',
      phone: 'أدخل رقم موبايل عراقي صحيحًا',
      area: 'هذا الحقل مطلوب',
      street: 'اكتب عنوان التوصيل',
      landmark: 'نقطة الدلالة قصيرة جداً',
    });
    // Only the address and one fee fail. An address of 501 characters is one over the limit and an
    // empty fee does not read, while 0 means free delivery and a grouping comma is accepted.
    expect(
      businessFieldErrors({
        phone: '07801234567',
        area: 'العشار',
        address: 'x'.repeat(501),
        chosenProvinces: ['البصرة', 'بغداد', 'بابل'],
        fees: { البصرة: '0', بغداد: '', بابل: '2,500.5' },
      }),
    ).toEqual({
      address: 'الحد الأقصى 500 حرفًا',
      'fee:بغداد': 'أدخل مبلغًا صحيحًا، أو صفرًا للتوصيل المجاني',
    });
  });
});

describe('the customer gate test', () => {
  // Empty strings pass, because the gate asks only whether a member is null or undefined.
  const full = { fullName: '', province: '', phone: '', area: '', address: '' };
  it.each<[string, unknown, boolean]>([
    ['five members present, one of them empty', full, true],
    ['a member missing', { ...full, address: undefined }, false],
    ['a member null', { ...full, phone: null }, false],
    ['no map', 'profile', false],
    ['nothing stored', null, false],
  ])('%s: %s', (_label, profile, passes) => {
    expect(customerProfilePresent(profile)).toBe(passes);
  });
});

describe('filling the form from a stored record', () => {
  it('opens on Basra when the stored province is not one of the nineteen', () => {
    expect(detailsFormFill({ province: 'البصره' }).province).toBe('البصرة');
    expect(detailsFormFill(null)).toMatchObject({ province: 'البصرة', fullName: '', chosenProvinces: [] });
  });

  it('writes fees in the fee form and fills the own-province and default fields', () => {
    // Stored fees count hundredths, so 250_050 shows as 2500.50 and 250_000 as 2500. A fee that is
    // not a number is dropped, which is why the last entry leaves no field.
    const fill = detailsFormFill({
      province: 'بغداد',
      phone: '+9647801234567',
      area: 'الكرادة',
      businessLocation: { latitude: 33.3, longitude: 44.4 },
      deliveryProvinces: { بابل: true, بغداد: true, البصرة: false, Atlantis: true },
      deliveryFeesMinor: { بغداد: 250_050, البصرة: 0, بابل: 250_000, نينوى: 'x' },
    });
    expect(fill.fees).toEqual({ بغداد: '2500.50', البصرة: '0', بابل: '2500' });
    expect(fill.ownFee).toBe('2500.50');
    // The first province in list order other than the own one: Basra comes first.
    expect(fill.defaultFee).toBe('0');
    // The order comes from the province list, not from the stored map, which has these two the
    // other way round. Basra is stored as false and Atlantis is not in the list, so neither is
    // chosen, yet Basra's fee still serves as the default above.
    expect(fill.chosenProvinces).toEqual(['بغداد', 'بابل']);
    expect(fill.pickupPoint).toEqual(new DeliveryPoint(33.3, 44.4));
    expect(fill.phone).toBe('+9647801234567');
  });
});

describe('applying the two prices', () => {
  const chosen = new Set(['البصرة', 'بغداد', 'بابل']);
  it('copies the own price to the own province and the default to the other chosen ones', () => {
    expect(applyTwoPrices('البصرة', chosen, '2000', '5000.5', { نينوى: '7' })).toEqual({
      البصرة: '2000',
      بغداد: '5000.5',
      بابل: '5000.5',
      نينوى: '7',
    });
  });

  // A price is checked only when some chosen province takes it. In the last row the own province
  // is not chosen, so its price does not matter and the missing default alone stops the copy.
  it.each<[string, string, string, ReadonlySet<string>]>([
    ['the own price does not read', '', '5000', chosen],
    ['the default does not read', '2000', 'x', chosen],
    ['only other provinces and no default', '2000', '', new Set(['بغداد'])],
  ])('changes nothing when %s', (_label, own, fallback, provinces) => {
    expect(applyTwoPrices('البصرة', provinces, own, fallback, {})).toBeUndefined();
  });

  it('needs no default when only the own province is chosen', () => {
    expect(applyTwoPrices('البصرة', new Set(['البصرة']), '0', '', {})).toEqual({ البصرة: '0' });
  });
});

describe('what a save writes', () => {
  // The Realtime Database puts its own time in place of this value on writing; the save functions
  // pass it through untouched.
  const stamp = { '.sv': 'timestamp' };

  it('writes the whole customer record, the landmark not repeated', () => {
    const record = customerProfileSave(
      {
        fullName: '  زينب   علي حسين ',
        phone: '٠٧٧٠ ١٢٣ ٤٥٦٧',
        province: 'البصرة',
        area: ' الجزائر ',
        street: 'شارع الجزائر — قرب الجامع',
        landmark: 'قرب الجامع',
        email: 'Zainab@example.test',
      },
      stamp,
    );
    expect(record).toEqual({
      fullName: 'زينب علي حسين',
      phone: '+9647701234567',
      province: 'البصرة',
      area: 'الجزائر',
      address: 'شارع الجزائر — قرب الجامع',
      email: 'Zainab@example.test',
      updatedAt: stamp,
    });
  });

  it('leaves the e-mail out when the account has none, and fails on a too long address', () => {
    const input = {
      fullName: 'زينب علي حسين',
      phone: '07701234567',
      province: 'البصرة',
      area: 'الجزائر',
      street: 'شارع',
      landmark: '',
      email: null,
    };
    expect(customerProfileSave(input, stamp)).not.toHaveProperty('email');
    // 320 and 200 characters already make 520, over the limit of 500 before any separator is
    // added.
    expect(() =>
      customerProfileSave({ ...input, street: 'x'.repeat(320), landmark: 'y'.repeat(200) }, stamp),
    ).toThrow(StateError);
  });

  const business = {
    province: 'البصرة',
    area: ' العشار ',
    phone: '0780 123 4567',
    address: '  ',
    pickupPoint: new DeliveryPoint(30.5, 47.8),
    chosenProvinces: ['البصرة', 'بغداد'],
    fees: { البصرة: '0', بغداد: '2500.5', بابل: '9' },
  };

  it('updates only the business form’s fields, an empty address removed', () => {
    // The null makes a database update delete the stored address, whereas leaving the key out
    // would keep the old one.
    expect(businessProfileSave(business, stamp)).toEqual({
      province: 'البصرة',
      area: 'العشار',
      phone: '+9647801234567',
      address: null,
      businessLocation: { latitude: 30.5, longitude: 47.8 },
      deliveryProvinces: { البصرة: true, بغداد: true },
      deliveryFeesMinor: { البصرة: 0, بغداد: 250_050 },
      updatedAt: stamp,
    });
  });

  it('sends empty province and fee maps for pickup only', () => {
    const update = businessProfileSave({ ...business, chosenProvinces: [] }, stamp);
    expect(update).toMatchObject({ deliveryProvinces: {}, deliveryFeesMinor: {} });
  });

  it('fails without a pickup point before anything is written', () => {
    expect(() => businessProfileSave({ ...business, pickupPoint: undefined }, stamp)).toThrow(
      new StateError('حدد موقع استلام المطعم على الخريطة قبل حفظه.'),
    );
  });
});

describe('records', () => {
  it('read defensively and write back', () => {
    // A number in a text member is written out as text, missing text reads as empty, and a missing
    // e-mail gives no key at all.
    const customer = CustomerProfile.from({ fullName: 'أ ب ج', phone: 7, province: 'بغداد', updatedAt: 5 });
    expect(customer.toMap()).toEqual({
      fullName: 'أ ب ج',
      phone: '7',
      province: 'بغداد',
      area: '',
      address: '',
      updatedAt: 5,
    });
    // The unreadable businessLocation is not replaced by the location member, and only a true flag
    // and a numeric fee count, so 'yes' and '5' are dropped.
    const company = CompanyProfile.from({
      name: 'مطعم',
      businessLocation: { latitude: 'x' },
      location: { latitude: 1, longitude: 2 },
      deliveryProvinces: { بغداد: true, بابل: 'yes' },
      deliveryFeesMinor: { بغداد: 100, بابل: '5' },
      categoryId: 'restaurants',
    });
    expect(company.businessLocation).toBeUndefined();
    expect(company.deliveryProvinces).toEqual(['بغداد']);
    expect(company.deliveryFeesMinor).toEqual({ بغداد: 100 });
    expect(company.toMap()).toMatchObject({ deliveryProvinces: { بغداد: true }, categoryId: 'restaurants' });
  });
});
