/** The commercial administration's pages that the owner dashboard opens by name. */
import { registerPages } from '@/ui/page_registry';

type NoFields = Record<never, never>;

declare module '@/ui/page_registry' {
  interface NamedPages {
    OwnerCompensationPanel: NoFields;
    showStageFiveResolution: { companyId: string; orderId: string };
  }
}

const compensations = () => import('@/owner_admin/compensations/owner_compensation_panel');

registerPages({
  OwnerCompensationPanel: () => compensations().then((m) => m.OwnerCompensationPanel),
  showStageFiveResolution: () => compensations().then((m) => m.StageFiveResolutionPage),
});
