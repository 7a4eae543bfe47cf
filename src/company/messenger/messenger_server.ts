/**
 * The company's own messaging server: its address, the request id of a reply, the notices of its
 * answers and the one function that talks to it. The identity token goes only to the saved https
 * origin, never through a redirect.
 */
import type { SocialChannelKey } from '@/app/social/social_accounts';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { type PlatformExchange, platformRest } from '@/shared/rest/platform_rest';
import { _token } from '@/shared/rest/verified_token';

export const serverAddressMaxLength = 2048;
export const replyTimeoutMs = 40_000;
export const suggestionTimeoutMs = 180_000;
export const assistantTimeoutMs = 20_000;
export const addressWriteTimeoutMs = 20_000;

export const invalidAddressText = 'ضع عنوان HTTPS الأساسي للخادم دون /webhooks/messenger.';

/** Locally the configured REST base is plain http on loopback; it alone passes as if it were https. */
function localRestOrigin(): string | null {
  if (tuvrelEndpoints.backendMode !== 'local') return null;
  try {
    return new URL(tuvrelEndpoints.restBase).origin;
  } catch {
    return null;
  }
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function secureScheme(url: URL, localOrigin: string | null): boolean {
  return url.protocol === 'https:' || (localOrigin !== null && url.origin === localOrigin);
}

/**
 * The origin a request may go to: the address parses with https (or, locally, is the REST base) and a
 * host; undefined otherwise, and then nothing is sent.
 */
export function sendableOrigin(
  address: string,
  localOrigin: string | null = localRestOrigin(),
): string | undefined {
  const url = parsed(address);
  if (!url || url.hostname === '' || !secureScheme(url, localOrigin)) return undefined;
  return url.origin;
}

/**
 * The dialog's check: https in any case, a host and an optional port only (no user, query, fragment
 * or path beyond "/"), at most 2048 characters. Gives the text stored (without the path).
 */
export function serverAddressForSaving(
  typed: string,
  localOrigin: string | null = localRestOrigin(),
): string | undefined {
  const text = typed.trim();
  if (text === '' || text.length > serverAddressMaxLength) return undefined;
  // The parser forgets an empty query or fragment and folds user info away: look at the text too.
  if (text.includes('?') || text.includes('#')) return undefined;
  const url = parsed(text);
  if (!url || url.hostname === '' || !secureScheme(url, localOrigin)) return undefined;
  if (url.username !== '' || url.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/]*@/i.test(text))
    return undefined;
  if (url.pathname !== '' && url.pathname !== '/') return undefined;
  return `${url.protocol}//${url.host}`;
}

