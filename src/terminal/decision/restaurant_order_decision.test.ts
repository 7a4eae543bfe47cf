import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/fake_auth_session';
import { FakeClock } from '@/platform/testing/fake_clock';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { CompanyOrder, nextOrderStage, orderStage } from '@/shared/orders/company_order';
import { StateError } from '@/shared/values/state_error';
import { deferred } from '@/platform/testing/deferred';
import {
  RestaurantDecisionPressGuard,
  SunmiDecisionGuard,
  ensureRestaurantLiveDecisionsAllowed,
  restaurantDecisionErrorCodeFromBody,
  restaurantDecisionErrorMessage,
  restaurantDecisionReconcileAdvice,
  restaurantDecisionReconcileMessage,
  restaurantDecisionBusyMessage,
  sendRestaurantDecision,
  verifyRestaurantDecisionResponse,
} from '@/terminal/decision/restaurant_order_decision';
import { printConfirmedDecision } from '@/terminal/decision/restaurant_decision_receipt';
import {
  type TerminalDecisionHost,
  runTerminalDecision,
} from '@/terminal/decision/restaurant_terminal_decision';
import {
  type TerminalCancellationHost,
  cancellationDecisionBody,
  cancellationForgetsLastReceipt,
  runTerminalCancellationDecision,
  sendCancellationDecision,
} from '@/terminal/decision/restaurant_cancellation_decision';
import {
  advanceTerminalFulfillment,
  restaurantTerminalStage,
} from '@/terminal/decision/restaurant_stage_advance';
import { restaurantNextFulfillmentState } from '@/terminal/board/restaurant_terminal_ui';

const requestId = '-Nabc123DEF456ghi789';
const okBody = (status: string, id = requestId) => JSON.stringify({ ok: true, requestId: id, status });

const UNKNOWN =
  'انقطع الاتصال أو انتهت المهلة قبل تأكيد الخادم. حالة القرار غير مؤكدة — حدّث القائمة وتحقق من الحالة قبل أي إعادة محاولة.';
const MAY_RETRY = 'الطلب ما زال بحالة جديدة في الخادم. يمكنك إعادة المحاولة يدوياً بعد استقرار الاتصال.';
const CONFLICT = 'تغيّرت حالة الطلب أثناء التنفيذ. حدّث القائمة ولا تعِد إرسال القرار المتعارض.';
const ALREADY_ACCEPTED = 'الطلب مقبول مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال القبول.';

describe('the decision reply', () => {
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

  it.each<[string, string]>([
    ['{"error":"already_decided"}', 'already_decided'],
    ['{"error":7}', '7'],
    ['{"error":null}', ''],
    ['["already_decided"]', ''],
    ['oops', ''],
  ])('error code of %s is "%s"', (body, code) => {
    expect(restaurantDecisionErrorCodeFromBody(body)).toBe(code);
  });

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
    for (const uid of ['', null, undefined]) {
      expect(() => ensureRestaurantLiveDecisionsAllowed(uid, 'RestaurantTerminal')).toThrow(
        new StateError(
          'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: RestaurantTerminal). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
        ),
      );
    }
  });

  it.each([new SunmiDecisionGuard(), new RestaurantDecisionPressGuard()])(
    'guards one decision at a time (%#)',
    (guard) => {
      expect(guard.canStart('a')).toBe(true);
      guard.inFlightRequestId = 'a';
      expect([guard.canStart('a'), guard.canStart('b')]).toEqual([false, false]);
      guard.markCompleted('b');
      expect(guard.inFlightRequestId).toBe('a');
      guard.clearBusy();
      expect([guard.canStart('a'), guard.canStart('b')]).toEqual([true, false]);
      guard.inFlightRequestId = 'a';
      guard.markCompleted('a');
      expect([guard.inFlightRequestId, guard.canStart('a'), guard.canStart('c')]).toEqual([
        undefined,
        false,
        true,
      ]);
    },
  );
});

const utf8 = new TextEncoder();
const reply = (status: number, body: string, contentType = 'application/json; charset=utf-8'): RestReply => ({
  status,
  body: utf8.encode(body),
  contentType,
});

