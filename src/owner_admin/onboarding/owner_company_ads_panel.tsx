/*
 * Draws the owner's list of marketplace ads from an OwnerCompanyAdsPanelState, which holds the
 * data and does the loading, adding and deleting. The buttons start its add and remove without
 * awaiting them; the outcome comes back through the state's message, busy flag and list. Below the
 * message the panel shows a spinner, a note that there are no ads, or one card per ad. A picture
 * that fails to load is handled inside its own card and leaves the shared state alone.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import { OnboardingIcon } from '@/owner_admin/onboarding/onboarding_icons';
import {
  type AdsPanelServices,
  OwnerCompanyAdsPanelState,
} from '@/owner_admin/onboarding/owner_company_ads_panel_state';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * The state takes no props; one shared object keeps the same identity from render to render, which
 * a literal written in the call would not.
 */
const noProps = {};

const adsExplanation =
  'الصور تظهر تحت «كل الأصناف» في السوق. الزائر يمرّرها يميناً ويساراً. إن لم تضف أي إعلان يبقى النص الافتراضي كما هو.';

/**
 * The failure flag belongs to one picture. Since the cards are keyed by ad id, it stays with its
 * ad when a deletion moves the card up the list. Once set, it holds until the card is unmounted.
 */
function AdImage({ ad }: { ad: MarketplaceAd }) {
  const [failed, setFailed] = useState(false);
  // May be undefined, and then the broken-image icon appears at once, without an image request.
  const address = ad.absoluteUrl;
  return (
    <Box sx={{ aspectRatio: '20 / 7', width: '100%', position: 'relative', bgcolor: 'rgba(0,0,0,0.06)' }}>
      {address !== undefined && !failed ? (
        <Box
          component="img"
          src={address}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <OnboardingIcon name="brokenImage" sx={{ color: 'text.secondary' }} />
        </Box>
      )}
    </Box>
  );
}

/** The marketplace's banner board as the owner fills it. */
export function OwnerCompanyAdsPanel({ services }: { services?: AdsPanelServices } = {}) {
  // With no services given, the state's constructor falls back to the real ones. The markup below
  // tests loading before the length of the list, because the list is also empty until the first
  // answer and would otherwise claim that there are no ads. Labels count positions from 1, while
  // deletion passes the ad itself, so renumbering cannot hit the wrong ad.
  const state = useScreenState(() => new OwnerCompanyAdsPanelState(services), noProps);
  return (
    <Box sx={{ p: 2.5, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        إعلانات الشركات
      </Typography>
      <Typography sx={{ mt: 1 }}>{adsExplanation}</Typography>
      <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>
        الحد الأقصى 8 صور، حتى 2.5 ميغابايت للصورة.
      </Typography>
      <Box sx={{ mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<OnboardingIcon name="addPhoto" />}
          disabled={state.busy || state.full}
          onClick={() => void state.add()}
        >
          إضافة إعلان
        </Button>
      </Box>
      {state.message !== undefined && (
        <Typography role="status" sx={{ mt: 1.5 }}>
          {state.message}
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        ) : state.ads.length === 0 ? (
          <Card variant="outlined" sx={{ p: 2 }}>
            <Typography sx={{ color: 'text.secondary' }}>
              لا إعلانات بعد — السوق يعرض العبارة الافتراضية.
            </Typography>
          </Card>
        ) : (
          state.ads.map((ad, index) => (
            <Card
              key={ad.id}
              variant="outlined"
              sx={{ mb: 1.5, overflow: 'hidden' }}
              data-testid="marketplace-ad-card"
            >
              <AdImage ad={ad} />
              <Box
                sx={{
                  px: 1.5,
                  py: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                }}
              >
                <Typography sx={{ fontWeight: 700 }}>{`إعلان ${index + 1}`}</Typography>
                <Button
                  disabled={state.busy}
                  aria-label={`حذف إعلان ${index + 1}`}
                  onClick={() => void state.remove(ad)}
                >
                  حذف
                </Button>
              </Box>
            </Card>
          ))
        )}
      </Box>
    </Box>
  );
}
