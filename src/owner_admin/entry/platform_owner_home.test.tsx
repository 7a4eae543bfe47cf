// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformOwnerOrCompanyChooser } from '@/owner_admin/entry/platform_owner_home';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { messageQueue } from '@/ui/dialogs/messages';

/**
 * Undoes the session that the current test installed; it stays undefined until a test calls
 * signedIn, hence the optional call below.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  cleanup();
  restore?.();
  // The message queue outlives a test, so it is emptied here; a leftover item would break the
  // length check of the sign-out test.
  messageQueue.remove(() => true);
});

/**
 * Has to run before render, because the chooser reads the current user while rendering.
 */
function signedIn(email: string | null) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', email }));
  restore = session.install();
  return session;
}

describe('the workspace chooser', () => {
  it('offers both workspaces under the account’s address', () => {
    signedIn('both@example.test');
    const onOwner = vi.fn();
    const onCompany = vi.fn();
    render(<PlatformOwnerOrCompanyChooser onOwner={onOwner} onCompany={onCompany} />);
    expect(screen.getByRole('heading', { name: 'اختر مساحة العمل' })).toBeTruthy();
    expect(screen.getByText('both@example.test')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'لوحة مالك منصة توفرل' }));
    expect(onOwner).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'لوحة الشركة المرتبطة بهذا الحساب' }));
    expect(onCompany).toHaveBeenCalledTimes(1);
  });

  it.each([[''], [null]])('has no address line for the address %j', (email) => {
    signedIn(email);
    const { container } = render(<PlatformOwnerOrCompanyChooser onOwner={() => {}} onCompany={() => {}} />);
    expect(container.textContent).not.toContain('@');
    // The one paragraph left is the explanation; an empty address must not leave an empty line
    // behind it.
    expect(container.querySelectorAll('p')).toHaveLength(1);
  });

  it('signs out once, neither waiting for nor reporting a failure', async () => {
    const session = signedIn('both@example.test');
    // Makes the fake's sign-out reject, which is the case that ownerEntrySignOut swallows with its
    // empty catch.
    session.signOutError = new Error('offline');
    render(<PlatformOwnerOrCompanyChooser onOwner={() => {}} onCompany={() => {}} />);
    // The async act lets the rejection settle first, so a message queued in response would already
    // be there when the queue is counted.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    });
    expect(session.signOutCalls).toBe(1);
    expect(messageQueue.items).toHaveLength(0);
  });
});
