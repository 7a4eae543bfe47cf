/**
 * Colours of the review's cards: the light page, the chips' tones, and inside an owner panel the
 * colours of the dark theme the panel gives it.
 */
import { type Theme, alpha } from '@mui/material';
import { brandPalette } from '@/ui/theme/brand_palette';

export type ReviewTone = 'green' | 'amber' | 'red' | 'grey';

export const reviewLook = {
  light: {
    card: '#FFFFFF',
    text: brandPalette.ink,
    muted: '#52606F',
    line: brandPalette.line,
    noticeBackground: brandPalette.orangeTint,
    noticeText: brandPalette.ink,
    danger: '#BE123C',
  },
  tones: {
    green: { background: '#DCFCE7', text: '#166534' },
    amber: { background: '#FEF3C7', text: '#92400E' },
    red: { background: '#FFE4E6', text: '#9F1239' },
    grey: { background: brandPalette.line, text: '#334155' },
  } satisfies Record<ReviewTone, { background: string; text: string }>,
} as const;

export type ReviewColours = {
  card: string;
  text: string;
  muted: string;
  line: string;
  noticeBackground: string;
  noticeText: string;
  danger: string;
};

/** Embedded in an owner panel, the review takes its colours from the panel's theme. */
export function embeddedReviewLook(theme: Theme): ReviewColours {
  const { palette } = theme;
  return {
    card: palette.background.paper,
    text: palette.text.primary,
    muted: palette.text.secondary,
    line: palette.divider,
    noticeBackground: alpha(palette.primary.main, 0.16),
    noticeText: palette.text.primary,
    danger: palette.error.main,
  };
}
