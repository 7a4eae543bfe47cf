import { describe, expect, it } from 'vitest';
import {
  classifyCourierInbox,
  courierInboxSubtitle,
  courierSlotGrantAllows,
  courierTaskStillOpenable,
  newestFirst,
  orderBadgeText,
  unreadCount,
} from '@/shared/notices/courier_push_inbox_rules';

describe('classifyCourierInbox', () => {
  const order = { companyId: 'co_1', orderId: 'public_r1' };
  it.each([
    ['no uid on the record', { ...order }, 'me', 'task'],
    ['the signed-in uid', { ...order, uid: 'me' }, 'me', 'task'],
    ['another uid, whatever else it holds', { ...order, uid: 'other' }, 'me', 'wrongAccount'],
    ['a uid while nobody is signed in', { ...order, uid: 'me' }, undefined, 'wrongAccount'],
    ['an empty uid', { ...order, uid: '' }, 'me', 'task'],
    ['a slash in the order id', { companyId: 'co_1', orderId: 'a/b' }, 'me', 'unavailable'],
    ['an order id of 129 characters', { companyId: 'co_1', orderId: 'x'.repeat(129) }, 'me', 'unavailable'],
    ['an order id of 128 characters', { companyId: 'co_1', orderId: 'x'.repeat(128) }, 'me', 'task'],
    ['no company', { orderId: 'r1' }, 'me', 'unavailable'],
    ['numeric ids, read as text', { companyId: 12, orderId: 34 }, 'me', 'task'],
  ])('%s', (_name, record, uid, route) => {
    expect(classifyCourierInbox(record, uid)).toBe(route);
  });
});

describe('courierSlotGrantAllows', () => {
  const slot = { courierUid: 'c1', courierSlotId: 's1', assignmentId: 'a1' };
  it.each([
    ['no slot and no assignment', { courierUid: 'c1' }, undefined, true],
    ['empty slot texts', { courierUid: 'c1', courierSlotId: '', assignmentId: '' }, undefined, true],
    ['a slot but no grant', slot, undefined, false],
    ['a grant that is not a map', slot, 'yes', false],
    ['matching grant', slot, { courierSlotId: 's1', assignmentId: 'a1' }, true],
    ['another slot', slot, { courierSlotId: 's2', assignmentId: 'a1' }, false],
    ['another assignment', slot, { courierSlotId: 's1', assignmentId: 'a2' }, false],
    [
      'grant for this courier user',
      slot,
      { courierSlotId: 's1', assignmentId: 'a1', courierUserId: 'c1' },
      true,
    ],
    [
      'grant for another courier user',
      slot,
      { courierSlotId: 's1', assignmentId: 'a1', courierUserId: 'c9' },
      false,
    ],
    ['only an assignment named', { courierUid: 'c1', assignmentId: 'a1' }, { assignmentId: 'a1' }, true],
  ])('%s', (_name, delivery, grant, allowed) => {
    expect(courierSlotGrantAllows(delivery, grant)).toBe(allowed);
  });
});

describe('courierTaskStillOpenable', () => {
  const delivery = { courierUid: 'c1', method: 'توصيل', requestId: 'r1' };
  type Case = [
    string,
    Partial<{
      delivery: unknown;
      membership: unknown;
      role: unknown;
      grant: unknown;
      state: unknown;
      verified: boolean;
    }>,
    boolean,
  ];
  it.each<Case>([
    ['an assigned delivery', {}, true],
    ['a completed order still opens', { state: 'completed' }, true],
    ['a cancelled order', { state: 'cancelled' }, false],
    ['a rejected order', { state: 'rejected' }, false],
    ['an unverified account', { verified: false }, false],
    ['another role', { role: 'customer' }, false],
    ['no delivery record', { delivery: null }, false],
    ['another courier', { delivery: { ...delivery, courierUid: 'c2' } }, false],
    ['a pickup', { delivery: { ...delivery, method: 'استلام من المطعم' } }, false],
    ['membership disabled', { membership: { enabled: false } }, false],
    ['membership missing', { membership: null }, true],
    ['membership enabled as text', { membership: { enabled: 'false' } }, true],
    ['a slot without a grant', { delivery: { ...delivery, courierSlotId: 's1' } }, false],
  ])('%s', (_name, over, openable) => {
    const given = {
      delivery,
      membership: { enabled: true },
      role: 'courier',
      grant: undefined,
      state: 'ready',
      verified: true,
      ...over,
    };
    expect(
      courierTaskStillOpenable(
        given.delivery,
        given.membership,
        given.role,
        given.grant,
        given.state,
        'c1',
        given.verified,
      ),
    ).toBe(openable);
  });
});

describe('unread counts and badges', () => {
  const many = (count: number, read: unknown, from = 0) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`n${from + i}`, { createdAt: from + i, read }]),
    );

  it('counts maps whose read is not the boolean true', () => {
    expect(
      unreadCount({ a: { read: true }, b: { read: 'true' }, c: { read: false }, d: {}, e: 'junk', f: null }),
    ).toBe(3);
    expect(unreadCount(null)).toBe(0);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('the order bell shows %i unread as %s', (count, text) => {
    expect(orderBadgeText(unreadCount(many(count, false)))).toBe(text);
  });

  it('the inbox tile names the count', () => {
    expect(courierInboxSubtitle(0)).toBe('لا إشعارات جديدة');
    expect(courierInboxSubtitle(100)).toBe('100 غير مقروء');
  });

  it('reads a notice as each list shows it, and hands on the stored map without an id of its own', () => {
    const [entry] = newestFirst({ k1: { id: 'x', title: 5, body: null, read: 'true', audience: 7 } });
    expect([entry?.id, entry?.shownTitle, entry?.titleText, entry?.shownBody, entry?.unread]).toEqual([
      'k1',
      '5',
      undefined,
      '',
      true,
    ]);
    expect(entry?.audience).toBeUndefined();
    expect(entry?.toMap()).toEqual({ title: 5, body: null, read: 'true', audience: 7 });
  });

  it('sorts newest first with a missing time as 0, keeping the key as id', () => {
    const sorted = newestFirst({ old: { createdAt: 5 }, none: {}, fresh: { createdAt: 9 }, bad: 3 });
    expect(sorted.map((e) => e.id)).toEqual(['fresh', 'old', 'none']);
  });
});
