/**
 * The pieces of the home that arrive from the ads board and the account settings. Until they are
 * here, these keep their places and inputs: the board its height, the two settings pieces nothing.
 */
import { Box } from '@mui/material';

export function MarketplaceAdsBoard({ height }: { height: number }) {
  return (
    <Box data-slot="marketplace-ads-board" sx={{ height, borderRadius: '18px', bgcolor: 'brand.ink' }} />
  );
}

export function LegalLinksSection() {
  return null;
}

export function AccountDeleteTile() {
  return null;
}
