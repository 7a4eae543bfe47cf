/**
 * The public storefront of one business: its header, availability and facts, the search and chips,
 * the menu by sections, and the cart bar. Everything it shows comes from its state.
 */
import { keyframes } from '@emotion/react';
import { AppBar, Box, Button, Chip, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { type ChangeEvent, type ReactNode, useEffect, useMemo } from 'react';
import { accountImagePublicUrl } from '@/app/account/account_image_url';
import { AccountAvatarSafe } from '@/app/account/account_avatar';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { launchState } from '@/app/start/app_portal';
import { launcher } from '@/platform/device/launcher';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { publicMenuOffersStoreDownload } from '@/shared/catalog/public_menu_link';
import { type CatalogItem, shoppingHoursLabel, shoppingMoney } from '@/shared/catalog/shopping_options';
import { bottomRow, showDialog } from '@/ui/dialogs/messages';
import { namedPage, preloadPage } from '@/ui/pages/named_page';
import { useNavigator } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import { customerHomeCompareLabel, customerHomePriceLabel } from '@/marketplace/listing/customer_home_shop';
import { CustomerShopTheme, ShopGlyph, shopIconPaths } from '@/marketplace/shop_kit/customer_shop_ui';
import { ProductCard, ProductCardList } from '@/marketplace/shop_kit/product_card';
import {
  type PublicCatalogScreenProps,
  PublicCatalogScreenState,
  type StorefrontPages,
} from '@/marketplace/storefront/public_catalog_screen_state';
import { StorefrontImage } from '@/marketplace/storefront/storefront_image';
import {
  inCartCount,
  menuFilterPopular,
  menuFilters,
  productCardFacts,
} from '@/marketplace/storefront/storefront_menu';
import {
  CompanyCoverBanner,
  CustomerFavoriteButton,
  openCompanyStories,
} from '@/marketplace/storefront/storefront_standin_pieces';
import { CompanyStoryRing } from '@/ui/pictures/company_story_ring';
import { HintTooltip } from '@/ui/dialogs/hint_tooltip';
import { pageHeight } from '@/ui/navigation/page_height';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * SVG path data drawn through `ShopGlyph`. These belong to the storefront alone; the Back arrow
 * comes from the shared `shopIconPaths`.
 */
const icons = {
  heart:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  receipt:
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5zM19 19.09H5V4.91h14v14.18zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  tick: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  truck:
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  search:
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  bag: 'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
} as const;

// The product page is the add step: its code is fetched as soon as the menu shows, so that adding to
// the cart (kept on the device) works offline too.
const productPage = () => import('@/marketplace/cart/product_detail_screen');

/** The storefront's ways out: each page it opens is loaded when it is first opened. */
function storefrontPages(nav: NavigatorController): StorefrontPages {
  // The state object receives these functions as `pages`, so it can open pages without knowing
  // components or the navigator, and a test can pass plain functions instead. Each one settles
  // after its page or dialog has closed, and a failed code download rejects the promise, so the
  // caller has to handle both.
  return {
    // Resolves with whatever the product page answers, which the state then checks before it
    // touches the cart. The import goes through `productPage`, the same loader the screen warms up
    // in advance, so a tap after that needs no further download.
    async openProduct(input) {
      const { ProductDetailScreen } = await productPage();
      return nav.push(
        <ProductDetailScreen
          itemId={input.itemId}
          item={input.item}
          businessName={input.businessName}
          open={input.open}
          photo={<StorefrontImage item={input.item} fit="contain" />}
        />,
      );
    },
    // The spread is shallow: the cart page gets the very same quantity and line maps and the same
    // revision counter as the storefront, which is how a change made there shows here too. The
    // page's answer is dropped, as the shared maps already hold the result.
    async openCart(input) {
      await preloadPage('CustomerCartScreen');
      await nav.push(
        namedPage('CustomerCartScreen', {
          ...input,
          // Takes a cart line's key, not an item id. Two lines can hold the same product with
          // different choices, so `itemOf` has to resolve the line first.
          picture: (key) => <StorefrontImage item={input.itemOf(key)} />,
        }),
      );
    },
    // Gives true just for an explicit yes; a dialog closed with any other answer counts as no.
    async confirmReorder(preview, open) {
      const { ReorderDialog } = await import('@/marketplace/storefront/reorder_dialog');
      const answer = await showDialog<boolean>((close) => (
        <ReorderDialog preview={preview} open={open} close={close} />
      ));
      // The strict comparison turns undefined into false, so the caller gets a real boolean.
      return answer === true;
    },
    // The page itself is built by a function registered at start-up and only wrapped here with the
    // storefront's bar. Without a registration this rejects before anything is pushed, and the
    // caller must turn that into a message.
    async openCustomerAccess() {
      // Read at the moment of opening, not when the pages object is made, so a builder registered
      // after this screen was first drawn is still found.
      const build = launchState.catalogCustomerAccessBuilder;
      if (build === undefined) throw new Error('no customer access page registered');
      const { StorefrontCustomerAccessPage } = await import('@/marketplace/storefront/customer_access_page');
      return nav.push(<StorefrontCustomerAccessPage>{build()}</StorefrontCustomerAccessPage>);
    },
    // Passes the checkout's answer back untouched. The state empties the cart on exactly `true`,
    // so converting the answer here would change when a cart is lost.
    async openCheckout(input) {
      await preloadPage('CustomerCheckoutScreen');
      return nav.push(namedPage('CustomerCheckoutScreen', input));
    },
    // Nothing comes back from this page or the orders page; the promise just tells the state that
    // the page has closed, so it can accept the next tap.
    async openFavourites() {
      await preloadPage('CustomerFavoritesScreen');
      await nav.push(namedPage('CustomerFavoritesScreen', {}));
    },
    async openOrders() {
      await preloadPage('CustomerOrdersScreen');
      await nav.push(namedPage('CustomerOrdersScreen', {}));
    },
  };
}

/**
 * Availability, hours, item count, delivery note and address. The catalog may be undefined, so
 * each optional part is tested and left out when absent, and the delivery note needs a flag of
 * exactly `true`.
 */
function Facts({ state }: { state: PublicCatalogScreenState }) {
  const catalog = state.catalog;
  // One reading serves both the icon and its colour, so a tick can never appear in the closed
  // colour.
  const open = state.open;
  // Undefined hides the hours chip entirely instead of showing its heading with nothing after it.
  const hours = shoppingHoursLabel(catalog?.shopping);
  const address = catalog?.address;
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Chip
          icon={<ShopGlyph path={open ? icons.tick : icons.clock} />}
          label={state.availabilityLabel}
          sx={{ '& .MuiChip-icon': { color: open ? '#1B7F3B' : brandPalette.slate } }}
        />
        {hours !== undefined ? (
          <Chip icon={<ShopGlyph path={icons.clock} />} label={'أوقات العمل ' + hours} />
        ) : null}
        <Chip label={Object.keys(state.items).length + ' صنف'} />
        {catalog?.ownerSetsDeliveryFee === true ? (
          <Chip icon={<ShopGlyph path={icons.truck} />} label="أجرة التوصيل يحددها المالك" />
        ) : null}
      </Box>
      {address !== undefined ? (
        <Typography color="text.secondary" sx={{ fontSize: 13, mt: 1 }}>
          {address}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * Percentages in `translateX` refer to the moving bar's own width, not the track's, so changing
 * the bar's width also changes how far it travels.
 */
const sliding = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(-100%); }
`;

/** A thin bar under the account control while the customer check runs. */
function ThinProgress() {
  // No current value is given, which tells assistive technology that the length of the wait is
  // unknown. With reduced motion the bar stays in place without moving, so the wait remains
  // visible.
  return (
    <Box
      role="progressbar"
      aria-label="جارٍ التحقق"
      sx={{ mt: 0.5, height: 2, overflow: 'hidden', bgcolor: 'shop.lightOrange', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          width: '40%',
          bgcolor: 'shop.orange',
          animation: `${sliding} 1.2s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}

/** One line of search text over the menu: a plain field, light enough for the first screen. */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The input drops its own outline, so the wrapper's `focus-within` outline is what shows
  // keyboard focus; remove one and the other must come back. The text is controlled by the state,
  // which also lets the storefront fill it in when it opens on a particular item. `minWidth: 0`
  // lets the input shrink inside the row, and 16px text keeps Safari on iPhone from zooming in on
  // focus.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 2,
        px: 2,
        minHeight: 52,
        borderRadius: '16px',
        bgcolor: 'shop.fieldGrey',
        color: 'text.secondary',
        '&:focus-within': { outline: '2px solid', outlineColor: 'shop.slate' },
      }}
    >
      <ShopGlyph path={icons.search} />
      <Box
        component="input"
        type="search"
        value={value}
        placeholder="ابحث داخل المنيو"
        aria-label="ابحث داخل المنيو"
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 0,
          bgcolor: 'transparent',
          font: 'inherit',
          fontSize: 16,
          color: 'text.primary',
        }}
      />
    </Box>
  );
}

