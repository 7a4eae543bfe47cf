import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import { stateErrorText } from '@/shared/testing/failures';
import {
  type ConfirmRequest,
  type DeskActionSeams,
  type DeskOrder,
  type PickupCollectReply,
  type PrepaidCourierAction,
  changeDeskOrderStage,
  collectDeskOrderCash,
  deskActionTexts,
  postPickupCollect,
  postPrepaidCourierAction,
} from '@/order_desk/desk/prepaid_courier_action';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';

const CLOSED_TEXT =
  'مسار المحافظ متوقف على الخادم (يلزم تفعيل TUVREL_PREPAID_COURIER=1 في بيئة الخادم دون TUVREL_FINANCE_HALT).';

type PrepaidAnswer = PlatformReply | Error;

/** The desk page as the actions see it, recording everything they do. */
class FakeDesk implements DeskActionSeams {
  readonly companyId = 'company_1';
  busy: string | undefined;
  shown = true;
  readonly busyLog: (string | undefined)[] = [];
  readonly events: string[] = [];
  readonly messages: { text: string; tone?: string }[] = [];
  readonly prepaid: PrepaidCourierAction[] = [];
  readonly writes: [string, string | null, string][] = [];
  prepaidAnswer: PrepaidAnswer = { ok: true };
  writeAnswer: boolean | Error | 'hang' = true;
  confirmAnswer = true;
  collectAnswer: PickupCollectReply | Error = { status: 200, body: { ok: true } };

