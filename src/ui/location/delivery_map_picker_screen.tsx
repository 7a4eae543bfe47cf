/*
 * Draws a full-screen picker for one map point, used either for a restaurant's own premises or for
 * a delivery address. The state object holds the point, the messages and the progress; this
 * component only renders them and passes events back. A tap, or a move of the map under the fixed
 * pin, goes to `choose`, while the position button starts `locate`, which may set the point later.
 * The point leaves the screen only through the confirm button, which hands it to `nav.pop`; the
 * back button pops with no value, so the caller must accept an empty result.
 */
import {
  AppBar,
  Box,
  Button,
  IconButton,
  LinearProgress,
  Paper,
  SvgIcon,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useNavigator } from '@/ui/navigation/navigator';
import { softDisabled } from '@/ui/forms/soft_disabled';
import { useScreenState } from '@/ui/state/use_screen_state';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { mapColours, mapIconPaths } from '@/ui/location/delivery_map_icons';
import {
  type DeliveryMapPickerProps,
  DeliveryMapPickerScreenState,
} from '@/ui/location/delivery_map_picker_screen_state';
import { pageHeight } from '@/ui/navigation/page_height';

/**
 * Points right, its tip at x 20 of 24, because back lies to the right in a right-to-left layout.
 */
const backArrow = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

const restaurantHelp =
  'حرّك الخريطة حتى يثبت الدبوس على مقر المطعم ثم اضغط تأكيد موقع المطعم. إذا رُفض إذن الموقع أو انقطع الإنترنت، حرّك الخريطة يدوياً. الإحداثيات غير الصالحة لا تُحفظ.';
/**
 * Tells the user that nothing is kept before confirming, so a choice must go on changing only this
 * screen's state until then.
 */
const deliveryHelp =
  'ثبّت الدبوس على عنوان تسليم الزبون (وليس موقع المطعم). اضغط يدوياً على الخريطة، أو استخدم «موقعي الحالي» كمساعدة ثم حرّك الدبوس إن لزم. لن يُحفظ إلا بعد «تأكيد الموقع». عند تعطل GPS اكتفِ بالتثبيت اليدوي.';

/**
 * Hidden from screen readers, so a button showing only a glyph needs its own `aria-label`. `path`
 * has to be drawn for SvgIcon's default 24 by 24 box.
 */
function Glyph({ path, size, colour }: { path: string; size?: number; colour?: string }) {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: size, color: colour }}>
      <path d={path} />
    </SvgIcon>
  );
}

/** A full-screen map to choose one point; gives back the confirmed point, or nothing when left by back. */
export function DeliveryMapPickerScreen(props: DeliveryMapPickerProps) {
  // Cancelling hides the progress at once, but `attemptRunning` keeps the position button disabled
  // until the device request ends, so two requests never overlap.
  const state = useScreenState((p: DeliveryMapPickerProps) => new DeliveryMapPickerScreenState(p), props);
  const nav = useNavigator();
  // Picks how the map is used: `onCenter` under a fixed pin, or `onPick` for taps.
  const restaurant = state.restaurant;
  // Read once per render, so the coordinates shown and the point that confirm returns are the
  // same.
  const point = state.point;

  // A new `mapKey` remounts the map on a located point; `choose` leaves the key alone, so choosing
  // by hand doesn't rebuild the map being moved. The pin overlay ignores the pointer, or it would
  // block dragging. Its column is 48 + 36 = 84 high and centred, so the glyph spans from 42 above
  // the centre to 6 below. The status box lies above the pin (1100 over 1050). The coordinates
  // line keeps its 28 height when empty, so the map doesn't resize once a point is chosen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="رجوع">
            <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={() => nav.pop()}>
              <Glyph path={backArrow} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            {state.title}
          </Typography>
        </Toolbar>
      </AppBar>

      <Typography variant="body2" sx={{ px: 2, py: 1 }}>
        {restaurant ? restaurantHelp : deliveryHelp}
      </Typography>

      <Box sx={{ position: 'relative', flex: 1, minHeight: 240 }}>
        <DeliveryMap
          key={state.mapKey}
          point={point}
          {...(restaurant
            ? { centerPin: true, onCenter: (p) => state.choose(p) }
            : { onPick: (p) => state.choose(p) })}
        />
        {restaurant && (
          <Box
            data-testid="restaurant-centre-pin"
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1050,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Glyph path={mapIconPaths.locationPin} size={48} colour={mapColours.restaurantPin} />
            {/* The space below lifts the pin so that its tip, not its middle, marks the centre. */}
            <Box sx={{ height: 36 }} />
          </Box>
        )}
        {/* In the page before its text, so that a screen reader hears what arrives. */}
        <Box role="status" sx={{ position: 'absolute', left: 8, right: 8, bottom: 28, zIndex: 1100 }}>
          {(state.locating || state.message !== undefined) && (
            <Paper elevation={4} sx={{ p: 1.5 }}>
              {state.locating && (
                <>
                  <LinearProgress aria-label="جارٍ تحديد الموقع" />
                  <Typography variant="body2" sx={{ mt: 1 }}>
                    جارٍ تحديد الموقع؛ قد تحتاج المحاولتان نحو دقيقة. يمكنك تحريك الخريطة الآن.
                  </Typography>
                  <Button size="small" sx={{ mt: 0.5 }} onClick={() => state.cancelLocating()}>
                    تجاهل المحاولة التلقائية وتثبيت الدبوس يدوياً
                  </Button>
                </>
              )}
              {state.message !== undefined && <Typography variant="body2">{state.message}</Typography>}
            </Paper>
          )}
        </Box>
      </Box>

      <Typography
        variant="body2"
        role="status"
        data-testid="chosen-point"
        sx={{ height: 28, lineHeight: '28px', px: 2 }}
      >
        {state.chosen && point ? (
          <>
            النقطة المختارة: <bdi dir="ltr">{point.label()}</bdi>
          </>
        ) : null}
      </Typography>

      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2 }}>
        <Button
          variant="outlined"
          startIcon={<Glyph path={mapIconPaths.myLocation} />}
          {...softDisabled(state.attemptRunning, () => void state.locate())}
        >
          موقعي الحالي
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          {...softDisabled(!state.canConfirm, () => nav.pop(point))}
        >
          {state.confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
