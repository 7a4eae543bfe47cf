/**
 * The pages and pieces the home opens or shows that later work builds: orders, favourites,
 * ratings, the notification bell, the cover and story avatar of a business; and the built map picker
 * and owner's review, fetched when first opened. Each keeps the inputs its real one takes.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import { AccountAvatar } from '@/app/account/account_avatar';
import { PageLoading } from '@/app/start/page_loading';
import { PendingSection } from '@/app/start/pending_section';
import type { DeliveryPoint } from '@/shared/delivery_location';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { useOptionalNavigator } from '@/ui/navigator';

function PendingPage({ title }: { title: string }) {
  const nav = useOptionalNavigator();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="رجوع" title="رجوع" onClick={() => nav?.pop()}>
            <HomeIcon name="arrowBack" />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <PendingSection title={title} />
    </Box>
  );
}

/** The orders tab's first page. */
export function CustomerOrdersScreen() {
  return <PendingSection title="طلباتي" />;
}

export function CustomerFavoritesScreen() {
  return <PendingPage title="المفضلة" />;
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
  import('@/delivery/location/delivery_map_picker_screen').then((m) => ({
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

export function CustomerFavoriteButton(_props: { companyId: string }) {
  return null;
}

export function RatingSummary(_props: { companyId: string }) {
  return null;
}

/** The business's cover: until covers arrive, a shop on the brand's dark blue. */
export function CompanyCoverBanner(_props: { companyId: string; categoryId: unknown; activity: unknown }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #1E3A5F, #263747)',
        color: 'rgba(255, 255, 255, 0.85)',
      }}
    >
      <HomeIcon name="store" sx={{ fontSize: 48 }} />
    </Box>
  );
}

/** The business's story ring: until stories arrive, the initial of its name. */
export function CompanyStoryAvatar({ name, radius }: { companyId: string; name: string; radius: number }) {
  return <AccountAvatar name={name} radius={radius} />;
}
