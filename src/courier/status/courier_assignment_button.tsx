/** Where a delivery stands, on the company's order card; couriers are never assigned from here. */
import { Box, Typography } from '@mui/material';
import { companyDeliveryStatusLabel } from '@/shared/companies/business_categories';
import type { CompanyOrder } from '@/shared/orders/company_order';
import { isMap } from '@/shared/values/map_value';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { dbListen } from '@/shared/database/tuvrel_rtdb';

export type CourierAssignmentButtonProps = { companyId: string; order: CompanyOrder };

type FollowProps = { path: string };

/**
 * Follows one delivery record for as long as the card lives. The path is read once, in
 * `initState`, so a different path needs a new instance, which the `key` in
 * `CourierAssignmentButton` brings about.
 */
class CourierFollowState extends ScreenState<FollowProps> {
  /**
   * Starts false, so the card shows the no-courier wording for its stage until the first record
   * arrives.
   */
  assigned = false;

  override initState(): void {
    this.own(
      dbListen(
        this.props.path,
        (value) => this.setState(() => (this.assigned = isMap(value) && value.courierUid != null)),
        // A record that cannot be read counts as no courier.
        () => this.setState(() => (this.assigned = false)),
      ),
    );
  }
}

function FollowedCard({ path, state }: { path: string; state: string }) {
  const follow = useScreenState((p: FollowProps) => new CourierFollowState(p), { path });
  return (
    <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: '#F4F7FB' }} data-courier-status>
      <Typography sx={{ fontWeight: 700 }}>
        حالة التوصيل: {companyDeliveryStatusLabel(follow.assigned, state)}
      </Typography>
      <Typography variant="body2" sx={{ color: '#4A6378' }}>
        إسناد المندوب يتم من لوحة مالك توفرل. المطعم يتابع الحالة هنا فقط.
      </Typography>
    </Box>
  );
}

/**
 * The listening hook sits in `FollowedCard` because hooks may not be called conditionally; an
 * order without an id can then return early with a plain label. With an empty id the path would
 * end at the company's node instead of one order's record.
 */
export function CourierAssignmentButton({ companyId, order }: CourierAssignmentButtonProps) {
  const orderId = order.id;
  const state = order.fulfillmentStage;
  if (orderId === '') {
    return (
      <Typography sx={{ fontWeight: 600 }}>
        حالة التوصيل: {companyDeliveryStatusLabel(false, state)}
      </Typography>
    );
  }
  const path = `courierDeliveries/${companyId}/${orderId}`;
  // A changed path remounts the card with a fresh state, so one order's assignment is not carried
  // over to another. A changed stage only passes a new prop and keeps the listener.
  return <FollowedCard key={path} path={path} state={state} />;
}