type Sent = { address: string; request: RestRequest };

/** The decision's seams: a session, an exchange answering from a script, and a status read. */
function seams(answer: (sent: Sent) => Promise<RestReply>, status?: () => Promise<unknown>) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'shop_1' }));
  const sent: Sent[] = [];
  const reads: string[] = [];
  return {
    session,
    sent,
    reads,
    options: {
      session,
      restBase: 'https://api.test',
      exchange: (address: string, request: RestRequest) => {
        sent.push({ address, request });
        return answer({ address, request });
      },
      readValue: (path: string) => {
        reads.push(path);
        return status ? status() : Promise.resolve(null);
      },
    },
  };
}

const never = <T>() => new Promise<T>(() => undefined);

describe('sending a decision', () => {
  let clock: FakeClock;
  let restore: () => void;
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
    expect(s.sent[0]?.request.json).toBe(`{"requestId":"${requestId}","decision":"accept"}`);
    expect(s.session.forcedRefreshes).toBe(0);
    expect(s.reads).toEqual([]);
  });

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
    await clock.advance(25_000);
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'reconciled', printReceipt: false, ...expected });
    expect(s.sent).toHaveLength(1);
    expect(s.reads).toEqual([`publicOrderRequests/shop_1/${requestId}/status`]);
  });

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
    await clock.advance(15_000);
    expect(await pending).toMatchObject({
      kind: 'reconciled',
      advice: 'statusUnknown',
      message: UNKNOWN,
      settled: false,
    });
  });

  it.each<[string, RestReply, string]>([
    [
      'already decided',
      reply(409, '{"error":"already_decided"}'),
      'هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.',
    ],
    ['ok for the other decision', reply(200, okBody('accepted')), 'رفض الخادم القرار (200). حدّث القائمة.'],
    ['a 500 with an empty body', reply(500, '', 'text/plain'), 'رفض الخادم القرار (500). حدّث القائمة.'],
  ])('a refusal (%s) shows its sentence and reads nothing', async (_name, answer, message) => {
    const s = seams(
      async () => answer,
      async () => 'rejected',
    );
    const outcome = await sendRestaurantDecision('shop_1', requestId, false, {
      ...s.options,
      page: 'terminal',
    });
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
      expect([...unverified.sent, ...other.sent]).toEqual([]);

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
    s.session.idToken = async () => {
      s.session.emit(null);
      return 'token';
    };
    const outcome = await sendRestaurantDecision('shop_1', requestId, true, { ...s.options, page: 'desk' });
    expect(outcome).toMatchObject({ kind: 'reconciled', advice: 'statusUnknown', message: UNKNOWN });
    expect(s.reads).toEqual([]);
  });
});

describe('the receipt of a confirmed decision', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  function printer(fail: { connect?: boolean; print?: boolean } = {}) {
    const calls: string[] = [];
    return {
      calls,
      connect: async () => {
        calls.push(`connect@${clock.now()}`);
        if (fail.connect) throw new Error('no printer service');
      },
      printOrderReceipt: async (receipt: unknown) => {
        calls.push(`print:${String(receipt)}@${clock.now()}`);
        if (fail.print) throw new Error('paper out');
      },
    };
  }

  it.each<[string, boolean, { connect?: boolean; print?: boolean }, string | undefined, string]>([
    [
      'an accept printed',
      true,
      {},
      `public_${requestId}`,
      'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. وأُرسلت أوامر الطباعة.',
    ],
    [
      'a reject printed despite a failed connect',
      false,
      { connect: true },
      undefined,
      'أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة. وأُرسلت أوامر الطباعة.',
    ],
    [
      'an accept whose print failed',
      true,
      { print: true },
      `public_${requestId}`,
      'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز. لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.',
    ],
  ])('%s keeps the receipt for a reprint', async (_name, accept, fail, orderId, message) => {
    const start = clock.now();
    const device = printer(fail);
    const remembered: [string, string | undefined][] = [];
    const pending = printConfirmedDecision(requestId, accept, 'R', device, (r, id) =>
      remembered.push([r, id]),
    );
    await clock.advance(2_000);
    expect(await pending).toBe(message);
    expect(remembered).toEqual([['R', orderId]]);
    expect(device.calls).toEqual([`connect@${start}`, `print:R@${start + 2_000}`]);
  });
});

