/**
 * The home of customers and guests: the listing on the first two tabs, orders in a stack of their
 * own, the account page, the browse location and the carts saved on the device.
 */
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  type Theme,
  type ThemeOptions,
  Toolbar,
  Typography,
  createTheme,
  useTheme,
} from '@mui/material';
import {
  type ReactNode,
  type Ref,
  Suspense,
  lazy,
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { TuvrelLogo } from '@/app/brand/tuvrel_brand';
import { type RoleDestination, TuvrelRoleBar } from '@/app/brand/role_navigation';
import { PageLoading } from '@/app/start/page_loading';
import {
  type CustomerMarketplaceProps,
  CustomerMarketplaceState,
  type MarketplaceHomePages,
  marketplaceTabs,
} from '@/marketplace/home/customer_marketplace_state';
import { HomeIcon, type HomeIconName } from '@/marketplace/home/home_icons';
import {
  CustomerFavoritesScreen,
  CustomerOrdersScreen,
  DeliveryMapPickerScreen,
  MarketplaceAdminScreen,
} from '@/marketplace/home/home_pending';
import { marketplaceCartLabel } from '@/marketplace/home/marketplace_listing';
import { MarketplaceContent } from '@/marketplace/home/marketplace_listing_view';
import { customerShopTheme } from '@/marketplace/shop_kit/customer_shop_ui';
import type { DeliveryPoint } from '@/shared/location/delivery_location';
import { NamedPage } from '@/ui/pages/named_page';
import { Navigator, useBackStep, useNavigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import { ThemeProvider } from '@/ui/pages/theme_scope';
import { brandPalette } from '@/ui/theme/brand_palette';

// The storefront is the launch page's own, reached through its name; the account tab and the
// profile form arrive when first opened.
const PublicCatalogScreen = lazy(() =>
  import('@/marketplace/storefront/public_catalog_screen').then((m) => ({ default: m.PublicCatalogScreen })),
);
/**
 * `lazy` expects a module with a default export, so the named one is wrapped. These constants have
 * to stay at module level: made during a render, each would be a new component type and React
 * would remount the page and lose its state.
 */
const MarketplaceAccountPage = lazy(() =>
  import('@/marketplace/home/marketplace_account_page').then((m) => ({ default: m.MarketplaceAccountPage })),
);
const CustomerDetailsScreen = lazy(() =>
  import('@/app/profiles/customer_details_screen').then((m) => ({ default: m.CustomerDetailsScreen })),
);

/** Whether `stack` holds a page above its first one, following its pushes and pops. */
function useStackCanPop(stack: NavigatorController | undefined): boolean {
  // Kept stable per stack, because `useSyncExternalStore` subscribes anew whenever this function
  // changes. Before the orders tab is first opened there is no stack, and the empty unsubscriber
  // stands for that; when the stack appears, the dependency changes and the real subscription
  // starts.
  const subscribe = useCallback((listener: () => void) => stack?.subscribe(listener) ?? (() => {}), [stack]);
  // The snapshot is a plain boolean, so React re-renders only when it flips. Going from one page
  // to two changes false to true; a third page leaves it true and costs no render.
  return useSyncExternalStore(subscribe, () => stack?.canPop() ?? false);
}

const pageGrey = brandPalette.shopField;
/**
 * Derived themes by the outer theme they came from. The same outer theme gives the same object
 * back, so its consumers see no change, and the weak key lets an entry go once its outer theme is
 * no longer used.
 */
const homeThemes = new WeakMap<Theme, Theme>();

/** The home's own light theme: the shopping colours on a light grey page, white fields. */
function marketplaceHomeTheme(outer: Theme): Theme {
  const cached = homeThemes.get(outer);
  if (cached) return cached;
  const shop = customerShopTheme(outer);
  // The second argument is merged deeply over the shop theme, so only the page background, the app
  // bar and the filled fields differ, and everything else in the shop's palette and components
  // stays.
  const theme = createTheme(shop as ThemeOptions, {
    palette: { background: { default: pageGrey } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: pageGrey, backgroundImage: 'none' } },
      },
      MuiFilledInput: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
    },
  } satisfies ThemeOptions);
  homeThemes.set(outer, theme);
  return theme;
}

function glyph(name: HomeIconName): ReactNode {
  return <HomeIcon name={name} sx={{ fontSize: 22 }} />;
}

/**
 * The position in this list is the tab value: the bar gets `tab` as its selected index and passes
 * the pressed index straight to `selectTab`. Reordering or inserting an entry therefore has to go
 * together with `marketplaceTabs`.
 */
