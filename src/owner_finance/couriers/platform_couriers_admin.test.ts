/*
 * Checks the pure helpers that prepare courier administration requests and read the couriers
 * reply, with no server or screen involved. Exact JSON, paths and bodies are compared, since these
 * are what gets sent. Helpers that can refuse return a union, so the cases test for the body,
 * minor or refused key before reading it.
 */
import { describe, expect, it } from 'vitest';
import {
  courierStatusPath,
  courierTopUpsPath,
  platformCourierCreation,
  platformCourierEntries,
  topUpMinorUnits,
} from '@/owner_finance/couriers/platform_couriers_admin';
import { courierOperatingStatusBody, courierSecurityStatusBody } from '@/shared/orders/delivery_records';

/**
 * The text values are padded with spaces so that a missed trim shows up in the expected body. The
 * empty password stands for none given.
 */
const fields = {
  courierId: ' pc_1 ',
  authUid: ' uid_1 ',
  fullName: ' علي ',
  phone: ' +9647701234567 ',
  password: '',
};

describe('the courier bodies', () => {
  it('builds the status bodies with their keys in order', () => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(courierOperatingStatusBody('disabled'))).toBe(
      '{"status":"disabled","scope":"operating"}',
    );
    expect(JSON.stringify(courierSecurityStatusBody('active'))).toBe('{"status":"active"}');
  });

  it('encodes the courier id as one path segment', () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query.
    expect(courierStatusPath('a/b?c')).toBe('/api/platform/couriers/a%2Fb%3Fc/status');
    expect(courierTopUpsPath('pc_1')).toBe('/api/platform/couriers/pc_1/topups');
  });

  it('trims the creation fields and adds a password of 8 or more only', () => {
    expect(platformCourierCreation(fields)).toEqual({
      body: { courierId: 'pc_1', authUid: 'uid_1', fullName: 'علي', phone: '+9647701234567' },
    });
    const withPassword = platformCourierCreation({ ...fields, password: ' 12345678 ' });
    expect(withPassword).toEqual({
      body: {
        courierId: 'pc_1',
        authUid: 'uid_1',
        fullName: 'علي',
        phone: '+9647701234567',
        temporaryPassword: '12345678',
      },
    });
    // toEqual does not look at key order, so the order is checked separately. A refusal would give
    // an empty list here and fail.
    expect(Object.keys('body' in withPassword ? withPassword.body : {})).toEqual([
      'courierId',
      'authUid',
      'fullName',
      'phone',
      'temporaryPassword',
    ]);
  });

  // Each row spoils one field of the valid set. The blank auth uid becomes empty once trimmed, and
  // both id rows get the same sentence, which names courierId and authUid.
  it.each([
    ['a seven-character password', { password: '1234567' }, 'كلمة المرور'],
    ['a courier id outside the id rule', { courierId: 'pc 1/x' }, 'courierId'],
    ['an empty auth uid', { authUid: '  ' }, 'authUid'],
  ])('refuses %s before sending', (_name, change, mark) => {
    const result = platformCourierCreation({ ...fields, ...change });
    expect('refused' in result && result.refused).toContain(mark);
  });

  // 20000 dinars become 2_000_000 minor units. 1e3 fails the digits-only pattern although Number
  // would read it as 1000, 0 passes the pattern but not the range, and 1000000001 is one above the
  // maximum.
  it.each<[string, number | undefined]>([
    ['20000', 2_000_000],
    [' 5 ', 500],
    ['0', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['1000000001', undefined],
  ])('reads the top-up amount %j as whole dinars × 100', (typed, minor) => {
    const result = topUpMinorUnits(typed);
    expect('minor' in result ? result.minor : undefined).toBe(minor);
  });

  // The bare 5 is dropped because it is no map, a wallet of 3 becomes undefined, and a missing
  // status becomes an empty string.
  it('reads the list defensively', () => {
    const entries = platformCourierEntries({
      couriers: [
        { courierId: 'pc_1', status: 'active' },
        5,
        { courierId: 'pc_2', authUid: 'u2', fullName: 'سعد', wallet: 3 },
        { courierId: 'pc_3', authUid: 31, status: 'active' },
      ],
    });
    expect(entries).toEqual([
      { courierId: 'pc_1', authUid: undefined, fullName: undefined, status: 'active', wallet: undefined },
      { courierId: 'pc_2', authUid: 'u2', fullName: 'سعد', status: '', wallet: undefined },
      // A sign-in id the server sent as a number is still the courier's.
      { courierId: 'pc_3', authUid: '31', fullName: undefined, status: 'active', wallet: undefined },
    ]);
    expect(platformCourierEntries({})).toEqual([]);
  });
});
