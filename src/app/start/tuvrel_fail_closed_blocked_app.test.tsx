// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchState } from '@/app/start/app_portal';
import { main } from '@/app/start/start_up';
import { FakeNativeChannels } from '@/platform/testing/device/fake_native_channel';

afterEach(cleanup);

describe('the blocked page', () => {
  it('is the whole program for a laboratory package: no controls, no backend, no root', async () => {
    // No render seam is passed below, so main mounts through the real one, which shows nothing
    // unless an element with the id root exists.
    document.body.innerHTML = '<div id="root"></div>';
    // Both questions are answered, so the launch does not sit out its waits on the real clock. The
    // null facts reply leaves the defaults.
    const restore = new FakeNativeChannels()
      .on('tuvrel/app_info', 'getAppInfo', { reply: null })
      .on('tuvrel/terminal_device', 'getAppIdentity', {
        reply: { isLabPackage: true, packageName: 'iq.tuvrel.lab' },
      })
      .install();
    const initBackend = vi.fn();
    const loadRoot = vi.fn();
    await expect(
      main({ address: 'http://127.0.0.1:5173/owner', labBuild: false, initBackend, loadRoot }),
    ).resolves.toBe('blocked');
    restore();

    // React mounts the page asynchronously after main resolves, so the heading has to be awaited.
    const title = await screen.findByRole('heading', { name: 'حماية Fail-Closed: تعارض بيئة البناء' });
    // closest matches the tag name; the element's role is alert.
    expect(title.closest('main')?.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText(/^تعارض بيئة البناء: تم تشغيل حزمة LAB \(iq\.tuvrel\.lab\)/)).toBeTruthy();
    // The detail text is split at its line breaks into one child per line, giving three here.
    await waitFor(() =>
      expect([...screen.getByTestId('blocked-detail').children].map((l) => l.textContent)).toEqual([
        'Package: iq.tuvrel.lab',
        'kIsLabEnvironment: false',
        'Build rule: TUVREL_LAB_BUILD must match native package.',
      ]),
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(initBackend).not.toHaveBeenCalled();
    expect(loadRoot).not.toHaveBeenCalled();
    expect(launchState.backendReady).toBe(false);
  });
});
