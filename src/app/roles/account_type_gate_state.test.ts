/*
 * Exercises the gate's state without rendering, against a fake store whose keys are whole database
 * paths. `setup` builds a state on fake dependencies that log reads, writes, debug lines and
 * messages; `loaded` mounts it and lets the answered reads run through. The tests then compare the
 * logs with the state's fields or its `page`. Late and overlapping answers are staged by storing a
 * deferred promise, changing the store, starting a newer load and only then settling the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TuvrelPortal } from '@/app/start/app_portal';
import { AuthError } from '@/app/sign_in/auth_error';
import { AccountTypeGateState, roleSaveFailedText } from '@/app/roles/account_type_gate_state';
import { roleSavedText } from '@/app/sign_in/social_auth_policy';
import { TimeoutError } from '@/platform/clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

const uid = 'u1';
/**
 * One error serves both the role and the flag tests. Its text, "Timed out after 4000 ms", comes
 * back in the expected error and debug lines.
 */
const readTimeout = new TimeoutError(4000);

type Stored = Record<string, unknown>;

/**
 * `setup` adds each state it builds; `splice(0)` empties the list while handing the states over
 * for disposal, so none is carried into the next test.
 */
const states: AccountTypeGateState[] = [];
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/**
 * Keys of `stored` are flat, such as `accounts/u1/role`, not nested maps. A value may be plain, an
 * Error that makes the read fail, or a promise that keeps it waiting.
 */
function setup(
  stored: Stored,
  portal: TuvrelPortal = 'auto',
  writeRole?: (role: string) => Promise<string | undefined>,
  signOut: () => Promise<void> = async () => {},
) {
  const reads: [string, number][] = [];
  const writes: [string, string][] = [];
  const debug: string[] = [];
  const messages: string[] = [];
  const state = new AccountTypeGateState(
    { user: FakeAuthSession.user({ uid }), portal },
    {
      read: async (path, timeoutMs) => {
        // Logged before the answer, so a read that is still waiting is counted too. The stored
        // value is picked at the moment of the call: changing `stored` afterwards affects later
        // reads but not one already waiting.
        reads.push([path, timeoutMs]);
        // A stored promise holds the read until the test settles it.
        const value: unknown = await stored[path];
        if (value instanceof Error) throw value;
        // An absent path is read as null, the same answer as the database handle's mock gives in
        // the component tests.
        return value ?? null;
      },
      writeRole: async (path, role) => {
        writes.push([path, role]);
        // A test's own writer replaces the storing rule below, but the attempt has already been
        // logged.
        if (writeRole) return writeRole(role);
        const current = stored[`${path}/role`];
        // The same rule as `writeRoleOnce`: a role already stored is kept and given back, while
        // absent, empty and "choose" count as none. With `company` stored, a request for
        // `customer` gives back `company`, and the state can tell that the request lost.
        if (typeof current === 'string' && current !== '' && current !== 'choose') return current;
        stored[`${path}/role`] = role;
        return role;
      },
      signOut,
      debug: (line) => debug.push(line),
      message: (text) => messages.push(text),
    },
  );
  states.push(state);
  return { state, reads, writes, debug, stored, messages };
}

async function loaded(state: AccountTypeGateState): Promise<void> {
  state.mount();
  await flush();
}

