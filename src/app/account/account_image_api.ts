/**
 * The signed-in user's optional picture on the platform's account-images service, and the public
 * address of anyone's current picture.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { publicMediaUrl } from '@/shared/catalog/public_media_url';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { type PlatformRestOptions, platformRestJson } from '@/shared/rest/platform_rest';
import { StateError } from '@/shared/values/state_error';
import { _token } from '@/shared/rest/verified_token';

/** The kinds of picture; each value is its wire name. */
export const AccountImageKind = {
  customerAvatar: 'customer_avatar',
  courierAvatar: 'courier_avatar',
  companyLogo: 'company_logo',
  ownerAvatar: 'owner_avatar',
} as const;
export type AccountImageKind = (typeof AccountImageKind)[keyof typeof AccountImageKind];

/** 5 × 1024 × 1024: the largest picture the service takes. */
export const accountImageMaxBytes = 5_242_880;

export const accountImageTooLargeText = 'الصورة أكبر من الحد المسموح (5 ميغابايت).';
export const accountImageUnpublishedText = 'خدمة الصور غير متاحة على الخادم بعد.';
export const accountImageNoPathText = 'فشل الرفع: استجابة الخادم بلا مسار صورة. لم تُعتبر الصورة محفوظة.';

const readTimeoutMs = 20_000;
const uploadTimeoutMs = 60_000;

const errorTexts: Readonly<Record<string, string>> = Object.freeze({
  authentication_required: 'سجّل الدخول أولاً.',
  forbidden: 'لا صلاحية لتعديل هذه الصورة.',
  invalid_image: 'الملف ليس صورة JPEG/PNG/WebP صالحة.',
  file_too_large: accountImageTooLargeText,
  invalid_kind: 'نوع الصورة غير مدعوم.',
  kind_forbidden_private: 'وثائق التحقق لا تُرفع من هنا — صور الملف الشخصي اختيارية فقط.',
  rate_limited: 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.',
});

/** The user's current picture as the service describes it. */
export class AccountImageMeta {
  constructor(
    readonly publicPath: string,
    readonly version: number,
  ) {}

  /** The meta of a JSON object; undefined without a picture path. */
  static fromJson(json: unknown): AccountImageMeta | undefined {
    if (!isMap(json)) return undefined;
    const path = json.publicPath;
    if (path === null || path === undefined) return undefined;
    const text = typeof path === 'string' ? path : String(path);
    if (text === '') return undefined;
    const version =
      typeof json.version === 'number' && Number.isFinite(json.version) ? Math.trunc(json.version) : 0;
    return new AccountImageMeta(text, version);
  }

  /** Where the picture is shown from; undefined when the path would leave the platform's hosts. */
  get absoluteUrl(): string | undefined {
    return publicMediaUrl(this.publicPath, tuvrelEndpoints.restBase);
  }
}

export { accountImagePublicUrl } from '@/app/account/account_image_url';

/** The content type a picked file is sent with, from its name. */
export function accountImageContentType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The sentence for a refused call. */
export function accountImageErrorMessage(reply: JsonMap, status: number): string {
  if (status === 404 || status === 502) return accountImageUnpublishedText;
  const error = reply.error;
  const code = error === null || error === undefined ? `http_${status}` : String(error);
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : `تعذّر إكمال العملية (${code}).`;
}

type Decoded = { status: number; body: JsonMap };

async function exchange(path: string, request: PlatformRestOptions): Promise<Decoded> {
  return platformRestJson(path, request);
}

function kindQuery(kind: AccountImageKind): string {
  return '/api/account-images?kind=' + encodeURIComponent(kind);
}

/** The user's current picture, or undefined when there is none. */
export async function fetchMyAccountImage(): Promise<AccountImageMeta | undefined> {
  const reply = await exchange('/api/account-images/me', { auth: 'verified', timeoutMs: readTimeoutMs });
  if (reply.status !== 200) throw new StateError(accountImageErrorMessage(reply.body, reply.status));
  return AccountImageMeta.fromJson(reply.body.image);
}

/** Uploads the picture's raw bytes; `onProgress` hears 0.05, 0.35, 0.85 and 1.0 along the way. */
export async function uploadAccountImage(
  bytes: Uint8Array,
  contentType: string,
  kind: AccountImageKind,
  onProgress?: (progress: number) => void,
): Promise<AccountImageMeta> {
  if (bytes.byteLength > accountImageMaxBytes) throw new StateError(accountImageTooLargeText);
  const token = await _token();
  onProgress?.(0.05);
  onProgress?.(0.35);
  const reply = await exchange(kindQuery(kind), {
    auth: { token },
    method: 'POST',
    bytes: { data: bytes, contentType },
    headers: { 'X-Image-Kind': kind },
    timeoutMs: uploadTimeoutMs,
    onReply: () => onProgress?.(0.85),
  });
  if (reply.status !== 200) throw new StateError(accountImageErrorMessage(reply.body, reply.status));
  onProgress?.(1.0);
  const meta = AccountImageMeta.fromJson(reply.body) ?? AccountImageMeta.fromJson(reply.body.image);
  if (!meta) throw new StateError(accountImageNoPathText);
  return meta;
}

/** Removes the user's picture of that kind. */
export async function deleteAccountImage(kind: AccountImageKind): Promise<void> {
  const reply = await exchange(kindQuery(kind), {
    auth: 'verified',
    method: 'DELETE',
    headers: { 'X-Image-Kind': kind },
    timeoutMs: readTimeoutMs,
  });
  if (reply.status !== 200) throw new StateError(accountImageErrorMessage(reply.body, reply.status));
}
