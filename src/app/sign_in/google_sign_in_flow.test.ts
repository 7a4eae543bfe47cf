/*
 * Exercises Google sign-in and linking over fake auth methods, from the question whether the
 * device has Google services to the handling of attempts that never finish in time. Scripted
 * native replies decide the provider, and a scripted method then returns a user or throws, so a
 * test can tell a refusal made before the picker from one made after it. The last suite drives two
 * real page states through the same steps: an attempt is given up, a second one starts, and the
 * first one's late end must not touch it. Installed fakes are collected in one list and undone
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '@/app/sign_in/auth_error';
import {
  GoogleSignInFlow,
  googlePlayServicesAvailable,
  googleServicesRequiredText,
  resolveAndroidPushProvider,
} from '@/app/sign_in/google_sign_in_flow';
import { AuthScreenState } from '@/app/sign_in/auth_screen_state';
import { SignInMethodsState, linkFailedNote } from '@/app/sign_in/sign_in_methods_state';
import { accountCollisionText } from '@/app/sign_in/social_auth_policy';
import { emitLifecycle } from '@/platform/device/lifecycle';
import {
  detectPushProvider,
  nativePushProviderQuestion,
  setPushProviderQuestion,
} from '@/platform/push/hms_token';
import { FakeAuthMethods } from '@/platform/testing/auth/fake_auth_methods';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeNativeChannels, type ScriptedReply } from '@/platform/testing/device/fake_native_channel';

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((r) => r()));

/**
 * Makes the provider question go to the native side, which by default is not asked in a browser.
 * Without a reply the channel method stays unregistered, which stands for a device that lacks it.
 */
function nativeAnswers(reply: ScriptedReply | undefined): void {
  const native = new FakeNativeChannels();
  if (reply) native.on('tuvrel/hms_token', 'detectProvider', reply);
  restores.push(setPushProviderQuestion(nativePushProviderQuestion), native.install());
}

function failure(run: () => Promise<unknown>): Promise<AuthError> {
  // The rejection handler is the second argument of then, so it does not see the error thrown when
  // run succeeds; a catch chained behind would return that error as if it were the expected
  // failure.
  return run().then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as AuthError,
  );
}

describe('the provider question', () => {
  it('answers fcm in a browser without asking a native side', async () => {
    const native = new FakeNativeChannels();
    restores.push(native.install());
    await expect(detectPushProvider()).resolves.toBe('fcm');
    await expect(googlePlayServicesAvailable()).resolves.toBe(true);
    // The native channels are installed and still record no call, so the "fcm" answer comes from
    // the browser default.
    expect(native.calls).toEqual([]);
  });

  // The match is exact: "FCM" in capitals counts as no Google services, and so do a native error
  // and a missing method, which end as false instead of throwing.
  it.each<[string, ScriptedReply | undefined, boolean]>([
    ['fcm', { reply: 'fcm' }, true],
    ['hms', { reply: 'hms' }, false],
    ['FCM', { reply: 'FCM' }, false],
    ['a native error', { error: 'unavailable' }, false],
    ['a missing method', undefined, false],
  ])('on a device answering %s gives Google services %s', async (_label, reply, available) => {
    nativeAnswers(reply);
    await expect(googlePlayServicesAvailable()).resolves.toBe(available);
  });

  // A failed question outweighs its answer: "fcm" with failed set still gives "unsupported".
  it.each<[unknown, boolean, string]>([
    ['fcm', false, 'fcm'],
    ['hms', false, 'hms'],
    ['HMS', false, 'unsupported'],
    ['unsupported', false, 'unsupported'],
    [null, false, 'unsupported'],
    ['fcm', true, 'unsupported'],
  ])('resolveAndroidPushProvider(%s, failed %s) → %s', (answer, failed, provider) => {
    expect(resolveAndroidPushProvider(answer, failed)).toBe(provider);
  });
});