function flush(): Promise<void> {
  // A zero timer fires after the queued promise callbacks, so a chain of awaits over settled
  // promises is finished by then. A load held by a deferred promise stays where it is.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('loading the account', () => {
  it('reads the role and the flag with their time-outs', async () => {
    const { state, reads } = setup({ 'accounts/u1/role': 'courier', 'platformAdmins/u1': true });
    await loaded(state);
    // The order is part of the check: the flag is read after the role. The stored `courier` counts
    // as a role, so there is no third read of the company profile.
    expect(reads).toEqual([
      ['accounts/u1/role', 4000],
      ['platformAdmins/u1', 4000],
    ]);
    expect(state).toMatchObject({ role: 'courier', isAdmin: true, error: undefined });
    expect(state.destination).toBe('platformOwner');
  });

  it.each<[string, Stored]>([
    ['no stored role', {}],
    ['a "choose" role', { 'accounts/u1/role': 'choose' }],
  ])('gives an old company account with %s the role company', async (_label, stored) => {
    const { state, writes, reads } = setup({ ...stored, 'companies/u1/profile': { name: 'مطعم' } });
    await loaded(state);
    // The profile is the last read, made because the role read answered with none. Its existence
    // is enough for the write that follows.
    expect(reads.at(-1)).toEqual(['companies/u1/profile', 3000]);
    expect(writes).toEqual([['accounts/u1', 'company']]);
    expect(state.role).toBe('company');
    expect(state.destination).toBe('company');
  });

  it('does not touch the account when the role read failed, and shows the read error', async () => {
    // The profile is stored on purpose: with a role read that merely came back empty, it would
    // lead to a write. A failed read must not be taken for a missing role.
    const { state, writes, reads, debug } = setup({
      'accounts/u1/role': readTimeout,
      'companies/u1/profile': { name: 'مطعم' },
    });
    await loaded(state);
    expect(writes).toEqual([]);
    expect(reads.map(([path]) => path)).not.toContain('companies/u1/profile');
    expect(state.error).toBe('تعذّر قراءة نوع الحساب [رمز: Timed out after 4000 ms].');
    expect(debug).toEqual(['AccountTypeGate accounts/u1/role read error: Timed out after 4000 ms']);
  });

  it('routes a failed administrator read as no administrator', async () => {
    const { state, debug } = setup(
      { 'accounts/u1/role': 'company', 'platformAdmins/u1': readTimeout },
      'owner',
    );
    await loaded(state);
    // The flag starts as false and the failed read leaves it so. With the role `company` on the
    // owner portal, that gives a mismatch instead of an error page.
    expect(state.isAdmin).toBe(false);
    expect(state.destination).toBe('roleMismatch');
    expect(debug).toEqual(['AccountTypeGate platformAdmins/u1 read error: Timed out after 4000 ms']);
  });

  it('goes on to the chooser when the old-company rule fails', async () => {
    const { state, debug } = setup({ 'companies/u1/profile': { name: 'x' } }, 'auto', async () => {
      throw new Error('denied');
    });
    await loaded(state);
    // The refused write leaves the local role undefined, which the load then stores as "choose".
    // The failure reaches only the debug log, so the person can still choose by hand.
    expect(state.role).toBe('choose');
    expect(debug).toEqual(['AccountTypeGate legacy profile check error: denied']);
  });

  it('reads everything again on retry', async () => {
    const { state, stored, reads } = setup({ 'accounts/u1/role': readTimeout });
    await loaded(state);
    stored['accounts/u1/role'] = 'customer';
    state.retry();
    // Checked without waiting: `retry` clears the three fields before the new load has any answer,
    // which puts the waiting page back.
    expect(state).toMatchObject({ error: undefined, role: undefined, isAdmin: undefined });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state).toMatchObject({ role: 'customer', isAdmin: false, error: undefined });
    expect(reads.filter(([path]) => path === 'accounts/u1/role')).toHaveLength(2);
  });
});

describe('choosing a role', () => {
  it('writes the choice once and routes by it', async () => {
    const { state, writes } = setup({}, 'courier');
    await loaded(state);
    expect(state.destination).toBe('chooseRole');
    // Neither call is awaited before the other starts. The first sets `busy` before its own first
    // await, so the second finds it set and returns, leaving one write in the log.
    const first = state.chooseRole('courier');
    const second = state.chooseRole('courier');
    await Promise.all([first, second]);
    expect(writes).toEqual([['accounts/u1', 'courier']]);
    expect(state.destination).toBe('courier');
    expect(state.busy).toBe(false);
  });

  it('shows the saved-role sentence when another device stored a role first, then routes by it', async () => {
    const { state, stored } = setup({});
    await loaded(state);
    // Changed after the load, so the state still holds "choose" and lets the write go out. The
    // writer answers `company` instead of `customer`, which sets the sentence and starts a load;
    // that load's completion then clears the error and brings the stored role.
    stored['accounts/u1/role'] = 'company';
    await state.chooseRole('customer');
    expect(state.error).toBe(roleSavedText);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state).toMatchObject({ error: undefined, role: 'company' });
  });

  it('refuses any choice over a stored text outside the three roles, without writing', async () => {
    // The text `owner` is neither "choose" nor one of the offered roles. The chooser appears, yet
    // the text still counts as a stored role when a choice is made, so the refusal comes before
    // any write.
    const { state, writes } = setup({ 'accounts/u1/role': 'owner' });
    await loaded(state);
    expect(state.destination).toBe('chooseRole');
    await state.chooseRole('customer');
    expect(state.error).toBe(roleSavedText);
    expect(writes).toEqual([]);
  });

  it('tells a failed write', async () => {
    const { state } = setup({}, 'auto', async () => {
      throw new Error('offline');
    });
    await loaded(state);
    await state.chooseRole('customer');
    // `busy` is cleared in the `finally` step, so the buttons work again once the error page is
    // left.
    expect(state).toMatchObject({ error: roleSaveFailedText, busy: false });
  });
});

