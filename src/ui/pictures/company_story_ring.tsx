/**
 * A circular frame around a company's picture: a 3-pixel brand-orange ring marks published stories.
 * It reacts to taps (with a circular splash) only when there are stories and a tap action is given.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { brandPalette } from '@/ui/theme/brand_palette';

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
    border: `3px solid ${hasStories ? brandPalette.orange : 'transparent'}`,
    lineHeight: 0,
  };
  if (hasStories && onTap) {
    return (
      <ButtonBase centerRipple aria-label="القصص" onClick={onTap} sx={ring}>
        {avatar}
      </ButtonBase>
    );
  }
  return <Box sx={ring}>{avatar}</Box>;
}
