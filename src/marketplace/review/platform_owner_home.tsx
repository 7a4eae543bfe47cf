/** The platform owner's home, apart from the pages sign-in reaches, so no other portal loads it. */
import { Box, CircularProgress, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import { marketplaceAdminPanelSettings } from '@/marketplace/review/marketplace_admin_settings';
import { reviewLook } from '@/marketplace/review/review_look';

// Loaded only when an owner's home is shown: no other portal downloads the review.
const MarketplaceAdminScreen = lazy(() =>
  import('@/marketplace/review/marketplace_admin_screen').then((m) => ({
    default: m.MarketplaceAdminScreen,
  })),
);

/** The owner's home: the rest of the dashboard arrives later; the applications panel is here now. */
export function PlatformOwnerHome(_props: { onOpenCompany?: () => void }) {
  const dark = reviewLook.dark;
  return (
    <Box
      component="main"
      data-pending-section="لوحة مالك منصة توفرل"
      sx={{ minHeight: '100vh', bgcolor: dark.panel, color: dark.text, p: 2 }}
    >
      <Typography variant="h6" component="h1" sx={{ textAlign: 'center', mb: 0.5 }}>
        لوحة مالك منصة توفرل
      </Typography>
      <Typography sx={{ textAlign: 'center', color: dark.muted, mb: 2 }}>
        هذا القسم غير متاح بعد في هذا الإصدار.
      </Typography>
      <Box
        component="section"
        aria-labelledby="owner-review-panel"
        sx={{ maxWidth: 760, mx: 'auto', border: `1px solid ${dark.line}`, borderRadius: '14px', p: 1.5 }}
      >
        <Typography id="owner-review-panel" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {marketplaceAdminPanelSettings.title}
        </Typography>
        <Box sx={{ maxHeight: '70vh', overflowY: 'auto' }}>
          <Suspense fallback={<CircularProgress aria-label="جاري التحميل" />}>
            <MarketplaceAdminScreen {...marketplaceAdminPanelSettings} />
          </Suspense>
        </Box>
      </Box>
    </Box>
  );
}
