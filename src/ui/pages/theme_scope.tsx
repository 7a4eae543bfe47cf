/**
 * A theme for the pages below it. The toolkit's own provider also carries the provider of themes
 * with CSS variables (about 3 kB gzip), which no theme of ours uses; this is its plain branch.
 */
import type { Theme } from '@mui/material';
import { ThemeProvider as PlainThemeProvider } from '@mui/system';
import { type ReactNode, useMemo } from 'react';

export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // No variables of its own, so none are taken over from an outer theme either.
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <PlainThemeProvider theme={plain}>{children}</PlainThemeProvider>;
}
