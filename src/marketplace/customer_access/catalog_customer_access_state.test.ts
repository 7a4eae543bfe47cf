/*
 * Drives the access state with fake reads and writes and checks which view each stored account
 * leads to. `setup` injects the dependencies and records the calls; a case mounts the state,
 * flushes the pending reads and then looks at `view`. The choosing cases go on to call
 * `chooseCustomer()`, whose outcome shows in the recorded writes, the messages and the view after
 * the re-read. The `stored` object is shared with the fakes, so changing it between steps acts
 * like a change on the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CatalogCustomerAccessState,
  blockedCustomerText,
  chooseCustomerText,
  companyAccountText,
  notCustomerText,
  roleWriteFailedText,
} from '@/marketplace/customer_access/catalog_customer_access_state';
import { roleSavedText } from '@/app/sign_in/social_auth_policy';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

/**
 * The capital Z matters: a profile that holds the same address in lower case is sent back to the
 * details form, so the comparison is case-sensitive.
 */
const email = 'Z@example.test';
/**
 * Satisfies the profile checks as it stands. Rows below spoil one field each, such as a name of
 * two words instead of three.
 */
const complete = {
  fullName: 'زينب علي حسين',
  phone: '07701234567',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع',
  email,
};

const states: CatalogCustomerAccessState[] = [];
// `splice(0)` empties the list while disposing, so a state is not disposed again after the next
// test.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

/**
 * Without `writeRole` the fake stores the role, so the following read finds it. A case that passes
 * its own function takes over both the storing and the returned role, which lets it act out a
 * conflict or a failure.
 */
function setup(stored: Record<string, unknown>, writeRole?: (path: string) => Promise<string | undefined>) {
  const reads: [string, number][] = [];
  const writes: string[] = [];
  const messages: string[] = [];
  const state = new CatalogCustomerAccessState(
    { user: FakeAuthSession.user({ uid: 'u1', email }) },
    {
      read: async (path, timeoutMs) => {
        reads.push([path, timeoutMs]);
        // Awaiting the entry lets a case store a plain value or a promise that it settles later.
        // An `Error` stored as a value is thrown, which acts as a failed read.
        const value: unknown = await stored[path];
        if (value instanceof Error) throw value;
        return value ?? null;
      },
      writeRole: async (path, role) => {
        writes.push(`${path} ${role}`);
        if (writeRole) return writeRole(path);
        stored['accounts/u1/role'] = role;
        return role;
      },
      signOut: async () => {},
      message: (text) => messages.push(text),
    },
  );
  states.push(state);
  return { state, reads, writes, messages, stored };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of reads over settled values
 * is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what the access page shows', () => {
  const customer = { 'accounts/u1/role': 'customer' };
  // The empty role and "choose" count as no role at all. The blocked row has a complete profile,
  // which shows that the block wins over readiness, while a block stored as false does not count.
  it.each<[string, Record<string, unknown>, object]>([
    ['no role', {}, { kind: 'notice', text: chooseCustomerText, choose: true }],
    ['an empty role', { 'accounts/u1/role': '' }, { kind: 'notice', text: chooseCustomerText, choose: true }],
    [
      'the role "choose"',
      { 'accounts/u1/role': 'choose' },
      { kind: 'notice', text: chooseCustomerText, choose: true },
    ],
    [
      'a company',
      { 'accounts/u1/role': 'company' },
      { kind: 'notice', text: companyAccountText, choose: false },
    ],
    [
      'a courier',
      { 'accounts/u1/role': 'courier' },
      { kind: 'notice', text: notCustomerText, choose: false },
    ],
    [
      'a blocked customer',
      { ...customer, 'customerProfiles/u1': complete, 'customerBlocks/u1': true },
      { kind: 'notice', text: blockedCustomerText, choose: false },
    ],
    [
      'a two-word name',
      { ...customer, 'customerProfiles/u1': { ...complete, fullName: 'زينب علي' } },
      { kind: 'details' },
    ],
    [
      'another e-mail',
      { ...customer, 'customerProfiles/u1': { ...complete, email: 'z@example.test' } },
      { kind: 'details' },
    ],
    [
      'a complete profile',
      { ...customer, 'customerProfiles/u1': complete, 'customerBlocks/u1': false },
      { kind: 'ready' },
    ],
    ['a failed read', { 'accounts/u1/role': new Error('timeout') }, { kind: 'failed' }],
  ])('%s', async (_label, stored, view) => {
    const { state } = setup(stored);
    state.mount();
    // Checked before the flush, while the role read is still pending.
    expect(state.view).toEqual({ kind: 'loading' });
    await flush();
    expect(state.view).toEqual(view);
  });

  it('reads the profile and the block only for a customer, each with the 20 s bound', async () => {
    const { state, reads } = setup({ 'accounts/u1/role': 'customer' });
    state.mount();
    await flush();
    // The role comes first because it decides whether the other two paths are read. Both are read
    // here even though no profile is stored.
    expect(reads).toEqual([
      ['accounts/u1/role', 20_000],
      ['customerProfiles/u1', 20_000],
      ['customerBlocks/u1', 20_000],
    ]);
  });

  it('keeps showing the last result while a re-read runs, and a late older read loses', async () => {
    const { state, stored } = setup({ 'accounts/u1/role': new Error('offline') });
    state.mount();
    await flush();
    expect(state.view.kind).toBe('failed');
    // Holds the older read open so that the newer one can finish first.
    const slow = deferred<unknown>();
    stored['accounts/u1/role'] = slow.promise;
    state.reload();
    expect(state.view.kind).toBe('failed');
    stored['accounts/u1/role'] = 'company';
    state.reload();
    await flush();
    expect(state.view).toMatchObject({ text: companyAccountText });
    // The late answer, null, would mean no role and bring up the choose notice. It belongs to the
    // superseded read, so the company text has to stay.
    slow.resolve(null);
    await flush();
    expect(state.view).toMatchObject({ text: companyAccountText });
  });
});

