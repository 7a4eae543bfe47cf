/**
 * The owner panels of the commercial and finance administration until they are built: each is the
 * plain page, registered under the panel's own name so the real one replaces it by name.
 */
import { PendingSection } from '@/app/start/role_homes/pending_section';

export const OwnerCompensationPanelStandIn = () => <PendingSection title="التعويضات المالية" />;
export const OwnerDeliveryFeesPanelStandIn = () => <PendingSection title="أجور التوصيل" />;
export const OwnerReportsPanelStandIn = () => <PendingSection title="التقارير والإحصائيات" />;
export const OwnerFinancePanelStandIn = () => <PendingSection title="الخزينة والمستحقات" />;
export const OwnerWalletsPanelStandIn = () => <PendingSection title="محافظ المندوبين" />;
export const StageFiveResolutionStandIn = (_: { companyId: string; orderId: string }) => (
  <PendingSection title="حسم النزاع" />
);
