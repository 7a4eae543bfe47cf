/**
 * The font sizes (px) and weights of the pages' texts, by their role. The theme carries them as
 * `typeScale`; a view spreads a step (`sx={{ ...typeScale.title }}`) or takes its size.
 */
export const typeScale = {
  /** A page's welcome line. */
  display: { fontSize: 21, fontWeight: 700 },
  /** A banner's title and a large figure. */
  headline: { fontSize: 22, fontWeight: 800 },
  /** A page's or panel's title, a notice's title, a card's name. */
  title: { fontSize: 18, fontWeight: 700 },
  /** A section's heading inside a panel. */
  heading: { fontSize: 16, fontWeight: 700 },
  /** Body text: the toolkit's own size, which the theme keeps. */
  body: { fontSize: 16, fontWeight: 400 },
  /** Secondary lines, notes and the lines of a card: the toolkit's smaller body text. */
  small: { fontSize: 14, fontWeight: 400 },
  /** A status chip's label. */
  label: { fontSize: 12, fontWeight: 600 },
  /** A map pin's label. */
  caption: { fontSize: 11, fontWeight: 700 },
} as const;

export type TypeScale = typeof typeScale;
