/**
 * Pieces the storefront shows that other parts of the program build later: the shop cover and the
 * story ring; and the built favourite toggle, fetched when first shown. Each takes the inputs its real piece takes, so replacing it changes
 * no caller.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { CompanyStory } from '@/marketplace/storefront/storefront_standins';
import { NamedPage } from '@/ui/named_page';
import { useSignedIn } from '@/ui/use_signed_in';

/** The shop's wide cover; without a published cover, the fallback frame. */
export function CompanyCoverBanner(_props: { companyId: string; categoryId?: string; activity?: string }) {
  return (
    <Box
      aria-hidden
      data-testid="company-cover-fallback"
      sx={{
        width: '100%',
        height: '100%',
        background: 'linear-gradient(135deg, #FFE8D8 0%, #FFF6EF 60%, #F5F8FD 100%)',
      }}
    />
  );
}

/** A circular frame around a company avatar; a 3-pixel orange ring marks published stories. */
export function CompanyStoryRing({
  avatar,
  hasStories,
  onTap,
}: {
  avatar: ReactNode;
  hasStories: boolean;
  onTap?: () => void;
}) {
  const ring = {
    borderRadius: '50%',
    p: '3px',
    border: hasStories ? '3px solid #FF6600' : '3px solid transparent',
  };
  if (hasStories && onTap) {
    return (
      <Box
        component="button"
        type="button"
        aria-label="القصص"
        onClick={onTap}
        sx={{ ...ring, bgcolor: 'transparent', cursor: 'pointer', lineHeight: 0 }}
      >
        {avatar}
      </Box>
    );
  }
  return <Box sx={{ ...ring, lineHeight: 0 }}>{avatar}</Box>;
}

/** Opens the story viewer; there are no stories to show in this build. */
export function openCompanyStories(_stories: readonly CompanyStory[]): void {}

/** The favourite toggle of a shop or product, fetched when first shown; only customers see it. */
export function CustomerFavoriteButton(props: { companyId: string; itemId?: string; productName?: string }) {
  // A guest's page does not fetch the toggle at all.
  return useSignedIn() ? <NamedPage name="CustomerFavoriteButton" props={props} /> : null;
}
