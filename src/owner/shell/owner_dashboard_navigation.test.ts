/*
 * Pins down the navigation reducer by calling its pure functions on hand-made states and comparing
 * the results, with no rendering. A state goes through a select, choose or back function, and the
 * new state is then read through the title and panel functions. That way the stored indexes and
 * what the owner sees are checked together. Several cases pass indexes outside the menu, since the
 * choose functions store a number as given and leave limits to the readers.
 */
import { describe, expect, it } from 'vitest';
import {
  type OwnerDashboardSection,
  type OwnerNavGroup,
  type OwnerNavState,
  back,
  backTakesStep,
  chooseCompanyEntry,
  chooseFinanceChip,
  companyMenuLabels,
  groupOf,
  initialNavState,
  isWideLayout,
  ownerDashboardSections,
  selectGroup,
  selectSection,
  shownPanel,
  topBarTitle,
} from '@/owner/shell/owner_dashboard_navigation';

/**
 * Starts from the initial state, so both indexes are 0 unless `extra` sets them. at('customers')
 * therefore holds menu entry 0, whereas selectSection would have set 4.
 */
const at = (section: OwnerDashboardSection, extra: Partial<OwnerNavState> = {}): OwnerNavState => ({
  ...initialNavState(section),
  ...extra,
});

describe('the navigation of the owner dashboard', () => {
  it('keeps the fourteen sections in index order, each in its group', () => {
    expect(ownerDashboardSections).toEqual([
      'home',
      'restaurants',
      'companyAds',
      'couriers',
      'orders',
      'deliveryFees',
      'liveMap',
      'customers',
      'wallets',
      'finance',
      'deposits',
      'courierFloat',
      'reports',
      'settings',
    ]);
    expect(ownerDashboardSections.map(groupOf)).toEqual([
      'home',
      'companies',
      'companies',
      'operations',
      'operations',
      'operations',
      'operations',
      'companies',
      'finance',
      'finance',
      'finance',
      'finance',
      'reports',
      'settings',
    ]);
  });

  it.each([
    // section, menu index after, finance chip after (from menu 2 and chip 3)
    ['customers', 4, 3],
    ['restaurants', 0, 3],
    ['companyAds', 6, 3],
    ['wallets', 2, 1],
    ['courierFloat', 2, 1],
    ['deposits', 2, 2],
    ['finance', 2, 0],
    ['orders', 2, 3],
    ['home', 2, 3],
  ] as const)('selecting %s sets the menu entry to %i and the finance chip to %i', (section, menu, chip) => {
    // The starting indexes 2 and 3 are values selectSection does not itself assign, so a row that
    // still shows them proves the index was left alone. Orders, for example, keeps both.
    const next = selectSection(
      at('settings', { companyMenuIndex: 2, financeChipIndex: 3, sidebarCollapsed: true }),
      section,
    );
    expect(next).toEqual({ section, companyMenuIndex: menu, financeChipIndex: chip, sidebarCollapsed: true });
  });

  it.each([
    // from, group, section after
    ['couriers', 'operations', 'couriers'],
    ['home', 'home', 'home'],
    ['reports', 'reports', 'reports'],
    ['home', 'operations', 'orders'],
    ['orders', 'companies', 'restaurants'],
    ['customers', 'companies', 'restaurants'],
    ['companyAds', 'companies', 'restaurants'],
    ['deposits', 'finance', 'finance'],
    ['home', 'settings', 'settings'],
  ] as const)('choosing a group from %s with %s shows %s', (from, group, section) => {
    // Operations stays on couriers because that section is already in the group, while companies
    // goes from customers back to its first section, restaurants.
    expect(selectGroup(at(from), group as OwnerNavGroup).section).toBe(section);
  });

  it('returns to the first entry when companies or finance is chosen again, and keeps other groups as they are', () => {
    // Choosing an entry changes the index and not the section, so the title has to come from the
    // index: the section is still restaurants while the bar names the branches.
    const branches = chooseCompanyEntry(at('restaurants'), 5);
    expect(topBarTitle(branches)).toBe('الفروع');
    const again = selectGroup(branches, 'companies');
    expect(again.companyMenuIndex).toBe(0);
    expect(topBarTitle(again)).toBe('الشركات');

    const compensations = chooseFinanceChip(at('finance'), 3);
    expect(compensations.section).toBe('finance');
    expect(shownPanel(compensations)).toBe('compensations');
    expect(selectGroup(compensations, 'finance').financeChipIndex).toBe(0);

    const collapsed = at('couriers', { sidebarCollapsed: true, companyMenuIndex: 3 });
    // toBe checks identity: choosing the group already shown returns the very same state object,
    // not an equal copy.
    expect(selectGroup(collapsed, 'operations')).toBe(collapsed);
  });

  it("makes the chip's section current for wallets and deposits, finance for the treasury and compensations", () => {
    // Chips 0 and 3 share the section finance, so the stored chip index is what tells the treasury
    // from the compensations.
    expect([0, 1, 2, 3].map((chip) => chooseFinanceChip(at('finance'), chip).section)).toEqual([
      'finance',
      'wallets',
      'deposits',
      'finance',
    ]);
  });

  it.each([
    [at('home'), 'نظرة عامة'],
    [at('liveMap'), 'الخريطة المباشرة'],
    [at('customers', { companyMenuIndex: 4 }), 'الحسابات'],
    [at('restaurants', { companyMenuIndex: 6 }), 'إعلانات الشركات'],
    [at('restaurants', { companyMenuIndex: 9 }), 'إعلانات الشركات'],
    [at('restaurants', { companyMenuIndex: -2 }), 'الشركات'],
    [at('wallets', { financeChipIndex: 1 }), 'محافظ المندوبين'],
    [at('finance', { financeChipIndex: 7 }), 'التعويضات المالية'],
  ] as const)('titles the top bar %#: %s', (state, title) => {
    // Titles clamp the index to the table: entry 9 reads as 6, entry -2 as 0 and chip 7 as 3.
    expect(topBarTitle(state)).toBe(title);
  });

  it('reaches the ads manager from its menu entry and from its section, and keeps the branches page at entry 5', () => {
    expect(shownPanel(selectSection(at('home'), 'companyAds'))).toBe('companyAds');
    expect(shownPanel(chooseCompanyEntry(at('restaurants'), 6))).toBe('companyAds');
    expect(shownPanel(chooseCompanyEntry(at('restaurants'), 5))).toBe('branches');
    expect(shownPanel(chooseCompanyEntry(at('restaurants'), 8))).toBe('branches');
    // The section stays customers through all five calls, so the panel here follows from the entry
    // number.
    expect([0, 1, 2, 3, 4].map((entry) => shownPanel(chooseCompanyEntry(at('customers'), entry)))).toEqual([
      'restaurants',
      'activationRequests',
      'courierJoin',
      'smartEmployee',
      'customers',
    ]);
    // The float top-up lives in the wallets panel.
    expect(shownPanel(selectSection(at('home'), 'courierFloat'))).toBe('wallets');
  });

  it('selects home before the back action leaves', () => {
    const couriers = at('couriers', { companyMenuIndex: 4 });
    expect(backTakesStep(couriers)).toBe(true);
    // Home belongs to neither the companies nor the finance group, so going back keeps menu entry
    // 4 as it was.
    expect(back(couriers)).toEqual({ ...couriers, section: 'home' });
    expect(backTakesStep(at('home'))).toBe(false);
    expect(back(at('home'))).toEqual(at('home'));
  });

  it('gives the sidebar from 860 wide and the bottom bar below', () => {
    expect(isWideLayout(860)).toBe(true);
    expect(isWideLayout(859)).toBe(false);
  });

  it('appends the waiting counts to the three queue entries, zero when a count is missing', () => {
    // Counts are shifted by one against the menu: entry 1 takes counts[0], entry 2 counts[1] and
    // entry 3 counts[2]. Entry 0 has no number.
    expect(companyMenuLabels([0, 2, 5]).slice(0, 4)).toEqual([
      'الشركات',
      'طلبات تفعيل المطاعم والمتاجر (0)',
      'طلبات انضمام المندوبين (2)',
      'طلبات تفعيل الموظف الذكي (5)',
    ]);
    expect(companyMenuLabels([1]).slice(1, 4)).toEqual([
      'طلبات تفعيل المطاعم والمتاجر (1)',
      'طلبات انضمام المندوبين (0)',
      'طلبات تفعيل الموظف الذكي (0)',
    ]);
    // With no counts yet the menu still has its seven labels, and the last four entries stay
    // without a number.
    expect(companyMenuLabels(undefined).slice(4)).toEqual(['الحسابات', 'الفروع', 'إعلانات الشركات']);
  });
});
