/**
 * The owner's orders section: the ready orders that wait for a courier, with manual assignment,
 * the cancellations that wait for the owner's decision, and the archive of final cancellations.
 * It never shows a customer's name, phone or address: the rows carry none.
 */
import { useRef } from 'react';
import { useFocusFollowsRows } from '@/ui/lists/focus_follows_rows';
import { softDisabled } from '@/ui/forms/soft_disabled';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  SvgIcon,
  Tab,
  Tabs,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { feeMoney } from '@/shared/money/delivery_fees';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { OwnerStatusChip, OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import {
  type CancelledByFilter,
  type PendingCancellation,
  cancelledByChoices,
  pendingStateLabel,
  requiresDisputeResolution,
} from '@/owner/orders/owner_cancellation_rules';
import { OwnerCancelledOrderCard } from '@/owner/orders/owner_cancelled_order_card';
import {
  type OwnerOrderRow,
  _when,
  ownerDispatchBlockLabel,
  ownerFulfillmentLabel,
} from '@/owner/orders/owner_order_rows';
import {
  showCourierChooser,
  showDecisionDialog,
  showOwnerConfirm,
  showOwnerNotice,
} from '@/owner/orders/owner_orders_dialogs';
import { type OwnerOrdersPorts, OwnerOrdersPanelState } from '@/owner/orders/owner_orders_panel_state';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { IsolatedText } from '@/ui/text/isolated_text';
import { openNamedPage } from '@/ui/pages/named_page';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * One shared object, so the value handed to useScreenState keeps the same identity from render to
 * render.
 */
const noProps: Record<string, never> = {};

/**
 * These path strings are drawn in SvgIcon's default 24 by 24 view box; a path made for another
 * size would be cut off or too small.
 */
const refreshPath =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const warningPath = 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z';
const inboxPath =
  'M19 3H4.99C3.88 3 3 3.9 3 5v14c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19z';

/**
 * The drawing is hidden from screen readers, so whatever uses it has to bring its own words: the
 * refresh button has an aria-label, and the notices have a title and a message.
 */
const Icon = ({ d }: { d: string }) => (
  <SvgIcon aria-hidden>
    <path d={d} />
  </SvgIcon>
);

/**
 * Joins the state class to the real server calls and dialogs. The state knows only the
 * OwnerOrdersPorts interface, which is what lets the tests drive the same logic with plain
 * functions.
 */
export function ownerOrdersPorts(nav: NavigatorController): OwnerOrdersPorts {
  return {
    get: (path) => platformFinanceGet(path),
    post: (path, body) => platformFinancePost(path, body),
    confirmDecision: (request) => showDecisionDialog(request),
    chooseCourier: (couriers, someUnconfirmed) => showCourierChooser(couriers, someUnconfirmed),
    confirm: (request) => showOwnerConfirm(request),
    notice: (message) => showOwnerNotice(message),
    // Neither waited for nor followed by a reload.
    openDisputeResolution: (companyId, orderId) =>
      void openNamedPage(nav, 'showStageFiveResolution', { companyId, orderId }),
    signal: tuvrelFinanceRefreshSignal,
  };
}

/**
 * titles, notes and searches are indexed by the tab number, 0 for the ready orders and 1 for the
 * archive, so their entries must stay in the order of the Tab elements. Because of "as const" they
 * are tuples, and an index outside 0 and 1 fails to compile.
 */
const texts = {
  titles: ['إسناد الطلبات الجاهزة', 'سجل الطلبات الملغاة نهائياً'],
  notes: [
    'تظهر الطلبات الجاهزة وغير المسنَدة فقط. اسم الزبون وهاتفه وعنوانه لا يُعرضان هنا.',
    'سجل رسمي مستقل لجميع الطلبات الملغاة نهائياً (قبل أو بعد القبول) مع السبب والجهة والقيمة الأصلية والأثر المالي، ولا يدخل في المبيعات المحققة.',
  ],
  searches: ['بحث برقم الطلب أو اسم المطعم', 'بحث برقم الطلب أو المطعم أو المحافظة أو سبب الإلغاء'],
  stageFive:
    'الطلب في عهدة المندوب (المرحلة 5): يُحسم عبر قرار النزاع والتعويضات الإدارية لضمان عدم تحرير الحجز تلقائياً.',
  cancellationsUnreadable: 'تعذرت قراءة طلبات الإلغاء',
} as const;

/**
 * Draws the frame that both tabs share and leaves the data, the filters and the actions to
 * OwnerOrdersPanelState.
 */
export function OwnerOrdersPanel({ ports }: { ports?: OwnerOrdersPorts } = {}) {
  const nav = useNavigator();
  // Ports that are passed in replace the real ones as a whole; the two sets are not merged. The
  // navigator is needed only by the real ports, to open the dispute page.
  const state = useScreenState(() => new OwnerOrdersPanelState(ports ?? ownerOrdersPorts(nav)), noProps);
  const { tab, loading, error } = state;
  const panel = useRef<HTMLElement>(null);
  // The ref stays on the outer section because that element is there in all load states, whereas
  // the rows inside it come and go with a reload.
  useFocusFollowsRows(panel, 'owner-orders');
  // The span around the refresh button is there for the Tooltip, since a disabled button sends no
  // pointer events. The tab labels count whole lists, so a search doesn't change them. An
  // exclusive ToggleButtonGroup reports null when the chosen button is clicked again; the check on
  // value ignores that, so one party choice stays selected. Pending cancellations stand above the
  // body on both tabs, but not during a load or after a failed orders read.
  return (
    <Box
      ref={panel}
      component="section"
      aria-label="الطلبات"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, ...typeScale.title }}>
          {texts.titles[tab]}
        </Typography>
        <Tooltip title="تحديث">
          <span>
            <IconButton
              aria-label="تحديث"
              disabled={loading}
              sx={{ color: c.text, '&.Mui-disabled': { color: c.border } }}
              onClick={() => void state._load()}
            >
              <Icon d={refreshPath} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, value: 0 | 1) => state.setTab(value)}
        variant="fullWidth"
        aria-label="أقسام الطلبات"
      >
        <Tab label={`جاهزة للإسناد (${state.readyOrders.length})`} />
        <Tab label={`الملغاة نهائياً (${state.cancelled.length})`} />
      </Tabs>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small.fontSize }}>
        {texts.notes[tab]}
      </Typography>
      <TextField
        size="small"
        label={texts.searches[tab]}
        value={state.search}
        onChange={(event) => state.setSearch(event.target.value)}
      />
      {tab === 1 && (
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="الجهة الملغية"
          value={state.cancelledBy}
          onChange={(_, value: CancelledByFilter | null) => value && state.setCancelledBy(value)}
        >
          {cancelledByChoices.map(([value, label]) => (
            <ToggleButton key={value} value={value} sx={{ color: c.text }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {!loading && error === undefined && <PendingCancellations state={state} />}
      <Body state={state} />
    </Box>
  );
}

/**
 * Shown independently of the chosen tab and of the search text: it always draws the full pending
 * list.
 */
function PendingCancellations({ state }: { state: OwnerOrdersPanelState }) {
  // A failed read has to be told apart from an empty list. Without this branch the owner would see
  // nothing and could conclude that no cancellation is waiting.
  if (state.pendingError !== undefined) {
    return (
      <OwnerUnavailableNotice
        title={texts.cancellationsUnreadable}
        message={state.pendingError}
        icon={<Icon d={warningPath} />}
      />
    );
  }
  if (state.pending.length === 0) return null;
  // The index is part of the key because the list may name the same company and order twice; two
  // cards for c1/p1 get c1/p1/0 and c1/p1/1.
  return (
    <Box
      component="section"
      aria-label="طلبات الإلغاء المعلّقة"
      sx={{
        border: `1px solid ${c.accent}`,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {`طلبات الإلغاء المعلّقة للمراجعة الإدارية (${state.pending.length})`}
      </Typography>
      {state.pending.map((item, index) => (
        <PendingCard key={`${item.companyId}/${item.orderId}/${index}`} item={item} state={state} />
      ))}
    </Box>
  );
}

/**
 * Offers one of two paths for a request: the dispute page, or approval and rejection through the
 * state. The choice is made by requiresDisputeResolution and not by comparing the stage here.
 */
function PendingCard({ item, state }: { item: PendingCancellation; state: OwnerOrdersPanelState }) {
  const orderId = item.orderId;
  // An empty reason is drawn as a dash below, so the label is not left without a value.
  const reason = item.cancelReason;
  // In the dispute branch there is no button that could approve or reject. In the other one both
  // buttons call _decidePendingCancellation, with true for approval and false for rejection. They
  // follow state.deciding, which belongs to the whole panel: while one request is being decided,
  // the buttons of the other cards are held back too.
  return (
    <Box
      role="group"
      aria-label={`طلب إلغاء ${orderId}`}
      data-focus-row
      sx={{
        bgcolor: c.card,
        borderRadius: '10px',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {`${item.companyName ?? ''} · `}
          <IsolatedText text={orderId} />
        </Typography>
        <OwnerStatusChip label={`المرحلة ${item.stage}`} color={c.amber} />
      </Box>
      <Typography sx={{ fontSize: typeScale.small.fontSize, color: 'text.secondary' }}>
        {`الحالة: ${pendingStateLabel(item)} · السبب: ${reason === '' ? '—' : reason}`}
      </Typography>
      {requiresDisputeResolution(item) ? (
        <>
          <Typography sx={{ fontSize: typeScale.small.fontSize, color: c.amber }}>
            {texts.stageFive}
          </Typography>
          <Box>
            <Button variant="outlined" onClick={() => state.openDisputeResolution(item)}>
              حسم النزاع
            </Button>
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: c.red, '&:hover': { bgcolor: '#F05252' } }}
            {...softDisabled(state.deciding, () => void state._decidePendingCancellation(item, true))}
          >
            اعتماد الإلغاء
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            {...softDisabled(state.deciding, () => void state._decidePendingCancellation(item, false))}
          >
            رفض الإلغاء
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Picks a single view by going through the cases in order: loading, failed orders read, then the
 * chosen tab with its own failure, empty and filled cases. The order matters, because the later
 * cases rely on the earlier ones having been ruled out.
 */
function Body({ state }: { state: OwnerOrdersPanelState }) {
  // Comes before the error check, so a retry shows progress even if an earlier error were still
  // set.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="جاري تحميل الطلبات" />
      </Box>
    );
  }
  // A failed orders read takes the place of both tabs, since it empties the cancellation lists
  // too. The retry button runs the same full load as the refresh button.
  if (state.error !== undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <OwnerUnavailableNotice
          title="تعذر قراءة الطلبات المركزية"
          message={state.error}
          icon={<Icon d={warningPath} />}
        />
        <Button variant="contained" onClick={() => void state._load()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
  // Uses the inbox icon, which keeps "nothing here" visibly apart from the warning icon of a
  // failed read.
  const empty = (title: string, message: string) => (
    <OwnerUnavailableNotice title={title} message={message} icon={<Icon d={inboxPath} />} />
  );
  if (state.tab === 1) {
    // Must come before the check for an empty list: after a failed read the archive is empty too,
    // and would otherwise be reported as having no matching orders.
    if (state.cancelledError !== undefined) {
      return (
        <OwnerUnavailableNotice
          title={texts.cancellationsUnreadable}
          message={state.cancelledError}
          icon={<Icon d={warningPath} />}
        />
      );
    }
    // Already narrowed by the search and the party filter. An empty result therefore covers both
    // an empty archive and a filter that matches nothing, and one message serves the two.
    const records = state.visibleCancelledOrders;
    if (records.length === 0) {
      return empty(
        'لا توجد طلبات ملغاة مطابقة',
        'لا توجد طلبات ملغاة نهائياً تطابق البحث أو الفلتر المحدد حالياً.',
      );
    }
    // A record may lack its order id, so the index keeps the keys distinct; two records without an
    // id get /0 and /1.
    return (
      <Box>
        {records.map((record, index) => (
          <OwnerCancelledOrderCard key={`${record.orderId ?? ''}/${index}`} record={record} />
        ))}
      </Box>
    );
  }
  // Tests the full list before the filtered one, so that two situations get different words. With
  // no ready orders the panel says there is nothing to assign; with three ready orders and a
  // search that matches none, it says the search found nothing.
  if (state.readyOrders.length === 0) {
    return empty(
      'لا طلبات جاهزة للإسناد',
      'لا توجد طلبات جاهزة وغير مسنَدة في هذه القراءة. لا تُعرض قوائم وهمية.',
    );
  }
  const rows = state.visibleOrders;
  if (rows.length === 0) return empty('لا نتائج للبحث', 'لا يطابق البحث طلباً جاهزاً في هذه القراءة.');
  // Unlike the lists above, the key has no index, so a pair of company and order id must appear
  // only once among the ready orders.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row) => (
        <OrderCard key={`${row.companyId}/${row.orderId}`} row={row} state={state} />
      ))}
    </Box>
  );
}

/**
 * Shows one ready order and starts its manual assignment; choosing the courier and sending the
 * assignment are left to state._assign.
 */
function OrderCard({ row, state }: { row: OwnerOrderRow; state: OwnerOrdersPanelState }) {
  // A missing block and one made of blanks both become an empty string, and the amber line is then
  // left out. The value only decides whether the line appears; its wording comes from
  // ownerDispatchBlockLabel.
  const block = (row.dispatchBlock ?? '').trim();
  // The container and the box that queries it are separate elements, because a container query
  // cannot style its own container. The 720px is thus the card's width and not the window's. Only
  // an undefined fee is reported as missing; a fee of 0 is shown as an amount. An origin other
  // than 'customer' is labelled as a manual order. The button follows state.assigning, which the
  // cards share, so one running assignment holds back the others.
  return (
    <Box
      role="group"
      aria-label={`الطلب ${row.orderId}`}
      data-focus-row
      data-order-id={row.orderId}
      sx={{
        containerType: 'inline-size',
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          '@container (min-width: 720px)': { flexDirection: 'row', alignItems: 'center' },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>
                <IsolatedText text={row.orderId} />
              </Typography>
              <Typography sx={{ fontSize: typeScale.small.fontSize, color: 'text.secondary' }}>
                {row.restaurantName}
              </Typography>
            </Box>
            <OwnerStatusChip label={ownerFulfillmentLabel(row)} color={c.accent} />
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              flexWrap: 'wrap',
              fontSize: typeScale.small.fontSize,
            }}
          >
            {/* Date, time and city read left to right as one run. */}
            <Typography component="bdi" dir="ltr" sx={{ fontSize: typeScale.small.fontSize }}>
              {_when(row.createdAt)}
            </Typography>
            <Typography component="span" sx={{ fontSize: typeScale.small.fontSize }}>
              {row.origin === 'customer' ? 'طلب زبون' : 'طلب يدوي'}
            </Typography>
            <OwnerStatusChip
              label={row.assignmentStatus === 'assigned' ? 'مُسنَد' : 'بلا إسناد'}
              color={c.amber}
            />
          </Box>
          <Typography sx={{ fontSize: typeScale.small.fontSize }}>
            {row.deliveryFeeMinor === undefined
              ? 'أجرة التوصيل: غير موجودة في هذه القراءة'
              : `أجرة التوصيل: ${feeMoney(row.deliveryFeeMinor)} د.ع للمندوب، وحصة توفرل صفر`}
          </Typography>
          {block !== '' && (
            <Typography sx={{ fontSize: typeScale.small.fontSize, color: c.amber }}>
              {ownerDispatchBlockLabel(row)}
            </Typography>
          )}
        </Box>
        <Button variant="contained" {...softDisabled(state.assigning, () => void state._assign(row))}>
          إسناد
        </Button>
      </Box>
    </Box>
  );
}
