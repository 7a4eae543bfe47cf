/** Colours of the review's cards: the light page and the dark owner panel, and the chips' tones. */
export type ReviewTone = 'green' | 'amber' | 'red' | 'grey';

export const reviewLook = {
  light: {
    card: '#FFFFFF',
    text: '#263747',
    muted: '#52606F',
    line: '#E2E8F0',
    noticeBackground: '#FFE8D8',
    noticeText: '#263747',
    danger: '#BE123C',
  },
  dark: {
    /** The owner panel under the cards. */
    panel: '#0F172A',
    card: '#162236',
    text: '#F1F5F9',
    muted: '#B6C2D2',
    line: '#2B3B55',
    noticeBackground: '#3A2A1A',
    noticeText: '#FFE8D8',
    danger: '#FDA4AF',
  },
  tones: {
    green: { background: '#DCFCE7', text: '#166534' },
    amber: { background: '#FEF3C7', text: '#92400E' },
    red: { background: '#FFE4E6', text: '#9F1239' },
    grey: { background: '#E2E8F0', text: '#334155' },
  } satisfies Record<ReviewTone, { background: string; text: string }>,
} as const;
