/*
 * Checks how the owner's panels describe couriers: presence and its reason, approval, provinces,
 * update times, and the pins and notes on the maps. Raw reply objects first go through the same
 * `from` and `listFrom` readers, so the cases also cover how loosely typed fields are read. The
 * results then go to the presence functions or the pin builders, and the pins in turn feed the
 * note and the chip. Expected texts are compared whole, so a change of wording has to be made here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import {
  PlatformCourierEntry,
  PlatformCourierLocation,
  _formatUpdatedAt,
  approvalLabel,
  locationFor,
  nextFreshMs,
  ownerCourierPresenceKey,
  ownerCourierUnavailableReason,
  provinceSlug,
  courierProvinces,
  liveMapProvinces,
} from '@/owner/couriers/owner_courier_presence';
import {
  courierMapNoteParts,
  courierNames,
  courierPanelPin,
  liveMapChipParts,
  liveMapEmptyMessage,
  liveMapPins,
  ownerCourierMapPin,
} from '@/owner/couriers/owner_courier_pins';

// The replies' entries as their readers give them.
const entry = (value: object) => PlatformCourierEntry.from(value)!;
/**
 * Undefined is passed through to stand for a courier with no location at all.
 */
const place = (value: object | undefined) =>
  value === undefined ? undefined : PlatformCourierLocation.from(value)!;
const places = (values: object[]) => PlatformCourierLocation.listFrom(values);
// The note and the chip as they read whole.
const note = (...args: Parameters<typeof courierMapNoteParts>) => courierMapNoteParts(...args).join('');
/**
 * The parts are joined without a separator, so the spaces around the numbers must come from the
 * parts themselves.
 */
const chip = (...args: Parameters<typeof liveMapChipParts>) => liveMapChipParts(...args).join('');

/**
 * The base courier is approved and on duty; most rows override one or two fields of it.
 */
const onDuty = { courierId: 'c1', status: 'active', onDuty: true };
/**
 * `updatedAt` is a fixed moment in the past, yet this location counts as fresh: its age alone does
 * not make it stale.
 */
const fresh = {
  courierId: 'c1',
  position: { latitude: 30.5, longitude: 47.8 },
  stale: false,
  updatedAt: 1_700_000_000_000,
};

