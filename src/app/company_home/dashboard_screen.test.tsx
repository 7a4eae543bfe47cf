// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { DashboardScreen } from '@/app/company_home/dashboard_screen';
import { _open, companySectionPage } from '@/app/company_home/company_section_router';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';
import { CompanyProfile } from '@/shared/companies/company_profile';

// The customers page reads the company's orders.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({ dbRead: async () => null }));

// The orders tab's page gets a way to open a page inside its own stack.
vi.mock('@/app/company_home/company_pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/company_home/company_pages')>();
  function OrderDetail() {
    return <p>تفاصيل الطلب</p>;
  }
  function OrdersScreen() {
    const nav = useNavigator();
    return (
      <div data-testid="orders-root">
        <button onClick={() => void nav.push(<OrderDetail />)}>فتح الطلب</button>
      </div>
    );
  }
  return { ...real, OrdersScreen };
});

const user = FakeAuthSession.user({ uid: 'c1', email: 'shop@example.test' });
const restaurant = {
  name: 'مطعم الريف',
  ownerName: 'حسن',
  activity: 'مطعم أو مقهى',
  province: 'البصرة',
  area: 'العشار',
};

let restoreSession: () => void;
beforeEach(() => {
  restoreSession = new FakeAuthSession(user).install();
  setWidth(412);
});
afterEach(async () => {
  cleanup();
  restoreSession();
  await historySettled();
});

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

async function historySettled() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

async function pressBack() {
  window.history.back();
  await historySettled();
}

function Launcher({ profile }: { profile: Record<string, unknown> }) {
  const nav = useNavigator();
  return (
    <button
      onClick={() =>
        void nav.push(
          <DashboardScreen user={user} profile={CompanyProfile.from(profile)} onLogout={async () => {}} />,
        )
      }
    >
      افتح لوحة الشركة
    </button>
  );
}

/** The shell, pushed over a first page so that leaving it can be seen. */
async function showShell(profile: Record<string, unknown> = restaurant) {
  render(
    <RootFrame theme={tuvrelTheme}>
      <Navigator root initial={<Launcher profile={profile} />} />
    </RootFrame>,
  );
  await act(async () => screen.getByRole('button', { name: 'افتح لوحة الشركة' }).click());
  await historySettled();
}

const tabBar = () => screen.getByRole('navigation');
const tab = async (label: string) => {
  await act(async () => within(tabBar()).getByRole('button', { name: label }).click());
  await historySettled();
};
const selectedTab = () =>
  within(tabBar()).getByRole('button', { current: 'page' }).getAttribute('aria-label');

