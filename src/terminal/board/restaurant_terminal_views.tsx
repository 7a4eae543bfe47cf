/** The terminal's screen pieces: header, tab bar, the two order cards, the waiting clock and chips. */
import {
  Box,
  CircularProgress,
  IconButton,
  Paper,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { IsolatedText } from '@/ui/text/isolated_text';
import { TerminalIcon, type TerminalIconName, terminalIconPath } from '@/terminal/board/terminal_icons';
import {
  type IncomingCardModel,
  type StageCardModel,
  sameLines,
} from '@/terminal/board/restaurant_terminal_board';
import { restaurantFulfillmentAccent } from '@/terminal/board/restaurant_terminal_ui';
import {
  cardClass,
  terminalGreen,
  terminalPendingRed,
  terminalRed,
} from '@/terminal/board/terminal_card_styles';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Green and red fill the status chips; the pending red marks a stage card whose cancellation waits
 * for an answer.
 */
const green = terminalGreen;
const red = terminalRed;
const pendingRed = terminalPendingRed;

/**
 * The spinner is hidden from screen readers because the text beside it already says what is going
 * on.
 */
export function RestaurantTerminalLoading({ text }: { text: string }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-hidden />
      <Typography>{text}</Typography>
    </Stack>
  );
}

/**
 * `ok` only picks the fill, so the text and icon must carry the meaning for a user who cannot tell
 * the colours apart.
 */
function StatusChip({ ok, text, icon }: { ok: boolean; text: string; icon: TerminalIconName }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        color: 'brand.white',
        bgcolor: ok ? green : red,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <TerminalIcon name={icon} sx={{ fontSize: 16 }} />
      {text}
    </Box>
  );
}

export type RestaurantTerminalHeaderProps = {
  restaurantName: string;
  connected: boolean;
  printerText: string;
  printerReady: boolean;
  muted: boolean;
  /**
   * Shown only while `muted` is true as well, so a leftover value does not appear after the sound
   * is back on.
   */
  muteCountdown: string | undefined;
  onToggleMute: () => void;
  onPrinter: () => void;
  onMore: () => void;
  onRefresh: () => void;
  refreshing: boolean;
};

/**
 * Holds no state: what it shows comes in as props and every press goes out through a callback. The
 * refresh button sits in a span because a disabled button fires no pointer events, and the tooltip
 * needs an element that does. The zero minimum width on the name's box lets a long restaurant name
 * shrink to an ellipsis instead of pushing the buttons out.
 */
export function RestaurantTerminalHeader(props: RestaurantTerminalHeaderProps) {
  // Names what a press will do, while the icon shows the current state. It serves as both tooltip
  // and accessible name, so the two stay in step.
  const muteTip = props.muted ? 'إلغاء الكتم وتشغيل التنبيه' : 'كتم تنبيه الطلبات 60 ثانية';
  return (
    <Paper
      component="header"
      elevation={0}
      square
      sx={{ px: 2, py: 1, borderBottom: '1px solid', borderColor: 'brand.line' }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 900, fontSize: 20 }}>
            {props.restaurantName}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ mt: 0.5, flexWrap: 'wrap' }}>
            <StatusChip
              ok={props.connected}
              text={props.connected ? 'متصل' : 'غير متصل'}
              icon={props.connected ? 'online' : 'offline'}
            />
            <StatusChip ok={props.printerReady} text={props.printerText} icon="printer" />
          </Stack>
        </Box>
        {props.muted && props.muteCountdown !== undefined && (
          <Typography sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}>
            <bdi>{props.muteCountdown}</bdi>
          </Typography>
        )}
        <Tooltip title={muteTip}>
          <IconButton aria-label={muteTip} onClick={props.onToggleMute}>
            <TerminalIcon name={props.muted ? 'muted' : 'sound'} />
          </IconButton>
        </Tooltip>
        <Tooltip title="تحديث الطلبات">
          <span>
            <IconButton aria-label="تحديث الطلبات" disabled={props.refreshing} onClick={props.onRefresh}>
              {props.refreshing ? (
                <CircularProgress size={20} aria-hidden />
              ) : (
                <TerminalIcon name="refresh" />
              )}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="الطابعة">
          <IconButton aria-label="الطابعة" onClick={props.onPrinter}>
            <TerminalIcon name="printer" />
          </IconButton>
        </Tooltip>
        <Tooltip title="المزيد">
          <IconButton aria-label="المزيد" onClick={props.onMore}>
            <TerminalIcon name="more" />
          </IconButton>
        </Tooltip>
      </Stack>
    </Paper>
  );
}

/**
 * The position is the tab's index, which is also what `selected` and `onSelect` use; reordering
 * the labels means reordering `counts` and whatever the caller shows for each index.
 */
