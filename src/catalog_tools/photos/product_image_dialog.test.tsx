// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { PhotoFormatError } from '@/catalog_tools/photos/compress_photo';
import { ProductImageDialog, type ProductImageResult } from '@/catalog_tools/photos/product_image_dialog';
import type { ProductImageDeps } from '@/catalog_tools/photos/product_image_dialog_state';
import { RootFrame } from '@/ui/navigation/root_frame';

// Cleanup is registered by hand so that each test starts with an empty page; a dialog left over
// from the test before would give `getByRole` two matches, and it throws on more than one.
afterEach(cleanup);
beforeAll(() => {
  // jsdom has no object addresses; the preview only needs one to exist.
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => {};
});

/**
 * Four bytes encode to eight base64 characters, two of them padding: `/9j/4A==`, the text the save
 * tests expect under `data`.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const key = '2LTYp9mI2LHZhdin';

/**
 * Renders the dialog with fakes for all it reaches outside itself and records what comes out.
 * `updates` and `saved` are live arrays that fill as the test goes on; `closed` is handed out as a
 * function because a plain number would stay at the 0 it had when `show` returned.
 */
function show(
  options: {
    url?: string;
    bytes?: Uint8Array;
    picker?: FakeImagePicker;
    compress?: ProductImageDeps['compress'];
  } = {},
) {
  const picker = options.picker ?? new FakeImagePicker(null);
  const updates: { path: string; values: Record<string, unknown> }[] = [];
  const saved: ProductImageResult[] = [];
  let closed = 0;
  const deps: ProductImageDeps = {
    picker,
    compress: options.compress ?? (async () => jpeg),
    update: async (path, values) => void updates.push({ path, values }),
  };
  render(
    <RootFrame>
      <ProductImageDialog
        company="company_1"
        imageKey={key}
        itemName="شاورما دجاج"
        url={options.url ?? ''}
        bytes={options.bytes}
        onSaved={(result) => saved.push(result)}
        onClose={() => closed++}
        deps={deps}
      />
    </RootFrame>,
  );
  return { picker, updates, saved, closed: () => closed };
}

/**
 * The async `act` lets the promises behind a click settle before the test goes on, so a pick or a
 * save with the fakes has ended by the next assertion.
 */
const click = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const address = () => screen.getByLabelText('أو رابط صورة مباشر HTTPS') as HTMLInputElement;
/**
 * Replaces the whole field value in one change event, so `setUrl` runs once with the full text.
 */
const type = (text: string) => act(async () => void fireEvent.change(address(), { target: { value: text } }));

