/*
 * Drives the gate's state object against an in-memory map of paths to values and checks which page
 * it settles on. `setup` builds the state and logs each path it reads; a test then mounts it, lets
 * the promises settle with `flush` and compares `page` and the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerProfileGateState } from '@/app/profiles/customer_profile_gate_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

const profile = { fullName: 'أ ب ج', province: 'بغداد', phone: '+9647701234567', area: 'x', address: 'y' };
const states: CustomerProfileGateState[] = [];
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

function setup(stored: Record<string, unknown>) {
  const reads: string[] = [];
  const state = new CustomerProfileGateState(
    {},
    {
      // The lookup happens as soon as `read` is called, so replacing an entry later does not touch
      // a read already under way. An entry may be a plain value, a promise that holds the answer
      // back, or an Error, which makes the read reject.
      read: async (path) => {
        reads.push(path);
        const value: unknown = await stored[path];
        if (value instanceof Error) throw value;
        return value ?? null;
      },
      currentUser: () => FakeAuthSession.user({ uid: 'u1' }),
      signOut: async () => {},
    },
  );
  states.push(state);
  return { state, reads };
}

/**
 * A zero timer fires after the promise callbacks already queued, so reads that can answer have
 * done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the customer gate', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a present profile', { 'customerProfiles/u1': profile }, 'child'],
    ['no profile', {}, 'details'],
    ['a profile with a member missing', { 'customerProfiles/u1': { ...profile, area: null } }, 'details'],
    [
      'a block on a complete profile',
      { 'customerProfiles/u1': profile, 'customerBlocks/u1': true },
      'blocked',
    ],
    ['a lifted block', { 'customerProfiles/u1': profile, 'customerBlocks/u1': false }, 'child'],
    [
      'a block that is not exactly true',
      { 'customerProfiles/u1': profile, 'customerBlocks/u1': 'true' },
      'child',
    ],
    [
      'a failed block read',
      { 'customerProfiles/u1': profile, 'customerBlocks/u1': new Error('denied') },
      'failed',
    ],
  ])('shows %s as %s', async (_label, stored, page) => {
    const { state, reads } = setup(stored);
    state.mount();
    expect(state.page).toBe('reading');
    await flush();
    expect(state.page).toBe(page);
    expect(reads).toEqual(['customerProfiles/u1', 'customerBlocks/u1']);
  });

  it('reads again after a save, and an older read answering late changes nothing', async () => {
    // The first load hangs on this promise while the second, started by `saved()`, finishes with
    // the stored profile. The late null would lead to 'details' if it still counted.
    const first = deferred<unknown>();
    const stored: Record<string, unknown> = { 'customerProfiles/u1': first.promise };
    const { state, reads } = setup(stored);
    state.mount();
    stored['customerProfiles/u1'] = profile;
    state.saved();
    await flush();
    expect(state.page).toBe('child');
    first.resolve(null);
    await flush();
    expect(state.page).toBe('child');
    // Two loads, each reading the profile and the block.
    expect(reads).toHaveLength(4);
  });
});
