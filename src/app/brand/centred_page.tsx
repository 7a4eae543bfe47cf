/**
 * The app shell's plain page: content centred on a full-height page. Start-up shows it while a page's
 * code is on its way, so it keeps to a Box (the cards and their buttons are notice_card.tsx).
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A full-height page that centres its content and scrolls when it does not fit. */
export function CentredPage({ children, busy = false }: { children: ReactNode; busy?: boolean }) {
  return (
    <Box
      component="main"
      aria-busy={busy ? 'true' : undefined}
      sx={{
        minHeight: '100vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
