/*
 * Tests the invite flow at two levels, without any network. The gateway runs against a fake Auth
 * and a fake account that records its token requests, mails and reloads, which shows when a token
 * is refreshed. The screen state then runs against a fake gateway made by `page`, whose methods a
 * test can replace one by one. The state tests go through the account step first, because
 * verification and acceptance do nothing without a token.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanyInviteResult } from '@/company/invite/company_invite_accept';
import {
  type CompanyInviteGateway,
  type CompanyInviteSession,
  FirebaseCompanyInviteGateway,
  inviteAppName,
} from '@/company/invite/company_invite_gateway';
import { CompanyInviteScreenState } from '@/company/invite/company_invite_screen_state';
import type { NamedAppAccount, NamedAppAuth } from '@/platform/auth/invite_app_auth';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';

/** An invite account whose tokens say whether they were refreshed after the last reload. */
function fakeAccount(verifiedAfterReload: boolean) {
  // `tokens` keeps the `force` flag of each token request in order, so its length is the number of
  // requests and its values tell which were refreshes.
  const calls = { tokens: [] as boolean[], verificationMails: 0, reloads: 0 };
  // Starts unverified and changes only in `reload`, so a caller that skips the reload keeps
  // reading the old answer.
  let verified = false;
  const account: NamedAppAccount = {
    // A getter, so the value is read at the moment of use; a plain property would stay false after
    // a reload.
    get emailVerified() {
      return verified;
    },
    idToken: (force) => {
      calls.tokens.push(force);
      // The two texts let a test tell from the session alone whether a refresh was asked for.
      return Promise.resolve(force ? 'fresh-token' : 'cached-token');
    },
    reload: () => {
      calls.reloads++;
      verified = verifiedAfterReload;
      return Promise.resolve();
    },
    sendVerification: () => {
      calls.verificationMails++;
      return Promise.resolve();
    },
  };
  return { account, calls };
}

/**
 * Passing null stands for an app with nobody signed in, which `currentAccount` then reports. The
 * `account!` in the other two methods only quiets the type check, so a null fake must not be used
 * to sign in or create.
 */
function fakeAuth(account: NamedAppAccount | null) {
  const opened: string[] = [];
  const auth: NamedAppAuth = {
    createAccount: vi.fn(() => Promise.resolve(account!)),
    signIn: vi.fn(() => Promise.resolve(account!)),
    currentAccount: () => account,
    signOut: vi.fn(() => Promise.resolve()),
  };
  // Records each opening by name, which shows whether the gateway keeps its Auth or opens the app
  // again.
  const open = (name: string) => {
    opened.push(name);
    return auth;
  };
  return { auth, open, opened };
}

describe('FirebaseCompanyInviteGateway', () => {
  it('makes the invite app once, sends one verification mail and hands out the token as issued', async () => {
    // The account would verify on reload, yet the session below says unverified, because creating
    // an account does not reload it.
    const { account, calls } = fakeAccount(true);
    const { auth, open, opened } = fakeAuth(account);
    const gateway = new FirebaseCompanyInviteGateway(open, () => true);
    const session = await gateway.createAccount('a@example.test', ' pass ');
    // The spaces around the password must arrive untouched.
    expect(auth.createAccount).toHaveBeenCalledWith('a@example.test', ' pass ');
    expect(session).toEqual({ idToken: 'cached-token', emailVerified: false, mainAppSignedIn: true });
    expect(calls.verificationMails).toBe(1);
    // A second call on the same gateway: the single name in `opened` shows that the Auth from the
    // first call was used again.
    await gateway.signIn('a@example.test', 'x');
    expect(opened).toEqual([inviteAppName]);
  });

  it('takes a freshly refreshed token once the verification step reads the e-mail verified', async () => {
    const { account, calls } = fakeAccount(true);
    const gateway = new FirebaseCompanyInviteGateway(fakeAuth(account).open, () => false);
    expect(await gateway.refreshVerification()).toEqual({
      idToken: 'fresh-token',
      emailVerified: true,
      mainAppSignedIn: false,
    });
    // Exactly one token request, and a forced one: the reload comes first, the e-mail then reads
    // verified, and only that turns the refresh on.
    expect(calls).toMatchObject({ reloads: 1, tokens: [true] });
  });

  it('keeps the cached token while the e-mail is still unverified', async () => {
    const { account, calls } = fakeAccount(false);
    const gateway = new FirebaseCompanyInviteGateway(fakeAuth(account).open, () => false);
    expect((await gateway.refreshVerification()).emailVerified).toBe(false);
    // The refresh was wanted but the e-mail stayed unverified after the reload, so the token is
    // asked for with false.
    expect(calls.tokens).toEqual([false]);
  });

  it('fails with "email_unverified" without a signed-in invite account', async () => {
    const gateway = new FirebaseCompanyInviteGateway(fakeAuth(null).open, () => false);
    await expect(gateway.refreshVerification()).rejects.toEqual(new StateError('email_unverified'));
  });
});

