/*
 * Builds a route table whose handlers share three maps, all keyed by account id: stories, covers
 * and cover version counters. Uploads and deletions first pass the company check, and an upload is
 * stored only after its size and content are accepted, so a refusal leaves the maps' media as it
 * was. Stories are read through one helper that also discards the expired ones. The JSON routes
 * hand out public paths, and the two media routes turn those paths back into bytes.
 */
import { randomBytes } from 'node:crypto';
import { sniffedMediaType } from '@/shared/values/media_type';
import { isSafeId } from '@/shared/values/safe_id';
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';

/**
 * The platform's company stories and store covers, played locally, all in memory: stories (photos
 * up to 5 MB, MP4 videos up to 12 MB and 15 s) live 24 hours; each company has at most one cover
 * (up to 3 MiB) whose version only ever rises. Uploads are for verified company accounts; the files
 * are served without a token at their public paths. The real service re-encodes covers to WebP at
 * 1600×900; this one keeps the bytes as sent and labels them with their own type.
 */

export const storyImageMaxBytes = 5 * 1024 * 1024;
export const storyVideoMaxBytes = 12 * 1024 * 1024;
export const storyVideoMaxMs = 15_000;
export const storyLifetimeMs = 24 * 60 * 60 * 1000;
export const companyCoverMaxBytes = 3 * 1024 * 1024;

interface StoredStory {
  id: string;
  kind: 'image' | 'video';
  bytes: Uint8Array;
  contentType: string;
  /**
   * Milliseconds on the `context.now()` clock; the story is gone as soon as now reaches this
   * value.
   */
  expiresAt: number;
}

