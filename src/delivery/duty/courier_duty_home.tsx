/**
 * The least courier home: the duty card on its own, until the courier's workspace arrives. The card
 * loads in a second step, so the sign-in form that routes here carries only this small module's name.
 */
import { Suspense, lazy } from 'react';
import { Box, Typography } from '@mui/material';
import { PageLoading } from '@/app/start/page_loading';
import { OperationsButton } from '@/order_desk/operations/operations_button';

const CourierDutyPanel = lazy(() => import('@/delivery/duty/courier_duty_panel'));

export default function CourierDutyHome() {
  return (
    // Still the stand-in of the courier's workspace, so it keeps the stand-ins' marker.
    <Box component="main" sx={{ p: 2, maxWidth: 640, mx: 'auto' }} data-pending-section="واجهة المندوب">
      <Typography variant="h6" component="h1" sx={{ mb: 2 }}>
        واجهة المندوب
      </Typography>
      <Suspense fallback={<PageLoading />}>
        <CourierDutyPanel province="basra" />
      </Suspense>
      <Box sx={{ mt: 2 }}>
        <OperationsButton tile />
      </Box>
    </Box>
  );
}
