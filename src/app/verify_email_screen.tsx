/*
 * Shows a pending section titled for e-mail confirmation and ignores the user passed in.
 */
import { PendingSection } from '@/app/pending_section';
import type { AuthUser } from '@/platform/auth_session';

// Placeholder until e-mail verification lands.
export function VerifyEmailScreen(_props: { user: AuthUser }) {
  return <PendingSection title="تأكيد البريد الإلكتروني" />;
}
