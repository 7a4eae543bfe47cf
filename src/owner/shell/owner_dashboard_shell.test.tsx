// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnerDashboardShell } from '@/owner/shell/owner_dashboard_shell';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { registerPages } from '@/ui/pages/page_registry';

/**
 * vi.mock factories are moved above the imports, so the objects they share with the tests must be
 * hoisted as well, or they would not exist yet.
 */
const data = vi.hoisted(() => ({
  admins: {} as Record<string, unknown>,
  signOuts: 0,
  nodes: {} as Record<string, unknown>,
}));
const built = vi.hoisted(() => [] as string[]);

// The administrator record is looked up by uid once the path prefix is cut off; a missing one
// reads as null. A listener gets its value at once, during the call, and hears no later change, so
// a test must fill data.nodes before it renders.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbRead: async (path: string) => data.admins[path.replace('platformAdmins/', '')] ?? null,
  dbListen: (path: string, onData: (value: unknown) => void) => {
    onData(data.nodes[path] ?? null);
    return () => {};
  },
}));
vi.mock('@/shared/rest/platform_finance_api', () => ({
  platformFinanceGet: async () => ({}),
  platformFinancePost: async () => ({}),
}));
vi.mock('@/order_desk/operations/operations_api', () => ({
  operationsCall: async () => ({ readyOrders: 0, areas: [] }),
}));
// Counts the sign-outs instead of performing them, so a test can wait for the number to rise.
vi.mock('@/shared/push/courier_push', () => ({
  CourierPushService: {
    instance: {
      signOut: async () => {
        data.signOuts += 1;
      },
    },
  },
}));

// Panels of other subsystems are reached by name; these stand-ins record that they were built.
const panel = (name: string) => async () =>
  function Panel() {
    // Runs on each render, so a name may appear several times. The list is fit for asking whether
    // a panel was built, not how often.
    built.push(name);
    return <p>{`panel ${name}`}</p>;
  };
// Registered once for the module, before a test renders, because the dashboard finds these pages
// by name.
registerPages({
  MarketplaceAdminScreen: panel('MarketplaceAdminScreen'),
  OwnerCompanyCategoryPanel: panel('OwnerCompanyCategoryPanel'),
  OwnerCompanyAdsPanel: panel('OwnerCompanyAdsPanel'),
  OwnerCompensationPanel: panel('OwnerCompensationPanel'),
  OwnerDeliveryFeesPanel: panel('OwnerDeliveryFeesPanel'),
  OwnerReportsPanel: panel('OwnerReportsPanel'),
  OwnerFinancePanel: panel('OwnerFinancePanel'),
  OwnerWalletsPanel: panel('OwnerWalletsPanel'),
  OwnerDepositRequestsPanel: panel('OwnerDepositRequestsPanel'),
  PlatformFinanceAdminScreen: panel('PlatformFinanceAdminScreen'),
  PlatformCouriersAdminScreen: panel('PlatformCouriersAdminScreen'),
});

let restoreSession: () => void;
beforeEach(() => {
  data.admins = { owner1: true };
  data.signOuts = 0;
  data.nodes = {};
  built.length = 0;
  restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'owner1' })).install();
});
afterEach(() => {
  // Unmounts first, so the dashboard is gone before the fake session it ran under is taken away.
  cleanup();
  restoreSession();
});

/**
 * jsdom lays nothing out, so the width is written by hand and the resize event announces it. The
 * value outlives a test, so those that depend on the layout set their own.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Puts the dashboard on top of a plain first page, which gives the back action somewhere to go:
 * two pages while it is open, one after it leaves.
 */
function shown(props: { onOpenCompany?: () => void } = {}) {
  const nav = new NavigatorController(<p>before</p>);
  render(<Navigator controller={nav} initial={null} />);
  // `void` drops the result of push, so act is given nothing to wait for.
  act(() => void nav.push(<OwnerDashboardShell initialSection="home" {...props} />));
  return nav;
}

