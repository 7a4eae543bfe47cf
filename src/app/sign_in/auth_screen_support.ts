/** Form rules and failure texts shared by the app shell's pages. */
import { GooglePlatformError, backendErrorOf } from '@/app/sign_in/auth_error';
import { googleCancelledText, googlePlatformMessage, safeAuthNote } from '@/app/sign_in/social_auth_policy';
import { showMessage as showMessageBar } from '@/ui/dialogs/messages';

export const invalidEmailText = 'أدخل بريدًا إلكترونيًا صحيحًا';

/** Undefined when valid, else the sentence the field shows. */
export function validateEmail(text: string | null | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (/\s/.test(value)) return invalidEmailText;
  const at = value.indexOf('@');
  if (at < 1 || value.indexOf('@', at + 1) !== -1) return invalidEmailText;
  // A full stop inside the part after the at sign, neither its first nor its last character.
  if (
    !value
      .slice(at + 1)
      .slice(1, -1)
      .includes('.')
  )
    return invalidEmailText;
  return undefined;
}

export function requiredText(text: string | null | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '') return 'يرجى تعبئة هذا الحقل';
  if (value.length > 120) return 'الحد الأقصى 120 حرفًا';
  return undefined;
}

/** How long the app shell's message bars stay. */
export const appShellMessageMs = 7000;

/** The app shell's message bar: replaces the one that is showing and stays `appShellMessageMs`. */
export function showMessage(text: string): void {
  showMessageBar(text, { durationMs: appShellMessageMs });
}

const codedTexts: Readonly<Record<string, string>> = {
  'email-already-in-use': 'الإيميل مسجّل بالفعل. استخدم تسجيل الدخول. [رمز: ',
  'invalid-email': 'البريد الإلكتروني غير صحيح. [رمز: ',
  'weak-password': 'اختر كلمة مرور أقوى. [رمز: ',
  'invalid-credential': 'الإيميل أو كلمة المرور غير صحيحة. [رمز: ',
  'wrong-password': 'الإيميل أو كلمة المرور غير صحيحة. [رمز: ',
  'user-not-found': 'الإيميل أو كلمة المرور غير صحيحة. [رمز: ',
  'too-many-requests': 'انتظر قليلًا قبل إعادة المحاولة. [رمز: ',
  'network-request-failed': 'تحقق من اتصال الإنترنت. [رمز: ',
  'operation-not-allowed': 'فعّل Email/Password في Firebase Authentication. [رمز: ',
  'permission-denied':
    'الوصول مرفوض. تأكد من تأكيد الإيميل ونشر قواعد Realtime Database، ثم سجّل الخروج والدخول. [رمز: ',
  PERMISSION_DENIED:
    'الوصول مرفوض. تأكد من تأكيد الإيميل ونشر قواعد Realtime Database، ثم سجّل الخروج والدخول. [رمز: ',
  'user-disabled': 'هذا الحساب معطّل. [رمز: ',
};

// A wrong password and an unknown address show one code, as the SDK itself does when it hides the
// difference: two codes would let anyone probe which addresses have an account.
const shownCodes: Readonly<Record<string, string>> = {
  'wrong-password': 'invalid-credential',
  'user-not-found': 'invalid-credential',
};

const cancelledCodes: readonly string[] = [
  'web-context-canceled',
  'popup-closed-by-user',
  'cancelled-popup-request',
];

/** The Arabic sentence a page shows for a failure of sign-in, the database or Google. */
export function errorMessage(error: unknown): string {
  if (error instanceof GooglePlatformError) {
    return googlePlatformMessage(error.code, error.message) || googleCancelledText;
  }
  const backend = backendErrorOf(error);
  if (!backend) return safeAuthNote(undefined);
  const { code, message } = backend;
  const coded = Object.hasOwn(codedTexts, code) ? codedTexts[code] : undefined;
  if (coded !== undefined) return `${coded}${Object.hasOwn(shownCodes, code) ? shownCodes[code] : code}]`;
  if (code === 'account-exists-with-different-credential' || code === 'credential-already-in-use') {
    return safeAuthNote(code);
  }
  if (cancelledCodes.includes(code)) return googleCancelledText;
  return safeAuthNote(code, message);
}

/**
 * The company name typed at registration, handed to the company setup page; held in memory only
 * for this run of the program.
 */
export const pendingCompanyName: { value: string | undefined } = { value: undefined };