describe('GoogleSignInFlow.signIn', () => {
  it('refuses without Google services, before any picker', async () => {
    nativeAnswers({ reply: 'hms' });
    const methods = new FakeAuthMethods();
    const error = await failure(() => new GoogleSignInFlow(methods).signIn());
    expect(error).toMatchObject({
      code: 'google-play-services-required',
      message: googleServicesRequiredText,
    });
    // No recorded call means the refusal came before signInWithGoogle was reached.
    expect(methods.calls).toEqual([]);
  });

  it('gives the signed-in user, or nobody when the picker closed', async () => {
    const methods = new FakeAuthMethods();
    await expect(new GoogleSignInFlow(methods).signIn()).resolves.toMatchObject({ uid: 'google-user' });

    // A closed picker is not a failure: the flow returns the current user instead, and this fake
    // has nobody signed in, hence null.
    const closed = new FakeAuthMethods().will('signInWithGoogle', async () => {
      throw new AuthError('popup-closed-by-user', 'closed');
    });
    await expect(new GoogleSignInFlow(closed).signIn()).resolves.toBeNull();
  });

  it.each(['account-exists-with-different-credential', 'credential-already-in-use'])(
    'raises %s again with the collision text',
    async (code) => {
      // The code survives while the message "English" is replaced, so callers can still branch on
      // the code.
      const methods = new FakeAuthMethods().will('signInWithGoogle', async () => {
        throw new AuthError(code, 'English');
      });
      const error = await failure(() => new GoogleSignInFlow(methods).signIn());
      expect(error).toMatchObject({ code, message: accountCollisionText });
    },
  );

  it('passes other failures on unchanged', async () => {
    const original = new AuthError('network-request-failed', 'offline');
    const methods = new FakeAuthMethods().will('signInWithGoogle', async () => {
      throw original;
    });
    // Compares identity, so wrapping the error in a new one with equal fields would fail.
    await expect(new GoogleSignInFlow(methods).signIn()).rejects.toBe(original);
  });
});

describe('GoogleSignInFlow.linkCurrentUser', () => {
  // Signs in u1, the uid the flow remembers before linking and compares with the user it gets
  // back.
  function signedIn(): FakeAuthMethods {
    return new FakeAuthMethods(new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })));
  }

  it('needs a signed-in user', async () => {
    const error = await failure(() => new GoogleSignInFlow(new FakeAuthMethods()).linkCurrentUser());
    expect(error).toMatchObject({ code: 'no-current-user', message: 'ادخل إلى الحساب أولاً ثم اربط Google.' });
  });

  it('tells a made link from a closed picker', async () => {
    // The default fake link keeps the same user, so the flow reports true; a closed picker gives
    // false, which lets a page tell "nothing linked" from an error.
    await expect(new GoogleSignInFlow(signedIn()).linkCurrentUser()).resolves.toBe(true);
    const closed = signedIn().will('linkGoogle', async () => {
      throw new AuthError('popup-closed-by-user', 'closed');
    });
    await expect(new GoogleSignInFlow(closed).linkCurrentUser()).resolves.toBe(false);
  });

  it('signs out and refuses a link that leaves another user signed in', async () => {
    // The link succeeds but returns u2 while u1 had started it. The flow must not leave the other
    // user signed in, so it signs out first and then throws the collision error.
    const methods = signedIn().will('linkGoogle', async () => FakeAuthSession.user({ uid: 'u2' }));
    const error = await failure(() => new GoogleSignInFlow(methods).linkCurrentUser());
    expect(error).toMatchObject({ code: 'credential-already-in-use', message: accountCollisionText });
    expect(methods.callsOf('signOut')).toHaveLength(1);
    expect(methods.currentUser()).toBeNull();
  });

  it('refuses a Google account of another user without signing out', async () => {
    // Here the link itself is refused, so the session never changed; u1 must stay signed in,
    // unlike in the case above.
    const methods = signedIn().will('linkGoogle', async () => {
      throw new AuthError('credential-already-in-use', 'English');
    });
    const error = await failure(() => new GoogleSignInFlow(methods).linkCurrentUser());
    expect(error).toMatchObject({ code: 'credential-already-in-use', message: accountCollisionText });
    expect(methods.currentUser()).toMatchObject({ uid: 'u1' });
  });

  it('refuses without Google services', async () => {
    // No scripted reply means the provider question fails, which counts as having no Google
    // services.
    nativeAnswers(undefined);
    const methods = signedIn();
    const error = await failure(() => new GoogleSignInFlow(methods).linkCurrentUser());
    expect(error.code).toBe('google-play-services-required');
    expect(methods.callsOf('linkGoogle')).toEqual([]);
  });
});