describe('the owner dashboard shell', () => {
  it('shows a non-administrator only the denial page and its sign-out, and builds no panel', async () => {
    // With no record for owner1 the read gives null, which ends on the denial page rather than on
    // the spinner.
    data.admins = {};
    shown();
    await screen.findByText(
      'لا توجد صلاحية platformAdmins لهذا الحساب. إخفاء الأزرار لا يكفي — تم رفض الوصول.',
    );
    expect(screen.getByRole('heading', { name: 'لوحة مالك المنصة' })).toBeTruthy();
    // Comparing the whole list of buttons also proves that no menu, chip or navigation button was
    // drawn.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['تسجيل الخروج']);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(data.signOuts).toBe(1));
    // Checked after the sign-out has finished, so a panel built late in the refusal would show up
    // too.
    expect(built).toEqual([]);
    expect(document.querySelector('[data-pending-section]')).toBeNull();
  });

  it('gives the sidebar at 860 wide and the bottom bar at 859, with the badge from the defaults', async () => {
    atWidth(860);
    shown();
    await screen.findByText('توفرل');
    expect(
      within(screen.getByRole('navigation', { name: 'أقسام لوحة المالك' }))
        .getByRole('button', { name: 'الرئيسية' })
        .getAttribute('aria-current'),
    ).toBe('page');
    // No version facts are loaded in this test, so both halves of the badge come from the fallback
    // values.
    expect(screen.getByText('v1.0.33+66')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'طي القائمة' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'لوحة الشركة المرتبطة' })).toBeNull();
    // Resizes the dashboard that is already open, so the switch between the two layouts is tested
    // without a new render call.
    act(() => atWidth(859));
    expect(screen.queryByText('توفرل')).toBeNull();
    expect(screen.queryByRole('button', { name: 'طي القائمة' })).toBeNull();
    expect(document.querySelector('.MuiBottomNavigation-root')).not.toBeNull();
  });

  it('moves through the companies menu to the activation requests and the ads entry, one panel at a time', async () => {
    atWidth(1200);
    data.nodes = { courierApplications: { a1: { status: 'pending' }, a2: { status: 'approved' }, a3: {} } };
    const onOpenCompany = vi.fn();
    shown({ onOpenCompany });
    await screen.findByText('توفرل');
    fireEvent.click(screen.getByRole('button', { name: 'لوحة الشركة المرتبطة' }));
    expect(onOpenCompany).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'الشركات' }));
    await screen.findByText('panel OwnerCompanyCategoryPanel');
    // Only the exact "pending" counts in the menu.
    await screen.findByRole('button', { name: 'طلبات انضمام المندوبين (1)' });
    // The count belongs to the button's accessible name, so it must be spelled out; no
    // applications of this kind are in the data, hence 0.
    fireEvent.click(screen.getByRole('button', { name: 'طلبات تفعيل المطاعم والمتاجر (0)' }));
    await screen.findByText('panel MarketplaceAdminScreen');
    expect(screen.queryByText('panel OwnerCompanyCategoryPanel')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'إعلانات الشركات' }));
    await screen.findByText('panel OwnerCompanyAdsPanel');
    // The same words label the menu button and the title, so the heading is picked out by its tag.
    expect(screen.getAllByText('إعلانات الشركات').some((el) => el.tagName === 'H1')).toBe(true);
    expect(screen.queryByText('panel MarketplaceAdminScreen')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'الفروع' }));
    await screen.findByText('فروع الاستلام');
  });

  it.each([
    ['المالية المركزية', 'PlatformFinanceAdminScreen'],
    ['مندوبو المنصة', 'PlatformCouriersAdminScreen'],
  ])('opens the review tool %s from the activation requests as its own page', async (label, page) => {
    atWidth(1200);
    shown();
    await screen.findByText('توفرل');
    fireEvent.click(screen.getByRole('button', { name: 'الشركات' }));
    fireEvent.click(await screen.findByRole('button', { name: 'طلبات تفعيل المطاعم والمتاجر (0)' }));
    // The tool row comes from a lazily loaded module, so it has to be awaited.
    const tools = await screen.findByRole('toolbar', { name: 'أدوات مسؤول المنصة' });
    expect(
      within(tools)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['المالية المركزية', 'مندوبو المنصة', 'إدارة الحسابات المسيئة']);
    fireEvent.click(within(tools).getByRole('button', { name: label }));
    await screen.findByText(`panel ${page}`);
  });

  it('selects home before the back action leaves the page', async () => {
    atWidth(1200);
    const nav = shown();
    await screen.findByText('توفرل');
    fireEvent.click(screen.getByRole('button', { name: 'التشغيل' }));
    // The operations group opens on its first section, orders; the chip then moves on to couriers,
    // a section from which back has a step to take.
    fireEvent.click(screen.getByRole('button', { name: 'المندوبون' }));
    expect(document.querySelector('[data-owner-panel]')?.getAttribute('data-owner-panel')).toBe('couriers');
    act(() => void nav.handleBack());
    expect(document.querySelector('[data-owner-panel]')?.getAttribute('data-owner-panel')).toBe('home');
    // The first back press was used up inside the dashboard, so both pages are still there; the
    // second removes the top one.
    expect(nav.pages).toHaveLength(2);
    act(() => void nav.handleBack());
    expect(nav.pages).toHaveLength(1);
  });
});
