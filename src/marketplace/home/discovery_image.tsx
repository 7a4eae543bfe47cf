/*
 * Draws one product picture in whichever of four forms its state calls for: a spinner, a fallback
 * icon, nothing, or an image. A `DiscoveryImageState` built from `path` does the reading, and its
 * `photo` decides the branch. An image the browser rejects calls `state.failed()`, which sets
 * `photo` to `none`, so the next render lands on the fallback icon.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useObjectUrl } from '@/app/account/account_avatar';
import { type DiscoveryImageProps, DiscoveryImageState } from '@/marketplace/home/discovery_image_state';
import { useShopColours } from '@/marketplace/shop_kit/customer_shop_ui';
import { useScreenState } from '@/ui/state/use_screen_state';

export type DiscoveryImageViewProps = {
  /** The published item's database path; undefined shows the fallback without a read. */
  path: string | undefined;
  fallbackIcon: ReactNode;
  fit: 'contain' | 'cover';
  alt: string;
};

function Fallback({ icon }: { icon: ReactNode }) {
  const c = useShopColours();
  return (
    <Box
      data-testid="discovery-image-fallback"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: c.photoBackground,
        color: 'brand.ink',
        fontSize: 40,
        '& svg': { fontSize: 40 },
      }}
    >
      {icon}
    </Box>
  );
}

/** A popular product's picture, read once from its published catalog item; any failure shows the icon. */
export function DiscoveryImage({ path, fallbackIcon, fit, alt }: DiscoveryImageViewProps) {
  const props: DiscoveryImageProps = { path };
  const state = useScreenState((p: DiscoveryImageProps) => new DiscoveryImageState(p), props);
  const photo = state.photo;
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // every render. For a photo that isn't bytes it is simply given undefined.
  const bytesUrl = useObjectUrl(photo?.kind === 'bytes' ? photo.bytes : undefined);
  const c = useShopColours();

  if (photo === undefined) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: c.photoBackground,
        }}
      >
        <CircularProgress size={18} aria-label="جاري تحميل الصورة" sx={{ color: c.orangeText }} />
      </Box>
    );
  }
  const src = photo.kind === 'bytes' ? bytesUrl : photo.kind === 'url' ? photo.url : undefined;
  if (photo.kind === 'none') return <Fallback icon={fallbackIcon} />;
  // Only a `bytes` photo can get here without a `src`, when `bytesUrl` is undefined. Drawing
  // nothing avoids an `img` without an address, and the fallback stays reserved for `none`.
  if (src === undefined) return null;
  return (
    <img
      src={src}
      alt={alt}
      onError={() => state.failed()}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
