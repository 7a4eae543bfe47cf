/**
 * The owner panels of the commercial and finance administration until they are built: each is the
 * plain page, registered under the panel's own name so the real one replaces it by name.
 */
import { PendingSection } from '@/app/start/role_homes/pending_section';

export const OwnerCompanyCategoryPanelStandIn = () => <PendingSection title="إدارة الشركات والمطاعم" />;
export const OwnerCompanyAdsPanelStandIn = () => <PendingSection title="إعلانات الشركات" />;
export const OwnerDepositRequestsPanelStandIn = () => <PendingSection title="طلبات الإيداع" />;
export const PlatformCouriersAdminScreenStandIn = () => <PendingSection title="سجل المندوبين" />;
