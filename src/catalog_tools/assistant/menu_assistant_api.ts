/** The platform's menu assistant: one POST of the source, waited on for up to 180 s. */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { type RestReply, restExchange } from '@/shared/rest_exchange';

export const assistantTimeoutMs = 180_000;

/** Sends the trimmed source with the given token; `signal` ends the request when the page closes. */
export function askMenuAssistant(source: string, token: string, signal: AbortSignal): Promise<RestReply> {
  return restExchange(`${tuvrelEndpoints.restBase}/api/ai/catalog`, {
    method: 'POST',
    token,
    json: JSON.stringify({ source }),
    timeoutMs: assistantTimeoutMs,
    signal,
  });
}