const tabLabels = ['الطلبات', 'قيد التجهيز', 'المكتمل'] as const;

export function RestaurantTerminalTabBar({
  selected,
  onSelect,
  requests,
  preparing,
  done,
}: {
  /**
   * Zero-based. The tabs carry no value of their own, so MUI uses their position, and `onSelect`
   * reports the same number.
   */
  selected: number;
  onSelect: (index: number) => void;
  requests: number;
  preparing: number;
  done: number;
}) {
  // Must keep the order and length of `tabLabels`, since each label looks up its count by index.
  // With 3, 0 and 12 the first tab shows 3, the second only its label and the third 12.
  const counts = [requests, preparing, done];
  return (
    <Tabs
      value={selected}
      onChange={(_event, index: number) => onSelect(index)}
      variant="fullWidth"
      sx={{
        bgcolor: 'brand.white',
        '& .MuiTabs-indicator': { height: 4, bgcolor: 'brand.orange' },
        '& .Mui-selected': { color: 'brand.orangeText', fontWeight: 900 },
      }}
    >
      {tabLabels.map((label, index) => (
        <Tab
          key={label}
          label={
            <Stack sx={{ alignItems: 'center' }}>
              <span>{label}</span>
              {counts[index]! > 0 && <span>{counts[index]}</span>}
            </Stack>
          }
        />
      ))}
    </Tabs>
  );
}

export type RestaurantIncomingOrderCardProps = {
  requestId: string;
  card: IncomingCardModel;
  busy: boolean;
  onAccept: () => void;
  onReject: () => void;
  /**
   * When false, the card only adds a notice that decisions are for visual testing. The buttons
   * stay active and call the same handlers, so whether a press reaches the server is up to the
   * caller.
   */
  liveDecisionsAllowed: boolean;
};

/**
 * Splits the card so that a redraw stays small: the customer's details are drawn here, while the
 * lines with totals and the two buttons are memoised components that redraw only when their own
 * props change.
 */
export function RestaurantIncomingOrderCard(props: RestaurantIncomingOrderCardProps) {
  const { card } = props;
  // Keeps the first 10 characters, unlike the stage card's short id, which keeps the end.
  // `request_12345` is shown as `request_12`; no ellipsis marks the cut.
  const shownId = props.requestId.length > 10 ? props.requestId.slice(0, 10) : props.requestId;
  return (
    <article
      aria-label={`طلب جديد ${shownId}`}
      data-focus-row
      className={`${cardClass.card} ${cardClass.incoming}`}
    >
      <p className={cardClass.title}>
        طلب جديد #<bdi>{shownId}</bdi>
      </p>
      {dataLine('الزبون: ' + card.customerName)}
      <p>الاستلام: {card.method}</p>
      {card.address && dataLine('العنوان: ' + card.address)}
      <p>الدفع: {card.paymentLabel}</p>
      <IncomingCardLines
        itemLines={card.itemLines}
        productsText={card.productsText}
        deliveryText={card.deliveryText}
        totalText={card.totalText}
      />
      {!props.liveDecisionsAllowed && (
        <p className={`${cardClass.gap} ${cardClass.danger}`}>
          القرار الحقيقي معطّل — الأزرار للاختبار البصري فقط ولن تُرسل للخادم.
        </p>
      )}
      <DecisionButtons busy={props.busy} onAccept={props.onAccept} onReject={props.onReject} />
    </article>
  );
}

/** A line of data on a card, each left-to-right run in its own direction. */
function dataLine(text: string, className: string = cardClass.data, key?: number) {
  // Called as a plain function, not rendered as a component, so the key has to come in as an
  // argument; only callers that map over a list need one.
  return (
    <p key={key} className={className}>
      <IsolatedText text={text} />
    </p>
  );
}

/** The lines of the order and its totals, as both cards show them. */
function orderLines(
  itemLines: readonly string[],
  productsText: string,
  deliveryText: string,
  totalText: string,
  emptyItemsText?: string,
) {
  // An empty list shows a replacement text only if the caller passes one; the incoming card passes
  // none and leaves the space under the heading bare. Line indexes serve as keys because two lines
  // may have the same text, and the paragraphs hold no state that a shifted index could mix up.
  return (
    <>
      <p className={`${cardClass.gap} ${cardClass.strong}`}>المحتويات</p>
      {itemLines.length > 0 || emptyItemsText === undefined ? (
        itemLines.map((line, index) => dataLine(line, cardClass.lines, index))
      ) : (
        <p className={cardClass.slate}>{emptyItemsText}</p>
      )}
      <hr className={cardClass.divider} />
      <p>المنتجات: {productsText}</p>
      <p>التوصيل: {deliveryText}</p>
      <p className={cardClass.black}>الإجمالي: {totalText}</p>
    </>
  );
}

