/**
 * The listing of the home's first two tabs: search, categories, ads, popular products and the
 * business cards, rebuilt from the state's latest values on every change.
 */
import { Box, Button, ButtonBase, Typography, alpha } from '@mui/material';
import { type ChangeEvent, type ReactNode, type Ref, Suspense, lazy } from 'react';
import { useWindowWidth, tuvrelPagePadding } from '@/app/brand/platform_support';
import type { CustomerMarketplaceState } from '@/marketplace/home/customer_marketplace_state';
import { DiscoveryImage } from '@/marketplace/home/discovery_image';
import { discoveryImagePath } from '@/marketplace/home/discovery_image_state';
import { HomeIcon, type HomeIconName } from '@/marketplace/home/home_icons';
import {
  CompanyCoverBanner,
  CompanyStoryAvatar,
  CustomerFavoriteButton,
  RatingSummary,
} from '@/marketplace/home/home_pending';
import {
  type ListedBusiness,
  type PopularProduct,
  marketplaceBrowseCaption,
  marketplaceChips,
  marketplaceDistanceText,
  marketplaceEmptyTitle,
  marketplaceListHeading,
} from '@/marketplace/home/marketplace_listing';
import { customerHomeCompareLabel, customerHomePriceLabel } from '@/marketplace/listing/customer_home_shop';
import { ShopEmptyState, useShopColours } from '@/marketplace/shop_kit/customer_shop_ui';
import { CustomerHomeProductCard, ProductCardList } from '@/marketplace/shop_kit/product_card';

/**
 * Shown as an alert while `state.discoveryError` is set, with the listing still drawn below it.
 * The cards come from the business rows; `marketplaceListing` treats an absent discovery record as
 * empty, so a row then loses its extra fields rather than its place, except under the discount and
 * most-ordered chips, which drop rows without a non-zero figure.
 */
export const discoveryFailedText = 'تعذّر تحميل العروض والأكثر طلباً؛ ما زال بإمكانك فتح المنيو والطلب.';
/**
 * Closes the page under both the cards and the empty state. The 1000 orders and 30 days are plain
 * wording, not computed here; the subtitle in `PopularProducts` repeats the 30 days, so the two
 * must change together.
 */
export const listingFooterText =
  'الأسعار والتوفر النهائيان في المنيو. الأكثر طلباً محسوب من آخر 1000 طلب خلال 30 يومًا؛ لا نعرض تقييمات وهمية.';

// The board and its reader arrive once the listing first shows, after the first screen.
const MarketplaceAdsBoard = lazy(() =>
  import('@/marketplace/ads/marketplace_ads_board').then((m) => ({ default: m.MarketplaceAdsBoard })),
);
/**
 * Shared by the lazy board and its Suspense placeholder, so the space is reserved before the
 * board's code arrives and the content below need not jump when it does.
 */
const adsBoardHeight = 118;

/**
 * These three colours go into `Badge`, whose `alpha()` call has to parse the value: a literal such
 * as a hex string works, a theme path such as `text.secondary` does not.
 */
const navy = '#1E3A5F';
/**
 * Marks a business that accepts orders, and also the distance tag whether or not the business is
 * open.
 */
const green = '#1B7F3B';
/**
 * Marks a business that does not accept orders now, and colours the discovery failure message.
 */
const brownRed = '#A4372A';

/** A small tag: the colour at 9% behind a 14 icon and 12 semi-bold text. */
function Badge({ label, icon, color }: { label: string; icon: HomeIconName; color: string }) {
  // The root must stay a `span`. Over the cover, `BusinessCard` uses the selector `& > span` to
  // replace the 9% tint with the solid surface colour, since the picture would otherwise show
  // through the tag and make its text hard to read.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(color, 0.09),
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.6,
        maxWidth: '100%',
      }}
    >
      <HomeIcon name={icon} sx={{ fontSize: 14 }} />
      <span>{label}</span>
    </Box>
  );
}

/**
 * Heads both the popular products and the business list. It renders an `h2`, which keeps the `h3`
 * names in the business cards one level below it in the document outline.
 */
function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 2.5, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Draws the products exactly in the order received. `marketplaceListing` has already dropped zero
 * quantities, sorted by quantity and cut the list to the limit, and `MarketplaceContent` leaves
 * the whole section out when nothing remains, so the heading never stands over an empty list.
 */
