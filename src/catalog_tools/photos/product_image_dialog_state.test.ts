/*
 * Drives the photo dialog's state without rendering it, for the cases where time or failure
 * matters: a write that never answers, a write that is refused and a compression that outlives the
 * dialog. Each test builds its state through `dialog`, passing the write, and if need be the
 * compression, that it wants to control. The fake clock is installed before and restored after
 * each test, so the 30 s limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { ProductImageDialogState } from '@/catalog_tools/photos/product_image_dialog_state';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => restore());

/**
 * The starting address is valid, so `save` gets past its check without a pick; `events` keeps the
 * callbacks in the order they came.
 */
function dialog(
  update: () => Promise<void>,
  compress: (bytes: Uint8Array) => Promise<Uint8Array> = async () => new Uint8Array([0xff, 0xd8]),
) {
  const events: string[] = [];
  const picker = new FakeImagePicker();
  picker.answer(picker.file('a.jpg', 10));
  const state = new ProductImageDialogState(
    {
      company: 'company_1',
      imageKey: 'key',
      itemName: 'شاي',
      url: 'https://cdn.example.test/p.jpg',
      onSaved: () => events.push('saved'),
      onClose: () => events.push('closed'),
    },
    { picker, compress, update },
  );
  // No component is rendered here, so the test does the mounting itself.
  state.mount();
  return { state, events };
}

describe('saving a product photo', () => {
  it('says after 30 s that the write may or may not have happened, and stays open', async () => {
    const { state, events } = dialog(() => new Promise(() => {}));
    const save = state.save();
    // `save` sets `busy` before its first await, so a second save or a cancel is already shut out
    // here. The `cancel` below must therefore leave `events` empty.
    expect(state.busy).toBe(true);
    state.cancel();
    await clock.advance(30_000);
    await save;
    expect(state.error).toBe('لم نتأكد من حفظ الصورة. تحقق من الإنترنت وأعد المحاولة.');
    expect(state.busy).toBe(false);
    expect(events).toEqual([]);
  });

  it('names the code of a refused write', async () => {
    const refused = Object.assign(new Error('permission_denied at /companies/company_1: no'), {
      code: 'PERMISSION_DENIED',
    });
    const { state } = dialog(() => Promise.reject(refused));
    await state.save();
    expect(state.error).toBe('تعذّر حفظ الصورة (permission-denied). تحقق من نشر قواعد الصور.');
  });

  it('drops a compression that ends after the dialog closed', async () => {
    const compressed = deferred<Uint8Array>();
    const { state } = dialog(
      async () => {},
      () => compressed.promise,
    );
    const pick = state.pick();
    // Gives `pick` its turn to get past the picker and the read, so that the dialog closes while
    // the compression is still pending.
    await clock.advance(0);
    state.dispose();
    compressed.resolve(new Uint8Array([1]));
    await pick;
    expect(state.bytes).toBeUndefined();
    // Applying the late photo would have emptied the address, so the unchanged address also shows
    // that the result was dropped.
    expect(state.url).toBe('https://cdn.example.test/p.jpg');
  });
});
