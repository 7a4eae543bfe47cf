/** The two cards only the courier home shows: the courier's own wallet and the location sharing. */
import { Box, Button, Card, CardContent, LinearProgress, Typography } from '@mui/material';
import {
  CourierBackgroundState,
  CourierBackgroundTracking,
} from '@/delivery/sharing/courier_background_tracking';
import { formatStoredMinor } from '@/shared/money/money_display';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { openNamedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';

type WalletProps = { uid: string };

/**
 * Amounts from the reply are untyped, so anything but a finite number counts as 0 and fractions
 * are cut, not rounded: 12599.7 gives 12599, 'x' gives 0.
 */
const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/**
 * Two fields carry three outcomes to the card: `loading` shows the bar, `amounts` after loading
 * shows the figures, and neither shows the failure text. A failed read is not tried again by this
 * class.
 */
export class CourierOwnWalletState extends ScreenState<WalletProps> {
  loading = true;
  amounts: { available: number; held: number } | undefined;
  /**
   * Set before the request starts, so a second initState on the same object does not send another
   * one.
   */
  private started = false;

  constructor(
    props: WalletProps,
    private readonly get: (path: string) => Promise<unknown> = platformFinanceGet,
  ) {
    super(props);
  }

  override initState(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const reply = await this.get('/api/platform/prepaid-couriers?view=mine');
      // A reply that is not a map becomes an empty one and then fails the owner check below,
      // ending in the same catch as a failed request.
      const map = isMap(reply) ? reply : {};
      // The card shows only the signed-in courier's own wallet, never another's amounts.
      if (String(map.courierUid) !== this.props.uid) throw new StateError('wallet_owner_mismatch');
      // Both fields change in one step. Ending `loading` first would show the failure text for a
      // moment.
      this.setState(() => {
        this.amounts = { available: whole(map.availableIqd), held: whole(map.heldIqd) };
        this.loading = false;
      });
    } catch {
      // `amounts` stays undefined here, and that is what selects the failure text in the card.
      this.setState(() => (this.loading = false));
    }
  }
}

export function CourierOwnWalletCard(props: WalletProps & { state?: CourierOwnWalletState }) {
  // `state` is split off so that only the wallet's own props go on to the state object.
  const { state: given, ...wallet } = props;
  const state = useScreenState((p: WalletProps) => given ?? new CourierOwnWalletState(p), wallet);
  return (
    <Card variant="outlined" sx={{ my: 1 }}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>محفظتي</Typography>
        {state.loading ? (
          <LinearProgress sx={{ mt: 1 }} aria-label="جارٍ قراءة المحفظة" />
        ) : state.amounts ? (
          <>
            <Typography>المتاح: {formatStoredMinor(state.amounts.available)}</Typography>
            <Typography>المحجوز للطلبات: {formatStoredMinor(state.amounts.held)}</Typography>
          </>
        ) : (
          <Typography>تعذر قراءة المحفظة. لا يُعرض رصيد بديل.</Typography>
        )}
      </CardContent>
    </Card>
  );
}

class SharingState extends ScreenState<Record<string, never>> {
  sharing: CourierBackgroundState = CourierBackgroundTracking.instance.state;

  /**
   * The state is read again here because it may have changed since the field was set at
   * construction. After that, each notification replaces the whole snapshot.
   */
  override initState(): void {
    const tracking = CourierBackgroundTracking.instance;
    this.sharing = tracking.state;
    this.own(tracking.subscribe((next) => this.setState(() => (this.sharing = next))));
  }
}

/**
 * Pads to two digits: 7 becomes '07', 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS in the device's own zone. */
function deviceClock(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

// The sharing card of the account tab.
export function CourierBackgroundBanner() {
  const nav = useOptionalNavigator();
  const state = useScreenState(() => new SharingState({}), {});
  const s = state.sharing;
  // This exit stands after the hooks, since React needs the same hooks in the same order on each
  // render. With no company there is nothing to show or open.
  if (s.companyId === undefined) return null;
  // The first true flag wins. With `active` and `stopping` both set the text still says active,
  // and the stopping state shows only in the disabled button below.
  const status = s.active
    ? 'مشاركة موقع التوصيل مفعّلة'
    : s.starting
      ? 'جارٍ بدء مشاركة الموقع'
      : s.stopping
        ? 'جارٍ إيقاف المشاركة'
        : 'مشاركة الموقع متوقفة';
  // The stop button exists only while sharing is active or starting. The button that opens the
  // tracking screen stays in both cases, but does nothing without a navigator.
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{status}</Typography>
      {s.active && (
        <Typography variant="body2">
          {s.lastSentAt === undefined ? (
            'بانتظار أول نقطة GPS حديثة.'
          ) : (
            <>
              آخر إرسال: <bdi>{deviceClock(s.lastSentAt)}</bdi>
            </>
          )}
        </Typography>
      )}
      {s.message && <Typography variant="body2">{s.message}</Typography>}
      {(s.active || s.starting) && (
        <Button disabled={s.stopping} onClick={() => void CourierBackgroundTracking.instance.stop()}>
          إيقاف مشاركة موقعي
        </Button>
      )}
      <Button
        onClick={() =>
          nav &&
          void openNamedPage(nav, 'DeliveryTrackingScreen', {
            companyId: s.companyId ?? '',
            requestId: s.requestId,
            orderId: s.orderId,
            sharingAllowed: true,
            courierMode: true,
          })
        }
      >
        فتح الطلب والخريطة
      </Button>
    </Box>
  );
}
