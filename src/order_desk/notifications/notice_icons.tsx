/** The bell icons of the notice lists: plain, and ringing for an unread entry. */
import { SvgIcon, type SvgIconProps } from '@mui/material';

/**
 * Each key here is a legal value of the name prop, because NoticeIcon takes its type from this
 * object. The path data is drawn for a 24 by 24 box, which is SvgIcon's default viewBox.
 */
const paths = {
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  ringing:
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2',
  chevron: 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z',
} as const;

export function NoticeIcon({ name, ...props }: { name: keyof typeof paths } & SvgIconProps) {
  // The spread comes after aria-hidden, so a caller can override it, for example for an icon that
  // stands alone without text.
  return (
    <SvgIcon aria-hidden {...props}>
      <path d={paths[name]} />
    </SvgIcon>
  );
}
