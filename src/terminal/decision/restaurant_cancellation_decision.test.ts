/*
 * Checks the cancellation decision at two levels: first the request body, the shared call and the
 * receipt rule on their own, then the terminal's flow that joins them. Calls go through `seams`,
 * whose scripted exchange stands in for the network and records each request, so a test can check
 * both the outcome and what was sent. The flow tests pass in a `FakeTerminal` and afterwards read
 * its messages, events and in-flight order. The time-out case also installs a fake clock, which it
 * must restore before later tests run.
 */
import { describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import type { RestReply } from '@/shared/rest/rest_exchange';
import {
  cancellationDecisionBody,
  cancellationForgetsLastReceipt,
  runTerminalCancellationDecision,
  sendCancellationDecision,
} from '@/terminal/decision/restaurant_cancellation_decision';
import { FakeTerminal, never, reply, seams } from '@/terminal/decision/restaurant_decision_fixtures';

describe('the cancellation decision', () => {
  // An approval drops even a real reason. A rejection sends one only if trimming leaves text: '  '
  // becomes '' and adds no key, while the last row's reason goes out without its outer spaces.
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

  // The text is chosen in order: the server's `message`, then on a refusal its `error`, then the
  // page's own wording. A 200 with `ok` false still counts as a refusal. The terminal adds no
  // prefix to refusals, so the unreadable 502 shows just its fallback with the status; the desk
  // puts its prefix before its fallback, which is why the 500 row repeats the phrase.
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
    // The reason 'x' goes with approvals and rejections alike, since it has no effect on the
    // outcome compared below.
    const outcome = await sendCancellationDecision('shop_1', 'o1', approved, 'x', { ...s.options, page });
    expect(outcome).toEqual({ ...expected, approved, orderId: 'o1' });
    expect(s.sent[0]?.address).toBe('https://api.test/api/orders/cancel/approve');
    expect(s.sent[0]?.request.token).toBe('fake-token-shop_1');
  });

  it('fails before sending without the company signed in, and after a time-out sends nothing more', async () => {
    const other = seams(async () => reply(200, '{"ok":true}'));
    // The user's uid is shop_2 while the decision is for shop_1, so the ownership check throws
    // before a token is requested. `emailVerified` plays no part, because only the uid is
    // compared.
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
    // The fake clock has to be in place before the call starts, or the 25 s limit would run on
    // real timers and `advance` would not reach it.
    const restore = clock.install();
    try {
      const slow = seams(never);
      const pending = sendCancellationDecision('shop_1', 'o1', true, undefined, {
        ...slow.options,
        page: 'terminal',
      });
      // The exchange never settles, so the time limit alone can end the call. Awaiting `pending`
      // before this advance would hang.
      await clock.advance(25_000);
      expect((await pending).message).toBe('تعذّر إرسال قرار الإلغاء: Timed out after 25000 ms');
      // One recorded request shows that the time-out led to no second attempt.
      expect(slow.sent).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('an approval of the last receipt forgets it; a rejection or another order does not', () => {
    const outcome = { ok: true, message: '', approved: true, orderId: 'public_r1' };
    expect(cancellationForgetsLastReceipt(outcome, 'public_r1')).toBe(true);
    expect(cancellationForgetsLastReceipt(outcome, 'public_r2')).toBe(false);
    // With no last receipt there is no order to match, so even a successful approval forgets
    // nothing.
    expect(cancellationForgetsLastReceipt(outcome, undefined)).toBe(false);
    expect(cancellationForgetsLastReceipt({ ...outcome, approved: false }, 'public_r1')).toBe(false);
    expect(cancellationForgetsLastReceipt({ ...outcome, ok: false }, 'public_r1')).toBe(false);
  });
});

describe("the terminal's cancellation flow", () => {
  it('approving the last receipt order forgets the receipt and frees the terminal', async () => {
    const terminal = new FakeTerminal();
    terminal.lastReceipt = ['R', 'public_r1'];
    // The script runs while the request is under way, so it can check that the order was marked in
    // flight before sending. A mismatch rejects the exchange, which becomes a failure outcome and
    // breaks the assertions below.
    const s = seams(async (sent) => {
      expect(terminal.cancellationInFlight).toBe('public_r1');
      // Success is answered only to a body carrying the approval, so the success message also
      // proves the flag was sent.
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
    // `confirm` hands back whatever `answer` holds when it is called, so changing it between the
    // two runs scripts two dialogs.
    terminal.answer = { confirmed: true, reason: '   ' };
    await runTerminalCancellationDecision(terminal, 'public_r1', false, s.options);
    terminal.answer = { confirmed: true, reason: ' بدأ التجهيز ' };
    await runTerminalCancellationDecision(terminal, 'public_r1', false, s.options);
    expect(s.sent.map((sent) => JSON.parse(sent.request.json ?? '{}') as unknown)).toEqual([
      { companyId: 'shop_1', orderId: 'public_r1', approved: false },
      { companyId: 'shop_1', orderId: 'public_r1', approved: false, rejectionReason: 'بدأ التجهيز' },
    ]);
    // Both rejections succeeded, yet the receipt stays: success alone is not enough to forget it.
    expect(terminal.lastReceipt).toEqual(['R', 'public_r1']);
  });

  it('refuses a second decision while one runs, and sends nothing after a no', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => reply(200, '{"ok":true}'));
    // Stands for a decision already running on another order; the flow then stops before opening
    // its dialog.
    terminal.cancellationInFlight = 'public_r2';
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect(terminal.messages).toEqual(['جارٍ معالجة طلب إلغاء آخر؛ يرجى الانتظار.']);
    terminal.cancellationInFlight = undefined;
    terminal.answer = { confirmed: false, reason: '' };
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    // `sent` covers both runs. After a no, the flow returns before marking the order, so there is
    // nothing to clear.
    expect([s.sent, terminal.cancellationInFlight]).toEqual([[], undefined]);
  });

  it('a failed call shows its description, frees the terminal and re-evaluates the alert', async () => {
    const terminal = new FakeTerminal();
    const s = seams(() => Promise.reject(new TypeError('fetch failed')));
    await runTerminalCancellationDecision(terminal, 'public_r1', true, s.options);
    expect(terminal.messages).toEqual(['تعذّر إرسال قرار الإلغاء: fetch failed']);
    // The alert comes last because the flow's `finally` step first clears the in-flight order and
    // then re-evaluates it.
    expect([terminal.cancellationInFlight, terminal.events.at(-1)]).toEqual([undefined, 'alert']);
  });
});
