// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountImageKind, AccountImageMeta } from '@/app/account/account_image_api';
import { AccountImageEditor } from '@/app/account/account_image_editor';
import type { AccountImageEditorDeps } from '@/app/account/account_image_editor_state';
import { FakeImagePicker } from '@/platform/testing/media/fake_image_picker';
import { StateError } from '@/shared/values/state_error';

// Object.assign writes the two methods onto the real URL class and returns that same class, so
// `new URL(...)` keeps working. The fixed blob address lets a test recognise a preview by its src.
beforeEach(() => {
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:test/1', revokeObjectURL: () => {} }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * queryByRole gives null instead of throwing, so a test can assert that a button is absent. A
 * click needs the button to exist, hence the `!` at those calls.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

/**
 * `compact` picks the heading: the short one by default here, the long one when false is passed.
 */
async function show(deps: Partial<AccountImageEditorDeps>, compact = true) {
  render(
    <AccountImageEditor
      kind={AccountImageKind.customerAvatar}
      displayName="Lina"
      compact={compact}
      deps={deps}
    />,
  );
  // An empty async act lets the resolved fetchMine promise land, so the assertions see the card
  // after loading rather than the circle.
  await act(async () => {});
}

describe('AccountImageEditor', () => {
  it('offers a first picture, then upload for the preview, and no delete while it is pending', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('me.png', 4));
    await show({ fetchMine: async () => undefined, picker }, false);
    expect(screen.getByText('صورة الحساب / الشعار — اختياري')).toBeTruthy();
    // With neither bytes nor a saved address, the avatar falls back to the initial: "Lina" gives
    // "L".
    expect(screen.getByText('L')).toBeTruthy();
    expect(button('رفع الصورة')).toBeNull();
    expect(button('حذف الصورة')).toBeNull();
    await act(async () => fireEvent.click(button('اختيار صورة')!));
    expect(button('تغيير الصورة')).toBeTruthy();
    expect(button('رفع الصورة')).toBeTruthy();
    // Two conditions keep delete away here: nothing is saved yet, and a preview is pending.
    expect(button('حذف الصورة')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(
      'معاينة جاهزة — اضغط «رفع الصورة» لحفظها على الخادم.',
    );
  });

  it('shows a saved picture with change and delete, and disables all while uploading', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('me.jpg', 4));
    // The upload stub swaps in its own resolver when it is called, so the test decides when the
    // upload ends.
    let finish: (meta: AccountImageMeta) => void = () => {};
    await show({
      fetchMine: async () => new AccountImageMeta('/media/public/account/u1/current.webp', 2),
      picker,
      upload: () => new Promise((resolve) => (finish = resolve)),
    });
    expect(screen.getByText('الصورة (اختياري)')).toBeTruthy();
    // The pattern is anchored only at its end, because the host comes from the endpoint settings;
    // version 2 becomes `?v=2`.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(
      /\/media\/public\/account\/u1\/current\.webp\?v=2$/,
    );
    expect(button('حذف الصورة')).toBeTruthy();
    await act(async () => fireEvent.click(button('تغيير الصورة')!));
    await act(async () => fireEvent.click(button('رفع الصورة')!));
    expect(screen.getByText('جارٍ الرفع إلى الخادم…')).toBeTruthy();
    // Both buttons are still there while the upload runs, since the preview is dropped only after
    // it succeeds; busy merely disables them.
    expect(button('تغيير الصورة')!.disabled).toBe(true);
    expect(button('رفع الصورة')!.disabled).toBe(true);
    // Success clears the preview, so delete returns. The state then reads again, and fetchMine
    // still answers version 2, which is why the version is not asserted after this point.
    await act(async () => finish(new AccountImageMeta('/media/public/account/u1/current.webp', 3)));
    expect(screen.queryByText('جارٍ الرفع إلى الخادم…')).toBeNull();
    expect(button('حذف الصورة')).toBeTruthy();
  });

  it('shows a failed upload in red without "Bad state: " and keeps the preview', async () => {
    const picker = new FakeImagePicker();
    picker.answer(picker.file('me.jpg', 4));
    await show({
      fetchMine: async () => undefined,
      picker,
      upload: () => Promise.reject(new StateError('تعذّر إكمال العملية (http_500).')),
    });
    await act(async () => fireEvent.click(button('اختيار صورة')!));
    await act(async () => fireEvent.click(button('رفع الصورة')!));
    // An exact match of prefix plus message, so any extra "Bad state: " in between would fail the
    // test.
    expect(screen.getByRole('alert').textContent).toBe(
      'فشل الرفع — لم تُحفظ الصورة. تعذّر إكمال العملية (http_500).',
    );
    expect(button('رفع الصورة')).toBeTruthy();
    // Upload failure leaves previewBytes in place, so the avatar still shows the local blob and
    // the person can retry without picking again.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:test/1');
  });
});
