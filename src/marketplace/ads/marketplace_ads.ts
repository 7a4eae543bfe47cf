/**
 * The marketplace's banner ads on the platform's REST API: the public list every customer sees, and
 * the owner's list, upload and delete.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/map_value';
import { _token } from '@/shared/verified_token';
import { publicMediaUrl } from '@/shared/public_media_url';
import { type RestRequest, decodeJsonObject, restExchange } from '@/shared/rest_exchange';
import { StateError } from '@/shared/state_error';

/** 2.5 × 1024 × 1024: the largest image the service takes. */
export const marketplaceAdMaxBytes = 2_621_440;

export const marketplaceAdsUnpublishedText = 'خدمة إعلانات السوق غير متاحة على الخادم بعد.';
export const marketplaceAdUnreadableText = 'تعذّر قراءة الإعلان بعد الحفظ.';

const publicTimeoutMs = 12_000;
const manageTimeoutMs = 20_000;
const uploadTimeoutMs = 60_000;

const errorTexts: Readonly<Record<string, string>> = Object.freeze({
  authentication_required: 'سجّل الدخول بحساب المالك المؤكد.',
  forbidden: 'إضافة الإعلانات لمالك المنصة فقط.',
  file_too_large: 'الصورة أكبر من 2.5 ميغابايت.',
  processed_too_large: 'تعذّر ضغط الصورة ضمن الحد المسموح.',
  invalid_image: 'استخدم صورة JPEG أو PNG أو WebP.',
  empty_file: 'الملف فارغ.',
  rate_limited: 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.',
  ads_limit_reached: 'وصلت للحد الأقصى (8 إعلانات). احذف إعلاناً أولاً.',
  not_found: 'الإعلان غير موجود.',
});

/** The owner's sentence for a server error code. */
export function marketplaceAdError(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : `تعذّر حفظ الإعلان (${code}).`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One banner as the service describes it. */
export class MarketplaceAd {
  constructor(
    readonly id: string,
    readonly publicPath: string,
  ) {}

  /** The ad of one JSON object; undefined without an id, an image path or a numeric version. */
  static fromJson(json: unknown): MarketplaceAd | undefined {
    if (!isMap(json)) return undefined;
    const id = text(json.id);
    const publicPath = text(json.publicPath);
    if (id === '' || publicPath === '' || typeof json.version !== 'number') return undefined;
    return new MarketplaceAd(id, publicPath);
  }

  /**
   * Where the image is shown from. A path is resolved against the platform host; the address is
   * undefined when the server's path would take the request to another host (a path such as
   * "@elsewhere/x" appended to the base would), or an absolute address is neither https nor the
   * platform's own.
   */
  get absoluteUrl(): string | undefined {
    return publicMediaUrl(this.publicPath, tuvrelEndpoints.restBase);
  }
}

export type MarketplaceAdsOptions = {
  /** The REST base; the platform host when absent. */
  base?: string;
};

function adsOf(value: unknown): MarketplaceAd[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => MarketplaceAd.fromJson(entry)).filter((ad) => ad !== undefined);
}

type Decoded = { status: number; body: Record<string, unknown> };

async function exchange(
  options: MarketplaceAdsOptions,
  path: string,
  request: RestRequest,
): Promise<Decoded> {
  const base = options.base ?? tuvrelEndpoints.restBase;
  const reply = await restExchange(base + path, request);
  return { status: reply.status, body: decodeJsonObject(reply.body) };
}

const unpublished = (status: number) => status === 404 || status === 502;

/** The ads customers see, in the server's order; an empty list on any failure. */
export async function fetchPublicMarketplaceAds(
  options: MarketplaceAdsOptions = {},
): Promise<MarketplaceAd[]> {
  try {
    const reply = await exchange(options, '/api/marketplace-ads', {
      method: 'GET',
      timeoutMs: publicTimeoutMs,
    });
    return reply.status === 200 ? adsOf(reply.body.ads) : [];
  } catch {
    return [];
  }
}

/** Every ad, for the owner's panel. */
export async function fetchManagedMarketplaceAds(
  options: MarketplaceAdsOptions = {},
): Promise<MarketplaceAd[]> {
  const token = await _token();
  const reply = await exchange(options, '/api/marketplace-ads/manage', {
    method: 'GET',
    token,
    timeoutMs: manageTimeoutMs,
  });
  if (reply.status === 200) return adsOf(reply.body.ads);
  if (unpublished(reply.status)) throw new StateError(marketplaceAdsUnpublishedText);
  throw new StateError(marketplaceAdError(text(reply.body.error)));
}

/** Sends the image's raw bytes and gives back the ad the server made of them. */
export async function uploadMarketplaceAd(
  bytes: Uint8Array,
  contentType: string,
  options: MarketplaceAdsOptions = {},
): Promise<MarketplaceAd> {
  if (bytes.byteLength > marketplaceAdMaxBytes) throw new StateError(marketplaceAdError('file_too_large'));
  const token = await _token();
  const reply = await exchange(options, '/api/marketplace-ads', {
    method: 'POST',
    token,
    bytes: { data: bytes, contentType },
    timeoutMs: uploadTimeoutMs,
  });
  if (reply.status === 200) {
    const ad = MarketplaceAd.fromJson(reply.body.ad);
    if (!ad) throw new StateError(marketplaceAdUnreadableText);
    return ad;
  }
  if (unpublished(reply.status)) throw new StateError(marketplaceAdsUnpublishedText);
  if (reply.status === 413) throw new StateError(marketplaceAdError('file_too_large'));
  const error = reply.body.error;
  const code = error === null || error === undefined ? `http_${reply.status}` : String(error);
  throw new StateError(marketplaceAdError(code));
}

/** Removes one ad. */
export async function deleteMarketplaceAd(id: string, options: MarketplaceAdsOptions = {}): Promise<void> {
  // "." and ".." (even percent-encoded) are resolved away by every URL parser, so the request
  // would land on another path of the API; no ad can have such an id.
  if (id === '' || id === '.' || id === '..') throw new StateError(marketplaceAdError('not_found'));
  const token = await _token();
  const reply = await exchange(options, '/api/marketplace-ads/' + encodeURIComponent(id), {
    method: 'DELETE',
    token,
    timeoutMs: manageTimeoutMs,
  });
  if (reply.status === 200) return;
  if (unpublished(reply.status)) {
    throw new StateError(
      reply.body.error === 'not_found' ? marketplaceAdError('not_found') : marketplaceAdsUnpublishedText,
    );
  }
  throw new StateError(marketplaceAdError(text(reply.body.error)));
}
