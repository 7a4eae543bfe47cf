/*
 * Draws the signed-in company's shell: a home page and five further tabs, laid out beside a rail
 * or above a bottom bar. `DashboardScreenState` holds the selected index, the set of visited tabs
 * and the five page stacks; the components here render from it and change tabs through `select`.
 * Two kinds of navigator take part: the surrounding one, named `shell` here, receives pages opened
 * from home and from the settings labels, while each later tab runs a contained `Navigator` over
 * its own controller. Tabs are hidden with CSS instead of being unmounted, so switching does not
 * discard what a visited tab was showing.
 */
import { Accordion, AccordionDetails, AccordionSummary, Box, Stack, Typography } from '@mui/material';
import { createContext, useContext } from 'react';
import { useWindowWidth } from '@/app/brand/platform_support';
import { TuvrelRoleBar, companyRoleDestinations } from '@/app/brand/role_navigation';
import { CompanyBar, CompanyBarButton } from '@/app/company_home/company_bar';
import { CompanyIcon, type CompanyIconName } from '@/app/company_home/company_icons';
import { CompanyIconCard } from '@/app/company_home/company_icon_card';
import {
  BusinessListingScreen,
  CompanyDuesScreen,
  CompanyPrinterScreen,
  CompanySettingsScreen,
  CompanyWorkspace,
  MenuAiScreen,
  MenuCatalogScreen,
  OperationsButton,
  OrdersScreen,
} from '@/app/company_home/company_pages';
import { _open, companyDisplayName } from '@/app/company_home/company_section_router';
import { _DashboardTile } from '@/app/company_home/dashboard_tile';
import {
  type DashboardScreenProps,
  DashboardScreenState,
  homeTab,
  menuTabLabel,
  railMinWidth,
} from '@/app/company_home/dashboard_screen_state';
import { BusinessLocationScreen } from '@/app/profiles/business_location_screen';
import { NamedPage } from '@/ui/pages/named_page';
import { Navigator, useBackStep, useNavigator } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { DashboardScreenProps } from '@/app/company_home/dashboard_screen_state';

/** The label router of the shell, for the settings tab at the root of its stack. */
const SectionOpener = createContext<(label: string) => void>(() => {});

/**
 * The root elements are built in the state's constructor, which knows only a tab index, so the
 * opener cannot be handed over as a prop there. Reading it from context at render time also picks
 * up the opener for the current profile.
 */
function SettingsTab() {
  const open = useContext(SectionOpener);
  return <CompanySettingsScreen onOpen={open} />;
}

/**
 * Called by the state's constructor for indexes 1 to 5, so it must stay a plain function that
 * returns elements and uses no hooks. Tab 5 has no case of its own and reaches the settings
 * through `default`.
 */
function tabRoot(index: number) {
  switch (index) {
    case 1:
      return <OrdersScreen />;
    case 2:
      return <MenuCatalogScreen />;
    case 3:
      return <CompanyPrinterScreen />;
    case 4:
      return <CompanyDuesScreen companyName="شركتي" />;
    default:
      return <SettingsTab />;
  }
}

