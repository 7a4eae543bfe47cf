/*
 * Pins the rules for deciding an order request, first on the functions that judge replies, error
 * codes, re-read statuses and double presses, then on the whole call. The call runs against seams
 * that record the requests sent and the status paths read, so the tests can count both. Together
 * they hold one rule: a readable answer is final and causes no read, while a lost or unreadable
 * one leads to a status read and not to a second send. Time-outs are reached by advancing a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import type { RestReply } from '@/shared/rest/rest_exchange';
import { StateError } from '@/shared/values/state_error';
import {
  RestaurantDecisionPressGuard,
  SunmiDecisionGuard,
  ensureRestaurantLiveDecisionsAllowed,
  restaurantDecisionErrorCodeFromBody,
  restaurantDecisionErrorMessage,
  restaurantDecisionReconcileAdvice,
  restaurantDecisionReconcileMessage,
  sendRestaurantDecision,
  verifyRestaurantDecisionResponse,
} from '@/terminal/decision/restaurant_order_decision';
import { never, okBody, reply, requestId, seams } from '@/terminal/decision/restaurant_decision_fixtures';

/**
 * These sentences are written out in full, so a changed wording, or a sentence tied to the wrong
 * advice, fails both the message table and the tests of the whole call.
 */
const UNKNOWN =
  'انقطع الاتصال أو انتهت المهلة قبل تأكيد الخادم. حالة القرار غير مؤكدة — حدّث القائمة وتحقق من الحالة قبل أي إعادة محاولة.';
const MAY_RETRY = 'الطلب ما زال بحالة جديدة في الخادم. يمكنك إعادة المحاولة يدوياً بعد استقرار الاتصال.';
const CONFLICT = 'تغيّرت حالة الطلب أثناء التنفيذ. حدّث القائمة ولا تعِد إرسال القرار المتعارض.';
const ALREADY_ACCEPTED = 'الطلب مقبول مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال القبول.';

