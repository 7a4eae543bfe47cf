/*
 * Checks that the dark theme built from the brand theme stays readable. It takes text, status and
 * control colours out of the finished MUI palette and measures their contrast with three dark
 * grounds.
 */
import { describe, expect, it } from 'vitest';
import { OwnerDashTheme, ownerDashColours } from '@/owner/shell/owner_dash_theme';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { contrastRatio, minTextContrast } from '@/ui/text/colour_contrast';

const theme = OwnerDashTheme.theme(tuvrelTheme);
const grounds = {
  page: ownerDashColours.page,
  surface: ownerDashColours.surface,
  card: ownerDashColours.card,
};

describe("the owner's dark theme", () => {
  it.each<[string, string, number]>([
    ['text', theme.palette.text.primary, minTextContrast],
    ['secondary text', theme.palette.text.secondary, minTextContrast],
    ['green status text', theme.palette.success.main, minTextContrast],
    ['red status and error text', theme.palette.error.main, minTextContrast],
    ['amber status text', theme.palette.warning.main, minTextContrast],
    // Icons and controls need 3:1.
    ['icon buttons', theme.palette.action.active, 3],
    ['the accent', theme.palette.primary.main, 3],
  ])('%s reads on navy', (_, colour, least) => {
    // A colour has to pass on page, surface and card alike; the message names the failing pair, as
    // the row title holds only the colour's role.
    for (const ground of Object.values(grounds)) {
      expect(contrastRatio(colour, ground), `${colour} on ${ground}`).toBeGreaterThanOrEqual(least);
    }
  });
});
