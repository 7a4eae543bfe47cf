/** The frame of the customer's order pages: a title bar with the way back when pushed, and its actions. */
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '@/ui/navigator';
import { OrderingIcon } from '@/ordering/ordering_icons';

export function OrderingPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const nav = useOptionalNavigator();
  const canPop = nav?.canPop() ?? false;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {canPop ? (
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => nav?.pop()}>
                <OrderingIcon name="back" />
              </IconButton>
            </Tooltip>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 800 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred line of text in place of a list. */
export function PageNote({ text, tone }: { text: string; tone?: 'error' }) {
  return (
    <Typography sx={{ p: 3, textAlign: 'center', color: tone === 'error' ? 'error.main' : 'text.secondary' }}>
      {text}
    </Typography>
  );
}
