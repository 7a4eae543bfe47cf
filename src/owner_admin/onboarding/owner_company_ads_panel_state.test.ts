/*
 * Exercises the panel's state without rendering it, against an in-memory service that records its
 * calls in order. Mounting starts the first load, and most tests let it settle before they add or
 * delete; the one about late answers holds it back on purpose. The expected texts and lists show
 * which failures keep the old ads and which answers are dropped. The last test checks the options
 * of the real gallery pick instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import { StateError } from '@/shared/values/state_error';
import {
  type AdsPanelServices,
  OwnerCompanyAdsPanelState,
  pickAdImage,
} from '@/owner_admin/onboarding/owner_company_ads_panel_state';

/**
 * Builds ads from bare ids: 'a' gets the path /media/a.jpg.
 */
const ads = (...ids: string[]) => ids.map((id) => new MarketplaceAd(id, `/media/${id}.jpg`));

/** An ads service held in memory, recording what the panel asked of it. */
function service(initial: MarketplaceAd[], picker: FakeImagePicker) {
  let list = [...initial];
  const calls: string[] = [];
  const uploads: { bytes: Uint8Array; type: string }[] = [];
  const services: AdsPanelServices = {
    list: async () => {
      calls.push('list');
      // A copy, so the array held by the state is never the service's own.
      return [...list];
    },
    upload: async (bytes, type) => {
      calls.push('upload');
      uploads.push({ bytes, type });
      // The new id comes from the length: after a and b the upload becomes ad3.
      list = [...list, ...ads(`ad${list.length + 1}`)];
    },
    remove: async (id) => {
      calls.push(`remove ${id}`);
      // Rejects an unknown id, so a test can see the error's own text reach the panel's message.
      if (!list.some((ad) => ad.id === id)) throw new StateError('الإعلان غير موجود.');
      list = list.filter((ad) => ad.id !== id);
    },
    // Asks the picker passed in directly, so tests using this service need not install it
    // globally.
    pick: () => picker.pick({ maxWidth: 1600, maxHeight: 1600, quality: 88 }),
  };
  // setList changes the stored ads behind the panel's back, as if they had been changed elsewhere.
  return { services, calls, uploads, setList: (next: MarketplaceAd[]) => (list = next) };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time a load from memory has
 * finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('OwnerCompanyAdsPanelState', () => {
  it('adds: uploads the picked bytes as image/jpeg, then lists again', async () => {
    const picker = new FakeImagePicker();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    picker.answer(picker.file('banner.jpg', bytes));
    const { services, calls, uploads } = service(ads('a', 'b'), picker);
    const state = new OwnerCompanyAdsPanelState(services);
    state.mount();
    await settle();
    await state.add();
    // The first list comes from mounting, the second from the fetch that follows each successful
    // change.
    expect(calls).toEqual(['list', 'upload', 'list']);
    expect(uploads).toEqual([{ bytes, type: 'image/jpeg' }]);
    expect(state.ads.map((ad) => ad.id)).toEqual(['a', 'b', 'ad3']);
    expect(state.message).toBe('أُضيف الإعلان إلى لوحة السوق.');
    expect(state.busy).toBe(false);
  });

  it('deletes: removes by id, then lists again; a missing ad shows its text', async () => {
    const { services, calls, setList } = service(ads('a', 'b', 'c'), new FakeImagePicker());
    const state = new OwnerCompanyAdsPanelState(services);
    state.mount();
    await settle();
    await state.remove(state.ads[0]!);
    expect(calls).toEqual(['list', 'remove a', 'list']);
    expect(state.ads.map((ad) => ad.id)).toEqual(['b', 'c']);
    expect(state.message).toBe('حُذف الإعلان.');
    // The state still shows b and c, so its first ad is now one that the service no longer has.
    setList(ads('c'));
    await state.remove(state.ads[0]!);
    expect(state.message).toBe('الإعلان غير موجود.');
    // The removal threw before the new fetch, so the panel keeps b and c although the service
    // holds only c.
    expect(state.ads.map((ad) => ad.id)).toEqual(['b', 'c']);
  });

  it('with 8 ads refuses to pick; a cancelled pick leaves the panel untouched', async () => {
    // A null answer stands for the owner closing the gallery without choosing.
    const picker = new FakeImagePicker(null);
    const { services, calls } = service(ads('1', '2', '3', '4', '5', '6', '7', '8'), picker);
    const state = new OwnerCompanyAdsPanelState(services);
    state.mount();
    await settle();
    expect(state.full).toBe(true);
    await state.add();
    expect(state.message).toBe('وصلت للحد الأقصى (8 إعلانات). احذف إعلاناً أولاً.');
    expect(picker.asked).toEqual([]);
    // Seven ads are under the limit, so the next add gets as far as the picker.
    state.ads = state.ads.slice(0, 7);
    state.message = undefined;
    await state.add();
    expect(picker.asked).toHaveLength(1);
    expect(state.message).toBeUndefined();
    expect(state.busy).toBe(false);
    // Only the load from mounting: neither the refusal nor the cancelled pick uploads or fetches
    // anything.
    expect(calls).toEqual(['list']);
  });

  it('keeps the old list when the fetch after a successful upload fails', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('x.jpg', 3));
    const { services } = service(ads('a'), picker);
    let listCalls = 0;
    const failingSecond: AdsPanelServices = {
      ...services,
      list: async () => {
        // Call 1 is the load on mounting, call 2 the fetch after the upload; only the second
        // fails.
        if (++listCalls === 2) throw new StateError('خدمة إعلانات السوق غير متاحة على الخادم بعد.');
        return services.list();
      },
    };
    const state = new OwnerCompanyAdsPanelState(failingSecond);
    state.mount();
    await settle();
    await state.add();
    // The upload did reach the service, but the list is replaced only by a fetch that succeeds.
    expect(state.ads.map((ad) => ad.id)).toEqual(['a']);
    expect(state.message).toBe('خدمة إعلانات السوق غير متاحة على الخادم بعد.');
  });

  it('drops the first load when it answers after an add already listed again', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('x.jpg', 3));
    const first = deferred<MarketplaceAd[]>();
    const { services } = service(ads('a'), picker);
    let listCalls = 0;
    const state = new OwnerCompanyAdsPanelState({
      ...services,
      // The first call gets the promise held back above; later calls answer at once.
      list: () => (++listCalls === 1 ? first.promise : services.list()),
    });
    state.mount();
    // A load in progress does not set busy, so add may run. Its fetch is number 2 and is shown;
    // the empty answer to number 1 then arrives as older and is dropped, though it still ends the
    // loading state.
    await state.add();
    first.resolve([]);
    await settle();
    expect(state.ads.map((ad) => ad.id)).toEqual(['a', 'ad2']);
    expect(state.loading).toBe(false);
  });

  it('asks the picker to re-encode every picture as JPEG at quality 88, at most 1600 wide', async () => {
    const picker = new FakeImagePicker(null);
    // pickAdImage uses the shared imagePicker, so here the fake has to be installed.
    restore = picker.install();
    await pickAdImage();
    // The largest safe integer leaves the height without a practical bound, so the width alone
    // limits the size.
    expect(picker.asked).toEqual([
      { maxWidth: 1600, maxHeight: Number.MAX_SAFE_INTEGER, quality: 88, alwaysReencode: true },
    ]);
  });
});
