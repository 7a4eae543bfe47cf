/*
 * Chooses what a customer sees from one value, the state object's `page`: a spinner, a failure
 * page with a retry button, a blocked page, the details form or the wrapped children. The
 * component decides nothing itself; its buttons call back into the state, which changes `page` and
 * with it the next render.
 */
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CentredPage } from '@/app/brand/centred_page';
import { CustomerDetailsScreen } from '@/app/profiles/customer_details_screen';
import { CustomerProfileGateState, gateReadFailedText } from '@/app/profiles/customer_profile_gate_state';
import { useScreenState } from '@/ui/state/use_screen_state';

const noProps = {};

/** Lets a customer through to `children` once the profile is there, unless the platform stopped the account. */
export function CustomerProfileGate({ children }: { children: ReactNode }) {
  const state = useScreenState(() => new CustomerProfileGateState(), noProps);
  // There is no default branch: a page value added to the state needs its own case here, or the
  // component returns undefined.
  switch (state.page) {
    case 'reading':
      return (
        <CentredPage busy>
          <CircularProgress aria-label="جاري التحميل..." />
        </CentredPage>
      );
    case 'failed':
      return (
        <CentredPage>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Typography role="alert">{gateReadFailedText}</Typography>
            <Button variant="contained" onClick={() => state.retry()}>
              إعادة المحاولة
            </Button>
          </Stack>
        </CentredPage>
      );
    case 'blocked':
      return (
        <CentredPage>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 900 }}>
              الحساب موقوف
            </Typography>
            <Button variant="contained" onClick={() => state.signOut()}>
              تسجيل الخروج — راجع إدارة المنصة
            </Button>
          </Stack>
        </CentredPage>
      );
    case 'details':
      // A save does not open the children directly. `saved()` starts a new read, so the page goes
      // through 'reading' first and ends on 'blocked' if a block is stored.
      return <CustomerDetailsScreen onSaved={() => state.saved()} />;
    case 'child':
      return <>{children}</>;
  }
}