/** A page with a Google attempt line: each attempt waits on the next answer the test holds. */
type GooglePage = {
  start: () => Promise<void>;
  /**
   * True while an attempt holds the page, and false again once it ends or is given up.
   */
  busy: () => boolean;
  /** What the page shows of its attempts' ends. */
  shown: () => readonly string[];
  dispose: () => void;
};

describe('a given-up Google attempt that answers late', () => {
  // A row holds a page's name, its opener and the sentence expected when the newer attempt fails.
  // Openers take the next answer from the list when an attempt starts, so the first start waits on
  // the older answer and the second on the newer.
  const pages: [string, (answers: Deferred<never>[]) => GooglePage, string][] = [
    [
      'the sign-in screen',
      (answers) => {
        const messages: string[] = [];
        const state = new AuthScreenState(
          {},
          { googleSignIn: () => answers.shift()!.promise, message: (text) => messages.push(text) },
        );
        state.mount();
        return {
          start: () => state.google(),
          busy: () => state.googleBusy,
          shown: () => messages,
          dispose: () => state.dispose(),
        };
      },
      'تعذر إتمام العملية. أعد المحاولة.',
    ],
    [
      'the sign-in methods page',
      (answers) => {
        const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
        const state = new SignInMethodsState({
          session: () => session,
          linkGoogle: () => answers.shift()!.promise,
        });
        state.mount();
        return {
          start: () => state.link(),
          busy: () => state.busy,
          // An unset note becomes an empty list, so both pages can be compared in the same way.
          shown: () => (state.note === undefined ? [] : [state.note]),
          dispose: () => state.dispose(),
        };
      },
      linkFailedNote,
    ],
  ];

  it.each(pages)(
    'on %s, neither shows its end nor frees the newer attempt',
    async (_label, open, newerText) => {
      const clock = new FakeClock();
      // Must precede the page's start, because the timer that gives up an attempt is set on the
      // installed clock.
      restores.push(clock.install());
      const older = deferred<never>();
      const newer = deferred<never>();
      const page = open([older, newer]);
      restores.push(page.dispose);
      const olderRun = page.start();
      // Has to come after the start: the watcher ignores a resume while no attempt is running. It
      // then waits 600 ms, exactly the time advanced next, and gives up the attempt if it still
      // hangs.
      emitLifecycle('resumed');
      await clock.advance(600);
      expect(page.busy()).toBe(false);

      const newerRun = page.start();
      // The late error has a sentence of its own, so an empty list shows that it was dropped. The
      // page staying busy shows that the older end did not clear the newer attempt's flag.
      older.reject(new AuthError('credential-already-in-use', accountCollisionText));
      await olderRun;
      expect(page.busy()).toBe(true);
      expect(page.shown()).toEqual([]);

      // A TypeError carries no auth code, so the page falls back to its general failure sentence;
      // this also proves that the newer attempt can still report and free the page.
      newer.reject(new TypeError('boom'));
      await newerRun;
      expect(page.busy()).toBe(false);
      expect(page.shown()).toEqual([newerText]);
    },
  );
});
