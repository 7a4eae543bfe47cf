/** The platform's menu assistant: one POST of the source, waited on for up to 180 s. */
import { type RestReply, platformRest } from '@/shared/rest/platform_rest';

export const assistantTimeoutMs = 180_000;

/** Sends the trimmed source with the given token; `signal` ends the request when the page closes. */
export function askMenuAssistant(source: string, token: string, signal: AbortSignal): Promise<RestReply> {
  return platformRest('/api/ai/catalog', {
    auth: { token },
    method: 'POST',
    json: { source },
    timeoutMs: assistantTimeoutMs,
    signal,
  });
}
