/** A scripted platform API for the couriers panels' tests: each request waits until the test answers it. */
import { vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';

/**
 * One request held open. The promise `fetch` returned settles only when the test calls `reply` or
 * `fail`, so a test can hold two requests and answer them in either order.
 */
export type Pending = {
  url: string;
  authorization: string | undefined;
  reply(status: number, body?: unknown): void;
  fail(error: Error): void;
};

export class ScriptedCouriersApi {
  readonly pending: Pending[] = [];
  readonly seen: string[] = [];

  install(): () => void {
    const fetchFake = vi.fn((address: string | URL, init?: RequestInit) => {
      const url = String(address);
      this.seen.push(url);
      // Headers are read as a plain object with this exact spelling: a `Headers` instance or a
      // lower-case key would leave `authorization` undefined.
      const headers = (init?.headers ?? {}) as Record<string, string>;
      return new Promise<Response>((resolve, reject) => {
        this.pending.push({
          url,
          authorization: headers.Authorization,
          reply: (status, body = {}) =>
            resolve(
              new Response(status === 204 ? null : JSON.stringify(body), {
                status,
                headers: { 'content-type': 'application/json' },
              }),
            ),
          fail: reject,
        });
      });
    });
    vi.stubGlobal('fetch', fetchFake);
    return () => vi.unstubAllGlobals();
  }

  /** The newest unanswered request whose address contains `part` (a first showing's may linger). */
  take(part: string): Pending {
    const index = this.pending.findLastIndex((p) => p.url.includes(part));
    if (index < 0)
      throw new Error(
        `no pending request for ${part}; pending: ${this.pending.map((p) => p.url).join(', ')}`,
      );
    // Taking a request removes it, so a second `take` for the same address finds the next older
    // one or throws.
    return this.pending.splice(index, 1)[0]!;
  }

  async answer(part: string, status: number, body?: unknown): Promise<void> {
    // Lets work already queued send its request before `take` looks for it; the flushes after the
    // reply let the awaiting code read it and update its state.
    await flushMicrotasks();
    this.take(part).reply(status, body);
    await flushMicrotasks();
    await flushMicrotasks();
  }
}

/** A fake clock, a verified owner and the scripted API, installed together. */
export function couriersTestSetup(): {
  clock: FakeClock;
  api: ScriptedCouriersApi;
  auth: FakeAuthSession;
  restore: () => void;
} {
  const clock = new FakeClock();
  const api = new ScriptedCouriersApi();
  const auth = new FakeAuthSession(FakeAuthSession.user({ uid: 'owner1' }));
  const restores = [clock.install(), api.install(), auth.install()];
  // Undone in the reverse order of installing: auth, then the API, then the clock.
  return { clock, api, auth, restore: () => restores.reverse().forEach((r) => r()) };
}