/**
 * The comparison below names each of these fields. A field added here but not there would let the
 * card keep showing its old value.
 */
type IncomingCardLinesProps = Pick<
  IncomingCardModel,
  'itemLines' | 'productsText' | 'deliveryText' | 'totalText'
>;

// A change to the customer's details leaves the lines and totals as they were.
const IncomingCardLines = memo(
  function IncomingCardLines({ itemLines, productsText, deliveryText, totalText }: IncomingCardLinesProps) {
    // No replacement text for an empty list is passed here. The comparison goes through the lines
    // themselves with `sameLines`, so a new array with the same texts does not cause a redraw.
    return orderLines(itemLines, productsText, deliveryText, totalText);
  },
  (a, b) =>
    a.productsText === b.productsText &&
    a.deliveryText === b.deliveryText &&
    a.totalText === b.totalText &&
    sameLines(a.itemLines, b.itemLines),
);

// With steady handlers the buttons skip a redraw that changes only the card's texts.
const DecisionButtons = memo(function DecisionButtons({
  busy,
  onAccept,
  onReject,
}: {
  busy: boolean;
  /**
   * memo compares the handlers by reference, so a caller that creates a new arrow function on each
   * render makes both buttons redraw each time.
   */
  onAccept: () => void;
  onReject: () => void;
}) {
  // `busy || undefined` leaves the aria attribute out altogether when not busy. Since
  // aria-disabled does not stop clicks by itself, the handler has to be removed as well; dropping
  // either half would leave the button looking or acting wrong while a decision is under way.
  return (
    <div className={`${cardClass.actions} ${cardClass.decisions}`}>
      <button
        type="button"
        className={`${cardClass.button} ${cardClass.contained} ${cardClass.wide} ${cardClass.large} ${cardClass.accept}`}
        // Busy, the buttons keep the focus; the action is ignored meanwhile.
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onAccept}
      >
        قبول
      </button>
      <button
        type="button"
        className={`${cardClass.button} ${cardClass.contained} ${cardClass.wide} ${cardClass.large} ${cardClass.decline}`}
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onReject}
      >
        رفض
      </button>
    </div>
  );
});

export type RestaurantStageOrderCardProps = {
  card: StageCardModel;
  /**
   * Undefined means this order has no next step here. The button also needs `card.advanceLabel`,
   * so one without the other draws no button.
   */
  onAdvance: (() => void) | undefined;
  /**
   * Goes together with `onHide`: the hide button appears only when both are given.
   */
  hideLabel: string | undefined;
  onHide: (() => void) | undefined;
  busy: boolean;
  /**
   * Both cancellation handlers must be given for the choice to appear; with only one, neither
   * button is drawn.
   */
  onApproveCancellation: (() => void) | undefined;
  onRejectCancellation: (() => void) | undefined;
  /**
   * True while this order's own cancellation answer is being carried out. It blocks both answer
   * buttons and changes the approve label to a progress text, whereas `busy` blocks them without
   * changing the text.
   */
  decidingThisOrder: boolean;
};

/**
 * The card takes one of three shapes. A pending cancellation puts its panel on top and takes away
 * the advance and hide buttons until it is answered; if the owner has to review it, the panel
 * holds a notice instead of buttons. A cancelled order shows its reason and no actions. Otherwise
 * the actions appear as far as the caller supplies them.
 */
