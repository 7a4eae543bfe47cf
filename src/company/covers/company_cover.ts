/**
 * A company's wide store cover on the platform's REST API: the public metadata every card reads, the
 * company's own read, upload and delete, and the rule that turns metadata into the one address the
 * client loads. The server serves each cover at a fixed public address; the metadata only carries
 * the version that makes a changed cover bypass caches.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { publicMediaUrl } from '@/shared/catalog/public_media_url';
import { platformRest, platformRestJson } from '@/shared/rest/platform_rest';
import { decodeJsonObject } from '@/shared/rest/rest_exchange';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';
import { brandPalette } from '@/ui/theme/brand_palette';

/** The verified user's token, forced fresh; its module loads with the first upload or own read, not for a guest. */

/** 3 MiB: the largest photo the service takes. */
export const companyCoverMaxBytes = 3_145_728;

export const companyCoverUnpublishedText = 'خدمة الغلاف غير متاحة على الخادم بعد.';
export const companyCoverUnreadableText = 'تعذّر قراءة الغلاف بعد الحفظ.';

const publicTimeoutMs = 12_000;
const ownTimeoutMs = 20_000;
const uploadTimeoutMs = 60_000;

const errorTexts: Readonly<Record<string, string>> = Object.freeze({
  authentication_required: 'سجّل الدخول بحساب الشركة المؤكد.',
  forbidden: 'رفع الغلاف لحساب الشركة فقط.',
  file_too_large: 'الصورة أكبر من 3 ميغابايت.',
  processed_too_large: 'تعذّر ضغط الصورة ضمن الحد المسموح.',
  invalid_image: 'استخدم صورة JPEG أو PNG أو WebP.',
  empty_file: 'الملف فارغ.',
  rate_limited: 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.',
});

