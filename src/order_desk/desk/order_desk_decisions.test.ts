/*
 * Drives the desk's decision functions with a fake page and scripted server replies, then checks
 * the messages, reloads, busy id and number of requests sent. `FakeDesk` holds the page state that
 * a decision changes, and `seams` supplies the session, the exchange and the status re-read in
 * place of real ones. The tests build a new desk and new seams for each case, so a settled mark or
 * a recorded request cannot leak into the next. A fake clock is installed before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { RestaurantDecisionPressGuard } from '@/terminal/decision/restaurant_order_decision';
import {
  type OrderDeskDecisionHost,
  deskDecisionBusyMessage,
  runDeskCancellationDecision,
  runDeskDecision,
} from '@/order_desk/desk/order_desk_decisions';

/**
 * Serves both as the id passed to the decision and as the one echoed in the confirming replies, so
 * the two agree.
 */
const requestId = '-Ndesk0000000000001';
const encoder = new TextEncoder();
/**
 * The body is given as UTF-8 JSON bytes, so the code under test has to decode and parse it itself.
 */
const reply = (status: number, body: unknown): RestReply => ({
  status,
  body: encoder.encode(JSON.stringify(body)),
  contentType: 'application/json',
});

/**
 * Uses the real press guard rather than a fake one, so `canStart` and `markCompleted` follow the
 * same rules as on the page.
 */
class FakeDesk implements OrderDeskDecisionHost {
  readonly guard = new RestaurantDecisionPressGuard();
  busyId: string | undefined;
  uid: string | undefined = 'shop_1';
  messages: string[] = [];
  reloads = 0;
  shown = true;
  answer = { confirmed: true, reason: '' };
  signedInUid() {
    return this.uid;
  }
  /**
   * Runs the change at once, so the busy id and the guard are already set when the decision goes
   * on to send.
   */
  rebuild(change: () => void) {
    change();
  }
  /**
   * The tone becomes a prefix of the text, which lets one string comparison check both the
   * sentence and its colour.
   */
  showMessage(text: string, tone?: 'success') {
    this.messages.push(tone ? `${tone}: ${text}` : text);
  }
  async reload() {
    this.reloads += 1;
  }
  confirmCancellation() {
    return Promise.resolve(this.answer);
  }
  stillShown() {
    return this.shown;
  }
}

/**
 * `status` is what the re-read finds stored for the request; it matters to the cases whose reply
 * is lost.
 */
function seams(answer: (request: RestRequest) => Promise<RestReply>, status: unknown = null) {
  const sent: RestRequest[] = [];
  return {
    sent,
    options: {
      session: new FakeAuthSession(FakeAuthSession.user({ uid: 'shop_1' })),
      restBase: 'https://api.test',
      exchange: (_address: string, request: RestRequest) => {
        // Recorded before the answer is produced, so a request whose reply is lost still counts as
        // sent.
        sent.push(request);
        return answer(request);
      },
      readValue: async () => status,
    },
  };
}

describe("the order desk's decisions", () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  it.each<[string, () => Promise<RestReply>, unknown, string, number, boolean]>([
    // name, reply, re-read status, message, reloads, settled
    [
      'confirmed',
      async () => reply(200, { ok: true, requestId, status: 'accepted' }),
      null,
      'أكد الخادم قبول الطلب. يمكنك متابعته في قيد التجهيز.',
      1,
      true,
    ],
    [
      'refused',
      async () => reply(409, { error: 'order_conflict' }),
      'accepted',
      'تعارض في إنشاء الطلب؛ حدّث الصفحة قبل إعادة المحاولة.',
      0,
      false,
    ],
    [
      'refused for prices that differ from the catalog',
      async () => reply(409, { error: 'price_mismatch' }),
      'new',
      'أسعار الطلب لا تطابق الأسعار المنشورة حالياً؛ ارفضه واطلب من العميل إرساله من جديد.',
      0,
      false,
    ],
    [
      'lost, then found accepted',
      () => Promise.reject(new TypeError('fetch failed')),
      'accepted',
      'الطلب مقبول مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال القبول.',
      1,
      true,
    ],
    [
      'lost, then still new',
      () => Promise.reject(new TypeError('fetch failed')),
      'new',
      'الطلب ما زال بحالة جديدة في الخادم. يمكنك إعادة المحاولة يدوياً بعد استقرار الاتصال.',
      0,
      false,
    ],
  ])('%s', async (_name, answer, status, message, reloads, settled) => {
    const desk = new FakeDesk();
    const s = seams(answer, status);
    await runDeskDecision(desk, requestId, true, s.options);
    expect(desk.messages).toEqual([message]);
    // An unsettled outcome must leave `canStart` true for a manual retry, and a settled one must
    // close it. The undefined busy id shows that the cleanup ran in both.
    expect([desk.reloads, desk.guard.canStart(requestId), desk.busyId]).toEqual([
      reloads,
      !settled,
      undefined,
    ]);
    // Holds for the lost replies too: an uncertain outcome is re-read, not sent again.
    expect(s.sent).toHaveLength(1);
  });

  it('refuses a press while an action runs or after the request was settled', async () => {
    const desk = new FakeDesk();
    const s = seams(async () => reply(200, { ok: true, requestId, status: 'accepted' }));
    // Three calls give two messages: the first is stopped by the busy id, the second by the
    // completed mark, and the third returns silently on its empty id.
    desk.busyId = 'order_9';
    await runDeskDecision(desk, requestId, true, s.options);
    desk.busyId = undefined;
    desk.guard.markCompleted(requestId);
    await runDeskDecision(desk, requestId, true, s.options);
    await runDeskDecision(desk, '', true, s.options);
    expect(desk.messages).toEqual([deskDecisionBusyMessage, deskDecisionBusyMessage]);
    expect(s.sent).toEqual([]);
  });

  it('needs a signed-in company', async () => {
    const desk = new FakeDesk();
    desk.uid = undefined;
    await runDeskDecision(desk, requestId, true, seams(async () => reply(200, {})).options);
    expect(desk.messages).toEqual([
      'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: OrdersScreen). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
    ]);
  });

  it.each<[string, RestReply, { confirmed: boolean; reason: string }, string[], number]>([
    [
      'an approval',
      reply(200, { ok: true }),
      { confirmed: true, reason: '' },
      ['success: تم اعتماد إلغاء الطلب.'],
      1,
    ],
    [
      'a refusal',
      reply(409, { error: 'no_pending_cancellation' }),
      { confirmed: true, reason: '' },
      ['تعذّر تنفيذ قرار الإلغاء: no_pending_cancellation'],
      0,
    ],
    ['a no in the dialog', reply(200, { ok: true }), { confirmed: false, reason: '' }, [], 0],
  ])('cancellation answer: %s', async (_name, answer, dialog, messages, reloads) => {
    const desk = new FakeDesk();
    desk.answer = dialog;
    const s = seams(async () => answer);
    await runDeskCancellationDecision(desk, 'public_r1', true, s.options);
    expect([desk.messages, desk.reloads, desk.busyId]).toEqual([messages, reloads, undefined]);
    // A "no" in the dialog must end the action before anything is sent.
    expect(s.sent).toHaveLength(dialog.confirmed ? 1 : 0);
  });
});
