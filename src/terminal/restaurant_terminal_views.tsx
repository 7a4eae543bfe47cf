/** The terminal's screen pieces: header, tab bar, the two order cards, the waiting clock and chips. */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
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
import { DataText } from '@/ui/data_text';
import { TerminalIcon, type TerminalIconName } from '@/terminal/terminal_icons';
import { type IncomingCardModel, type StageCardModel, sameLines } from '@/terminal/restaurant_terminal_board';
import { restaurantFulfillmentAccent } from '@/terminal/restaurant_terminal_ui';

/**
 * These hold hex values rather than theme palette keys, so they can go straight into sx and stay
 * the same whatever the theme defines. Names such as brand.white do need a brand entry in the
 * theme palette to resolve.
 */
const green = '#157A3E';
const red = '#B42318';
/**
 * Marks a stage card with a cancellation waiting, replacing the stage accent in its badge and
 * border.
 */
const pendingRed = '#D92D20';

/**
 * The spinner is hidden from assistive technology, so the visible text is the only thing that
 * announces the wait.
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
 * The ok flag picks only the background. The caller passes text and icon separately and must keep
 * them in agreement with it, as the header does by deriving all three from connected.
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

/**
 * The radius is a string because sx multiplies a bare number by the theme's own border radius;
 * '8px' is taken literally.
 */
function MetaChip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'brand.line', color: 'brand.ink', fontSize: 13 }}
    >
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
   * Shown only while muted is true and this is defined, so a leftover value after unmuting stays
   * off the screen.
   */
  muteCountdown: string | undefined;
  /**
   * One callback serves both directions; the owner has to look at its own muted state to know
   * whether to mute or unmute.
   */
  onToggleMute: () => void;
  onPrinter: () => void;
  onMore: () => void;
  onRefresh: () => void;
  /**
   * Disables the refresh button and swaps its icon for a spinner, so a second refresh can't be
   * started from here while one runs.
   */
  refreshing: boolean;
};

/**
 * Keeps no state: everything shown comes from props, and each button only reports a press. The
 * refresh button sits in a span because a disabled button fires no pointer events, and the tooltip
 * needs an element that still does.
 */
export function RestaurantTerminalHeader(props: RestaurantTerminalHeaderProps) {
  // Names the action a press performs, while the icon shows the current state. It serves as both
  // tooltip and aria-label, so the icon-only button has the same name for sighted and screen
  // reader users.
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
 * The order fixes the tab indexes 0, 1 and 2 that selected and onSelect use, and it must match the
 * order of counts below. Each label is also the React key, so labels have to differ.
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
   * The tabs carry no value of their own, so MUI numbers them by position; this must be such an
   * index, 0 to 2.
   */
  selected: number;
  onSelect: (index: number) => void;
  requests: number;
  preparing: number;
  done: number;
}) {
  // Paired with tabLabels by position. With requests 0, preparing 3 and done 12, the first tab
  // shows its label alone and the others show 3 and 12 beneath theirs. The non-null assertion in
  // the markup relies on both arrays having equal length.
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
  /**
   * Used only for the heading and the aria-label, where it is cut to ten characters. The callbacks
   * take no arguments, so the parent must bind them to the right order itself.
   */
  requestId: string;
  card: IncomingCardModel;
  busy: boolean;
  onAccept: () => void;
  onReject: () => void;
  /**
   * When false, a red notice appears above the buttons. It doesn't disable them: they still call
   * onAccept and onReject, so what a press leads to is up to the handlers passed in.
   */
  liveDecisionsAllowed: boolean;
};

/**
 * Splits the card so that memoised children hold the lines with totals and the buttons. A change
 * to the customer's name or address then redraws the outer card without redrawing those parts,
 * provided their own props are unchanged.
 */
export function RestaurantIncomingOrderCard(props: RestaurantIncomingOrderCardProps) {
  const { card } = props;
  // An id of 12 characters such as abcdef123456 shows as abcdef1234, while one of ten or fewer
  // shows whole. In the heading, bdi isolates it so its characters don't disturb the order of the
  // Arabic text around it.
  const shownId = props.requestId.length > 10 ? props.requestId.slice(0, 10) : props.requestId;
  return (
    <Paper
      component="article"
      aria-label={`طلب جديد ${shownId}`}
      elevation={0}
      sx={{
        p: 2,
        borderRadius: '16px',
        border: '2px solid',
        borderColor: 'brand.orange',
      }}
    >
      <Typography sx={{ fontWeight: 900, fontSize: 18 }}>
        طلب جديد #<bdi>{shownId}</bdi>
      </Typography>
      <DataText text={'الزبون: ' + card.customerName} />
      <Typography>الاستلام: {card.method}</Typography>
      {card.address && <DataText text={'العنوان: ' + card.address} />}
      <Typography>الدفع: {card.paymentLabel}</Typography>
      <IncomingCardLines
        itemLines={card.itemLines}
        productsText={card.productsText}
        deliveryText={card.deliveryText}
        totalText={card.totalText}
      />
      {!props.liveDecisionsAllowed && (
        <Typography sx={{ mt: 1, color: red }}>
          القرار الحقيقي معطّل — الأزرار للاختبار البصري فقط ولن تُرسل للخادم.
        </Typography>
      )}
      <DecisionButtons busy={props.busy} onAccept={props.onAccept} onReject={props.onReject} />
    </Paper>
  );
}

