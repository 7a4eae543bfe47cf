/*
 * Drives one accept or reject from the press to the receipt, over a fake page that records its
 * lists, board, messages and events. The seams supply the server's reply and the status re-read,
 * and count the calls made to each. Time is faked, so a case that waits on a timer starts the
 * flow, advances the clock and only then awaits the result. The cases cover a confirmed decision,
 * a refused or unanswered one, and flows that stop before sending or after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import type { RestReply } from '@/shared/rest/rest_exchange';
import { deferred } from '@/platform/testing/kit/deferred';
import { restaurantDecisionBusyMessage } from '@/terminal/decision/restaurant_order_decision';
import { runTerminalDecision } from '@/terminal/decision/restaurant_terminal_decision';
import {
  FakeTerminal,
  never,
  okBody,
  reply,
  requestId,
  seams,
} from '@/terminal/decision/restaurant_decision_fixtures';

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
    // Read without awaiting anything: the mark is set before the flow's first await, which leaves
    // no gap for a second press to slip through.
    expect(terminal.guard.inFlightRequestId).toBe(requestId);
    await clock.advance(2_000);
    await running;
    // Board 1 is the preparing board. The request has left the list, and the accept has moved the
    // page there.
    expect([terminal.requests.has(requestId), terminal.board]).toEqual([false, 1]);
    // The name is still the one listed at the press, not "changed", because the receipt is built
    // from a clone taken before the call was sent.
    expect(terminal.lastReceipt).toEqual([`accept|-|سارة|${requestId}`, `public_${requestId}`]);
    // The alert is re-evaluated as soon as the list has changed, ahead of the print, so a slow
    // printer does not hold it up.
    expect(terminal.events).toEqual(['alert', `print accept|-|سارة|${requestId}`]);
    expect(terminal.messages).toEqual([`${confirmedAccept} وأُرسلت أوامر الطباعة.`]);
    // The in-flight mark is cleared, yet the request cannot start again: a settled decision is
    // also marked completed in the guard.
    expect([terminal.guard.inFlightRequestId, terminal.guard.canStart(requestId)]).toEqual([
      undefined,
      false,
    ]);
  });

  it('a reject is printed with the terminal reason and keeps no order id', async () => {
    const terminal = new FakeTerminal();
    // A failed print does not undo the decision. The message must send the user to the reprint and
    // away from deciding again.
    terminal.printFails = true;
    const running = runTerminalDecision(
      terminal,
      requestId,
      false,
      seams(async () => reply(200, okBody('rejected'))).options,
    );
    await clock.advance(2_000);
    await running;
    // The receipt is kept although the print failed, which is what makes the reprint possible. A
    // reject creates no order, so its order id is undefined.
    expect(terminal.lastReceipt).toEqual([`reject|رفض من جهاز المطعم|سارة|${requestId}`, undefined]);
    expect(terminal.board).toBe(0);
    expect(terminal.messages).toEqual([
      'أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة. لكن الطباعة لم تتأكد. لا تعِد إرسال القرار؛ استخدم إعادة الطباعة.',
    ]);
  });

  it('a second press while one runs, on the same or another request, sends nothing', async () => {
    const terminal = new FakeTerminal();
    terminal.requests.set('other', { customerName: 'علي', items: {} });
    // Left unresolved, this reply holds the first decision open while the other presses arrive.
    const answer = deferred<RestReply>();
    const s = seams(() => answer.promise);
    const running = runTerminalDecision(terminal, requestId, true, s.options);
    await runTerminalDecision(terminal, requestId, true, s.options);
    // The guard covers the whole terminal and not one request, so a different request is turned
    // away with the same busy message.
    await runTerminalDecision(terminal, 'other', false, s.options);
    expect(terminal.messages).toEqual([restaurantDecisionBusyMessage, restaurantDecisionBusyMessage]);
    // A 409 is a definite answer: it leads to no status re-read, the request stays listed and the
    // guard lets it be pressed again.
    answer.resolve(reply(409, '{"error":"already_decided"}'));
    await running;
    expect(s.sent).toHaveLength(1);
    expect(s.reads).toEqual([]);
    expect(terminal.messages[2]).toBe('هذا الطلب تمت معالجته مسبقاً. حدّث القائمة.');
    expect([terminal.requests.has(requestId), terminal.guard.canStart(requestId)]).toEqual([true, true]);
  });

  // Each row is an accept that got no reply, so the re-read status settles it. "accepted" removes
  // the request and opens board 1, "rejected" removes it without changing board, and "new" means
  // undecided, so it stays listed and can be pressed again.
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
    // No receipt is even kept: the flow returns before building one when the outcome does not ask
    // for a print.
    expect(terminal.lastReceipt).toBeUndefined();
    expect(terminal.events.filter((e) => e.startsWith('print'))).toEqual([]);
    // The status is read again after the time-out, but the decision itself is not sent twice.
    expect(s.sent).toHaveLength(1);
  });

  it('stops before sending for an unlisted request or a missing company uid', async () => {
    const terminal = new FakeTerminal();
    const s = seams(async () => reply(200, okBody('accepted')));
    // A request that is no longer listed ends the flow silently, so the single message expected
    // below belongs to the missing uid.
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
      // The page goes stale while the call is under way. The server has accepted, but this page
      // may show nothing, print nothing and keep its list as it was.
      terminal.current = false;
      return reply(200, okBody('accepted'));
    });
    await runTerminalDecision(terminal, requestId, true, s.options);
    expect([terminal.messages, terminal.events, terminal.requests.has(requestId)]).toEqual([[], [], true]);
  });
});
