/** What the owner's entry screens decide without a page: the e-mail line and the sign-out. */
import type { AuthUser } from '@/platform/auth/auth_session';
import { CourierPushService } from '@/shared/push/courier_push';

/** The signed-in address shown in the chooser; none when missing or empty. */
export function chooserEmail(user: AuthUser | null): string | undefined {
  const email = user?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** The program-wide sign-out, neither awaited nor reported: the change of user replaces the page. */
export function ownerEntrySignOut(): void {
  CourierPushService.instance.signOut().catch(() => {});
}