describe('the terminal stage step', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['confirmed', undefined, 'preparing'],
    ['pending', undefined, 'preparing'],
    ['preparing', 'توصيل', 'ready'],
    ['ready', 'توصيل', undefined],
    ['ready', 'استلام من المطعم', 'completed'],
    ['ready', 'صالة', 'completed'],
    ['ready', undefined, 'completed'],
    ['out_for_delivery', 'توصيل', undefined],
    ['completed', undefined, undefined],
    ['cancelled', undefined, undefined],
  ])('%s (%s) -> %s', (stage, method, next) => {
    expect(restaurantNextFulfillmentState(stage, method)).toBe(next);
  });

  /** A transaction over one stored fulfilment record. */
  function storedRecord(value: unknown, fail?: Error) {
    const store = { value, writes: 0 };
    return {
      store,
      options: {
        serverTime: () => 'NOW',
        transaction: async (_path: string, update: (current: unknown) => unknown) => {
          if (fail) throw fail;
          const next = update(store.value);
          if (next === undefined) return { committed: false, value: store.value };
          store.value = next;
          store.writes += 1;
          return { committed: true, value: next };
        },
      },
    };
  }

  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'cancelled',
      { status: 'cancelled', fulfillment: { state: 'preparing' } },
      'هذا الطلب ملغي؛ لا يمكن متابعة تجهيزه.',
      undefined,
    ],
    [
      'pending cancellation',
      { cancellationStatus: 'cancellation_requested' },
      'يوجد طلب إلغاء معلق لهذا الطلب؛ يرجى الموافقة عليه أو رفضه أولاً.',
      undefined,
    ],
    [
      'delivery at ready',
      { method: 'توصيل', fulfillment: { state: 'ready' } },
      'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).',
      undefined,
    ],
    [
      'out for delivery',
      { method: 'توصيل', fulfillment: { state: 'out_for_delivery' } },
      'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).',
      undefined,
    ],
    ['in-store order with a pending status', { status: 'pending' }, 'بدأ التجهيز.', 'preparing'],
    ['order without stage', {}, 'بدأ التجهيز.', 'preparing'],
    ['preparing', { fulfillment: { state: 'preparing' } }, 'تم تحديث الحالة إلى جاهز للاستلام.', 'ready'],
    [
      'pickup at ready',
      { method: 'استلام من المطعم', fulfillment: { state: 'ready' } },
      'نُقل الطلب إلى المكتمل.',
      'completed',
    ],
  ])('%s', async (_name, order, message, written) => {
    const { store, options } = storedRecord(order.fulfillment ?? null);
    const outcome = await advanceTerminalFulfillment('shop_1', 'public_r1', order, options);
    expect(outcome).toEqual({ message, ...(written ? { written } : {}) });
    expect(store.writes).toBe(written ? 1 : 0);
  });

  it('keeps the server keys and refuses a stale copy', async () => {
    const kept = storedRecord({ state: 'ready', confirmedBy: 'c1', method: 'استلام من المطعم' });
    await advanceTerminalFulfillment(
      'shop_1',
      'public_r1',
      { fulfillment: { state: 'ready' } },
      kept.options,
    );
    expect(kept.store.value).toEqual({
      state: 'completed',
      updatedAt: 'NOW',
      confirmedBy: 'c1',
      method: 'استلام من المطعم',
    });

    const stale = storedRecord({ state: 'cancelled', updatedAt: 9 });
    const outcome = await advanceTerminalFulfillment(
      'shop_1',
      'public_r1',
      { fulfillment: { state: 'preparing' } },
      stale.options,
    );
    expect(outcome).toEqual({ message: 'تعذّر تحديث الحالة: تغيّرت حالة الطلب قبل الحفظ؛ حدّث القائمة.' });
    expect(stale.store).toEqual({ value: { state: 'cancelled', updatedAt: 9 }, writes: 0 });
  });

  it('reports a failed write and a missing company uid', async () => {
    const failed = storedRecord(null, new TimeoutError(20_000));
    expect((await advanceTerminalFulfillment('shop_1', 'public_r1', {}, failed.options)).message).toBe(
      'تعذّر تحديث الحالة: Timed out after 20000 ms',
    );
    expect((await advanceTerminalFulfillment('', 'public_r1', {}, failed.options)).message).toBe(
      'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: RestaurantTerminal.ready). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
    );
  });
});

