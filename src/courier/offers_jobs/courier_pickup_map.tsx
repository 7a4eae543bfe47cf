/*
 * Stacks a map of fixed height and a button that opens directions to the same point. It keeps no
 * state: the caller supplies the points, the button text and the failure text.
 */
import { Box, Button } from '@mui/material';
import type { DeliveryPoint } from '@/shared/location/delivery_location';
import { openDeliveryDirections } from '@/shared/location/delivery_directions';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { mapColours } from '@/ui/location/delivery_map_icons';
import { showMessage } from '@/ui/dialogs/messages';
import { courierIconPaths } from '@/courier/courier_icons';

/** The restaurant's pickup point on a small map, with the button that opens directions to it. */
export function CourierPickupMap(props: {
  pickup: DeliveryPoint;
  /**
   * Undefined until the courier's position is known, and for good when it cannot be had.
   */
  selfPoint: DeliveryPoint | undefined;
  buttonText: string;
  /**
   * Shown for four seconds when opening the directions rejects; the catch also keeps that
   * rejection from going unhandled.
   */
  failureText: string;
}) {
  const { pickup, failureText } = props;
  return (
    <>
      <Box sx={{ height: 180 }}>
        <DeliveryMap
          point={pickup}
          selfPoint={props.selfPoint}
          label="موقع المطعم للاستلام"
          icon={courierIconPaths.store}
          color={mapColours.restaurantPin}
        />
      </Box>
      <Button
        sx={{ mt: 1 }}
        onClick={() =>
          openDeliveryDirections(pickup).catch(() => showMessage(failureText, { durationMs: 4000 }))
        }
      >
        {props.buttonText}
      </Button>
    </>
  );
}
