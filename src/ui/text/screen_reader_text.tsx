import type { ReactNode } from 'react';
import { visuallyHidden } from '@/ui/text/visually_hidden';

/** Text for screen readers only: what a drawn mark says to the eye. */
export function ScreenReaderText({ children }: { children: ReactNode }) {
  return <span style={visuallyHidden}>{children}</span>;
}