/**
 * The memo comparison below checks each of these four fields by hand. A field added here must be
 * added there too, or a change to it alone would leave old content on screen.
 */
type IncomingCardLinesProps = Pick<
  IncomingCardModel,
  'itemLines' | 'productsText' | 'deliveryText' | 'totalText'
>;

// A change to the customer's details leaves the lines and totals as they were.
const IncomingCardLines = memo(
  function IncomingCardLines({ itemLines, productsText, deliveryText, totalText }: IncomingCardLinesProps) {
    // The index is the key because two lines may have identical text. The pre-line style keeps
    // line breaks inside a single entry, which would otherwise collapse to spaces.
    return (
      <>
        <Typography sx={{ mt: 1, fontWeight: 700 }}>المحتويات</Typography>
        {itemLines.map((line, index) => (
          <DataText key={index} text={line} sx={{ whiteSpace: 'pre-line' }} />
        ))}
        <Divider sx={{ my: 1 }} />
        <Typography>المنتجات: {productsText}</Typography>
        <Typography>التوصيل: {deliveryText}</Typography>
        <Typography sx={{ fontWeight: 900 }}>الإجمالي: {totalText}</Typography>
      </>
    );
  },
  (a, b) =>
    a.productsText === b.productsText &&
    a.deliveryText === b.deliveryText &&
    a.totalText === b.totalText &&
    sameLines(a.itemLines, b.itemLines),
);

// The buttons are the card's costliest part: with steady handlers they skip a text-only redraw.
const DecisionButtons = memo(function DecisionButtons({
  busy,
  onAccept,
  onReject,
}: {
  /**
   * Disables both buttons together, so neither decision can be pressed while the parent reports
   * work in progress.
   */
  busy: boolean;
  /**
   * Compared by reference, since this memo uses React's default shallow check. A parent that
   * creates a new arrow function on each render makes the buttons redraw every time.
   */
  onAccept: () => void;
  onReject: () => void;
}) {
  // Each button sets its own hover colour because the contained variant otherwise switches to the
  // theme's darker primary on hover.
  return (
    <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        onClick={onAccept}
        sx={{ bgcolor: green, color: 'brand.white', '&:hover': { bgcolor: '#10632F' } }}
      >
        قبول
      </Button>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        onClick={onReject}
        sx={{ bgcolor: red, color: 'brand.white', '&:hover': { bgcolor: '#8F1B12' } }}
      >
        رفض
      </Button>
    </Stack>
  );
});

export type RestaurantStageOrderCardProps = {
  card: StageCardModel;
  /**
   * The advance button needs this handler and card.advanceLabel together. It is left out for
   * cancelled orders and while a cancellation waits.
   */
  onAdvance: (() => void) | undefined;
  hideLabel: string | undefined;
  /**
   * Works as a pair with hideLabel: the hide button appears only when both are set, under the same
   * stage conditions as the advance button.
   */
  onHide: (() => void) | undefined;
  busy: boolean;
  /**
   * Approve and reject appear only if both handlers are given; with just one, neither shows. When
   * card.ownerReview is set, a notice takes their place regardless of the handlers.
   */
  onApproveCancellation: (() => void) | undefined;
  onRejectCancellation: (() => void) | undefined;
  /**
   * Disables both cancellation buttons, as busy does, and also changes the approve button's label
   * to a progress text. It has no effect on advance or hide, which follow busy alone.
   */
  decidingThisOrder: boolean;
};

/**
 * A waiting cancellation takes priority over normal progress: it changes badge and border, opens
 * the decision box, and removes the advance and hide row until it is settled. An order without
 * item lines shows card.emptyItemsText in their place.
 */
