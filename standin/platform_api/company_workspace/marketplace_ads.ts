/*
 * Lets administrators add, list and remove banner images held in one in-memory map, and serves
 * each image back under a public path. An upload is checked, given a random id and the next
 * version number, and stored; its path is built from that id and the detected image type. The
 * serving route rebuilds the same path to decide whether a requested file name matches. Every
 * managing route runs the administrator check before it touches the map.
 */
import { randomBytes } from 'node:crypto';
import { imageTypeOf } from '../media_messaging/account_images';
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';

/**
 * The platform's marketplace ads, played locally: up to eight banner images kept in memory in the
 * order they were added, listed to anyone, managed only by platform administrators
 * (`platformAdmins/<uid>` true), and served without a token at their public path. The real service
 * re-encodes the images; this one keeps the bytes as sent and labels them with their own type.
 */

export const marketplaceAdMaxBytes = 2_621_440;
export const marketplaceAdsLimit = 8;

interface StoredAd {
  id: string;
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * Builds the path both for listings and for the check in the serving route, so the two agree. An
 * id `ad_0f` with `image/png` gives `/media/public/marketplace-ads/ad_0f.png`; a type without an
 * entry ends in `.img`.
 */
export const marketplaceAdPublicPath = (id: string, contentType: string) =>
  `/media/public/marketplace-ads/${encodeURIComponent(id)}.${extensions[contentType] ?? 'img'}`;

export function marketplaceAdRoutes(): RouteTable {
  // A `Map` iterates in insertion order, which is what keeps the listing in the order of adding.
  // Each call of `marketplaceAdRoutes` starts with its own empty map.
  const ads = new Map<string, StoredAd>();
  // Deleting an ad does not lower this, so a version is not handed out twice: after adding three
  // and deleting the third, the next ad gets 4.
  let lastVersion = 0;

  const describe = (ad: StoredAd) => ({
    id: ad.id,
    publicPath: marketplaceAdPublicPath(ad.id, ad.contentType),
    version: ad.version,
  });
  const list = () => json(200, { ads: [...ads.values()].map(describe) });

  // Reads the flag on each request, so a changed flag counts from the next call. Only the boolean
  // `true` passes; a missing flag or the string "true" gives 403.
  async function requireAdmin(request: ApiRequest, context: PlatformContext): Promise<void> {
    const uid = request.identity?.uid;
    if (!uid) throw new ApiError(401, 'authentication_required');
    const flag = await context.serverDatabase().read(`platformAdmins/${uid}`);
    if (flag !== true) throw new ApiError(403, 'forbidden');
  }

  const owner = { authError: 'authentication_required' } as const;

  return {
    'GET /api/marketplace-ads': { access: 'public', handle: list },
    'GET /api/marketplace-ads/manage': {
      ...owner,
      handle: async (request, context) => {
        await requireAdmin(request, context);
        return list();
      },
    },
    'POST /api/marketplace-ads': {
      ...owner,
      rawBody: true,
      handle: async (request, context): Promise<ApiReply> => {
        await requireAdmin(request, context);
        const bytes = request.rawBody;
        if (bytes.byteLength === 0) throw new ApiError(400, 'empty_file');
        if (bytes.byteLength > marketplaceAdMaxBytes) throw new ApiError(413, 'file_too_large');
        const contentType = imageTypeOf(bytes);
        if (!contentType) throw new ApiError(400, 'invalid_image');
        // Nothing is awaited between this check and `ads.set`, so two uploads arriving together
        // cannot both take the last place.
        if (ads.size >= marketplaceAdsLimit) throw new ApiError(409, 'ads_limit_reached');
        lastVersion += 1;
        const ad: StoredAd = {
          id: `ad_${randomBytes(8).toString('hex')}`,
          bytes: Uint8Array.from(bytes),
          contentType,
          version: lastVersion,
        };
        ads.set(ad.id, ad);
        return json(200, { ok: true, ad: describe(ad) });
      },
    },
    'DELETE /api/marketplace-ads/:id': {
      ...owner,
      handle: async (request, context) => {
        await requireAdmin(request, context);
        if (!ads.delete(request.params.id ?? '')) throw new ApiError(404, 'not_found');
        return json(200, { ok: true });
      },
    },
    'GET /media/public/marketplace-ads/:file': {
      access: 'public',
      handle: (request): ApiReply => {
        const file = request.params.file ?? '';
        // Cuts the extension off to get the id: `ad_0f.png` looks up `ad_0f`.
        const ad = ads.get(file.slice(0, file.lastIndexOf('.')));
        // The whole path must match, so a PNG asked for as `ad_0f.jpg` is a 404 although its id
        // exists.
        if (
          !ad ||
          marketplaceAdPublicPath(ad.id, ad.contentType) !== `/media/public/marketplace-ads/${file}`
        ) {
          return json(404, { error: 'not_found' });
        }
        return {
          status: 200,
          body: ad.bytes,
          contentType: ad.contentType,
          headers: { 'Cache-Control': 'no-cache' },
        };
      },
    },
  };
}
