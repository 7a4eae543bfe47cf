/** The duty card of the courier home: duty, consent to share the position, and the account lines. */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Stack,
  SvgIcon,
  Switch,
  Typography,
} from '@mui/material';
import { useScreenState } from '@/ui/state/use_screen_state';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import {
  CourierAccountStatusState,
  CourierDutyException,
  type CourierDutyPanelProps,
  CourierDutyPanelState,
  dutyClockText,
} from '@/delivery/duty/courier_duty';

/**
 * The line breaks and bullets are plain characters in the string, so they show only because the
 * dialog renders it with white-space pre-line.
 */
const consentText =
  'أثناء الدوام يُرسل موقعك لمالك توفرل، ولزبون الطلب المسند إليك حتى يستطيع تتبعك.\n\n• لا يُرسل الموقع قبل موافقتك وبدء الدوام.\n• يتوقف الإرسال فور إنهاء الدوام أو إغلاق التطبيق (لا تتبع خلفية في هذه المرحلة).\n• إذا توقف التحديث يظهر موقعك متقادماً ولا يُعرض كنقطة مباشرة.';
const agree = 'أوافق وأشارك موقعي';

function PowerIcon() {
  // The path is drawn for SvgIcon's default view box of 24 by 24 units; a path drawn on another
  // grid would need its own viewBox.
  return (
    <SvgIcon fontSize="small">
      <path d="M13 3h-2v10h2V3zm4.83 2.17-1.42 1.42A6.92 6.92 0 0 1 19 12a7 7 0 1 1-11.41-5.41L6.17 5.17A8.93 8.93 0 0 0 3 12a9 9 0 0 0 18 0c0-2.74-1.23-5.18-3.17-6.83z" />
    </SvgIcon>
  );
}

function StopIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M6 6h12v12H6z" />
    </SvgIcon>
  );
}

/** The courier's join and operating lines, followed live. */
export function CourierAccountStatus() {
  const state = useScreenState(() => new CourierAccountStatusState({}), {});
  const text = state.text;
  // Without a text the component draws nothing, so the duty card keeps no empty line in its place.
  if (text === undefined) return null;
  return (
    <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }} data-testid="courier-account-status">
      {text}
    </Typography>
  );
}

/**
 * Opens the consent dialog and resolves once it closes. The refuse button and onClose (Escape or a
 * click outside) both give false; the agree button alone gives true.
 */
