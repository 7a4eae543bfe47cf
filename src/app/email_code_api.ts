/** The platform's e-mail code service: mail a six-digit code, then confirm it to verify the address. */
import { tuvrelEndpoints } from '@/app/tuvrel_endpoints';
import { authSession } from '@/platform/auth_session';
import { withTimeout } from '@/platform/clock';
import { StateError } from '@/shared/state_error';

/**
 * `alreadyVerified` is true when the service answered a send request by saying the address needs
 * no code.
 */
export type EmailCodeResult = { alreadyVerified: boolean };

/** A refused or failed call, carrying the sentence the page shows. */
export class EmailCodeFailure extends Error {
  /**
   * `message` is display text, not a code, so callers can show it unchanged.
   */
  constructor(message: string) {
    super(message);
    this.name = 'EmailCodeFailure';
  }
}

export const signInFirstText = 'يلزم تسجيل الدخول قبل إرسال الرمز.';
const generalText = 'تعذّر تأكيد البريد. حاول مرة أخرى.';
const requestTimeoutMs = 25_000;

/**
 * Keyed by the `error` codes of the service. A code missing from this table ends in `generalText`.
 */
const errorTexts: Readonly<Record<string, string>> = {
  code_invalid: 'الرمز غير صحيح.',
  code_expired: 'انتهت صلاحية الرمز. أعد الإرسال.',
  too_many: 'انتظر دقيقة واحدة ثم أعد إرسال الرمز. الحد خمس مرات في الساعة.',
  mail_failed: 'تعذّر إرسال الرمز. حاول مرة أخرى.',
  mail_unconfigured: 'إرسال الرمز غير مهيأ على الخادم بعد.',
  unauthorized: signInFirstText,
  forbidden: 'لا يمكن تأكيد هذا البريد.',
};

type Reply = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof` reports them as objects too.
 */
function isObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sentence for a refused reply; the reply's `error` chooses it, never the HTTP status. */
export function emailCodeError(reply: unknown): string {
  // Also covers a body that was not JSON, which `post` passes in as undefined.
  if (!isObject(reply)) return generalText;
  const code = typeof reply.error === 'string' ? reply.error : String(reply.error ?? '');
  const wait = reply.retryAfterSeconds;
  // Only a positive whole number is put into the sentence: 42 names 42 seconds, while 0, 1.5 or
  // "42" falls through to the fixed `too_many` text.
  if (code === 'too_many' && typeof wait === 'number' && Number.isInteger(wait) && wait > 0) {
    return `انتظر ${wait} ثانية ثم أعد إرسال الرمز.`;
  }
  // The own-property check matters because `code` comes from the reply: a plain lookup of
  // "constructor" would find an inherited function instead of a sentence.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : generalText;
}

async function post(body: Reply): Promise<Reply> {
  const session = authSession();
  // The address need not be verified yet: that is what this call is for.
  const token = session.currentUser() ? await session.idToken(false) : null;
  // Thrown before any request is made, and as a `StateError`, so a caller that catches only
  // `EmailCodeFailure` will not see it.
  if (!token) throw new StateError(signInFirstText);
  const controller = new AbortController();
  // Reading the body belongs to the exchange, so the 25-second limit covers a reply that stalls
  // after its headers as well.
  const exchange = (async () => {
    const response = await fetch(`${tuvrelEndpoints.restBase}/api/account/email-code`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    let decoded: unknown;
    try {
      decoded = JSON.parse(await response.text());
    } catch {
      decoded = undefined;
    }
    return { status: response.status, decoded };
  })();
  try {
    const { status, decoded } = await withTimeout(exchange, requestTimeoutMs);
    // Success needs status 200, a JSON object and `ok` exactly true; anything else is turned into
    // a sentence and thrown.
    if (status === 200 && isObject(decoded) && decoded.ok === true) return { ...decoded };
    throw new EmailCodeFailure(emailCodeError(decoded));
  } finally {
    // Runs on every outcome. After a time-out it cancels the request still under way; after a
    // finished exchange it has nothing left to stop.
    controller.abort();
  }
}

export async function sendEmailCode(): Promise<EmailCodeResult> {
  const reply = await post({ action: 'send' });
  return { alreadyVerified: reply.already === true };
}

export async function confirmEmailCode(code: string): Promise<void> {
  // Success is simply the absence of an exception; the reply's content is not passed on.
  await post({ action: 'confirm', code: code.trim() });
}
