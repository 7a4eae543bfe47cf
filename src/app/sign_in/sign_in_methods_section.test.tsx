// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInMethodsSection } from '@/app/sign_in/sign_in_methods_section';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator } from '@/ui/navigation/navigator';

const restores: (() => void)[] = [];
// Unmounts the page before the session is restored, so the components never see the session change
// under them.
afterEach(() => {
  cleanup();
  restores.splice(0).forEach((r) => r());
});

/**
 * Installs the session before rendering, since the page reads its user from there, then clicks the
 * section's entry to bring up the methods screen inside the navigator.
 */
function open(user: ReturnType<typeof FakeAuthSession.user> | null) {
  restores.push(new FakeAuthSession(user).install());
  render(<Navigator initial={<SignInMethodsSection />} />);
  act(() => fireEvent.click(screen.getByRole('button', { name: /الأمان وطرق تسجيل الدخول/ })));
}

describe('SignInMethodsScreen', () => {
  it('reads the methods from the signed-in user', () => {
    // The provider ids decide the state: with just "password", the e-mail region reads as linked,
    // while Google is unlinked and offers an enabled button. Lookups are scoped to a region so
    // that a text in another one cannot satisfy them.
    open(FakeAuthSession.user({ uid: 'u1', providerIds: ['password'] }));
    expect(
      within(screen.getByRole('region', { name: 'البريد وكلمة المرور' })).getByText('مرتبطة بهذا الحساب'),
    ).toBeTruthy();
    const google = screen.getByRole('region', { name: 'Google' });
    expect(within(google).getByText('غير مرتبط')).toBeTruthy();
    expect(
      (within(google).getByRole('button', { name: 'ربط Google بالحساب الحالي' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
    expect(within(screen.getByRole('region', { name: 'Apple' })).getByText('غير مفعّل')).toBeTruthy();
    expect(screen.getByText('معرف الحساب: u1')).toBeTruthy();
  });

  it('shows a linked Google account without a button', () => {
    open(FakeAuthSession.user({ uid: 'u1', providerIds: ['google.com'] }));
    expect(
      within(screen.getByRole('region', { name: 'البريد وكلمة المرور' })).getByText('غير مرتبطة'),
    ).toBeTruthy();
    const google = screen.getByRole('region', { name: 'Google' });
    expect(within(google).getByText('مرتبط بهذا الحساب')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which makes the absence of a button
    // testable.
    expect(within(google).queryByRole('button')).toBeNull();
  });

  it('cannot link without a signed-in user', () => {
    // Without a user the link button is still shown but disabled, and the account id line is left
    // out.
    open(null);
    expect(
      (screen.getByRole('button', { name: 'ربط Google بالحساب الحالي' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.queryByText(/معرف الحساب/)).toBeNull();
  });
});
