/**
 * The owner dashboard's navigation as a pure reducer: the current section, its group, the chosen
 * companies menu entry and finance chip, the sidebar, the top bar's title and the back action.
 */

export const OwnerDashboardSection = {
  home: 'home',
  restaurants: 'restaurants',
  companyAds: 'companyAds',
  couriers: 'couriers',
  orders: 'orders',
  deliveryFees: 'deliveryFees',
  liveMap: 'liveMap',
  customers: 'customers',
  wallets: 'wallets',
  finance: 'finance',
  deposits: 'deposits',
  courierFloat: 'courierFloat',
  reports: 'reports',
  settings: 'settings',
} as const;
export type OwnerDashboardSection = (typeof OwnerDashboardSection)[keyof typeof OwnerDashboardSection];

/** The sections in index order. */
export const ownerDashboardSections = Object.values(
  OwnerDashboardSection,
) as readonly OwnerDashboardSection[];

export const sectionTitles: Readonly<Record<OwnerDashboardSection, string>> = {
  home: 'نظرة عامة',
  restaurants: 'إدارة الشركات والمطاعم',
  companyAds: 'إعلانات الشركات',
  couriers: 'المندوبون',
  orders: 'الطلبات',
  deliveryFees: 'أجور التوصيل',
  liveMap: 'الخريطة المباشرة',
  customers: 'الحسابات',
  wallets: 'المحافظ',
  finance: 'الحسابات المالية',
  deposits: 'طلبات الإيداع وشحن الأرصدة',
  courierFloat: 'إيداع نقدي لمحفظة مندوب',
  reports: 'التقارير والإحصائيات',
  settings: 'الإعدادات',
};

export const OwnerNavGroup = {
  home: 'home',
  operations: 'operations',
  companies: 'companies',
  finance: 'finance',
  reports: 'reports',
  settings: 'settings',
} as const;
export type OwnerNavGroup = (typeof OwnerNavGroup)[keyof typeof OwnerNavGroup];

export type OwnerNavGroupInfo = {
  readonly group: OwnerNavGroup;
  /** In order; the first is the group's entry section. */
  readonly sections: readonly OwnerDashboardSection[];
  readonly label: string;
  readonly subtitle: string;
};

/** The groups in navigation order. */
export const ownerNavGroups: readonly OwnerNavGroupInfo[] = [
  { group: 'home', sections: ['home'], label: 'الرئيسية', subtitle: 'مؤشرات وتنبيهات' },
  {
    group: 'operations',
    sections: ['orders', 'couriers', 'liveMap', 'deliveryFees'],
    label: 'التشغيل',
    subtitle: 'طلبات ومندوبون وخريطة',
  },
  {
    group: 'companies',
    sections: ['restaurants', 'companyAds', 'customers'],
    label: 'الشركات',
    subtitle: 'شركات وحسابات وفروع',
  },
  {
    group: 'finance',
    sections: ['finance', 'wallets', 'deposits', 'courierFloat'],
    label: 'المالية',
    subtitle: 'الحساب الكلي والمطاعم والعمولة والمحافظ',
  },
  { group: 'reports', sections: ['reports'], label: 'التقارير', subtitle: 'عرض عند توفر البيانات' },
  { group: 'settings', sections: ['settings'], label: 'الإعدادات', subtitle: 'صلاحيات وحالة الخدمات' },
];

function groupInfo(group: OwnerNavGroup): OwnerNavGroupInfo {
  return ownerNavGroups.find((info) => info.group === group) ?? ownerNavGroups[0]!;
}

/** The group whose sections hold `section` (home when none does). */
export function groupOf(section: OwnerDashboardSection): OwnerNavGroup {
  return ownerNavGroups.find((info) => info.sections.includes(section))?.group ?? 'home';
}

/**
 * The companies menu. The seventh entry is the way to the ads manager of the section companyAds,
 * which the group holds but six entries never reached.
 */
export const companyMenuEntries = [
  'الشركات',
  'طلبات تفعيل المطاعم والمتاجر',
  'طلبات انضمام المندوبين',
  'طلبات تفعيل الموظف الذكي',
  'الحسابات',
  'الفروع',
  'إعلانات الشركات',
] as const;

export const companyAdsEntry = 6;
export const lastCompanyEntry = companyMenuEntries.length - 1;

/** Entries laid out as full-width buttons one under the other, then those side by side in a row. */
export const companyMenuStackedEntries = [1, 2, 3] as const;
export const companyMenuRowEntries = [0, 4, 5, companyAdsEntry] as const;

export const financeChips = [
  'الخزينة والمستحقات',
  'محافظ المندوبين',
  'طلبات الإيداع',
  'التعويضات المالية',
] as const;
export const lastFinanceChip = financeChips.length - 1;

export type OwnerNavState = {
  readonly section: OwnerDashboardSection;
  readonly sidebarCollapsed: boolean;
  readonly companyMenuIndex: number;
  readonly financeChipIndex: number;
};

