// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformOwnerAccessDenied } from '@/app/roles/platform_owner_access_denied';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { messageQueue } from '@/ui/dialogs/messages';
import { shownText } from '@/platform/testing/kit/shown_text';

/**
 * Rebuilt before each test with the account u1 signed in, so signOutCalls starts afresh for every
 * count below.
 */
let session: FakeAuthSession;
let restore: () => void;
beforeEach(() => {
  session = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' }));
  restore = session.install();
});
afterEach(() => {
  cleanup();
  restore();
  // The queue is imported and outlives the rendered page. A predicate that matches every item
  // empties it, so messages from one test cannot spoil another's length check.
  messageQueue.remove(() => true);
});

describe('PlatformOwnerAccessDenied', () => {
  it('tells that the owner address grants nothing, on two lines', () => {
    render(<PlatformOwnerAccessDenied />);
    expect(screen.getByRole('heading', { name: 'لوحة مالك المنصة' })).toBeTruthy();
    const text =
      'لا توجد صلاحية مالك منصة لهذا الحساب.\n' +
      'الرابط /owner لا يمنح صلاحيات. سجّل الخروج وادخل بحساب مالك موثّق.';
    expect(screen.getByText(shownText(text))).toBeTruthy();
  });

  it('signs out once however often the button is pressed while signing out', async () => {
    render(<PlatformOwnerAccessDenied />);
    const button = screen.getByRole('button', { name: 'تسجيل الخروج' });
    // Both clicks fall inside one act, before the sign-out is awaited. The page keeps no busy flag
    // and its button stays enabled, so the single call has to come from below the page.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(session.signOutCalls).toBe(1);
    expect(session.currentUser()).toBeNull();
  });

  it('neither waits for nor reports a failed sign-out', async () => {
    // Set before the click, so the sign-out rejects. The page's empty catch swallows it: one
    // attempt counted, nothing queued.
    session.signOutError = new Error('offline');
    render(<PlatformOwnerAccessDenied />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    });
    expect(session.signOutCalls).toBe(1);
    expect(messageQueue.items).toHaveLength(0);
  });
});
