// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerifyEmailScreen } from '@/app/sign_in/verify_email_screen';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

// Unmounts the page and puts the real `fetch` back, so the next case starts without either.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('VerifyEmailScreen', () => {
  it('shows the address left to right and disables every action while one runs', async () => {
    const user = FakeAuthSession.user({ uid: 'u1', email: 'new@shop.iq', emailVerified: false });
    // The screen takes no session as a prop and its state falls back to the default one, so the
    // fake has to be installed globally.
    const restore = new FakeAuthSession(user).install();
    // Holding the response back keeps the action running long enough to look at the busy page.
    let answer!: (response: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    try {
      render(<VerifyEmailScreen user={user} />);
      expect(screen.getByText('new@shop.iq').getAttribute('dir')).toBe('ltr');
      expect((screen.getByLabelText('رمز التأكيد') as HTMLInputElement).maxLength).toBe(6);
      const actions = ['إرسال رمز التأكيد', 'تأكيد الرمز', 'أكّدت من رابط قديم', 'تسجيل الخروج'];
      // The async `act` lets the updates caused by the click reach the page before the buttons are
      // read.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'إرسال رمز التأكيد' }));
      });
      for (const name of actions)
        expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => answer(new Response('{"ok":true}', { status: 200 })));
      for (const name of actions)
        expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the fake session installed.
      restore();
    }
  });
});
