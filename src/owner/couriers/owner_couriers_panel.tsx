/**
 * The owner's couriers section: one province's couriers with approval and duty, their last points
 * on a street map, and the chosen courier's details with the reason he counts as available or not.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Modal,
  ThemeProvider,
  type Theme,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { type CSSProperties, type ReactNode, memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { accountImagePublicUrl } from '@/app/account/account_image_api';
import { OwnerStatusChip, OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import { OwnerProvincePicker } from '@/owner/kit/owner_province_picker';
import { OwnerDashTheme, ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { OwnerCourierIcon } from '@/owner/couriers/owner_courier_icons';
import { OwnerSteadyBlock, OwnerSteadyChip } from '@/owner/couriers/owner_steady_chip';
import {
  type OwnerCourierPresence,
  _formatUpdatedAt,
  approvalLabel,
  courierProvinces,
  ownerCourierPresenceKey,
  ownerCourierUnavailableReason,
  presenceColours,
  presenceLabels,
} from '@/owner/couriers/owner_courier_presence';
import { courierMapNoteParts } from '@/owner/couriers/owner_courier_pins';
import {
  type CourierRow,
  OwnerCouriersPanelState,
  sameRow,
} from '@/owner/couriers/owner_couriers_panel_state';
import { DataText } from '@/ui/text/data_text';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { showDialog } from '@/ui/dialogs/messages';
import { namedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useStateValue } from '@/ui/state/use_state_value';

export { ownerCourierMapPin } from '@/owner/couriers/owner_courier_pins';

/** Where the owner's maps first look, whatever the province. */
export const ownerMapStartView = { latitude: 30.5085, longitude: 47.7835, zoom: 11 } as const;

const sheetLoading = (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
    <CircularProgress aria-label="جاري التحميل" />
  </Box>
);

/**
 * A sheet is opened through showDialog and not from the panel's own markup, so it supplies the
 * dashboard theme to the page itself. The backdrop and the close button both end in `onClose`; the
 * button's bar is sticky and stays in reach while a long page scrolls.
 */
function WorkSheet({ page, wide, onClose }: { page: ReactNode; wide: boolean; onClose: () => void }) {
  const theme = OwnerDashTheme.theme(useTheme());
  return (
    <ThemeProvider theme={theme}>
      <Modal
        open
        onClose={onClose}
        slotProps={{
          backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' }, 'aria-label': 'إغلاق' } as object,
        }}
      >
        <Box
          dir="rtl"
          role="dialog"
          aria-modal="true"
          data-owner-work-sheet
          // The start side is the right: set as it is, where the right-to-left styling would swap it.
          style={{ right: 0, left: 'auto' }}
          sx={{
            position: 'fixed',
            top: 0,
            bottom: 0,
            width: wide ? 680 : '100%',
            bgcolor: c.page,
            color: c.text,
            overflowY: 'auto',
            outline: 'none',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              display: 'flex',
              justifyContent: 'flex-end',
              p: 0.5,
              bgcolor: c.page,
            }}
          >
            <Tooltip title="إغلاق">
              <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: c.text }}>
                <OwnerCourierIcon name="close" />
              </IconButton>
            </Tooltip>
          </Box>
          {page}
        </Box>
      </Modal>
    </ThemeProvider>
  );
}

/** Shows the page as a side sheet over the dashboard, 680 wide on a window of at least 860. */
export function openOwnerWorkSheet(page: ReactNode): Promise<void> {
  // Decided once, when the sheet opens: a window of 860 gives the 680 wide sheet and 859 the full
  // width, and resizing the window afterwards does not change it.
  const wide = typeof window !== 'undefined' && window.innerWidth >= 860;
  // The promise settles when the dialog is closed, so a caller that awaits it waits for the whole
  // visit, not just for the opening.
  return showDialog<void>((close) => <WorkSheet page={page} wide={wide} onClose={() => close()} />).then(
    () => undefined,
  );
}

/**
 * The panel's module is imported on the first use, which keeps the slot administration out of the
 * code loaded with the couriers section.
 */
async function openSlotAdmin(): Promise<void> {
  const { CourierSlotAdminPanel } = await import('@/courier/slots/courier_slot_admin');
  await openOwnerWorkSheet(<CourierSlotAdminPanel />);
}

function openCouriersAdmin(): void {
  void openOwnerWorkSheet(namedPage('PlatformCouriersAdminScreen', {}, sheetLoading));
}