const destinations: readonly RoleDestination[] = [
  { label: 'الرئيسية', icon: glyph('homeOutlined'), selectedIcon: glyph('home') },
  { label: 'المطاعم', icon: glyph('search'), selectedIcon: glyph('search') },
  { label: 'الطلبات', icon: glyph('receiptOutlined'), selectedIcon: glyph('receipt') },
  { label: 'حسابي', icon: glyph('personOutlined'), selectedIcon: glyph('person') },
];

/** A centred block on the page background: a spinner or an icon, a bold title, a detail. */
export function StatusPane({
  title,
  detail,
  icon = 'store',
  progress = false,
}: {
  title: string;
  detail?: string;
  icon?: HomeIconName;
  /**
   * Puts a spinner in place of the icon, so `icon` has no effect then; the title also serves as
   * the spinner's accessible name.
   */
  progress?: boolean;
}) {
  return (
    <Box
      role="status"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.25,
        p: 3,
        textAlign: 'center',
      }}
    >
      {progress ? (
        <CircularProgress aria-label={title} sx={{ color: brandPalette.orangeText }} />
      ) : (
        <HomeIcon name={icon} sx={{ fontSize: 42, color: 'text.secondary' }} />
      )}
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      {detail !== undefined ? <Typography sx={{ color: 'text.secondary' }}>{detail}</Typography> : null}
    </Box>
  );
}

