/**
 * The company's home behind the approval gate: on a restaurant's Sunmi V2 SE it is the full-screen
 * order terminal with its three boards; everywhere else it shows the company home it was handed.
 */
import { Box, Button, Chip, Drawer, List, ListItemText, Paper, Stack, Typography } from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import {
  type ReactNode,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useFocusFollowsRows } from '@/ui/lists/focus_follows_rows';
import { installSunmiDeviceStandin } from '@/platform/device/sunmi_device_standin';
import { showDialog } from '@/ui/dialogs/messages';
import { namedPage, openNamedPage, preloadPage } from '@/ui/pages/named_page';
import { BackTitleBar } from '@/ui/navigation/back_title_bar';
import { type NavigatorController } from '@/ui/navigation/navigator_controller';
import { useOptionalNavigator, useRouteIsCurrent } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  CardModelCache,
  type IncomingCardModel,
  doneBoardKeeps,
  incomingBoardOrder,
  incomingCardOf,
  type StageCardModel,
  type StageCardSource,
  sameIncomingCard,
  stageBoardOrder,
  stageCardOf,
  stageCardSource,
} from '@/terminal/board/restaurant_terminal_board';
import {
  type CompletedBoardFilter,
  type RestaurantTerminalGateProps,
  RestaurantTerminalGateState,
} from '@/terminal/restaurant_terminal_state';
import { terminalOrderStage } from '@/terminal/watch/restaurant_terminal_watch';
import type { RestaurantTerminalLiveWatch } from '@/terminal/watch/restaurant_terminal_live_watch';
import type { RestaurantTerminalPrinter } from '@/terminal/printing/restaurant_terminal_printer';
import { sameStoredValue } from '@/shared/values/map_value';
import {
  orderText,
  restaurantFulfillmentLabelAr,
  restaurantShortOrderId,
} from '@/terminal/board/restaurant_terminal_ui';
import {
  RestaurantIncomingOrderCard,
  RestaurantStageOrderCard,
  RestaurantTerminalHeader,
  RestaurantTerminalLoading,
  RestaurantTerminalTabBar,
  RestaurantWaitingClock,
} from '@/terminal/board/restaurant_terminal_views';
import { WindowedList } from '@/ui/lists/windowed_list';
import { TerminalCardStyles } from '@/terminal/board/terminal_card_styles';
import {
  cancellationConfirmDialog,
  hideOrderConfirmDialog,
} from '@/terminal/board/restaurant_terminal_dialogs';
import type { CompanyProfile } from '@/shared/companies/company_profile';

// Runs as this module loads, ahead of any gate being drawn.
installSunmiDeviceStandin();

/** The terminal's questions, asked in dialogs. */
const terminalDialogs = {
  confirmCancellation: cancellationConfirmDialog,
  confirmHide: hideOrderConfirmDialog,
};

export type RestaurantTerminalGateViewProps = RestaurantTerminalGateProps & {
  /** The company home, shown when this device is no terminal and opened from the terminal's menu. */
  fallback: ReactNode;
  /** Tests hand in a state with fakes. */
  createState?: (props: RestaurantTerminalGateProps) => RestaurantTerminalGateState;
};

/**
 * Builds the state once through useScreenState, from createState or else with the real dialogs,
 * and picks what to draw: loading, the company home, or the terminal. The hooks stand above the
 * early returns because React needs the same hooks in the same order on each draw.
 */
export function RestaurantTerminalGate({ fallback, createState, ...props }: RestaurantTerminalGateViewProps) {
  const state = useScreenState(
    createState ?? ((p) => new RestaurantTerminalGateState(p, terminalDialogs)),
    props,
  );
  const routeCurrent = useRouteIsCurrent();
  const nav = useOptionalNavigator();
  // Tells the state whether this page is on top, on mount and at each change. When another page
  // covers the terminal the state lets the display sleep again, and coming back keeps it on.
  useEffect(() => {
    state.routeChanged(routeCurrent);
  }, [state, routeCurrent]);

  // Checked before terminalOn, so the company home isn't drawn while the state is still loading.
  if (state.loading) {
    return (
      <Box component="main">
        <RestaurantTerminalLoading text="جارٍ التحميل…" />
      </Box>
    );
  }
  if (!state.terminalOn) return <>{fallback}</>;
  return <TerminalPage state={state} fallback={fallback} nav={nav} />;
}

