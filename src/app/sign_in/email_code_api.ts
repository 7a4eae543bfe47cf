/** The platform's e-mail code service: mail a six-digit code, then confirm it to verify the address. */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { platformRestJson } from '@/shared/rest/platform_rest';
import { StateError } from '@/shared/values/state_error';

export type EmailCodeResult = { alreadyVerified: boolean };

/** A refused or failed call, carrying the sentence the page shows. */
export class EmailCodeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailCodeFailure';
  }
}

export const signInFirstText = 'يلزم تسجيل الدخول قبل إرسال الرمز.';
const generalText = 'تعذّر تأكيد البريد. حاول مرة أخرى.';
const requestTimeoutMs = 25_000;

const errorTexts: Readonly<Record<string, string>> = {
  code_invalid: 'الرمز غير صحيح.',
  code_expired: 'انتهت صلاحية الرمز. أعد الإرسال.',
  too_many: 'انتظر دقيقة واحدة ثم أعد إرسال الرمز. الحد خمس مرات في الساعة.',
  mail_failed: 'تعذّر إرسال الرمز. حاول مرة أخرى.',
  mail_unconfigured: 'إرسال الرمز غير مهيأ على الخادم بعد.',
  unauthorized: signInFirstText,
  forbidden: 'لا يمكن تأكيد هذا البريد.',
};

/** The sentence for a refused reply; the reply's `error` chooses it, never the HTTP status. */
export function emailCodeError(reply: unknown): string {
  if (!isMap(reply)) return generalText;
  const code = typeof reply.error === 'string' ? reply.error : String(reply.error ?? '');
  const wait = reply.retryAfterSeconds;
  if (code === 'too_many' && typeof wait === 'number' && Number.isInteger(wait) && wait > 0) {
    return `انتظر ${wait} ثانية ثم أعد إرسال الرمز.`;
  }
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : generalText;
}

async function post(body: JsonMap): Promise<JsonMap> {
  const reply = await platformRestJson('/api/account/email-code', {
    // The address need not be verified yet: that is what this call is for.
    auth: { signedIn: { refused: () => new StateError(signInFirstText) } },
    method: 'POST',
    json: body,
    timeoutMs: requestTimeoutMs,
  });
  const decoded = reply.body;
  if (reply.status === 200 && decoded.ok === true) return decoded;
  throw new EmailCodeFailure(emailCodeError(decoded));
}

export async function sendEmailCode(): Promise<EmailCodeResult> {
  const reply = await post({ action: 'send' });
  return { alreadyVerified: reply.already === true };
}

export async function confirmEmailCode(code: string): Promise<void> {
  await post({ action: 'confirm', code: code.trim() });
}
