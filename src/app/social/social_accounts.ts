/**
 * The company's social channels as the platform's linking service describes them, and the page's
 * fixed rules: the error table, the PIN rule and the check of a login address. Pure.
 */
import { isMap } from '@/shared/values/map_value';

export type SocialChannelKey = 'messenger' | 'instagram' | 'whatsapp';
export type SocialChannelIcon = 'facebook' | 'camera' | 'chat';

export type SocialChannel = {
  readonly key: SocialChannelKey;
  readonly title: string;
  readonly icon: SocialChannelIcon;
};

/** In display order. */
export const socialChannels: readonly SocialChannel[] = Object.freeze([
  { key: 'messenger', title: 'فيسبوك', icon: 'facebook' },
  { key: 'instagram', title: 'إنستغرام', icon: 'camera' },
  { key: 'whatsapp', title: 'واتساب', icon: 'chat' },
]);

/** The channels a page shows: WhatsApp is left out when the page picks a post's text. */
export function shownSocialChannels(pickMode: boolean): readonly SocialChannel[] {
  return pickMode ? socialChannels.filter((channel) => channel.key !== 'whatsapp') : socialChannels;
}

export type SocialAction = 'start' | 'select' | 'sync' | 'posts' | 'disconnect';

const platformSetupText = 'الربط الجديد يحتاج إكمال إعدادات المنصة أولًا.';
const metaAccessText = 'لم تمنح Meta الوصول المطلوب لحساب واتساب. أعد الربط أو راجع إعدادات المنصة.';
const noVerifiedNumberText = 'لم نجد رقم واتساب تم التحقق منه. أكمل التحقق داخل Meta ثم أعد الربط.';
const relinkText = 'انتهت صلاحية الربط أو فشل آخر محاولة. أعد الربط من الزر أدناه.';
const loginExpiredText = 'انتهت مهلة الربط. ابدأ تسجيل الدخول مجددًا.';

/** Code to sentence; every other code, and a failure without one, reads `socialFallbackText`. */
export const socialErrorTexts: Readonly<Record<string, string>> = Object.freeze({
  whatsapp_linking_not_configured: platformSetupText,
  linking_not_enabled: platformSetupText,
  oauth_not_configured: platformSetupText,
  facebook_login_config_missing: platformSetupText,
  company_not_approved: 'الربط متاح لصاحب الشركة بعد تأكيد البريد وموافقة مالك المنصة.',
  permissions_missing: 'لم تُمنح كل الصلاحيات المطلوبة. أعد الربط ووافق على صلاحيات الصفحة.',
  whatsapp_registration_pin_required: 'لتسجيل الرقم، أدخل رمز PIN من ستة أرقام واحفظه عندك.',
  whatsapp_permissions_missing: metaAccessText,
  whatsapp_assets_missing: metaAccessText,
  whatsapp_no_verified_numbers: noVerifiedNumberText,
  whatsapp_phone_unverified: noVerifiedNumberText,
  whatsapp_token_expired: relinkText,
  link_failed: relinkText,
  account_already_linked: 'هذا الحساب مربوط بشركة أخرى داخل التطبيق.',
  different_account_requires_migration: 'لهذه الشركة حساب سابق مختلف. تواصل مع مالك المنصة لنقل الربط بأمان.',
  selection_expired: loginExpiredText,
  oauth_state_expired: loginExpiredText,
  no_accounts: 'لم نجد صفحة متاحة للمراسلة. تأكد من صلاحياتك على الصفحة.',
  sync_recent: 'تمت المزامنة قبل قليل. انتظر دقيقة ثم حاول مجددًا.',
  meta_request_failed: 'لم تقبل Meta الطلب. قد يحتاج الحساب إعادة ربط أو صلاحيات إضافية.',
  sign_in_again: 'سجّل الدخول مجددًا بحساب الشركة.',
  smart_employee_pending:
    'ربط الحسابات ينتظر موافقة المالك على طلب الموظف الذكي واعتماد الشركة. لا يبدأ الرد التلقائي ولا يُنشأ اشتراك.',
});

export const socialFallbackText = 'تعذر إكمال العملية. تحقق من الاتصال، ثم أعد المحاولة.';

/** The sentence of a code; own keys only, so a code such as "constructor" reads the fallback. */
export function socialErrorText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(socialErrorTexts, code)
    ? socialErrorTexts[code]!
    : socialFallbackText;
}

/** A failure that carries a code of the error table (the server's, or the page's own). */
export class SocialRequestError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'SocialRequestError';
  }
}

/** The sentence a failure shows: its code's, else the fallback. */
export function socialFailureText(error: unknown): string {
  return error instanceof SocialRequestError ? socialErrorText(error.code) : socialFallbackText;
}

export const pinFormatText = 'المطلوب ستة أرقام إنجليزية.';

/** A typed PIN is empty (not sent) or exactly six digits 0 to 9; undefined when it passes. */
export function socialPinProblem(pin: string): string | undefined {
  return pin === '' || /^[0-9]{6}$/.test(pin) ? undefined : pinFormatText;
}

/** The hosts a login may be opened on: the social network's two web hosts, and the platform's API host. */
export type SocialLoginHosts = { facebook: string; instagram: string; platformApi: string };

/**
 * The login address of a "start" reply when it is https on an allowed host (the parsed host, port
 * included, compared exactly); WhatsApp may also log in on the platform's own API host. Else undefined.
 */
export function checkedLoginAddress(
  url: unknown,
  channel: SocialChannelKey,
  hosts: SocialLoginHosts,
): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:') return undefined;
  const allowed = [hosts.facebook, hosts.instagram, ...(channel === 'whatsapp' ? [hosts.platformApi] : [])]
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return allowed.includes(parsed.host) ? parsed.href : undefined;
}

