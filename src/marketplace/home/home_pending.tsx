/**
 * The pages and pieces the home opens or shows that later work builds: the notification bell; and
 * the built orders and favourites pages, heart button, rating summary, map picker, owner's review
 * and a business's cover and story avatar, fetched when first opened. Each keeps the inputs
 * its real one takes.
 */
import { Box } from '@mui/material';
import { Suspense, lazy } from 'react';
import { AccountAvatar } from '@/app/account/account_avatar';
import { PageLoading } from '@/app/start/page_loading';
import { NamedPage } from '@/ui/pages/named_page';
import { useSignedIn } from '@/ui/state/use_signed_in';
import type { DeliveryPoint } from '@/shared/location/delivery_location';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { brandPalette } from '@/ui/theme/brand_palette';

/** The orders tab's first page. */
export function CustomerOrdersScreen() {
  return <NamedPage name="CustomerOrdersScreen" props={{}} fallback={<PageLoading />} />;
}

export function CustomerFavoritesScreen() {
  return <NamedPage name="CustomerFavoritesScreen" props={{}} fallback={<PageLoading />} />;
}

export type MarketplaceAdminScreenProps = {
  title: string;
  showAdminTools: boolean;
  showOwnerNotice: boolean;
  embedded: boolean;
  shrinkWrap: boolean;
};

// Built pages the home opens, fetched when first opened.
const LazyMarketplaceAdmin = lazy(() =>
  import('@/marketplace/review/marketplace_admin_screen').then((m) => ({
    default: m.MarketplaceAdminScreen,
  })),
);
const LazyMapPicker = lazy(() =>
  import('@/ui/location/delivery_map_picker_screen').then((m) => ({
    default: m.DeliveryMapPickerScreen,
  })),
);

export function MarketplaceAdminScreen(props: MarketplaceAdminScreenProps) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyMarketplaceAdmin {...props} />
    </Suspense>
  );
}

/** Gives back the chosen point (a customer's pin, not a restaurant's premises). */
export function DeliveryMapPickerScreen({ initial }: { initial?: DeliveryPoint; customerWording: boolean }) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyMapPicker initial={initial} />
    </Suspense>
  );
}

/** The favourite toggle of a shop; a guest's page does not fetch it at all. */
export function CustomerFavoriteButton(props: { companyId: string }) {
  return useSignedIn() ? <NamedPage name="CustomerFavoriteButton" props={props} /> : null;
}

export function RatingSummary(props: { companyId: string }) {
  return <NamedPage name="RatingSummary" props={props} />;
}

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The business's cover, opened by name: until its code arrives, a shop on the brand's dark blue. */
export function CompanyCoverBanner({
  companyId,
  categoryId,
  activity,
}: {
  companyId: string;
  categoryId: unknown;
  activity: unknown;
}) {
  return (
    <NamedPage
      name="CompanyCoverBanner"
      props={{ uid: companyId, categoryId: textOrNone(categoryId), activity: textOrNone(activity) }}
      fallback={<CoverPlaceholder />}
    />
  );
}

function CoverPlaceholder() {
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, #1E3A5F, ${brandPalette.ink})`,
        color: 'rgba(255, 255, 255, 0.85)',
      }}
    >
      <HomeIcon name="store" sx={{ fontSize: 48 }} />
    </Box>
  );
}

/** The business's picture in its story ring, opened by name: until its code arrives, the initial. */
export function CompanyStoryAvatar(props: { companyId: string; name: string; radius: number }) {
  return (
    <NamedPage
      name="CompanyStoryAvatar"
      props={props}
      fallback={<AccountAvatar name={props.name} radius={props.radius} />}
    />
  );
}
