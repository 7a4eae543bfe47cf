/*
 * Sends real HTTP requests from the menu assistant call to loopback servers and checks the
 * request, the untouched reply and three ways of failing. Each test scripts the server's answer
 * first, then makes the call; the failure cases also check the error's class or the sentence the
 * rules module makes of it.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import { TimeoutError } from '@/platform/clock';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { askMenuAssistant } from '@/catalog_tools/assistant/menu_assistant_api';
import { extractFailureText } from '@/catalog_tools/assistant/menu_assistant_rules';

const api = loopbackPlatform();

describe('the menu assistant call', () => {
  it('posts the source as JSON with the bearer token and gives the reply as it came', async () => {
    api.answer({ status: 503, body: '{"error":"busy"}' });
    // A 503 resolves like any other reply; judging the status is left to assistantReplyEntries.
    const reply = await askMenuAssistant('برغر 6000', 'tok', new AbortController().signal);
    expect(reply.status).toBe(503);
    expect(api.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/ai/catalog',
      authorization: 'Bearer tok',
      contentType: 'application/json',
    });
    expect(JSON.parse(api.received[0]?.body ?? '')).toEqual({ source: 'برغر 6000' });
  });

  it('ends the request when its signal aborts, as a connection failure', async () => {
    api.answer('hang');
    const controller = new AbortController();
    const call = askMenuAssistant('برغر', 'tok', controller.signal);
    // The abort must come after the request has arrived, or there would be no server-side request
    // whose closing could be awaited.
    await api.arrived(1);
    controller.abort();
    const error = await call.catch((e: unknown) => e);
    await api.received[0]?.closed;
    expect(extractFailureText(error)).toBe(
      'تعذّر الاتصال بالمساعد على الخادم. تحقق من الإنترنت وأعد المحاولة.',
    );
  });

  it('gives up after 180 s and closes the request', async () => {
    api.answer('hang');
    const clock = new FakeClock();
    // Installed before the call so that its 180 s timer is set on the fake clock; 179,999 + 1 ms
    // reaches the limit exactly.
    const restore = clock.install();
    try {
      const call = askMenuAssistant('برغر', 'tok', new AbortController().signal);
      await api.arrived(1);
      await clock.advance(179_999);
      await clock.advance(1);
      await expect(call).rejects.toBeInstanceOf(TimeoutError);
      await api.received[0]?.closed;
    } finally {
      restore();
    }
  });

  it('fails as a connection failure when the server drops the connection', async () => {
    const dropping = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const address = dropping.address();
    tuvrelEndpoints.restBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const error = await askMenuAssistant('برغر', 'tok', new AbortController().signal).catch(
        (e: unknown) => e,
      );
      expect(extractFailureText(error)).toBe(
        'تعذّر الاتصال بالمساعد على الخادم. تحقق من الإنترنت وأعد المحاولة.',
      );
    } finally {
      // The base address is shared module state, so it goes back to the loopback server even when
      // the expectation fails.
      tuvrelEndpoints.restBase = api.url;
      await new Promise((resolve) => dropping.close(resolve));
    }
  });
});
