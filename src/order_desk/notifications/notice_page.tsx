/** The frame of the small push pages: a top bar with back and the title, then the body. */
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '@/ui/navigation/navigator';

/**
 * The kind goes only into the data-page-kind attribute and does not change what is drawn. The
 * title becomes the page's h1, and the children sit in its main element.
 */
export function NoticePage({ title, kind, children }: { title: string; kind: string; children: ReactNode }) {
  // The navigator may be absent, so the bar shows the back button only when there is one and
  // canPop() is true at render time. On a first page, or outside a navigator, the title stands
  // alone.
  const nav = useOptionalNavigator();
  return (
    <Box data-page-kind={kind} sx={{ minHeight: '100%' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {nav?.canPop() ? (
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => nav.pop()}>
                <Typography component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                  →
                </Typography>
              </IconButton>
            </Tooltip>
          ) : null}
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A sentence alone, centred. */
export function CentredSentence({ children }: { children: ReactNode }) {
  // Adds no heading or landmark of its own, so it fits inside the main element of NoticePage.
  return (
    <Box sx={{ py: 6, px: 2, textAlign: 'center' }}>
      <Typography>{children}</Typography>
    </Box>
  );
}
