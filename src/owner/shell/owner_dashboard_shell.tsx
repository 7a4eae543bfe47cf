/**
 * The platform owner's dashboard: behind its own administrator check, fourteen sections in six
 * groups, a sidebar from 860 wide and a bottom bar below, a top bar, and one panel at a time.
 */
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  ThemeProvider,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { type ReactNode, Suspense, lazy } from 'react';
import { useWindowWidth } from '@/app/brand/platform_support';
import { TuvrelAppInfo } from '@/app/start/tuvrel_app_info';
import { marketplaceAdminPanelSettings } from '@/marketplace/review/marketplace_admin_settings';
import {
  type OwnerPanelId,
  companyMenuLabels,
  companyMenuRowEntries,
  companyMenuStackedEntries,
  financeChips,
  isWideLayout,
  ownerNavGroups,
  sectionTitles,
  shownPanel,
  topBarTitle,
} from '@/owner/shell/owner_dashboard_navigation';
import {
  type OwnerDashboardShellProps,
  OwnerDashboardShellState,
} from '@/owner/shell/owner_dashboard_shell_state';
import { OwnerDashTheme, ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { OwnerShellIcon, groupIcons } from '@/owner/shell/owner_shell_icons';
import { namedPage } from '@/ui/pages/named_page';
import { useBackStep } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';
import { typeScale } from '@/ui/theme/type_scale';

export { OwnerDashboardSection, OwnerNavGroup, groupOf } from '@/owner/shell/owner_dashboard_navigation';
export { OwnerDashTheme } from '@/owner/shell/owner_dash_theme';

/**
 * One shared element, used both as the Suspense fallback of lazy panels and as the placeholder
 * handed to namedPage, so a loading panel looks the same whichever way it is fetched.
 */
const panelLoading = (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
    <CircularProgress aria-label="جاري التحميل" />
  </Box>
);

/**
 * Keyed by the gate results that refuse entry. ShellBody looks the text up by the gate's own
 * value, so a new kind of refusal needs its entry here.
 */
const deniedTexts = {
  unauthenticated: 'لم تكتمل المصادقة بعد. أعد تسجيل الدخول ثم افتح /owner.',
  denied: 'لا توجد صلاحية platformAdmins لهذا الحساب. إخفاء الأزرار لا يكفي — تم رفض الوصول.',
  readFailed:
    'تعذّر قراءة platformAdmins من قاعدة هذا البناء. تحقق من الاتصال والقواعد، وليس من دور accounts فقط.',
} as const;

// ---- section wrappers -------------------------------------------------------------------------

function PaddedList({ children }: { children: ReactNode }) {
  // Adds padding and no scrolling of its own; the workspace around it is what scrolls.
  return <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** The review of marketplace applications as the dashboard embeds it. */
function ActivationRequests() {
  // Found by page name rather than by import, so the review screen is not tied to this module. The
  // settings passed along are those the marketplace defines for its embedded form.
  return namedPage('MarketplaceAdminScreen', marketplaceAdminPanelSettings, panelLoading);
}

/** Company creation, and with `withActivationRequests` the activation requests under it. */
export function OwnerRestaurantsPanel({ withActivationRequests }: { withActivationRequests: boolean }) {
  // The restaurants entry of the dashboard passes false, because the activation requests are a
  // menu entry of their own there.
  return (
    <PaddedList>
      {namedPage('OwnerCompanyCategoryPanel', {}, panelLoading)}
      {withActivationRequests && (
        <Box sx={{ mt: 2 }}>
          <ActivationRequests />
        </Box>
      )}
    </PaddedList>
  );
}

// The review's administrator tools, which its embedded form has no bar for; fetched with the panel.
const ReviewTools = lazy(() =>
  import('@/marketplace/review/marketplace_admin_tools').then((m) => ({
    default: m.MarketplaceAdminToolRow,
  })),
);

/**
 * The tools have their own Suspense with an empty fallback, so the requests below appear without
 * waiting for them and no second spinner is drawn.
 */
export function OwnerActivationRequestsPanel() {
  return (
    <PaddedList>
      <Suspense fallback={null}>
        <ReviewTools />
      </Suspense>
      <ActivationRequests />
    </PaddedList>
  );
}

/** A fixed page: it reads and writes nothing. */
export function OwnerBranchesPanel() {
  return (
    <PaddedList>
      <Typography component="h2" sx={{ ...typeScale.title, mb: 1 }}>
        فروع الاستلام
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        كل مطعم له فرع استلام واحد ومعرّفه main. الموقع يُحفظ من لوحة المطعم، ويثبَّت على عرض التوصيل من الخادم.
        لا يُنشأ مسار فروع جديد من هنا، ولا تُكتب إحداثيات.
      </Typography>
    </PaddedList>
  );
}

// ---- panels -----------------------------------------------------------------------------------

// Each panel loads when its section is first shown, so the dashboard's first screen does not carry it.
const OwnerHomePanel = lazy(() =>
  import('@/owner/home/owner_home_panel').then((m) => ({ default: m.OwnerHomePanel })),
);
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. This
 * panel and the next come from the same module, which is loaded once for both. Lazy components
 * must stay at module level: one made during a render would be a new type each time and would
 * remount its panel.
 */
const OwnerCourierJoinPanel = lazy(() =>
  import('@/owner/queues/owner_join_queues_panel').then((m) => ({ default: m.OwnerCourierJoinPanel })),
);
const OwnerSmartEmployeePanel = lazy(() =>
  import('@/owner/queues/owner_join_queues_panel').then((m) => ({ default: m.OwnerSmartEmployeePanel })),
);
const OwnerCustomersPanel = lazy(() =>
  import('@/owner/customers/owner_customers_panel').then((m) => ({ default: m.OwnerCustomersPanel })),
);
const OwnerSettingsPanel = lazy(() =>
  import('@/owner/settings/owner_settings_panel').then((m) => ({ default: m.OwnerSettingsPanel })),
);

/**
 * Puts the Suspense boundary around the panel alone, so the top bar and the menu stay in place
 * while its code loads.
 */
const onDemand = (panel: ReactNode) => <Suspense fallback={panelLoading}>{panel}</Suspense>;

const OwnerCouriersPanel = lazy(() =>
  import('@/owner/couriers/owner_couriers_panel').then((m) => ({ default: m.OwnerCouriersPanel })),
);
const OwnerLiveMapPanel = lazy(() =>
  import('@/owner/couriers/owner_live_map_panel').then((m) => ({ default: m.OwnerLiveMapPanel })),
);

/**
 * Turns a panel id into its element. Panels imported by this module go through onDemand, and those
 * registered under a page name go through namedPage, which takes its own placeholder. The cases
 * cover every OwnerPanelId and there is no default, so an id added without a case would fall out
 * of the switch and leave the workspace empty.
 */
function panelElement(panel: OwnerPanelId, state: OwnerDashboardShellState): ReactNode {
  switch (panel) {
    case 'home':
      // The home panel can move the dashboard to another section through this callback. The arrow
      // function keeps the call on `state`, so `this` is right inside the method.
      return onDemand(<OwnerHomePanel selectSection={(section) => state.selectSection(section)} />);
    case 'orders':
      return namedPage('OwnerOrdersPanel', {}, panelLoading);
    case 'couriers':
      return onDemand(<OwnerCouriersPanel />);
    case 'liveMap':
      return onDemand(<OwnerLiveMapPanel />);
    case 'settings':
      // Passes on the optional company callback, the same one that decides whether the top bar
      // shows its company button.
      return onDemand(
        <OwnerSettingsPanel
          onOpenCompany={state.props.onOpenCompany}
          selectSection={(section) => state.selectSection(section)}
        />,
      );
    case 'courierJoin':
      return onDemand(<OwnerCourierJoinPanel />);
    case 'smartEmployee':
      return onDemand(<OwnerSmartEmployeePanel />);
    case 'customers':
      return onDemand(<OwnerCustomersPanel />);
    case 'restaurants':
      return <OwnerRestaurantsPanel withActivationRequests={false} />;
    case 'activationRequests':
      return <OwnerActivationRequestsPanel />;
    case 'branches':
      return <OwnerBranchesPanel />;
    case 'deliveryFees':
      return namedPage('OwnerDeliveryFeesPanel', {}, panelLoading);
    case 'reports':
      return namedPage('OwnerReportsPanel', {}, panelLoading);
    case 'companyAds':
      return namedPage('OwnerCompanyAdsPanel', {}, panelLoading);
    case 'finance':
      return namedPage('OwnerFinancePanel', {}, panelLoading);
    case 'wallets':
      return namedPage('OwnerWalletsPanel', {}, panelLoading);
    case 'deposits':
      return namedPage('OwnerDepositRequestsPanel', {}, panelLoading);
    case 'compensations':
      return namedPage('OwnerCompensationPanel', {}, panelLoading);
  }
}

// ---- pieces of the dashboard -----------------------------------------------------------------

function ChipRow({
  labels,
  selected,
  onChosen,
  name,
}: {
  /**
   * Labels double as React keys, so they must differ from one another within a row.
   */
  labels: readonly string[];
  /**
   * A position in `labels`. A number outside the list, such as the -1 of a failed indexOf, simply
   * leaves every chip unpressed.
   */
  selected: number;
  /**
   * Receives the position of the chip, not its label; the caller turns it back into a finance chip
   * or a section.
   */
  onChosen: (index: number) => void;
  name: string;
}) {
  return (
    <Box
      role="toolbar"
      aria-label={name}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}
    >
      {labels.map((label, index) => {
        const chosen = index === selected;
        return (
          <Chip
            key={label}
            label={label}
            clickable
            aria-pressed={chosen}
            onClick={() => onChosen(index)}
            sx={
              chosen
                ? {
                    bgcolor: c.accent,
                    color: c.text,
                    fontWeight: 700,
                    '&:hover': { bgcolor: brandPalette.orangeHover },
                  }
                : { bgcolor: c.card, color: c.text, border: `1px solid ${c.border}` }
            }
          />
        );
      })}
    </Box>
  );
}

/**
 * Draws the seven entries as three full-width queue buttons and then a wrapping row with the rest.
 * A click stores the entry number in the navigation state, and the new state decides both the
 * highlighted button and the panel below.
 */
function CompaniesMenu({ state }: { state: OwnerDashboardShellState }) {
  // Built again on each render, so a new count shows as soon as the menu is redrawn. Until counts
  // arrive the queue entries show (0).
  const labels = companyMenuLabels(state.queueCounts);
  const chosen = state.nav.companyMenuIndex;
  // `index` is the number of the menu entry, not the button's place on screen. The last button of
  // the row is fourth there but stands for entry 6, and both its label and the stored index use 6.
  const entry = (index: number, fullWidth: boolean) => (
    <Button
      key={index}
      fullWidth={fullWidth}
      variant={index === chosen ? 'contained' : 'outlined'}
      aria-pressed={index === chosen}
      onClick={() => state.chooseCompanyEntry(index)}
      sx={{ justifyContent: fullWidth ? 'flex-start' : 'center' }}
    >
      {labels[index]}
    </Button>
  );
  return (
    <Stack component="nav" aria-label="قائمة الشركات" spacing={1} sx={{ px: 2, pt: 2, flexShrink: 0 }}>
      {companyMenuStackedEntries.map((index) => entry(index, true))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {companyMenuRowEntries.map((index) => entry(index, false))}
      </Box>
    </Stack>
  );
}

/**
 * Picks the head and the panel from the same navigation state, so they match. In the companies
 * group with entry 5, for example, the head is the companies menu and the panel is the branches
 * page. Sections that share a panel share its instance too: going from wallets to courierFloat
 * keeps the id 'wallets', so the panel is not rebuilt.
 */
function Workspace({ state }: { state: OwnerDashboardShellState }) {
  const nav = state.nav;
  const panel = shownPanel(nav);
  const group = state.group;
  // Home, reports and settings hold a single section apiece, so there is nothing to choose and no
  // head.
  let head: ReactNode = null;
  if (group === 'companies') head = <CompaniesMenu state={state} />;
  else if (group === 'finance')
    head = (
      <ChipRow
        name="المالية"
        labels={financeChips}
        selected={nav.financeChipIndex}
        onChosen={(index) => state.chooseFinanceChip(index)}
      />
    );
  else if (group === 'operations') {
    // The chips follow the order of the group's sections, so position and section convert both
    // ways: with liveMap open, indexOf gives 2, and a click on chip 2 selects liveMap again. The
    // group is a fixed entry of the table, which is why the lookup is asserted.
    const sections = ownerNavGroups.find((info) => info.group === 'operations')!.sections;
    head = (
      <ChipRow
        name="التشغيل"
        labels={sections.map((section) => sectionTitles[section])}
        selected={sections.indexOf(nav.section)}
        onChosen={(index) => state.selectSection(sections[index]!)}
      />
    );
  }
  // A flex child does not shrink below its content by default. minHeight 0 lifts that limit, so a
  // long panel scrolls in here and the bars stay on screen.
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {head}
      {/* Keyed by the panel: another panel is a new one, so the old one's timers and listeners end. */}
      <Box key={panel} data-owner-panel={panel} sx={{ flex: 1 }}>
        {panelElement(panel, state)}
      </Box>
    </Box>
  );
}

/**
 * Gives the text of the badge, with name and build falling back separately: a name of 2.0 with a
 * blank build gives v2.0+66. `||` is used rather than `??` because a value that is blank after
 * trimming has to fall back as well.
 */
function versionBadge(): string {
  const facts = TuvrelAppInfo.cached;
  const name = facts?.versionName.trim() || '1.0.33';
  const build = facts?.versionCode.trim() || '66';
  return `v${name}+${build}`;
}

/**
 * The menu button belongs to the wide layout, as the bottom bar has nothing to collapse. The title
 * is worked out from the navigation state on each render and is not stored anywhere.
 */
function TopBar({ state, wide }: { state: OwnerDashboardShellState; wide: boolean }) {
  const collapsed = state.nav.sidebarCollapsed;
  // Names what a click will do, not the present state, and serves as both tooltip and accessible
  // name.
  const toggle = collapsed ? 'توسيع القائمة' : 'طي القائمة';
  // Held in a constant so that the check in the markup still counts inside the click handler;
  // without the callback the button is left out.
  const onOpenCompany = state.props.onOpenCompany;
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        bgcolor: c.surface,
        borderBottom: `1px solid ${c.border}`,
      }}
    >
      {wide && (
        <Tooltip title={toggle}>
          <IconButton aria-label={toggle} onClick={() => state.toggleSidebar()} sx={{ color: c.text }}>
            <OwnerShellIcon name="menu" />
          </IconButton>
        </Tooltip>
      )}
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ...typeScale.title }}>
        {topBarTitle(state.nav)}
      </Typography>
      <Box
        component="span"
        dir="ltr"
        data-version-badge
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          border: `1px solid ${c.border}`,
          color: c.secondaryText,
          fontSize: typeScale.label.fontSize,
          unicodeBidi: 'isolate',
        }}
      >
        {versionBadge()}
      </Box>
      {onOpenCompany && (
        <Button variant="text" onClick={() => onOpenCompany()}>
          لوحة الشركة المرتبطة
        </Button>
      )}
      <Tooltip title="تسجيل الخروج">
        <IconButton aria-label="تسجيل الخروج" onClick={() => state.signOut()} sx={{ color: c.text }}>
          <OwnerShellIcon name="logout" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Collapsing narrows the bar from 248 to 76 and leaves the icons; the group name stays in
 * aria-label, so the buttons can still be found by name. The bar stands at the left in a
 * right-to-left page, so its inline start is the right side, and the border falls between it and
 * the content.
 */
