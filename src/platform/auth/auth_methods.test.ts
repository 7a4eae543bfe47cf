/*
 * Runs the email and password operations against the local auth emulator and checks the users they
 * return and the bare codes of their refusals. The tests share one `methods` object and its
 * signed-in state, so each registers a fresh address and a sign-out follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError, firebaseAuthMethods } from '@/platform/auth/auth_methods';
import { uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

connectLocalTestBackend();
const methods = firebaseAuthMethods();

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields undefined
 * and fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function failure(run: () => Promise<unknown>): Promise<AuthError> {
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

// The promise is returned, so the runner waits for the sign-out before the next test starts.
afterEach(() => methods.signOut());

describe('Firebase Auth operations against the emulator', () => {
  it('registers a signed-in, unverified account and signs it in again', async () => {
    const email = uniqueEmail('methods');
    const user = await methods.registerWithEmail(email, 'password-1');
    expect(user).toMatchObject({ email, emailVerified: false, providerIds: ['password'] });
    expect(methods.currentUser()?.uid).toBe(user.uid);
    await methods.signOut();
    expect(methods.currentUser()).toBeNull();
    await expect(methods.signInWithEmail(email, 'password-1')).resolves.toMatchObject({ uid: user.uid });
  });

  it('reports refusals with bare codes', async () => {
    const email = uniqueEmail('methods');
    await methods.registerWithEmail(email, 'password-1');
    await methods.signOut();

    const taken = await failure(() => methods.registerWithEmail(email, 'password-2'));
    expect(taken.code).toBe('email-already-in-use');

    // The address is new, so the short password is the only reason left to refuse.
    const weak = await failure(() => methods.registerWithEmail(uniqueEmail('methods'), '123'));
    expect(weak.code).toBe('weak-password');

    for (const attempt of [
      () => methods.signInWithEmail(email, 'wrong-1'),
      () => methods.signInWithEmail(uniqueEmail('methods'), 'x'),
    ]) {
      const refused = await failure(attempt);
      // Firebase may answer a wrong password and an unknown address with the same
      // `invalid-credential`, depending on its email enumeration protection, so the exact code is
      // left open.
      expect(['wrong-password', 'invalid-credential', 'user-not-found']).toContain(refused.code);
    }
  });

  it('accepts a password reset for a known address and refuses an unknown one as user-not-found', async () => {
    const email = uniqueEmail('methods');
    await methods.registerWithEmail(email, 'password-1');
    await methods.signOut();
    await expect(methods.sendPasswordReset(email)).resolves.toBeUndefined();
    // The sign-in screen shows its neutral sentence for this refusal.
    expect((await failure(() => methods.sendPasswordReset(uniqueEmail('methods')))).code).toBe(
      'user-not-found',
    );
  });
});
