/** What a signed-in account without the administrator flag sees on the owner portal. */
import { Box, Button, Typography } from '@mui/material';
import { CourierPushService } from '@/shared/push/courier_push';

export const ownerAccessDeniedTitle = 'لوحة مالك المنصة';
export const ownerAccessDeniedText =
  'لا توجد صلاحية مالك منصة لهذا الحساب.\n' +
  'الرابط /owner لا يمنح صلاحيات. سجّل الخروج وادخل بحساب مالك موثّق.';

// Neither awaited nor reported: the change of user replaces this page.
function signOut(): void {
  CourierPushService.instance.signOut().catch(() => {});
}

export function PlatformOwnerAccessDenied() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {ownerAccessDeniedTitle}
        </Typography>
        <Typography sx={{ mt: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {ownerAccessDeniedText}
        </Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={signOut}>
          تسجيل الخروج
        </Button>
      </Box>
    </Box>
  );
}
