/*
 * Drives OwnerOrdersPanelState without any rendering, through fake ports that record what is read,
 * sent and announced. A test fills a table of answers, mounts the state, waits for the pending
 * promises to finish and then looks at the lists, messages and flags. The table and the prepared
 * decision stay changeable, so a later load or decision can meet a different answer from the
 * first. Held-back promises serve the cases where the order of replies matters: overlapping loads
 * and a second decision during the first.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { ChangeCounter } from '@/ui/state/change_counter';
import { defaultRejectionReason, pendingCancellationFrom } from '@/owner/orders/owner_cancellation_rules';
import {
  type OwnerOrdersPorts,
  OwnerOrdersPanelState,
  ownerOrdersPaths,
} from '@/owner/orders/owner_orders_panel_state';

type Reply = Record<string, unknown>;
/**
 * A plain object is returned, an Error is thrown, and a function is called to supply its own
 * promise, which lets a test decide when the reply arrives.
 */
type Answer = Reply | Error | (() => Promise<Reply>);

/**
 * The least a row needs to be kept as ready. The first test adds assignmentStatus 'assigned' to a
 * copy of it and expects that copy to be dropped.
 */
const ready = { orderId: 'o1', companyId: 'c1', fulfillmentState: 'ready' };
const pendingItem = { companyId: 'c1', companyName: 'مطعم', orderId: 'p1', stage: 3, cancelReason: 'تأخر' };

/**
 * Reads are looked up by the bare path and posts by the path with 'POST ' in front, so the two
 * can't take each other's answer. The lookup happens at the moment of the call, which is why
 * changing the table between loads works.
 */
function fakePorts(answers: Record<string, Answer>) {
  const gets: string[] = [];
  const posts: { path: string; body: Reply }[] = [];
  const notices: string[] = [];
  const decision = { yes: true, reason: '' };
  const ports: OwnerOrdersPorts = {
    get: async (path) => {
      gets.push(path);
      const answer = answers[path] ?? {};
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer() : answer;
    },
    post: async (path, body) => {
      posts.push({ path, body });
      // A post without a prepared answer succeeds but brings no message, so the state has to fall
      // back on its own wording for the notice.
      const answer = answers[`POST ${path}`] ?? { ok: true };
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer() : answer;
    },
    // Hands out a copy, so changing fake.decision for the next step cannot alter an answer already
    // given.
    confirmDecision: async () => ({ ...decision }),
    chooseCourier: async (couriers) => couriers[0],
    confirm: async () => true,
    notice: async (message) => {
      notices.push(message);
    },
    openDisputeResolution: () => {},
    signal: new ChangeCounter(),
  };
  return { ports, gets, posts, notices, decision };
}

/**
 * Returns the state after its first load, so gets already holds the paths of that load; tests that
 * count reads empty it first.
 */
async function shown(ports: OwnerOrdersPorts) {
  const state = new OwnerOrdersPanelState(ports);
  state.mount();
  await settle();
  return state;
}

