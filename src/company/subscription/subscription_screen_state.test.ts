/*
 * Drives SubscriptionScreenState with fakes in place of its outside calls and a fake clock in
 * place of timers, so waits of 35 and 45 seconds pass without real delay. `shown` mounts a state,
 * gathers its notices in an array and keeps database listeners by path. Each test then settles a
 * promise, moves the clock or pushes a value, and checks `busy`, `admin` or the notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTION_WAIT_MS,
  PLAN_WRITE_WAIT_MS,
  type SubscriptionSeams,
  SubscriptionScreenState,
  requestSentText,
} from '@/company/subscription/subscription_screen_state';
import {
  companySubscriptionFrom,
  subscriptionRequestFrom,
} from '@/company/subscription/subscription_records';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock();
  // `install` hands back its own undo; keeping it lets `afterEach` restore the clock even when a
  // test fails.
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/**
 * Passed seams are spread last and win over the defaults here. A seam named in neither place, such
 * as `call` or `writePlan`, falls through to the real one in `subscriptionSeams`, so a test that
 * reaches it must pass a fake.
 */
function shown(seams: Partial<SubscriptionSeams> = {}) {
  const notices: string[] = [];
  const listeners = new Map<string, (value: unknown) => void>();
  const state = new SubscriptionScreenState(
    {},
    {
      uid: () => 'company_1',
      operationId: () => 'op_1',
      notice: (text) => notices.push(text),
      listen: (path, onData) => {
        listeners.set(path, onData);
        return () => listeners.delete(path);
      },
      ...seams,
    },
  );
  // Mounting registers the admin listener, and `_run` shows failures only while mounted.
  state.mount();
  return { state, notices, listeners };
}

describe('the subscription runner', () => {
  it("waits the action call's own 45 s, so a success at 40 s is reported as sent", async () => {
    const reply = deferred<unknown>();
    const call = vi.fn(() => reply.promise);
    const { state, notices } = shown({ call });
    // Not awaited, since the reply is still open; `_run` starts the work before its first await,
    // so the call can be checked at once.
    const done = state.requestPlan('plan_1');
    expect(call).toHaveBeenCalledWith({
      action: 'subscription_request',
      companyId: 'company_1',
      planId: 'plan_1',
      operationId: 'op_1',
    });
    expect(state.busy).toBe(true);
    // 40 s lies between the plan write's 35 s and the action's 45 s, so using the shorter wait
    // here would fail the test.
    await clock.advance(40_000);
    reply.resolve({ ok: true });
    await done;
    expect(notices).toEqual([requestSentText]);
    expect(state.busy).toBe(false);
  });

  it('gives up on an action after 45 s with the time-out text', async () => {
    const { state, notices } = shown({ call: () => new Promise(() => {}) });
    const done = state.requestPlan('plan_1');
    // At 44,999 ms the runner is still busy; the next millisecond reaches the limit.
    await clock.advance(ACTION_WAIT_MS - 1);
    expect(state.busy).toBe(true);
    await clock.advance(1);
    await done;
    expect(notices).toEqual([`TimeoutError: Timed out after ${ACTION_WAIT_MS} ms`]);
    expect(state.busy).toBe(false);
  });

  it('gives up on a plan write after 35 s', async () => {
    const writePlan = vi.fn(() => new Promise<void>(() => {}));
    const { state, notices } = shown({ writePlan });
    const plan = { name: 'شهرية', priceMinor: 150_000, durationDays: 30, features: 'توصيل', active: true };
    const done = state._editPlanSave('plan_1', plan);
    expect(writePlan).toHaveBeenCalledWith('plan_1', plan);
    await clock.advance(PLAN_WRITE_WAIT_MS);
    await done;
    expect(notices).toEqual([`TimeoutError: Timed out after ${PLAN_WRITE_WAIT_MS} ms`]);
  });

  it('shows a refusal whole, "Bad state: " included, and says nothing of a sent request', async () => {
    const { state, notices } = shown({
      call: () => Promise.reject(new StateError('الباقة غير متاحة حاليًا.')),
    });
    await state.requestPlan('plan_1');
    expect(notices).toEqual(['Bad state: الباقة غير متاحة حاليًا.']);
  });

  it('runs one piece of work at a time', async () => {
    const reply = deferred<unknown>();
    const call = vi.fn(() => reply.promise);
    const { state } = shown({ call });
    const first = state.review('c2', subscriptionRequestFrom({ requestId: 'req_2' }), true);
    // This await ends although the first call is still open: `_run` answers false at once when
    // busy, and the work is dropped, not queued.
    await state.suspend('c2', companySubscriptionFrom({ status: 'suspended' }));
    expect(call).toHaveBeenCalledTimes(1);
    // A review reuses the request's own id, `req_2`, as its operation id instead of asking the
    // seam for `op_1`.
    expect(call).toHaveBeenCalledWith({
      action: 'subscription_review',
      companyId: 'c2',
      operationId: 'req_2',
      accept: true,
      paymentConfirmed: true,
    });
    reply.resolve({});
    await first;
    // The same call now goes through because `busy` was cleared when the first ended. A suspended
    // company is sent `suspended: false`, which lifts the suspension.
    await state.suspend('c2', companySubscriptionFrom({ status: 'suspended' }));
    expect(call).toHaveBeenLastCalledWith({
      action: 'subscription_suspend',
      companyId: 'c2',
      suspended: false,
    });
  });

  it('drops what arrives after the page has closed', async () => {
    const reply = deferred<unknown>();
    const { state, notices } = shown({ call: () => reply.promise });
    const done = state.requestPlan('plan_1');
    // The work still succeeds after this, so only the `mounted` check in `requestPlan` holds back
    // the sent text.
    state.dispose();
    reply.resolve({});
    await done;
    await flushMicrotasks();
    expect(notices).toEqual([]);
  });
});

describe("the owner's section", () => {
  it('shows only while `platformAdmins/<uid>` is exactly true', () => {
    const { state, listeners } = shown({ call: vi.fn() });
    const flag = listeners.get('platformAdmins/company_1');
    expect(state.admin).toBe(false);
    flag?.(true);
    expect(state.admin).toBe(true);
    // A truthy test would let `'true'` and `1` through; the strict comparison turns the flag off
    // again.
    flag?.('true');
    expect(state.admin).toBe(false);
    flag?.(1);
    expect(state.admin).toBe(false);
  });
});