describe('the page shown', () => {
  // Columns: the case, the store, the portal, the expected kind and the fields to match. Fields
  // not listed, such as the mismatch text, are not compared. `withCompany` follows the stored
  // role: true for `company`, false for `courier`. An administrator without a role is still asked
  // to choose one on the owner portal.
  it.each<[string, Stored, TuvrelPortal, string, Record<string, unknown>]>([
    ['a courier on the courier portal', { 'accounts/u1/role': 'courier' }, 'courier', 'courier', {}],
    [
      'a company account on the courier portal',
      { 'accounts/u1/role': 'company' },
      'courier',
      'roleMismatch',
      { title: 'واجهة المندوب' },
    ],
    ['a customer on the owner portal', { 'accounts/u1/role': 'customer' }, 'owner', 'ownerAccessDenied', {}],
    [
      'an administrator with the company role on the owner portal',
      { 'accounts/u1/role': 'company', 'platformAdmins/u1': true },
      'owner',
      'ownerHome',
      { withCompany: true },
    ],
    [
      'an administrator with the courier role',
      { 'accounts/u1/role': 'courier', 'platformAdmins/u1': true },
      'auto',
      'ownerHome',
      { withCompany: false },
    ],
    [
      'an administrator without a role on the owner portal',
      { 'platformAdmins/u1': true },
      'owner',
      'chooseRole',
      { choices: ['customer', 'company', 'courier'] },
    ],
    [
      'an account without a role on the company portal',
      {},
      'company',
      'chooseRole',
      { choices: ['company'], line: 'هذه البوابة (واجهة المطعم / الشركة) تتطلب دور «company» فقط.' },
    ],
  ])('for %s', async (_label, stored, portal, kind, fields) => {
    const { state } = setup(stored, portal);
    await loaded(state);
    expect(state.page).toMatchObject({ kind, ...fields });
  });

  it('is the waiting page until both reads have answered', () => {
    // The state is never mounted here, so no read starts; an undefined role is enough for the
    // waiting page.
    const { state } = setup({});
    expect(state.page).toEqual({ kind: 'reading' });
  });

  it('follows the owner or company choice, and shows an error card over it', async () => {
    const { state } = setup({ 'accounts/u1/role': 'company', 'platformAdmins/u1': true });
    await loaded(state);
    expect(state.page).toEqual({ kind: 'ownerOrCompany' });
    state.setOverride('platformOwner');
    expect(state.page).toEqual({ kind: 'ownerHome', withCompany: true });
    state.setOverride('company');
    expect(state.page).toEqual({ kind: 'company' });
    // The stored `company` makes this choice a refusal, which sets the error. `page` looks at the
    // error before the override, so the card covers the company page chosen above.
    await state.chooseRole('owner');
    expect(state.page).toMatchObject({ kind: 'error' });
  });
});

describe('a remount', () => {
  it('keeps the owner or company choice and reads nothing again', async () => {
    const { state, reads } = setup({ 'accounts/u1/role': 'company', 'platformAdmins/u1': true }, 'owner');
    await loaded(state);
    state.setOverride('company');
    // Counted after the first load, so that the equal length below shows the second mount made no
    // reads. The override survives because only a completed load clears it.
    const readsBefore = reads.length;
    state.dispose();
    await loaded(state);
    expect(state.page).toEqual({ kind: 'company' });
    expect(reads).toHaveLength(readsBefore);
  });

  it('reads again when the earlier showing ended before its load answered', async () => {
    const first = deferred<unknown>();
    const { state, stored } = setup({ 'accounts/u1/role': first.promise });
    state.mount();
    // Ends the showing while the role is still undefined, which is the condition for the next
    // mount to load again.
    state.dispose();
    stored['accounts/u1/role'] = 'courier';
    await loaded(state);
    // The first load gets its answer only after the second has finished; had it been accepted, the
    // page would be `customer`.
    first.resolve('customer');
    await flush();
    expect(state.page).toEqual({ kind: 'courier' });
  });
});

