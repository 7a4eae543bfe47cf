/**
 * The role homes and pages that routing and sign-in reach but that arrive with later work. Each
 * keeps the inputs its real page takes, so replacing it changes no caller.
 */
import { PendingSection } from '@/app/start/role_homes/pending_section';

export function PlatformOwnerOrCompanyChooser(_props: { onOwner: () => void; onCompany: () => void }) {
  return <PendingSection title="اختر مساحة العمل" />;
}

export function CompanyInviteScreen(_props: { inviteToken: string; mainAppSignedIn: boolean }) {
  return <PendingSection title="قبول دعوة مسؤول شركة" />;
}