describe('the cancellation decision', () => {
  it.each<[boolean, string | undefined, Record<string, unknown>]>([
    [true, 'سبب', { companyId: 'shop_1', orderId: 'o1', approved: true }],
    [false, '  ', { companyId: 'shop_1', orderId: 'o1', approved: false }],
    [false, undefined, { companyId: 'shop_1', orderId: 'o1', approved: false }],
    [
      false,
      ' بدأ التجهيز ',
      { companyId: 'shop_1', orderId: 'o1', approved: false, rejectionReason: 'بدأ التجهيز' },
    ],
  ])('approved=%s with reason %j', (approved, reason, body) => {
    expect(cancellationDecisionBody('shop_1', 'o1', approved, reason)).toEqual(body);
  });

  it.each<['terminal' | 'desk', boolean, RestReply, { ok: boolean; message: string }]>([
    ['terminal', true, reply(200, '{"ok":true}'), { ok: true, message: 'تم اعتماد إلغاء الطلب بنجاح.' }],
    [
      'terminal',
      false,
      reply(201, '{"ok":true}'),
      { ok: true, message: 'تم رفض طلب الإلغاء واستمرار تنفيذ الطلب.' },
    ],
    ['terminal', true, reply(200, '{"ok":true,"message":"أُلغي"}'), { ok: true, message: 'أُلغي' }],
    ['terminal', true, reply(200, '{"ok":false,"message":"لا يمكن"}'), { ok: false, message: 'لا يمكن' }],
    ['terminal', true, reply(403, '{"error":"forbidden"}'), { ok: false, message: 'forbidden' }],
    [
      'terminal',
      true,
      reply(502, 'bad gateway', 'text/html'),
      { ok: false, message: 'تعذّر تنفيذ قرار الإلغاء (502).' },
    ],
    ['desk', true, reply(200, '{"ok":true}'), { ok: true, message: 'تم اعتماد إلغاء الطلب.' }],
    ['desk', false, reply(200, '{"ok":true}'), { ok: true, message: 'تم رفض طلب الإلغاء.' }],
    [
      'desk',
      true,
      reply(409, '{"error":"not_pending"}'),
      { ok: false, message: 'تعذّر تنفيذ قرار الإلغاء: not_pending' },
    ],
    [
      'desk',
      true,
      reply(500, ''),
      { ok: false, message: 'تعذّر تنفيذ قرار الإلغاء: تعذّر تنفيذ قرار الإلغاء.' },
    ],
  ])('%s, approved=%s: %j', async (page, approved, answer, expected) => {
    const s = seams(async () => answer);
    const outcome = await sendCancellationDecision('shop_1', 'o1', approved, 'x', { ...s.options, page });
    expect(outcome).toEqual({ ...expected, approved, orderId: 'o1' });
    expect(s.sent[0]?.address).toBe('https://api.test/api/orders/cancel/approve');
    expect(s.sent[0]?.request.token).toBe('fake-token-shop_1');
  });

  it('fails before sending without the company signed in, and after a time-out sends nothing more', async () => {
    const other = seams(async () => reply(200, '{"ok":true}'));
    other.session.emit(FakeAuthSession.user({ uid: 'shop_2', emailVerified: false }));
    expect(
      (
        await sendCancellationDecision('shop_1', 'o1', true, undefined, {
          ...other.options,
          page: 'terminal',
        })
      ).message,
    ).toBe('تعذّر إرسال قرار الإلغاء: سجّل الدخول بحساب المطعم المؤكد.');
    expect(other.sent).toEqual([]);

    const clock = new FakeClock();
    const restore = clock.install();
    try {
      const slow = seams(never);
      const pending = sendCancellationDecision('shop_1', 'o1', true, undefined, {
        ...slow.options,
        page: 'terminal',
      });
      await clock.advance(25_000);
      expect((await pending).message).toBe('تعذّر إرسال قرار الإلغاء: Timed out after 25000 ms');
      expect(slow.sent).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('an approval of the last receipt forgets it; a rejection or another order does not', () => {
    const outcome = { ok: true, message: '', approved: true, orderId: 'public_r1' };
    expect(cancellationForgetsLastReceipt(outcome, 'public_r1')).toBe(true);
    expect(cancellationForgetsLastReceipt(outcome, 'public_r2')).toBe(false);
    expect(cancellationForgetsLastReceipt(outcome, undefined)).toBe(false);
    expect(cancellationForgetsLastReceipt({ ...outcome, approved: false }, 'public_r1')).toBe(false);
    expect(cancellationForgetsLastReceipt({ ...outcome, ok: false }, 'public_r1')).toBe(false);
  });
});

type Listed = { customerName: string; items: Record<string, unknown> };

/** The terminal page state as the flows see it, recording what they did. */
class FakeTerminal implements TerminalDecisionHost<Listed, string>, TerminalCancellationHost {
  companyUid: string | undefined = 'shop_1';
  readonly guard = new SunmiDecisionGuard();
  requests = new Map<string, Listed>([[requestId, { customerName: 'سارة', items: { a: { name: 'شاي' } } }]]);
  board = 0;
  messages: string[] = [];
  events: string[] = [];
  rebuilds = 0;
  current = true;
  lastReceipt: [string, string | undefined] | undefined;
  cancellationInFlight: string | undefined;
  answer = { confirmed: true, reason: '' };
  printFails = false;
  readonly printer = {
    connect: async () => undefined,
    printOrderReceipt: async (receipt: unknown) => {
      this.events.push(`print ${String(receipt)}`);
      if (this.printFails) throw new Error('paper out');
    },
  };

  listedRequest(id: string) {
    return this.requests.get(id);
  }
  rebuild(change: () => void) {
    this.rebuilds += 1;
    change();
  }
  removeRequest(id: string, openPreparing: boolean) {
    this.requests.delete(id);
    if (openPreparing) this.board = 1;
  }
  updateAlert() {
    this.events.push('alert');
  }
  buildReceipt(accept: boolean, reason: string | undefined, request: Listed, id: string) {
    return `${accept ? 'accept' : 'reject'}|${reason ?? '-'}|${request.customerName}|${id}`;
  }
  rememberReceipt(receipt: string, orderId: string | undefined) {
    this.lastReceipt = [receipt, orderId];
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
  stillCurrent() {
    return this.current;
  }
  confirm(orderId: string, approve: boolean) {
    this.events.push(`dialog ${orderId} ${approve}`);
    return Promise.resolve(this.answer);
  }
  lastReceiptOrderId() {
    return this.lastReceipt?.[1];
  }
  forgetLastReceipt() {
    this.lastReceipt = undefined;
  }
}

describe("the terminal's decision flow", () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  const confirmedAccept = 'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.';

  it('an accept leaves the board, opens preparing, keeps and prints the receipt of the listed copy', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => {
      // A late update of the listing must not change the receipt of the decision under way.
      terminal.requests.set(requestId, { customerName: 'changed', items: {} });
      return reply(200, okBody('accepted'));
    });
    const running = runTerminalDecision(terminal, requestId, true, s.options);
    expect(terminal.guard.inFlightRequestId).toBe(requestId);
    await clock.advance(2_000);
    await running;
    expect([terminal.requests.has(requestId), terminal.board]).toEqual([false, 1]);
    expect(terminal.lastReceipt).toEqual([`accept|-|سارة|${requestId}`, `public_${requestId}`]);
    expect(terminal.events).toEqual(['alert', `print accept|-|سارة|${requestId}`]);
    expect(terminal.messages).toEqual([`${confirmedAccept} وأُرسلت أوامر الطباعة.`]);
    expect([terminal.guard.inFlightRequestId, terminal.guard.canStart(requestId)]).toEqual([
      undefined,
      false,
    ]);
  });

  it('a reject is printed with the terminal reason and keeps no order id', async () => {
    const terminal = new FakeTerminal();
    terminal.printFails = true;
    const running = runTerminalDecision(
      terminal,
      requestId,
      false,
      seams(async () => reply(200, okBody('rejected'))).options,
    );
    await clock.advance(2_000);
    await running;
    expect(terminal.lastReceipt).toEqual([`reject|رفض من جهاز المطعم|سارة|${requestId}`, undefined]);
    expect(terminal.board).toBe(0);
    expect(terminal.messages).toEqual([
      'أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة. لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.',
    ]);
  });

  it('a second press while one runs, on the same or another request, sends nothing', async () => {
    const terminal = new FakeTerminal();
    terminal.requests.set('other', { customerName: 'علي', items: {} });
    const answer = deferred<RestReply>();
    const s = seams(() => answer.promise);
    const running = runTerminalDecision(terminal, requestId, true, s.options);
    await runTerminalDecision(terminal, requestId, true, s.options);
    await runTerminalDecision(terminal, 'other', false, s.options);
    expect(terminal.messages).toEqual([restaurantDecisionBusyMessage, restaurantDecisionBusyMessage]);
    answer.resolve(reply(409, '{"error":"already_decided"}'));
    await running;
    expect(s.sent).toHaveLength(1);
    expect(s.reads).toEqual([]);
    expect(terminal.messages[2]).toBe('هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.');
    expect([terminal.requests.has(requestId), terminal.guard.canStart(requestId)]).toEqual([true, true]);
  });

  it.each<[unknown, boolean, number, boolean]>([
    // re-read status, still listed, board, may start again
    ['accepted', false, 1, false],
    ['new', true, 0, true],
    ['rejected', false, 0, false],
  ])('a time-out re-read of %j prints nothing', async (status, listed, board, again) => {
    const terminal = new FakeTerminal();
    const s = seams(never, async () => status);
    const running = runTerminalDecision(terminal, requestId, true, s.options);
    await clock.advance(25_000);
    await running;
    expect([terminal.requests.has(requestId), terminal.board, terminal.guard.canStart(requestId)]).toEqual([
      listed,
      board,
      again,
    ]);
    expect(terminal.lastReceipt).toBeUndefined();
    expect(terminal.events.filter((e) => e.startsWith('print'))).toEqual([]);
    expect(s.sent).toHaveLength(1);
  });

  it('stops before sending for an unlisted request or a missing company uid', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => reply(200, okBody('accepted')));
    await runTerminalDecision(terminal, 'not_listed', true, s.options);
    terminal.companyUid = undefined;
    await runTerminalDecision(terminal, requestId, true, s.options);
    expect(s.sent).toEqual([]);
    expect(terminal.messages).toEqual([
      'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: RestaurantTerminal). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
    ]);
  });

  it('drops the reply of a page that is no longer shown', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => {
      terminal.current = false;
      return reply(200, okBody('accepted'));
    });
    await runTerminalDecision(terminal, requestId, true, s.options);
    expect([terminal.messages, terminal.events, terminal.requests.has(requestId)]).toEqual([[], [], true]);
  });
});

