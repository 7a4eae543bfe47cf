/*
 * Checks `CustomerModerationState` without a database by injecting its three dependencies. `setup`
 * answers reads from a plain object and records paths and writes, so the cases can assert both the
 * message shown and what was, or was not, stored.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomerModerationState,
  blockedText,
  liftedText,
  noCustomerText,
  notAllowedText,
  wrongUidText,
} from '@/app/profiles/customer_moderation_state';

/**
 * `stored` maps a database path to its value. An `Error` as the value makes that read fail, and an
 * `Error` under `write:` plus the path makes that write fail.
 */
function setup(stored: Record<string, unknown>, ownUid = 'admin1') {
  const reads: string[] = [];
  const writes: [string, unknown][] = [];
  const state = new CustomerModerationState(
    {},
    {
      read: async (path) => {
        reads.push(path);
        const value = stored[path];
        if (value instanceof Error) throw value;
        // A path without an entry reads as null, which is how the cases express a missing profile
        // or flag.
        return value ?? null;
      },
      set: async (path, value) => {
        // The refusal is thrown before the write is recorded, so a denied write leaves `writes`
        // empty.
        const denied = stored[`write:${path}`];
        if (denied instanceof Error) throw denied;
        writes.push([path, value]);
      },
      ownUid: () => ownUid,
    },
  );
  state.mount();
  return { state, reads, writes };
}

const admin = { 'platformAdmins/admin1': true };
const customer = { 'customerProfiles/c_1': { fullName: 'أ ب ج' } };

describe('stopping a customer', () => {
  // Columns: case name, typed uid, requested stop, stored data, expected message, expected writes.
  // The first case types " c_1 " and expects the path `customerBlocks/c_1`, which pins the
  // trimming.
  it.each<[string, string, boolean, Record<string, unknown>, string, [string, unknown][]]>([
    [
      'blocks a customer',
      ' c_1 ',
      true,
      { ...admin, ...customer },
      blockedText,
      [['customerBlocks/c_1', true]],
    ],
    [
      'lifts a stop never set',
      'c_1',
      false,
      { ...admin, ...customer },
      liftedText,
      [['customerBlocks/c_1', false]],
    ],
    ['finds no profile for a company uid', 'company_1', true, admin, noCustomerText, []],
    ['refuses a non-administrator', 'c_1', true, customer, notAllowedText, []],
    [
      'refuses an administrator flag that is not exactly true',
      'c_1',
      true,
      { 'platformAdmins/admin1': 'true', ...customer },
      notAllowedText,
      [],
    ],
    [
      'reports a failed profile read',
      'c_1',
      true,
      { ...admin, 'customerProfiles/c_1': new Error('x') },
      notAllowedText,
      [],
    ],
    [
      'reports a refused write',
      'c_1',
      true,
      { ...admin, ...customer, 'write:customerBlocks/c_1': new Error('permission_denied') },
      notAllowedText,
      [],
    ],
  ])('%s', async (_label, uid, blocked, stored, message, written) => {
    const { state, writes } = setup(stored);
    state.setUid(uid);
    await state.setBlocked(blocked);
    expect(state.message).toBe(message);
    expect(writes).toEqual(written);
    // Asserted for failing cases too, because a state left busy would ignore every later press.
    expect(state.busy).toBe(false);
  });

  // The stored data would let a valid uid through, so the empty `reads` shows that the format is
  // checked ahead of the administrator flag.
  it.each(['c 1', 'c.1', 'x'.repeat(129), ''])('refuses the uid %j before any read', async (uid) => {
    const { state, reads } = setup({ ...admin, ...customer });
    state.setUid(uid);
    await state.setBlocked(true);
    expect(state.message).toBe(wrongUidText);
    expect(reads).toEqual([]);
  });

  it('checks the administrator flag and the profile again on every press', async () => {
    const { state, reads } = setup({ ...admin, ...customer });
    state.setUid('c_1');
    await state.setBlocked(true);
    await state.setBlocked(false);
    // Two presses give four reads, with the flag before the profile each time; a cached answer
    // would shorten this list.
    expect(reads).toEqual([
      'platformAdmins/admin1',
      'customerProfiles/c_1',
      'platformAdmins/admin1',
      'customerProfiles/c_1',
    ]);
  });
});
