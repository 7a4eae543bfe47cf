// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCustomerMarketplaceScreen } from '@/platform/testing/kit/fake_marketplace_home';
import { registerPages } from '@/ui/pages/page_registry';
import type { TuvrelPortal } from '@/app/start/app_portal';
import { AccountTypeGate } from '@/app/roles/account_type_gate';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { shownText } from '@/platform/testing/kit/shown_text';

// An in-memory database behind the handle's read and transaction.
const data = vi.hoisted(() => ({ root: {} as Record<string, unknown> }));

// The customer home is its own work; a stand-in shows what the gate handed it.
registerPages({ CustomerMarketplaceScreen: async () => FakeCustomerMarketplaceScreen });
// So is the owner's home (with its applications panel, which follows the database).
registerPages({
  // The registry takes a loader, hence an async function that gives back the component. The
  // attribute on its `main` is what `pendingTitle` reads to tell which home was opened.
  PlatformOwnerHome: async () =>
    function PlatformOwnerHome() {
      return <main data-pending-section="لوحة مالك منصة توفرل" />;
    },
});
// And the owner's choice of workspace.
registerPages({
  PlatformOwnerOrCompanyChooser: async () =>
    function PlatformOwnerOrCompanyChooser() {
      return <main data-pending-section="اختر مساحة العمل" />;
    },
});
// And the courier's workspace.
registerPages({
  CourierHomeScreen: async () =>
    function CourierHomeScreen() {
      return <main data-pending-section="واجهة المندوب" />;
    },
});
// Vitest lifts this call above the imports, so the factory can use `data` only because
// `vi.hoisted` creates it just as early. The mock answers both the gate state's static import and
// the on-demand import inside `writeRoleOnce`.
vi.mock('@/shared/database/tuvrel_rtdb', () => {
  // Walks one key per path segment, starting from whatever `data.root` is at the time of the call,
  // so a test may replace the whole root. With `accounts/u1/role`, a root without `accounts` gives
  // undefined instead of throwing, because the optional chaining carries the gap down to the last
  // key.
  const at = (path: string) =>
    path
      .split('/')
      .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], data.root);
  return {
    // An absent value is read as null. The time-out argument is ignored, so reads here do not
    // expire.
    dbRead: async (path: string) => at(path) ?? null,
    dbTransaction: async (path: string, fn: (current: unknown) => unknown) => {
      // The updater runs once, on the stored value, with no await before the write below; reruns
      // on a changed value are not simulated.
      const next = fn(at(path) ?? null);
      // An updater that gives back undefined cancels the write. `writeRoleOnce` then sees
      // `committed: false` and reads the role key through `dbRead`.
      if (next === undefined) return { committed: false, value: at(path) ?? null };
      const keys = path.split('/');
      // Taking the last key off leaves the path of the parent in `keys`; a split string has at
      // least one part, so the assertion holds.
      const last = keys.pop()!;
      let node = data.root;
      // Missing parents are created on the way: writing `accounts/u1` into a root without
      // `accounts` first adds that map, then puts the record under `u1`.
      for (const key of keys) node = (node[key] ??= {}) as Record<string, unknown>;
      node[last] = next;
      return { committed: true, value: next };
    },
  };
});

// The customer home sits behind the profile gate, which reads the signed-in user's profile.
const customerProfile = {
  fullName: 'أ ب ج',
  province: 'بغداد',
  phone: '+9647701234567',
  area: 'x',
  address: 'y',
};
let restoreSession: () => void;
beforeEach(() => {
  data.root = {};
  restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'u1' })).install();
});
// The tree is unmounted before the session is put back, so no mounted page sees the user change.
afterEach(() => {
  cleanup();
  restoreSession();
});

