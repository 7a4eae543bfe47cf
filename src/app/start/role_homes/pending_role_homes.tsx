/**
 * The role homes and pages that routing and sign-in reach but that arrive with later work. Each
 * keeps the inputs its real page takes, so replacing it changes no caller.
 */
import { PageLoading } from '@/app/start/page_loading';
import { NamedPage } from '@/ui/pages/named_page';

/** The owner's choice of workspace, fetched when an owner-and-company account reaches it. */
export function PlatformOwnerOrCompanyChooser(props: { onOwner: () => void; onCompany: () => void }) {
  return <NamedPage name="PlatformOwnerOrCompanyChooser" props={props} fallback={<PageLoading />} />;
}

/** The invited manager's page, fetched when first opened. */
export function CompanyInviteScreen(props: { inviteToken: string; mainAppSignedIn: boolean }) {
  return <NamedPage name="CompanyInviteScreen" props={props} fallback={<PageLoading />} />;
}
