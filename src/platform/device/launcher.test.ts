/*
 * Checks what `windowLauncher.open` answers for an address, with `window.open` replaced by a mock
 * that returns a fake tab or null. True is expected only when a tab was opened and its `opener`
 * cleared; the other outcomes resolve to false rather than reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowLauncher } from '@/platform/device/launcher';

type FakeTab = { opener: unknown; close: () => void };

function stubOpen(result: () => FakeTab | null) {
  const open = vi.fn((_url: string, _target?: string, _features?: string) => result());
  vi.stubGlobal('window', { open });
  return open;
}

afterEach(() => vi.unstubAllGlobals());

describe('windowLauncher', () => {
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://app.tuvrel.iq/5f0c1d2e-0000-4000-8000-000000000000'],
    ['file:///etc/passwd'],
    ['geo:30.5,47.7?q=30.5%2C47.7'],
    ['google.navigation:q=30.5,47.7&mode=d'],
    ['not an address'],
  ])('refuses %s without opening anything', async (url) => {
    // The stub would hand back a usable tab, so false here has to come from the address itself.
    const open = stubOpen(() => ({ opener: {}, close: () => {} }));
    await expect(windowLauncher.open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a new tab cut loose from this page and reports it opened', async () => {
    // `opener` starts as an object, so finding null later proves it was overwritten.
    const tab: FakeTab = { opener: { self: true }, close: vi.fn() };
    const open = stubOpen(() => tab);
    await expect(windowLauncher.open('https://maps.example/?q=1')).resolves.toBe(true);
    // No features string is expected: with `noopener`, `window.open` returns null even on success,
    // which would look like a refusal.
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=1', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.close).not.toHaveBeenCalled();
  });

  it('reports false when the browser refused to open', async () => {
    stubOpen(() => null);
    await expect(windowLauncher.open('tel:+9647700000000')).resolves.toBe(false);
  });

  it('closes a tab whose opener cannot be cut and reports false', async () => {
    const close = vi.fn();
    const tab = {
      close,
      // The throwing setter imitates a browser that forbids the change; the tab must then be
      // closed, not left linked to this page.
      set opener(_: unknown) {
        throw new Error('SecurityError');
      },
    } as unknown as FakeTab;
    stubOpen(() => tab);
    await expect(windowLauncher.open('https://example.org/')).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
