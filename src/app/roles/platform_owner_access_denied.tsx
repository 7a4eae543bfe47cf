/** What a signed-in account without the administrator flag sees on the owner portal. */
import { RefusalPage } from '@/app/brand/notice_card';
import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { CourierPushService } from '@/shared/push/courier_push';

export const ownerAccessDeniedTitle = 'لوحة مالك المنصة';
export const ownerAccessDeniedText =
  'لا توجد صلاحية مالك منصة لهذا الحساب.\n' +
  'الرابط /owner لا يمنح صلاحيات. سجّل الخروج وادخل بحساب مالك موثّق.';

function signOut(): void {
  CourierPushService.instance.signOut().catch((error: unknown) => showMessage(errorMessage(error)));
}

export function PlatformOwnerAccessDenied() {
  return <RefusalPage title={ownerAccessDeniedTitle} text={ownerAccessDeniedText} onSignOut={signOut} />;
}
