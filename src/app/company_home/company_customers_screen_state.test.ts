/*
 * Checks the customers screen state without a page, a network or a real session. Each test builds
 * a state over fake dependencies, mounts it, lets pending promises run, then inspects the flags,
 * the shown customers or the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CompanyCustomersDeps,
  CompanyCustomersScreenState,
} from '@/app/company_home/company_customers_screen_state';
import type { AuthUser } from '@/platform/auth/auth_session';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

/**
 * The text expected for every failure below, whichever step threw it.
 */
const generic = 'تعذر إتمام العملية. أعد المحاولة.';
const states: CompanyCustomersScreenState[] = [];
// `splice(0)` empties the shared list as it hands the states over, so none is disposed again after
// a later test.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/**
 * Ten microtask turns, enough for the awaits of one load with these fakes; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `reads` is a queue: each database read takes the next function, and a read beyond the last one
 * rejects.
 */
function setup(
  reads: (() => Promise<unknown>)[],
  user: AuthUser | null = FakeAuthSession.user({ uid: 'c1' }),
) {
  // Token refreshes and reads share one log, so their relative order can be asserted.
  const calls: string[] = [];
  const deps: CompanyCustomersDeps = {
    currentUser: () => user,
    refreshToken: async () => calls.push('token'),
    read: (path, timeoutMs) => {
      calls.push(`read ${path} ${timeoutMs}`);
      return reads.shift()?.() ?? Promise.reject(new Error('unexpected read'));
    },
  };
  const state = new CompanyCustomersScreenState({}, deps);
  states.push(state);
  return { state, calls };
}

describe('the company customers page', () => {
  it('reads the whole orders node once after a fresh token and lists its customers', async () => {
    const { state, calls } = setup([
      async () => ({ o1: { customerName: 'سارة', phone: '0770', createdAt: 1 } }),
    ]);
    state.mount();
    expect(state.loading).toBe(true);
    await flush();
    expect(calls).toEqual(['token', 'read companies/c1/orders 20000']);
    expect(state.loading).toBe(false);
    expect(state.shown.map((c) => c.name)).toEqual(['سارة']);
  });

  it('shows an empty list for a company without orders', async () => {
    const { state } = setup([async () => null]);
    state.mount();
    await flush();
    expect(state.error).toBeUndefined();
    expect(state.shown).toEqual([]);
  });

  // The first two cases throw before any read; the last two read successfully and fail while the
  // customers are derived.
  it.each<[string, AuthUser | null, () => Promise<unknown>]>([
    ['no signed-in user', null, async () => ({})],
    ['an unverified user', FakeAuthSession.user({ uid: 'c1', emailVerified: false }), async () => ({})],
    ['a node that is not a map', FakeAuthSession.user({ uid: 'c1' }), async () => 'orders'],
    [
      'an order time that is not a number',
      FakeAuthSession.user({ uid: 'c1' }),
      async () => ({ o: { createdAt: 'x' } }),
    ],
  ])('shows the error view for %s', async (_label, user, read) => {
    const { state } = setup([read], user);
    state.mount();
    await flush();
    expect(state.loading).toBe(false);
    expect(state.error).toBe(generic);
  });

  it('lets a newer load win over an older one that answers late', async () => {
    const older = deferred<unknown>();
    const { state } = setup([
      () => older.promise,
      async () => ({ o: { customerName: 'جديد', createdAt: 2 } }),
    ]);
    state.mount();
    // Lets the first load pass its token wait and take the deferred read. Without this, the second
    // load would supersede it earlier and take that unresolved read itself.
    await flush();
    await state._loadCustomers();
    older.resolve({ o: { customerName: 'قديم', createdAt: 1 } });
    await flush();
    expect(state.shown.map((c) => c.name)).toEqual(['جديد']);
  });
});