function PopularProducts({
  products,
  state,
}: {
  products: PopularProduct[];
  state: CustomerMarketplaceState;
}) {
  return (
    <>
      <Heading title="منتجات يحبّوها الزبائن" subtitle="الأكثر طلباً في الطلبات المكتملة خلال 30 يومًا" />
      <ProductCardList>
        {products.map((product) => {
          // Minor units before the discount. The price is not reduced here: it goes with the
          // percentage to both label helpers, so the current and the old price derive from the
          // same pair.
          const price = product.unitPriceMinor;
          // Zero gives neither an old price nor a badge, and `undefined` is passed for both. A
          // discount of 10 gives the old price and the badge "خصم 10٪".
          const discount = product.discountPercent;
          // An item id is a key inside one business's `items` map, so two businesses may both have
          // an item `a1`; adding the company id keeps the React keys distinct. The image carries
          // the same key, which ties its state to one product.
          const key = `product-${product.companyId}-${product.itemId}`;
          // A tap passes the item id along with the business id, whereas `BusinessCard` opens the
          // business alone.
          return (
            <CustomerHomeProductCard
              key={key}
              productName={product.name}
              businessName={product.companyName}
              priceText={customerHomePriceLabel(price, discount)}
              oldPriceText={discount > 0 ? customerHomeCompareLabel(price, discount) : undefined}
              badgeText={discount >= 1 ? 'خصم ' + String(discount) + '٪' : undefined}
              description={product.description}
              image={
                <DiscoveryImage
                  key={key}
                  path={discoveryImagePath(product.companyId, product.itemId)}
                  fallbackIcon={<HomeIcon name="bag" />}
                  fit="contain"
                  alt={product.name}
                />
              }
              onTap={() => void state.open(product.companyId, product.itemId)}
            />
          );
        })}
      </ProductCardList>
    </>
  );
}

/**
 * The chips are a single choice, and the Arabic label is itself the stored value.
 * `marketplaceListing` and `marketplaceListHeading` compare the filter with the same literals, so
 * rewording a chip in `marketplaceChips` without changing those comparisons would silently turn
 * off its filtering, order or heading.
 */
