/** The cover banner customers see and its category-coloured fallback picture. */
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  companyCoverBannerHeight,
  companyCoverFallbackColor,
  companyCoverKnownMissing,
  trustedCompanyCoverUrl,
} from '@/company/covers/company_cover';
import {
  type CompanyCoverBannerProps,
  CompanyCoverBannerState,
} from '@/company/covers/company_cover_banner_state';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { MoreHomeIcon } from '@/marketplace/home/home_more_icons';
import { businessCategoryById } from '@/shared/companies/business_categories';
import { useScreenState } from '@/ui/state/use_screen_state';

/** `colour` mixed `share` of the way toward `toward` (both #RRGGBB). */
function mixed(colour: string, toward: string, share: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(colour, i) + (channel(toward, i) - channel(colour, i)) * share)
      .toString(16)
      .padStart(2, '0'),
  );
  return '#' + parts.join('');
}

export function CompanyCoverFallback({
  categoryId,
  activity,
  height,
}: {
  categoryId?: string | null;
  activity?: string | null;
  height?: number;
}) {
  const colour = companyCoverFallbackColor(categoryId, activity);
  const category = businessCategoryById(categoryId ?? undefined);
  const iconSx = { fontSize: 48, color: 'rgba(255, 255, 255, 0.92)' };
  return (
    <Box
      aria-hidden
      data-testid="company-cover-fallback"
      sx={{
        width: '100%',
        height: height ?? '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom left, ${colour}, ${mixed(colour, '#0B1628', 0.45)})`,
      }}
    >
      {category ? (
        <MoreHomeIcon name={category.icon} sx={iconSx} />
      ) : activity === 'مطعم أو مقهى' ? (
        <MoreHomeIcon name="restaurant" sx={iconSx} />
      ) : (
        <HomeIcon name="store" sx={iconSx} />
      )}
    </Box>
  );
}

/** The picture at `address`; the previous one stays until the new one is ready, a failure shows nothing. */
function CoverPicture({ address }: { address: string }) {
  const [shown, setShown] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const layer = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;
  return (
    <>
      {shown !== undefined && shown !== address && failed !== address && (
        <Box component="img" src={shown} alt="" sx={layer} />
      )}
      {failed !== address && (
        <Box
          key={address}
          component="img"
          src={address}
          alt=""
          data-testid="company-cover-picture"
          onLoad={() => setShown(address)}
          onError={() => setFailed(address)}
          sx={{ ...layer, opacity: shown === address ? 1 : 0 }}
        />
      )}
    </>
  );
}

/**
 * The company's wide cover: the fallback picture at once, then the picture at the company's fixed
 * public address. It fills a parent that bounds its height; otherwise its height follows its width.
 */
export function CompanyCoverBanner(props: CompanyCoverBannerProps) {
  const state = useScreenState((p: CompanyCoverBannerProps) => new CompanyCoverBannerState(p), props);
  const frame = useRef<HTMLDivElement>(null);
  const [ownHeight, setOwnHeight] = useState<number>();
  useLayoutEffect(() => {
    // Measured once: a parent without a height of its own gives the banner none.
    const parent = frame.current?.parentElement;
    if (parent && parent.clientHeight === 0 && parent.clientWidth > 0) {
      setOwnHeight(companyCoverBannerHeight(parent.clientWidth));
    }
  }, []);
  const { uid, categoryId, activity } = props;
  const address = state.resolved
    ? trustedCompanyCoverUrl(uid, state.cover?.publicPath, state.cover?.version)
    : undefined;
  const pictured = address !== undefined && !(state.cover === undefined && companyCoverKnownMissing(uid));
  return (
    <Box
      ref={frame}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: ownHeight ?? '100%',
        borderRadius: ownHeight === undefined ? undefined : '16px',
      }}
    >
      <CompanyCoverFallback categoryId={categoryId} activity={activity} />
      {pictured && <CoverPicture address={address} />}
    </Box>
  );
}
