/** The courier home until the whole workspace arrives: the inbox bell over the duty card. */
import { Typography } from '@mui/material';
import { NamedPage } from '@/ui/named_page';

export function CourierHomeScreen() {
  return (
    <>
      <NamedPage name="CourierPushInboxButton" props={{}} />
      <NamedPage name="CourierDutyHome" props={{}} />
    </>
  );
}

/** The courier workspace's offers panel until it is built: a plain notice. */
export function CourierOffersPanelStandIn(props: {
  compact: boolean;
  focusedOrderId?: string;
  enabled: boolean;
}) {
  return (
    <Typography data-focused-order={props.focusedOrderId ?? ''} sx={{ textAlign: 'center', py: 4 }}>
      هذا القسم غير متاح بعد في هذا الإصدار.
    </Typography>
  );
}
