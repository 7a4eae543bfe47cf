import { describe, expect, it, vi } from 'vitest';
import { lazyListen, lazyListenChildren, lazyRtdb } from '@/shared/database/lazy_rtdb';

const calls = vi.hoisted((): string[] => []);
vi.mock('@/shared/database/tuvrel_rtdb', () => {
  const listen = (path: string) => {
    calls.push(`start ${path}`);
    return () => calls.push(`stop ${path}`);
  };
  return { dbListen: listen, dbListenChildren: listen };
});

// One listener at a time: of two loads of a mocked module in flight at once, the test runner hands
// the later one the real module.
describe('lazy listeners', () => {
  it.each([
    ['lazyListen', lazyListen],
    ['lazyListenChildren', lazyListenChildren],
  ])(
    '%s stops a started listener, and starts none when stopped before the module is there',
    async (_, listen) => {
      calls.length = 0;
      const stop = listen('started', () => {}, vi.fn());
      await vi.waitFor(() => expect(calls).toEqual(['start started']));
      stop();
      listen('early', () => {}, vi.fn())();
      await lazyRtdb();
      await new Promise((settle) => setTimeout(settle, 0));
      expect(calls).toEqual(['start started', 'stop started']);
    },
  );
});
