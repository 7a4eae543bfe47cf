/**
 * The one client of the platform's REST API: the address under the platform host, the caller's
 * credential, the time-out and the decoding of the reply. Each caller keeps its own reading of a
 * refusal; what differs between callers is said in the options, not in another copy of the exchange.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  type RestReply,
  type RestRequest,
  decodeJsonObject,
  restExchange,
} from '@/shared/rest/rest_exchange';
import { StateError } from '@/shared/values/state_error';
import {
  type TokenRefusal,
  _token,
  currentIdentityToken,
  verifiedIdentity,
} from '@/shared/rest/verified_token';

export type { RestReply };

/** The exchange under the client; a test hands in its fake. */
export type PlatformExchange = typeof restExchange;

/** The usual wait for one request. */
export const platformRestTimeoutMs = 25_000;

/**
 * Who the request speaks for:
 * - `'verified'`: the verified user's freshly refreshed token, with the common refusal texts;
 * - `{ verified }`: the verified user's token, refreshed or not, refused in the caller's words;
 * - `{ signedIn }`: the signed-in user's current token, verified or not (the e-mail check itself);
 * - `{ token }`: a token the caller already holds (a second app's user, a device registration);
 * - `'public'`: no token, for a public read.
 */
export type PlatformCredential =
  | 'verified'
  | 'public'
  | { verified: { refresh: boolean; refused: (why: TokenRefusal) => Error } }
  | { signedIn: { refused: () => Error } }
  | { token: string | (() => Promise<string>) };

export type PlatformRestOptions = {
  auth: PlatformCredential;
  /** GET unless a body is given, then POST. */
  method?: RestRequest['method'];
  /** An object sent as JSON. */
  json?: unknown;
  /** Raw bytes sent with their type (an upload). */
  bytes?: RestRequest['bytes'];
  headers?: RestRequest['headers'];
  timeoutMs?: number;
  /**
   * A GET answered 401 is asked once more with a fresh token; the second answer stands. Never for
   * a POST or DELETE: an action is not sent twice on its own.
   */
  retryUnauthorized?: boolean;
  redirect?: RestRequest['redirect'];
  signal?: RestRequest['signal'];
  onReply?: RestRequest['onReply'];
  /** Another host than the platform's (a test's, the messaging server's origin). */
  base?: string;
  /** The exchange itself; a test's fake in place of `restExchange`. */
  exchange?: PlatformExchange;
};

/** The reply with its body decoded: only a JSON object counts, anything else is `{}`. */
export type PlatformJsonReply = { status: number; body: Record<string, unknown> };

/** The address of a path on the platform host; the path must begin with "/api/". */
export function platformAddress(path: string, base: string = tuvrelEndpoints.restBase): string {
  // The bearer token must only ever go to the platform host: a path that does not start at
  // "/api/" could carry the address elsewhere (for instance "@other.host/…").
  if (typeof path !== 'string' || !path.startsWith('/api/')) {
    throw new Error('Platform REST paths begin with "/api/"');
  }
  return base + path;
}

async function tokenFor(auth: PlatformCredential): Promise<string | undefined> {
  if (auth === 'public') return undefined;
  if (auth === 'verified') return _token();
  if ('verified' in auth) return (await verifiedIdentity(auth.verified.refresh, auth.verified.refused)).token;
  if ('signedIn' in auth) return currentIdentityToken(auth.signedIn.refused);
  return typeof auth.token === 'string' ? auth.token : auth.token();
}

/** One request on the platform host, its reply as received (any status). */
export async function platformRest(path: string, options: PlatformRestOptions): Promise<RestReply> {
  const address = platformAddress(path, options.base);
  const method =
    options.method ?? (options.json !== undefined || options.bytes !== undefined ? 'POST' : 'GET');
  const exchange = options.exchange ?? restExchange;
  const once = async (): Promise<RestReply> => {
    const token = await tokenFor(options.auth);
    return exchange(address, {
      method,
      ...(token !== undefined ? { token } : {}),
      ...(options.json !== undefined ? { json: JSON.stringify(options.json) } : {}),
      ...(options.bytes !== undefined ? { bytes: options.bytes } : {}),
      ...(options.headers !== undefined ? { headers: options.headers } : {}),
      timeoutMs: options.timeoutMs ?? platformRestTimeoutMs,
      ...(options.onReply !== undefined ? { onReply: options.onReply } : {}),
      ...(options.redirect !== undefined ? { redirect: options.redirect } : {}),
      ...(options.signal !== undefined ? { signal: options.signal } : {}),
    });
  };
  const reply = await once();
  // One more try with a fresh token; the second answer stands whatever it is.
  if (reply.status === 401 && options.retryUnauthorized === true && method === 'GET') return once();
  return reply;
}

/** One request whose reply is read as a JSON object. */
export async function platformRestJson(
  path: string,
  options: PlatformRestOptions,
): Promise<PlatformJsonReply> {
  const reply = await platformRest(path, options);
  return { status: reply.status, body: decodeJsonObject(reply.body) };
}

/** The reply's `error` when it is a text, the server's code for a refusal. */
export function platformErrorCode(body: Record<string, unknown>): string | undefined {
  return typeof body.error === 'string' ? body.error : undefined;
}

/** A refusal as a state error in the caller's words, keeping the server's code so a page can tell refusals apart. */
export function platformRefusal(body: Record<string, unknown>, sentence: string): StateError {
  return new StateError(sentence, platformErrorCode(body));
}

/**
 * A GET of a whole public file at a full address (a story's media), no token sent; any status outside
 * 2xx, an empty body or a failure gives undefined.
 */
export async function platformPublicDownload(
  address: string,
  timeoutMs: number,
  exchange: PlatformExchange = restExchange,
): Promise<Uint8Array | undefined> {
  try {
    const reply = await exchange(address, { method: 'GET', headers: { Accept: '*/*' }, timeoutMs });
    if (reply.status < 200 || reply.status > 299) return undefined;
    return reply.body.byteLength > 0 ? reply.body : undefined;
  } catch {
    return undefined;
  }
}
