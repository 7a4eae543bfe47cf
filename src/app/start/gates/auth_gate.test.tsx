// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCustomerMarketplaceScreen } from '@/platform/testing/kit/fake_marketplace_home';
import { registerPages } from '@/ui/pages/page_registry';
import { type TuvrelPortal, launchState } from '@/app/start/app_portal';
import { AuthGate } from '@/app/start/gates/auth_gate';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

// The customer home is its own work; a stand-in shows what the gate handed it.
registerPages({ CustomerMarketplaceScreen: async () => FakeCustomerMarketplaceScreen });
// The stub writes the required role into a data attribute, with undefined turned into an empty
// string, and draws its button only when the gate passed a guest callback.
vi.mock('@/app/sign_in/auth_screen', () => ({
  AuthScreen: (p: Record<string, unknown>) => (
    <div data-testid="sign-in" data-role={String(p.requiredRole ?? '')}>
      {typeof p.onBrowseAsGuest === 'function' && (
        <button onClick={p.onBrowseAsGuest as () => void}>back to guest</button>
      )}
    </div>
  ),
}));

let clock: FakeClock;
let session: FakeAuthSession;
/**
 * Undo functions collected during set-up. Clean-up empties the list with splice as it runs them,
 * so an undo from one test is not run again after the next.
 */
const restores: (() => void)[] = [];
const savedBackend = launchState.backendReady;

beforeEach(() => {
  clock = new FakeClock();
  restores.push(clock.install());
  // A silent session delivers no user event, which keeps the gate on its waiting page until the
  // test acts.
  session = new FakeAuthSession(null, { silent: true });
  restores.push(session.install());
  launchState.backendReady = true;
});

afterEach(() => {
  cleanup();
  restores.splice(0).forEach((r) => r());
  launchState.backendReady = savedBackend;
});

const actions = ['إعادة المحاولة', 'تسجيل الخروج', 'تصفح السوق كضيف'];

describe("the gate's waiting page", () => {
  // Each row is portal, catalog mode and the role expected at the sign-in page. The automatic and
  // owner portals require no role, so their attribute is empty.
  it.each<[TuvrelPortal, boolean, string]>([
    ['auto', false, ''],
    ['customer', false, 'customer'],
    ['customer', true, 'customer'],
    ['company', false, 'company'],
    ['courier', false, 'courier'],
    ['owner', false, ''],
  ])(
    'on %s (catalog mode %s) offers retry, sign-out and guest; the guest action opens the marketplace',
    async (portal, catalogMode, role) => {
      render(<AuthGate portal={portal} catalogMode={catalogMode} />);
      // 4000 ms matches the timeoutSeconds of 4 that the gate gives the loading screen; the three
      // actions are there once it has passed.
      await act(() => clock.advance(4000));
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(actions);

      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(screen.getByText('جاري تحميل الحساب...')).toBeTruthy();
      // Retry starts the wait over, so the clock must run another four seconds before the sign-out
      // button can be clicked.
      await act(() => clock.advance(4000));

      // The rejected sign-out is swallowed by the state and the waiting page stays, which is why
      // the guest button can still be clicked next.
      session.signOutError = new Error('offline');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' })));
      expect(session.signOutCalls).toBe(1);

      fireEvent.click(screen.getByRole('button', { name: 'تصفح السوق كضيف' }));
      expect(await screen.findByText('سوق توفرل')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
      expect((await screen.findByTestId('sign-in')).dataset.role).toBe(role);
      fireEvent.click(screen.getByRole('button', { name: 'back to guest' }));
      expect(await screen.findByText('سوق توفرل')).toBeTruthy();
    },
  );
});
