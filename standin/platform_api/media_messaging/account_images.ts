import { ApiError, type ApiReply, type ApiRequest, type RouteTable, json } from '../routing';

/**
 * The platform's account-images service, played locally: each user has at most one optional
 * picture, kept in memory with a version that only ever rises (so a cache-busting address never
 * repeats), and served without a token at its public address. The real service re-encodes to WebP;
 * this one keeps the bytes as sent and labels them with their own type.
 */

const wireKinds = new Set(['customer_avatar', 'courier_avatar', 'company_logo', 'owner_avatar']);
const maxBytes = 5 * 1024 * 1024;

interface StoredImage {
  kind: string;
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

/** The picture type of the bytes by their signature, or undefined when they are none of the three. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  const starts = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF" <size> "WEBP"
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

export const accountImagePublicPath = (uid: string) =>
  `/media/public/account/${encodeURIComponent(uid)}/current.webp`;

export function accountImageRoutes(): RouteTable {
  const images = new Map<string, StoredImage>();
  const versions = new Map<string, number>();

  const describe = (uid: string, image: StoredImage) => ({
    kind: image.kind,
    publicPath: accountImagePublicPath(uid),
    version: image.version,
  });

  function kindOf(request: ApiRequest): string {
    const kind = request.query.get('kind') ?? '';
    if (!wireKinds.has(kind)) throw new ApiError(400, 'invalid_kind');
    return kind;
  }

  function caller(request: ApiRequest): string {
    // The server lets only verified callers through to these routes.
    const uid = request.identity?.uid;
    if (!uid) throw new ApiError(401, 'authentication_required');
    return uid;
  }

  const own = { authError: 'authentication_required' } as const;

  return {
    'GET /api/account-images/me': {
      ...own,
      handle: (request) => {
        const uid = caller(request);
        const image = images.get(uid);
        return json(200, { image: image ? describe(uid, image) : null });
      },
    },
    'POST /api/account-images': {
      ...own,
      rawBody: true,
      handle: (request): ApiReply => {
        const uid = caller(request);
        const kind = kindOf(request);
        const bytes = request.rawBody;
        if (bytes.byteLength > maxBytes) throw new ApiError(413, 'file_too_large');
        const contentType = imageTypeOf(bytes);
        if (!contentType) throw new ApiError(400, 'invalid_image');
        const version = (versions.get(uid) ?? 0) + 1;
        versions.set(uid, version);
        const image = { kind, bytes: Uint8Array.from(bytes), contentType, version };
        images.set(uid, image);
        return json(200, { ok: true, image: describe(uid, image) });
      },
    },
    'DELETE /api/account-images': {
      ...own,
      handle: (request) => {
        const uid = caller(request);
        kindOf(request);
        images.delete(uid);
        return json(200, { ok: true });
      },
    },
    'GET /media/public/account/:uid/current.webp': {
      access: 'public',
      handle: (request): ApiReply => {
        const image = images.get(request.params.uid ?? '');
        // No picture: an empty answer the browser takes as a failed image (the initials show). A
        // JSON 404 is blocked as a cross-origin read and any 404 is logged, on every page that shows
        // an account without a picture.
        if (!image)
          return {
            status: 204,
            body: '',
            contentType: 'image/webp',
            headers: { 'Cache-Control': 'no-cache' },
          };
        return {
          status: 200,
          body: image.bytes,
          contentType: image.contentType,
          headers: { 'Cache-Control': 'no-cache' },
        };
      },
    },
  };
}