  busyId() {
    return this.busy;
  }
  setBusy(id: string | undefined) {
    this.busy = id;
    this.busyLog.push(id);
  }
  isShown() {
    return this.shown;
  }
  async reload() {
    this.events.push('reload');
  }
  showMessage(text: string, options: { durationMs: number; tone?: 'success' }) {
    expect(options.durationMs).toBe(4_000);
    this.messages.push({ text, ...(options.tone ? { tone: options.tone } : {}) });
  }
  async confirm(_request: ConfirmRequest) {
    this.events.push('confirm');
    return this.confirmAnswer;
  }
  async postPrepaid(action: PrepaidCourierAction) {
    this.prepaid.push(action);
    this.events.push('prepaid');
    if (this.prepaidAnswer instanceof Error) throw this.prepaidAnswer;
    return this.prepaidAnswer;
  }
  writeStage = (orderId: string, expected: string | null, next: string): Promise<boolean> => {
    this.writes.push([orderId, expected, next]);
    this.events.push('write');
    const answer = this.writeAnswer;
    if (answer === 'hang') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  async collectPickupCash(companyId: string, orderId: string) {
    this.events.push(`collect ${companyId}/${orderId}`);
    if (this.collectAnswer instanceof Error) throw this.collectAnswer;
    return this.collectAnswer;
  }
  get texts() {
    return this.messages.map((m) => m.text);
  }
}

const order = (change: Partial<DeskOrder> = {}): DeskOrder => ({
  id: 'public_req1',
  method: 'توصيل',
  storedState: 'preparing',
  cancelled: false,
  pendingCancellation: false,
  direct: false,
  productsTotalMinor: 1_500_000,
  ...change,
});

let desk: FakeDesk;
beforeEach(() => {
  desk = new FakeDesk();
});

describe('stage change', () => {
  it.each<[string, PrepaidAnswer, string[], string[]]>([
    ['the service moves the order itself', { ok: true, collected: false }, ['prepaid', 'reload'], []],
    ['the service names no collection', { ok: true }, ['prepaid', 'reload'], []],
    ['the order counts as collected', { ok: true, collected: true }, ['prepaid', 'write', 'reload'], []],
    ['the service says no', { ok: false }, ['prepaid', 'write', 'reload'], []],
    [
      'the wallet path is closed',
      new StateError(CLOSED_TEXT, 'prepaid_courier_closed'),
      ['prepaid', 'write', 'reload'],
      [deskActionTexts.walletPathClosed],
    ],
    [
      'the service is not published',
      new StateError('هذا المسار غير منشور على الخادم الحالي.', 'http_404'),
      ['prepaid', 'write', 'reload'],
      [deskActionTexts.walletPathClosed],
    ],
    [
      'the service fails otherwise',
      new StateError('تعذرت العملية (http_500).'),
      ['prepaid'],
      [deskActionTexts.stageFailed],
    ],
    ['the network fails', new TypeError('fetch failed'), ['prepaid'], [deskActionTexts.stageFailed]],
    ['the call times out', new TimeoutError(25_000), ['prepaid'], [deskActionTexts.stageFailed]],
  ])('marking ready when %s', async (_what, answer, events, messages) => {
    desk.prepaidAnswer = answer;
    await changeDeskOrderStage(desk, order(), 'ready');
    expect(desk.prepaid).toEqual([
      { action: 'stage', step: 'prepare', companyId: 'company_1', orderId: 'public_req1' },
    ]);
    expect(desk.events).toEqual(events);
    expect(desk.texts).toEqual(messages);
    if (events.includes('write')) expect(desk.writes).toEqual([['public_req1', 'preparing', 'ready']]);
    expect(desk.busyLog).toEqual(['public_req1', undefined]);
  });

  it.each(['preparing', 'out_for_delivery'])('%s is written without the prepaid service', async (target) => {
    await changeDeskOrderStage(desk, order({ storedState: null }), target);
    expect(desk.events).toEqual(['write', 'reload']);
    expect(desk.writes).toEqual([['public_req1', null, target]]);
  });

  it('completing a pickup order writes it; a delivery order is refused with a notice', async () => {
    await changeDeskOrderStage(
      desk,
      order({ method: 'استلام من المطعم', storedState: 'ready' }),
      'completed',
    );
    expect(desk.writes).toEqual([['public_req1', 'ready', 'completed']]);
    await changeDeskOrderStage(desk, order({ storedState: 'ready' }), 'completed');
    expect(desk.writes).toHaveLength(1);
    expect(desk.texts).toEqual([deskActionTexts.deliveryCompletion]);
  });

  it('a write refused because the order moved meanwhile shows the refresh sentence and does not reload', async () => {
    desk.writeAnswer = false;
    await changeDeskOrderStage(desk, order(), 'preparing');
    expect(desk.events).toEqual(['write']);
    expect(desk.texts).toEqual([deskActionTexts.stageFailed]);
    expect(desk.busy).toBeUndefined();
  });

  it('a write that never answers ends after 20 s with the refresh sentence', async () => {
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      desk.writeAnswer = 'hang';
      const change = changeDeskOrderStage(desk, order(), 'preparing');
      await clock.advance(19_999);
      expect(desk.texts).toEqual([]);
      await clock.advance(1);
      await change;
      expect(desk.texts).toEqual([deskActionTexts.stageFailed]);
    } finally {
      restore();
    }
  });

  describe('cancelling', () => {
    it('asks, releases the wallet hold first, then writes', async () => {
      await changeDeskOrderStage(desk, order(), 'cancelled');
      expect(desk.events).toEqual(['confirm', 'prepaid', 'write', 'reload']);
      expect(desk.prepaid).toEqual([{ action: 'release', companyId: 'company_1', orderId: 'public_req1' }]);
      expect(desk.writes).toEqual([['public_req1', 'preparing', 'cancelled']]);
    });

    it('a release that fails in transport leaves the order as it was', async () => {
      desk.prepaidAnswer = new TypeError('fetch failed');
      await changeDeskOrderStage(desk, order(), 'cancelled');
      expect(desk.writes).toEqual([]);
      expect(desk.texts).toEqual([deskActionTexts.stageFailed]);
    });

    it('a closed wallet path still cancels, with the wallet notice', async () => {
      desk.prepaidAnswer = new StateError(CLOSED_TEXT, 'prepaid_courier_closed');
      await changeDeskOrderStage(desk, order(), 'cancelled');
      expect(desk.writes).toEqual([['public_req1', 'preparing', 'cancelled']]);
      expect(desk.texts).toEqual([deskActionTexts.walletPathClosed]);
    });

    it.each<[string, () => void]>([
      ['a no', () => (desk.confirmAnswer = false)],
      ['a page closed during the question', () => (desk.confirm = async () => ((desk.shown = false), true))],
    ])('stops after %s', async (_what, arrange) => {
      arrange();
      await changeDeskOrderStage(desk, order(), 'cancelled');
      expect(desk.prepaid).toEqual([]);
      expect(desk.busyLog).toEqual([]);
    });
  });

  it('does nothing while another action runs', async () => {
    desk.busy = 'other';
    await changeDeskOrderStage(desk, order(), 'ready');
    await collectDeskOrderCash(desk, order({ direct: true }));
    expect(desk.events).toEqual([]);
  });

  it('a page closed while the service answered touches nothing after', async () => {
    desk.postPrepaid = async () => {
      desk.shown = false;
      return { ok: true, collected: true };
    };
    await changeDeskOrderStage(desk, order(), 'ready');
    expect(desk.events).toEqual(['write']);
    expect(desk.busyLog).toEqual(['public_req1']);
  });
});

