/** One exchange with the platform's REST API: the request, its time-out and the decoding of its reply. */
import { TimeoutError, withTimeout } from '@/platform/clock';
import { isMap } from '@/shared/map_value';

/** The reply as received: status, the whole body and its declared type. */
export type RestReply = { status: number; body: Uint8Array; contentType: string | null };

export type RestRequest = {
  method: 'GET' | 'POST';
  /** The identity token sent as the bearer credential. */
  token: string;
  /** A JSON text sent as the body (POST). */
  json?: string;
  timeoutMs: number;
};

/**
 * Sends the request and reads the whole body within the time-out; when the time-out fires the request
 * is aborted and `TimeoutError` raised. A connection failure passes through as it is.
 */
export async function restExchange(address: string, request: RestRequest): Promise<RestReply> {
  const controller = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${request.token}` };
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  headers.Accept = 'application/json';
  const attempt = (async (): Promise<RestReply> => {
    const response = await fetch(address, {
      method: request.method,
      headers,
      ...(request.json !== undefined ? { body: request.json } : {}),
      signal: controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body, contentType: response.headers.get('content-type') };
  })();
  try {
    return await withTimeout(attempt, request.timeoutMs);
  } catch (error) {
    if (error instanceof TimeoutError) controller.abort();
    throw error;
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
