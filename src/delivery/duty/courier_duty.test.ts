/*
 * Runs the real duty client and controller against scripted replies, so token checks, reply
 * decoding and refusal sentences are exercised without a network. A scripted exchange sits under
 * the client and records what reaches it; the controller tests add a stub position reader on top
 * and judge behaviour by the recorded actions and the public state. Controller tests install a
 * fake clock first and restore it afterwards, so a ping timer fires when a test advances time. The
 * last tests cover the plain text helpers of the duty card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import {
  CourierDutyApi,
  CourierDutyController,
  CourierDutyException,
  type CourierPosition,
  courierAccountStatusText,
  dutyClockText,
} from '@/delivery/duty/courier_duty';

/**
 * An Error makes the exchange reject, as a lost connection would. A string body goes out as it
 * stands, which is how a reply that is not JSON is scripted; other bodies are serialised.
 */
type Answer = { status: number; body: unknown } | Error;

/** A duty endpoint that answers from a script (the last answer repeats) and records the requests. */
function scriptedApi(answers: Answer[], token: string | null = 'tok') {
  const sent: Record<string, unknown>[] = [];
  // Holds whole requests, not just headers: the start test reads the method, token and timeout
  // from here.
  const headers: RestRequest[] = [];
  const exchange = async (_address: string, request: RestRequest): Promise<RestReply> => {
    // Recorded before an answer is picked, so a request that then fails still counts as sent.
    headers.push(request);
    sent.push(JSON.parse(request.json ?? '{}') as Record<string, unknown>);
    // The last answer is never shifted out. With [onDuty, refusal] the first call gets onDuty, and
    // the second and later ones get the refusal.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (!answer) throw new Error('nothing scripted');
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status, body: new TextEncoder().encode(text), contentType: 'application/json' };
  };
  return { api: new CourierDutyApi('http://api', exchange, async () => token), sent, headers };
}

const onDuty = { status: 200, body: { ok: true, onDuty: true, positionPublished: true, updatedAt: 1000 } };
/**
 * Carries no updatedAt, which the client turns into undefined.
 */
const offDuty = { status: 200, body: { ok: true, onDuty: false, positionPublished: false } };
const here: CourierPosition = { latitude: 30.5, longitude: 47.8 };

describe('CourierDutyApi refusals', () => {
  // Each row gives a name, the reply, the expected code and the expected sentence. The status
  // changes the sentence for 'forbidden' and for codes without a sentence of their own: 'x' with
  // 403 keeps the code 'x' but reads as not permitted. A 200 whose ok is not true is still a
  // failure, and without an error string its code becomes 'unknown'.
  it.each<[string, Answer, string, string]>([
    [
      '403 forbidden',
      { status: 403, body: { error: 'forbidden' } },
      'forbidden',
      'غير مصرح: حسابك ليس مندوباً معتمداً على المنصة.',
    ],
    ['400 forbidden', { status: 400, body: { error: 'forbidden' } }, 'forbidden', 'رفض الخادم الطلب.'],
    [
      'courier_unavailable',
      { status: 409, body: { error: 'courier_unavailable' } },
      'courier_unavailable',
      'حساب المندوب غير نشط أو غير مربوط في سجل المنصة.',
    ],
    [
      'not_on_duty',
      { status: 409, body: { error: 'not_on_duty' } },
      'not_on_duty',
      'لا يمكن إرسال الموقع خارج الدوام.',
    ],
    [
      'invalid_position',
      { status: 400, body: { error: 'invalid_position' } },
      'invalid_position',
      'إحداثيات الموقع غير صالحة.',
    ],
    [
      'invalid_province',
      { status: 400, body: { error: 'invalid_province' } },
      'invalid_province',
      'المحافظة غير صالحة.',
    ],
    [
      'invalid_action',
      { status: 400, body: { error: 'invalid_action' } },
      'invalid_action',
      'إجراء غير معروف.',
    ],
    ['another code, 403', { status: 403, body: { error: 'x' } }, 'x', 'غير مصرح بتحديث الدوام لهذا الحساب.'],
    ['200 without ok', { status: 200, body: { ok: false } }, 'unknown', 'تعذّر تحديث الدوام (رمز 200).'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, 'unknown', 'تعذّر تحديث الدوام (رمز 502).'],
    [
      'a network failure',
      new TypeError('fetch failed'),
      'network',
      'انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.',
    ],
  ])('%s', async (_name, answer, code, sentence) => {
    // Turns the rejection into a value. If the call succeeded, the result object would land here
    // and fail the comparison below.
    const failure = await scriptedApi([answer])
      .api.status()
      .catch((error: unknown) => error);
    expect(failure).toEqual(new CourierDutyException(code, sentence));
    // Checked by itself because equality of Error objects rests on the message and may pass over
    // extra fields such as code.
    expect((failure as CourierDutyException).code).toBe(code);
  });

  // Both the shared post path and customerTrack ask for the token first and share the code 'auth',
  // but each has its own sentence.
  it('sends nothing without a verified user', async () => {
    const { api, sent } = scriptedApi([onDuty], null);
    await expect(api.start('basra')).rejects.toMatchObject({
      code: 'auth',
      message: 'يلزم تسجيل دخول مندوب مؤكد البريد.',
    });
    await expect(api.customerTrack('c', 'o')).rejects.toMatchObject({
      code: 'auth',
      message: 'يلزم تسجيل دخول بحساب مؤكد.',
    });
    // Zero requests shows that the missing token stops the call before the exchange is reached.
    expect(sent).toHaveLength(0);
  });

  it('posts the start with the province, the position and the bearer token', async () => {
    const { api, sent, headers } = scriptedApi([onDuty]);
    expect(await api.start('basra', here)).toEqual({
      onDuty: true,
      positionPublished: true,
      updatedAt: 1000,
    });
    expect(sent[0]).toEqual({ action: 'start', province: 'basra', position: here });
    expect(headers[0]).toMatchObject({ method: 'POST', token: 'tok', timeoutMs: 20_000 });
  });
});