describe("the terminal's cancellation flow", () => {
  it('approving the last receipt order forgets the receipt and frees the terminal', async () => {
    const terminal = new FakeTerminal();
    terminal.lastReceipt = ['R', 'public_r1'];
    const s = seams(async (sent) => {
      expect(terminal.cancellationInFlight).toBe('public_r1');
      return reply(200, sent.request.json?.includes('"approved":true') ? '{"ok":true}' : '{"ok":false}');
    });
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect(terminal.lastReceipt).toBeUndefined();
    expect(terminal.messages).toEqual(['تم اعتماد إلغاء الطلب بنجاح.']);
    expect([terminal.cancellationInFlight, terminal.events]).toEqual([
      undefined,
      ['dialog public_r1 true', 'alert'],
    ]);
  });

  it('a rejection sends the typed reason only when it is not blank, and keeps the receipt', async () => {
    const terminal = new FakeTerminal();
    terminal.lastReceipt = ['R', 'public_r1'];
    const s = seams(async () => reply(200, '{"ok":true}'));
    terminal.answer = { confirmed: true, reason: '   ' };
    await runTerminalCancellationDecision(terminal, 'public_r1', false, s.options);
    terminal.answer = { confirmed: true, reason: ' بدأ التجهيز ' };
    await runTerminalCancellationDecision(terminal, 'public_r1', false, s.options);
    expect(s.sent.map((sent) => JSON.parse(sent.request.json ?? '{}') as unknown)).toEqual([
      { companyId: 'shop_1', orderId: 'public_r1', approved: false },
      { companyId: 'shop_1', orderId: 'public_r1', approved: false, rejectionReason: 'بدأ التجهيز' },
    ]);
    expect(terminal.lastReceipt).toEqual(['R', 'public_r1']);
  });

  it('refuses a second decision while one runs, and sends nothing after a no', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => reply(200, '{"ok":true}'));
    terminal.cancellationInFlight = 'public_r2';
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect(terminal.messages).toEqual(['جارٍ معالجة طلب إلغاء آخر؛ يرجى الانتظار.']);
    terminal.cancellationInFlight = undefined;
    terminal.answer = { confirmed: false, reason: '' };
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect([s.sent, terminal.cancellationInFlight]).toEqual([[], undefined]);
  });

  it('a failed call shows its description, frees the terminal and re-evaluates the alert', async () => {
    const terminal = new FakeTerminal();
    const s = seams(() => Promise.reject(new TypeError('fetch failed')));
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect(terminal.messages).toEqual(['تعذّر إرسال قرار الإلغاء: fetch failed']);
    expect([terminal.cancellationInFlight, terminal.events.at(-1)]).toEqual([undefined, 'alert']);
  });
});

