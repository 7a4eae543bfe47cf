/**
 * The marketplace's banner ads on the platform's REST API: the public list every customer sees (the
 * owner's list, upload and delete are in marketplace_ads_manage.ts, which a guest never fetches).
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { publicMediaUrl } from '@/shared/catalog/public_media_url';
import { platformRestJson } from '@/shared/rest/platform_rest';
import type { RestRequest } from '@/shared/rest/rest_exchange';

export const marketplaceAdsUnpublishedText = 'خدمة إعلانات السوق غير متاحة على الخادم بعد.';

const publicTimeoutMs = 12_000;

/** The owner's sentence for a server error code. */
/** One banner as the service describes it. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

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

export function adsOf(value: unknown): MarketplaceAd[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => MarketplaceAd.fromJson(entry)).filter((ad) => ad !== undefined);
}

type Decoded = { status: number; body: Record<string, unknown> };

export async function exchange(
  options: MarketplaceAdsOptions,
  path: string,
  request: Omit<RestRequest, 'json'>,
): Promise<Decoded> {
  const { token, ...rest } = request;
  return platformRestJson(path, {
    ...rest,
    auth: token === undefined ? 'public' : { token },
    ...(options.base !== undefined ? { base: options.base } : {}),
  });
}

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