/**
 * Being signed in wins over the cart. For a guest the wording follows what the button leads to:
 * with one line in the cart it speaks of signing in to complete the order, with an empty cart of
 * signing in or creating an account.
 */
function accountLabel(state: PublicCatalogScreenState): string {
  if (state.user !== null) return 'حساب الزبون وبياناتي';
  return Object.keys(state.quantities).length > 0
    ? 'تسجيل الدخول لإتمام الطلب'
    : 'تسجيل الدخول أو إنشاء حساب';
}

/**
 * Builds one menu card. The favourite button's key joins company, item and user id, so signing in
 * or out mounts a new button and nothing it held for the previous person carries over. Without
 * `canAdd` the card gets no add handler at all, so whether an item can be ordered is decided in
 * `productCardFacts` and not here.
 */
function productCard(state: PublicCatalogScreenState, itemId: string, item: CatalogItem): ReactNode {
  // The count needs the lines as well as the quantities, because the cart is keyed by line and not
  // by item: a normal and a large portion of one product are two lines.
  const facts = productCardFacts(item, state.open, inCartCount(itemId, state.lines, state.quantities));
  // Price and discount go raw into both label functions, so the price and the compare price beside
  // it start from the same numbers.
  const price = item.unitPriceMinor;
  const discount = item.discountPercent;
  const name = item.name;
  return (
    <TuvrelMotion key={itemId}>
      <ProductCard
        name={name}
        subtitle={state.shopName ?? ''}
        description={item.description}
        price={customerHomePriceLabel(price, discount)}
        oldPrice={customerHomeCompareLabel(price, discount)}
        meta={facts.badge}
        photo={<StorefrontImage item={item} fit="contain" />}
        onAdd={facts.canAdd ? () => void state.choose(itemId, item) : undefined}
        addLabel={facts.addLabel}
        favourite={
          <CustomerFavoriteButton
            key={`${state.props.companyId}/${itemId}/${state.user?.uid ?? ''}`}
            companyId={state.props.companyId}
            itemId={itemId}
            productName={name}
          />
        }
        highlighted={facts.inCart >= 1}
      />
    </TuvrelMotion>
  );
}

