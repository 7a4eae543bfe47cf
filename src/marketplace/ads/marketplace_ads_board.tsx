/**
 * The swipeable strip of banner ads at the top of the marketplace home, and the fixed banner it shows
 * while there are none.
 */
import { Box, CircularProgress, SvgIcon, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import {
  type MarketplaceAdsBoardDeps,
  type MarketplaceAdsBoardProps,
  MarketplaceAdsBoardState,
} from '@/marketplace/ads/marketplace_ads_board_state';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Shared by the fallback banner and the strip, so the corners stay the same when one replaces the
 * other.
 */
const radius = '18px';

/**
 * The pieces are joined as they stand, and a break can fall inside a coordinate pair: without the
 * space that ends the first piece, "19 10.35" would become "1910.35".
 */
const scooterPath =
  'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 ' +
  '10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1m-2-11h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 ' +
  '4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';

/** The banner shown while there are no ads, and on the page of an ad whose image failed. */
export function MarketplaceAdsFallbackBanner() {
  // `border-box` keeps the padding inside the 100% height, so the banner fits the page of a failed
  // ad without overflowing it.
  return (
    <Box
      sx={{
        borderRadius: radius,
        bgcolor: 'brand.night',
        color: 'brand.white',
        px: 2,
        py: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.5 }}>
          اختار اللي يعجبك، والطلب علينا نسهّله إلك
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.9 }}>
          منيو واضح • عروض فعلية • متابعة طلبك
        </Typography>
      </Box>
      <SvgIcon aria-hidden sx={{ color: 'brand.orange', fontSize: 40, flexShrink: 0 }}>
        <path d={scooterPath} />
      </SvgIcon>
    </Box>
  );
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * Shows one ad's image under a spinner until it loads, and swaps the whole page for the fallback
 * banner when the image fails or the ad has no usable address.
 */
function AdPage({ ad, label }: { ad: MarketplaceAd; label: string }) {
  const address = ad.absoluteUrl;
  // The status is stored with the address it belongs to, so an outcome recorded for one image is
  // not applied to another.
  const [status, setStatus] = useState<{ address: string | undefined; status: ImageStatus }>({
    address,
    status: 'loading',
  });
  // The board's key is index and id, so an ad that keeps both but gets a new path reuses this
  // component. If the old address had failed, the stored address no longer matches, the status
  // reads 'loading' and the new image gets its try.
  const shown = status.address === address ? status.status : 'loading';
  // A failure lasts as long as the address does: the img is gone from the page, so nothing loads
  // it again while this component stays mounted.
  if (address === undefined || shown === 'failed') return <MarketplaceAdsFallbackBanner />;
  // The image is mounted from the start and the spinner only lies over it. Holding the img back
  // until it had loaded would mean `onLoad` never fires.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: 'brand.night' }}>
      <Box
        component="img"
        src={address}
        alt={label}
        draggable={false}
        onLoad={() => setStatus({ address, status: 'loaded' })}
        onError={() => setStatus({ address, status: 'failed' })}
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {shown === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'brand.night',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} sx={{ color: 'brand.white' }} aria-label="جارٍ تحميل الإعلان" />
        </Box>
      )}
    </Box>
  );
}

/** The page in view of a horizontal scroller, in either direction. */
function pageOf(element: HTMLElement): number {
  // A width of 0, as before layout, would make the division NaN or Infinity, so it counts as page
  // 0. Right-to-left offsets are negative, hence the absolute value: -450 at width 300 gives 1.5.
  // The fraction is left for `showing` to round and clamp.
  const width = element.clientWidth;
  return width > 0 ? Math.abs(element.scrollLeft) / width : 0;
}

export type MarketplaceAdsBoardViewProps = MarketplaceAdsBoardProps & {
  /** Tests pass their own reader. */
  deps?: Partial<MarketplaceAdsBoardDeps>;
};

/** The ads board: the ads one per page, swiped by hand, with a dot per ad under them. */
export function MarketplaceAdsBoard({ deps, ...props }: MarketplaceAdsBoardViewProps) {
  // `deps` is split off from the props and goes to the state's constructor, where it overrides the
  // default reader.
  const state = useScreenState((initial) => new MarketplaceAdsBoardState(initial, deps), props);
  const pages = useRef<HTMLDivElement>(null);
  const { ads, page, firstPageRequests } = state;

  // Runs after the first render and again when the counter changes. While there are no ads the
  // strip is not rendered and the ref is null, so nothing happens. The answer sets the ads and
  // bumps the counter in one update, so the strip exists by then. The `typeof` check covers DOMs
  // without element scrolling, such as jsdom.
  useEffect(() => {
    const element = pages.current;
    if (element && typeof element.scrollTo === 'function') element.scrollTo({ left: 0 });
  }, [firstPageRequests]);

  // Covers both loading and an empty answer. It must stay below the hooks, because React needs
  // them to run in the same order on each render.
  if (ads.length === 0) return <MarketplaceAdsFallbackBanner />;
  // Each page takes 100% of the strip's width, which is what lets `pageOf` divide by
  // `clientWidth`. The index in the keys keeps them unique even if two ads share an id. The dots
  // are hidden from screen readers, since the group labels already tell the position.
  return (
    <Box>
      <Box
        ref={pages}
        role="region"
        aria-label="إعلانات السوق"
        // A tab stop, so the keyboard's arrows can scroll the ads too.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        onScroll={(event) => state.showing(pageOf(event.currentTarget))}
        sx={{
          height: props.height,
          borderRadius: radius,
          overflowX: 'auto',
          overflowY: 'hidden',
          display: 'flex',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {ads.map((ad, index) => (
          <Box
            key={`${index}:${ad.id}`}
            role="group"
            aria-label={`إعلان ${index + 1} من ${ads.length}`}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          >
            <AdPage ad={ad} label={`إعلان ${index + 1}`} />
          </Box>
        ))}
      </Box>
      {ads.length > 1 && (
        <Box
          data-testid="ads-dots"
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }}
        >
          {ads.map((ad, index) => (
            <Box
              key={`${index}:${ad.id}`}
              data-current={index === page ? 'true' : undefined}
              sx={{
                height: 7,
                width: index === page ? 14 : 7,
                borderRadius: '4px',
                bgcolor: index === page ? 'brand.orange' : 'brand.line',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