function map(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {};
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** An account offered after a login; `phoneId` only for WhatsApp numbers. */
export type OfferedSocialAccount = { name: string; accountId: string; phoneId: string };

/** The id a "select" sends for an offered account: its phone id, else its account id. */
export function offeredAccountId(account: OfferedSocialAccount): string {
  return account.phoneId !== '' ? account.phoneId : account.accountId;
}

/** One channel of the connections reply. */
export class SocialChannelState {
  constructor(
    readonly linked: boolean,
    readonly expired: boolean,
    readonly syncStale: boolean,
    readonly lastError: string,
    readonly canReconnect: boolean,
    readonly name: string,
    readonly count: number,
    readonly syncedAt: unknown,
    readonly expiresAt: unknown,
    readonly pendingStatus: string,
    readonly pendingError: string,
    readonly pendingAccounts: readonly OfferedSocialAccount[],
  ) {}

  static from(value: unknown): SocialChannelState {
    const channel = map(value);
    const pending = map(channel.pending);
    const accounts = Array.isArray(pending.accounts) ? pending.accounts : [];
    return new SocialChannelState(
      channel.linked === true,
      channel.expired === true,
      channel.syncStale === true,
      text(channel.lastError),
      channel.canReconnect !== false,
      text(channel.name),
      count(channel.count),
      channel.syncedAt,
      channel.expiresAt,
      text(pending.status),
      text(pending.error),
      accounts.map((entry) => {
        const account = map(entry);
        return {
          name: text(account.name),
          accountId: text(account.accountId),
          phoneId: text(account.phoneId),
        };
      }),
    );
  }
}

/** The reply of the connections read. */
export class SocialConnections {
  constructor(
    /** true: linking configured; false: the page says so; anything else: neither. */
    readonly enabled: unknown,
    readonly whatsappReady: boolean,
    readonly approvedCount: number,
    readonly pendingCount: number,
    readonly lastFailure: string,
    readonly channels: Readonly<Record<SocialChannelKey, SocialChannelState>>,
  ) {}

  static from(value: unknown): SocialConnections {
    const reply = map(value);
    const knowledge = map(reply.knowledge);
    const channels = map(reply.channels);
    return new SocialConnections(
      reply.enabled,
      reply.whatsappReady === true,
      count(knowledge.approvedCount),
      count(knowledge.pendingCount),
      text(map(reply.automationHealth).lastFailure),
      {
        messenger: SocialChannelState.from(channels.messenger),
        instagram: SocialChannelState.from(channels.instagram),
        whatsapp: SocialChannelState.from(channels.whatsapp),
      },
    );
  }

  /** Whether a new login may start on the channel. */
  canLink(key: SocialChannelKey): boolean {
    return (
      this.enabled === true && this.channels[key].canReconnect && (key !== 'whatsapp' || this.whatsappReady)
    );
  }

  get knowledgeLine(): string {
    const line = `معرفة المساعد: ${this.approvedCount} معتمدة • ${this.pendingCount} بانتظار المراجعة`;
    return this.lastFailure !== '' ? `${line} • آخر تنبيه أتمتة: ${this.lastFailure}` : line;
  }
}

/** A post of a "posts" reply. */
export type SyncedPost = { text: string; channel: string };

export function syncedPostsOf(value: unknown): SyncedPost[] {
  const reply = map(value);
  const posts = Array.isArray(reply.posts) ? reply.posts : [];
  return posts.map((entry) => {
    const post = map(entry);
    return { text: text(post.text), channel: text(post.channel) };
  });
}

export function postChannelTitle(channel: string): string {
  return channel === 'instagram' ? 'إنستغرام' : 'فيسبوك';
}

export const loginStartedNotice =
  'اضغط متابعة تسجيل الدخول. بعد الموافقة ارجع هنا واضغط تحديث، ثم اختر الحساب.';
export const linkedNotice =
  'تم الربط. من صندوق الرسائل فعّل المساعد العراقي للقناة، وزامن المنشورات لفيسبوك/إنستغرام ليقرأ المساعد المحتوى كمسودة.';
export const disconnectedNotice = 'تم فصل الحساب.';
export const copiedNotice =
  'تم نسخ رابط الدخول. الصقه في شريط عنوان المتصفح وأكمل الموافقة، ثم ارجع للتطبيق واضغط تحديث. لا تشارك الرابط.';
export const copyFailedText = 'تعذر النسخ. أعد المحاولة من متصفح التطبيق.';

export function syncedNotice(reply: unknown): string {
  return `تمت مزامنة ${count(map(reply).count)} منشورًا. إن وُجدت أصناف/أسعار في النصوص تُقترح كمسودة في «مساعد المنتجات» للمراجعة قبل الاعتماد.`;
}

const two = (n: number) => String(n).padStart(2, '0');

function localDate(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Epoch milliseconds as the device's local "yyyy-mm-dd hh:mm:ss". */
export function socialDateTime(ms: number): string {
  const at = new Date(ms);
  return `${localDate(at)} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** Epoch milliseconds as the device's local "yyyy-mm-dd". */
export function socialDate(ms: number): string {
  return localDate(new Date(ms));
}

function syncedAtMs(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?[0-9]+\s*$/.test(value)) return Number(value);
  return 0;
}

export function syncedAtLine(value: unknown): string {
  const ms = syncedAtMs(value);
  return ms > 0 ? `آخر مزامنة: ${socialDateTime(ms)}` : 'لم تُزامن بعد';
}

/** The expiry line, or undefined when `expiresAt` is not a number. */
export function expiresAtLine(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isFinite(value)
    ? `انتهاء صلاحية الربط: ${socialDate(value)}`
    : undefined;
}