describe('choosing the customer role', () => {
  it('writes once through the role write and moves on to the details form', async () => {
    const { state, writes } = setup({});
    state.mount();
    await flush();
    const first = state.chooseCustomer();
    // Called before the first call has settled, as with a double tap; the single recorded write
    // shows that it is ignored.
    const second = state.chooseCustomer();
    await Promise.all([first, second]);
    await flush();
    expect(writes).toEqual(['accounts/u1 customer']);
    // The fake stored the role as customer and there is no profile yet, so the re-read leads to
    // the details form.
    expect(state.view).toEqual({ kind: 'details' });
    expect(state.busy).toBe(false);
  });

  // The write resolves with the role that stands, here courier instead of the requested customer.
  // That difference triggers the message, and the view then follows the stored role.
  it('keeps a role chosen meanwhile elsewhere, says so and shows it', async () => {
    const { state, messages, stored } = setup({}, async () => {
      stored['accounts/u1/role'] = 'courier';
      return 'courier';
    });
    state.mount();
    await flush();
    await state.chooseCustomer();
    await flush();
    expect(messages).toEqual([roleSavedText]);
    expect(state.view).toMatchObject({ text: notCustomerText });
  });

  // The rejection is handled inside `chooseCustomer()`, so awaiting it does not throw. Clearing
  // `busy` matters because the page disables its buttons while it is set, and the customer could
  // not try again.
  it('tells a failed write and stays on the choose notice with the buttons enabled', async () => {
    const { state, messages } = setup({}, async () => {
      throw new Error('permission_denied');
    });
    state.mount();
    await flush();
    await state.chooseCustomer();
    expect(messages).toEqual([roleWriteFailedText]);
    expect(state.view).toMatchObject({ choose: true });
    expect(state.busy).toBe(false);
  });
});
