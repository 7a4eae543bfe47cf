import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { failure, stateErrorText } from '@/shared/testing/failures';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import {
  CourierOfferEntry,
  OperationsDigest,
  operationsCall,
  operationsErrorMessage,
  operationsErrors,
  operationsId,
  operationsMap,
  operationsPartialMessage,
} from '@/order_desk/operations/operations_api';

const SIGN_IN_REQUIRED = 'سجّل الدخول بحساب مؤكد.';
const ACCOUNT_CHANGED = 'تغيّر الحساب؛ أعد فتح الصفحة.';
const FALLBACK = 'تعذّرت العملية. رمز التشخيص: ';

const api = loopbackPlatform();
let session: FakeAuthSession;
let restoreSession: () => void = () => {};

beforeEach(() => {
  session = new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' }));
  restoreSession = session.install();
});
afterEach(() => restoreSession());

const snapshot = () => operationsCall({ action: 'snapshot' });

describe('operationsCall', () => {
  it('posts the action with the cached token to the operations route', async () => {
    api.answer({ status: 200, body: '{"role":"courier"}' });
    expect(await operationsCall({ action: 'finance_stamp', companyId: 'company_1', orderId: 'o1' })).toEqual({
      role: 'courier',
    });
    const [sent] = api.received;
    expect(sent).toMatchObject({
      method: 'POST',
      url: '/api/courier/push/device?operations=1',
      authorization: 'Bearer fake-token-company_1',
      contentType: 'application/json',
    });
    expect(JSON.parse(sent!.body)).toEqual({
      action: 'finance_stamp',
      companyId: 'company_1',
      orderId: 'o1',
    });
    expect(session.forcedRefreshes).toBe(0);
  });

  it.each([
    ['signed out', null],
    ['an unverified e-mail', FakeAuthSession.user({ uid: 'company_1', emailVerified: false })],
  ])('sends nothing when %s', async (_what, user) => {
    session.emit(user);
    expect(await stateErrorText(snapshot())).toBe(SIGN_IN_REQUIRED);
    expect(api.received).toHaveLength(0);
  });

  it.each<[string, number, string, Record<string, unknown> | string]>([
    ['"[]"', 200, '[]', {}],
    ['"null"', 200, 'null', {}],
    ['an ok false object', 200, '{"ok":false}', { ok: false }],
    ['403 forbidden', 403, '{"error":"forbidden"}', 'لا تملك صلاحية هذه العملية أو النشاط غير معتمد.'],
    ['400 without a code', 400, '{}', `${FALLBACK}unknown`],
    ['409 with a numeric code', 409, '{"error":7}', `${FALLBACK}7`],
    ['500 with a page of HTML', 500, '<html>oops</html>', 'تعذّر الاتصال بمركز التشغيل (500).'],
    ['502 with a page of HTML', 502, '<html>bad gateway</html>', 'تعذّر الاتصال بمركز التشغيل (502).'],
    ['200 with an empty body', 200, '', 'تعذّر الاتصال بمركز التشغيل (200).'],
  ])('a reply of %s', async (_what, status, body, outcome) => {
    api.answer({ status, body });
    if (typeof outcome === 'string') expect(await stateErrorText(snapshot())).toBe(outcome);
    else expect(await snapshot()).toEqual(outcome);
  });

  it('drops a reply, even a 200, when another user signed in meanwhile', async () => {
    let release!: () => void;
    api.answer({ status: 200, body: '{"role":"courier"}', release: new Promise((r) => (release = r)) });
    const call = snapshot();
    await api.arrived(1);
    session.emit(null);
    session.emit(FakeAuthSession.user({ uid: 'courier_2' }));
    release();
    expect(await stateErrorText(call)).toBe(ACCOUNT_CHANGED);
  });

  it('fails with the time-out itself after 45 s without a reply', async () => {
    const clock = new FakeClock();
    const restoreClock = clock.install();
    try {
      api.answer('hang');
      const outcome = failure(snapshot());
      await api.arrived(1);
      await clock.advance(44_999);
      expect(api.received).toHaveLength(1);
      await clock.advance(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    } finally {
      restoreClock();
    }
  });
});

describe('operationsErrorMessage', () => {
  it.each([
    ['offer_taken', 'تم استلام الطلب من مندوب آخر'],
    ['auth_required', 'أعد تسجيل الدخول بحساب مؤكد.'],
    ['insufficient_available', 'الرصيد المتاح للمندوب غير كافٍ.'],
    ['brand_new', `${FALLBACK}brand_new`],
    ['constructor', `${FALLBACK}constructor`],
  ])('%s', (code, sentence) => {
    expect(operationsErrorMessage(code)).toBe(sentence);
  });

  it('holds the 40 codes', () => {
    expect(Object.keys(operationsErrors)).toHaveLength(40);
  });
});

describe('operationsPartialMessage', () => {
  it.each<[unknown, string | undefined]>([
    [{ complete: false }, 'التحصيل مثبت وما زال يحتاج إكمالاً. أعد المحاولة ولن يتكرر القيد.'],
    [
      { complete: false, slot: 'pending', audit: 'incomplete' },
      'التحصيل مثبت. بقي خصم الخانة وسجل التدقيق؛ أعد المحاولة ولن يتكرر القيد.',
    ],
    [
      { complete: false, slot: 'pending' },
      'التحصيل مثبت. خصم خانة المندوب لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.',
    ],
    [
      { complete: false, audit: 'incomplete' },
      'التحصيل مثبت. سجل التدقيق لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.',
    ],
    [{ complete: true, slot: 'pending' }, undefined],
    [{ complete: 'false', slot: 'pending' }, undefined],
    [{ slot: 'pending' }, undefined],
    [null, undefined],
  ])('%j', (reply, sentence) => {
    expect(operationsPartialMessage(reply)).toBe(sentence);
  });
});

describe('reply readers', () => {
  it('operationsId gives 32 lowercase hex digits, fresh each time', () => {
    const ids = new Set(Array.from({ length: 50 }, operationsId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([[undefined], [null], [[1, 2]], [3], ['text']])('operationsMap(%j) is empty', (value) => {
    expect(operationsMap(value)).toEqual({});
  });

  it('operationsMap copies an object', () => {
    const source = { a: 1 };
    const copy = operationsMap(source);
    copy.b = 2;
    expect(source).toEqual({ a: 1 });
  });

  it('a malformed digest reads as empty parts', () => {
    const digest = OperationsDigest.from({
      role: 'company',
      settings: [1],
      summary: { productsMinor: 5000, commissionMinor: 'x' },
      companies: [null, { companyId: 'c1', offers: 'none', handovers: 4 }],
      recovery: { a: 1 },
    });
    expect(digest.isCourierView).toBe(false);
    expect(digest.isAdmin).toBe(false);
    expect(digest.settings).toEqual({});
    expect(digest.summary).toEqual({
      cashMinor: 5000,
      commissionMinor: 0,
      confirmedMinor: 0,
      companyMinor: 0,
    });
    expect(digest.companies).toEqual([
      {
        companyId: 'c1',
        companyName: undefined,
        offers: [],
        summary: { cashMinor: 0, commissionMinor: 0, confirmedMinor: 0, companyMinor: 0 },
        handovers: {},
      },
    ]);
    expect(digest.recovery).toEqual([]);
    expect(OperationsDigest.from('[]').isEmpty).toBe(true);
  });

  it('reads the business and courier lists as typed entries, a non-map entry as an empty one', () => {
    const digest = OperationsDigest.from({
      notices: { n1: { message: 'تنبيه' }, n2: { message: 3 }, n3: 'x' },
      handovers: { h1: { courierUid: 'c1', amountMinor: 5_000, state: 'pending' }, h2: 7 },
      cash: { k1: { totalMinor: 1_000, state: 'confirmed', courierUid: 9 } },
      offers: { o1: { status: 'pending', label: 'مندوب' }, o2: { status: 'accepted', uid: 'c2' } },
      recovery: [{ orderId: 'o1', companyId: 5, cash: 'done', slot: 'pending' }, 'x'],
      collectable: [{ companyId: 'shop_1', orderId: 'o1', totalMinor: 1_500, courierMinor: 200, extra: 1 }],
      settings: { courierShareBps: 7_000, autoRenewRequest: true, other: 1 },
    });
    expect(digest.notices).toEqual({ n1: 'تنبيه', n2: '', n3: '' });
    expect(digest.handovers).toEqual({
      h1: { courierUid: 'c1', amountMinor: 5_000, state: 'pending' },
      h2: { courierUid: '', amountMinor: undefined, state: undefined },
    });
    expect(digest.cash).toEqual({ k1: { totalMinor: 1_000, state: 'confirmed', courierUid: '' } });
    expect(digest.offers).toEqual({
      o1: { status: 'pending', label: 'مندوب' },
      o2: { status: 'accepted', label: 'c2' },
    });
    expect(digest.recovery).toEqual([
      { orderId: 'o1', companyId: '', cash: 'done', slot: 'pending', audit: undefined },
    ]);
    expect(digest.collectable).toEqual([
      { companyId: 'shop_1', orderId: 'o1', totalMinor: 1_500, courierMinor: 200 },
    ]);
    expect(digest.settings).toEqual({ courierShareBps: 7_000, autoRenewRequest: true });
  });

  it('an offer takes its company from the entry when it names none', () => {
    const digest = OperationsDigest.from({
      role: 'courier',
      companies: [
        {
          companyId: 'c1',
          companyName: 'مطعم',
          offers: [{ id: 'f1', orderId: 'o1', uid: 'u1', status: 'pending', expiresAt: 2_000 }],
        },
      ],
    });
    const [offer] = digest.companies[0]!.offers;
    expect(offer).toMatchObject({ companyId: 'c1', companyName: 'مطعم', orderId: 'o1' });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['pending, for me, not expired', {}, true],
    ['for another courier', { uid: 'u2' }, false],
    ['answered', { status: 'accepted' }, false],
    ['expiring now', { expiresAt: 1_000 }, false],
    ['without a time', { expiresAt: '5000' }, false],
  ])('an offer %s is open: %s', (_what, change, open) => {
    const offer = CourierOfferEntry.from({ uid: 'u1', status: 'pending', expiresAt: 5_000, ...change });
    expect(offer.openFor('u1', 1_000)).toBe(open);
  });

  it('reads ids the server sent as numbers as their text, so the offer stays its courier’s', () => {
    const digest = OperationsDigest.from({
      companies: [
        { companyId: 77, offers: [{ id: 9, orderId: 12, uid: 4242, status: 'pending', expiresAt: 5_000 }] },
      ],
    });
    const [offer] = digest.companies[0]!.offers;
    expect(offer).toMatchObject({ id: '9', orderId: '12', uid: '4242', companyId: '77' });
    expect(digest.companies[0]!.companyId).toBe('77');
    expect(offer!.openFor('4242', 1_000)).toBe(true);
  });
});