/**
 * The page once a catalog has loaded. It reads everything from the state on each render and sends
 * taps and typing back to it, so it holds nothing that could drift from the cart or the live
 * catalog.
 */
function CatalogBody({ state }: { state: PublicCatalogScreenState }) {
  const catalog = state.catalog;
  const name = catalog?.name ?? '';
  const line = (['activity', 'province', 'area'] as const).map((key) => catalog?.text(key) ?? '').join(' • ');
  // Taken once per render, so the "nothing matches" text and the sections below it come from the
  // same result. It is empty when the search and the chosen chip leave no item.
  const sections = state.menuSections;
  // Without stories the ring gets neither its mark nor a tap handler, so `openCompanyStories` is
  // never called with an empty list.
  const stories = state.stories;
  const nav = useNavigator();
  return (
    <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, pb: 3 }}>
      <Box sx={{ height: 150, borderRadius: '20px', overflow: 'hidden', mt: 2 }}>
        <CompanyCoverBanner
          companyId={state.props.companyId}
          categoryId={catalog?.text('categoryId')}
          activity={catalog?.text('activity')}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
        <CompanyStoryRing
          avatar={
            <AccountAvatarSafe
              imageUrl={accountImagePublicUrl(state.props.companyId)}
              name={name}
              radius={28}
            />
          }
          hasStories={stories.length > 0}
          onTap={stories.length > 0 ? () => openCompanyStories(nav, stories, name) : undefined}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {name}
          </Typography>
          <Typography color="text.secondary" sx={{ fontSize: 14 }}>
            {line}
          </Typography>
        </Box>
      </Box>
      {publicMenuOffersStoreDownload() ? (
        <Button
          variant="outlined"
          startIcon={<ShopGlyph path={icons.download} />}
          sx={{ mt: 1.5 }}
          onClick={() => void launcher.open(tuvrelEndpoints.appStoreUrl)}
        >
          تحميل تطبيق توفرل
        </Button>
      ) : null}
      <Facts state={state} />
      <Box sx={{ mt: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<ShopGlyph path={icons.person} />}
          disabled={state.checkingCustomer}
          onClick={() => void state.accountControl()}
        >
          {accountLabel(state)}
        </Button>
        {state.checkingCustomer ? <ThinProgress /> : null}
      </Box>
      <SearchField value={state.query} onChange={(text) => state.setQuery(text)} />
      <Box role="group" aria-label="تصفية المنيو" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {menuFilters.map((filter) => {
          // The chips show the state's single filter value, so choosing one releases the other;
          // `aria-pressed` says the same to a screen reader as the colour does to the eye.
          const selected = state.filter === filter;
          return (
            <Chip
              key={filter}
              label={filter}
              clickable
              aria-pressed={selected}
              onClick={() => state.setFilter(filter)}
              sx={selected ? { bgcolor: 'shop.lightOrange', fontWeight: 700 } : undefined}
            />
          );
        })}
      </Box>
      {state.filter === menuFilterPopular ? (
        <Typography color="text.secondary" sx={{ fontSize: 13, mt: 1 }}>
          حسب الطلبات المكتملة خلال 30 يومًا؛ تتحدث الإحصاءات دوريًا.
        </Typography>
      ) : null}
      {sections.length === 0 ? <Typography sx={{ m: 3 }}>لا توجد أصناف مطابقة حاليًا.</Typography> : null}
      {sections.map((section) => (
        <Box component="section" key={section.title} aria-label={section.title}>
          <Typography component="h3" sx={{ fontSize: 20, fontWeight: 700, mt: 2.5, mb: 1 }}>
            {section.title}
          </Typography>
          <ProductCardList>
            {section.entries.map(([id, item]) => productCard(state, id, item))}
          </ProductCardList>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Mounted while the cart has at least one line. Count and total come ready from the state, and the
 * button opens the cart page, not the checkout. The padding adds the device's bottom safe area so
 * the button stays clear of the home indicator.
 */
function CartBar({ state }: { state: PublicCatalogScreenState }) {
  // The account button watches the same flag, so one running customer check disables both ways of
  // starting another.
  const checking = state.checkingCustomer;
  return (
    <Box
      component="footer"
      aria-label="السلة"
      {...bottomRow}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
        boxShadow: '0 -4px 14px rgba(38, 55, 71, 0.08)',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography color="text.secondary" sx={{ fontSize: 13 }} data-testid="cart-count">
          {state.count + ' في الطلب'}
        </Typography>
        <Typography sx={{ fontWeight: 700 }} data-testid="cart-total">
          {shoppingMoney(state.total) + ' د.ع'}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<ShopGlyph path={icons.bag} />}
        disabled={checking}
        onClick={() => void state.cartReview()}
      >
        {checking ? 'جارٍ التحقق…' : 'متابعة الطلب'}
      </Button>
    </Box>
  );
}

/** One business's storefront, opened by its public link, the marketplace or a past order. */
export function PublicCatalogScreen(props: PublicCatalogScreenProps) {
  // Ties the pieces together: the navigator gives the ways out, the state object holds catalog,
  // cart and user, and the render below chooses among spinner, error and menu.
  const nav = useNavigator();
  // Kept for as long as the navigator stays the same, so an ordinary redraw does not build a new
  // set of page openers.
  const pages = useMemo(() => storefrontPages(nav), [nav]);
  const state = useScreenState(
    (p: PublicCatalogScreenProps) => new PublicCatalogScreenState(p, { pages }),
    props,
  );
  // Null for a guest. The orders button also asks for a verified e-mail, while the favourites
  // button stands for everyone; the id in the company favourite's key remounts it when the person
  // changes.
  const user = state.user;
  // False during a refresh too, so the effect below runs again after each load that ends with a
  // menu. Repeating it costs little, since a module that has loaded is not downloaded twice.
  const menuShown = !state.loading && state.error === undefined;
  // A failed early download is swallowed on purpose: the customer has not asked for anything yet.
  // Tapping a product goes through the same import, and a failure there does reach the state,
  // which can tell the customer.
  useEffect(() => {
    if (menuShown) void productPage().catch(() => undefined);
  }, [menuShown]);

  // Loading is tested before the error, so a refresh after a failure shows the spinner whatever
  // error text the state still holds.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ تحميل المنيو" />
      </Box>
    );
  } else if (state.error !== undefined) {
    // The alert role has the text read out when it takes the menu's place, which can happen
    // without a tap when a live catalog event switches the shop off.
    body = (
      <Typography role="alert" sx={{ m: 3, textAlign: 'center' }}>
        {state.error}
      </Typography>
    );
  } else {
    // Reached with loading over and no error. Mounting it afresh after a spinner is harmless
    // because the search text and the chosen chip live in the state.
    body = <CatalogBody state={state} />;
  }

  // The column has a fixed height and just its middle part scrolls, which keeps the top bar and
  // the cart bar in view. The cart bar depends on the quantities alone, so it stays up during a
  // refresh or an error. Refresh is disabled while a load runs, and Back appears when there is a
  // page to go back to.
  return (
    <CustomerShopTheme>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, bgcolor: 'background.default' }}
      >
        <AppBar position="static">
          <Toolbar>
            {nav.canPop() ? (
              <HintTooltip title="رجوع">
                <IconButton edge="start" aria-label="رجوع" onClick={() => void nav.pop()}>
                  <ShopGlyph path={shopIconPaths.back} />
                </IconButton>
              </HintTooltip>
            ) : null}
            <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
              المنيو والمنتجات
            </Typography>
            <CustomerFavoriteButton
              key={`${props.companyId}/${user?.uid ?? ''}`}
              companyId={props.companyId}
            />
            <IconButton aria-label="المفضلة" title="المفضلة" onClick={() => void state.openFavourites()}>
              <ShopGlyph path={icons.heart} />
            </IconButton>
            {user !== null && user.emailVerified ? (
              <IconButton aria-label="طلباتي" title="طلباتي" onClick={() => void state.openOrders()}>
                <ShopGlyph path={icons.receipt} />
              </IconButton>
            ) : null}
            <IconButton
              aria-label="تحديث المنتجات"
              title="تحديث المنتجات"
              disabled={state.loading}
              onClick={() => void state.load()}
            >
              <ShopGlyph path={icons.refresh} />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          {body}
        </Box>
        {Object.keys(state.quantities).length > 0 ? <CartBar state={state} /> : null}
      </Box>
    </CustomerShopTheme>
  );
}