export function initialNavState(initialSection: OwnerDashboardSection): OwnerNavState {
  return { section: initialSection, sidebarCollapsed: false, companyMenuIndex: 0, financeChipIndex: 0 };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Makes a section current, with the menu entry and finance chip that show it. */
export function selectSection(state: OwnerNavState, section: OwnerDashboardSection): OwnerNavState {
  let { companyMenuIndex, financeChipIndex } = state;
  if (section === 'customers') companyMenuIndex = 4;
  else if (section === 'restaurants') companyMenuIndex = 0;
  else if (section === 'companyAds') companyMenuIndex = companyAdsEntry;
  if (section === 'wallets' || section === 'courierFloat') financeChipIndex = 1;
  else if (section === 'deposits') financeChipIndex = 2;
  else if (section === 'finance') financeChipIndex = 0;
  return { ...state, section, companyMenuIndex, financeChipIndex };
}

/** A group's tile or destination: its entry section, unless it is already shown (companies and finance always go back to their first entry). */
export function selectGroup(state: OwnerNavState, group: OwnerNavGroup): OwnerNavState {
  if (groupOf(state.section) === group && group !== 'companies' && group !== 'finance') return state;
  return selectSection(state, groupInfo(group).sections[0]!);
}

/** Choosing a companies menu entry; the section stays. */
export function chooseCompanyEntry(state: OwnerNavState, index: number): OwnerNavState {
  return { ...state, companyMenuIndex: index };
}

/** Choosing finance chip `index` makes its section current. */
export function chooseFinanceChip(state: OwnerNavState, index: number): OwnerNavState {
  const section: OwnerDashboardSection = index === 1 ? 'wallets' : index === 2 ? 'deposits' : 'finance';
  return { ...state, financeChipIndex: index, section };
}

export function toggleSidebar(state: OwnerNavState): OwnerNavState {
  return { ...state, sidebarCollapsed: !state.sidebarCollapsed };
}

/** The top bar's title: the chosen menu entry or chip in the companies and finance groups. */
export function topBarTitle(state: OwnerNavState): string {
  const group = groupOf(state.section);
  if (group === 'companies') return companyMenuEntries[clamp(state.companyMenuIndex, 0, lastCompanyEntry)]!;
  if (group === 'finance') return financeChips[clamp(state.financeChipIndex, 0, lastFinanceChip)]!;
  return sectionTitles[state.section];
}

/** The back action stays on the dashboard and selects home, except on home itself, where it leaves. */
export function backTakesStep(state: OwnerNavState): boolean {
  return state.section !== 'home';
}

export function back(state: OwnerNavState): OwnerNavState {
  return backTakesStep(state) ? selectSection(state, 'home') : state;
}

/** 860 wide and more gets the sidebar; below, the bottom bar. */
export const wideLayoutMinWidth = 860;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= wideLayoutMinWidth;
}

/** The companies menu labels; the three queue entries carry their waiting counts. */
export function companyMenuLabels(counts: readonly number[] | undefined): string[] {
  return companyMenuEntries.map((label, entry) => {
    if (entry < 1 || entry > 3) return label;
    return `${label} (${counts?.[entry - 1] ?? 0})`;
  });
}

/** What the workspace shows under its menu or chips: one panel at a time. */
export type OwnerPanelId =
  | 'home'
  | 'orders'
  | 'couriers'
  | 'liveMap'
  | 'deliveryFees'
  | 'reports'
  | 'settings'
  | 'restaurants'
  | 'activationRequests'
  | 'courierJoin'
  | 'smartEmployee'
  | 'customers'
  | 'branches'
  | 'companyAds'
  | 'finance'
  | 'wallets'
  | 'deposits'
  | 'compensations';

const companyPanels: readonly OwnerPanelId[] = [
  'restaurants',
  'activationRequests',
  'courierJoin',
  'smartEmployee',
  'customers',
  'branches',
  'companyAds',
];

export function shownPanel(state: OwnerNavState): OwnerPanelId {
  switch (groupOf(state.section)) {
    case 'companies': {
      const entry = state.companyMenuIndex;
      // A number past the menu's last entry shows the branches page, as past the sixth entry before.
      if (entry === companyAdsEntry) return 'companyAds';
      return entry >= 5 ? 'branches' : companyPanels[Math.max(entry, 0)]!;
    }
    case 'finance': {
      const chip = state.financeChipIndex;
      return chip === 1 ? 'wallets' : chip === 2 ? 'deposits' : chip === 3 ? 'compensations' : 'finance';
    }
    default: {
      const section = state.section;
      if (section === 'home' || section === 'orders' || section === 'couriers') return section;
      if (section === 'liveMap' || section === 'deliveryFees' || section === 'reports') return section;
      return 'settings';
    }
  }
}