describe('late answers', () => {
  // In each row the retry has already read `customer` when the first load ends. The three late
  // endings would otherwise cause an error, the chooser or the courier's page.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['fails', readTimeout, { role: 'customer', error: undefined }],
    ['finds no role', null, { role: 'customer', isAdmin: false }],
    ['finds another role', 'courier', { role: 'customer' }],
  ])('a first load that %s after the retry succeeded changes nothing', async (_label, late, expected) => {
    const first = deferred<unknown>();
    const { state, stored } = setup({ 'accounts/u1/role': first.promise });
    // Returns although the load has not finished: the first role read hangs on `first`, and the
    // retry below overtakes it.
    await loaded(state);
    stored['accounts/u1/role'] = 'customer';
    state.retry();
    await flush();
    expect(state.page).toEqual({ kind: 'customer' });
    if (late instanceof Error) first.reject(late);
    else first.resolve(late);
    await flush();
    expect(state).toMatchObject(expected);
    expect(state.page).toEqual({ kind: 'customer' });
  });

  it('a superseded load stops before the old-company write', async () => {
    const profile = deferred<unknown>();
    // The role and flag reads answer at once, so the first load gets as far as the profile and
    // waits there, one step before its write.
    const { state, stored, writes } = setup({ 'companies/u1/profile': profile.promise });
    await loaded(state);
    stored['companies/u1/profile'] = null;
    state.retry();
    await flush();
    // A profile that exists would normally lead to the role `company`. The check right after this
    // read stops the older load, so nothing is written and the newer load's "choose" stands.
    profile.resolve({ name: 'مطعم' });
    await flush();
    expect(writes).toEqual([]);
    expect(state.role).toBe('choose');
  });

  it('keeps the owner or company choice when an older load answers after it', async () => {
    const first = deferred<unknown>();
    const { state, stored } = setup({ 'accounts/u1/role': first.promise, 'platformAdmins/u1': true });
    await loaded(state);
    stored['accounts/u1/role'] = 'company';
    state.retry();
    await flush();
    state.setOverride('company');
    // The late answer carries the same role as the retry, so the role could not reveal a mistake.
    // What is at stake is the override, which a completed load resets and which would bring back
    // the choice of workspace.
    first.resolve('company');
    await flush();
    expect(state.page).toEqual({ kind: 'company' });
  });

  it("a role write overtaken by a newer load leaves that load's answer and no busy flag", async () => {
    const write = deferred<string | undefined>();
    const { state, stored } = setup({}, 'auto', () => write.promise);
    await loaded(state);
    const choosing = state.chooseRole('customer');
    expect(state.busy).toBe(true);
    stored['accounts/u1/role'] = 'courier';
    // The newer load takes over the attempt but does not touch `busy`; the write clears that
    // itself when it ends.
    state.retry();
    await flush();
    // The late failure is not shown, since its attempt is no longer current, but the `finally`
    // step runs regardless. The result is the load's `courier`, no error and usable buttons.
    write.reject(new Error('offline'));
    await choosing;
    expect(state).toMatchObject({ role: 'courier', error: undefined, busy: false });
  });

  it('a sign-out in progress and a load do not cancel each other', async () => {
    const signingOut = deferred<void>();
    const first = deferred<unknown>();
    const { state, stored, messages } = setup(
      { 'accounts/u1/role': first.promise },
      'auto',
      undefined,
      () => signingOut.promise,
    );
    await loaded(state);
    state.signOut();
    stored['accounts/u1/role'] = 'courier';
    // Supersedes the waiting load while the sign-out is pending. Signing out takes no attempt, so
    // the retry still completes and routes by `courier`.
    state.retry();
    await flush();
    expect(state.page).toEqual({ kind: 'courier' });
    signingOut.reject(new AuthError('network-request-failed', 'offline'));
    await flush();
    // The failed sign-out is reported as a message, not as the page's error, so the courier's page
    // stays. It is reported at all because the state is still mounted.
    expect(messages).toEqual(['تحقق من اتصال الإنترنت. [رمز: network-request-failed]']);
  });
});
