// The measures and texts of product cards, kept apart from the views so the listing's pure
// readers can use them without React.

import { shoppingDescription } from '@/shared/catalog/shopping_options';

/** The first non-blank of `description`, `details` and `summary`, trimmed; else undefined. */
export const productCardDescription = shoppingDescription;

/** The hero photo's height on the product page: 26 % of the screen height, 120 to 220 (168 below 720 wide). */
export function productHeroHeight(screenHeight: number, screenWidth: number): number {
  const max = screenWidth >= 720 ? 220 : 168;
  return Math.min(max, Math.max(120, screenHeight * 0.26));
}

/** The side of a card's photo for the width inside the card. */
export function productCardPhotoSide(innerWidth: number): 96 | 110 {
  return innerWidth < 340 ? 96 : 110;
}

/** Two columns only when the width available is known and wide enough. */
export function productCardListColumns(availableWidth: number): 1 | 2 {
  return Number.isFinite(availableWidth) && availableWidth >= 720 ? 2 : 1;
}