export function RestaurantStageOrderCard(props: RestaurantStageOrderCardProps) {
  const { card } = props;
  // A pending cancellation overrides the stage colour in both pill and border. For the normal
  // border, `66` is appended as an alpha of 102/255, or 40%: `#1B8F4A` becomes `#1B8F4A66`. That
  // works only while the accents are six-digit hex colours, not names or rgb().
  const accent = card.cancellationPending ? pendingRed : restaurantFulfillmentAccent(card.stage);
  const cancelled = card.stage === 'cancelled';
  return (
    <article
      aria-label={`طلب ${card.shortId}`}
      className={cardClass.card}
      style={{ border: card.cancellationPending ? `3px solid ${pendingRed}` : `1px solid ${accent}66` }}
    >
      <div className={cardClass.head}>
        <p className={cardClass.title}>
          طلب #<bdi>{card.shortId}</bdi>
        </p>
        <span className={cardClass.pill} style={{ backgroundColor: accent }}>
          {card.cancellationPending ? 'بانتظار الموافقة على الإلغاء' : card.stageLabel}
        </span>
      </div>
      {card.cancellationPending && (
        <div className={cardClass.pending}>
          <p className={`${cardClass.strong} ${cardClass.danger}`}>طلب إلغاء من الزبون</p>
          {card.cancellationReason && dataLine('السبب: ' + card.cancellationReason)}
          {card.ownerReview ? (
            <p>هذا الطلب في مرحلة تتطلب مراجعة إدارة توفرل حصراً — أوقِف المتابعة بانتظار القرار الإداري.</p>
          ) : (
            props.onApproveCancellation &&
            props.onRejectCancellation && (
              <>
                <p>يرجى الموافقة على الإلغاء أو رفضه للاستمرار بالتجهيز:</p>
                <div className={cardClass.row}>
                  <button
                    type="button"
                    className={`${cardClass.button} ${cardClass.contained} ${cardClass.refuse}`}
                    disabled={props.busy || props.decidingThisOrder}
                    onClick={props.onApproveCancellation}
                  >
                    {props.decidingThisOrder ? 'جارٍ التنفيذ…' : 'الموافقة على الإلغاء'}
                  </button>
                  <button
                    type="button"
                    className={`${cardClass.button} ${cardClass.outlined}`}
                    disabled={props.busy || props.decidingThisOrder}
                    onClick={props.onRejectCancellation}
                  >
                    رفض الإلغاء
                  </button>
                </div>
              </>
            )
          )}
        </div>
      )}
      {cancelled && card.cancellationReason && dataLine('سبب الإلغاء: ' + card.cancellationReason)}
      <div className={cardClass.chips}>
        <span className={cardClass.meta}>{card.kindLabel}</span>
        <span className={cardClass.meta}>{card.methodLabel}</span>
        {card.deliveryStatusText && <span className={cardClass.meta}>{card.deliveryStatusText}</span>}
      </div>
      {dataLine(
        card.customerName !== undefined
          ? `الزبون: ${card.customerName}`
          : 'اسم الزبون غير متوفر في سجل الطلب',
        `${cardClass.data} ${cardClass.gap}`,
      )}
      {orderLines(card.itemLines, card.productsText, card.deliveryText, card.totalText, card.emptyItemsText)}
      {!cancelled && !card.cancellationPending && (props.onAdvance || props.onHide) && (
        <div className={cardClass.actions}>
          {props.onAdvance && card.advanceLabel && (
            <button
              type="button"
              className={`${cardClass.button} ${cardClass.contained} ${cardClass.wide}`}
              disabled={props.busy}
              onClick={props.onAdvance}
            >
              {card.advanceLabel}
            </button>
          )}
          {props.onHide && props.hideLabel && (
            <button
              type="button"
              className={`${cardClass.button} ${cardClass.outlined}`}
              disabled={props.busy}
              onClick={props.onHide}
            >
              <svg className={cardClass.icon} viewBox="0 0 24 24" aria-hidden focusable="false">
                <path d={terminalIconPath('hide')} />
              </svg>
              {props.hideLabel}
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * Uses the device's time zone and a 24-hour clock. Padding keeps the width steady: five past nine
 * gives `09:05`.
 */
function clockText(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A ring that fills with the seconds, the local time inside, and the label under it. */
export function RestaurantWaitingClock({ label }: { label: string }) {
  // The function form reads the clock once on mount instead of on every render.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Each tick reads the clock anew rather than adding 1000, so late or skipped ticks do not make
    // the displayed time drift.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    // Without this cancel the timer would go on setting state after the clock has left the screen.
    return () => timer.cancel();
  }, []);
  const size = 220;
  // The 10-pixel stroke reaches 5 pixels beyond the radius. 110 - 6 = 104, so the ring ends at 109
  // and stays clear of the SVG's edge, which would clip it; a thicker stroke needs a larger inset.
  const radius = size / 2 - 6;
  const circumference = 2 * Math.PI * radius;
  // Runs from 0 to 59 and sets the length of the coloured dash. The circumference is about 653, so
  // at 15 seconds the dash is about 163 long, a quarter of the ring. The gap is a full
  // circumference, which prevents a second dash. The ring empties again at each full minute, and
  // the SVG's rotation by -90 degrees makes it start at the top instead of on the right.
  const seconds = new Date(now).getSeconds();
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <svg width={size} height={size} aria-hidden style={{ transform: 'rotate(-90deg)' }}>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={brandPalette.orangeTint}
            strokeWidth={10}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={brandPalette.orange}
            strokeWidth={10}
            strokeLinecap="round"
            strokeDasharray={`${(circumference * seconds) / 60} ${circumference}`}
          />
        </svg>
        <Typography
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 48,
            fontWeight: 900,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <bdi>{clockText(now)}</bdi>
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </Stack>
  );
}
