/**
 * A company's short-lived stories on the platform's REST API: the public list customers see, the
 * company's own list, upload and delete-all, with the company's sentences for the server's codes.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { publicMediaUrl } from '@/shared/catalog/public_media_url';
import { platformRest } from '@/shared/rest/platform_rest';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';

const publicTimeoutMs = 15_000;
const ownTimeoutMs = 15_000;
const uploadTimeoutMs = 60_000;
const deleteTimeoutMs = 20_000;

export const companyStoryUnreadableText = 'تعذّر قراءة الستوري بعد الحفظ.';

const errorTexts: Readonly<Record<string, string>> = Object.freeze({
  authentication_required: 'سجّل الدخول بحساب الشركة المؤكد.',
  forbidden: 'رفع الستوري لحساب الشركة فقط.',
  video_too_long: 'الفيديو أطول من 15 ثانية.',
  video_unsupported: 'استخدم فيديو MP4 لا يتجاوز 15 ثانية.',
  file_too_large: 'الملف أكبر من الحد. الصورة حتى 5 ميغابايت والفيديو حتى 12.',
  empty_file: 'الملف فارغ.',
});

/** The company's sentence for a story error code. */
export function companyStoryError(code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return Object.hasOwn(errorTexts, code) ? errorTexts[code]! : `تعذّر حفظ الستوري (${code}).`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One published story. */
export class CompanyStory {
  private constructor(
    readonly kind: 'image' | 'video',
    readonly publicPath: string,
  ) {}

  /** The story of one wire entry; undefined without a path, a numeric expiry or a known kind. */
  static fromJson(entry: unknown): CompanyStory | undefined {
    if (!isMap(entry)) return undefined;
    const publicPath = text(entry.publicPath);
    const kind = text(entry.kind);
    if (publicPath === '' || typeof entry.expiresAt !== 'number') return undefined;
    if (kind !== 'image' && kind !== 'video') return undefined;
    return new CompanyStory(kind, publicPath);
  }

  /**
   * Where the story is loaded from; undefined when the server's path would take the request to
   * another host (a relative path without "/" glued onto the base would).
   */
  get absoluteUrl(): string | undefined {
    return publicMediaUrl(this.publicPath, tuvrelEndpoints.restBase);
  }
}

/** The stories of a list reply (`stories`, or a single `story`), in the server's order. */
export function _storiesFromBody(body: unknown): CompanyStory[] {
  if (!isMap(body)) return [];
  if (Array.isArray(body.stories)) {
    return body.stories.map((entry) => CompanyStory.fromJson(entry)).filter((s) => s !== undefined);
  }
  const one = CompanyStory.fromJson(body.story);
  return one ? [one] : [];
}

const utf8 = new TextDecoder('utf-8');

/** The decoded JSON body; a body that is not JSON raises the decoding error. */
function decodedBody(bytes: Uint8Array): unknown {
  return JSON.parse(utf8.decode(bytes)) as unknown;
}

function codeOf(body: unknown): string {
  return isMap(body) ? text(body.error) : '';
}

/** The company's live stories for customers; an empty list on any status or body, never on a time-out. */
export async function fetchPublicCompanyStories(companyId: string): Promise<CompanyStory[]> {
  if (!isSafeId(companyId)) return [];
  const reply = await platformRest('/api/stories/' + encodeURIComponent(companyId), {
    auth: 'public',
    timeoutMs: publicTimeoutMs,
  });
  if (reply.status !== 200) return [];
  let body: unknown;
  try {
    body = decodedBody(reply.body);
  } catch {
    return [];
  }
  return _storiesFromBody(body);
}

/** The signed-in company's own stories. */
export async function fetchMyCompanyStories(): Promise<CompanyStory[]> {
  const reply = await platformRest('/api/stories/me', {
    auth: 'verified',
    timeoutMs: ownTimeoutMs,
  });
  const body = decodedBody(reply.body);
  if (reply.status === 200) return _storiesFromBody(body);
  throw new StateError(companyStoryError(codeOf(body)));
}

/** Sends the file's raw bytes and gives back the story the server made of them. */
export async function uploadCompanyStory(bytes: Uint8Array, contentType: string): Promise<CompanyStory> {
  const reply = await platformRest('/api/stories', {
    auth: 'verified',
    method: 'POST',
    bytes: { data: bytes, contentType },
    timeoutMs: uploadTimeoutMs,
  });
  let body: unknown;
  try {
    body = decodedBody(reply.body);
  } catch {
    body = undefined;
  }
  let code: string;
  if (reply.status === 413) {
    code = 'file_too_large';
  } else if (reply.status === 200 && isMap(body)) {
    const story = CompanyStory.fromJson(body.story);
    if (!story) throw new StateError(companyStoryUnreadableText);
    return story;
  } else {
    code = isMap(body) ? text(body.error) : `http_${reply.status}`;
  }
  throw new StateError(companyStoryError(code));
}

/** Removes every story of the signed-in company. */
export async function deleteCompanyStory(): Promise<void> {
  const reply = await platformRest('/api/stories', {
    auth: 'verified',
    method: 'DELETE',
    timeoutMs: deleteTimeoutMs,
  });
  if (reply.status === 200) return;
  throw new StateError(companyStoryError(codeOf(decodedBody(reply.body))));
}