/**
 * Defaults to a fresh, unverified account with the owner still signed in; a test names only what
 * differs.
 */
const session = (partial: Partial<CompanyInviteSession> = {}): CompanyInviteSession => ({
  idToken: 'tok',
  emailVerified: false,
  mainAppSignedIn: true,
  ...partial,
});

/**
 * Builds a mounted state over a full fake gateway. By default creating leaves the e-mail
 * unverified, while signing in or refreshing reports it verified, and a refresh also changes the
 * token from 'tok' to 'fresh'. The padded invite token lets the acceptance test see the trimming.
 */
function page(gateway: Partial<CompanyInviteGateway>, mainAppSignedIn = true) {
  const full: CompanyInviteGateway = {
    createAccount: vi.fn(() => Promise.resolve(session())),
    signIn: vi.fn(() => Promise.resolve(session({ emailVerified: true }))),
    refreshVerification: vi.fn(() => Promise.resolve(session({ idToken: 'fresh', emailVerified: true }))),
    signOut: vi.fn(() => Promise.resolve()),
    ...gateway,
  };
  const acceptInvite = vi.fn((): Promise<CompanyInviteResult> =>
    Promise.resolve({ name: 'ص', categoryId: 'pharmacy', status: 'active' }),
  );
  const state = new CompanyInviteScreenState({
    gateway: full,
    acceptInvite,
    initialToken: ' tok_1 ',
    mainAppSignedIn,
  });
  state.mount();
  return { state, gateway: full, acceptInvite };
}

describe('CompanyInviteScreenState', () => {
  it('sends the password as typed and the other fields trimmed, accepting only once verified', async () => {
    const { state, gateway, acceptInvite } = page({});
    state.setField('email', ' m@example.test ');
    state.setField('password', ' secret ');
    state.setField('managerName', ' حسن ');
    await state.accountStep();
    expect(gateway.createAccount).toHaveBeenCalledWith('m@example.test', ' secret ');
    expect(state.hasToken).toBe(true);
    // There is a token by now but no verified e-mail, so this call must return without reaching
    // the acceptance.
    await state.acceptStep();
    expect(acceptInvite).not.toHaveBeenCalled();
    await state.verifyStep();
    expect(state.verified).toBe(true);
    await state.acceptStep();
    // 'fresh' is the token of the verify step; 'tok' here would mean the acceptance used the one
    // from before verification.
    expect(acceptInvite).toHaveBeenCalledWith('tok_1', 'fresh', 'حسن');
    expect(state.result).toEqual({ name: 'ص', categoryId: 'pharmacy', status: 'active' });
  });

  it('keeps the owner note only while the owner is still signed in', async () => {
    const { state } = page({ signIn: () => Promise.resolve(session({ mainAppSignedIn: false })) });
    expect(state.ownerSignInKept).toBe(true);
    // Needed to send the account step to the replaced `signIn`; with the switch off it would call
    // `createAccount`.
    state.setExistingAccount(true);
    await state.accountStep();
    expect(state.ownerSignInKept).toBe(false);
    // The opposite case: the session reports a signed-in owner, but there was none when the page
    // opened, so the note must not appear.
    const opened = page({}, false).state;
    await opened.accountStep();
    expect(opened.ownerSignInKept).toBe(false);
  });

  it("shows a failed step's sentence under its button, without the prefix, and keeps what it held", async () => {
    const { state } = page({
      refreshVerification: () => Promise.reject(new StateError('email_unverified')),
    });
    await state.accountStep();
    await state.verifyStep();
    // The whole object is compared, so the account step that succeeded must not have left an
    // entry.
    expect(state.failures).toEqual({ verify: 'email_unverified' });
    // The failed step keeps the earlier token and clears `busy`, so the manager can try again
    // without a new sign-in.
    expect(state).toMatchObject({ idToken: 'tok', verified: false, busy: false });
  });

  it('runs one step at a time and drops a result that arrives after the page closed', async () => {
    const created = deferred<CompanyInviteSession>();
    const { state, gateway } = page({ createAccount: vi.fn(() => created.promise) });
    // Left unawaited, as its promise settles only when `created` is resolved below; `busy` is
    // already set when the second call comes.
    const first = state.accountStep();
    await state.accountStep();
    expect(gateway.createAccount).toHaveBeenCalledTimes(1);
    // Closing comes before the result, so the running attempt is no longer current and its late
    // session is dropped.
    state.dispose();
    created.resolve(session({ emailVerified: true }));
    await first;
    // The late session carried a token, so true here would mean it had been applied after closing.
    expect(state.hasToken).toBe(false);
  });

  it("signs the manager out without touching the program's sign-in", async () => {
    const { state, gateway } = page({});
    await state.accountStep();
    await state.signOutManager();
    expect(gateway.signOut).toHaveBeenCalledTimes(1);
    // The token and the verified flag go together, which closes verification and acceptance until
    // another account step.
    expect(state).toMatchObject({ idToken: undefined, verified: false, managerSignedOut: true });
  });
});
