/*
 * Checks the manual assignment helpers in two steps: reading the couriers from a reply, and
 * wording a failed request. Raw replies, some malformed on purpose, go through the payload reader,
 * and the resulting list is then split into selectable and unconfirmed couriers. The failure cases
 * build errors with the REST client's own message function, so a change in that wording shows up
 * here as well. Everything is pure, so no test needs a server or a set order.
 */
import { describe, expect, it } from 'vitest';
import { platformFinanceErrorMessage } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import { TimeoutError } from '@/platform/clock';
import {
  ownerAssignCouriersPath,
  ownerAssignErrorMessage,
  ownerAssignFailureText,
  ownerCourierFromJson,
  ownerCouriersFromPayload,
  ownerCouriersSelectable,
  ownerCouriersUnconfirmed,
} from '@/owner/orders/owner_manual_assign';

/**
 * `assignment` is unknown so that a case can pass flags of the wrong type.
 */
const courier = (authUid: string, assignment: unknown, fullName = 'مندوب') => ({
  authUid,
  fullName,
  assignment,
});

describe('the couriers offered for a manual assignment', () => {
  it('offers only confirmed, selectable couriers without reasons, in reply order', () => {
    const list = ownerCouriersFromPayload({
      couriers: [
        courier('a', { confirmed: true, selectable: true, reasons: [] }),
        courier('reasons', { confirmed: true, selectable: true, reasons: ['location_stale'] }),
        courier('unsure', { confirmed: 'true', selectable: true }),
        courier('off', { confirmed: true, selectable: false }),
        { fullName: 'بلا معرف', assignment: { confirmed: true, selectable: true } },
        'x',
        courier('b', { confirmed: true, selectable: true, reasons: 'not a list' }, '  '),
      ],
    });
    // The reader drops only the entry without an id and the bare text; held back or unsure
    // couriers stay for the filters to sort.
    expect(list.map((c) => c.id)).toEqual(['a', 'reasons', 'unsure', 'off', 'b']);
    // 'b' passes because `reasons` that is not a list counts as no reasons, and its blank name
    // gives way to the id.
    expect(ownerCouriersSelectable(list).map((c) => [c.id, c.name])).toEqual([
      ['a', 'مندوب'],
      ['b', 'b'],
    ]);
    // A courier held back by a reason is confirmed: it counts neither way.
    expect(ownerCouriersUnconfirmed(list).map((c) => c.id)).toEqual(['unsure']);
    // Without an `assignment` both flags are false, so such a courier lands among the unconfirmed.
    expect(ownerCourierFromJson({ authUid: 'z' })).toEqual({
      id: 'z',
      name: 'z',
      confirmed: false,
      selectable: false,
    });
    expect(ownerCouriersFromPayload({ couriers: {} })).toEqual([]);
  });

  it('encodes the company id in the query', () => {
    expect(ownerAssignCouriersPath('a b&c')).toBe(
      '/api/platform/couriers?purpose=assign&companyId=a%20b%26c',
    );
  });
});

describe('the sentence of a failed assignment step', () => {
  // Gives the message as the client words it for a 409, not the bare code, so a case passes only
  // if the code can still be found in that wording.
  const refused = (code: string) => new StateError(platformFinanceErrorMessage({ error: code }, 409));

  it.each([
    [refused('subscription_inactive'), 'اشتراك المطعم غير سارٍ. لا يُنشأ إسناد جديد.'],
    [refused('courier_busy'), 'هذا المندوب لديه مهمة نشطة. لا يُسند إليه طلب آخر حتى إغلاقها.'],
    [new StateError('already_assigned'), 'الطلب لم يعد متاحاً للإسناد. حدّث القائمة.'],
    // The client's own table words forbidden naming the owner; the other two known codes lose theirs.
    [refused('forbidden'), 'هذه العملية لمالك منصة توفرل فقط.'],
    [refused('courier_not_on_duty'), 'تعذّر الإسناد. حدّث القائمة قبل إعادة المحاولة.'],
    [new StateError(platformFinanceErrorMessage({}, 403)), 'هذه العملية لمالك منصة توفرل فقط.'],
    [refused('zone_closed'), 'تعذّر الإسناد. حدّث القائمة قبل إعادة المحاولة.'],
    [new TimeoutError(25_000), 'تعذّر الإسناد. حدّث القائمة قبل إعادة المحاولة.'],
    ['Bad state: تعذرت العملية (duplicate).', 'هذا الطلب مُسند بالفعل إلى المندوب نفسه.'],
  ])('words %s', (error, sentence) => {
    expect(ownerAssignFailureText(error)).toBe(sentence);
  });

  it('tries the codes in table order, and names a code outside the table', () => {
    // `assignment_busy` comes first in the message, but `courier_busy` stands earlier in the table
    // and wins.
    expect(ownerAssignFailureText(new StateError('(assignment_busy) (courier_busy)'))).toBe(
      ownerAssignErrorMessage('courier_busy'),
    );
    expect(ownerAssignErrorMessage('zone_closed')).toBe('تعذّر الإسناد (zone_closed).');
  });
});