describe('the company home shell', () => {
  it.each([
    [899, 'bar'],
    [900, 'rail'],
  ])('on a window %i wide shows its tabs as a %s', async (width, layout) => {
    setWidth(width);
    await showShell();
    const shell = document.querySelector('[data-shell-layout]')!;
    expect(shell.getAttribute('data-shell-layout')).toBe(layout);
    // The rail stands first, at the start (right) side; the bottom bar comes after the contents.
    const barFirst = shell.firstElementChild?.contains(tabBar());
    expect(barFirst).toBe(layout === 'rail');
  });

  it.each([
    ['a restaurant by activity', restaurant, 'المنيو'],
    ['a restaurant by category', { categoryId: 'restaurants' }, 'المنيو'],
    ['a shop', { activity: 'ملابس وأزياء' }, 'المنتجات'],
  ])('names the third tab for %s', async (_label, profile, name) => {
    await showShell(profile);
    const labels = within(tabBar())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['الرئيسية', 'الطلبات', name, 'الطابعة', 'المستحقات', 'الإعدادات']);
  });

  it('greets with the profile, and falls back to "شركتي" and a bare greeting', async () => {
    await showShell();
    expect(screen.getByRole('heading', { level: 1, name: 'مطعم الريف' })).toBeTruthy();
    expect(screen.getByText('أهلًا حسن')).toBeTruthy();
    cleanup();
    await showShell({ province: '', area: '' });
    expect(screen.getByRole('heading', { level: 1, name: 'شركتي' })).toBeTruthy();
    expect(screen.getByText('أهلًا ', { normalizer: (t) => t })).toBeTruthy();
  });

  it('builds a tab’s page only when the tab is first selected, and keeps it afterwards', async () => {
    await showShell();
    expect(screen.queryByTestId('orders-root')).toBeNull();
    expect(document.querySelector('[data-pending-section="الطابعة"]')).toBeNull();
    await tab('الطلبات');
    expect(screen.getByTestId('orders-root')).toBeTruthy();
    const built = screen.getByTestId('orders-root');
    await tab('الطابعة');
    await tab('الطلبات');
    expect(screen.getByTestId('orders-root')).toBe(built);
  });

  it('goes back through the tab’s stack, then home, then leaves the shell', async () => {
    await showShell();
    await tab('الطلبات');
    await act(async () => screen.getByRole('button', { name: 'فتح الطلب' }).click());
    await tab('الطابعة');
    await tab('الطلبات');
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();
    // Selecting the shown tab again does not pop its stack.
    await tab('الطلبات');
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('تفاصيل الطلب')).toBeNull();
    expect(screen.getByRole('button', { name: 'فتح الطلب' })).toBeTruthy();
    expect(selectedTab()).toBe('الطلبات');

    await pressBack();
    expect(selectedTab()).toBe('الرئيسية');

    await pressBack();
    expect(screen.getByRole('button', { name: 'افتح لوحة الشركة' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('opens the customers over the whole shell from the settings tab; back returns to the settings tab', async () => {
    await showShell();
    await tab('الإعدادات');
    await act(async () => screen.getByRole('button', { name: 'العملاء' }).click());
    await historySettled();
    expect(screen.getByRole('heading', { name: 'عملاء الشركة' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();

    await pressBack();
    expect(selectedTab()).toBe('الإعدادات');
    expect(screen.getByRole('heading', { name: 'الإعدادات' })).toBeTruthy();
  });
});

describe('the section label router', () => {
  const profile = { name: 'مخبز الزهراء' };

  it.each([
    ['منيو الطعام', 'MenuCatalogScreen'],
    ['المنتجات', 'MenuCatalogScreen'],
    ['الطلبات', 'OrdersScreen'],
    ['المستحقات', 'CompanyDuesScreen'],
    ['الطابعة', 'CompanyPrinterScreen'],
    ['الإعدادات', 'CompanySettingsScreen'],
    ['رابط الشركة', 'CompanyLinkScreen'],
    ['ربط الحسابات', 'SocialAccountsScreen'],
    ['الاشتراك', 'SubscriptionScreen'],
    ['التسويق', 'MarketingScreen'],
    ['الرسائل', 'MessengerInboxScreen'],
    ['العملاء', 'CompanyCustomersScreen'],
  ])('opens %s as %s on the shell’s navigator', (label, name) => {
    const navigator = new NavigatorController('shell');
    _open({ navigator, profile: CompanyProfile.from(profile) }, label);
    expect(navigator.pages.map((p) => p.name)).toEqual([undefined, name]);
  });

  it('gives the dues page the profile’s name, or "شركتي"', () => {
    const navigator = new NavigatorController('shell');
    const dues = (p: Record<string, unknown>) =>
      (
        companySectionPage({ navigator, profile: CompanyProfile.from(p) }, 'المستحقات')?.page as {
          props: { companyName: string };
        }
      ).props.companyName;
    expect(dues(profile)).toBe('مخبز الزهراء');
    expect(dues({})).toBe('شركتي');
  });

  it('routes the labels of a settings page it opened on the same navigator', async () => {
    const navigator = new NavigatorController(<p>shell</p>);
    render(
      <RootFrame theme={tuvrelTheme}>
        <Navigator root controller={navigator} initial={null} />
      </RootFrame>,
    );
    await act(async () => _open({ navigator, profile: CompanyProfile.from(profile) }, 'الإعدادات'));
    await act(async () => screen.getByRole('button', { name: 'رابط الشركة' }).click());
    expect(navigator.pages.map((p) => p.name)).toEqual([
      undefined,
      'CompanySettingsScreen',
      'CompanyLinkScreen',
    ]);
  });

  it('answers a label it does not know with the not-enabled notice', async () => {
    const navigator = new NavigatorController(<p>shell</p>);
    render(
      <RootFrame theme={tuvrelTheme}>
        <Navigator root controller={navigator} initial={null} />
      </RootFrame>,
    );
    await act(async () => _open({ navigator, profile: CompanyProfile.from(profile) }, 'الحملات'));
    const dialog = screen.getByRole('dialog', { name: 'الحملات' });
    expect(within(dialog).getByText('هذا القسم لم يُفعّل بعد.')).toBeTruthy();
    expect(navigator.pages).toHaveLength(1);
    await act(async () => within(dialog).getByRole('button', { name: 'إغلاق' }).click());
    await historySettled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
