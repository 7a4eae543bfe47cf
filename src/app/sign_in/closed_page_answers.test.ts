/*
 * Runs five page actions whose answer arrives after the page was closed and replaced, and checks
 * that the late answer adds no message. An opener builds a page state over fakes, and its action
 * waits on a deferred answer handed in by the test, so the test decides which answer comes first.
 * The closed page and its replacement push into the same message list, as pages sharing one
 * message bar do. The order matters: the older page acts and is disposed, the newer one is opened
 * and answered, and the older answer is settled last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountTypeGateState } from '@/app/roles/account_type_gate_state';
import { AuthError } from '@/app/sign_in/auth_error';
import { AuthScreenState, resetSentText } from '@/app/sign_in/auth_screen_state';
import { VerifyEmailState, codeSentText, stillUnverifiedText } from '@/app/sign_in/verify_email_state';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthMethods } from '@/platform/testing/auth/fake_auth_methods';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

const user = FakeAuthSession.user({ uid: 'u1', emailVerified: false });

/**
 * Holds the newer page of a case; the older one is disposed in the test body. Emptying the list
 * with splice keeps a later test from disposing the same page again.
 */
const disposes: (() => void)[] = [];
afterEach(() => disposes.splice(0).forEach((d) => d()));

/** One page, opened with the message bar all pages share and the answer its action waits for. */
type Page = { act: () => unknown; dispose: () => void };
type Open = (messages: string[], answer: Deferred<unknown>) => Page;

function verifyPage(action: 'send' | 'check'): Open {
  return (messages, answer) => {
    const session = new FakeAuthSession(user);
    // Both ways of waiting hang on the same answer: the check case resolves it with null as the
    // reloaded user, the send case with an alreadyVerified object through sendCode.
    session.reloadUser = () => answer.promise as Promise<null>;
    const state = new VerifyEmailState(
      { user },
      {
        sendCode: () => answer.promise as Promise<{ alreadyVerified: boolean }>,
        session: () => session,
        message: (text) => messages.push(text),
      },
    );
    state.mount();
    return { act: () => state.run(action), dispose: () => state.dispose() };
  };
}

function signInPage(act: (state: AuthScreenState, methods: FakeAuthMethods) => unknown): Open {
  return (messages, answer) => {
    const methods = new FakeAuthMethods();
    // Reset and password sign-in share one answer because a case calls just one of them; filling
    // both fields below lets this opener serve both.
    methods.will('sendPasswordReset', () => answer.promise);
    methods.will('signInWithEmail', () => answer.promise);
    const state = new AuthScreenState({}, { methods: () => methods, message: (text) => messages.push(text) });
    state.mount();
    state.setField('email', 'a@b.iq');
    state.setField('password', 'secret');
    return { act: () => act(state, methods), dispose: () => state.dispose() };
  };
}

const accountGatePage: Open = (messages, answer) => {
  const state = new AccountTypeGateState(
    { user: { ...user, emailVerified: true }, portal: 'auto' },
    {
      read: async () => 'customer',
      signOut: () => answer.promise as Promise<void>,
      debug: () => {},
      message: (text) => messages.push(text),
    },
  );
  state.mount();
  return { act: () => state.signOut(), dispose: () => state.dispose() };
};

/**
 * The expected sentence carries the code in brackets and not the error's own "offline" message.
 */
const offline = new AuthError('network-request-failed', 'offline');
const offlineText = 'تحقق من اتصال الإنترنت. [رمز: network-request-failed]';

describe('an answer for a page that was replaced', () => {
  it.each<[string, Open, (answer: Deferred<unknown>) => void, string]>([
    ['a code sent', verifyPage('send'), (a) => a.resolve({ alreadyVerified: false }), codeSentText],
    ['a verification check', verifyPage('check'), (a) => a.resolve(null), stillUnverifiedText],
    ['a reset mail', signInPage((s) => s.resetPassword()), (a) => a.resolve(undefined), resetSentText],
    ['a refused sign-in', signInPage((s) => s.submit()), (a) => a.reject(offline), offlineText],
    ['a failed sign-out of the account gate', accountGatePage, (a) => a.reject(offline), offlineText],
  ])('%s arriving after the new page answered shows nothing', async (_label, open, settle, text) => {
    // One list for both pages, so a message from the closed page would show up as a second entry.
    const messages: string[] = [];
    const olderAnswer = deferred<unknown>();
    const newerAnswer = deferred<unknown>();
    const older = open(messages, olderAnswer);
    const olderRun = older.act();
    older.dispose();
    const newer = open(messages, newerAnswer);
    disposes.push(newer.dispose);
    const newerRun = newer.act();
    settle(newerAnswer);
    await newerRun;
    // An action may return something other than a promise, so awaiting it is not enough; a zero
    // timer lets the pending promise callbacks finish before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves that this answer does produce a message on an open page; without it, the silence
    // checked below would prove nothing.
    expect(messages).toEqual([text]);
    // The older page gets the same kind of answer as the newer one, so a page that ignored its
    // disposal would leave the text in the list twice.
    settle(olderAnswer);
    await olderRun;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toEqual([text]);
  });
});