async function askConsent(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="duty-consent-title">
      <DialogTitle id="duty-consent-title">مشاركة الموقع أثناء الدوام</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{consentText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>رفض</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {agree}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns a dialog that ends without an answer into a refusal, so consent
  // has to be given explicitly.
  return answer === true;
}

/**
 * The card draws what the controller holds (duty, consent, busy, error), and its handlers call the
 * controller and then report the outcome as a message. The handlers catch failed starts and ends
 * themselves, because the buttons call them with void and nobody else would see the rejection.
 */
export function CourierDutyPanel(props: CourierDutyPanelProps) {
  const state = useScreenState((p: CourierDutyPanelProps) => new CourierDutyPanelState(p), props);
  const c = state.controller;
  // A function and not a stored value: the handlers ask again after each await, when the panel may
  // already have gone from the screen.
  const shown = () => state.mounted;

  // With consent, duty starts with a location, and a location failure falls back to a start
  // without one. Without consent the second way is taken directly, and no location is asked for.
  const onStart = async () => {
    if (c.locationConsent) {
      try {
        await c.startDuty();
        if (shown()) showMessage('بدأ الدوام. يُحدَّث الموقع أثناء فتح التطبيق فقط.');
      } catch (error) {
        // Only the code 'location' leads to the fallback. Any other failure skips this block and
        // is reported from the controller's error text further down.
        if (error instanceof CourierDutyException && error.code === 'location') {
          try {
            await c.startDutyWithoutLocation();
          } catch {
            // The fallback failed too, so duty has not begun; returning here keeps the "duty began
            // without a location" message from being shown.
            if (shown() && c.error) showMessage(c.error);
            return;
          }
          // The fallback worked. The wording depends on the cause: a denied permission has its own
          // sentence, while any other location failure puts its own message in front of the
          // general one.
          if (!shown()) return;
          showMessage(
            state.flags.permissionDenied
              ? 'رُفض إذن الموقع. بدأ الدوام دون موقع، ولن تدخل موجات التوزيع حتى يُرسل موقع حديث.'
              : `${error.message} بدأ الدوام دون موقع أولي؛ ستُعاد المحاولة لاحقاً إن بقي التطبيق مفتوحاً.`,
          );
          // Leaves before the general error line below, which would otherwise add a failure
          // message to a start that succeeded.
          return;
        }
        if (shown() && c.error) showMessage(c.error);
      }
      return;
    }
    try {
      await c.startDutyWithoutLocation();
      if (shown()) showMessage('بدأ الدوام دون مشاركة موقع.');
    } catch {
      if (shown() && c.error) showMessage(c.error);
    }
  };

  const onEnd = async () => {
    try {
      await c.endDuty();
      if (shown()) showMessage('انتهى الدوام وتوقّف إرسال الموقع.', { durationMs: 4000 });
    } catch {
      if (shown() && c.error) showMessage(c.error);
    }
  };

  // Withdrawing consent takes effect at once, with no question. Giving it needs the dialog first,
  // and since the switch is bound to the controller's consent, a refusal leaves it off.
  const onConsent = async (checked: boolean) => {
    if (!checked) {
      c.setLocationConsent(false);
      return;
    }
    if (await askConsent()) {
      // The consent is recorded even if the panel was removed while the dialog stood open; only
      // the hint after a refusal needs a mounted panel.
      c.setLocationConsent(true);
    } else if (shown()) {
      showMessage('يمكنك بدء الدوام دون مشاركة موقع؛ لن تظهر علامة حية على خريطة المالك.', {
        durationMs: 4000,
      });
    }
  };

  const onRefreshLocation = async () => {
    const published = await c.publishLocationIfAllowed();
    if (!shown()) return;
    // Falls back to the general sentence when the controller left no error text, that is, when it
    // is null or undefined.
    showMessage(published ? 'تم تحديث الموقع' : (c.error ?? 'تعذّر تحديث الموقع'));
  };

  // Shared by both duty buttons. They never show it together: the start button needs busy while
  // off duty, the end button busy while on duty.
  const waiting = (
    <>
      <CircularProgress size={16} color="inherit" sx={{ mx: 1 }} />
      يرجى الانتظار...
    </>
  );

  // Both duty buttons are disabled while the controller is busy; otherwise onDuty picks one. Off
  // duty and idle, start can be pressed and end cannot; on duty and idle it is the other way
  // round. The button for refreshing the location needs duty and consent together.
  return (
    <Card variant="outlined" component="section" aria-label="حالة العمل">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" component="h2">
            حالة العمل
          </Typography>
          <Chip
            label={c.onDuty ? 'على الدوام' : 'خارج الدوام'}
            color={c.onDuty ? 'success' : 'default'}
            size="small"
          />
        </Stack>
        <CourierAccountStatus />
        <Typography variant="body2">
          {c.locationConsent ? 'مشاركة الموقع: تعمل أثناء فتح هذه الصفحة فقط' : 'مشاركة الموقع: متوقفة'}
        </Typography>
        {c.lastPositionAt !== undefined && (
          <Typography variant="body2">
            آخر تحديث ناجح للموقع: <bdi>{dutyClockText(c.lastPositionAt)}</bdi>
          </Typography>
        )}
        {c.locationWarning && (
          <Typography variant="body2" color="warning.dark">
            {c.locationWarning}
          </Typography>
        )}
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          <Button
            variant="contained"
            startIcon={c.busy && !c.onDuty ? undefined : <PowerIcon />}
            disabled={c.busy || c.onDuty}
            onClick={() => void onStart()}
          >
            {c.busy && !c.onDuty ? waiting : 'بدء الدوام'}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={c.busy && c.onDuty ? undefined : <StopIcon />}
            disabled={!c.onDuty || c.busy}
            onClick={() => void onEnd()}
          >
            {c.busy && c.onDuty ? waiting : 'إنهاء الدوام'}
          </Button>
        </Stack>
        {c.error && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }} role="alert">
            {c.error}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <Typography variant="subtitle2" component="h3">
            إعدادات الموقع
          </Typography>
          <FormControlLabel
            control={
              <Switch
                checked={c.locationConsent}
                disabled={c.busy}
                onChange={(event) => void onConsent(event.target.checked)}
              />
            }
            label={
              <Box>
                <Typography variant="body2">مشاركة الموقع أثناء الدوام</Typography>
                <Typography variant="caption" color="text.secondary">
                  بموافقتك فقط، أثناء فتح التطبيق
                </Typography>
              </Box>
            }
          />
          {c.onDuty && c.locationConsent && (
            <Button variant="text" disabled={c.busy} onClick={() => void onRefreshLocation()}>
              تحديث موقعي الآن
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

export default CourierDutyPanel;
