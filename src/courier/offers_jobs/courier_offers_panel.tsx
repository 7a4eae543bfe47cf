/** The courier's open delivery offers, each counted down and answered here. */
import { Box, Button, Card, CardContent, Chip, LinearProgress, Stack, Typography } from '@mui/material';
import { clock } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { feeMoney } from '@/shared/money/delivery_fees';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CourierIcon } from '@/courier/courier_icons';
import { CourierPickupMap } from '@/courier/offers_jobs/courier_pickup_map';
import { type CourierOffer, courierOfferSecondsLeft } from '@/courier/offers_jobs/courier_offer_rules';
import { courierOwnPosition } from '@/courier/offers_jobs/courier_own_position';
import {
  CourierOffersPanelState,
  type CourierOffersPanelProps,
} from '@/courier/offers_jobs/courier_offers_panel_state';

/**
 * The callbacks carry no offer because the list binds each card's own offer into them. `busy` is
 * the panel-wide reply flag, so one answer in progress disables the buttons of every card.
 */
export type CourierOfferCardProps = {
  offer: CourierOffer;
  busy: boolean;
  focused: boolean;
  onAccept: () => void;
  onReject: () => void;
};

/**
 * Holds what a card needs beyond its props: a redraw each second and the courier's own point for
 * the map. Every card has its own instance, so each runs its own timer and asks for the position
 * itself.
 */
class CourierOfferCardState extends ScreenState<CourierOfferCardProps> {
  ownPoint: DeliveryPoint | undefined;
  /**
   * Stays true when the same instance is shown a second time, so the position is asked for once
   * while the timer below is started again for every showing.
   */
  private asked = false;

  override initState(): void {
    // The state change carries no value; it only forces a render, in which the remaining seconds
    // are worked out anew. This stands before the `asked` check because a later showing returns
    // there and would otherwise have no countdown.
    this.own(clock.setInterval(() => this.setState(), 1000));
    if (this.asked) return;
    this.asked = true;
    void courierOwnPosition().then((point) => {
      // The position may come after the card has gone, or be undefined without permission or a
      // fix. In both cases nothing changes and the map shows the pickup point alone.
      if (point && this.mounted) this.setState(() => (this.ownPoint = point));
    });
  }
}

