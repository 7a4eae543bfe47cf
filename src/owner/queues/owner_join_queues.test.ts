/*
 * Checks the pure rules behind the join queues: counting and listing requests, their texts, the
 * courier link and the bodies, paths and writes of a decision. Each function gets a literal value
 * and its result is compared directly, so no database or mounted state is needed. Malformed input,
 * such as a string where a map is expected, is part of the cases because the lists are built from
 * raw database values.
 */
import { describe, expect, it } from 'vitest';
import {
  courierActivationAvailable,
  courierApprovalWrites,
  courierLinkBody,
  courierLinkGovernorates,
  courierOperatingStatusBody,
  courierSecurityStatusBody,
  courierStatusPath,
  joinDetails,
  joinRejectionWrites,
  joinRequestsFrom,
  joinStatusLabel,
  joinTitle,
  pendingJoinCount,
} from '@/owner/queues/owner_join_queues';

describe('pendingJoinCount', () => {
  // Of the five children only `a` and `e` count: `b` is approved, `c` has no status and `d` is a
  // string, not a map. Null and an array count as no requests.
  it.each([
    [
      { a: { status: 'pending' }, b: { status: 'approved' }, c: {}, d: 'pending', e: { status: 'pending' } },
      2,
    ],
    [null, 0],
    [['x'], 0],
  ])('%j gives %i', (value, count) => {
    expect(pendingJoinCount(value)).toBe(count);
  });
});

describe('the requests of a queue', () => {
  // `u2` stays ahead of `u1`, so the list is not sorted by key. A string child still gives a row
  // with its uid, while a string in place of the whole node gives none.
  it('lists every child in the order delivered, with its key as uid, a child that is no map as an empty request', () => {
    expect(joinRequestsFrom({ u2: { fullName: 'علي', status: 'rejected' }, u1: 'x' })).toEqual([
      { fullName: 'علي', status: 'rejected', uid: 'u2' },
      { uid: 'u1' },
    ]);
    expect(joinRequestsFrom('x')).toEqual([]);
  });

  it('labels a request without status as under review and titles it by its uid when it has no name', () => {
    const request = { uid: 'u1' };
    expect(joinStatusLabel('pending')).toBe('قيد المراجعة');
    expect(joinStatusLabel('approved')).toBe('مقبول');
    expect(joinStatusLabel('rejected')).toBe('مرفوض');
    expect(joinTitle('courier', request)).toBe('u1');
    // Phone and e-mail fall back to a dash. The three fields of the last line are joined while
    // empty, which leaves just the two separators.
    expect(joinDetails('courier', request)).toBe('الهاتف: —\nالبريد: —\n •  • ');
    expect(joinDetails('smart', { uid: 'c1', accounts: { facebook: 'tuvrel', instagram: '@tv' } })).toBe(
      'الحسابات: facebook: tuvrel • instagram: @tv',
    );
    expect(joinDetails('smart', { uid: 'c1', accounts: 'x' })).toBe('الحسابات: ');
  });
});

describe('the courier link', () => {
  it('has the 18 governorates of the link, Halabja not among them', () => {
    expect(courierLinkGovernorates).toHaveLength(18);
    expect(courierLinkGovernorates.map(([name]) => name)).not.toContain('حلبجة');
  });

  // An underscore is allowed in a uid, a slash is not. Either a bad uid or a province without a
  // slug leaves the whole body undefined.
  it('builds the body with the slug, and none for a province outside the table or an unsafe uid', () => {
    expect(courierLinkBody('حيدر', '+9647701234567', 'ذي قار', 'u_1')).toEqual({
      courierId: 'u_1',
      authUid: 'u_1',
      fullName: 'حيدر',
      phone: '+9647701234567',
      province: 'dhi_qar',
    });
    expect(courierLinkBody('حيدر', '+9647701234567', 'حلبجة', 'u_1')).toBeUndefined();
    expect(courierLinkBody('حيدر', '+9647701234567', 'البصرة', 'u/1')).toBeUndefined();
  });

  // The arguments in call order: name, status, phone, platform record, province, uid. They are
  // spread into the function, so the order has to follow its signature.
  type Case = [string, string, string, unknown, string, string];
  // The one row that passes in full; each other row changes a single value of it, so a wrong
  // result points to that value.
  const ok: Case = ['حيدر', 'approved', '+9647701234567', undefined, 'البصرة', 'u1'];
  // An existing record closes the activation, but an empty map counts as no record and leaves it
  // open.
  const cases: [string, Case, boolean][] = [
    ['an approved request with a linkable province and phone', ok, true],
    ['a pending request', ['حيدر', 'pending', '+9647701234567', undefined, 'البصرة', 'u1'], false],
    ['Halabja', ['حيدر', 'approved', '+9647701234567', undefined, 'حلبجة', 'u1'], false],
    ['a 07 phone', ['حيدر', 'approved', '07701234567', undefined, 'البصرة', 'u1'], false],
    [
      'an existing platform record',
      ['حيدر', 'approved', '+9647701234567', { status: 'active', walletMode: false }, 'البصرة', 'u1'],
      false,
    ],
    ['an empty platform record', ['حيدر', 'approved', '+9647701234567', {}, 'البصرة', 'u1'], true],
  ];
  it.each(cases)('activation for %s', (_case, args, available) => {
    expect(courierActivationAvailable(...args)).toBe(available);
  });
});

describe('the writes and calls of a decision', () => {
  // With an empty reason the `rejectionReason` key is left out and not written as an empty string,
  // which would overwrite an older reason.
  it('approves by the status alone, and rejects with the reason only when there is one', () => {
    expect(courierApprovalWrites('u1')).toEqual({ 'courierApplications/u1/status': 'approved' });
    expect(joinRejectionWrites('smartEmployeeRequests', 'c1', '')).toEqual({
      'smartEmployeeRequests/c1/status': 'rejected',
    });
    expect(joinRejectionWrites('courierApplications', 'u1', 'ناقص')).toEqual({
      'courierApplications/u1/status': 'rejected',
      'courierApplications/u1/rejectionReason': 'ناقص',
    });
  });

  // A uid with a slash or a space gives no path at all; it is not merely encoded.
  it('puts only an id, encoded, into the status path', () => {
    expect(courierStatusPath('u-1_A')).toBe('/api/platform/couriers/u-1_A/status');
    expect(courierStatusPath('../finance')).toBeUndefined();
    expect(courierStatusPath('a b')).toBeUndefined();
    // The two bodies differ only in `scope`: the operating one names it, the security one sends
    // the status alone.
    expect(courierOperatingStatusBody('disabled')).toEqual({ status: 'disabled', scope: 'operating' });
    expect(courierSecurityStatusBody('active')).toEqual({ status: 'active' });
  });
});