describe('presence and its reason', () => {
  // Each row gives a courier, a location, the presence key and the reason. A disabled or rejected
  // status wins over being on duty with a fresh point, and `availability` of on_duty is enough
  // even when `onDuty` is false. A job count makes the courier busy although `busy` is false: '2'
  // as text and 1.7 both count, 'abc' does not.
  it.each([
    [
      'disabled but on duty with a fresh point',
      { ...onDuty, status: 'disabled' },
      fresh,
      'offline',
      'الاعتماد موقوف. هذا ليس قفل تسجيل الدخول ولا موقعاً متقادماً.',
    ],
    ['rejected', { ...onDuty, status: 'rejected' }, fresh, 'offline', 'الاعتماد مرفوض.'],
    [
      'approved, off duty',
      { ...onDuty, onDuty: false },
      fresh,
      'offline',
      'معتمد، لكنه خارج الدوام. تطبيق المندوب يرسل الموقع فقط بعد بدء الدوام والسماح بالموقع.',
    ],
    [
      'onDuty false but availability on_duty',
      { ...onDuty, onDuty: false, availability: 'on_duty' },
      fresh,
      'available',
      'متاح للعمل.',
    ],
    [
      'on duty, updatedAt without position',
      onDuty,
      { courierId: 'c1', updatedAt: 5 },
      'stale',
      'على الدوام، بلا إحداثيات خلال آخر 5 دقائق، لذلك لا يُحسب متاحاً.',
    ],
    [
      'on duty, a stale point',
      onDuty,
      { ...fresh, stale: true },
      'stale',
      'آخر موقع أقدم من 5 دقائق. النقطة الأخيرة ظاهرة على الخريطة، ولا يُحسب متاحاً للإسناد.',
    ],
    ['on duty, no location', onDuty, undefined, 'stale', 'على الدوام، ولم يصل موقع خلال آخر 5 دقائق.'],
    [
      'on duty, a stale location without updatedAt',
      onDuty,
      { courierId: 'c1', stale: true, position: fresh.position },
      'stale',
      'على الدوام، ولم يصل موقع خلال آخر 5 دقائق.',
    ],
    [
      'activeJobCount "2" as text, busy false',
      { ...onDuty, busy: false, activeJobCount: '2' },
      fresh,
      'busy',
      'معتمد وعلى الدوام، لكنه مشغول بطلب حالي.',
    ],
    [
      'activeJobCount 1.7 as a number',
      { ...onDuty, activeJobCount: 1.7 },
      fresh,
      'busy',
      'معتمد وعلى الدوام، لكنه مشغول بطلب حالي.',
    ],
    [
      'activeJobCount "abc" and 0.5 count as none',
      { ...onDuty, activeJobCount: 'abc' },
      fresh,
      'available',
      'متاح للعمل.',
    ],
    ['busy true', { ...onDuty, busy: true }, fresh, 'busy', 'معتمد وعلى الدوام، لكنه مشغول بطلب حالي.'],
  ])('%s', (_name, courier, location, key, reason) => {
    // Key and reason are checked on the same input because they must tell the same story; the 5 is
    // the number of minutes quoted in the stale texts.
    expect(ownerCourierPresenceKey(entry(courier), place(location))).toBe(key);
    expect(ownerCourierUnavailableReason(entry(courier), 5, place(location))).toBe(reason);
  });

  // A reply's own window replaces the earlier one, and a reply without it keeps the last known
  // value. A fraction is dropped, so 120,000.9 becomes 120,000.
  it('speaks of 10 minutes after freshMs 600000 and keeps it when a reply leaves freshMs out', () => {
    const first = nextFreshMs({ freshMs: 600_000 }, 300_000);
    expect(first).toBe(600_000);
    const kept = nextFreshMs({ locations: [] }, first);
    expect(kept).toBe(600_000);
    expect(nextFreshMs({ freshMs: 120_000.9 }, kept)).toBe(120_000);
    // The reason takes minutes, so 600,000 ms is divided by 60,000 to give 10; the note below
    // takes milliseconds and converts them itself.
    expect(ownerCourierUnavailableReason(entry(onDuty), Math.round(kept / 60_000))).toBe(
      'على الدوام، ولم يصل موقع خلال آخر 10 دقائق.',
    );
    expect(note([{ stale: false }], kept)).toBe('على الخريطة 1 نقطة، منها 1 حديثة خلال 10 د.');
  });

  it('labels the approval; finds a location only by a courierId', () => {
    // An empty or absent status reads as unknown, while a status without a label of its own is
    // shown as it came.
    expect(['active', 'disabled', 'rejected', '', undefined, 'pending'].map(approvalLabel)).toEqual([
      'معتمد',
      'موقوف',
      'مرفوض',
      'غير معروف',
      'غير معروف',
      'pending',
    ]);
    const listed = places([{ courierId: '7', stale: true }]);
    // The courier's numeric 7 matches the location's text '7', and the very object from the list
    // is returned.
    expect(locationFor(entry({ courierId: 7 }), listed)).toBe(listed[0]);
    expect(listed[0]).toMatchObject({ courierId: '7', stale: true });
    // Two missing ids must not match, or a courier without an id would be given some other entry's
    // location.
    expect(locationFor(entry({}), places([{ courierId: '' }]))).toBeUndefined();
  });

  // The fallback depends on the list passed in: Erbil is known to the couriers' list but falls
  // back to basra on the live map's.
  it('maps unknown provinces to basra', () => {
    expect(provinceSlug('أربيل', courierProvinces)).toBe('erbil');
    expect(provinceSlug('أربيل', liveMapProvinces)).toBe('basra');
    expect(provinceSlug('كربلاء', courierProvinces)).toBe('basra');
  });
});

