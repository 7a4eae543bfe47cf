/** The owner finance panels the owner dashboard opens by name. */
import { registerPages } from '@/ui/page_registry';

type NoFields = Record<never, never>;

declare module '@/ui/page_registry' {
  interface NamedPages {
    OwnerDeliveryFeesPanel: NoFields;
    OwnerReportsPanel: NoFields;
  }
}

registerPages({
  OwnerDeliveryFeesPanel: () =>
    import('@/owner_finance/delivery_fees/owner_delivery_price_panel').then((m) => m.OwnerDeliveryFeesPanel),
  OwnerReportsPanel: () => import('@/owner_finance/reports/owner_report').then((m) => m.OwnerReportsPanel),
});
