// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { CompanyActivationGate } from '@/company/activation/company_activation_gate';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';

/**
 * `vi.mock` is lifted above the imports, so an ordinary constant would not exist yet when its
 * factory runs; `vi.hoisted` creates the holder early, and `beforeEach` fills it.
 */
const db = vi.hoisted(() => ({ live: undefined as unknown as FakeLiveDatabase }));
// Reads and listeners go to the fake database, while writes resolve without storing anything.
// Access changes therefore come only from `emit`.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbRead: (path: string) => db.live.read(path, 0),
  dbSet: async () => {},
  dbListen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) =>
    db.live.listen(path, onData, onError),
  dbMultiUpdate: async () => {},
  dbServerTimestamp: () => ({ '.sv': 'timestamp' }),
}));

let restoreSession: () => void;
beforeEach(() => {
  db.live = new FakeLiveDatabase();
  // An application is already on file as pending, so the gate has a filing status to fall back on.
  db.live.answers.set('marketplaceApplications/c1', { status: 'pending' });
  restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' })).install();
});
afterEach(() => {
  // Unmounts first, while the fake session is still installed, so that closing code does not meet
  // the restored one.
  cleanup();
  restoreSession();
});

describe('CompanyActivationGate', () => {
  it('waits with the hourglass, opens the home at the approval and pauses it at a suspension', async () => {
    render(
      <RootFrame theme={tuvrelTheme}>
        <Navigator
          root
          initial={
            <CompanyActivationGate>
              <h1>الرئيسية</h1>
            </CompanyActivationGate>
          }
        />
      </RootFrame>,
    );
    // An empty async `act` lets the promises of the filing settle before the first access value
    // arrives.
    await act(async () => {});
    // Null means no access record, so the filing's status decides: `pending` gives the waiting
    // page and not the suspended one.
    await act(async () => db.live.emit('companyAccess/c1', null));
    expect(screen.getByText('تم تسجيل نشاطك، وهو بانتظار موافقة مالك المنصة')).toBeTruthy();
    expect(document.querySelector('[data-icon="hourglass"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'الرئيسية' })).toBeNull();

    await act(async () => db.live.emit('companyAccess/c1', { status: 'approved', updatedAt: 1 }));
    expect(screen.getByRole('heading', { name: 'الرئيسية' })).toBeTruthy();
    // Opening the home also starts exactly one listener on the approved items.
    expect(db.live.listening('companies/c1/menuWorkspace/approved/items')).toBe(1);

    await act(async () => db.live.emit('companyAccess/c1', { status: 'suspended', updatedAt: 2 }));
    expect(screen.getByText('حساب الشركة معلّق؛ راجع إدارة المنصة')).toBeTruthy();
    expect(document.querySelector('[data-icon="pause"]')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'الرئيسية' })).toBeNull();
    // The count falls from 1 to 0: suspension must end that listener as well as hide the home.
    expect(db.live.listening('companies/c1/menuWorkspace/approved/items')).toBe(0);
  });
});
