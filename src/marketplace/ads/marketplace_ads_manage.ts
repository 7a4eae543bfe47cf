/** The owner's calls on the marketplace's banner ads: the whole list, upload and delete. */
import {
  MarketplaceAd,
  type MarketplaceAdsOptions,
  adsOf,
  exchange,
  marketplaceAdsUnpublishedText,
  text,
} from '@/marketplace/ads/marketplace_ads';
import { StateError } from '@/shared/values/state_error';
import { _token } from '@/shared/rest/verified_token';

/** 2.5 × 1024 × 1024: the largest image the service takes. */
export const marketplaceAdMaxBytes = 2_621_440;

export const marketplaceAdUnreadableText = 'تعذّر قراءة الإعلان بعد الحفظ.';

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

export function marketplaceAdError(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : `تعذّر حفظ الإعلان (${code}).`;
}

const unpublished = (status: number) => status === 404 || status === 502;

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
