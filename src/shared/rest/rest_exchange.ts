/** One exchange with the platform's REST API: the request, its time-out and the decoding of its reply. */
import { TimeoutError, withTimeout } from '@/platform/clock';
import { restFailure } from '@/shared/rest/connection_failure';
import { isMap } from '@/shared/values/map_value';

/** The reply as received: status, the whole body and its declared type. */
export type RestReply = { status: number; body: Uint8Array; contentType: string | null };

export type RestRequest = {
  method: 'GET' | 'POST' | 'DELETE';
  /** The identity token sent as the bearer credential; a public read sends none. */
  token?: string;
  /** A JSON text sent as the body (POST). */
  json?: string;
  /** Raw bytes sent as the body with their type (an upload); used instead of `json`. */
  bytes?: { data: Uint8Array; contentType: string };
  /** Further request headers. */
  headers?: Record<string, string>;
  timeoutMs: number;
  /** Runs when the reply's head arrives, before its body is read. */
  onReply?: () => void;
  /** "error": a redirect fails the request like a broken connection, so the token goes nowhere else. */
  redirect?: 'error';
  /** Ends the request from outside (its page closed); the exchange then fails with an AbortError. */
  signal?: AbortSignal;
};

/**
 * Sends the request and reads the whole body within the time-out; when the time-out fires the request
 * is aborted and `TimeoutError` raised. Both that and a lost connection carry our Arabic wording
 * (`connection_failure.ts`); an abort from outside passes as it is.
 */
export async function restExchange(address: string, request: RestRequest): Promise<RestReply> {
  const controller = new AbortController();
  const outer = request.signal;
  const abortFromOutside = () => controller.abort(outer?.reason);
  if (outer?.aborted) abortFromOutside();
  else outer?.addEventListener('abort', abortFromOutside, { once: true });
  const headers: Record<string, string> = { ...request.headers };
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  let payload: BodyInit | undefined;
  if (request.bytes !== undefined) {
    headers['Content-Type'] = request.bytes.contentType;
    payload = request.bytes.data as Uint8Array<ArrayBuffer>;
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = request.json;
  }
  // JSON unless the caller asks for a file of any type.
  headers.Accept ??= 'application/json';
  const attempt = (async (): Promise<RestReply> => {
    const response = await fetch(address, {
      method: request.method,
      headers,
      ...(payload !== undefined ? { body: payload } : {}),
      ...(request.redirect !== undefined ? { redirect: request.redirect } : {}),
      signal: controller.signal,
    });
    request.onReply?.();
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body, contentType: response.headers.get('content-type') };
  })();
  try {
    return await withTimeout(attempt, request.timeoutMs);
  } catch (error) {
    if (error instanceof TimeoutError) controller.abort();
    throw restFailure(error, request.timeoutMs);
  } finally {
    outer?.removeEventListener('abort', abortFromOutside);
  }
}

const utf8 = new TextDecoder('utf-8');

/** Only a JSON object counts; an array, a bare value, non-JSON text or an empty body is `{}`. */
export function decodeJsonObject(bytes: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return {};
  }
  return isMap(value) ? value : {};
}