interface StoredCover {
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

/**
 * The uid is escaped, while the story id goes in as it is: ids are made below from `story_` and
 * hex digits, which need no escaping.
 */
export const storyPublicPath = (uid: string, story: Pick<StoredStory, 'id' | 'contentType'>) =>
  `/media/public/stories/${encodeURIComponent(uid)}/${story.id}.${extensions[story.contentType] ?? 'bin'}`;

export const coverPublicPath = (uid: string) =>
  `/media/public/covers/${encodeURIComponent(uid)}/current.webp`;

/** The length of an MP4 from its movie header (`moov`/`mvhd`), or undefined when it has none. */
export function mp4DurationMs(bytes: Uint8Array): number | undefined {
  // The offset matters because the bytes may be a window into a larger buffer; without it the view
  // would read from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  // Walks the sibling boxes between start and end and returns the body range of the first one of
  // the wanted type. It does not descend into boxes, so a nested box needs a second call on its
  // parent's range.
  const find = (start: number, end: number, wanted: string): [number, number] | undefined => {
    let at = start;
    while (at + 8 <= end) {
      let size = view.getUint32(at);
      let head = 8;
      // A size of 1 means the real size is a 64-bit number after the type, which makes the header
      // 16 bytes long.
      if (size === 1 && at + 16 <= end) {
        size = Number(view.getBigUint64(at + 8));
        head = 16;
      } else if (size === 0) {
        // A size of 0 means the box runs to the end of the enclosing range.
        size = end - at;
      }
      // A size smaller than its header could keep the walk from moving forward, and one that
      // passes the end means a cut-off file. Both end the search.
      if (size < head || at + size > end) return undefined;
      if (type(at + 4) === wanted) return [at + head, at + size];
      at += size;
    }
    return undefined;
  };
  const moov = find(0, bytes.byteLength, 'moov');
  const mvhd = moov && find(moov[0], moov[1], 'mvhd');
  if (!mvhd) return undefined;
  const [at, end] = mvhd;
  const version = bytes[at];
  // Version 1 stores its times as 64-bit numbers, which moves the timescale to byte 20 and the
  // duration to byte 24.
  if (version === 1 && at + 32 <= end) {
    const scale = view.getUint32(at + 20);
    return scale > 0 ? (Number(view.getBigUint64(at + 24)) / scale) * 1000 : undefined;
  }
  if (at + 20 > end) return undefined;
  const scale = view.getUint32(at + 12);
  // Duration units divided by units per second, then turned into milliseconds: 9000 units at scale
  // 600 are 15 s, so 15000. A zero scale gives undefined instead of a division by zero.
  return scale > 0 ? (view.getUint32(at + 16) / scale) * 1000 : undefined;
}

/**
 * Reads the role from the database on each call, so a changed role counts from the next request. A
 * missing identity gives 401 before the role is looked at; any role but `company` gives 403.
 */
async function requireCompany(request: ApiRequest, context: PlatformContext): Promise<string> {
  const uid = request.identity?.uid;
  if (!uid) throw new ApiError(401, 'authentication_required');
  const role = await context.serverDatabase().read(`accounts/${uid}/role`);
  if (role !== 'company') throw new ApiError(403, 'forbidden');
  return uid;
}

/**
 * Checks for a signed-in user but not for the role, so another kind of account reading its own
 * stories or cover gets an empty list or null, not 403.
 */
function caller(request: ApiRequest): string {
  const uid = request.identity?.uid;
  if (!uid) throw new ApiError(401, 'authentication_required');
  return uid;
}

/**
 * A cover keeps the same path through all its versions, so `no-cache` makes the browser check
 * again before it reuses a stored copy.
 */
const served = (bytes: Uint8Array, contentType: string): ApiReply => ({
  status: 200,
  body: bytes,
  contentType,
  headers: { 'Cache-Control': 'no-cache' },
});

export function companyMediaRoutes(): RouteTable {
  const stories = new Map<string, StoredStory[]>();
  const covers = new Map<string, StoredCover>();
  // Kept apart from the covers so that the count survives a deletion.
  const coverVersions = new Map<string, number>();

  // Drops expired stories as a side effect of reading, since no timer does it. The filtered list
  // is written back, so even an unknown uid ends up with an empty entry.
  const live = (uid: string, now: number) => {
    const kept = (stories.get(uid) ?? []).filter((story) => story.expiresAt > now);
    stories.set(uid, kept);
    return kept;
  };
  const describeStory = (uid: string, story: StoredStory) => ({
    id: story.id,
    kind: story.kind,
    publicPath: storyPublicPath(uid, story),
    expiresAt: story.expiresAt,
  });
  const describeCover = (uid: string, cover: StoredCover) => ({
    publicPath: coverPublicPath(uid),
    version: cover.version,
  });
  const own = { authError: 'authentication_required' } as const;

  return {
    'GET /api/stories/me': {
      ...own,
      handle: (request, context) => {
        const uid = caller(request);
        return json(200, { stories: live(uid, context.now()).map((s) => describeStory(uid, s)) });
      },
    },
    'GET /api/stories/:companyId': {
      access: 'public',
      handle: (request, context) => {
        const uid = request.params.companyId ?? '';
        if (!isSafeId(uid)) return json(404, { error: 'not_found' });
        return json(200, { stories: live(uid, context.now()).map((s) => describeStory(uid, s)) });
      },
    },
    'POST /api/stories': {
      ...own,
      rawBody: true,
      handle: async (request, context): Promise<ApiReply> => {
        const uid = await requireCompany(request, context);
        const bytes = request.rawBody;
        if (bytes.byteLength === 0) throw new ApiError(400, 'empty_file');
        // The kind is chosen from the bytes. The declared Content-Type only decides which error
        // code an unrecognised file gets.
        const contentType = sniffedMediaType(bytes, '');
        const declared = String(request.headers['content-type'] ?? '');
        let kind: StoredStory['kind'];
        if (contentType === 'video/mp4') {
          // Size comes before duration, so a file that breaks both limits answers 413.
          if (bytes.byteLength > storyVideoMaxBytes) throw new ApiError(413, 'file_too_large');
          const duration = mp4DurationMs(bytes);
          // Without a readable length the 15 s limit cannot be checked, so the video is refused.
          if (duration === undefined) throw new ApiError(400, 'video_unsupported');
          if (duration > storyVideoMaxMs) throw new ApiError(400, 'video_too_long');
          kind = 'video';
        } else if (contentType.startsWith('image/')) {
          if (bytes.byteLength > storyImageMaxBytes) throw new ApiError(413, 'file_too_large');
          kind = 'image';
        } else {
          throw new ApiError(400, declared.startsWith('video/') ? 'video_unsupported' : 'invalid_image');
        }
        // The bytes are copied, so later changes to the request's buffer cannot reach the stored
        // story. Eight random bytes give an id with 16 hex digits.
        const story: StoredStory = {
          id: `story_${randomBytes(8).toString('hex')}`,
          kind,
          bytes: Uint8Array.from(bytes),
          contentType,
          expiresAt: context.now() + storyLifetimeMs,
        };
        // Expired stories are dropped first, then the new one goes at the end, so lists run from
        // oldest to newest.
        stories.set(uid, [...live(uid, context.now()), story]);
        return json(200, { ok: true, story: describeStory(uid, story) });
      },
    },
    'DELETE /api/stories': {
      ...own,
      handle: async (request, context) => {
        const uid = await requireCompany(request, context);
        // Removes all of the company's stories at once.
        stories.delete(uid);
        return json(200, { ok: true });
      },
    },
    'GET /media/public/stories/:uid/:file': {
      access: 'public',
      handle: (request, context): ApiReply => {
        const uid = request.params.uid ?? '';
        const file = request.params.file ?? '';
        // Each live story's path is rebuilt and compared by its last part, so both id and
        // extension must match, and an expired story answers 404.
        const story = live(uid, context.now()).find((s) => storyPublicPath(uid, s).endsWith(`/${file}`));
        return story ? served(story.bytes, story.contentType) : json(404, { error: 'not_found' });
      },
    },
    'GET /api/company-covers/me': {
      ...own,
      handle: (request) => {
        const uid = caller(request);
        const cover = covers.get(uid);
        return json(200, { cover: cover ? describeCover(uid, cover) : null });
      },
    },
    'GET /api/company-covers/:uid/public': {
      access: 'public',
      handle: (request) => {
        const uid = request.params.uid ?? '';
        const cover = covers.get(uid);
        return cover ? json(200, { cover: describeCover(uid, cover) }) : json(404, { error: 'not_found' });
      },
    },
    'POST /api/company-covers': {
      ...own,
      rawBody: true,
      handle: async (request, context): Promise<ApiReply> => {
        const uid = await requireCompany(request, context);
        const bytes = request.rawBody;
        if (bytes.byteLength === 0) throw new ApiError(400, 'empty_file');
        if (bytes.byteLength > companyCoverMaxBytes) throw new ApiError(413, 'file_too_large');
        const contentType = sniffedMediaType(bytes, '');
        if (!contentType.startsWith('image/')) throw new ApiError(400, 'invalid_image');
        // Reached only after the checks, so a refused file uses up no number. Two uploads, a
        // deletion and another upload give versions 1, 2 and 3.
        const version = (coverVersions.get(uid) ?? 0) + 1;
        coverVersions.set(uid, version);
        const cover = { bytes: Uint8Array.from(bytes), contentType, version };
        covers.set(uid, cover);
        return json(200, { ok: true, cover: describeCover(uid, cover) });
      },
    },
    'DELETE /api/company-covers': {
      ...own,
      handle: async (request, context) => {
        const uid = await requireCompany(request, context);
        // The version counter is left alone, so the next cover continues the count.
        covers.delete(uid);
        return json(200, { ok: true });
      },
    },
    'GET /media/public/covers/:uid/current.webp': {
      access: 'public',
      handle: (request): ApiReply => {
        const cover = covers.get(request.params.uid ?? '');
        // The content type is that of the stored bytes, so a PNG is sent as `image/png` although
        // the path ends in `.webp`.
        return cover ? served(cover.bytes, cover.contentType) : json(404, { error: 'not_found' });
      },
    },
  };
}
