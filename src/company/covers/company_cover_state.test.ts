/*
 * Drives the two cover state classes without rendering anything. The banner state runs against the
 * loopback server, so the order of real replies can be controlled, while the panel state gets its
 * calls and picker injected and needs no server. Both are mounted by hand, and the tests then read
 * their fields directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyCover, _forgetPublicCovers } from '@/company/covers/company_cover';
import { CompanyCoverBannerState } from '@/company/covers/company_cover_banner_state';
import { CompanyCoverPanelState } from '@/company/covers/company_cover_state';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import { StateError } from '@/shared/values/state_error';
import { pngBytes } from '@/shared/testing/failures';

const api = loopbackPlatform();
// The banner reads through the process-wide public cache, so a leftover uid would be answered
// without the request that `arrived` waits for.
beforeEach(() => _forgetPublicCovers());

const coverOf = (uid: string, version: number) => ({
  status: 200,
  body: JSON.stringify({ cover: { publicPath: `/media/public/covers/${uid}/current.webp`, version } }),
});

describe('the cover banner', () => {
  it('resolves again only on a new uid, and drops the answer a newer uid overtook', async () => {
    let releaseFirst!: () => void;
    // The reply for `one` is held back until the one for `two` has been shown, which makes the
    // older answer arrive last.
    api.answer(
      { ...coverOf('one', 1), release: new Promise<void>((resolve) => (releaseFirst = resolve)) },
      coverOf('two', 2),
    );
    const banner = new CompanyCoverBannerState({ uid: 'one', categoryId: 'cafes' });
    banner.mount();
    await api.arrived(1);
    const previous = banner.props;
    // `didUpdateProps` compares the old uid with the current props, so the new props must be in
    // place before the call.
    banner.props = { uid: 'two', categoryId: 'cafes' };
    banner.didUpdateProps(previous);
    await api.arrived(2);
    await expect.poll(() => banner.resolved).toBe(true);
    expect(banner.cover?.version).toBe(2);
    releaseFirst();
    // Gives the late reply for `one` time to land; checked at once, the version would be 2 whether
    // or not the stale answer is dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(banner.cover?.version).toBe(2);

    const before = banner.props;
    banner.props = { uid: 'two', categoryId: 'fashion', activity: 'ملابس وأزياء' };
    banner.didUpdateProps(before);
    // Only category and activity changed, so the banner stays resolved and the request count stays
    // at 2.
    expect([banner.resolved, api.received.length]).toEqual([true, 2]);
  });
});

describe('the cover panel', () => {
  // The constructor is private, so even a test builds a cover through `fromJson`.
  const cover = CompanyCover.fromJson({ publicPath: '/media/public/covers/abc/current.webp', version: 2 })!;

  it('a failed own read shows its sentence; an upload sends the type the bytes have; delete clears', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('cover.png', pngBytes));
    const sent: string[] = [];
    const state = new CompanyCoverPanelState({
      fetchMine: async () => {
        throw new StateError('خدمة الغلاف غير متاحة على الخادم بعد.');
      },
      // Records the type, then resolves with the cover, all in one comma expression.
      upload: async (_bytes, type) => (sent.push(type), cover),
      remove: async () => {},
      picker,
      uid: () => 'abc',
    });
    state.mount();
    // Mounting starts the own read without awaiting it, so its failure reaches `status` only after
    // the microtasks run.
    await flushMicrotasks();
    expect([state.status, state.cover]).toEqual(['خدمة الغلاف غير متاحة على الخادم بعد.', undefined]);
    await state._choose();
    // `image/png` comes from the bytes, not from the `image/jpeg` fallback, and the success text
    // replaces the earlier read error.
    expect([sent, state.cover, state.uploadedBytes, state.status]).toEqual([
      ['image/png'],
      cover,
      pngBytes,
      'نُشر غلاف المتجر.',
    ]);
    expect(picker.asked).toEqual([{ maxWidth: 1920, maxHeight: 10_000, quality: 85 }]);
    await state._delete();
    expect([state.cover, state.uploadedBytes, state.status]).toEqual([undefined, undefined, 'حُذف الغلاف.']);
  });
});