/** The size the element is given, followed while it changes; 0 until measured. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the first render with size 0 is replaced by
  // the measured one without being seen.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // clientWidth and clientHeight include the element's padding; whoever lays out children from
    // this size has to subtract it, as WorkArea does.
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stays in force and later changes of size are
    // not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Tints the icon that stands in for a missing picture; grey is for an avatar that was given no
 * presence.
 */
function presenceColour(presence: OwnerCourierPresence | undefined): string {
  return presence ? presenceColours[presence] : '#9E9E9E';
}

/**
 * Busy still counts as connected, since such a courier is on duty with a fresh point. Stale does
 * not, even though he is on duty: his chip reads the same as that of one who is off duty.
 */
const connected = (presence: OwnerCourierPresence) => presence === 'available' || presence === 'busy';

function ConnectionChip({ presence }: { presence: OwnerCourierPresence }) {
  return connected(presence) ? (
    <OwnerStatusChip label="متصل" color={c.green} />
  ) : (
    <OwnerStatusChip label="غير متصل" color={c.red} />
  );
}

const avatarCircle = { width: 40, height: 40, borderRadius: '50%', flexShrink: 0 } as const;
const avatarImageStyle = { ...avatarCircle, objectFit: 'cover', backgroundColor: c.card } as const;
const avatarBlankStyle = {
  ...avatarCircle,
  backgroundColor: c.card,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// Plain elements: a list row is drawn again whenever its courier's presence changes.
function CourierAvatar({
  authUid,
  presence,
}: {
  authUid: string;
  presence: OwnerCourierPresence | undefined;
}) {
  const [failed, setFailed] = useState(false);
  // Without an authUid there is no picture address to build, so the icon is drawn and no request
  // is made.
  const url = authUid !== '' ? accountImagePublicUrl(authUid) : undefined;
  // The empty `alt` keeps the picture out of what a screen reader speaks; the courier's name
  // stands right beside it in both places that use the avatar.
  if (url && !failed)
    return <img src={url} alt="" onError={() => setFailed(true)} style={avatarImageStyle} />;
  return (
    <span style={avatarBlankStyle}>
      <OwnerCourierIcon name="bike" sx={{ color: presenceColour(presence), fontSize: 22 }} />
    </span>
  );
}

/**
 * Compares the row alone and ignores `onChoose`: a new callback by itself would not reach rows
 * already drawn. This holds because CourierRows passes one callback for its whole life.
 */
const sameRowProps = (a: { row: CourierRow }, b: { row: CourierRow }) => sameRow(a.row, b.row);

type RowStyles = Record<'row' | 'chosenRow' | 'text' | 'name' | 'detail', CSSProperties>;

// The row's styles for a theme, made once: as the dashboard's text would be styled, on plain elements.
const rowStylesByTheme = new WeakMap<Theme, RowStyles>();

/**
 * The cache is keyed by the theme object, so all rows under one theme share the same style
 * objects, and an entry can be collected together with its theme.
 */
function rowStyles(theme: Theme): RowStyles {
  let styles = rowStylesByTheme.get(theme);
  if (styles) return styles;
  // Shared by the plain and the chosen row. Both add a border of 1px, so choosing a row changes
  // colours and never its size. `font: inherit` is needed because browsers give buttons a font of
  // their own.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: 8,
    borderRadius: 10,
    cursor: 'pointer',
    textAlign: 'start',
    font: 'inherit',
    color: c.text,
  } as const;
  const line = {
    ...theme.typography.body1,
    display: 'block',
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  // `minWidth: 0` lets the text column shrink below its content; without it a long name would push
  // the chip out of the row instead of ending in an ellipsis.
  styles = {
    row: { ...row, border: `1px solid ${c.border}`, backgroundColor: 'transparent' },
    chosenRow: { ...row, border: `1px solid ${c.accent}`, backgroundColor: 'rgba(255, 102, 0, 0.14)' },
    text: { flex: 1, minWidth: 0 },
    name: { ...line, fontWeight: 700 },
    detail: { ...line, fontSize: 13, color: c.secondaryText },
  };
  rowStylesByTheme.set(theme, styles);
  return styles;
}

/** One list row; redrawn only when what it shows changes. */
const CourierListRow = memo(function CourierListRow({
  row,
  onChoose,
}: {
  row: CourierRow;
  onChoose: (id: string) => void;
}) {
  // The theme comes from context, which reaches a memoised component too, so a change of theme
  // restyles rows whose data stayed the same.
  const styles = rowStyles(useTheme());
  return (
    <button
      type="button"
      data-courier-row={row.id}
      aria-pressed={row.selected}
      onClick={() => onChoose(row.id)}
      style={row.selected ? styles.chosenRow : styles.row}
    >
      <CourierAvatar authUid={row.authUid} presence={row.presence} />
      <span style={styles.text}>
        <span style={styles.name}>{row.name}</span>
        <span style={styles.detail}>{row.approval + ' · ' + presenceLabels[row.presence]}</span>
      </span>
      <ConnectionChip presence={row.presence} />
    </button>
  );
}, sameRowProps);

/**
 * Also sets the height held for a group before it is first drawn: 25 × 58 + 24 × 6 = 1594 px. A
 * change of the row's height or gap has to be carried into groupStyle.
 */
const rowsPerGroup = 25;

/** The rows in groups: a poll that changes one row draws its group again, not the whole list. */
function rowGroups(rows: CourierRow[]): { start: number; rows: CourierRow[] }[] {
  // 60 rows give groups starting at 0, 25 and 50 with 25, 25 and 10 rows; an empty list gives no
  // group. Groups are cut by position, so a row inserted near the top shifts the groups after it
  // and they are drawn again.
  const groups = [];
  for (let start = 0; start < rows.length; start += rowsPerGroup)
    groups.push({ start, rows: rows.slice(start, start + rowsPerGroup) });
  return groups;
}

/**
 * Rows are compared by identity, so this saves work only while the state keeps the same object for
 * an unchanged row. `start` can be left out because it is the group's key: another start is
 * another group.
 */
const sameGroup = (a: { rows: CourierRow[] }, b: { rows: CourierRow[] }) =>
  a.rows.length === b.rows.length && a.rows.every((row, n) => row === b.rows[n]);

const CourierRowGroup = memo(function CourierRowGroup({
  rows,
  start,
  onChoose,
}: {
  rows: CourierRow[];
  start: number;
  onChoose: (id: string) => void;
}) {
  // A row without an id gets a key from its place in the whole list, such as "#28" for the fourth
  // row of the group that starts at 25, so several such rows do not share one key.
  return (
    // Out of the list's view, a group is neither laid out nor painted.
    <div role="presentation" style={groupStyle}>
      {rows.map((row, n) => (
        // A plain element: a styled box per row would restyle all of them on every poll.
        <div role="listitem" key={row.id === '' ? `#${start + n}` : row.id}>
          <CourierListRow row={row} onChoose={onChoose} />
        </div>
      ))}
    </div>
  );
}, sameGroup);

// A row is 58 high and rows are 6 apart: a full group's height until it is first drawn.
const groupStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${rowsPerGroup * 58 + (rowsPerGroup - 1) * 6}px`,
} as const;

/** The list's rows, following the state itself: new rows draw these again, and then only the groups whose rows changed. */
function CourierRows({ state }: { state: OwnerCouriersPanelState }) {
  const rows = useStateValue(state, (s) => s.rows);
  // The ref keeps the first function made here, so the rows get the same callback on each render;
  // the comparisons above depend on that. It stays tied to the state object of the first render.
  const choose = useRef((id: string) => state.choose(id)).current;
  if (rows.length === 0)
    return (
      <Typography sx={{ color: c.secondaryText }}>لا يوجد مندوبون مسجلون في الاستجابة الحقيقية.</Typography>
    );
  return (
    // A poll that changes a row lays out the list alone.
    <OwnerSteadyBlock>
      <div role="list" aria-label="مندوبو المنصة" style={listStyle}>
        {rowGroups(rows).map((group) => (
          <CourierRowGroup key={group.start} rows={group.rows} start={group.start} onChoose={choose} />
        ))}
      </div>
    </OwnerSteadyBlock>
  );
}

/**
 * The list scrolls inside its card: 280 px hold four full rows (4 × 58 + 3 × 6 = 250) and the edge
 * of a fifth, which hints that there is more below.
 */
const listStyle = {
  maxHeight: 280,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
} as const;

/** The list's card, drawn once: its rows follow the state on their own. */
const CourierList = memo(function CourierList({ state }: { state: OwnerCouriersPanelState }) {
  return (
    <Card sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        مندوبو المنصة
      </Typography>
      <CourierRows state={state} />
    </Card>
  );
});

/**
 * Opens the statement in one of two ways: pushed as a page when the caller has a navigator,
 * otherwise in a side sheet. The screen's code is imported only when a statement is asked for.
 */
async function openStatement(
  push: ((page: ReactNode) => unknown) | undefined,
  courierId: string,
  courierName: string,
): Promise<void> {
  const { CourierStatementScreen } = await import('@/courier/statements/courier_statement_screen');
  const page = <CourierStatementScreen courierId={courierId} courierName={courierName} />;
  if (push) push(page);
  else await openOwnerWorkSheet(page);
}

/**
 * Plain texts and flags only, because CourierDetails uses memo's default comparison: an object or
 * function made anew on each render would have it drawn again at every poll.
 */
type DetailProps = {
  id: string;
  authUid: string;
  name: string;
  active: boolean;
  approval: string;
  presence: OwnerCourierPresence;
  province: string;
  slug: string;
  updatedAt: string;
  reason: string;
  /**
   * The courier's authUid, or his platform id when the authUid is empty.
   */
  statementId: string;
  statementName: string;
};

/** The chosen courier's details, as plain values: drawn again only when one of them changes. */
function DetailCard({ state }: { state: OwnerCouriersPanelState }) {
  // The value is not used; the subscription is what matters. The lines below read the state
  // directly, so this component relies on `version` changing to be drawn again with new data.
  useStateValue(state, (s) => s.version);
  const courier = state.selected;
  if (!courier) return noChoice;
  // Undefined when no entry of the locations reply matches; presence and reason then treat an
  // approved courier on duty as stale.
  const location = state.locationOf(courier);
  const id = courier.courierId;
  const authUid = courier.authUid;
  const fullName = courier.fullName ?? '';
  // The time shown is the location's whenever it has an `updatedAt`, even an unreadable one, which
  // prints as "not available". Only a location without that field, or no location at all, falls
  // back to the time of the duty state.
  return (
    <CourierDetails
      id={id}
      authUid={authUid}
      name={courier.fullName ?? id}
      active={courier.status === 'active'}
      approval={approvalLabel(courier.status)}
      presence={ownerCourierPresenceKey(courier, location)}
      province={state._province}
      slug={state.slug}
      updatedAt={_formatUpdatedAt(location?.hasUpdatedAt ? location.updatedAt : courier.dutyUpdatedAt)}
      reason={ownerCourierUnavailableReason(courier, state.freshMinutes, location)}
      statementId={authUid !== '' ? authUid : id}
      statementName={fullName || id || 'مندوب'}
    />
  );
}

const noChoice = (
  <Card sx={{ p: 1.5 }}>
    <Typography sx={{ color: c.secondaryText }}>اختر مندوباً من القائمة لعرض التفاصيل.</Typography>
  </Card>
);

const CourierDetails = memo(function CourierDetails(props: DetailProps) {
  // Undefined where no navigator surrounds the panel; the statement button then passes no push
  // function, and openStatement uses the side sheet.
  const nav = useOptionalNavigator();
  const { id, authUid, name, active, approval, presence } = props;
  return (
    <Card
      data-courier-details={id}
      sx={{ p: 1.5, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CourierAvatar authUid={authUid} presence={presence} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, minWidth: 0 }}>
          {name}
        </Typography>
      </Box>
      <Box>
        <ConnectionChip presence={presence} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <OwnerStatusChip label={'اعتماد: ' + approval} color={active ? c.green : c.red} />
        <OwnerStatusChip label={'دوام: ' + presenceLabels[presence]} color={presenceColours[presence]} />
      </Box>
      <Typography sx={{ userSelect: 'text' }}>
        {'UID: '}
        <DataText component="span" text={authUid || '—'} />
      </Typography>
      <Typography>
        {'المحافظة: ' + props.province + ' ('}
        <DataText component="span" text={props.slug} />
        {')'}
      </Typography>
      <Typography>
        {'آخر تحديث موقع (وقت الخادم): '}
        <DataText component="span" text={props.updatedAt} />
      </Typography>
      <Typography data-courier-reason sx={{ color: c.amber }}>
        {props.reason}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>إسناد الطلب الجاهز يتم من تبويب الطلبات بعد التأكيد.</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<OwnerCourierIcon name="receipt" />}
        onClick={() =>
          void openStatement(
            nav ? (page) => nav.push(page) : undefined,
            props.statementId,
            props.statementName,
          )
        }
      >
        كشف حساب مالي احترافي (A4 / PDF)
      </Button>
    </Card>
  );
});

/**
 * Lies over the map's top edge, placed against the frame, which is positioned for that.
 * `pointerEvents: none` lets taps and drags go through to the map, so a pin under the note can
 * still be chosen.
 */
const notePlate = {
  position: 'absolute',
  top: 12,
  left: 12,
  right: 12,
  zIndex: 1000,
  padding: 8,
  borderRadius: 8,
  background: 'rgba(11, 22, 40, 0.88)',
  color: c.text,
  fontSize: 13,
  pointerEvents: 'none',
} as const;

/**
 * A square with a fixed side: `flexShrink: 0` stops the list beside it from squeezing the map, and
 * the hidden overflow cuts the tiles at the rounded corners.
 */
const mapFrameStyle = (side: number) =>
  ({
    position: 'relative',
    width: side,
    height: side,
    flexShrink: 0,
    borderRadius: 12,
    overflow: 'hidden',
    background: '#E0E0E0',
  }) as const;

/** The map and its note, following the state: a poll draws them again, not the page around them. */
function MapPane({ state, side }: { state: OwnerCouriersPanelState; side: number }) {
  // The markers, the pins behind the note and the limit are followed separately, so a poll that
  // leaves all three as they were does not draw the map again.
  const markers = useStateValue(state, (s) => s.markers);
  const pins = useStateValue(state, (s) => s.pins);
  const freshMs = useStateValue(state, (s) => s._freshMs);
  // Keeps one style object until the side changes, so a poll hands the frame the same style.
  const frame = useMemo(() => mapFrameStyle(side), [side]);
  return (
    // Plain elements: styled boxes would be styled again with every poll.
    <div data-owner-couriers-map style={frame}>
      <DeliveryMap startView={ownerMapStartView} markers={markers} />
      <div role="note" style={notePlate} dir="rtl">
        {/* Its numbers in texts of their own: a new count changes that text alone. */}
        <OwnerSteadyBlock>{courierMapNoteParts(pins, freshMs)}</OwnerSteadyBlock>
      </div>
    </div>
  );
}

const toolbarStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  padding: '12px 12px 0',
} as const;

/** The toolbar's buttons, drawn once. */
const ToolbarActions = memo(function ToolbarActions({ state }: { state: OwnerCouriersPanelState }) {
  return (
    <>
      <Button startIcon={<OwnerCourierIcon name="badge" />} onClick={() => void openSlotAdmin()}>
        المعرّف الثابت
      </Button>
      <Button startIcon={<OwnerCourierIcon name="refresh" />} onClick={() => state.refresh()}>
        تحديث
      </Button>
      <Button variant="text" onClick={openCouriersAdmin}>
        سجل المندوبين (واجهة حالية)
      </Button>
    </>
  );
});

/** The chip's count, following the state: a new count changes its text alone. */
function LiveLocationCount({ state }: { state: OwnerCouriersPanelState }) {
  return useStateValue(state, (s) => s.liveLocationCount);
}

/** The toolbar: drawn again for a new province or service state; a new count changes the chip's number alone. */
const Toolbar = memo(function Toolbar({ state }: { state: OwnerCouriersPanelState }) {
  // `state.chooseProvince` goes to the picker as a bare function, so it has to work without being
  // called on the state.
  const province = useStateValue(state, (s) => s._province);
  // While the service is marked unavailable, the red chip takes the place of the count. The picker
  // and the refresh button stay, so the owner can try again from the failure view.
  const unavailable = useStateValue(state, (s) => s._unavailable);
  return (
    <div role="toolbar" aria-label="أدوات المندوبين" style={toolbarStyle}>
      <OwnerProvincePicker
        id="owner-couriers-province"
        provinces={courierProvinces}
        province={province}
        onChoose={state.chooseProvince}
      />
      {unavailable ? (
        <OwnerStatusChip label="C1 غير منشور" color={c.red} />
      ) : (
        <OwnerSteadyChip
          label={
            <>
              {'مواقع على الدوام: '}
              <LiveLocationCount state={state} />
            </>
          }
          color={c.green}
        />
      )}
      <ToolbarActions state={state} />
    </div>
  );
});

/**
 * Only the two permission kinds have titles of their own; a 404, like any other failure or none,
 * gets the "not connected" title. It is used as a selector and returns a text, so an equal title
 * causes no redraw.
 */
function failureTitle(state: OwnerCouriersPanelState): string {
  const kind = state._failure?.kind;
  if (kind === 'forbidden') return 'صلاحية غير كافية';
  if (kind === 'unauthorized') return 'مطلوب إعادة الدخول';
  return 'خدمة المندوبين غير متصلة';
}

function FailureNotice({ state }: { state: OwnerCouriersPanelState }) {
  const title = useStateValue(state, failureTitle);
  // Undefined when the service is unavailable without a message; the general sentence below then
  // stands in.
  const error = useStateValue(state, (s) => s._error);
  return (
    <Box sx={{ pt: 3 }}>
      <OwnerUnavailableNotice
        icon={<OwnerCourierIcon name="cloudOff" />}
        title={title}
        message={error ?? 'لا تُعرض مواقع وهمية. الإسناد اليدوي معطّل حتى تتصل الخدمة.'}
      />
    </Box>
  );
}

/**
 * Lays the parts out by the measured size of this area. The outer element is rendered even at
 * width 0, since it is the one being measured; its content appears only after the first
 * measurement.
 */
function WorkArea({ state }: { state: OwnerCouriersPanelState }) {
  const [ref, size] = useBoxSize();
  // Goes by the width of this area, not of the window, so whatever the dashboard places beside it
  // is already taken off: 680 puts the map next to the list, 679 above it.
  const wide = size.width >= 680;
  // clientWidth counts the padding of 12 on both sides, hence the 24. The floor at 0 keeps a tiny
  // area from giving a negative size.
  const inner = Math.max(0, size.width - 24);
  const height = Math.max(0, size.height - 24);
  // The map's side, at least 160. Wide, for an area of 1000 × 600: the smaller of 576 and 0.42 ×
  // 976, so 409.92. Narrow, for 400 × 700: the smaller of 676 and 376, capped at 320. A height of
  // 0 counts as unknown, and the width is used in its place.
  const side = wide
    ? Math.max(160, Math.min(height || inner, 0.42 * inner))
    : Math.max(160, Math.min(Math.min(height || inner, inner), 320));
  // Plain elements around the list, the details and the map: styled boxes would be styled again with every poll.
  const listAndDetails = (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <CourierList state={state} />
      <DetailCard state={state} />
    </div>
  );
  // The map and the list sit at different places in the two layouts, so crossing 680 mounts them
  // anew. The chosen courier and the loaded data survive that, because they live in the state
  // object.
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, padding: 12 }}>
      {size.width === 0 ? null : wide ? (
        <div style={{ display: 'flex', flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
          {listAndDetails}
          <MapPane state={state} side={side} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MapPane state={state} side={side} />
          </div>
          {listAndDetails}
        </div>
      )}
    </div>
  );
}

/**
 * One object for all renders, so the state hook is given the same props each time and sees no
 * change in them.
 */
const noProps = {};

/** The couriers section of the owner dashboard. */
export function OwnerCouriersPanel() {
  const state = useScreenState(() => new OwnerCouriersPanelState(noProps), noProps);
  return <OwnerCouriersView state={state} />;
}

type Shown = 'loading' | 'failed' | 'ready';

/**
 * Loading is tested first, so an error still held from before is not shown while a load is marked
 * as running. An error counts as soon as it is defined, even as an empty text.
 */
const shownOf = (state: OwnerCouriersPanelState): Shown =>
  state._loading ? 'loading' : state._unavailable || state._error !== undefined ? 'failed' : 'ready';

/**
 * The couriers section as its state holds it. Drawn again only when what it shows changes kind
 * (loading, failed, ready): within it, each part follows the values it shows.
 */
export const OwnerCouriersView = memo(function OwnerCouriersView({
  state,
}: {
  state: OwnerCouriersPanelState;
}) {
  // The selector returns one of three words, so a poll that stays "ready" does not draw this view
  // again; the parts inside follow their own values.
  const shown = useStateValue(state, shownOf);
  // While loading, the toolbar and the work area are both absent, so the map and the list are
  // mounted afresh once the data is there.
  if (shown === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, height: '100%' }}>
        <CircularProgress aria-label="جاري تحميل المندوبين" />
      </Box>
    );
  return (
    <div
      data-owner-couriers
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 480 }}
    >
      <Toolbar state={state} />
      {shown === 'failed' ? <FailureNotice state={state} /> : <WorkArea state={state} />}
    </div>
  );
});
