import { PendingSection } from '@/app/start/role_homes/pending_section';

/** The owner's courier slot tool; the plain page until the slot tool is built. */
export function CourierSlotAdminPanel() {
  return <PendingSection title="إدارة خانات المندوبين" />;
}
