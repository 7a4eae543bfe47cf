/** Error texts of Google sign-in, the safety rule of a Google link, and the rule of the role write. */

export const accountCollisionText = 'هذا البريد مرتبط بحساب آخر. لن يُدمج الحساب ولن يتغير معرفه أو نوعه.';
export const googleCancelledText = 'أُلغي اختيار حساب Google.';
export const genericFailureText = 'تعذر إتمام العملية. أعد المحاولة.';
export const roleSavedText = 'نوع الحساب محفوظ. لا يُغيّر من تسجيل الدخول أو من الربط.';
export const roleRefusedText = 'يمكن اختيار زبون أو مطعم ومتجر أو مندوب فقط. لا تُمنح صلاحية المالك.';

export const accountCollisionCodes: readonly string[] = [
  'account-exists-with-different-credential',
  'credential-already-in-use',
];

export function googleSignInWasCancelled(code: string | null | undefined): boolean {
  const lower = (code ?? '').toLowerCase();
  return lower.includes('cancel') || lower.includes('closed');
}

/** The text of a Google Sign-In platform failure; empty means the user cancelled. */
export function googlePlatformMessage(code: string, message?: string | null): string {
  const probe = `${code.toLowerCase()} ${(message ?? '').toLowerCase()}`;
  if (probe.includes('cancel')) return '';
  if (probe.includes('network')) return 'تعذر الاتصال بـ Google. تحقق من الإنترنت ثم أعد المحاولة.';
  if (probe.includes('signout') || probe.includes('sign out')) {
    return 'تعذر إغلاق جلسة Google السابقة. ستُفتح نافذة اختيار الحساب.';
  }
  if (probe.includes('developer_error') || probe.includes('apiexception: 10') || code === '10') {
    return 'تعذر فتح حسابات Google. إعداد المشروع التجريبي لا يطابق بصمة التطبيق. رقم الخطأ 10.';
  }
  if (code === 'missing-id-token') return 'تعذر إصدار رمز Google من المشروع التجريبي.';
  if (code === 'sign_in_failed' || probe.includes('sign_in_failed')) {
    const digits = /ApiException:\s*(\d+)/.exec(message ?? '')?.[1];
    return 'تعذر تسجيل الدخول عبر خدمات Google.' + (digits ? ` رقم الخطأ ${digits}.` : '');
  }
  return 'تعذر تسجيل الدخول باستخدام Google. أعد المحاولة.';
}

const arabicLetter = /[\u0600-\u06FF]/;

/** Only Arabic texts the program wrote itself reach the user; anything else reads as a plain failure. */
export function safeAuthNote(code?: string | null, message?: string | null): string {
  if (code) {
    if (accountCollisionCodes.includes(code)) return accountCollisionText;
    if (googleSignInWasCancelled(code)) return googleCancelledText;
  }
  const text = message ?? '';
  if (!arabicLetter.test(text)) return genericFailureText;
  if (text.includes('Exception') || text.includes('Platform')) return genericFailureText;
  return text;
}

export type LinkDecision = { allowed: boolean; message?: string };

/** A link is safe only when it leaves the same user signed in. */
export function decideGoogleLink(uidBefore: string, uidAfter?: string | null): LinkDecision {
  if (uidBefore !== '' && uidAfter != null && uidAfter !== '' && uidAfter === uidBefore) {
    return { allowed: true };
  }
  return { allowed: false, message: accountCollisionText };
}

export const accountRoles = ['customer', 'company', 'courier'] as const;
export type AccountRole = (typeof accountRoles)[number];

export function isAccountRole(value: unknown): value is AccountRole {
  return typeof value === 'string' && (accountRoles as readonly string[]).includes(value);
}

export type RoleWriteDecision = { allowed: boolean; role?: string; message?: string };

/** Whether `requestedRole` may be stored over `storedRole`; a stored role never changes. */
export function decideRoleWrite(
  storedRole: string | null | undefined,
  requestedRole: string,
): RoleWriteDecision {
  const stored = storedRole == null || storedRole === '' || storedRole === 'choose' ? undefined : storedRole;
  if (!isAccountRole(requestedRole)) return { allowed: false, message: roleRefusedText };
  if (stored !== undefined && stored !== requestedRole) {
    return { allowed: false, role: stored, message: roleSavedText };
  }
  return { allowed: true, role: requestedRole };
}