function Sidebar({ state }: { state: OwnerDashboardShellState }) {
  const collapsed = state.nav.sidebarCollapsed;
  const current = state.group;
  return (
    <Box
      component="nav"
      aria-label="أقسام لوحة المالك"
      sx={{
        width: collapsed ? 76 : 248,
        transition: 'width 200ms',
        flexShrink: 0,
        bgcolor: c.navigation,
        borderInlineStart: `1px solid ${c.border}`,
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ p: 2, textAlign: collapsed ? 'center' : 'start' }}>
        <Typography sx={{ color: c.accent, fontWeight: 800, fontSize: 20 }}>
          {collapsed ? 'ت' : 'توفرل'}
        </Typography>
        {!collapsed && (
          <Typography sx={{ color: c.secondaryText, fontSize: 13 }}>لوحة مالك المنصة</Typography>
        )}
      </Box>
      <Divider />
      <Stack spacing={0.5} sx={{ p: 1 }}>
        {ownerNavGroups.map((info) => {
          // Compared by group, not by section: with couriers open, operations is the one marked.
          // aria-current tells assistive technology the same as the colour does.
          const selected = info.group === current;
          return (
            <ButtonBase
              key={info.group}
              aria-label={info.label}
              aria-current={selected ? 'page' : undefined}
              onClick={() => state._selectGroup(info.group)}
              sx={{
                display: 'flex',
                justifyContent: collapsed ? 'center' : 'flex-start',
                gap: 1.5,
                p: 1.25,
                borderRadius: '10px',
                textAlign: 'start',
                bgcolor: selected ? 'rgba(255, 102, 0, 0.16)' : 'transparent',
              }}
            >
              <OwnerShellIcon
                name={groupIcons[info.group]}
                sx={{ color: selected ? c.accent : c.secondaryText }}
              />
              {!collapsed && (
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: selected ? 800 : 600, color: c.text }}>
                    {info.label}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: typeScale.label.fontSize, color: c.secondaryText }}>
                    {info.subtitle}
                  </Typography>
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Stack>
    </Box>
  );
}

function BottomBar({ state }: { state: OwnerDashboardShellState }) {
  // The actions carry no value of their own, so MUI uses their position as the value. The selected
  // number and the one onChange receives are thus both indexes into ownerNavGroups, and the
  // actions must be drawn in that order without gaps.
  const selected = ownerNavGroups.findIndex((info) => info.group === state.group);
  return (
    <BottomNavigation
      component="nav"
      aria-label="أقسام لوحة المالك"
      value={selected}
      onChange={(_event, index: number) => state._selectGroup(ownerNavGroups[index]!.group)}
      sx={{ flexShrink: 0, borderTop: `1px solid ${c.border}` }}
    >
      {ownerNavGroups.map((info) => (
        <BottomNavigationAction
          key={info.group}
          label={info.label}
          aria-label={info.label}
          icon={<OwnerShellIcon name={groupIcons[info.group]} />}
          sx={{ minWidth: 0, color: c.secondaryText, '&.Mui-selected': { color: c.accent } }}
        />
      ))}
    </BottomNavigation>
  );
}

/**
 * Mounted once the administrator check has passed. It chooses the layout by window width and takes
 * part in the navigator's back action.
 */
function Dashboard({ state }: { state: OwnerDashboardShellState }) {
  const wide = isWideLayout(useWindowWidth());
  // Lets the dashboard use a back press before the page is removed: from couriers the first press
  // selects home, and the next one leaves.
  useBackStep(
    () => state.takesBack,
    () => state.back(),
    state.nav.section,
  );
  // Both layouts hold this content, but at a different place among their children, so crossing the
  // width limit mounts the open panel anew. The chosen section, menu entry and collapsed flag live
  // in `state` and carry over; what a panel keeps in its own component state does not.
  const content = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopBar state={state} wide={wide} />
      <Workspace state={state} />
    </Box>
  );
  // The page runs right to left, where a plain row would begin at the right edge; row-reverse
  // turns it round, so the first child, the sidebar, lands at the left.
  if (wide) {
    // Left to right: the sidebar at the left edge, then the content.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'row-reverse', height: '100vh' }}>
        <Sidebar state={state} />
        {content}
      </Box>
    );
  }
  // The column fills the window and the bar does not shrink, so it stays at the bottom while the
  // workspace scrolls above it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {content}
      <BottomBar state={state} />
    </Box>
  );
}