/** A tab's area: kept laid out while hidden, so its scroll position and listeners survive. */
function TabPanel({
  shown,
  children,
  scroll = true,
}: {
  shown: boolean;
  children: ReactNode;
  /**
   * False for the orders tab, so that the panel puts no scroll container of its own around the
   * navigator inside it.
   */
  scroll?: boolean;
}) {
  // The panels lie on top of each other, filling the same area. A hidden one uses `visibility`
  // because `display: none` would drop its box and with it the scroll position. `inert` keeps
  // focus and clicks out, and `|| undefined` removes the `aria-hidden` attribute from the shown
  // panel instead of writing it as false.
  return (
    <Box
      inert={!shown}
      aria-hidden={!shown || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: scroll ? 'scroll' : 'visible',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function ListingArea({
  state,
  searchRef,
}: {
  state: CustomerMarketplaceState;
  /**
   * Filled only while the listing itself is rendered; during the status panes there is no search
   * field and the ref is null.
   */
  searchRef: Ref<HTMLInputElement>;
}) {
  // The order of these checks decides what is seen. The location comes first, so an error or an
  // arrived list stays out of sight until the location is settled.
  if (state.loadingLocation) {
    return <StatusPane title="جارٍ تجهيز المتجر" detail="نقرأ موقعك ثم نعرض الأنشطة القريبة." progress />;
  }
  // Tested before arrival: a load that failed before anything came would otherwise leave the
  // spinner turning with no explanation.
  if (state.businessesError) {
    return (
      <StatusPane
        title="تعذّر تحميل الأنشطة"
        icon="noConnection"
        detail="تحقق من الاتصال ثم أعد فتح الرئيسية."
      />
    );
  }
  // Arrival is a flag of its own and not a test for an empty list, so a node with no businesses
  // goes on to the listing and its empty state.
  if (!state.businessesArrived) return <StatusPane title="جارٍ تحميل المتجر" progress />;
  return <MarketplaceContent state={state} searchRef={searchRef} />;
}

/**
 * The bar over both listing tabs. The location button's `aria-label` repeats its two lines of
 * text, since a label replaces the content for assistive technology; the two have to change
 * together. The badge appears from one piece upwards, and the last slot depends on the guest flag:
 * sign-in for a guest, the account tab and notifications for a customer.
 */
function HomeAppBar({ state }: { state: CustomerMarketplaceState }) {
  const guest = state.isGuest;
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1, minHeight: 64 }}>
        <ButtonBase
          onClick={() => void state.chooseLocation()}
          aria-label={(guest ? 'توفرل • تصفح كزائر' : 'توفرل • التوصيل إلى') + ' ' + state.province}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1,
            borderRadius: '12px',
            py: 0.5,
            '&.Mui-focusVisible': { outline: `2px solid ${brandPalette.orangeText}` },
          }}
        >
          <Box sx={{ flex: 'none' }}>
            <TuvrelLogo height={28} />
          </Box>
          <HomeIcon name="place" sx={{ color: brandPalette.orangeText, flex: 'none' }} />
          <Box sx={{ minWidth: 0, textAlign: 'start' }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.3 }}>
              {guest ? 'توفرل • تصفح كزائر' : 'توفرل • التوصيل إلى'}
            </Typography>
            <Typography noWrap sx={{ fontWeight: 800, lineHeight: 1.3 }}>
              {state.province}
            </Typography>
          </Box>
          <HomeIcon name="arrowDown" sx={{ flex: 'none' }} />
        </ButtonBase>
        <IconButton aria-label="السلة" title="السلة" onClick={() => void state.openSavedCart()}>
          <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
            <HomeIcon name="bag" />
            {state.cartCount >= 1 ? (
              <Box
                component="span"
                data-testid="cart-badge"
                sx={{
                  position: 'absolute',
                  top: -6,
                  insetInlineEnd: -8,
                  minWidth: 18,
                  height: 18,
                  px: 0.5,
                  borderRadius: 9,
                  bgcolor: brandPalette.orangeText,
                  color: '#FFFFFF',
                  fontSize: 11,
                  fontWeight: 800,
                  lineHeight: '18px',
                  textAlign: 'center',
                }}
              >
                {state.cartCount}
              </Box>
            ) : null}
          </Box>
        </IconButton>
        {guest ? (
          <Button onClick={() => state.requireLogin()} sx={{ fontWeight: 800, color: 'text.primary' }}>
            تسجيل الدخول
          </Button>
        ) : (
          <>
            <Button
              onClick={() => state.selectTab(marketplaceTabs.account)}
              sx={{ fontWeight: 800, color: 'text.primary' }}
            >
              حسابي
            </Button>
            <NamedPage name="OrderNotificationsButton" props={{}} />
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

export type CustomerMarketplaceScreenProps = { guest: boolean; onLogin?: () => void };

/**
 * Joins the state object to the page. The state decides which tab, sheet or page is wanted, and
 * this component supplies the means through `pages`, so the state itself imports no dialog or
 * screen. What is drawn is then read back from the state on each render.
 */
export function CustomerMarketplaceScreen({ guest, onLogin }: CustomerMarketplaceScreenProps) {
  // The navigator around the home, not the one in the orders tab. Pages pushed through it cover
  // the whole home, bottom bar included, while a page opened from inside the orders tab lands in
  // that tab's own stack.
  const nav = useNavigator();
  const searchRef = useRef<HTMLInputElement>(null);

  // Memoised because it feeds the `props` memo below; a new object on each render would hand the
  // state new props every time.
  const pages = useMemo<MarketplaceHomePages>(
    () => ({
      // The sheets and dialogs load when first opened.
      locationSheet: async (options) =>
        (await import('@/marketplace/home/marketplace_home_sheets')).openLocationSheet(options),
      // The push returns a promise typed with the picked point, which is how the choice made on
      // the map gets back to the state.
      mapPicker: (start: DeliveryPoint | undefined) =>
        nav.push<DeliveryPoint>(<DeliveryMapPickerScreen initial={start} customerWording />, {
          name: 'map-picker',
        }),
      // Comes from the same module as the location and carts sheets; once one of them has been
      // opened, the others need no further download.
      savedAddressDialog: async (addresses) =>
        (await import('@/marketplace/home/marketplace_home_sheets')).openSavedAddressDialog(addresses),
      savedCartsSheet: async (summaries) =>
        (await import('@/marketplace/home/marketplace_home_sheets')).openSavedCartsSheet(summaries),
      categoriesSheet: async (current) =>
        (await import('@/marketplace/home/marketplace_categories_sheet')).openCategoriesSheet(current),
      // The `Suspense` sits inside the pushed page, so the wait for the storefront's code shows
      // there and does not blank the home underneath.
      storefront: (companyId, itemId) =>
        nav.push(
          <Suspense fallback={<PageLoading />}>
            <PublicCatalogScreen companyId={companyId} itemId={itemId} />
          </Suspense>,
          { name: 'storefront' },
        ),
      // Every case hands back the push itself, so the caller can wait for the page to close before
      // going on.
      accountPage: (action) => {
        switch (action) {
          case 'profile':
            // Saving pops through the same navigator that pushed the form, which brings the user
            // back to the account tab.
            return nav.push(
              <Suspense fallback={<PageLoading />}>
                <CustomerDetailsScreen onSaved={() => nav.pop()} />
              </Suspense>,
              { name: 'customer-details' },
            );
          case 'addresses':
            return nav.push(
              <NamedPage name="CustomerAddressesScreen" props={{}} fallback={<PageLoading />} />,
              { name: 'customer-addresses' },
            );
          case 'favorites':
            return nav.push(<CustomerFavoritesScreen />, { name: 'customer-favorites' });
          case 'admin':
            return nav.push(
              <MarketplaceAdminScreen
                title="تفعيل حسابات الشركات"
                showAdminTools
                showOwnerNotice={false}
                embedded={false}
                shrinkWrap={false}
              />,
              { name: 'marketplace-admin' },
            );
        }
      },
      // Waits one frame because the state may have only just switched to the search tab. Until
      // React has drawn that, the listing panel can still be inert, and an inert field does not
      // take focus. The optional call covers a status pane being shown in place of the field.
      focusSearch: () => {
        requestAnimationFrame(() => searchRef.current?.focus());
      },
      blurSearch: () => searchRef.current?.blur(),
    }),
    [nav],
  );

  // Changes only with the guest flag, the login callback or the navigator. A parent that passes a
  // new inline `onLogin` on each render defeats this memo.
  const props = useMemo<CustomerMarketplaceProps>(() => ({ guest, onLogin, pages }), [guest, onLogin, pages]);
  const state = useScreenState((p: CustomerMarketplaceProps) => new CustomerMarketplaceState(p), props);
  // The home holds Back while it must not close; its answer follows the tab and the orders stack.
  useBackStep(
    () => state.backWanted(),
    () => state.serveBack(),
    `${state.tab}:${state.ordersCanGoBack}`,
  );
  // Read above this component's own `ThemeProvider`, so it is the surrounding theme and the home
  // theme is never derived from itself.
  const outer = useTheme();
  const theme = useMemo(() => marketplaceHomeTheme(outer), [outer]);
  const tab = state.tab;
  // Home and search are two tabs over one panel, so moving between them keeps the scroll position
  // and the typed text.
  const listingShown = tab === marketplaceTabs.home || tab === marketplaceTabs.search;
  // Nothing is built until the orders tab is first opened; from then on the stack stays, whichever
  // tab is selected. The controller is made in a factory given to the state and not directly here,
  // because a fresh one on each render would drop the pages pushed so far.
  const ordersStack = state.ordersOpened
    ? state.ordersStackFor(
        () => new NavigatorController(<CustomerOrdersScreen />, { name: 'customer-orders' }),
      )
    : undefined;
  // A page opened in the orders tab (a storefront, its cart, checkout, tracking) has its own
  // bottom bar, which the floating cart button would cover.
  const ordersPageOpen = useStackCanPop(ordersStack);
  // On the orders tab the button shows over the first page and goes when a second is pushed. On
  // the home tab it shows even if the orders stack is still two pages deep.
  const cartButtonShown = !(tab === marketplaceTabs.orders && ordersPageOpen);

  // The column is exactly one screen high, and `minHeight: 0` lets the main area shrink so that
  // the panels scroll and the bottom bar stays put. Its `position: relative` is what the
  // absolutely placed panels are measured against. The listing and an opened orders stack stay
  // mounted while hidden, whereas the account page is mounted only while its tab is selected and
  // starts afresh each time.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-page-kind="customer-marketplace"
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: pageGrey,
          color: 'text.primary',
        }}
      >
        {listingShown ? <HomeAppBar state={state} /> : null}
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <TabPanel shown={listingShown}>
            <ListingArea state={state} searchRef={searchRef} />
          </TabPanel>
          {ordersStack ? (
            <TabPanel shown={tab === marketplaceTabs.orders} scroll={false}>
              <Navigator
                controller={ordersStack}
                initial={<CustomerOrdersScreen />}
                active={tab === marketplaceTabs.orders}
                contained
              />
            </TabPanel>
          ) : null}
          {tab === marketplaceTabs.account ? (
            <TabPanel shown>
              <Suspense fallback={<StatusPane title="جارٍ التحميل" progress />}>
                <MarketplaceAccountPage state={state} />
              </Suspense>
            </TabPanel>
          ) : null}
        </Box>
        {cartButtonShown ? (
          <ButtonBase
            onClick={() => void state.openSavedCart()}
            sx={{
              position: 'fixed',
              insetInlineEnd: 16,
              bottom: 'calc(84px + env(safe-area-inset-bottom, 0px))',
              gap: 1,
              height: 48,
              px: 2.5,
              borderRadius: 24,
              bgcolor: brandPalette.orange,
              color: brandPalette.ink,
              fontSize: 15,
              fontWeight: 800,
              boxShadow: '0 6px 16px rgba(38, 55, 71, 0.24)',
              zIndex: 2,
              '&.Mui-focusVisible': { outline: `3px solid ${brandPalette.ink}`, outlineOffset: 2 },
            }}
          >
            <HomeIcon name="bag" />
            {marketplaceCartLabel(state.cartCount)}
          </ButtonBase>
        ) : null}
        <TuvrelRoleBar
          destinations={destinations}
          selectedIndex={tab}
          onSelected={(index) => state.selectTab(index)}
        />
      </Box>
    </ThemeProvider>
  );
}
