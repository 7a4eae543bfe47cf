/**
 * The owner's entry until the owner's own entry screens arrive: the dashboard at its home section,
 * fetched when an owner reaches it, so no other portal downloads it.
 */
import { PageLoading } from '@/app/start/page_loading';
import { NamedPage } from '@/ui/named_page';

export function PlatformOwnerHome({ onOpenCompany }: { onOpenCompany?: () => void }) {
  return (
    <NamedPage
      name="OwnerDashboardShell"
      props={{ onOpenCompany, initialSection: 'home' }}
      fallback={<PageLoading />}
    />
  );
}