/**
 * Stands in for the whole dashboard and offers nothing but signing out, which lets the user come
 * back with another account.
 */
function DeniedPage({ text, onSignOut }: { text: string; onSignOut: () => void }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 520, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          لوحة مالك المنصة
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
        <Button variant="contained" onClick={onSignOut}>
          تسجيل الخروج
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The gate has three outcomes: undefined while the check runs, a refusal reason, or 'granted'.
 * Dashboard is not mounted before 'granted', so no panel is built, and none starts loading, for an
 * account that is still being checked or was refused.
 */
function ShellBody({ state }: { state: OwnerDashboardShellState }) {
  const gate = state.adminGate;
  if (gate === undefined)
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري التحقق من صلاحية المالك" />
      </Box>
    );
  if (gate !== 'granted') return <DeniedPage text={deniedTexts[gate]} onSignOut={() => state.signOut()} />;
  return <Dashboard state={state} />;
}

/** The platform owner's whole dashboard, in the dark owner theme. */
export function OwnerDashboardShell(props: OwnerDashboardShellProps) {
  // One state object serves the whole screen. The pieces below read from it and call its methods
  // instead of keeping navigation state themselves, so the title, menu, sidebar and panel change
  // together.
  const state = useScreenState((p: OwnerDashboardShellProps) => new OwnerDashboardShellState(p), props);
  // useTheme reads the theme surrounding the dashboard, so this call must stay outside the
  // ThemeProvider below. The dark version is kept per base theme, so later renders get the same
  // object and the provider's value does not change.
  const theme = OwnerDashTheme.theme(useTheme());
  return (
    <ThemeProvider theme={theme}>
      <Box dir="rtl" data-owner-dashboard sx={{ minHeight: '100vh', bgcolor: c.page, color: c.text }}>
        <ShellBody state={state} />
      </Box>
    </ThemeProvider>
  );
}
