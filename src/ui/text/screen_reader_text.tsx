import type { ReactNode } from 'react';

// Kept in the accessibility tree, drawn nowhere.
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** Text for screen readers only: what a drawn mark says to the eye. */
export function ScreenReaderText({ children }: { children: ReactNode }) {
  return <span style={hidden}>{children}</span>;
}