describe('the decision reply', () => {
  // A confirmation needs status 200, `ok` as the boolean true, the same request id and the status
  // that fits the decision. The failing rows each break one of these or the JSON object itself: a
  // matching body with 201 is turned down before it is parsed, and `[]` parses but is not a map.
  it.each<[string, boolean, string, number, boolean]>([
    ['an accept confirmed', true, okBody('accepted'), 200, true],
    ['a reject confirmed', false, okBody('rejected'), 200, true],
    ['the other status', false, okBody('accepted'), 200, false],
    ['another request', true, okBody('accepted', 'other'), 200, false],
    ['ok as text', true, JSON.stringify({ ok: 'true', requestId, status: 'accepted' }), 200, false],
    ['a status other than 200', true, okBody('accepted'), 201, false],
    ['a list', true, '[]', 200, false],
    ['not JSON', true, '<html>', 200, false],
    ['empty', true, '', 200, false],
  ])('%s', (_name, accept, body, status, confirmed) => {
    expect(verifyRestaurantDecisionResponse(accept, body, requestId, status)).toBe(confirmed);
  });

  // A code that is not text is converted, so 7 gives "7". A null error, a list and text that is
  // not JSON all give the empty code, which makes the error sentence fall back to the HTTP status.
  it.each<[string, string]>([
    ['{"error":"already_decided"}', 'already_decided'],
    ['{"error":7}', '7'],
    ['{"error":null}', ''],
    ['["already_decided"]', ''],
    ['oops', ''],
  ])('error code of %s is "%s"', (body, code) => {
    expect(restaurantDecisionErrorCodeFromBody(body)).toBe(code);
  });

  // The HTTP status matters only when the code is empty: `rate_limited` with 429 shows the code in
  // the general sentence, while an empty code with 500 shows 500. A code in the table gives its
  // own sentence whatever the status.
  it.each<[string, number, string]>([
    ['already_decided', 409, 'هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.'],
    ['already_accepted', 409, 'هذا الطلب مقبول مسبقاً؛ حدّث الصفحة.'],
    ['invalid_order', 400, 'بيانات الطلب غير مكتملة أو تغيّرت الأسعار؛ راجع الطلب مع العميل.'],
    ['auth_required', 401, 'انتهت جلسة الدخول. أعد تسجيل الدخول.'],
    ['forbidden', 403, 'الحساب غير مخوّل لمعالجة طلبات المطعم.'],
    ['request_not_found', 404, 'الطلب غير موجود؛ حدّث القائمة.'],
    ['order_conflict', 409, 'تعارض في إنشاء الطلب؛ حدّث الصفحة قبل إعادة المحاولة.'],
    [
      'commission_agreement_missing',
      409,
      'لا يمكن قبول طلب الدفع النقدي قبل تثبيت اتفاق عمولة ساري لهذا المطعم.',
    ],
    ['live_decisions_disabled', 403, 'قبول ورفض الطلبات الحقيقيان معطّلان في بيئة الاختبار الحالية.'],
    [
      'price_mismatch',
      409,
      'أسعار الطلب لا تطابق الأسعار المنشورة حالياً؛ ارفضه واطلب من العميل إرساله من جديد.',
    ],
    ['rate_limited', 429, 'رفض الخادم القرار (rate_limited). حدّث القائمة.'],
    ['constructor', 400, 'رفض الخادم القرار (constructor). حدّث القائمة.'],
    ['', 500, 'رفض الخادم القرار (500). حدّث القائمة.'],
  ])('error %s (%i)', (code, status, message) => {
    expect(restaurantDecisionErrorMessage(code, status)).toBe(message);
  });

  // The order of the checks decides the result: a missing status first, then the result this
  // decision wanted, then `new`, and whatever is left is a conflict. So `rejected` is a success
  // after a reject but a conflict after an accept, and `cancellation_requested` is a conflict
  // without being listed.
  it.each<[boolean, string | null | undefined, string, string]>([
    [true, undefined, 'statusUnknown', UNKNOWN],
    [true, '', 'statusUnknown', UNKNOWN],
    [true, 'accepted', 'alreadySucceeded', ALREADY_ACCEPTED],
    [false, 'rejected', 'alreadySucceeded', 'الطلب مرفوض مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال الرفض.'],
    [true, 'new', 'mayRetry', MAY_RETRY],
    [false, 'new', 'mayRetry', MAY_RETRY],
    [true, 'rejected', 'conflictRemote', CONFLICT],
    [false, 'accepted', 'conflictRemote', CONFLICT],
    [true, 'cancellation_requested', 'conflictRemote', CONFLICT],
  ])('re-read after accept=%s of %j', (accept, status, advice, message) => {
    const got = restaurantDecisionReconcileAdvice(accept, status);
    expect(got).toBe(advice);
    expect(restaurantDecisionReconcileMessage(got, accept)).toBe(message);
  });

  it('needs a company uid before anything is decided', () => {
    expect(() => ensureRestaurantLiveDecisionsAllowed('shop_1', 'OrdersScreen')).not.toThrow();
    // An error instance given to `toThrow` is compared by its message, so the source name inside
    // the sentence is checked too.
    for (const uid of ['', null, undefined]) {
      expect(() => ensureRestaurantLiveDecisionsAllowed(uid, 'RestaurantTerminal')).toThrow(
        new StateError(
          'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: RestaurantTerminal). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
        ),
      );
    }
  });

  // Both guards go through the same steps on one instance, so the order matters: later
  // expectations rely on ids completed earlier.
  it.each([new SunmiDecisionGuard(), new RestaurantDecisionPressGuard()])(
    'guards one decision at a time (%#)',
    (guard) => {
      expect(guard.canStart('a')).toBe(true);
      guard.inFlightRequestId = 'a';
      expect([guard.canStart('a'), guard.canStart('b')]).toEqual([false, false]);
      // Completing an id that is not in flight records it as settled but leaves the running
      // decision in its place.
      guard.markCompleted('b');
      expect(guard.inFlightRequestId).toBe('a');
      // Clearing frees the slot without settling `a`, which may therefore start again, while `b`
      // stays barred by its completion above.
      guard.clearBusy();
      expect([guard.canStart('a'), guard.canStart('b')]).toEqual([true, false]);
      guard.inFlightRequestId = 'a';
      // Completing the id in flight does both things at once: it frees the slot for `c` and bars
      // `a` for good.
      guard.markCompleted('a');
      expect([guard.inFlightRequestId, guard.canStart('a'), guard.canStart('c')]).toEqual([
        undefined,
        false,
        true,
      ]);
    },
  );
});