describe('CourierDutyController', () => {
  let clock: FakeClock;
  let restore: () => void;
  // The fake clock must be in place before a controller arms its interval, or the pings would run
  // on real time.
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  // A null position stands for a reader that finds nothing. It has to be null, since passing
  // undefined would select the default position instead.
  const controller = (answers: Answer[], position: CourierPosition | null = here) => {
    const api = scriptedApi(answers);
    const reads = { count: 0 };
    const c = new CourierDutyController(
      api.api,
      async () => (reads.count++, position ?? undefined),
      () => {},
    );
    return { c, ...api, reads };
  };

  it('opens on duty without pings; agreeing starts them without another status request', async () => {
    const { c, sent } = controller([onDuty]);
    await c.refresh();
    expect([c.onDuty, c.locationConsent, c.pinging]).toEqual([true, false, false]);
    c.setLocationConsent(true);
    expect(c.pinging).toBe(true);
    // One full ping interval, so the timer fires once.
    await clock.advance(30_000);
    // Agreeing merely arms the timer: there is no ping at the moment of consent, and the single
    // location comes from the tick at 30 s.
    expect(sent.map((r) => r.action)).toEqual(['status', 'location']);
  });

  it('fails a start with consent when no position can be read, sending nothing', async () => {
    const { c, sent } = controller([onDuty], null);
    c.setLocationConsent(true);
    await expect(c.startDuty()).rejects.toMatchObject({ code: 'location' });
    expect(c.error).toBe('تعذّر الحصول على موقع. فعّل GPS واسمح بالموقع أو ابدأ الدوام دون مشاركة موقع.');
    // The position is read before the start is posted, so a failed read leaves the server
    // untouched.
    expect(sent).toHaveLength(0);
    expect(c.busy).toBe(false);
  });

  it('starting without a position but with consent pings at once and every 30 s', async () => {
    const { c, sent } = controller([onDuty]);
    c.setLocationConsent(true);
    await c.startDutyWithoutLocation();
    // The action does not wait for its first ping, so the pending promises have to drain before
    // that ping shows up.
    await flushMicrotasks();
    expect(sent.map((r) => r.action)).toEqual(['start', 'location']);
    expect(sent[0]).not.toHaveProperty('position');
    await clock.advance(60_000);
    // One ping at once plus the ticks at 30 s and 60 s make three.
    expect(sent.filter((r) => r.action === 'location')).toHaveLength(3);
  });

  it('turns off duty and stops the pings on a "not_on_duty" refusal', async () => {
    const { c, sent } = controller([onDuty, { status: 409, body: { error: 'not_on_duty' } }]);
    c.setLocationConsent(true);
    await c.startDuty();
    expect(c.pinging).toBe(true);
    expect(await c.publishLocationIfAllowed()).toBe(false);
    expect([c.onDuty, c.pinging]).toEqual([false, false]);
    expect(c.locationWarning).toBe('لا يمكن إرسال الموقع خارج الدوام.');
    await clock.advance(60_000);
    // The start and the refused ping. A timer left running would have added two more in these 60
    // s.
    expect(sent).toHaveLength(2);
  });

  it('keeps duty when a position cannot be read for a ping', async () => {
    const { c, sent } = controller([onDuty], null);
    await c.refresh();
    c.setLocationConsent(true);
    // With no position the ping gives up before posting. That sets the warning and leaves duty
    // alone, unlike a 'not_on_duty' refusal.
    expect(await c.publishLocationIfAllowed()).toBe(false);
    expect(c.onDuty).toBe(true);
    expect(c.locationWarning).toContain('الدوام ما زال قائماً');
    expect(sent).toHaveLength(1);
  });

  it('leaves duty on with the pings stopped when the end fails', async () => {
    const { c } = controller([onDuty, new TypeError('offline')]);
    c.setLocationConsent(true);
    await c.startDuty();
    await expect(c.endDuty()).rejects.toBeInstanceOf(CourierDutyException);
    // The pings are stopped before the end is posted and are not restarted on failure, while
    // onDuty changes on a successful reply alone.
    expect([c.onDuty, c.pinging, c.error]).toEqual([
      true,
      false,
      'انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.',
    ]);
  });

  it.each([
    ['startDuty', 'انقطع الاتصال أو فشل بدء الدوام.'],
    ['startDutyWithoutLocation', 'انقطع الاتصال أو فشل بدء الدوام.'],
    ['endDuty', 'انقطع الاتصال أو فشل إنهاء الدوام.'],
  ] as const)(
    '%s tells busy, then its own sentence for a failure that is no refusal',
    async (action, sentence) => {
      const { api } = scriptedApi([onDuty]);
      const seen: unknown[][] = [];
      const c = new CourierDutyController(
        api,
        async () => here,
        () => seen.push([c.busy, c.error, c.pinging]),
      );
      c.setLocationConsent(true);
      // Duty with running pings is the starting point, so the snapshots can show whether an action
      // stops them.
      await c.startDuty();
      const failure = new TypeError('token refresh failed');
      // Replacing the methods skips the client's own mapping, which would turn a failed request
      // into a CourierDutyException with the network sentence. A token source that throws reaches
      // the controller raw in the same way.
      api.start = api.end = () => Promise.reject(failure);
      // Drops the snapshots left by the consent and the first start.
      seen.length = 0;
      await expect(c[action]()).rejects.toBe(failure);
      // An end stops the pings before the card shows it busy; a failed start leaves them as they were.
      const pinging = action !== 'endDuty';
      expect(seen).toEqual([
        [true, undefined, pinging],
        [false, sentence, pinging],
      ]);
    },
  );

  it('ignores a second start while one runs', async () => {
    const { c, sent } = controller([offDuty]);
    // Not awaited: busy is set synchronously, so the second call finds it and returns without
    // sending.
    const first = c.startDutyWithoutLocation();
    await c.startDutyWithoutLocation();
    await first;
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['an off-duty reading', offDuty],
    ['a failure', new TypeError('offline')],
  ])(
    'a start answered before the opening status keeps duty on: the late status, %s, changes nothing',
    async (_name, late) => {
      // Replaced by the real resolver once the status request reaches the exchange.
      let answerStatus: () => void = () => {};
      const exchange = async (_address: string, request: RestRequest): Promise<RestReply> => {
        const action = (JSON.parse(request.json ?? '{}') as { action?: string }).action;
        const answer =
          action === 'status'
            ? await new Promise<Answer>((resolve) => (answerStatus = () => resolve(late)))
            : onDuty;
        if (answer instanceof Error) throw answer;
        return {
          status: answer.status,
          body: new TextEncoder().encode(JSON.stringify(answer.body)),
          contentType: 'application/json',
        };
      };
      const c = new CourierDutyController(
        new CourierDutyApi('http://api', exchange, async () => 'tok'),
        async () => here,
        () => {},
      );
      // Awaiting this here would hang, as the status is held back until answerStatus runs.
      const opening = c.refresh();
      await flushMicrotasks();
      await c.startDutyWithoutLocation();
      // The start raised the action count from 0 to 1 after refresh had noted 0, so refresh drops
      // the late result or failure without touching duty or error.
      answerStatus();
      await opening;
      expect([c.onDuty, c.error]).toEqual([true, undefined]);
    },
  );

  it('shows a failed status as the card error, off duty', async () => {
    const { c } = controller([new TypeError('offline')]);
    // Resolves even on failure, because refresh keeps the error as card state instead of
    // rethrowing it.
    await c.refresh();
    expect([c.onDuty, c.error]).toEqual([false, 'انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.']);
  });

  it('stops the pings when disposed', async () => {
    const { c, sent } = controller([onDuty]);
    c.setLocationConsent(true);
    await c.startDuty();
    c.dispose();
    // Long enough for three ticks, yet the start remains the sole request.
    await clock.advance(90_000);
    expect(sent).toHaveLength(1);
  });
});

describe('duty card lines', () => {
  it.each([
    [{ status: 'pending' }, null, 'حالة الانضمام: قيد المراجعة\nحالة التشغيل: غير مفعّل'],
    [
      { status: 'approved' },
      { status: 'active', walletMode: true },
      'حالة الانضمام: مقبول\nحالة التشغيل: يعمل',
    ],
    [{ status: 'rejected' }, { status: 'disabled' }, 'حالة الانضمام: مرفوض\nحالة التشغيل: موقوف'],
    [null, null, 'حالة الانضمام: غير مرسل\nحالة التشغيل: غير مفعّل'],
  ])('%j and %j', (application, platform, text) => {
    expect(courierAccountStatusText(application, platform)).toBe(text);
  });

  it('shows 9:05 in the morning as 09:05', () => {
    // Built from local parts (month 0 is January) and read back in local time, so the result does
    // not depend on the machine's time zone.
    expect(dutyClockText(new Date(2026, 0, 1, 9, 5).getTime())).toBe('09:05');
  });
});