/**
 * A timer callback runs only after the queued promise callbacks, so chains of already resolved
 * promises are finished by then. A deferred reply that nobody has resolved stays open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the owner orders section', () => {
  it('keeps the ready orders and says which cancellation list could not be read', async () => {
    // The three reads end differently at once: the orders hold a row already assigned, the pending
    // list holds the stray string 'x', and the archive fails. Only o1 and the one real pending
    // item may survive, and the failure must stay with the archive.
    const fake = fakePorts({
      [ownerOrdersPaths.orders]: {
        orders: [ready, { ...ready, orderId: 'o2', assignmentStatus: 'assigned' }],
      },
      [ownerOrdersPaths.pending]: { items: [pendingItem, 'x'] },
      [ownerOrdersPaths.cancelled]: new StateError('تعذرت قراءة الطلبات من الخادم. أعد المحاولة بعد قليل.'),
    });
    const state = await shown(fake.ports);
    expect(state.readyOrders.map((r) => r.orderId)).toEqual(['o1']);
    expect(state.pending).toEqual([pendingCancellationFrom(pendingItem)]);
    expect(state.pendingError).toBeUndefined();
    expect(state.cancelledError).toBe('تعذرت قراءة الطلبات من الخادم. أعد المحاولة بعد قليل.');
    expect(state.loading).toBe(false);
  });

  it('empties every list on a failed orders read, and words a time-out', async () => {
    const answers: Record<string, Answer> = {
      [ownerOrdersPaths.orders]: { orders: [ready] },
      [ownerOrdersPaths.pending]: { items: [pendingItem] },
    };
    const fake = fakePorts(answers);
    const state = await shown(fake.ports);
    // The first load filled the lists, so the empty arrays expected below prove that old rows are
    // cleared and not merely never loaded.
    answers[ownerOrdersPaths.orders] = new TimeoutError(25_000);
    await state._load();
    expect(state.error).toBe('انتهت مهلة قراءة الطلبات قبل أن يرجع الخادم. أعد المحاولة.');
    expect([state.readyOrders, state.pending, state.cancelled, state.couriers]).toEqual([[], [], [], []]);
    // A time-out gets the state's own sentence, whereas the message of a StateError is shown as it
    // stands.
    answers[ownerOrdersPaths.orders] = new StateError('هذا المسار غير منشور على الخادم الحالي.');
    await state._load();
    expect(state.error).toBe('هذا المسار غير منشور على الخادم الحالي.');
  });

  it('lets an older load never replace a newer one', async () => {
    const first = deferred<Reply>();
    const answers: Record<string, Answer> = { [ownerOrdersPaths.orders]: () => first.promise };
    const fake = fakePorts(answers);
    const state = new OwnerOrdersPanelState(fake.ports);
    state.mount();
    // The first load has to have asked for its orders already, inside mount, because the fake
    // looks up the answer when it is called. From here on, the second load gets the newer reply
    // while the first still waits.
    answers[ownerOrdersPaths.orders] = { orders: [{ ...ready, orderId: 'newer' }] };
    await state._load();
    // The older reply arrives last. If the state simply stored whatever came in, the list would
    // now show 'older'.
    first.resolve({ orders: [{ ...ready, orderId: 'older' }] });
    await settle();
    expect(state.readyOrders.map((r) => r.orderId)).toEqual(['newer']);
  });

  it('sends an approval without a reason, and an emptied rejection reason as the prefilled sentence', async () => {
    const fake = fakePorts({ [ownerOrdersPaths.pending]: { items: [pendingItem] } });
    const state = await shown(fake.ports);
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), true);
    // An empty reason on a rejection must be replaced by defaultRejectionReason, while the
    // approval above, with the same empty reason, sends no rejectionReason field at all.
    fake.decision.reason = '';
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), false);
    fake.decision.reason = 'الطلب خرج من المطبخ';
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), false);
    expect(fake.posts).toEqual([
      { path: ownerOrdersPaths.decision, body: { companyId: 'c1', orderId: 'p1', approved: true } },
      {
        path: ownerOrdersPaths.decision,
        body: { companyId: 'c1', orderId: 'p1', approved: false, rejectionReason: defaultRejectionReason },
      },
      {
        path: ownerOrdersPaths.decision,
        body: { companyId: 'c1', orderId: 'p1', approved: false, rejectionReason: 'الطلب خرج من المطبخ' },
      },
    ]);
    expect(fake.notices).toEqual(['تم اعتماد الإلغاء.', 'تم رفض طلب الإلغاء.', 'تم رفض طلب الإلغاء.']);
    // One step for each decision that went through: an approval and two rejections make 3.
    expect(fake.ports.signal.value).toBe(3);
  });

  it('sends nothing on "no" or without ids, one decision at a time, and words a refusal', async () => {
    // Keeps the decision's post open until the test rejects it, so that a second decision can be
    // tried in between.
    const gate = deferred<Reply>();
    const fake = fakePorts({ [`POST ${ownerOrdersPaths.decision}`]: () => gate.promise });
    const state = await shown(fake.ports);
    fake.decision.yes = false;
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), true);
    fake.decision.yes = true;
    // The owner says yes this time, so the empty order id alone must keep the post from being
    // sent.
    await state._decidePendingCancellation(pendingCancellationFrom({ ...pendingItem, orderId: '' }), true);
    expect(fake.posts).toEqual([]);

    // Deliberately not awaited: it can't finish before the gate is rejected further down. The
    // settle after it carries it past the confirmation and up to the open post.
    const first = state._decidePendingCancellation(pendingCancellationFrom(pendingItem), true);
    await settle();
    expect(state.deciding).toBe(true);
    // Returns without sending, although the fake would have confirmed it, which is why a single
    // post is expected below.
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), false);
    gate.reject(new StateError('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.'));
    await first;
    expect(fake.posts).toHaveLength(1);
    expect(fake.notices).toEqual([
      'تعذر تنفيذ قرار الإلغاء: هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.',
    ]);
    // The flag must be released after a failure too, or no further decision could be made. The
    // counter stays at 0 because nothing changed on the server's side.
    expect(state.deciding).toBe(false);
    expect(fake.ports.signal.value).toBe(0);
  });

  it('shows the server’s own message after a decision, then reloads and moves the shared counter', async () => {
    const fake = fakePorts({ [`POST ${ownerOrdersPaths.decision}`]: { message: 'قرار مسجل.' } });
    const state = await shown(fake.ports);
    // Emptied in place, because the fake's get function holds on to this same array; only the
    // reads after the decision are then counted.
    fake.gets.length = 0;
    await state._decidePendingCancellation(pendingCancellationFrom(pendingItem), true);
    await settle();
    expect(fake.notices).toEqual(['قرار مسجل.']);
    // Its own reload, then the one the counter asks for.
    expect(fake.gets.filter((p) => p === ownerOrdersPaths.orders)).toHaveLength(2);
  });

  it('follows the shared counter only while it is shown', async () => {
    const fake = fakePorts({});
    const state = await shown(fake.ports);
    fake.gets.length = 0;
    fake.ports.signal.advance();
    await settle();
    expect(fake.gets).toContain(ownerOrdersPaths.orders);
    // Disposing must end the subscription to the shared counter; otherwise a closed section would
    // go on reading from the server whenever the counter moves.
    state.dispose();
    fake.gets.length = 0;
    fake.ports.signal.advance();
    await settle();
    expect(fake.gets).toEqual([]);
  });
});
