// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutAppSection, OwnerSettingsPanel } from '@/owner/settings/owner_settings_panel';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

// Vitest hoists these mocks above the imports, so the panel loads with plain paragraphs in place
// of the three account components and their own dependencies.
vi.mock('@/app/account/account_image_editor', () => ({ AccountImageEditor: () => <p>صورة الحساب</p> }));
vi.mock('@/app/sign_in/sign_in_methods_section', () => ({ SignInMethodsSection: () => <p>طرق الدخول</p> }));
vi.mock('@/app/account/account_delete_tile', () => ({ AccountDeleteTile: () => <p>حذف الحساب</p> }));

/**
 * `install` returns the function that undoes it; it is kept here so that `afterEach` can call it.
 */
let restore: () => void;
// The session must be in place before rendering, because the panel reads the current user while it
// renders.
beforeEach(() => {
  restore = new FakeAuthSession(FakeAuthSession.user({ uid: 'owner1', email: 'owner@x.test' })).install();
});
// Unmounts first, so the tree is gone before the fake session it was rendered with is taken away.
afterEach(() => {
  cleanup();
  restore();
});

describe('the owner settings page', () => {
  it('shows the account and the fixed facts, and the linked company only when there is one', () => {
    const { unmount } = render(<OwnerSettingsPanel />);
    expect(screen.getByText('حساب المالك')).toBeTruthy();
    // `textContent` joins the title and subtitle with nothing between them; the one line break
    // comes from `ownerAccountLine`.
    expect(screen.getByText('حساب المالك').parentElement?.textContent).toBe(
      'حساب المالكowner@x.test\nowner1',
    );
    expect(screen.getByText('OFF')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'لوحة الشركة المرتبطة' })).toBeNull();
    // Removes the first panel so that the second render is the only one on the page.
    unmount();
    const onOpenCompany = vi.fn();
    render(<OwnerSettingsPanel onOpenCompany={onOpenCompany} />);
    fireEvent.click(screen.getByRole('button', { name: 'لوحة الشركة المرتبطة' }));
    expect(onOpenCompany).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback version until the facts arrive, then the facts', async () => {
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned before
    // the test calls it.
    let answer!: (
      facts: Awaited<ReturnType<typeof import('@/app/start/tuvrel_app_info').TuvrelAppInfo.getInfo>>,
    ) => void;
    const facts = new Promise<Parameters<typeof answer>[0]>((resolve) => (answer = resolve));
    render(<AboutAppSection getInfo={() => facts} />);
    expect(document.querySelector('[data-about-version]')?.textContent).toBe('v1.0.33+66');
    answer({
      appName: 'توفرل',
      packageName: 'iq.test',
      versionName: '1.2.0',
      versionCode: '80',
      environment: 'مختبر',
    });
    // The facts reach the state only after the promise resolves, so this has to wait with
    // `findByText`; by the next line the card has switched as a whole.
    expect(await screen.findByText('v1.2.0+80')).toBeTruthy();
    expect(screen.getByText('مختبر')).toBeTruthy();
  });
});
