import { PendingSection } from '@/app/start/role_homes/pending_section';

export interface CourierStatementScreenProps {
  /** The courier's account id (its wallet's key). */
  courierId: string;
  courierName: string;
}

/** One courier's statement, opened by the owner; the plain page until the statement is built. */
export function CourierStatementScreen({ courierName }: CourierStatementScreenProps) {
  return <PendingSection title={`كشف حساب ${courierName}`} />;
}
