/**
 * Pieces of the company workspace the storefront shows, opened by name: the shop cover and the story
 * viewer; and the built favourite toggle, fetched when first shown. Each takes the inputs its real
 * piece takes.
 */
import { Box } from '@mui/material';
import type { CompanyStory } from '@/marketplace/storefront/storefront_standins';
import { NamedPage, namedPage, preloadPage } from '@/ui/pages/named_page';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useSignedIn } from '@/ui/state/use_signed_in';
import { brandPalette } from '@/ui/theme/brand_palette';

/** Shown until the cover's code arrives. */
function CoverPlaceholder() {
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${brandPalette.orangeTint} 0%, #FFF6EF 60%, ${brandPalette.page} 100%)`,
      }}
    />
  );
}

/** The shop's wide cover; without a published cover, the category-coloured fallback. */
export function CompanyCoverBanner({
  companyId,
  categoryId,
  activity,
}: {
  companyId: string;
  categoryId?: string;
  activity?: string;
}) {
  return (
    <NamedPage
      name="CompanyCoverBanner"
      props={{ uid: companyId, categoryId, activity }}
      fallback={<CoverPlaceholder />}
    />
  );
}

/**
 * Opens the story viewer over the current page at the first story, laid over it on a black barrier;
 * an empty list opens nothing.
 */
export function openCompanyStories(
  nav: NavigatorController,
  stories: readonly CompanyStory[],
  companyName?: string,
): void {
  if (stories.length === 0) return;
  void nav.pushPrepared(
    'CompanyStoryViewer',
    async () => {
      await preloadPage('CompanyStoryViewer');
      return namedPage('CompanyStoryViewer', { stories, initialIndex: 0, companyName });
    },
    { opaque: false, barrierColor: '#000' },
  );
}

/** The favourite toggle of a shop or product, fetched when first shown; only customers see it. */
export function CustomerFavoriteButton(props: { companyId: string; itemId?: string; productName?: string }) {
  // A guest's page does not fetch the toggle at all.
  return useSignedIn() ? <NamedPage name="CustomerFavoriteButton" props={props} /> : null;
}
