/** The one REST resource of social linking: a GET of the channels, a POST of an action. */
import { type SocialLoginHosts, SocialRequestError } from '@/app/social/social_accounts';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import type { JsonMap } from '@/shared/values/map_value';
import { platformRest } from '@/shared/rest/platform_rest';
import { decodeJsonObject } from '@/shared/rest/rest_exchange';

export const socialRequestTimeoutMs = 100_000;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Fails unless the body is JSON; a JSON value that is not an object reads as `{}`. */
function jsonBody(bytes: Uint8Array): JsonMap {
  JSON.parse(utf8.decode(bytes));
  return decodeJsonObject(bytes);
}

/**
 * Without a body the GET, with one the POST of its JSON. Sends the user's current token (no forced
 * refresh); a refusal fails with the server's code, else "request_failed".
 */
export async function socialConnectionsRequest(body?: JsonMap): Promise<JsonMap> {
  const reply = await platformRest('/api/social/connections', {
    auth: { verified: { refresh: false, refused: () => new SocialRequestError('sign_in_again') } },
    method: body === undefined ? 'GET' : 'POST',
    // Content-Type is JSON on both, as the service expects.
    headers: { 'Content-Type': 'application/json' },
    ...(body !== undefined ? { json: body } : {}),
    timeoutMs: socialRequestTimeoutMs,
  });
  const decoded = jsonBody(reply.body);
  if (reply.status === 200) return decoded;
  const code = decoded.error;
  throw new SocialRequestError(
    code === null || code === undefined || code === '' ? 'request_failed' : String(code),
  );
}

/** The hosts a login address may name, from the build settings. */
export function socialLoginHosts(): SocialLoginHosts {
  let platformApi = '';
  try {
    platformApi = new URL(tuvrelEndpoints.restBase).host;
  } catch {
    platformApi = '';
  }
  return {
    facebook: tuvrelEndpoints.facebookLoginHost,
    instagram: tuvrelEndpoints.instagramLoginHost,
    platformApi,
  };
}
