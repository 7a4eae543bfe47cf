/*
 * Renders a section titled for signing in; the props type fixes what callers may pass, and none
 * changes the output.
 */
import type { PortalRole } from '@/app/app_portal';
import { PendingSection } from '@/app/pending_section';

export type AuthScreenProps = {
  customerOnly?: boolean;
  requiredRole?: PortalRole;
  portalTitle?: string;
  onBrowseAsGuest?: () => void;
};

// Placeholder until the sign-in screen lands.
export function AuthScreen(_props: AuthScreenProps) {
  return <PendingSection title="تسجيل الدخول" />;
}
