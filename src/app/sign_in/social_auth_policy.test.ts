/*
 * Pins the rules of the Google sign-in policy as tables of input and expected result. The
 * functions under test are pure, so the cases need no setup and share no state. Many rows exist to
 * fix the order of the checks, where an input fits more than one rule.
 */
import { describe, expect, it } from 'vitest';
import {
  accountCollisionText,
  decideGoogleLink,
  decideRoleWrite,
  genericFailureText,
  googleCancelledText,
  googlePlatformMessage,
  googleSignInWasCancelled,
  roleRefusedText,
  roleSavedText,
  safeAuthNote,
} from '@/app/sign_in/social_auth_policy';

const error10 = 'تعذر فتح حسابات Google. إعداد المشروع التجريبي لا يطابق بصمة التطبيق. رقم الخطأ 10.';

describe('googlePlatformMessage', () => {
  // The cancel check comes first, so 'Canceled by user' gives an empty text even with the code
  // sign_in_failed. When a message holds two numbers the first one is reported: 12500, not 7. The
  // last row has another code and is recognised by its message alone.
  it.each<[string, string | null, string]>([
    [
      'sign_in_failed',
      'PlatformException: ApiException: 12500',
      'تعذر تسجيل الدخول عبر خدمات Google. رقم الخطأ 12500.',
    ],
    [
      'sign_in_failed',
      'ApiException:12500 then ApiException: 7',
      'تعذر تسجيل الدخول عبر خدمات Google. رقم الخطأ 12500.',
    ],
    ['sign_in_failed', 'no number here', 'تعذر تسجيل الدخول عبر خدمات Google.'],
    ['sign_in_failed', 'com.google.android.gms.common.api.ApiException: 10: ', error10],
    ['10', null, error10],
    ['developer_error', null, error10],
    ['network_error', null, 'تعذر الاتصال بـ Google. تحقق من الإنترنت ثم أعد المحاولة.'],
    ['sign_in_failed', 'Canceled by user', ''],
    ['12501', 'Sign in action cancelled', ''],
    ['signout_failed', null, 'تعذر إغلاق جلسة Google السابقة. ستُفتح نافذة اختيار الحساب.'],
    ['missing-id-token', null, 'تعذر إصدار رمز Google من المشروع التجريبي.'],
    ['sign_in_required', null, 'تعذر تسجيل الدخول باستخدام Google. أعد المحاولة.'],
    ['failed', 'the sign_in_failed flow', 'تعذر تسجيل الدخول عبر خدمات Google.'],
  ])('%s / %s', (code, message, text) => {
    expect(googlePlatformMessage(code, message)).toBe(text);
  });
});

describe('safeAuthNote', () => {
  // A collision or cancel code decides before the message is read. Otherwise a message passes when
  // it has an Arabic letter and contains neither 'Exception' nor 'Platform', so 'خطأ Exception'
  // falls back to the general text. The code role-already-set is not a special case, so its Arabic
  // message is kept.
  it.each<[string | undefined, string | undefined, string]>([
    ['credential-already-in-use', 'anything', accountCollisionText],
    ['account-exists-with-different-credential', undefined, accountCollisionText],
    ['popup-closed-by-user', 'x', googleCancelledText],
    [undefined, 'Network error (such as timeout)', genericFailureText],
    [undefined, undefined, genericFailureText],
    [undefined, 'تعذر شيء PlatformException', genericFailureText],
    [undefined, 'خطأ Exception', genericFailureText],
    ['role-already-set', roleSavedText, roleSavedText],
    [undefined, 'رسالة عربية من البرنامج', 'رسالة عربية من البرنامج'],
  ])('%s / %s', (code, message, text) => {
    expect(safeAuthNote(code, message)).toBe(text);
  });
});

describe('googleSignInWasCancelled', () => {
  // The match is on part of the lowercased code: USER_CANCELLED contains 'cancel' and
  // popup-closed-by-user contains 'closed', while popup-blocked contains neither.
  it.each([
    ['popup-closed-by-user', true],
    ['cancelled-popup-request', true],
    ['web-context-canceled', true],
    ['USER_CANCELLED', true],
    ['popup-blocked', false],
    ['', false],
  ])('%s → %s', (code, cancelled) => {
    expect(googleSignInWasCancelled(code)).toBe(cancelled);
  });
});

describe('decideGoogleLink', () => {
  // Two empty ids are equal but still refused, because they do not show that a user stayed signed
  // in.
  it.each<[string, string | null | undefined, boolean]>([
    ['u1', 'u1', true],
    ['u1', undefined, false],
    ['u1', null, false],
    ['', '', false],
    ['u1', 'u2', false],
  ])('%s → %s allowed %s', (before, after, allowed) => {
    const decision = decideGoogleLink(before, after);
    expect(decision).toEqual(allowed ? { allowed: true } : { allowed: false, message: accountCollisionText });
  });
});

describe('decideRoleWrite', () => {
  // A missing role, an empty one and 'choose' all count as nothing stored. The requested role is
  // checked before the stored one, so customer to admin gives roleRefusedText and no role, while
  // company to customer gives roleSavedText with the stored role.
  it.each<[string | null | undefined, string, ReturnType<typeof decideRoleWrite>]>([
    [undefined, 'courier', { allowed: true, role: 'courier' }],
    ['', 'company', { allowed: true, role: 'company' }],
    ['choose', 'courier', { allowed: true, role: 'courier' }],
    ['company', 'company', { allowed: true, role: 'company' }],
    ['company', 'customer', { allowed: false, role: 'company', message: roleSavedText }],
    ['owner', 'customer', { allowed: false, role: 'owner', message: roleSavedText }],
    [undefined, 'owner', { allowed: false, message: roleRefusedText }],
    ['customer', 'admin', { allowed: false, message: roleRefusedText }],
  ])('stored %s, requested %s', (stored, requested, decision) => {
    expect(decideRoleWrite(stored, requested)).toEqual(decision);
  });
});