export function RestaurantStageOrderCard(props: RestaurantStageOrderCardProps) {
  const { card } = props;
  // Outside a pending cancellation the border appends 66 to this value as an alpha channel, 102 of
  // 255 or 40 percent opacity. That works only while the accent is a six-digit hex colour; a named
  // or rgb() colour would make the border invalid.
  const accent = card.cancellationPending ? pendingRed : restaurantFulfillmentAccent(card.stage);
  // A cancelled order shows its reason as a plain line and offers no advance or hide button.
  const cancelled = card.stage === 'cancelled';
  return (
    <Paper
      component="article"
      aria-label={`طلب ${card.shortId}`}
      elevation={0}
      sx={{
        p: 2,
        borderRadius: '16px',
        border: card.cancellationPending ? `3px solid ${pendingRed}` : `1px solid ${accent}66`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 18 }}>
          طلب #<bdi>{card.shortId}</bdi>
        </Typography>
        <Box
          component="span"
          sx={{ px: 1, py: 0.25, borderRadius: '999px', bgcolor: accent, color: 'brand.white', fontSize: 13 }}
        >
          {card.cancellationPending ? 'بانتظار الموافقة على الإلغاء' : card.stageLabel}
        </Box>
      </Stack>
      {card.cancellationPending && (
        <Box sx={{ mt: 1, p: 1.5, borderRadius: '12px', bgcolor: '#FEF3F2' }}>
          <Typography sx={{ fontWeight: 700, color: red }}>طلب إلغاء من الزبون</Typography>
          {card.cancellationReason && <DataText text={'السبب: ' + card.cancellationReason} />}
          {card.ownerReview ? (
            <Typography>
              هذا الطلب في مرحلة تتطلب مراجعة إدارة توفرل حصراً — أوقِف المتابعة بانتظار القرار الإداري.
            </Typography>
          ) : (
            props.onApproveCancellation &&
            props.onRejectCancellation && (
              <>
                <Typography>يرجى الموافقة على الإلغاء أو رفضه للاستمرار بالتجهيز:</Typography>
                <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
                  <Button
                    variant="contained"
                    color="error"
                    disabled={props.busy || props.decidingThisOrder}
                    onClick={props.onApproveCancellation}
                  >
                    {props.decidingThisOrder ? 'جارٍ التنفيذ…' : 'الموافقة على الإلغاء'}
                  </Button>
                  <Button
                    variant="outlined"
                    disabled={props.busy || props.decidingThisOrder}
                    onClick={props.onRejectCancellation}
                  >
                    رفض الإلغاء
                  </Button>
                </Stack>
              </>
            )
          )}
        </Box>
      )}
      {cancelled && card.cancellationReason && <DataText text={'سبب الإلغاء: ' + card.cancellationReason} />}
      <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 1 }}>
        <MetaChip text={card.kindLabel} />
        <MetaChip text={card.methodLabel} />
        {card.deliveryStatusText && <MetaChip text={card.deliveryStatusText} />}
      </Stack>
      <DataText
        sx={{ mt: 1 }}
        text={
          card.customerName !== undefined
            ? `الزبون: ${card.customerName}`
            : 'اسم الزبون غير متوفر في سجل الطلب'
        }
      />
      <Typography sx={{ mt: 1, fontWeight: 700 }}>المحتويات</Typography>
      {card.itemLines.length > 0 ? (
        card.itemLines.map((line, index) => (
          <DataText key={index} text={line} sx={{ whiteSpace: 'pre-line' }} />
        ))
      ) : (
        <Typography sx={{ color: 'brand.slate' }}>{card.emptyItemsText}</Typography>
      )}
      <Divider sx={{ my: 1 }} />
      <Typography>المنتجات: {card.productsText}</Typography>
      <Typography>التوصيل: {card.deliveryText}</Typography>
      <Typography sx={{ fontWeight: 900 }}>الإجمالي: {card.totalText}</Typography>
      {!cancelled && !card.cancellationPending && (props.onAdvance || props.onHide) && (
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          {props.onAdvance && card.advanceLabel && (
            <Button fullWidth variant="contained" disabled={props.busy} onClick={props.onAdvance}>
              {card.advanceLabel}
            </Button>
          )}
          {props.onHide && props.hideLabel && (
            <Button
              variant="outlined"
              disabled={props.busy}
              onClick={props.onHide}
              startIcon={<TerminalIcon name="hide" />}
            >
              {props.hideLabel}
            </Button>
          )}
        </Stack>
      )}
    </Paper>
  );
}

/**
 * Local time on a 24-hour clock, padded to two digits so the width stays steady: five past nine
 * gives 09:05.
 */
function clockText(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A ring that fills with the seconds, the local time inside, and the label under it. */
export function RestaurantWaitingClock({ label }: { label: string }) {
  // The initialiser is a function, so the clock is read for the first render only and the time is
  // right before the first tick.
  const [now, setNow] = useState(() => clock.now());
  // The empty dependency list starts one timer per mount, and the cleanup cancels it so no tick
  // sets state after unmounting.
  useEffect(() => {
    // Each tick reads the clock again instead of adding a second, so late or skipped ticks don't
    // build up an error.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    return () => timer.cancel();
  }, []);
  const size = 220;
  // 220 / 2 - 6 gives 104. Half of the 10 wide stroke reaches out to 109, which fits inside the
  // 110 available, so the ring isn't clipped.
  const radius = size / 2 - 6;
  // About 653.5 for radius 104. At 30 seconds the dash is half of that, about 326.7, and the gap
  // is a full circumference so no second dash appears. The svg is turned by -90 degrees because a
  // circle's stroke begins at three o'clock, and the ring should fill from the top.
  const circumference = 2 * Math.PI * radius;
  // Taken from the same now as the text, so the ring empties in the very render that shows the
  // next minute.
  const seconds = new Date(now).getSeconds();
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <svg width={size} height={size} aria-hidden style={{ transform: 'rotate(-90deg)' }}>
          <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#FFE8D8" strokeWidth={10} />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#FF6600"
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
