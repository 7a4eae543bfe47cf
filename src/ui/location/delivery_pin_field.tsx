/*
 * Renders a button that opens the map picker, and under it the current point's label with a remove
 * button. The point is controlled by the parent: nothing here stores it, so a pick or a removal
 * goes out through `onChanged` and shows once the parent passes the new `point` back. Local state
 * covers just the opening in progress, and a ref tells the async steps whether the field is still
 * mounted.
 */
import { Box, Button, IconButton, SvgIcon, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { mapIconPaths } from '@/ui/location/delivery_map_icons';

export interface DeliveryPinFieldProps {
  point?: DeliveryPoint | null;
  /**
   * Receives `undefined` when the pin is removed.
   */
  onChanged: (point: DeliveryPoint | undefined) => void;
  enabled?: boolean;
  /** The point is the restaurant's own premises. */
  restaurant?: boolean;
  /**
   * Changes the button's wording only; nothing here blocks a form without a point.
   */
  required?: boolean;
}

/**
 * `restaurant` is tested first, so `required` counts only for a delivery without a point.
 */
function buttonText(hasPoint: boolean, restaurant: boolean, required: boolean): string {
  if (restaurant) return hasPoint ? 'تعديل موقع المطعم على الخريطة' : 'تحديد موقع المطعم على الخريطة';
  if (hasPoint) return 'تعديل موقع التسليم على الخريطة';
  return required ? 'تحديد موقع التسليم على الخريطة (مطلوب)' : 'تحديد الموقع على الخريطة';
}

function Glyph({ path }: { path: string }) {
  return (
    <SvgIcon aria-hidden fontSize="small">
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * The form piece that shows the chosen pin and opens the map picker. The picker, and the map with
 * it, load only when the field is pressed.
 */
export function DeliveryPinField({
  point,
  onChanged,
  enabled = true,
  restaurant = false,
  required = false,
}: DeliveryPinFieldProps) {
  const navigator = useOptionalNavigator();
  const shown = useRef(false);
  const [opening, setOpening] = useState(false);
  // Setting the ref in the effect body, not just at creation, makes it true again if React reruns
  // the effect after a cleanup.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async () => {
    const nav = navigator ?? notificationNavigatorKey.current;
    if (!nav || opening) return;
    setOpening(true);
    try {
      const { DeliveryMapPickerScreen } = await import('@/ui/location/delivery_map_picker_screen');
      // The field may have unmounted while the module loaded; no picker is pushed then.
      if (!shown.current) return;
      const picked = await nav.push<DeliveryPoint>(
        <DeliveryMapPickerScreen initial={point ?? undefined} restaurant={restaurant} />,
        { name: 'delivery-map-picker' },
      );
      // Any other result, such as `undefined`, must not reach `onChanged`, where it would mean
      // removal.
      if (shown.current && picked instanceof DeliveryPoint) onChanged(picked);
    } finally {
      // Also reached after a failed import, so the button can be pressed again.
      if (shown.current) setOpening(false);
    }
  };

  const hasPoint = point != null;
  return (
    <Box>
      <Button
        variant="outlined"
        fullWidth
        disabled={!enabled || opening}
        startIcon={<Glyph path={mapIconPaths.map} />}
        onClick={() => void open()}
      >
        {buttonText(hasPoint, restaurant, required)}
      </Button>
      {hasPoint && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography variant="body2" data-testid="pin-field-point" sx={{ flex: 1 }}>
            <bdi dir="ltr">{point.label()}</bdi>
          </Typography>
          {!restaurant && (
            <Tooltip title="إزالة الموقع">
              <span>
                <IconButton
                  size="small"
                  aria-label="إزالة الموقع"
                  disabled={!enabled}
                  onClick={() => onChanged(undefined)}
                >
                  <Glyph path={mapIconPaths.close} />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );
}
