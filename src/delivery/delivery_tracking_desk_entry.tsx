/**
 * Until the order desk arrives: the company's orders that are out for delivery, each with the way
 * to the tracking page, where a device may share its position for an order no courier holds.
 */
import { useEffect, useState } from 'react';
import { Button, Paper, Stack, Typography } from '@mui/material';
import { authSession } from '@/platform/auth_session';
import { isMap } from '@/shared/map_value';
import { isSafeId } from '@/shared/safe_id';
import { dbListen } from '@/shared/tuvrel_rtdb';
import { useOptionalNavigator } from '@/ui/navigator';
import { openDeliveryTracking } from '@/delivery/delivery_tracking_opener';

type Entry = { orderId: string; requestId: string };

/**
 * Reduces the stored orders to the rows shown. An order under a safe id with fulfillment.state
 * 'out_for_delivery' and no sourceRequestId gives its orderId with an empty requestId; an entry of
 * another shape or state is dropped without an error.
 */
function outForDelivery(value: unknown): Entry[] {
  if (!isMap(value)) return [];
  return Object.entries(value).flatMap(([orderId, order]) => {
    if (!isSafeId(orderId) || !isMap(order)) return [];
    // A missing fulfillment becomes an empty map, so its state is undefined and the order is left
    // out.
    const fulfillment = isMap(order.fulfillment) ? order.fulfillment : {};
    if (fulfillment.state !== 'out_for_delivery') return [];
    const requestId = typeof order.sourceRequestId === 'string' ? order.sourceRequestId : '';
    return [{ orderId, requestId }];
  });
}

export default function DeliveryTrackingDeskEntry() {
  const nav = useOptionalNavigator();
  // The signed-in user's uid serves as the company id. It is undefined when nobody is signed in,
  // and then nothing is followed or shown.
  const companyId = authSession().currentUser()?.uid;
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    if (!isSafeId(companyId)) return;
    // The returned function is the effect's cleanup, so React stops the listener on unmount and
    // before following another company. A read error empties the list.
    return dbListen(
      `companies/${companyId}/orders`,
      (value) => setEntries(outForDelivery(value)),
      () => setEntries([]),
    );
  }, [companyId]);
  // Stands after the hooks because React needs them to run in the same order on every render.
  // Waiting, failure and an empty list all show nothing.
  if (!isSafeId(companyId) || entries.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      {entries.map((entry) => (
        <Paper key={entry.orderId} variant="outlined" sx={{ p: 1.5 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography>
              {'خرج للتوصيل: '}
              <bdi>{entry.orderId}</bdi>
            </Typography>
            <Button
              variant="outlined"
              aria-label={`تتبع الطلب والخريطة ${entry.orderId}`}
              onClick={() =>
                nav &&
                void openDeliveryTracking(nav, {
                  companyId,
                  requestId: entry.requestId,
                  orderId: entry.orderId,
                  sharingAllowed: true,
                  courierMode: false,
                })
              }
            >
              تتبع الطلب والخريطة
            </Button>
          </Stack>
        </Paper>
      ))}
    </Stack>
  );
}