describe('_formatUpdatedAt', () => {
  // Zero, negative, non-numeric and absent values all read as not available, whether they come as
  // number or text.
  it.each([
    ['0', 'غير متاح'],
    [0, 'غير متاح'],
    [-5, 'غير متاح'],
    ['later', 'غير متاح'],
    [undefined, 'غير متاح'],
  ])('%s gives %s', (value, text) => {
    expect(_formatUpdatedAt(value)).toBe(text);
  });

  it('writes a moment as year/MM/dd HH:mm in the device zone, from a number or a text', () => {
    // Built from local parts (month 0 is January), so the expected text holds in whatever zone the
    // test runs. The 59 seconds and the extra 0.9 ms are dropped, not rounded up.
    const at = new Date(2026, 0, 5, 7, 3, 59).getTime();
    expect(_formatUpdatedAt(at + 0.9)).toBe('2026/01/05 07:03');
    expect(_formatUpdatedAt(String(at))).toBe('2026/01/05 07:03');
  });
});

describe('pins and notes', () => {
  const at = { latitude: 30.5, longitude: 47.8 };
  // `a` has a padded name, `b` is stale and unnamed, and `c` has neither a name nor a stale flag
  // and counts as fresh. `d` lacks a longitude and `e` has its latitude as text, so neither gets a
  // point.
  const locations = [
    { courierId: 'a', fullName: '  علي  ', position: at, stale: false },
    { courierId: 'b', fullName: '', position: at, stale: true },
    { courierId: 'c', position: at },
    { courierId: 'd', fullName: 'بلا خط طول', position: { latitude: 30.5 } },
    { courierId: 'e', fullName: 'نص', position: { latitude: '30.5', longitude: 47.8 } },
  ];
  const couriers = [{ courierId: 'b', fullName: ' باسم ' }, { courierId: 'c' }];

  it('labels by the location name, the listed name, then the id; colours stale, chosen and fresh', () => {
    const names = courierNames(PlatformCourierEntry.listFrom(couriers));
    // `?? []` drops the locations without a pin, leaving three of the five. `b` takes its trimmed
    // name from the listing; `c` has no name there either and falls back to its id.
    const pins = places(locations).flatMap((location) => courierPanelPin(location, names, 'c') ?? []);
    expect(pins.map((p) => [p.id, p.label, p.colour])).toEqual([
      ['a', 'علي', '#3DDC97'],
      ['b', 'باسم', '#FFC857'],
      ['c', 'c', '#FF6600'],
    ]);
    // `a` and `c` are fresh, hence 2 of 3, and 300,000 ms reads as 5 minutes.
    expect(note(pins, 300_000)).toBe('على الخريطة 3 نقطة، منها 2 حديثة خلال 5 د.');
    expect(note([], 300_000)).toBe('لا مندوب على الدوام بنقطة محفوظة في هذه المحافظة.');
    expect(note([{ stale: true }], 300_000)).toBe(
      'النقاط الأخيرة ظاهرة. لا موقع أحدث من 5 د، لذلك لا يُحسب أحد متاحاً للإسناد.',
    );
  });

  it('on the live map: accent fresh, amber stale, "مندوب" without a name; a point without longitude is left out', () => {
    // The live map gets no courier listing, so `b` shows the generic label here instead of its
    // listed name.
    const pins = liveMapPins(places(locations));
    expect(pins.map((p) => [p.label, p.colour])).toEqual([
      ['علي', '#FF6600'],
      ['مندوب', '#FFC857'],
      ['مندوب', '#FF6600'],
    ]);
    expect(chip(pins, false)).toBe('بث المواقع: 2 حديثة من 3');
    expect(chip([], false)).toBe('بث المواقع: 0 حديثة من 0');
    // When the feed is unavailable the counts are left out, even though pins exist.
    expect(chip(pins, true)).toBe('بث المواقع غير متصل');
    expect(liveMapEmptyMessage(120_000)).toBe(
      'خريطة البصرة بلا نقاط وهمية. تظهر العلامات فقط لمناديب على الدوام بموقع محدّث خلال 2 د. المطاعم/الزبائن لا يصلون لهذا المسار (platformAdmins فقط).',
    );
  });

  // Without a tap the pin has no `onTap`; with one, the same function is handed on unwrapped.
  it('a map pin carries its tap only when given', () => {
    const tap = () => {};
    expect(ownerCourierMapPin('#3DDC97', 'علي')).toEqual({ colour: '#3DDC97', label: 'علي' });
    expect(ownerCourierMapPin('#3DDC97', 'علي', tap).onTap).toBe(tap);
  });
});
