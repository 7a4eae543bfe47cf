/**
 * Pages that start-up and the gates open but that later work builds. Each keeps the inputs its real
 * page takes, so replacing it changes no caller.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { PendingSection } from '@/app/start/pending_section';

export function CustomerMarketplaceScreen({ onLogin }: { guest: boolean; onLogin?: () => void }) {
  return (
    <>
      <PendingSection title="سوق توفرل" />
      {onLogin && (
        <Box sx={{ textAlign: 'center' }}>
          <Button variant="contained" onClick={onLogin}>
            تسجيل الدخول
          </Button>
        </Box>
      )}
    </>
  );
}

/** Lies over every route; the banner and feeds arrive with the notification hub. */
export function OrderNotificationHub({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