type StageOrder = Record<string, unknown>;
const at = (state: string, extra: StageOrder = {}): StageOrder => ({
  fulfillment: { state, updatedAt: 1 },
  ...extra,
});

describe('stage readings of the desk and the terminal', () => {
  it.each<[string, StageOrder, string, string | undefined, string]>([
    // name, order, desk stage, desk next, terminal stage
    ['no fulfilment', {}, 'confirmed', 'preparing', 'confirmed'],
    [
      'in-store order, pending status and a confirmed record',
      at('confirmed', { status: 'pending' }),
      'confirmed',
      'preparing',
      'confirmed',
    ],
    ['pending status without a record', { status: 'pending' }, 'confirmed', 'preparing', 'pending'],
    ['a stored "pending" state', at('pending'), 'pending', undefined, 'pending'],
    [
      'a record without a state',
      { fulfillment: { updatedAt: 1 }, status: 'pending' },
      'confirmed',
      'preparing',
      'confirmed',
    ],
    [
      'cancelled status over a preparing record',
      at('preparing', { status: 'cancelled' }),
      'cancelled',
      undefined,
      'preparing',
    ],
    [
      'approved cancellation',
      at('ready', { cancellationStatus: 'cancelled_approved' }),
      'cancelled',
      undefined,
      'ready',
    ],
    ['delivery at ready', at('ready', { method: 'توصيل' }), 'ready', 'out_for_delivery', 'ready'],
    ['pickup at ready', at('ready', { method: 'استلام من المطعم' }), 'ready', 'completed', 'ready'],
    [
      'out for delivery',
      at('out_for_delivery', { method: 'توصيل' }),
      'out_for_delivery',
      undefined,
      'out_for_delivery',
    ],
    ['settlement pending', at('settlement_pending'), 'settlement_pending', undefined, 'settlement_pending'],
    ['an unknown code', at('weird'), 'weird', undefined, 'weird'],
  ])('%s', (_name, order, desk, next, terminal) => {
    expect(orderStage(order)).toBe(desk);
    expect(nextOrderStage(order)).toBe(next);
    expect(restaurantTerminalStage(order)).toBe(terminal);
    expect(orderStage(CompanyOrder.from('o1', order))).toBe(desk);
  });
});