export function CourierOfferCard(props: CourierOfferCardProps) {
  const state = useScreenState((p: CourierOfferCardProps) => new CourierOfferCardState(p), props);
  // A fee of 0 still gets its box; an undefined or negative fee hides the box altogether.
  const { entry, feeMinor } = props.offer;
  // Derived from the fixed expiry and the clock at each render, not counted down, so a late or
  // missed tick cannot make it drift.
  const seconds = courierOfferSecondsLeft(entry.expiresAt, clock.now());
  // At 1 the card can still be answered; at 0 the chip turns to the expired text and both buttons
  // disappear. The card itself stays until the panel's list changes.
  const open = seconds >= 1;
  // `||` and not `??`, because a name made of blanks trims to an empty string and must fall back
  // to the general word too.
  const name = entry.companyName?.trim() || 'المطعم';
  const address = entry.pickupAddress?.trim() ?? '';
  const pickup = DeliveryPoint.from(entry.pickupLocation);
  return (
    <Card
      variant="outlined"
      data-offer-id={entry.id}
      data-offer-order={entry.orderId}
      sx={{ mb: 1.5, bgcolor: props.focused ? '#FFF3E0' : '#FFFFFF' }}
    >
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CourierIcon name="store" color="primary" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            <Typography variant="body2">عرض توصيل جديد</Typography>
          </Box>
          {open ? (
            <Chip color="info" icon={<CourierIcon name="timer" />} label={`متبقٍ ${seconds} ث`} />
          ) : (
            <Chip color="error" icon={<CourierIcon name="timer" />} label="انتهت المهلة" />
          )}
        </Stack>
        {address !== '' ? (
          <Typography sx={{ mt: 1 }}>عنوان الاستلام: {address}</Typography>
        ) : (
          <Typography sx={{ mt: 1, color: '#B45309' }}>
            عنوان الاستلام النصي غير مسجّل في حساب المطعم
          </Typography>
        )}
        {feeMinor !== undefined && feeMinor >= 0 && (
          <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#E8F5E9', color: '#1B5E20' }}>
            <Typography sx={{ fontWeight: 700 }}>
              أجرة التوصيل للمندوب: <bdi>{feeMoney(feeMinor)}</bdi> د.ع
            </Typography>
            <Typography variant="body2">حصة المنصة صفر، ويُحصّل المبلغ عند تسليم الطلب.</Typography>
          </Box>
        )}
        {pickup === undefined ? (
          <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#FFF8E1', color: '#7A4F01' }}>
            تنبيه: إحداثيات موقع المطعم غير مسجلة على هذا الطلب. يرجى الاعتماد على العنوان النصي.
          </Box>
        ) : (
          <Box sx={{ mt: 1 }}>
            <CourierPickupMap
              pickup={pickup}
              selfPoint={state.ownPoint}
              buttonText="عرض موقع المطعم"
              failureText="تعذّر فتح تطبيق الخرائط. تحقق من الإنترنت أو تطبيق الخرائط على الهاتف."
            />
          </Box>
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          بيانات الزبون لا تظهر قبل تأكيد الاستلام من المطعم.
        </Typography>
        {open && (
          <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
            <Button variant="contained" disabled={props.busy} onClick={props.onAccept} sx={{ flex: 1 }}>
              قبول
            </Button>
            <Button variant="outlined" disabled={props.busy} onClick={props.onReject} sx={{ flex: 1 }}>
              رفض
            </Button>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Picks one of several exclusive views, and their order matters: the first three look at the full
 * list, so `shown` is read only when at least one offer exists. Once offers are listed, a load or
 * a failure no longer replaces them; the error then appears below the cards.
 */
export function CourierOffersPanel(props: CourierOffersPanelProps) {
  const state = useScreenState((p: CourierOffersPanelProps) => new CourierOffersPanelState(p), props);
  const listed = state.offers.length > 0;
  // `loading` starts as true, so a panel whose tab has not been enabled yet shows this bar as
  // well.
  if (state.loading && !listed && state.error === undefined)
    return <LinearProgress aria-label="جارٍ تحميل العروض" />;
  // The retry button loads without `silent`, which clears the error and brings the bar back while
  // the request runs.
  if (state.error !== undefined && !listed) {
    return (
      <Box sx={{ py: 1 }}>
        <Typography color="error">فشل الاتصال: {state.error}</Typography>
        <Button onClick={() => void state.load()}>إعادة المحاولة</Button>
      </Box>
    );
  }
  if (!listed) {
    if (props.compact) return null;
    return (
      <Typography sx={{ py: 2, textAlign: 'center' }}>
        لا توجد عروض. الطلب الجاهز يظهر هنا فقط بعد إرسال عرض، وينتهي العرض عند انتهاء وقته.
      </Typography>
    );
  }
  // `focusGone` can only be seen while other offers are listed. With no offers at all the branch
  // above has returned, so a focused page then shows the general empty sentence.
  const { offers, focusGone, more } = state.shown;
  if (focusGone) {
    return (
      <Typography sx={{ py: 2, textAlign: 'center' }}>هذا العرض لم يعد متاحاً. لن يُفتح عرض آخر.</Typography>
    );
  }
  // The key joins company, order and entry id, so a card keeps its timer and own point when a poll
  // reorders the list. With three offers, compact mode gives two cards and the button for the
  // rest.
  return (
    <Box sx={{ py: 1 }}>
      {!props.compact && (
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          عروض التوصيل
        </Typography>
      )}
      {offers.map((offer) => (
        <CourierOfferCard
          key={`${offer.entry.companyId ?? ''}_${offer.entry.orderId}_${offer.entry.id}`}
          offer={offer}
          busy={state.replying}
          focused={props.focusedOrderId !== undefined && props.focusedOrderId === offer.entry.orderId}
          onAccept={() => void state.reply(offer, true)}
          onReject={() => void state.reply(offer, false)}
        />
      ))}
      {more && <Button onClick={props.onShowAll}>عرض كل العروض</Button>}
      {state.error !== undefined && <Typography color="error">{state.error}</Typography>}
    </Box>
  );
}