function Chips({ state }: { state: CustomerMarketplaceState }) {
  const c = useShopColours();
  return (
    <Box
      role="group"
      aria-label="ترتيب النتائج"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1, scrollbarWidth: 'none' }}
    >
      {marketplaceChips.map((chip) => {
        // An exact string match, so a filter that is not among the chips leaves them all
        // unpressed. The result drives both the colours and `aria-pressed`, which tells assistive
        // technology what the colour shows.
        const selected = state.filter === chip;
        return (
          <ButtonBase
            key={chip}
            aria-pressed={selected}
            onClick={() => void state.chooseChip(chip)}
            sx={{
              flex: 'none',
              px: 2,
              py: 0.75,
              borderRadius: 999,
              fontSize: 14,
              fontWeight: 700,
              bgcolor: selected ? c.orange : c.surface,
              color: selected ? '#FFFFFF' : c.slate,
              border: `1px solid ${selected ? c.orange : c.border}`,
              '&.Mui-focusVisible': { outline: `2px solid ${c.slate}`, outlineOffset: 2 },
            }}
          >
            {chip}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One business: cover with its badges, name, place, badges and the button to its menu. */
export function BusinessCard({ row, state }: { row: ListedBusiness; state: CustomerMarketplaceState }) {
  const c = useShopColours();
  // Part of the keys on the cover, favourite button and rating, so React mounts those afresh if
  // this card is ever handed another business instead of carrying over the previous one's state.
  const uid = row.uid;
  // Three outcomes follow. A number gives a tag: 0.35 reads as 350 metres, 2.46 as 2.5 km, and 0
  // still counts because the test is against `undefined`. No number with a browse point set gives
  // the note that the business has no location yet. Without a browse point nothing is shown.
  const distance = row.distanceFrom(state.browsePoint);
  // Changes only icons, colours and the button's wording. A closed business stays tappable, so its
  // menu can still be read.
  const open = row.open;
  // Read once and shown twice, over the cover and in the body, so both tags carry the same words;
  // only their icons differ.
  const label = row.availabilityLabel;
  const name = row.name;
  const place = row.place;
  // Shared by the cover, the body and the button. Cover and body are siblings, so a tap reaches
  // just one of them, but the button sits inside the body and has to stop its click from bubbling
  // there.
  const openStore = () => void state.open(uid);
  // `contentVisibility: 'auto'` lets the browser skip layout and painting for cards off screen.
  // The intrinsic size stands in for a card not yet rendered, 360px at first and then its last
  // known height; without it skipped cards would collapse and the scrollbar would jump.
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        bgcolor: c.surface,
        borderRadius: '20px',
        border: `1px solid ${c.border}`,
        boxShadow: '0 4px 14px rgba(38, 55, 71, 0.06)',
        overflow: 'hidden',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 360px',
      }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '2.15', overflow: 'hidden' }}>
        {/* The card's button opens the storefront too; a tap on the cover is a shortcut for pointers. */}
        <Box
          role="presentation"
          onClick={openStore}
          sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
          data-testid={`cover-${uid}`}
        >
          <CompanyCoverBanner
            key={`cover-${uid}`}
            companyId={uid}
            categoryId={row.categoryId}
            activity={row.activity}
          />
        </Box>
        <Box
          sx={{ position: 'absolute', top: 8, insetInlineStart: 8, bgcolor: c.surface, borderRadius: '12px' }}
        >
          <CustomerFavoriteButton key={`favorite-${uid}`} companyId={uid} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            bottom: 8,
            insetInlineStart: 8,
            bgcolor: c.surface,
            borderRadius: '50%',
            p: '3px',
            display: 'flex',
          }}
        >
          <CompanyStoryAvatar companyId={uid} name={name} radius={26} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            '& > span': { bgcolor: c.surface },
          }}
        >
          {row.discounted ? (
            <Badge label={'خصم يصل إلى ' + row.maxDiscountText + '٪'} icon="offer" color={c.orangeText} />
          ) : null}
          <Badge label={label} icon={open ? 'checkCircle' : 'clock'} color={open ? green : brownRed} />
        </Box>
      </Box>
      <Box
        role="presentation"
        onClick={openStore}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75, cursor: 'pointer' }}
      >
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 800 }}>
          {name}
        </Typography>
        <RatingSummary key={`rating-${uid}`} companyId={uid} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{place}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center' }}>
          <Badge label={row.activityLabel} icon="store" color={navy} />
          <Badge label={label} icon={open ? 'store' : 'lockClock'} color={open ? green : brownRed} />
          {distance !== undefined ? (
            <Badge label={marketplaceDistanceText(distance)} icon="nearMe" color={green} />
          ) : state.browsePoint !== undefined ? (
            <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
              موقع المقر لم يُضف بعد
            </Typography>
          ) : null}
        </Box>
        <Button
          variant="contained"
          startIcon={<HomeIcon name="store" />}
          onClick={(event) => {
            // The body around the button opens the storefront as well: once is enough.
            event.stopPropagation();
            openStore();
          }}
          sx={{ mt: 0.5 }}
        >
          {open ? 'عرض المنيو والطلب' : 'عرض المنيو (مغلق حالياً)'}
        </Button>
      </Box>
    </Box>
  );
}

export type MarketplaceContentProps = {
  /**
   * Read directly during render and never copied into local state, and nothing here subscribes to
   * it. Whatever owns this component must therefore re-render it after a change, or the old
   * listing stays on screen.
   */
  state: CustomerMarketplaceState;
  /**
   * Attached to the native search input itself, not to the styled box around it, so the holder can
   * act on the field, for example to focus it.
   */
  searchRef: Ref<HTMLInputElement>;
};