describe('pickup cash collection', () => {
  const direct = order({ method: 'صالة', direct: true });

  it('confirms with the amount, records, shows the server message in green and reloads', async () => {
    let asked = '';
    desk.confirm = async (request) => ((asked = request.text), true);
    desk.collectAnswer = { status: 200, body: { ok: true, message: 'تم.' } };
    await collectDeskOrderCash(desk, direct);
    expect(asked).toContain('بقيمة (15,000 د.ع).\n\nسيتم تسجيل عمولة المنصة');
    expect(desk.events).toEqual(['collect company_1/public_req1', 'reload']);
    expect(desk.messages).toEqual([{ text: 'تم.', tone: 'success' }]);
    expect(desk.busyLog).toEqual(['public_req1', undefined]);
  });

  it.each<[string, PickupCollectReply | Error, string]>([
    ['ok without a message', { status: 200, body: { ok: true } }, deskActionTexts.collected],
    [
      'a refusal with a message',
      { status: 409, body: { ok: false, error: 'x', message: 'مرفوض' } },
      'لم يُسجل التحصيل: مرفوض',
    ],
    [
      'a refusal with a code only',
      { status: 409, body: { error: 'use_prepaid_settlement' } },
      'لم يُسجل التحصيل: use_prepaid_settlement',
    ],
    ['a 200 without ok', { status: 200, body: {} }, 'لم يُسجل التحصيل: فشل تسجيل التحصيل.'],
    ['a body that is a list', { status: 200, body: [] }, 'لم يُسجل التحصيل: فشل تسجيل التحصيل.'],
    [
      'no signed-in user',
      new StateError(deskActionTexts.signInRequired),
      'لم يُسجل التحصيل: يجب تسجيل الدخول بحساب معتمد.',
    ],
  ])('%s', async (_what, answer, text) => {
    desk.collectAnswer = answer;
    await collectDeskOrderCash(desk, direct);
    expect(desk.texts).toEqual([text]);
    expect(desk.busy).toBeUndefined();
  });

  it.each<[string, Partial<DeskOrder>, string[]]>([
    ['a delivery order gets the courier notice', { direct: false }, [deskActionTexts.courierCollection]],
    ['a cancelled order is left alone', { cancelled: true }, []],
    ['a pending cancellation is left alone', { pendingCancellation: true }, []],
  ])('%s', async (_what, change, texts) => {
    await collectDeskOrderCash(desk, { ...direct, ...change });
    expect(desk.events).toEqual([]);
    expect(desk.texts).toEqual(texts);
  });
});

describe('the closed wallet path', () => {
  it.each<[string, Error, boolean]>([
    ['the closed code in any words', new StateError('x', 'prepaid_courier_closed'), true],
    ['the stopped order cycle', new StateError('x', 'order_cycle_closed'), true],
    ['the stopped deposit credit', new StateError('x', 'deposit_credit_closed'), true],
    ['a stale location', new StateError('x', 'location_stale'), true],
    ['an unpublished route', new StateError('x', 'http_404'), true],
    [
      'the stopped words under another code',
      new StateError('مسار المحافظ متوقف', 'order_not_assignable'),
      false,
    ],
    ['the closed words without a code', new StateError(CLOSED_TEXT), false],
    ['an incomplete order', new StateError('رقم الطلب أو الشركة غير مكتمل.', 'invalid_order'), false],
  ])('follows the refusal’s code: %s', async (_what, error, closed) => {
    desk.prepaidAnswer = error;
    await changeDeskOrderStage(desk, order(), 'ready');
    expect(desk.events).toEqual(closed ? ['prepaid', 'write', 'reload'] : ['prepaid']);
    expect(desk.texts).toEqual([closed ? deskActionTexts.walletPathClosed : deskActionTexts.stageFailed]);
  });

  describe('through the platform client', () => {
    const api = loopbackPlatform();
    let restore: () => void = () => {};
    beforeEach(() => {
      restore = new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' })).install();
    });
    afterEach(() => restore());

    it.each<[string, number, string, boolean]>([
      ['the service switched off', 503, '{"error":"prepaid_courier_closed"}', true],
      ['a route not published', 404, '<html>', true],
      ['a stage the service refuses', 409, '{"error":"order_not_assignable"}', false],
    ])('%s', async (_what, status, body, closed) => {
      api.answer({ status, body });
      desk.postPrepaid = (action) => postPrepaidCourierAction(action);
      await changeDeskOrderStage(desk, order(), 'ready');
      expect(desk.writes).toEqual(closed ? [['public_req1', 'preparing', 'ready']] : []);
      expect(desk.texts).toEqual([closed ? deskActionTexts.walletPathClosed : deskActionTexts.stageFailed]);
    });
  });
});

describe('postPickupCollect', () => {
  const api = loopbackPlatform();
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('posts the ids with the current token and hands back the status and body', async () => {
    restore = new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' })).install();
    api.answer({ status: 409, body: '{"ok":false,"error":"order_cancelled"}' });
    expect(await postPickupCollect('company_1', 'o1')).toEqual({
      status: 409,
      body: { ok: false, error: 'order_cancelled' },
    });
    expect(api.received[0]).toMatchObject({
      url: '/api/platform/finance/pickup/collect',
      authorization: 'Bearer fake-token-company_1',
      body: '{"companyId":"company_1","orderId":"o1"}',
    });
  });

  it('refuses without a signed-in user and sends nothing', async () => {
    restore = new FakeAuthSession(null).install();
    expect(await stateErrorText(postPickupCollect('company_1', 'o1'))).toBe(deskActionTexts.signInRequired);
    expect(api.received).toHaveLength(0);
  });

  it('a body that is not JSON fails with the decoder error', async () => {
    restore = new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' })).install();
    api.answer({ status: 502, body: '<html>', contentType: 'text/html' });
    await expect(postPickupCollect('company_1', 'o1')).rejects.toBeInstanceOf(SyntaxError);
  });
});
