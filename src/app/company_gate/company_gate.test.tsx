// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { CompanyGate } from '@/app/company_gate/company_gate';
import { pendingCompanyName } from '@/app/sign_in/auth_screen_support';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be hoisted as well.
 * `profiles` is a queue: each timed read of the company's profile takes the first entry, and an
 * empty queue reads as null, meaning no profile yet.
 */
const db = vi.hoisted(() => ({ profiles: [] as unknown[], writes: [] as [string, unknown][] }));
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  // The gate's own profile read has its time-out; the approval gate finds the company approved.
  dbRead: async (path: string, timeoutMs?: number) =>
    path === 'companies/c1/profile' && timeoutMs !== undefined
      ? (db.profiles.shift() ?? null)
      : path === 'marketplaceApplications/c1'
        ? { status: 'approved' }
        : null,
  dbSet: async (path: string, value: unknown) => void db.writes.push([path, value]),
  // Answers each listener at once with null and hands back an unsubscribe that does nothing.
  dbListen: (_path: string, onData: (value: unknown) => void) => {
    onData(null);
    return () => {};
  },
  dbMultiUpdate: async () => {},
  dbServerTimestamp: () => ({ '.sv': 'timestamp' }),
}));

const user = FakeAuthSession.user({ uid: 'c1', displayName: 'حسن علي' });
let restoreSession: () => void;
beforeEach(() => {
  db.profiles = [];
  db.writes = [];
  restoreSession = new FakeAuthSession(user).install();
});
afterEach(() => {
  cleanup();
  restoreSession();
  // This value lives in a module and outlasts the rendered tree, so a name left here would reach
  // the next test.
  pendingCompanyName.value = undefined;
});

async function showGate() {
  render(
    <RootFrame theme={tuvrelTheme}>
      <Navigator root initial={<CompanyGate user={user} />} />
    </RootFrame>,
  );
  // An empty async `act` lets the pending profile read settle and its state updates render before
  // the test looks at the page.
  await act(async () => {});
}

describe('CompanyGate', () => {
  it('shows a profile that is not a map as the error page, and reads again on retry', async () => {
    // The first read gets a plain string, which is refused; the retry gets a map, which is
    // accepted even with a blank province and area.
    db.profiles = ['مطعم', { province: '', area: '' }];
    await showGate();
    expect(screen.getByRole('heading', { name: 'تحميل الشركة' })).toBeTruthy();
    expect(screen.getByText('تعذر إتمام العملية. أعد المحاولة.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    // The terminal gate's module loads on demand before it shows the company home.
    expect(await screen.findByRole('navigation', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'شركتي' })).toBeTruthy();
  });

  it('lets a new company set up with the name it registered, then asks for its location', async () => {
    // Set before rendering, since the form takes its starting company name from here; the
    // manager's name comes from the signed-in user's `displayName`.
    pendingCompanyName.value = 'مخبز الزهراء';
    await showGate();
    expect(screen.getByRole('heading', { name: 'إعداد شركتك' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('اسم الشركة أو المتجر').value).toBe('مخبز الزهراء');
    expect(screen.getByLabelText<HTMLInputElement>('اسم المسؤول').value).toBe('حسن علي');
    await act(async () => screen.getByRole('button', { name: 'حفظ وفتح لوحة الشركة' }).click());
    // Exactly one write is expected. The test never touches the activity, so the value saved is
    // the form's own starting choice.
    expect(db.writes).toEqual([
      ['companies/c1/profile', { name: 'مخبز الزهراء', ownerName: 'حسن علي', activity: 'متجر إلكتروني' }],
    ]);
    // The registered name is used up once the profile is saved.
    expect(pendingCompanyName.value).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'موقع النشاط والتوصيل' })).toBeTruthy();
  });
});