/**
 * A missing name and an empty one both give the fallback; a name made of spaces is kept as it is.
 */
function restaurantName(profile: CompanyProfile, fallback: string): string {
  const name = profile.name ?? '';
  return name === '' ? fallback : name;
}

/**
 * Draws the bars and the boards from the state's live lists. All boards stay mounted and the
 * unselected ones are merely hidden, so the card caches and board orders kept inside them survive
 * a change of tab.
 */
function TerminalPage({
  state,
  fallback,
  nav,
}: {
  state: RestaurantTerminalGateState;
  fallback: ReactNode;
  /**
   * Null when the gate is drawn outside a navigator; the menu entries that open pages then do
   * nothing.
   */
  nav: NavigatorController | null;
}) {
  // The page's parts, handed to the views as they are.
  const { live, printerActions: printer, ringer } = state;
  // Hidden orders are taken out here for the preparing board, and the tab's count uses this same
  // list so that both agree. The done board gets its orders unfiltered.
  const visibleActive = [...live.activeOrders].filter(([id]) => !state.hidden.ids.has(id));
  const panels = useRef<(HTMLDivElement | null)[]>([]);
  // Holds the board the effect below last dealt with. It starts at the board shown first, so
  // mounting the page doesn't take the focus.
  const shownBoard = useRef(state.selectedBoard);
  useEffect(() => {
    if (shownBoard.current === state.selectedBoard) return;
    shownBoard.current = state.selectedBoard;
    // A board that went away under the focus (after an accept, say) hands it to the board shown.
    const active = document.activeElement;
    // Leaves the focus alone while it rests on something still shown, such as a tab button. It
    // moves when the focused element is gone, which puts the focus on the body, or lies in a panel
    // that was just hidden. The effect runs after the hidden attributes are updated, so the
    // selector sees the new state.
    if (active && active !== document.body && !active.closest('[role="tabpanel"][hidden]')) return;
    panels.current[state.selectedBoard]?.focus();
  }, [state.selectedBoard]);
  const pendingCount = live.pendingCancellationCount;
  // The position in this array is the board's index: 0 requests, 1 preparing, 2 done. The selected
  // board, the panel refs and the cancellation banner's selectBoard(1) depend on it, so reordering
  // the array means changing those too.
  const boards = [
    <RequestsBoard key="requests" state={state} live={live} printer={printer} />,
    <StageBoard
      key="preparing"
      state={state}
      live={live}
      printer={printer}
      emptyText="لا توجد طلبات قيد التجهيز حالياً"
      orders={visibleActive}
      preparing
    />,
    <StageBoard
      key="done"
      state={state}
      live={live}
      printer={printer}
      emptyText="لا توجد طلبات مكتملة في القائمة الحالية"
      orders={[...live.doneOrders]}
      preparing={false}
    />,
  ];
  return (
    // The frame fills the screen; each board scrolls in its own window below the bars.
    <Box
      sx={{
        height: '100vh',
        // An older WebView knows no dvh; the newer one leaves room for its own bars.
        '@supports (height: 100dvh)': { height: '100dvh' },
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'brand.page',
      }}
      // Browsers let a page sound only after a touch: the first one arms the alert.
      onPointerDownCapture={() => state.armAlertSound()}
    >
      <RestaurantTerminalHeader
        restaurantName={restaurantName(state.props.profile, 'مطعم توفرل')}
        connected={live.requestsError === undefined}
        printerText={printer.text}
        printerReady={printer.ready}
        muted={ringer.muted}
        muteCountdown={ringer.muteCountdown}
        onToggleMute={() => void state._toggleAlertsMute()}
        onPrinter={() => openPrinterSheet(state)}
        onMore={() => openOverflowMenu(state, fallback, nav)}
        onRefresh={() => void state._manualRefresh()}
        refreshing={state.refreshing}
      />
      <RestaurantTerminalTabBar
        selected={state.selectedBoard}
        onSelect={(index) => state.selectBoard(index)}
        requests={live.requests.size}
        preparing={visibleActive.length}
        done={live.doneOrders.size}
      />
      {pendingCount > 0 && (
        <Button
          onClick={() => state.selectBoard(1)}
          sx={{
            borderRadius: 0,
            bgcolor: '#B42318',
            color: 'brand.white',
            '&:hover': { bgcolor: '#8F1B12' },
          }}
        >
          طلب إلغاء من الزبون ({pendingCount}) بانتظار موافقة المطعم — اضغط للمراجعة
        </Button>
      )}
      {state.props.user.uid === '' && (
        <Typography sx={{ p: 1, textAlign: 'center' }}>
          القبول/الرفض الحقيقي يتطلب جلسة مطعم صالحة — الطابعة متاحة من أيقونة الطباعة.
        </Typography>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {boards.map((board, index) => (
          <Box
            key={index}
            ref={(element: HTMLDivElement | null) => {
              // Kept by board index for the focus effect. The panel's tabIndex of -1 lets a script
              // focus it without making it a tab stop.
              panels.current[index] = element;
            }}
            hidden={state.selectedBoard !== index}
            role="tabpanel"
            tabIndex={-1}
            sx={{
              flex: 1,
              minHeight: 0,
              flexDirection: 'column',
              display: 'flex',
              '&[hidden]': { display: 'none' },
            }}
          >
            {board}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** What a board shows instead of its cards, scrolling like a board. */
function BoardPane({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>;
}

/**
 * With danger the text gets the alert role, so a screen reader announces it when it appears.
 */
function BoardText({ text, danger = false }: { text: string; danger?: boolean }) {
  return (
    <Typography
      role={danger ? 'alert' : undefined}
      sx={{ p: 4, textAlign: 'center', color: danger ? '#B42318' : undefined }}
    >
      {text}
    </Typography>
  );
}

/** The parts of the page state a board reads besides the state's own actions. */
type BoardParts = {
  state: RestaurantTerminalGateState;
  live: RestaurantTerminalLiveWatch;
  printer: RestaurantTerminalPrinter;
};

/**
 * The outer box stays mounted while the content switches between error, loading, empty and list,
 * so the focus hook's ref keeps pointing at the same element.
 */
export function RequestsBoard(parts: BoardParts) {
  const list = useRef<HTMLDivElement>(null);
  useFocusFollowsRows(list, 'terminal-requests');
  return (
    <Box ref={list} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RequestsBoardContent {...parts} />
    </Box>
  );
}

/**
 * The order of the checks matters. An error comes first and replaces the cards even though the
 * live watch still holds its last list, and loading comes before empty so that an unanswered
 * stream isn't shown as having no requests.
 */
function RequestsBoardContent({ state, live, printer }: BoardParts) {
  // Held in state for its initializer alone: the cache must be the same object on each draw, or
  // the models it keeps would be lost. The board order below is kept the same way.
  const [cards] = useState(() => new CardModelCache(incomingCardOf));
  const [requestOrder] = useState(incomingBoardOrder);
  if (live.requestsError !== undefined)
    return (
      <BoardPane>
        <BoardText text={live.requestsError} danger />
      </BoardPane>
    );
  if (!live.requestsLoaded)
    return (
      <BoardPane>
        <RestaurantTerminalLoading text="جارٍ تحميل الطلبات…" />
      </BoardPane>
    );
  if (live.requests.size === 0)
    return (
      <BoardPane>
        <RestaurantWaitingClock label="بانتظار استقبال الطلبات" />
      </BoardPane>
    );
  // A decision under way on one request marks every card busy, and so does a busy printer.
  const busy = state.decisionGuard.inFlightRequestId !== undefined || printer.busy;
  // An empty uid means no restaurant session; cards are still drawn, but live decisions are not
  // allowed.
  const signedIn = state.props.user.uid !== '';
  const entries = requestOrder.order([...live.requests]);
  // Comes after order(), because the cache is handed the order object rather than the entries and
  // should see the ones just ordered.
  cards.retain(requestOrder);
  return (
    <>
      <TerminalCardStyles />
      <WindowedList
        scroller="own"
        label="الطلبات"
        items={entries}
        itemKey={entryId}
        estimateSize={420}
        gap={16}
        padding={16}
        // Only the cards drawn get their models.
        renderItem={([id, request]) => (
          <RequestCard id={id} card={cards.model(id, request)} busy={busy} live={signedIn} state={state} />
        )}
      />
    </>
  );
}

/**
 * Rows are keyed by database id, not position, so a card keeps its identity when others arrive or
 * leave above it.
 */
const entryId = ([id]: readonly [string, unknown]) => id;

/**
 * Each of these props is compared in RequestCard's memo function. A prop added here must be added
 * there too, or a change in it alone won't redraw the card.
 */
type RequestCardProps = {
  id: string;
  card: IncomingCardModel;
  busy: boolean;
  /**
   * Whether the session may decide, from the uid check; unlike the boards' live, it is not the
   * live watch.
   */
  live: boolean;
  state: RestaurantTerminalGateState;
};

// A card draws again only when what it shows changed, not for another request's event.
const RequestCard = memo(
  function RequestCard({ id, card, busy, live, state }: RequestCardProps) {
    // Steady handlers let the card's buttons skip drawing again when only its texts changed.
    const onAccept = useCallback(() => void state._decide(id, true), [state, id]);
    // Accept and reject share one action and differ in the flag. The promise is not awaited;
    // progress comes back through busy.
    const onReject = useCallback(() => void state._decide(id, false), [state, id]);
    return (
      <RestaurantIncomingOrderCard
        requestId={id}
        card={card}
        busy={busy}
        onAccept={onAccept}
        onReject={onReject}
        liveDecisionsAllowed={live}
      />
    );
  },
  (a, b) =>
    a.id === b.id &&
    a.busy === b.busy &&
    a.live === b.live &&
    a.state === b.state &&
    (a.card === b.card || sameIncomingCard(a.card, b.card)),
);

/**
 * The array order is the order of the chips on screen, and the keys also build chipLabels.
 */
const filterChips: readonly { key: CompletedBoardFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'completed', label: 'المكتمل' },
  { key: 'cancelled', label: 'الملغي' },
];

/**
 * Serves both stage boards. The preparing flag turns on the stream error, while the done board
 * gets the filter, its counts and the chips. Orders are put in board order, filtered, and turned
 * into card models as the windowed list draws them.
 */
export function StageBoard({
  state,
  live,
  printer,
  emptyText,
  orders,
  preparing,
}: BoardParts & {
  emptyText: string;
  orders: [string, Record<string, unknown>][];
  preparing: boolean;
}) {
  const [cards] = useState(() => new CardModelCache(stageCardOf));
  const [boardOrder] = useState(stageBoardOrder);
  // The orders stream feeds both boards, but its error is shown on the preparing one; the done
  // board goes on showing the orders it has.
  if (preparing && live.ordersError !== undefined)
    return (
      <BoardPane>
        <BoardText text={live.ordersError} danger />
      </BoardPane>
    );
  // With no orders at all the chips are left out as well, whichever filter is selected.
  if (orders.length === 0)
    return (
      <BoardPane>
        <BoardText text={emptyText} />
      </BoardPane>
    );
  // The board's order moves only the changed cards; the filter keeps that order.
  const sorted = boardOrder.order(orders);
  const filter = state.completedFilter;
  // Filtering after ordering keeps newest first: with the first order completed and the second and
  // third cancelled, the cancelled filter gives the third, then the second.
  const shown =
    preparing || filter === 'all' ? sorted : sorted.filter(([, order]) => doneBoardKeeps(order, filter));
  // Given the whole board's order, not the filtered list, so orders the filter leaves out still
  // count as being on the board.
  cards.retain(boardOrder);
  // Read after order() has run, since the tally belongs to the entries last ordered. Completed is
  // the remainder: three orders with two cancelled give one completed.
  const cancelled = boardOrder.tallyCount;
  const counts: Record<CompletedBoardFilter, number> | undefined = preparing
    ? undefined
    : { all: sorted.length, completed: sorted.length - cancelled, cancelled };
  const chips = counts && (
    <DoneFilterChips
      state={state}
      selected={state.completedFilter}
      all={counts.all}
      completed={counts.completed}
      cancelled={counts.cancelled}
    />
  );
  // A filter can leave nothing although the board has orders. The chips stay above the text so
  // that another filter can be chosen.
  if (shown.length === 0)
    return (
      <BoardPane>
        {chips}
        <BoardText
          text={
            !preparing && state.completedFilter === 'cancelled'
              ? 'لا توجد طلبات ملغاة في السجل الحالي'
              : emptyText
          }
        />
      </BoardPane>
    );
  // A busy printer marks every card, while deciding is true just for the order whose cancellation
  // answer is under way.
  return (
    <>
      <TerminalCardStyles />
      <WindowedList
        scroller="own"
        label={preparing ? 'قيد التجهيز' : 'المكتمل'}
        header={chips}
        items={shown}
        itemKey={entryId}
        estimateSize={350}
        gap={16}
        padding={16}
        // Only the cards drawn get their models; the hide age is read as each card draws.
        renderItem={([id, order]) => (
          <StageOrderCard
            id={id}
            card={cards.model(id, stageCardSource(order, preparing, live.couriers.has(id)))}
            busy={printer.busy}
            deciding={state.cancellationInFlight === id}
            state={state}
            cards={cards}
          />
        )}
      />
    </>
  );
}

/**
 * The counts arrive as separate numbers because memo compares props shallowly: StageBoard makes a
 * new counts object on each draw, and passing that object would defeat the memo.
 */
type DoneFilterChipsProps = { state: RestaurantTerminalGateState; selected: CompletedBoardFilter } & Record<
  CompletedBoardFilter,
  number
>;

type DoneCounts = Record<CompletedBoardFilter, number>;

/**
 * The zeros apply just to a label drawn outside the provider.
 */
const DoneCountsContext = createContext<DoneCounts>({ all: 0, completed: 0, cancelled: 0 });

/**
 * Reading the count from context lets this text redraw while the memoized row and chips around it
 * are skipped. A count of 2 for completed reads المكتمل (2).
 */
function ChipCount({ filter, label }: { filter: CompletedBoardFilter; label: string }) {
  return `${label} (${useContext(DoneCountsContext)[filter]})`;
}

// One label element per chip for good: a count that changes redraws its text, not the whole chip.
const chipLabels = Object.fromEntries(
  filterChips.map(({ key, label }) => [key, <ChipCount filter={key} label={label} />]),
) as Record<CompletedBoardFilter, ReactNode>;

/**
 * Has no count among its props. Going from all to cancelled changes selected for those two chips,
 * and the third is not drawn again.
 */
const FilterChip = memo(function FilterChip({
  filter,
  selected,
  state,
}: {
  filter: CompletedBoardFilter;
  selected: boolean;
  state: RestaurantTerminalGateState;
}) {
  const onClick = useCallback(() => state.setCompletedFilter(filter), [state, filter]);
  return (
    <Chip
      label={chipLabels[filter]}
      color={selected ? 'primary' : 'default'}
      sx={{ fontWeight: selected ? 900 : 400 }}
      onClick={onClick}
      aria-pressed={selected}
    />
  );
});

/**
 * Takes the filter and the state but not the counts, so a changed count passes it by through the
 * context.
 */
const FilterChipRow = memo(function FilterChipRow({
  selected,
  state,
}: {
  selected: CompletedBoardFilter;
  state: RestaurantTerminalGateState;
}) {
  // Strict containment makes the box ignore the size of its children, so the fixed height is
  // required; without it the row would shrink to its padding.
  return (
    // A count that changes lays out this row alone: its height is fixed, so nothing around it moves.
    <Stack
      direction="row"
      spacing={1}
      sx={{ p: 2, pb: 0, height: 48, boxSizing: 'border-box', contain: 'strict' }}
    >
      {filterChips.map(({ key }) => (
        <FilterChip key={key} filter={key} selected={selected === key} state={state} />
      ))}
    </Stack>
  );
});

// Above the done board's list. A stage move there changes the counts: only the counts' texts draw
// again, the chips (with their ripples and styles) only when the filter changes.
const DoneFilterChips = memo(function DoneFilterChips({
  state,
  selected,
  all,
  completed,
  cancelled,
}: DoneFilterChipsProps) {
  // The same object is kept while the three numbers are equal; a new one on each draw would make
  // every label read the context again.
  const counts = useMemo(() => ({ all, completed, cancelled }), [all, completed, cancelled]);
  return (
    <DoneCountsContext.Provider value={counts}>
      <FilterChipRow selected={selected} state={state} />
    </DoneCountsContext.Provider>
  );
});

/**
 * As with the request cards, each prop here needs its line in the memo comparison below.
 */
type StageOrderCardProps = {
  id: string;
  card: StageCardModel;
  busy: boolean;
  deciding: boolean;
  state: RestaurantTerminalGateState;
  /**
   * The cache itself is passed so that a press can look up the order behind the card.
   */
  cards: CardModelCache<StageCardModel, StageCardSource>;
};

// A card draws again only when what it shows changed, not for another order's event.
const StageOrderCard = memo(
  function StageOrderCard({ id, card, busy, deciding, state, cards }: StageOrderCardProps) {
    // Steady handlers; the stage advances from the order the board last drew, as the card shows it.
    const onAdvance = useCallback(() => {
      // Looked up at the press, not captured at drawing: memo skips the redraw when a fresh copy
      // of the order reads the same, so a captured order could be older than the board's. If the
      // cache has no source for the id, nothing happens.
      const source = cards.source(id);
      if (source) void state._advanceFulfillment(id, source.order);
    }, [state, cards, id]);
    const onHide = useCallback(() => void state._confirmHideOrder(id), [state, id]);
    const onApprove = useCallback(() => void state._decideCancellation(id, true), [state, id]);
    const onReject = useCallback(() => void state._decideCancellation(id, false), [state, id]);
    // An action is handed over when the model allows it: without a next stage there is no
    // onAdvance, and without a cancellation to answer neither approve nor reject is passed.
    return (
      <RestaurantStageOrderCard
        card={card}
        onAdvance={card.next !== undefined ? onAdvance : undefined}
        hideLabel={card.canHide ? 'إخفاء من شاشة الكاشير' : undefined}
        onHide={card.canHide ? onHide : undefined}
        busy={busy}
        onApproveCancellation={card.answersCancellation ? onApprove : undefined}
        onRejectCancellation={card.answersCancellation ? onReject : undefined}
        decidingThisOrder={deciding}
      />
    );
  },
  (a, b) =>
    a.id === b.id &&
    a.busy === b.busy &&
    a.deciding === b.deciding &&
    a.state === b.state &&
    a.cards === b.cards &&
    // A model holds only texts, flags and lists of texts.
    sameStoredValue(a.card, b.card),
);

/**
 * Drawn open from the start and holds no open state of its own; closing is up to the onClose it is
 * given.
 */
function Sheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-label': title, dir: 'rtl' } }}>
      <Paper elevation={0} sx={{ p: 2, pb: 3 }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'brand.line', mx: 'auto', mb: 2 }}
          aria-hidden
        />
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </Paper>
    </Drawer>
  );
}

/** The printer sheet; its buttons keep the enabled states of the moment it opened. */
function openPrinterSheet(state: RestaurantTerminalGateState): void {
  const printer = state.printerActions;
  // Read before the dialog opens, so work that starts or ends while the sheet is up doesn't change
  // its buttons.
  const busy = printer.busy;
  const summary = printer.summary;
  const hasReceipt = printer.lastReceipt !== undefined;
  void showDialog<'check' | 'test' | 'reprint'>((close) => (
    <Sheet title="الطابعة والاختبار" onClose={() => close()}>
      <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>
        {summary ?? 'افحص الطابعة أو اطبع وصل اختبار وهمي دون طلبات حقيقية.'}
      </Typography>
      <Stack spacing={1}>
        <Button variant="outlined" disabled={busy} onClick={() => close('check')}>
          فحص الطابعة
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => close('test')}>
          طباعة وصل تجريبي
        </Button>
        <Button variant="outlined" disabled={busy || !hasReceipt} onClick={() => close('reprint')}>
          إعادة طباعة آخر وصل
        </Button>
      </Stack>
      <Typography sx={{ mt: 2, color: 'brand.slate', fontSize: 14 }}>
        إعادة الطباعة لا تعيد القبول/الرفض ولا تغيّر المالية أو الإشعارات.
      </Typography>
    </Sheet>
  )).then((choice) => {
    // Runs after the dialog has answered. Dismissing the sheet gives undefined, which matches none
    // of the choices.
    if (choice === 'check') void state._checkPrinter();
    else if (choice === 'test') void state._printTestReceipt();
    else if (choice === 'reprint') void state._reprintLastReceipt();
  });
}

type MenuEntry = { title: string; detail?: string; run: () => void };

/** The terminal's menu: the entries whose pages exist in this build. */
/** A page of its own, titled, holding one of the company's panels. */
async function openPanelPage(
  nav: NavigatorController,
  title: string,
  panel: 'CompanyCoverPanel' | 'CompanyStoryPanel',
): Promise<void> {
  // Awaited before the push so the panel is loaded by the time its page is drawn; if loading
  // fails, no page is pushed.
  await preloadPage(panel);
  void nav.push(
    <Box sx={{ minHeight: '100vh' }}>
      <BackTitleBar
        title={title}
        icon={
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
          </svg>
        }
      />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {namedPage(panel, {})}
      </Box>
    </Box>,
    { name: panel },
  );
}

/**
 * Builds the entries afresh at each opening, so the hidden count and the mute countdown are those
 * of that moment and don't move while the menu is up. The dialog answers with an index into this
 * same array, and the entry runs after the answer.
 */
function openOverflowMenu(
  state: RestaurantTerminalGateState,
  fallback: ReactNode,
  nav: NavigatorController | null,
): void {
  const entries: MenuEntry[] = [
    // The company workspace is a later subsystem: its panels are opened by name.
    {
      title: 'صورة غلاف المتجر',
      detail: 'غلاف عريض أعلى صفحة النشاط، منفصل عن الشعار',
      // Without a navigator the entry does nothing.
      run: () => void (nav && openPanelPage(nav, 'صورة غلاف المتجر', 'CompanyCoverPanel')),
    },
    {
      title: 'ستوري الحساب',
      detail: 'صورة أو فيديو 15 ثانية، ويُحذف بعد 24 ساعة',
      run: () => void (nav && openPanelPage(nav, 'ستوري الحساب', 'CompanyStoryPanel')),
    },
    {
      title: 'تحديث الاتصال والطلبات',
      detail: 'إعادة تنشيط اتصال Firebase والتحقق من الطلبات الجديدة',
      run: () => void state._manualRefresh(),
    },
    { title: 'الطابعة والاختبار', run: () => openPrinterSheet(state) },
    {
      title: 'إعادة تشغيل التنبيه (اختبار)',
      detail: state.ringer.muted
        ? `مكتوم مؤقتاً (${state.ringer.muteCountdown ?? '…'}) — لن يُشغَّل`
        : 'يشغّل صوت تنبيه المطعم مرة واحدة للاختبار',
      run: () => void state._replayAlertForTest(),
    },
    // The order desk is a later subsystem: opened by its registered name, never imported.
    { title: 'صفحة الطلبات الكاملة', run: () => void (nav && openNamedPage(nav, 'OrdersScreen', {})) },
    {
      title: `الطلبات المخفية (${state.hidden.ids.size})`,
      detail: 'عرض وإعادة الطلبات المخفية من شاشة هذا الجهاز',
      run: () => openHiddenOrdersSheet(state),
    },
    { title: 'إدارة الشركة', run: () => void nav?.push(fallback) },
    { title: 'إيقاف وضع المطعم على هذا الجهاز', run: () => void state._switchMode() },
    { title: 'تسجيل الخروج', run: () => void state.props.onLogout() },
  ];
  void showDialog<number>((close) => (
    <Sheet title="المزيد" onClose={() => close()}>
      <List>
        {entries.map((entry, index) => (
          <ListButton key={entry.title} onClick={() => close(index)}>
            <ListItemText primary={entry.title} secondary={entry.detail} />
          </ListButton>
        ))}
      </List>
    </Sheet>
  )).then((index) => {
    // Compared with undefined rather than tested for truth, because the first entry's index is 0.
    // Dismissing the menu runs nothing.
    if (index !== undefined) entries[index]?.run();
  });
}

/**
 * Lists the hidden ids, not the orders, so an id whose order is on neither list still gets a row
 * and can be restored.
 */
function HiddenOrdersSheet({ state, onClose }: { state: RestaurantTerminalGateState; onClose: () => void }) {
  // The sheet draws itself again after each restore.
  const [, redraw] = useState(0);
  // Read again on each draw. A restore changes the state's own set, which by itself wouldn't
  // redraw this sheet, so the button bumps the counter once the restore has finished.
  const ids = [...state.hidden.ids];
  return (
    <Sheet title={`الطلبات المخفية من الشاشة (${ids.length})`} onClose={onClose}>
      <Typography sx={{ color: 'brand.slate', mb: 1 }}>
        هذه الطلبات تم إخفاؤها محلياً فقط من شاشة الكاشير لهذا الجهاز ولا تزال نشطة في النظام.
      </Typography>
      {ids.length === 0 ? (
        <Typography sx={{ py: 2, textAlign: 'center' }}>لا توجد طلبات مخفية حالياً</Typography>
      ) : (
        <List sx={{ maxHeight: '45vh', overflowY: 'auto' }}>
          {ids.map((id) => {
            // A hidden order may have finished in the meantime, so both lists are tried. With no
            // match the row shows a general waiting text in place of the stage.
            const order = state.live.activeOrders.get(id) ?? state.live.doneOrders.get(id);
            // Empty when the order is not found, and the row's title then leaves out the dash and
            // the name.
            const customer = order ? orderText(order['customerName']) : '';
            return (
              <Stack
                key={id}
                direction="row"
                sx={{
                  alignItems: 'center',
                  gap: 1,
                  py: 1,
                  borderBottom: '1px solid',
                  borderColor: 'brand.line',
                }}
              >
                <ListItemText
                  primary={`طلب #${restaurantShortOrderId(id)}${customer === '' ? '' : ` — ${customer}`}`}
                  secondary={
                    order ? `الحالة: ${restaurantFulfillmentLabelAr(terminalOrderStage(order))}` : 'طلب معلق'
                  }
                />
                <Button
                  variant="outlined"
                  onClick={() => void state._unhideOrder(id).then(() => redraw((n) => n + 1))}
                >
                  إعادة للواجهة
                </Button>
              </Stack>
            );
          })}
        </List>
      )}
    </Sheet>
  );
}

function openHiddenOrdersSheet(state: RestaurantTerminalGateState): void {
  // Carries no answer: restores take effect from within the sheet, so nothing remains to be done
  // when it closes.
  void showDialog<void>((close) => <HiddenOrdersSheet state={state} onClose={() => close()} />);
}
