/*
 * Drives the offers panel's state object directly, without rendering it. `panel` builds one whose
 * dependencies record requests and messages, and a test replaces `script.reply` to decide how
 * later calls answer. The tests mount the state first, since the first load and the poll timer
 * start there, then move the fake clock and flush microtasks to let replies arrive. They cover
 * polling, replies that arrive late or out of order, the sentences shown to the courier and the
 * choice of offers to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import type { OperationsRequest } from '@/order_desk/operations/operations_api';
import {
  CourierOffersPanelState,
  type CourierOffersPanelProps,
} from '@/courier/offers_jobs/courier_offers_panel_state';

let fakeClock: FakeClock;
let restore: () => void;
// Installed before each test because `offer` reads this clock and the state sets its poll timer on
// the shared one; restoring it keeps one test's time out of the next.
beforeEach(() => {
  fakeClock = new FakeClock();
  restore = fakeClock.install();
});
afterEach(() => restore());

/**
 * The expiry counts from the fake time of the call, so an offer built inside a reply is fresh for
 * each poll. The uid equals the one `panel` reports as signed in.
 */
function offer(id: string, orderId: string, inMs = 60_000) {
  return { id, orderId, uid: 'me', status: 'pending', expiresAt: fakeClock.now() + inMs };
}

/**
 * Returns the state unmounted, so a test can still change the script before the first request goes
 * out.
 */
function panel(props: Partial<CourierOffersPanelProps> = {}) {
  const sent: OperationsRequest[] = [];
  const messages: string[] = [];
  const script = {
    reply: (_request: OperationsRequest): Promise<Record<string, unknown>> =>
      Promise.resolve({ companies: [{ companyId: 'c1', offers: [offer('o1', 'a')] }] }),
  };
  const state = new CourierOffersPanelState(
    { compact: false, enabled: true, ...props },
    {
      // The request is recorded before it is answered, so one that never settles is counted too.
      // `script.reply` is looked up at each call: replacing it affects later requests, while those
      // already out keep their promise.
      call: (request) => {
        sent.push(request);
        return script.reply(request);
      },
      uid: () => 'me',
      message: (text) => messages.push(text),
    },
  );
  return { state, sent, messages, script };
}

/**
 * Leaves out the `offer_reply` requests, so a test can count loads even when answers were sent
 * between them.
 */
const snapshots = (sent: OperationsRequest[]) => sent.filter((r) => r.action === 'snapshot').length;

describe('polling', () => {
  it('loads at once when enabled and every 10 s after, silently', async () => {
    const { state, sent } = panel();
    state.mount();
    await flushMicrotasks();
    expect(snapshots(sent)).toBe(1);
    expect(state.offers.map((o) => o.entry.id)).toEqual(['o1']);
    await fakeClock.advance(10_000);
    expect(snapshots(sent)).toBe(2);
    // Twenty more seconds cover the ticks at 20 s and 30 s, which takes the count from 2 to 4.
    await fakeClock.advance(20_000);
    expect(snapshots(sent)).toBe(4);
  });

  it('sends nothing while its tab is not selected, and loads as soon as it is', async () => {
    const { state, sent } = panel({ enabled: false });
    state.mount();
    // Three ticks pass in 35 s and each is skipped because the panel is disabled. `loading` keeps
    // its initial true, as no load has run to clear it.
    await fakeClock.advance(35_000);
    expect(sent).toEqual([]);
    expect(state.loading).toBe(true);
    const previous = state.props;
    // The new props are set before the hook is called, because it compares them with the previous
    // ones and acts only on the step from disabled to enabled.
    state.props = { ...previous, enabled: true };
    state.didUpdateProps(previous);
    await flushMicrotasks();
    expect(snapshots(sent)).toBe(1);
  });

  it('a tab selected during a render changes nothing until the render is over', async () => {
    const { state, sent } = panel({ enabled: false });
    state.mount();
    const version = state.version;
    const previous = state.props;
    state.props = { ...previous, enabled: true };
    state.didUpdateProps(previous);
    // The load's first step is a state change, so an unchanged version here shows that it was put
    // off to a microtask and did not run inside the hook.
    expect(state.version).toBe(version);
    await flushMicrotasks();
    expect(snapshots(sent)).toBe(1);
    expect(state.offers.map((o) => o.entry.id)).toEqual(['o1']);
  });

  it('a second showing loads at once although the first showing’s load is still out', async () => {
    const { state, sent, script } = panel();
    let answerFirst: (reply: Record<string, unknown>) => void = () => {};
    // Keeps the first request open and hands its resolver to the test, which answers it only after
    // the second showing has its own list.
    script.reply = () => new Promise((resolve) => (answerFirst = resolve));
    state.mount();
    state.dispose();
    script.reply = () => Promise.resolve({ companies: [{ companyId: 'c1', offers: [offer('o2', 'b')] }] });
    state.mount();
    await flushMicrotasks();
    // The second mount resets the in-flight flag, so the unanswered first load does not hold back
    // the new one.
    expect(snapshots(sent)).toBe(2);
    expect(state.loading).toBe(false);
    // This late answer belongs to an attempt that is no longer current, so its `o1` is dropped and
    // `o2` stays.
    answerFirst({ companies: [{ companyId: 'c1', offers: [offer('o1', 'a')] }] });
    await flushMicrotasks();
    expect(state.offers.map((o) => o.entry.id)).toEqual(['o2']);
    await fakeClock.advance(10_000);
    // One more request and not two: the timer of the first showing ended with it, and the second
    // showing's poll still runs after the late answer.
    expect(snapshots(sent)).toBe(3);
  });

  it('keeps one load at a time: a tick during a slow load sends nothing', async () => {
    const { state, sent, script } = panel();
    // A promise that never settles leaves the in-flight flag set, so the ticks at 10, 20 and 30 s
    // all find it and send nothing.
    script.reply = () => new Promise(() => {});
    state.mount();
    await fakeClock.advance(30_000);
    expect(snapshots(sent)).toBe(1);
  });

  it('a failed silent poll changes nothing; a failed visible load shows the sentence', async () => {
    const { state, script } = panel();
    state.mount();
    await flushMicrotasks();
    script.reply = () => Promise.reject(new StateError('تعذّر الاتصال بمركز التشغيل (502).'));
    // The tick loads silently, so its failure is not written to `error`. The direct `load()` below
    // is a visible one and does write it; neither touches the list.
    await fakeClock.advance(10_000);
    expect(state.offers).toHaveLength(1);
    expect(state.error).toBeUndefined();
    await state.load();
    expect(state.error).toBe('تعذّر الاتصال بمركز التشغيل (502).');
    expect(state.offers).toHaveLength(1);
  });

  it('drops the reply when another user signed in meanwhile', async () => {
    let uid = 'me';
    const state = new CourierOffersPanelState(
      { compact: false, enabled: true },
      {
        call: async () => {
          // The user changes while the request is out, so the uid compared after the answer
          // differs from the one noted before it, and the list is never stored.
          uid = 'other';
          return { companies: [{ companyId: 'c1', offers: [offer('o1', 'a')] }] };
        },
        uid: () => uid,
        message: () => {},
      },
    );
    state.mount();
    await flushMicrotasks();
    expect(state.offers).toEqual([]);
  });
});

