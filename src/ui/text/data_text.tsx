import { Typography, type TypographyProps } from '@mui/material';
import { IsolatedText } from '@/ui/text/isolated_text';

/**
 * A line of a page that shows data (ids, phones, codes, paths, names): each left-to-right run in its
 * own direction, and a long unbroken word wraps instead of running off its card.
 */
export function DataText({ text, sx, ...props }: Omit<TypographyProps, 'children'> & { text: string }) {
  return (
    <Typography {...props} sx={[{ overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}>
      <IsolatedText text={text} />
    </Typography>
  );
}
