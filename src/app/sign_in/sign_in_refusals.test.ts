/*
 * Checks the sentences that errorMessage builds from refusals of a running local Auth backend. An
 * account is registered and signed out, then a second registration and two sign-ins are made to
 * fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorMessage } from '@/app/sign_in/auth_screen_support';
import { firebaseAuthMethods } from '@/platform/auth/auth_methods';
import { uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

connectLocalTestBackend();
const methods = firebaseAuthMethods();

afterEach(() => methods.signOut());

describe("the Auth emulator's refusals", () => {
  it('read as the sign-in sentences', async () => {
    const email = uniqueEmail('refusals');
    await methods.registerWithEmail(email, 'password-1');
    await methods.signOut();

    // `catch` turns the rejection into a value that errorMessage can read.
    const taken = await methods.registerWithEmail(email, 'password-2').catch((e: unknown) => e);
    expect(errorMessage(taken)).toBe('الإيميل مسجّل بالفعل. استخدم تسجيل الدخول. [رمز: email-already-in-use]');

    // A wrong password and an unknown address must give the same sentence; the pattern leaves open
    // which code stands in the brackets.
    for (const attempt of [
      () => methods.signInWithEmail(email, 'wrong-1'),
      () => methods.signInWithEmail(uniqueEmail('refusals'), 'x'),
    ]) {
      const refused = await attempt().catch((e: unknown) => e);
      expect(errorMessage(refused)).toMatch(/^الإيميل أو كلمة المرور غير صحيحة\. \[رمز: [a-z-]+\]$/);
    }
  });
});
