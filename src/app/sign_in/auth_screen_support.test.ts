/*
 * Pins down the sentences and form rules that the sign-in pages share, mostly as tables of input
 * and expected text. Errors of several shapes go through errorMessage(), which must pick a coded
 * sentence, a cancellation text, the program's own Arabic text or a generic fallback. The
 * validators are tried on both sides of their limits, where undefined means valid. The last test
 * looks into the shared message queue to see what showMessage() put there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError, GooglePlatformError } from '@/app/sign_in/auth_error';
import { errorMessage, requiredText, showMessage, validateEmail } from '@/app/sign_in/auth_screen_support';
import { StateError } from '@/shared/values/state_error';
import { messageQueue } from '@/ui/dialogs/messages';

const generic = 'تعذر إتمام العملية. أعد المحاولة.';
const collision = 'هذا البريد مرتبط بحساب آخر. لن يُدمج الحساب ولن يتغير معرفه أو نوعه.';
const cancelled = 'أُلغي اختيار حساب Google.';
/**
 * Left open on purpose: the tests add the code and the closing bracket, because the code shown can
 * differ from the one that was thrown.
 */
const credentials = 'الإيميل أو كلمة المرور غير صحيحة. [رمز: ';
const denied =
  'الوصول مرفوض. تأكد من تأكيد الإيميل ونشر قواعد Realtime Database، ثم سجّل الخروج والدخول. [رمز: ';

/** The SDK's own error shape: name FirebaseError and a prefixed code. */
function firebaseError(code: string, message = `Firebase: Error (${code}).`): Error {
  // The code carries the SDK's prefix: auth/weak-password goes in, and the message must end with
  // weak-password.
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/** The database's server errors: a plain Error with the upper-case code. */
function databaseError(code: string): Error {
  // The message keeps the lower-case code while the property gets the upper-case one, so
  // permission_denied is expected on screen as PERMISSION_DENIED.
  return Object.assign(new Error(`${code} at /accounts/u1: Client doesn't have permission.`), {
    code: code.toUpperCase(),
  });
}

describe('errorMessage', () => {
  // Each text stops just before its code. The permission refusal is listed in two spellings, since
  // lookup is case-sensitive and both must be found.
  it.each<[string, string]>([
    ['email-already-in-use', 'الإيميل مسجّل بالفعل. استخدم تسجيل الدخول. [رمز: '],
    ['invalid-email', 'البريد الإلكتروني غير صحيح. [رمز: '],
    ['weak-password', 'اختر كلمة مرور أقوى. [رمز: '],
    ['invalid-credential', credentials],
    ['too-many-requests', 'انتظر قليلًا قبل إعادة المحاولة. [رمز: '],
    ['network-request-failed', 'تحقق من اتصال الإنترنت. [رمز: '],
    ['operation-not-allowed', 'فعّل Email/Password في Firebase Authentication. [رمز: '],
    ['permission-denied', denied],
    ['PERMISSION_DENIED', denied],
    ['user-disabled', 'هذا الحساب معطّل. [رمز: '],
  ])('a backend error %s ends with its code', (code, text) => {
    // The English message passed in must not appear: for these codes the sentence comes from the
    // table.
    expect(errorMessage(new AuthError(code, 'English text'))).toBe(`${text}${code}]`);
  });

  // Three different causes must end in the same visible code, or the message would reveal whether
  // an address has an account.
  it.each(['wrong-password', 'user-not-found', 'invalid-credential'])(
    'a refused sign-in (%s) shows the one code that does not tell whether the address has an account',
    (code) => {
      expect(errorMessage(new AuthError(code, 'x'))).toBe(`${credentials}invalid-credential]`);
    },
  );

  // Covers what lies outside plain coded errors. An unknown code shows its own message when that
  // is the program's Arabic text and falls back to the generic sentence for English. An Arabic
  // StateError also gets the generic one, so the language alone is not enough.
  it.each<[string, unknown, string]>([
    [
      'the SDK error without its prefix',
      firebaseError('auth/weak-password'),
      'اختر كلمة مرور أقوى. [رمز: weak-password]',
    ],
    ['a closed popup of the SDK', firebaseError('auth/popup-closed-by-user'), cancelled],
    ['a database refusal', databaseError('permission_denied'), `${denied}PERMISSION_DENIED]`],
    ['a collision', new AuthError('credential-already-in-use', 'x'), collision],
    ['the other collision', new AuthError('account-exists-with-different-credential', 'x'), collision],
    ['a web context cancelled', new AuthError('web-context-canceled', 'x'), cancelled],
    ['a cancelled popup request', new AuthError('cancelled-popup-request', 'x'), cancelled],
    ['an unknown code in English', new AuthError('popup-blocked', 'Popup blocked'), generic],
    ['a code case-sensitively unknown', new AuthError('USER-DISABLED', 'x'), generic],
    [
      'an unknown code with the program’s Arabic text',
      new AuthError('role-already-set', 'نوع الحساب محفوظ.'),
      'نوع الحساب محفوظ.',
    ],
    ['a state error with an Arabic sentence', new StateError('جملة عربية'), generic],
    ['a plain error', new Error('boom'), generic],
    ['not an error at all', 'text', generic],
    [
      'an error with a code that is not the database’s',
      Object.assign(new Error('x'), { code: 'UNAVAILABLE' }),
      generic,
    ],
    [
      'a Google platform error',
      new GooglePlatformError('network_error', null),
      'تعذر الاتصال بـ Google. تحقق من الإنترنت ثم أعد المحاولة.',
    ],
    ['a cancelled Google platform error', new GooglePlatformError('sign_in_canceled', null), cancelled],
  ])('%s', (_label, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe('validateEmail', () => {
  const invalid = 'أدخل بريدًا إلكترونيًا صحيحًا';
  it.each<[string | null | undefined, string | undefined]>([
    ['  a@b.co  ', undefined],
    ['first.last@mail.example.iq', undefined],
    ['a@b.c.', undefined],
    ['a@bco', invalid],
    ['a@.bco', invalid],
    ['a@bco.', invalid],
    ['@b.co', invalid],
    ['a@@b.co', invalid],
    ['a@b@c.co', invalid],
    ['a b@c.co', invalid],
    ['', invalid],
    [null, invalid],
  ])('%s', (text, result) => {
    expect(validateEmail(text)).toBe(result);
  });
});

describe('requiredText', () => {
  // Length is measured after trimming: 120 letters between two spaces pass, 121 letters do not.
  it.each<[string | null | undefined, string | undefined]>([
    ['   ', 'يرجى تعبئة هذا الحقل'],
    [undefined, 'يرجى تعبئة هذا الحقل'],
    [` ${'م'.repeat(120)} `, undefined],
    ['م'.repeat(121), 'الحد الأقصى 120 حرفًا'],
  ])('%s', (text, result) => {
    expect(requiredText(text)).toBe(result);
  });
});

describe('showMessage', () => {
  // The queue is shared by the module, so the match-everything filter empties it and no message is
  // left for later tests.
  afterEach(() => messageQueue.remove(() => true));

  it('shows the text for 7 s', () => {
    showMessage('رسالة');
    // Looks at the newest entry and compares just these two properties, so other properties of a
    // queued message do not matter here.
    expect(messageQueue.items.at(-1)).toMatchObject({ text: 'رسالة', durationMs: 7000 });
  });
});