describe('sending a decision', () => {
  let clock: FakeClock;
  let restore: () => void;
  // Each test gets its own clock, and the one installed is undone afterwards, so time advanced in
  // one test does not carry into the next.
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  it('confirms an accept and sends it once, with the current token', async () => {
    const s = seams(async () => reply(200, okBody('accepted')));
    const outcome = await sendRestaurantDecision('shop_1', requestId, true, {
      ...s.options,
      page: 'terminal',
    });
    expect(outcome).toMatchObject({
      kind: 'confirmed',
      settled: true,
      openPreparing: true,
      printReceipt: true,
    });
    expect(outcome.message).toBe('أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.');
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]?.address).toBe('https://api.test/api/restaurant/orders/decision');
    expect(s.sent[0]?.request).toMatchObject({
      method: 'POST',
      token: 'fake-token-shop_1',
      timeoutMs: 25_000,
    });
    // The body is compared as serialised text, so the order of its keys counts as well as their
    // values.
    expect(s.sent[0]?.request.json).toBe(`{"requestId":"${requestId}","decision":"accept"}`);
    // The token is requested without forcing a refresh, and a confirmed reply needs no status
    // read.
    expect(s.session.forcedRefreshes).toBe(0);
    expect(s.reads).toEqual([]);
  });

  // `settled` is true where the request has left the `new` state, whichever decision won, and
  // false where it may still need one. `openPreparing` also needs the accept to be what succeeded:
  // `accepted` after a reject is settled but does not open the board. No row prints, since the
  // confirmation did not come from the reply itself.
  it.each<[string, unknown, boolean, Record<string, unknown>]>([
    [
      'accepted after an accept',
      'accepted',
      true,
      { advice: 'alreadySucceeded', settled: true, openPreparing: true, message: ALREADY_ACCEPTED },
    ],
    ['new', 'new', true, { advice: 'mayRetry', settled: false, openPreparing: false, message: MAY_RETRY }],
    [
      'rejected after an accept',
      'rejected',
      true,
      { advice: 'conflictRemote', settled: true, openPreparing: false, message: CONFLICT },
    ],
    [
      'accepted after a reject',
      'accepted',
      false,
      { advice: 'conflictRemote', settled: true, openPreparing: false },
    ],
    ['nothing', null, true, { advice: 'statusUnknown', settled: false, message: UNKNOWN }],
  ])('a time-out re-reads the status, never resends: %s', async (_name, status, accept, expected) => {
    const s = seams(never, async () => status);
    const pending = sendRestaurantDecision('shop_1', requestId, accept, { ...s.options, page: 'terminal' });
    // Only the 25 s bound of the send has to pass; the status read answers at once, within its own
    // bound.
    await clock.advance(25_000);
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'reconciled', printReceipt: false, ...expected });
    expect(s.sent).toHaveLength(1);
    expect(s.reads).toEqual([`publicOrderRequests/shop_1/${requestId}/status`]);
  });

  // Any error other than a `StateError` counts as uncertain. In the last row the status is 200,
  // but the content type names no charset and the bytes are not valid UTF-8, so the strict decoder
  // throws and the reply is treated like a lost one.
  it.each<[string, () => Promise<RestReply>]>([
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['a time-out raised by the exchange', () => Promise.reject(new TimeoutError(25_000))],
    [
      'a body that is not text',
      async () => ({
        status: 200,
        body: new Uint8Array([0xff, 0xfe, 0xfd]),
        contentType: 'application/json',
      }),
    ],
  ])('%s is settled by the re-read', async (_name, answer) => {
    const s = seams(answer, async () => 'accepted');
    const outcome = await sendRestaurantDecision('shop_1', requestId, true, { ...s.options, page: 'desk' });
    expect(outcome).toMatchObject({ kind: 'reconciled', advice: 'alreadySucceeded' });
    expect(s.sent).toHaveLength(1);
  });

  it('a failure to get the token sends nothing and re-reads', async () => {
    const s = seams(
      async () => reply(200, okBody('accepted')),
      async () => 'new',
    );
    // The failure comes before the exchange is reached. It is a plain `Error`, so it leads to the
    // re-read instead of a refusal.
    s.session.idToken = () => Promise.reject(new Error('network'));
    const outcome = await sendRestaurantDecision('shop_1', requestId, true, {
      ...s.options,
      page: 'terminal',
    });
    expect(outcome).toMatchObject({ kind: 'reconciled', advice: 'mayRetry' });
    expect(s.sent).toEqual([]);
  });

  it('a re-read that does not answer within 15 s leaves the outcome unknown', async () => {
    const s = seams(() => Promise.reject(new TypeError('fetch failed')), never);
    const pending = sendRestaurantDecision('shop_1', requestId, true, { ...s.options, page: 'terminal' });
    // The send fails at once, so only the 15 s of the status read have to pass. Its time-out is
    // caught and becomes `statusUnknown`; the call still resolves.
    await clock.advance(15_000);
    expect(await pending).toMatchObject({
      kind: 'reconciled',
      advice: 'statusUnknown',
      message: UNKNOWN,
      settled: false,
    });
  });

  // A readable reply that does not confirm the decision is a definite refusal, even a 500. The
  // second row sends a reject and gets `accepted` back: the body has no `error`, so the sentence
  // shows the status, 200.
  it.each<[string, RestReply, string]>([
    [
      'already decided',
      reply(409, '{"error":"already_decided"}'),
      'هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.',
    ],
    ['ok for the other decision', reply(200, okBody('accepted')), 'رفض الخادم القرار (200). حدّث القائمة.'],
    ['a 500 with an empty body', reply(500, '', 'text/plain'), 'رفض الخادم القرار (500). حدّث القائمة.'],
  ])('a refusal (%s) shows its sentence and reads nothing', async (_name, answer, message) => {
    // The reader would answer `rejected`, which after a reject means success, so a stray re-read
    // would change the outcome expected below.
    const s = seams(
      async () => answer,
      async () => 'rejected',
    );
    const outcome = await sendRestaurantDecision('shop_1', requestId, false, {
      ...s.options,
      page: 'terminal',
    });
    // The whole object is compared, so an `advice` on a refusal would fail here.
    expect(outcome).toEqual({
      kind: 'refused',
      message,
      settled: false,
      openPreparing: false,
      printReceipt: false,
    });
    expect(s.reads).toEqual([]);
  });

  it.each<['terminal' | 'desk', string, string]>([
    ['terminal', 'سجّل الدخول بحساب المطعم المؤكد.', 'تغيّر الحساب، افتح الشاشة من جديد.'],
    ['desk', 'يجب تسجيل الدخول بحساب مؤكد.', 'تغيّر الحساب؛ افتح الصفحة من جديد.'],
  ])(
    'on the %s, checks the user before the call and again after the reply',
    async (page, signIn, changed) => {
      const unverified = seams(async () => reply(200, okBody('accepted')));
      unverified.session.emit(FakeAuthSession.user({ uid: 'shop_1', emailVerified: false }));
      expect(
        (await sendRestaurantDecision('shop_1', requestId, true, { ...unverified.options, page })).message,
      ).toBe(signIn);
      const other = seams(async () => reply(200, okBody('accepted')));
      other.session.emit(FakeAuthSession.user({ uid: 'shop_2' }));
      expect(
        (await sendRestaurantDecision('shop_1', requestId, true, { ...other.options, page })).message,
      ).toBe(signIn);
      // Both sessions are turned away before the exchange: one user is unverified, the other has a
      // different uid.
      expect([...unverified.sent, ...other.sent]).toEqual([]);

      // The account changes while the reply is on its way. The callback may name `switched`
      // because it runs only after the constant is set. The uid is checked again before the body
      // is examined, so even a matching 200 ends as a refusal, with no status read.
      const switched = seams(async () => {
        switched.session.emit(FakeAuthSession.user({ uid: 'shop_2' }));
        return reply(200, okBody('accepted'));
      });
      const outcome = await sendRestaurantDecision('shop_1', requestId, true, { ...switched.options, page });
      expect(outcome).toMatchObject({ kind: 'refused', message: changed, settled: false });
      expect(switched.reads).toEqual([]);
    },
  );

  it('the desk does not re-read once nobody is signed in', async () => {
    const s = seams(
      async () => {
        throw new TypeError('fetch failed');
      },
      async () => 'accepted',
    );
    // Signs the user out after the first check has passed but still returns a token, so the send
    // goes ahead and fails. The desk then finds nobody signed in and skips the read; the terminal
    // has no such condition.
    s.session.idToken = async () => {
      s.session.emit(null);
      return 'token';
    };
    const outcome = await sendRestaurantDecision('shop_1', requestId, true, { ...s.options, page: 'desk' });
    // The advice keeps its starting value, `statusUnknown`, although the reader would have said
    // `accepted`.
    expect(outcome).toMatchObject({ kind: 'reconciled', advice: 'statusUnknown', message: UNKNOWN });
    expect(s.reads).toEqual([]);
  });
});