/** Microseconds since the epoch in lower-case hex, then 16 random bytes as 32 hex digits. */
export function newReplyRequestId(nowMicros: bigint, random: Uint8Array): string {
  const tail = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${nowMicros.toString(16)}${tail}`;
}

export const uncertainSendText =
  'لم نتأكد من نتيجة الإرسال. راجع المحادثة في الحساب الأصلي قبل إرسال نسخة أخرى.';

const replyNotices: Record<string, string> = {
  page_token_missing: 'راجع رمز وصول الحساب وإعداداته في الخادم وأعد تشغيله.',
  dispatch_busy: 'المساعد يرسل الآن؛ انتظر قليلًا ثم أعد الإرسال. سيتوقف تلقائيًا عند تدخلك.',
  window_closed: 'انتهت مهلة الرد العادي. اطلب من العميل إرسال رسالة جديدة.',
  sign_in_again: 'سجّل الدخول مجددًا.',
  company_denied: 'الخادم مرتبط بحساب شركة مختلف.',
  conversation_missing: 'لم يجد الخادم المحادثة لهذه الصفحة.',
  send_uncertain: uncertainSendText,
};

/** The reply notice of a server's error code. */
export function replyNotice(code: string, metaCode: unknown): string {
  if (code === 'meta_rejected') {
    return `رفضت Meta الرد (code ${metaCode === undefined || metaCode === null ? '' : String(metaCode)}). نحتاج فحص صلاحية رمز الصفحة.`;
  }
  return (
    (Object.hasOwn(replyNotices, code) ? replyNotices[code] : undefined) ??
    'تعذّر إرسال الرد. تحقق من الخادم والنفق.'
  );
}

const suggestionNotices: Record<string, string> = {
  ai_busy: 'المساعد مشغول أو تجاوز الحد اليومي. انتظر قليلًا ثم جرّب.',
  ai_rate_limited: 'المساعد مشغول أو تجاوز الحد اليومي. انتظر قليلًا ثم جرّب.',
  ai_daily_limit: 'المساعد مشغول أو تجاوز الحد اليومي. انتظر قليلًا ثم جرّب.',
  conversation_missing: 'لم يجد الخادم محادثة واردة لهذا الحساب.',
  sign_in_again: 'تحقق من تسجيل الدخول وربط الخادم بحساب شركتك.',
  company_denied: 'تحقق من تسجيل الدخول وربط الخادم بحساب شركتك.',
  ai_auth_failed: 'إعداد المساعد على الخادم غير مكتمل. راجع المالك دون مشاركة المفاتيح.',
};

export function suggestionNotice(code: string): string {
  return (
    (Object.hasOwn(suggestionNotices, code) ? suggestionNotices[code] : undefined) ??
    'تعذّر إنشاء الاقتراح. لم يُرسل أي رد للعميل. تحقق من الخادم ثم جرّب مجددًا.'
  );
}

/** The `error` of an object body as text; none otherwise. */
export function errorCode(body: unknown): string {
  if (!isMap(body)) return '';
  const error = body['error'];
  return error === undefined || error === null ? '' : String(error);
}

// ---- the assistant's state ---------------------------------------------------------------------

export type KnowledgeFact = {
  id: string;
  text: string;
  kind: string;
  socialPriceClaim: boolean;
  catalogSuggestion: boolean;
  /** Prices from posts and products to add are never approved here. */
  approvable: boolean;
};

export type AssistantState = {
  on: boolean;
  paused: boolean;
  pendingCount: number;
  approvedCount: number;
  pending: KnowledgeFact[];
};

const objectAt = (value: unknown, key: string): JsonMap => {
  const child = isMap(value) ? value[key] : undefined;
  return isMap(child) ? child : {};
};

/** An integer, or a text holding one; anything else is 0. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function readFact(fact: unknown): KnowledgeFact {
  const value = isMap(fact) ? fact : {};
  const kind = textOf(value['kind']);
  const socialPriceClaim = value['socialPriceClaim'] === true;
  const catalogSuggestion = value['catalogSuggestion'] === true || kind === 'catalog_suggestion';
  return {
    id: textOf(value['id']),
    text: textOf(value['text']).trim(),
    kind,
    socialPriceClaim,
    catalogSuggestion,
    approvable: !socialPriceClaim && !catalogSuggestion,
  };
}

/** Any part missing or not an object counts as empty. */
export function readAssistantState(body: unknown, channel: SocialChannelKey): AssistantState {
  const knowledge = objectAt(body, 'knowledge');
  const pending = Array.isArray(knowledge['pending']) ? knowledge['pending'] : [];
  return {
    on: objectAt(objectAt(body, 'settings'), channel)['enabled'] === true,
    paused: objectAt(body, 'conversation')['paused'] === true,
    pendingCount: countOf(knowledge['pendingCount']),
    approvedCount: countOf(knowledge['approvedCount']),
    pending: pending.filter(isMap).map(readFact),
  };
}

export type AssistantChoice = 'reviewKnowledge' | 'pause' | 'resume' | 'enable' | 'disable';

/** The body of a switch or pause; consent goes only with switching on. */
export function assistantSaveBody(
  choice: Exclude<AssistantChoice, 'reviewKnowledge'>,
  channel: SocialChannelKey,
  senderId: string,
): JsonMap {
  if (choice === 'enable') return { channel, action: 'setEnabled', enabled: true, privacyAccepted: true };
  if (choice === 'disable') return { channel, action: 'setEnabled', enabled: false };
  return { channel, action: 'setPaused', senderId, paused: choice === 'pause' };
}

export function assistantSaveMessage(status: number, body: unknown): string {
  if (status === 200) return 'تم حفظ إعداد المساعد. يعمل على الرسائل الجديدة.';
  if (status === 409) return 'المساعد يرسل الآن؛ انتظر قليلًا ثم حاول.';
  if (errorCode(body) === 'privacy_required') return 'يلزم قبول إفصاح الخصوصية لتفعيل المساعد الذكي.';
  return 'تعذّر الحفظ. تأكد من تحديث الخادم والموافقة على حساب الشركة.';
}

export function reviewMessage(status: number, body: unknown, action: 'approve' | 'reject'): string {
  if (status === 200) return action === 'approve' ? 'تم اعتماد المعلومة للردود.' : 'تم رفض المعلومة.';
  if (errorCode(body) === 'social_price_not_approvable')
    return 'لا يمكن اعتماد أسعار منشورات التواصل للطلبات.';
  return 'تعذّرت مراجعة المعرفة.';
}

// ---- the exchange ------------------------------------------------------------------------------

export type MessagingRequest = {
  method: 'GET' | 'POST';
  /** Replaces the address's path, e.g. "/api/messenger/reply". */
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
  timeoutMs: number;
};

/** The answer: its status, and its body when it was JSON (`decoded` false otherwise). */
export type MessagingAnswer = { status: number; body: unknown; decoded: boolean };

export class UnsendableAddressError extends Error {
  constructor() {
    super('The messaging server address is not an https origin.');
    this.name = 'UnsendableAddressError';
  }
}

const utf8 = new TextDecoder('utf-8');

export type MessagingSeams = {
  token: () => Promise<string>;
  exchange: PlatformExchange;
  localOrigin: string | null;
};

const defaultSeams = (): Omit<MessagingSeams, 'exchange'> & Partial<MessagingSeams> => ({
  token: _token,
  localOrigin: localRestOrigin(),
});

/**
 * Every request to the messaging server: the force-refreshed identity token, only to the address's
 * origin with the path replaced, and a redirect fails the request like a broken connection.
 */
export async function messagingServerExchange(
  serverAddress: string,
  request: MessagingRequest,
  seams: Partial<MessagingSeams> = {},
): Promise<MessagingAnswer> {
  const { token, exchange, localOrigin } = { ...defaultSeams(), ...seams };
  const origin = sendableOrigin(serverAddress, localOrigin);
  if (origin === undefined) throw new UnsendableAddressError();
  const target = new URL(request.path, origin);
  for (const [name, value] of Object.entries(request.query ?? {})) target.searchParams.set(name, value);
  const reply = await platformRest(target.pathname + target.search, {
    auth: { token },
    base: target.origin,
    method: request.method,
    ...(request.body !== undefined ? { json: request.body } : {}),
    timeoutMs: request.timeoutMs,
    redirect: 'error',
    ...(exchange !== undefined ? { exchange } : {}),
  });
  try {
    return { status: reply.status, body: JSON.parse(utf8.decode(reply.body)) as unknown, decoded: true };
  } catch {
    return { status: reply.status, body: undefined, decoded: false };
  }
}