/** The whole scrolling listing of the first two tabs. */
export function MarketplaceContent({ state, searchRef }: MarketplaceContentProps) {
  const c = useShopColours();
  const width = useWindowWidth();
  // Taken once per render, so the empty state, cards, popular products and "more" button all
  // describe one result. Separate calls could disagree, because the listing depends on the current
  // time through the freshness of discovery records.
  const listing = state.listing();
  // The browse point matters only to the subtitle. The nearest chip without a point keeps its
  // title but asks for a location underneath, while the most-ordered chip has the same subtitle
  // either way.
  const heading = marketplaceListHeading(state.filter, state.browsePoint !== undefined);
  // A prefix of `listing.rows`. With 30 matches and a count of 12, the first 12 get cards and
  // `hasMore` is true; at a count of 36 all 30 are shown and the button disappears.
  const shown = listing.visible;
  let body: ReactNode;
  // Tests all the matching rows, not the cards: `visible` is also empty when the visible count is
  // zero or less, and that would not mean that nothing matched.
  if (listing.rows.length === 0) {
    // Replaces only the list. The search field, category control and chips stay on the page, so
    // the choice that emptied it can be changed. The title names the category when its id is known
    // and otherwise says "this category".
    body = (
      <Box sx={{ bgcolor: c.surface, borderRadius: '20px', mb: 1.5 }}>
        <ShopEmptyState
          title={marketplaceEmptyTitle(state.category)}
          message="تظهر هنا الأنشطة المفعّلة ضمن هذا الصنف فقط. جرّب البحث داخل الصنف أو اختر صنفاً آخر."
          icon={<HomeIcon name="searchOff" sx={{ fontSize: 48 }} />}
        />
      </Box>
    );
  } else {
    // The wrapper supplies the `listitem` role because each card is an `article`. Keying by
    // business id lets React keep existing cards mounted when more are appended or the order
    // changes.
    body = (
      <Box role="list" aria-label="الأنشطة" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {shown.map((row) => (
          <Box role="listitem" key={row.uid}>
            <BusinessCard row={row} state={state} />
          </Box>
        ))}
      </Box>
    );
  }
  // The search field is controlled and holds the text exactly as typed; trimming and lower-casing
  // happen in `marketplaceListing`. The popular section tests the raw text, so a query of one
  // space filters out no business yet still hides the popular products.
  return (
    <Box sx={{ maxWidth: 1100, mx: 'auto', px: `${tuvrelPagePadding(width)}px`, pt: 1.5, pb: 12 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: c.surface,
          borderRadius: '16px',
          px: 1.5,
          py: 0.5,
          border: `1px solid ${c.border}`,
          '&:focus-within': { outline: `2px solid ${c.orangeText}`, outlineOffset: 1 },
        }}
      >
        <HomeIcon name="search" sx={{ color: 'text.secondary' }} />
        <Box
          component="input"
          ref={searchRef}
          type="search"
          value={state.query}
          onChange={(event: ChangeEvent<HTMLInputElement>) => state.setQuery(event.target.value)}
          placeholder="شنو تحب تطلب اليوم؟ ابحث عن منتج أو محل"
          aria-label="شنو تحب تطلب اليوم؟ ابحث عن منتج أو محل"
          sx={{
            flex: 1,
            minWidth: 0,
            py: 1.25,
            border: 'none',
            outline: 'none',
            bgcolor: 'transparent',
            font: 'inherit',
            fontSize: 16,
            color: 'inherit',
          }}
        />
      </Box>
      <ButtonBase
        onClick={() => void state.chooseCategory()}
        aria-label={'التصنيفات: ' + marketplaceBrowseCaption(state.category)}
        sx={{
          mt: 1.25,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1.25,
          borderRadius: '16px',
          bgcolor: c.surface,
          border: `1px solid ${c.border}`,
          justifyContent: 'flex-start',
          '&.Mui-focusVisible': { outline: `2px solid ${c.orangeText}`, outlineOffset: 1 },
        }}
      >
        <HomeIcon name="grid" sx={{ color: c.orangeText }} />
        <Typography noWrap sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
          {marketplaceBrowseCaption(state.category)}
        </Typography>
        <Typography component="span" sx={{ color: 'text.secondary', fontSize: 14 }}>
          القائمة
        </Typography>
        <HomeIcon name="arrowDown" sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {state.locationNotice !== undefined ? (
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{state.locationNotice}</Typography>
      ) : null}
      <Box sx={{ mt: 1.5 }}>
        <Suspense
          fallback={<Box sx={{ height: adsBoardHeight, borderRadius: '18px', bgcolor: 'brand.night' }} />}
        >
          <MarketplaceAdsBoard height={adsBoardHeight} />
        </Suspense>
      </Box>
      {state.discoveryError ? (
        // A failure is announced as it arrives.
        <Typography role="alert" sx={{ mt: 1.5, fontSize: 13, color: brownRed }}>
          {discoveryFailedText}
        </Typography>
      ) : null}
      {state.query === '' && listing.popular.length > 0 ? (
        <PopularProducts products={listing.popular} state={state} />
      ) : null}
      <Heading title={heading.title} subtitle={heading.subtitle} />
      <Chips state={state} />
      {body}
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {listing.hasMore ? (
          <Button variant="outlined" onClick={() => state.showMore()}>
            عرض المزيد
          </Button>
        ) : null}
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          {listingFooterText}
        </Typography>
      </Box>
    </Box>
  );
}