/** The company's sentence for a cover error code. */
export function companyCoverError(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : `تعذّر حفظ الغلاف (${code}).`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One company's published cover. */
export class CompanyCover {
  private constructor(
    readonly publicPath: string,
    readonly version: number,
  ) {}

  /** The cover of one wire entry; undefined without a path or a numeric version. */
  static fromJson(value: unknown): CompanyCover | undefined {
    if (!isMap(value)) return undefined;
    const publicPath = text(value.publicPath);
    if (publicPath === '' || typeof value.version !== 'number' || !Number.isFinite(value.version)) {
      return undefined;
    }
    return new CompanyCover(publicPath, Math.trunc(value.version));
  }
}

/** The decoded JSON object of a body; anything else is an empty map. */
export function _decode(body: Uint8Array): Record<string, unknown> {
  return decodeJsonObject(body);
}

const coverPath = (uid: string) => `/media/public/covers/${uid}/current.webp`;

/** The fixed public address of a company's cover, with the version that bypasses caches. */
export function companyCoverPublicUrl(uid: string, version?: number | null): string {
  const address = tuvrelEndpoints.restBase + coverPath(uid);
  return version === undefined || version === null ? address : `${address}?v=${version}`;
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/**
 * The address to load for a company's cover: always its fixed public address, with the version from
 * the metadata (or from the trusted address's own "v") when it is at least 1. The server's path
 * only counts when it names that same address on the platform's host.
 */
export function trustedCompanyCoverUrl(
  uid: string,
  publicPath?: string | null,
  version?: number | null,
  base: string = tuvrelEndpoints.restBase,
): string | undefined {
  if (!isSafeId(uid)) return undefined;
  const expected = coverPath(uid);
  const path = (publicPath ?? '').trim();
  const given = version ?? undefined;
  if (path !== '') {
    // Resolved as every public picture is: a relative path must stay on the base's origin.
    const resolved = publicMediaUrl(path, base);
    const url = resolved === undefined ? undefined : new URL(resolved);
    const hosts = [hostOf(base), hostOf(tuvrelEndpoints.restBase)];
    if (url && hosts.includes(url.host) && url.pathname === expected) {
      let v = given;
      if (v === undefined) {
        const query = url.searchParams.get('v');
        v = query !== null && /^-?\d+$/.test(query) ? Number(query) : undefined;
      }
      if (v === undefined || v < 1) return base + expected;
      return companyCoverPublicUrl(uid, v);
    }
  }
  return given !== undefined && given >= 1 ? companyCoverPublicUrl(uid, given) : companyCoverPublicUrl(uid);
}

// Process-wide: a cover once found, or a uid once known to have none, is not read again this run.
const publicCoverMetaCache = new Map<string, CompanyCover | undefined>();
const publicCoverMetaInflight = new Map<string, Promise<CompanyCover | undefined>>();

/** True only when the public cache holds the uid with no cover. */
export function companyCoverKnownMissing(uid: string): boolean {
  return publicCoverMetaCache.has(uid) && publicCoverMetaCache.get(uid) === undefined;
}

/** Forgets every cached and pending public read; for tests. */
export function _forgetPublicCovers(): void {
  publicCoverMetaCache.clear();
  publicCoverMetaInflight.clear();
}

async function readPublicCover(uid: string, base: string): Promise<CompanyCover | undefined> {
  try {
    const reply = await platformRest(`/api/company-covers/${encodeURIComponent(uid)}/public`, {
      auth: 'public',
      base,
      timeoutMs: publicTimeoutMs,
    });
    if (reply.status === 404) {
      publicCoverMetaCache.set(uid, undefined);
      return undefined;
    }
    if (reply.status !== 200) return undefined;
    const cover = CompanyCover.fromJson(_decode(reply.body).cover);
    if (!cover || !trustedCompanyCoverUrl(uid, cover.publicPath, cover.version, base)) return undefined;
    publicCoverMetaCache.set(uid, cover);
    return cover;
  } catch {
    return undefined;
  }
}

/** The company's public cover, or undefined; never fails. One read per uid per run, shared while in flight. */
export function fetchPublicCompanyCover(
  uid: string,
  base: string = tuvrelEndpoints.restBase,
): Promise<CompanyCover | undefined> {
  if (uid === '') return Promise.resolve(undefined);
  if (publicCoverMetaCache.has(uid)) return Promise.resolve(publicCoverMetaCache.get(uid));
  const pending = publicCoverMetaInflight.get(uid);
  if (pending) return pending;
  const read = readPublicCover(uid, base).finally(() => publicCoverMetaInflight.delete(uid));
  publicCoverMetaInflight.set(uid, read);
  return read;
}

const unpublished = (status: number) => status === 404 || status === 502;

/** The signed-in company's cover, or undefined. */
export async function fetchMyCompanyCover(): Promise<CompanyCover | undefined> {
  const { status, body } = await platformRestJson('/api/company-covers/me', {
    auth: 'verified',
    timeoutMs: ownTimeoutMs,
  });
  if (status === 200) return CompanyCover.fromJson(body.cover);
  if (unpublished(status)) throw new StateError(companyCoverUnpublishedText);
  throw new StateError(companyCoverError(text(body.error)));
}

/** Sends the photo's raw bytes and gives back the new cover; too large a photo is refused unsent. */
export async function uploadCompanyCover(bytes: Uint8Array, contentType: string): Promise<CompanyCover> {
  if (bytes.byteLength > companyCoverMaxBytes) throw new StateError(companyCoverError('file_too_large'));
  const { status, body } = await platformRestJson('/api/company-covers', {
    auth: 'verified',
    method: 'POST',
    bytes: { data: bytes, contentType },
    timeoutMs: uploadTimeoutMs,
  });
  if (status === 200) {
    const cover = CompanyCover.fromJson(body) ?? CompanyCover.fromJson(body.cover);
    if (!cover) throw new StateError(companyCoverUnreadableText);
    return cover;
  }
  if (unpublished(status)) throw new StateError(companyCoverUnpublishedText);
  if (status === 413) throw new StateError(companyCoverError('file_too_large'));
  const error = body.error;
  throw new StateError(
    companyCoverError(error === null || error === undefined ? `http_${status}` : String(error)),
  );
}

/** Removes the signed-in company's cover. */
export async function deleteCompanyCover(): Promise<void> {
  const { status, body } = await platformRestJson('/api/company-covers', {
    auth: 'verified',
    method: 'DELETE',
    timeoutMs: ownTimeoutMs,
  });
  if (status === 200) return;
  if (unpublished(status)) throw new StateError(companyCoverUnpublishedText);
  throw new StateError(companyCoverError(text(body.error)));
}

/** The banner's height for the width its parent allows. */
export function companyCoverBannerHeight(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 160;
  const h = (width * 9) / 16;
  const [low, high] = width < 360 ? [120, 150] : width >= 720 ? [180, 280] : [140, 220];
  return Math.min(high, Math.max(low, h));
}

const categoryColours: Readonly<Record<string, string>> = Object.freeze({
  restaurants: brandPalette.orange,
  cafes: '#8B5E3C',
  sweets: '#E91E8C',
  cosmetics: '#7B5EA7',
  fashion: '#1A2B44',
  supermarket: '#2E7D32',
  pharmacy: '#00897B',
  services: '#455A64',
});

/** The category colour of the fallback picture; a missing category is read from the activity. */
export function companyCoverFallbackColor(categoryId?: string | null, activity?: string | null): string {
  let category = categoryId ?? undefined;
  if (category === undefined) {
    category =
      activity === 'مطعم أو مقهى' ? 'restaurants' : activity === 'ملابس وأزياء' ? 'fashion' : undefined;
  }
  return category !== undefined && Object.hasOwn(categoryColours, category)
    ? categoryColours[category]!
    : brandPalette.orange;
}
