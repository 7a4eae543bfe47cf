/*
 * Exercises the dispute state directly, without rendering, against scripted server replies. The
 * helper mounts a state whose post records each request and answers from a queue kept per path,
 * and it counts how often the state asks to close. The tests then check three things together:
 * which requests were sent, what the state shows, and whether execution is allowed. The later
 * cases control the order of replies or make them fail, since the rules about stale previews and
 * unknown outcomes show only there.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { StageFiveResolutionState } from '@/owner_admin/compensations/stage_five_resolution_state';

type Reply = Record<string, unknown>;
/**
 * Both paths are spelled out instead of being taken from compensationPaths, so an accidental
 * change of a path there makes these tests fail.
 */
const previewPath = '/api/platform/finance/resolve-failed-order/preview';
const executePath = '/api/platform/finance/resolve-failed-order';

/**
 * Builds a mounted state for order o5. The answers map gives each path its replies in order: a
 * plain object is returned, an Error is thrown, and a deferred lets the test choose the moment of
 * the reply.
 */
function dialog(answers: Record<string, (Reply | Error | Deferred<Reply>)[]>) {
  const posts: { path: string; body: Reply }[] = [];
  let closed = 0;
  const state = new StageFiveResolutionState({
    companyId: 'c1',
    orderId: 'o5',
    ports: {
      post: async (path, body) => {
        posts.push({ path, body });
        const list = answers[path] ?? [];
        // Replies are taken from the front until one is left, and that last one repeats. With
        // [first, second] the calls get first, second, second; a path without a list gets an empty
        // object.
        const next = (list.length > 1 ? list.shift() : list[0]) ?? {};
        if (next instanceof Error) throw next;
        // A deferred is recognised by its shape, so an ordinary reply used here must not have both
        // a promise and a resolve field.
        if ('promise' in next && 'resolve' in next) return (next as Deferred<Reply>).promise;
        return next as Reply;
      },
      close: () => closed++,
    },
  });
  // Needed before any request, because the state drops a preview reply that arrives while it is
  // not mounted.
  state.mount();
  // The counter is returned as a function so that tests read its current value; the bare number
  // would stay at 0.
  return { state, posts, closed: () => closed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stage-five dispute dialog', () => {
  it('opens with the customer at fault, the default reason, no steps, and execution enabled; loads nothing', () => {
    const { state, posts } = dialog({});
    expect([state.decision, state.reason, state.proof]).toEqual([
      'customer_fault',
      'حسم نزاع بعد استلام المندوب',
      '',
    ]);
    expect(state.preview).toBeUndefined();
    expect(state.canExecute).toBe(true);
    expect(posts).toEqual([]);
  });

  it('previews every change of decision with "preview" for no proof; executes with the proof as typed', async () => {
    const { state, posts, closed } = dialog({
      [previewPath]: [{ steps: ['إعادة المبلغ'] }],
      [executePath]: [{}],
    });
    // chooseDecision starts the preview without returning its promise, so the test has to settle
    // before looking at the reply.
    state.chooseDecision('courier_fault');
    await settle();
    expect(posts[0]).toEqual({
      path: previewPath,
      body: {
        companyId: 'c1',
        orderId: 'o5',
        decision: 'courier_fault',
        reason: 'حسم نزاع بعد استلام المندوب',
        proofRef: 'preview',
      },
    });
    expect(state.preview?.steps).toEqual(['إعادة المبلغ']);
    await state.execute();
    // Both requests share one body apart from proofRef: the preview puts the word 'preview' in
    // place of an empty proof, while the execution sends the empty text unchanged.
    expect(posts[1]).toEqual({ path: executePath, body: { ...posts[0]!.body, proofRef: '' } });
    expect(closed()).toBe(1);
  });

  it('shows a blocked preview’s steps and turns execution off', async () => {
    const { state } = dialog({ [previewPath]: [{ blocked: true, steps: ['أ', 'ب', 'ج'] }] });
    await state.load();
    expect(state.preview?.steps).toHaveLength(3);
    expect(state.canExecute).toBe(false);
  });

  it('keeps the dialog open on a refusal, showing the whole text with its prefix', async () => {
    const { state, closed } = dialog({ [executePath]: [new StateError('لا يوجد مندوب مرتبط بهذا الطلب.')] });
    await state.execute();
    expect(state.error).toBe('Bad state: لا يوجد مندوب مرتبط بهذا الطلب.');
    expect(closed()).toBe(0);
    // A StateError counts as a definite answer from the server, so the outcome is known and the
    // user may try again without a new preview.
    expect(state.canExecute).toBe(true);
  });

  it('applies only the newest preview and disables both buttons while one runs', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    const { state } = dialog({ [previewPath]: [first, second] });
    // Choosing a decision is not held back by a running request, so two previews overlap here with
    // serials 1 and 2.
    state.chooseDecision('restaurant_fault');
    state.chooseDecision('courier_fault');
    await settle();
    expect(state.canExecute).toBe(false);
    expect(state.canPreview).toBe(false);
    second.resolve({ steps: ['خطوات المندوب'] });
    await settle();
    // The late reply carries serial 1 while the newest is 2, so its steps are dropped. It still
    // has to arrive, because the running count goes from 2 to 1 to 0 and the buttons return only
    // at 0.
    first.resolve({ steps: ['خطوات المطعم'] });
    await settle();
    expect(state.preview?.steps).toEqual(['خطوات المندوب']);
    expect(state.canExecute).toBe(true);
  });

  it('after a lost execution reply resends nothing: the fresh preview says the hold is gone', async () => {
    const { state, posts, closed } = dialog({
      [executePath]: [new TimeoutError(25_000)],
      [previewPath]: [{ blocked: true, code: 'hold_not_active', steps: ['لا يوجد حجز نشط لهذا الطلب.'] }],
    });
    // A timeout leaves open whether the server acted. The state marks the outcome as unsettled and
    // asks for a preview within the same call, so both requests have been made when this await
    // ends.
    await state.execute();
    expect(posts.map((p) => p.path)).toEqual([executePath, previewPath]);
    expect(state.preview?.blocked).toBe(true);
    expect(state.canExecute).toBe(false);
    // Execution is now held back by the blocked preview, no longer by the unknown outcome, which
    // the preview's reply has cleared. The call returns before posting.
    await state.execute();
    expect(posts.filter((p) => p.path === executePath)).toHaveLength(1);
    expect(closed()).toBe(0);
  });

  it('does not execute after a lost reply until a preview has answered', async () => {
    const { state, posts } = dialog({
      [executePath]: [new TypeError('Failed to fetch')],
      [previewPath]: [new TypeError('Failed to fetch'), { steps: ['خطوة'] }],
    });
    // Execution and the automatic preview after it both fail here. A failed preview leaves the
    // outcome unsettled, so the next execute call sends nothing.
    await state.execute();
    expect(state.canExecute).toBe(false);
    await state.execute();
    expect(posts.filter((p) => p.path === executePath)).toHaveLength(1);
    // The second scripted preview succeeds and is not blocked, which clears the unsettled mark and
    // allows execution again.
    await state.load();
    expect(state.canExecute).toBe(true);
  });
});
