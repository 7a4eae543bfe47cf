import type { TuvrelPortal } from '@/app/app_portal';
import { PendingSection } from '@/app/pending_section';
import type { AuthUser } from '@/platform/auth_session';

// Placeholder until role routing lands.
export function AccountTypeGate(_props: { user: AuthUser; portal: TuvrelPortal }) {
  return <PendingSection title="توجيه الحساب" />;
}