describe('ProductImageDialog', () => {
  it('picks within the bounds, shows the compressed photo and saves it, clearing the address', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('big.png', 5_000));
    const { updates, saved, closed } = show({ url: 'https://cdn.example.test/old.jpg', picker });
    expect(screen.getByRole('dialog', { name: 'صورة شاورما دجاج' })).toBeTruthy();
    await click('اختيار صورة من الجهاز');
    // The picker is asked for at most 1000 by 1000 at quality 85; the smaller limits of the stored
    // JPEG belong to the compression that follows.
    expect(picker.asked).toEqual([{ maxWidth: 1000, maxHeight: 1000, quality: 85 }]);
    expect(address().value).toBe('');
    expect(screen.getByRole('img', { name: 'معاينة الصورة' })).toBeTruthy();
    await click('حفظ الصورة');
    // Both paths go in one update: the null deletes the old address while the upload is written,
    // so the two forms never stand side by side under the key.
    expect(updates).toEqual([
      {
        path: 'companies/company_1',
        values: {
          [`menuUploads/${key}`]: { data: '/9j/4A==', updatedAt: { '.sv': 'timestamp' } },
          [`menuImages/${key}`]: null,
        },
      },
    ]);
    expect(saved).toEqual([{ url: '', bytes: jpeg }]);
    expect(closed()).toBe(1);
  });

  // The size is one byte over `maxPickedBytes` (10,485,760). `pick` compares `size` before it
  // calls `bytes()`, hence no reads, and the refusal sets only the error, so the photo given at
  // the start is still there to save.
  it('refuses a file over 10 MiB before reading it, keeping the photo it had', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('huge.jpg', 10_485_761));
    const { updates, saved } = show({ bytes: jpeg, picker });
    await click('اختيار صورة من الجهاز');
    expect(screen.getByRole('alert').textContent).toBe('اختر صورة أصغر من 10 ميغابايت.');
    expect(picker.reads).toBe(0);
    await click('حفظ الصورة');
    expect(updates[0]?.values[`menuUploads/${key}`]).toMatchObject({ data: '/9j/4A==' });
    expect(saved[0]?.bytes).toBe(jpeg);
  });

  // Only a `PhotoFormatError` brings its own sentence to the screen; the text of another error,
  // here "worker crashed", is replaced by the general one.
  it.each([
    [new PhotoFormatError('الصورة كبيرة؛ اختر صورة أبسط أو أصغر.'), 'الصورة كبيرة؛ اختر صورة أبسط أو أصغر.'],
    [new Error('worker crashed'), 'تعذّر فتح الصورة. جرّب صورة JPG أو PNG.'],
  ])('shows a failed compression as its sentence (%s)', async (error, text) => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('a.jpg', 10));
    show({
      picker,
      compress: async () => {
        throw error;
      },
    });
    await click('اختيار صورة من الجهاز');
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  // Typing clears the picked bytes, so the save takes the address branch. The spaces around the
  // address stay in the field and are trimmed at the save, before the check and the write.
  it('saves a typed address over a picked photo, and deletes the upload', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('a.jpg', 10));
    const { updates, saved } = show({ picker });
    await click('اختيار صورة من الجهاز');
    await type('  https://cdn.example.test/p.jpg ');
    await click('حفظ الصورة');
    expect(updates[0]?.values).toEqual({
      [`menuUploads/${key}`]: null,
      [`menuImages/${key}`]: 'https://cdn.example.test/p.jpg',
    });
    expect(saved).toEqual([{ url: 'https://cdn.example.test/p.jpg', bytes: undefined }]);
  });

  // The long address has 25 + 2,025 = 2,050 characters, over the limit of 2,048. A refused address
  // leaves the dialog open, as the check returns before the update and before either callback.
  it.each([[''], ['http://cdn.example.test/p.jpg'], [`https://cdn.example.test/${'x'.repeat(2_025)}`]])(
    'refuses the address "%s" and writes nothing',
    async (text) => {
      const { updates, closed } = show();
      await type(text);
      await click('حفظ الصورة');
      expect(screen.getByRole('alert').textContent).toBe('اختر صورة من الجهاز أو أدخل رابط صورة HTTPS.');
      expect(updates).toEqual([]);
      expect(closed()).toBe(0);
    },
  );

  // Marking the removal changes only the screen; the deletion is written by the save. Both paths
  // are set to null because the save doesn't look up which form is stored.
  it('removes both forms and gives an empty result', async () => {
    const { updates, saved } = show({ url: 'https://cdn.example.test/old.jpg', bytes: jpeg });
    await click('إزالة الصورة');
    expect(screen.getByText('ستُزال الصورة عند الضغط على حفظ.')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    await click('حفظ الصورة');
    expect(updates[0]?.values).toEqual({ [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null });
    expect(saved).toEqual([{ url: '', bytes: undefined }]);
  });

  it('shows a picture address that cannot be shown as such, and closes without a result on cancel', async () => {
    const { saved, closed } = show({ url: 'https://cdn.example.test/missing.jpg' });
    // jsdom doesn't load images here, so the error event is fired by hand. The preview remembers
    // the address that failed, not a mere flag, so a different address would be tried afresh.
    await act(async () => void fireEvent.error(screen.getByRole('img', { name: 'معاينة الصورة' })));
    expect(screen.getByText('تعذّر عرض الرابط')).toBeTruthy();
    await click('إلغاء');
    expect(saved).toEqual([]);
    expect(closed()).toBe(1);
  });
});