/**
 * The loose comparison catches both null and undefined; other falsy values keep their text, so 0
 * gives "0".
 */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function HomeTab({ props, shell }: { props: DashboardScreenProps; shell: NavigatorController }) {
  const { profile, user, onLogout } = props;
  // Shared by the sparkle button in the bar and the large tile below, so both open the assistant
  // with the same arguments.
  const openAssistant = () =>
    void shell.push(<MenuAiScreen openManualAdd={false} importSocialPost={false} />, {
      name: 'MenuAiScreen',
    });
  // `tip` is also the React key of each button, so two actions must not share the same text.
  const actions: { tip: string; icon: CompanyIconName; run: () => void }[] = [
    {
      tip: 'موقع النشاط ومناطق التوصيل',
      icon: 'place',
      // `onDone` pops the same controller the page was pushed on; popping a tab's stack instead
      // would leave this page standing.
      run: () =>
        void shell.push(<BusinessLocationScreen onDone={() => shell.pop()} />, {
          name: 'BusinessLocationScreen',
        }),
    },
    {
      tip: 'تفعيل الشركة والنشر التلقائي',
      icon: 'store',
      run: () => void shell.push(<BusinessListingScreen />, { name: 'BusinessListingScreen' }),
    },
    { tip: 'إعداد المنتجات بالذكاء الاصطناعي', icon: 'sparkle', run: openAssistant },
    { tip: 'تسجيل الخروج', icon: 'logout', run: () => void onLogout() },
  ];
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'brand.ground' }}>
      <CompanyBar position="sticky" gap={0.5}>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, minWidth: 0 }} noWrap>
          {companyDisplayName(profile)}
        </Typography>
        <NamedPage name="OrderNotificationsButton" props={{}} />
        <OperationsButton tile={false} />
        {actions.map(({ tip, icon, run }) => (
          <CompanyBarButton key={tip} tip={tip} icon={icon} onClick={run} />
        ))}
      </CompanyBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 1100 }}>
          <CompanyWorkspace profile={profile} />
          <CompanyIconCard radius="16px">
            <CompanyIcon name="briefcase" sx={{ color: 'brand.orange', fontSize: 32 }} />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{`أهلًا ${profile.ownerName}`}</Typography>
              <Typography sx={{ color: 'brand.slate' }}>{text(profile.activity)}</Typography>
            </Box>
          </CompanyIconCard>
          <_DashboardTile
            icon={<CompanyIcon name="sparkle" />}
            title="مساعد شركتك"
            subtitle="جهّز منتجاتك وخدماتك بالذكاء الاصطناعي"
            onTap={openAssistant}
          />
          <Accordion
            disableGutters
            elevation={0}
            sx={{ border: '1px solid', borderColor: 'brand.line', borderRadius: '16px' }}
          >
            <AccordionSummary expandIcon={<CompanyIcon name="expand" />}>
              <Typography sx={{ fontWeight: 700 }}>معلومات الحساب</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography dir="ltr" sx={{ userSelect: 'text', textAlign: 'right' }}>
                {user.email ?? ''}
              </Typography>
            </AccordionDetails>
          </Accordion>
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The company's home: six tabs, each after home with its own page stack made the first time the tab
 * is shown and kept from then on; a rail from 900 wide, a bottom bar below.
 */
export function DashboardScreen(props: DashboardScreenProps) {
  const state = useScreenState((p: DashboardScreenProps) => new DashboardScreenState(p, tabRoot), props);
  const shell = useNavigator();
  // The limit is inclusive: a window 900 wide gets the rail, one 899 wide gets the bottom bar.
  const rail = useWindowWidth() >= railMinWidth;
  const selected = state.selectedIndex;

  // The tab's own stack pops first (it is a navigator inside this page); then home, then leave.
  useBackStep(
    () => state.takesBack,
    () => state.select(homeTab),
    selected,
  );

  // Made anew on each render so that it closes over the current profile; the context then passes
  // the new function to the settings tab.
  const open = (label: string) => _open({ navigator: shell, profile: props.profile }, label);
  const bar = (
    <TuvrelRoleBar
      destinations={companyRoleDestinations(menuTabLabel(props.profile))}
      selectedIndex={selected}
      onSelected={(index) => state.select(index)}
      vertical={rail}
    />
  );

  // All six boxes are rendered every time and just the selected one is displayed. Replacing this
  // with conditional rendering would unmount the other tabs and lose their component state, such
  // as half-typed fields.
  const contents = (
    <SectionOpener.Provider value={open}>
      <Box data-tab={homeTab} sx={{ display: selected === homeTab ? 'block' : 'none', height: '100%' }}>
        <HomeTab props={props} shell={shell} />
      </Box>
      {state.navigators.map((nav, i) => {
        // The stacks start at tab 1 because home has none, so position 2 in the array is tab 3.
        // Selection, `visited` and the keys all use the tab index, not the array position.
        const index = i + 1;
        // A tab that was never opened costs one empty hidden box. Its `Navigator` mounts on the
        // first visit and then stays, since `visited` only grows; `active` is true for the
        // selected tab alone.
        return (
          <Box
            key={index}
            data-tab={index}
            sx={{ display: selected === index ? 'block' : 'none', height: '100%' }}
          >
            {state.visited.has(index) && (
              <Navigator controller={nav} initial={null} active={selected === index} contained />
            )}
          </Box>
        );
      })}
    </SectionOpener.Provider>
  );

  // The contents box is the middle child in both layouts, so React keeps it mounted when the
  // window crosses the width limit; only the bar is mounted afresh on the other side. `minHeight:
  // 0` lets that box shrink below its content and scroll, which keeps the bottom bar inside the
  // window height.
  return (
    <Box
      data-shell-layout={rail ? 'rail' : 'bar'}
      sx={{ display: 'flex', flexDirection: rail ? 'row' : 'column', height: '100vh' }}
    >
      {rail && (
        <Box sx={{ width: 220, flex: 'none', borderInlineEnd: '1px solid', borderColor: 'brand.line' }}>
          {bar}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto' }}>{contents}</Box>
      {!rail && <Box sx={{ flex: 'none' }}>{bar}</Box>}
    </Box>
  );
}
