/**
 * The role homes and pages that routing and sign-in reach but that arrive with later work. Each
 * keeps the inputs its real page takes, so replacing it changes no caller.
 */
import { Suspense, lazy } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { PendingSection } from '@/app/start/pending_section';

const CourierDutyPanel = lazy(() => import('@/delivery/courier_duty_panel'));

/** The courier's home until the whole workspace arrives: the duty card alone. */
export function CourierHomeScreen() {
  return (
    <Box component="main" sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
      <Typography variant="h6" component="h1" sx={{ mb: 2 }}>
        واجهة المندوب
      </Typography>
      <Suspense fallback={<CircularProgress aria-label="جارٍ التحميل" />}>
        <CourierDutyPanel province="basra" />
      </Suspense>
    </Box>
  );
}

export function PlatformOwnerOrCompanyChooser(_props: { onOwner: () => void; onCompany: () => void }) {
  return <PendingSection title="اختر مساحة العمل" />;
}

export function CompanyInviteScreen(_props: { inviteToken: string; mainAppSignedIn: boolean }) {
  return <PendingSection title="قبول دعوة مسؤول شركة" />;
}