describe('replying', () => {
  it('answers with the entry id and reloads silently', async () => {
    const { state, sent, messages } = panel();
    state.mount();
    await flushMicrotasks();
    await state.reply(state.offers[0]!, true);
    // Index 0 is the snapshot sent on mounting, so the answer is the second request. The snapshot
    // counted below it is the reload that `reply` awaits before it clears `replying`.
    expect(sent[1]).toEqual({
      action: 'offer_reply',
      companyId: 'c1',
      orderId: 'a',
      offerId: 'o1',
      accept: true,
    });
    expect(snapshots(sent)).toBe(2);
    expect(messages).toEqual(['تم قبول العرض. راجع المهمة في طلباتي.']);
    expect(state.replying).toBe(false);
  });

  it('a list asked for before the answer, arriving after it, does not bring the answered offer back', async () => {
    const { state, sent, script } = panel();
    state.mount();
    await flushMicrotasks();
    let answerPoll: () => void = () => {};
    script.reply = (request) =>
      request.action === 'snapshot'
        ? new Promise(
            (resolve) =>
              (answerPoll = () => resolve({ companies: [{ companyId: 'c1', offers: [offer('o1', 'a')] }] })),
          )
        : Promise.resolve({});
    // Sends the poll that stays open. The answer then settles while it is out, which makes its
    // list older than the answer.
    await fakeClock.advance(10_000);
    expect(snapshots(sent)).toBe(2);
    await state.reply(state.offers[0]!, true);
    // The reload after the answer waited for the poll still out.
    expect(snapshots(sent)).toBe(2);
    // Set before the poll is answered, because dropping the old list at once starts a new load
    // that takes its reply from here. That load is the third snapshot.
    script.reply = () => Promise.resolve({ companies: [] });
    answerPoll();
    await flushMicrotasks();
    expect(snapshots(sent)).toBe(3);
    expect(state.offers).toEqual([]);
  });

  it('shows exactly the taken sentence when another courier took the order', async () => {
    const { state, script, messages } = panel();
    state.mount();
    await flushMicrotasks();
    script.reply = (request) =>
      request.action === 'offer_reply'
        ? Promise.reject(new Error('Bad state: تم استلام الطلب من مندوب آخر (offer_taken)'))
        : Promise.resolve({ companies: [] });
    await state.reply(state.offers[0]!, true);
    expect(messages).toEqual(['تم استلام الطلب من مندوب آخر']);
    // The reload that follows succeeds, so it clears the sentence again.
    expect(state.error).toBeUndefined();
    expect(state.offers).toEqual([]);
  });
});

describe('what is shown', () => {
  it('compact keeps two; a focused order shows only its offer or the gone sentence', async () => {
    const { state, script } = panel({ compact: true });
    script.reply = async () => ({
      companies: [
        { companyId: 'c1', offers: [offer('o1', 'a', 3000), offer('o2', 'b', 2000), offer('o3', 'c', 1000)] },
      ],
    });
    state.mount();
    await flushMicrotasks();
    // The offers expire after 3, 2 and 1 s and come out soonest first, so the two kept are `o3`
    // and `o2`. `shown` does not sort; the order is already in the stored list.
    expect(state.shown.offers.map((o) => o.entry.id)).toEqual(['o3', 'o2']);
    expect(state.shown.more).toBe(true);
    // No reload is needed after this change: `shown` is worked out from the current props at each
    // read.
    state.props = { compact: false, enabled: true, focusedOrderId: 'b' };
    expect(state.shown.offers.map((o) => o.entry.id)).toEqual(['o2']);
    state.props = { compact: false, enabled: true, focusedOrderId: 'gone' };
    expect(state.shown.focusGone).toBe(true);
  });
});