async function show(
  portal: TuvrelPortal,
  accounts: Record<string, unknown> = {},
  admins: Record<string, unknown> = {},
) {
  // The root is filled before rendering because mounting the gate starts its reads. The profile is
  // stored in every case, so a customer gets past the profile gate.
  data.root = { accounts, platformAdmins: admins, customerProfiles: { u1: customerProfile } };
  render(<AccountTypeGate user={FakeAuthSession.user({ uid: 'u1' })} portal={portal} />);
  // The empty async act lets the answered reads update the state inside React's test scope. Pages
  // whose code is loaded on demand may need longer, so tests for those wait with `findByRole` or
  // `waitFor`.
  await act(async () => {});
}

const pendingTitle = () =>
  document.querySelector('[data-pending-section]')?.getAttribute('data-pending-section');

describe('AccountTypeGate', () => {
  it('offers only the company role on the company portal, then opens the company setup', async () => {
    await show('company');
    expect(screen.getByRole('heading', { name: 'اختر نوع حسابك' })).toBeTruthy();
    expect(
      screen.getByText(shownText('هذه البوابة (واجهة المطعم / الشركة) تتطلب دور «company» فقط.')),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'زبون — تسوّق واطلب' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'مندوب توصيل' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'صاحب شركة أو مطعم' }));
    });
    // The whole `accounts` branch is compared, so a stray key or a second account would fail the
    // test as well.
    expect(data.root.accounts).toEqual({ u1: { role: 'company' } });
    // No company profile yet: the gate, loaded on demand, asks for one.
    expect(await screen.findByRole('heading', { name: 'إعداد شركتك' })).toBeTruthy();
  });

  it('offers all three roles on the automatic portal', async () => {
    await show('auto');
    expect(screen.getByText('اختر حساب زبون أو صاحب نشاط أو مندوب توصيل')).toBeTruthy();
    for (const name of ['زبون — تسوّق واطلب', 'صاحب شركة أو مطعم', 'مندوب توصيل']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  it('names both roles on the mismatch page of a company account on the courier portal', async () => {
    // A stored role skips the chooser: `company` does not match the `courier` this portal
    // requires, and the page names both.
    await show('courier', { u1: { role: 'company' } });
    expect(screen.getByRole('heading', { name: 'واجهة المندوب' })).toBeTruthy();
    const text =
      'حسابك الحالي بدور «company»، بينما هذه الواجهة تتطلب «courier».\n' +
      'تغيير الرابط وحده لا يمنح صلاحيات. سجّل الخروج وادخل بالحساب المناسب، أو افتح المسار الصحيح (/customer أو /company أو /courier أو /owner).';
    expect(screen.getByText(shownText(text))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  // The first two rows differ only in the administrator flag: with it, even the courier portal
  // leads to the owner's home. In the third, flag and company role together lead to the choice of
  // workspace.
  it.each<[TuvrelPortal, Record<string, unknown>, Record<string, unknown>, string]>([
    ['courier', { u1: { role: 'courier' } }, { u1: true }, 'لوحة مالك منصة توفرل'],
    ['courier', { u1: { role: 'courier' } }, {}, 'واجهة المندوب'],
    ['auto', { u1: { role: 'company' } }, { u1: true }, 'اختر مساحة العمل'],
    ['auto', { u1: { role: 'customer' } }, {}, 'سوق توفرل'],
  ])('on the %s portal routes %j (administrators %j) to %s', async (portal, accounts, admins, title) => {
    await show(portal, accounts, admins);
    // The customer home arrives on demand.
    await waitFor(() => expect(pendingTitle()).toBe(title));
  });

  it('refuses the owner dashboard to an account without the administrator flag', async () => {
    // The same mismatch as on the courier portal, but on the owner portal the state turns it into
    // the access-denied page.
    await show('owner', { u1: { role: 'customer' } });
    expect(screen.getByRole('heading', { name: 'لوحة مالك المنصة' })).toBeTruthy();
    expect(screen.getByText(/لا توجد صلاحية مالك منصة لهذا الحساب\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });
});
