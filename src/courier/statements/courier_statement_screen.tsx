/** The owner's page of one courier's wallet statement, on a dark background, right to left. */
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  MenuItem,
  Select,
  Stack,
  SvgIcon,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useWindowWidth } from '@/app/brand/platform_support';
import { type TuvrelDay } from '@/shared/values/tuvrel_local_day';
import { CourierIcon } from '@/courier/courier_icons';
import {
  type CourierStatementData,
  CourierStatementData as Statement,
  statementCells,
} from '@/courier/statements/courier_statement';
import {
  type CourierStatementDeps,
  type CourierStatementScreenProps,
  CourierStatementState,
  type StatementFilter,
  statementPickerLimits,
} from '@/courier/statements/courier_statement_screen_state';
import { DataText } from '@/ui/text/data_text';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showDialog } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { clock } from '@/platform/clock';
import { brandPalette } from '@/ui/theme/brand_palette';

export type { CourierStatementScreenProps } from '@/courier/statements/courier_statement_screen_state';

/**
 * Colours given to an emphasised summary box must be six-digit hex values, because the box appends
 * two alpha digits to them.
 */
const colours = {
  page: '#0B1628',
  card: '#13233B',
  bar: '#0D2B57',
  text: '#F1F5F9',
  muted: '#94A3B8',
  orange: brandPalette.orange,
  green: '#22C55E',
  red: '#F87171',
  amber: '#F59E0B',
  line: '#22344F',
};

/**
 * Both arrows are drawn for SvgIcon's default 24 by 24 view box. The entries table uses the
 * downward one for credits and the upward one for movements that are neither a credit nor a hold.
 */
const arrowDown = 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z';
const arrowUp = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z';

/**
 * The order here is the order of the menu. The first value of each pair goes to the state's
 * filter, the second is the text shown.
 */
const filterLabels: [StatementFilter, string][] = [
  ['all', 'جميع الحركات'],
  ['deposit', 'الإيداعات فقط'],
  ['hold', 'الحجوزات فقط'],
  ['settle', 'التسويات فقط'],
];

/**
 * Zero padding gives the form a date input expects, and it makes plain text comparison agree with
 * date order: 5 March 2025 becomes 2025-03-05, which sorts before 2025-03-10.
 */
const dayText = ({ year, month, day }: TuvrelDay) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Checks only the shape, not whether the day exists; the date input takes care of that, as its
 * value is either a real date or empty. A cleared field therefore gives undefined, and so does a
 * year with more than four digits.
 */
function dayOfText(text: string): TuvrelDay | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
}

function RangeDialog({
  initial,
  limits,
  close,
}: {
  /**
   * Read only when the dialog is mounted, as the starting value of the two fields. Later changes
   * to it would not reach them.
   */
  initial: { first: TuvrelDay; last: TuvrelDay };
  /**
   * Both limit days can themselves be chosen.
   */
  limits: { first: TuvrelDay; last: TuvrelDay };
  /**
   * Calling it without a value means the choice was cancelled. The cancel button, the Escape key
   * and a click on the backdrop all end that way.
   */
  close: (value?: { first: TuvrelDay; last: TuvrelDay }) => void;
}) {
  // The fields are held as text and not as days, so that a cleared or half-edited field can be
  // represented while the user is typing.
  const [first, setFirst] = useState(dayText(initial.first));
  const [last, setLast] = useState(dayText(initial.last));
  const min = dayText(limits.first);
  const max = dayText(limits.last);
  const a = dayOfText(first);
  const b = dayOfText(last);
  // The min and max attributes do not stop a date from being typed in, so the limits are checked
  // again here. Text comparison is enough because of the padding: with limits of 2025-02-18 and
  // 2025-03-21, a choice of 2025-03-10 to 2025-03-15 passes. A range of one single day passes too,
  // while a reversed one or an empty field disables the confirm button.
  const valid = a !== undefined && b !== undefined && first <= last && first >= min && last <= max;
  // A plain function called during the draw, not a component. Defined as a component in here, it
  // would be a new type on each draw, and React would remount the input and lose focus at every
  // change. The label element wraps the input, which ties the two together without an id.
  const input = (label: string, value: string, set: (v: string) => void) => (
    <Box component="label" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, color: colours.text }}>
      {label}
      <input
        type="date"
        value={value}
        min={min}
        max={max}
        onChange={(event) => set(event.target.value)}
        style={{ padding: 8, fontSize: 15, colorScheme: 'dark' }}
      />
    </Box>
  );
  // Always drawn open: it has no closed state of its own and leaves the page through the close
  // callback it was given.
  return (
    <Dialog
      open
      dir="rtl"
      onClose={() => close()}
      aria-labelledby="statement-range-title"
      slotProps={{ paper: { sx: { bgcolor: colours.card, color: colours.text } } }}
    >
      <DialogTitle id="statement-range-title">تخصيص تاريخ...</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: colours.muted, mb: 2 }}>
          اختر فترة كشف حساب المندوب (توقيت بغداد)
        </DialogContentText>
        <Stack spacing={2}>
          {input('من تاريخ', first, setFirst)}
          {input('إلى تاريخ', last, setLast)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: colours.muted }} onClick={() => close()}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={!valid}
          sx={{ bgcolor: colours.orange }}
          onClick={() => a && b && close({ first: a, last: b })}
        >
          تم
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the dialog on the state's current range, turned into Baghdad days, and waits for the
 * answer. An open range starting at 12:00 on 18 February, for example, shows as 2025-02-18. The
 * limits are worked out from the current time when the dialog is drawn.
 */
async function pickDateRange(state: CourierStatementState): Promise<void> {
  const picked = await showDialog<{ first: TuvrelDay; last: TuvrelDay }>((close) => (
    <RangeDialog initial={state.pickerRange()} limits={statementPickerLimits(clock.now())} close={close} />
  ));
  // A cancelled dialog gives no value and leaves the range as it was. The user may also have left
  // the page while the dialog was open, so a state that is no longer mounted is not changed. The
  // state takes both days as inclusive: 10 to 15 March runs from the first instant of the 10th to
  // the last millisecond of the 15th.
  if (picked && state.mounted) state.setPickedRange(picked.first, picked.last);
}

/**
 * The span between tooltip and button is needed because a disabled button fires no pointer events,
 * and the tooltip would then have nothing to listen to. The tip doubles as the button's accessible
 * name, so the short glyph is hidden from screen readers.
 */
function ActionButton({
  tip,
  glyph,
  disabled,
  onClick,
}: {
  tip: string;
  glyph: string;
  /**
   * Left out for the refresh button, which therefore stays usable during a read.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton color="inherit" aria-label={tip} disabled={disabled} onClick={onClick}>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }} aria-hidden>
            {glyph}
          </Typography>
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Shared frame of the page's sections. Users spread it first and put their own values after it,
 * since later keys win.
 */
const card = { bgcolor: colours.card, borderRadius: 2, p: 2, border: `1px solid ${colours.line}` } as const;

/**
 * Shows the period and number from the statement built for this draw, so they match the boxes and
 * rows below. Printing and downloading go through the state, which deals with their failures
 * itself; that is why the promises can be dropped with void here. Download uses the same print
 * function as direct printing, but also reports the outcome to the user.
 */
function HeaderCard({ state, data }: { state: CourierStatementState; data: CourierStatementData }) {
  const { courierId, courierName } = state.props;
  return (
    <Box sx={card}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
        <CourierIcon name="wallet" sx={{ color: colours.orange, fontSize: 36 }} />
        <DataText text={courierName} sx={{ fontWeight: 700, fontSize: 18 }} />
      </Stack>
      <DataText text={`معرف المندوب: ${courierId} · هاتف: غير مسجل`} sx={{ color: colours.muted }} />
      <Typography sx={{ color: colours.orange, fontFamily: 'monospace', my: 0.5 }}>
        <bdi>{data.statementNumber}</bdi>
      </Typography>
      <DataText
        text={`تاريخ الإصدار: ${Statement.formatDateTime(data.generatedAt)}`}
        sx={{ color: colours.muted }}
      />
      <DataText
        text={`الفترة: من ${Statement.formatDate(data.from)} إلى ${Statement.formatDate(data.to)}`}
        sx={{ mt: 0.5 }}
      />
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" sx={{ bgcolor: colours.orange }} onClick={() => void state.print()}>
          طباعة A4 مباشرة
        </Button>
        <Button
          variant="outlined"
          sx={{ color: colours.text, borderColor: colours.muted }}
          onClick={() => void state.download()}
        >
          تحميل PDF
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The chips and the date button change the period, and with it the totals and the rows. The select
 * changes only which rows are listed. Presets count back from the current instant, so 7 days
 * chosen at 12:00 on 20 March begins at 12:00 on 13 March and not at midnight.
 */
function FilterBar({ state }: { state: CourierStatementState }) {
  const chip = { color: colours.text, borderColor: colours.muted } as const;
  return (
    <Stack direction="row" sx={{ ...card, alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>نطاق العرض:</Typography>
      <Chip label="كل الأوقات" variant="outlined" sx={chip} onClick={() => state.setAllTime()} />
      <Chip label="آخر 30 يوماً" variant="outlined" sx={chip} onClick={() => state.setPresetRange(30)} />
      <Chip label="آخر 7 أيام" variant="outlined" sx={chip} onClick={() => state.setPresetRange(7)} />
      <Button sx={{ color: colours.orange }} onClick={() => void pickDateRange(state)}>
        تخصيص تاريخ...
      </Button>
      <Select
        size="small"
        value={state.filter}
        onChange={(event) => state.setFilter(event.target.value as StatementFilter)}
        inputProps={{ 'aria-label': 'نوع الحركات' }}
        sx={{
          minWidth: 160,
          // The theme fills inputs white; the chosen filter reads dark on it.
          '.MuiSelect-select': { color: brandPalette.night, WebkitTextFillColor: brandPalette.night },
          '.MuiSelect-icon': { color: brandPalette.night },
          '.MuiOutlinedInput-notchedOutline': { borderColor: colours.muted },
        }}
      >
        {filterLabels.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </Stack>
  );
}

/**
 * Does no arithmetic on the amount; it only formats it. The group role with the title as its name
 * lets assistive technology, and the tests, find a box by its title.
 */
function SummaryBox({
  title,
  dinars,
  colour,
  emphasis,
}: {
  title: string;
  dinars: number;
  /**
   * Must be given whenever emphasis is set, because the tinted background is built from it.
   * Without emphasis it may be left out, and the amount then takes the normal text colour.
   */
  colour?: string;
  emphasis?: boolean;
}) {
  // Emphasis spreads last so that it overrides the card's background. Appending 22 to a hex colour
  // adds an alpha of 34 out of 255, about 13 percent: #22C55E becomes #22C55E22.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        ...card,
        p: 1.5,
        textAlign: 'center',
        ...(emphasis ? { borderColor: colour, bgcolor: `${colour}22` } : {}),
      }}
    >
      <Typography sx={{ fontSize: 12, color: colours.muted }}>{title}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: colour ?? colours.text, mt: 0.5 }}>
        <IsolatedText text={Statement.formatAmount(dinars)} />
      </Typography>
    </Box>
  );
}

/**
 * The figures come from the statement and not from the listed rows, so choosing a filter leaves
 * them unchanged.
 */
function SummaryGrid({ data }: { data: CourierStatementData }) {
  // The page's own padding (16 each side) comes off the window's width.
  const wide = useWindowWidth() - 32 > 700;
  // Six boxes fill either one row of six or two rows of three. A window 733 wide leaves 701 and
  // gets six columns; at 732 exactly 700 is left, which is not above the limit, and it gets three.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 6 : 3}, 1fr)`, gap: 1 }}>
      <SummaryBox title="الرصيد الافتتاحي" dinars={data.openingBalanceDinars} />
      <SummaryBox title="إجمالي الإيداعات (+)" dinars={data.totalCreditsDinars} colour={colours.green} />
      <SummaryBox title="إجمالي الخصومات (-)" dinars={data.totalDebitsDinars} colour={colours.red} />
      <SummaryBox title="الرصيد الختامي" dinars={data.closingBalanceDinars} colour={colours.green} emphasis />
      <SummaryBox title="الرصيد المحجوز" dinars={data.currentHeldDinars} colour={colours.amber} />
      <SummaryBox
        title="الرصيد المتاح حالياً"
        dinars={data.currentAvailableDinars}
        colour={colours.orange}
        emphasis
      />
    </Box>
  );
}

/**
 * The order must match the order of the cells in each body row below, as nothing else links the
 * two. The names also serve as React keys, so they must stay distinct.
 */
const columns = [
  '#',
  'التاريخ والوقت',
  'نوع الحركة',
  'رقم الوصل / المرجع',
  'رقم الطلب',
  'مدين (-)',
  'دائن (+)',
  'الرصيد بعد الحركة',
];

function EntriesSection({ state, data }: { state: CourierStatementState; data: CourierStatementData }) {
  // The filter is applied here, once, and the count in the heading, the empty text and the row
  // numbers all follow from this list. With two deposits and two holds in the period, the holds
  // filter gives a count of 2.
  const entries = state.shownEntries(data);
  const cell = { color: colours.muted, borderColor: colours.line, whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={card}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', flexWrap: 'wrap', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`القيود المالية المفصلة (${entries.length} قيد)`}</Typography>
        <Typography sx={{ color: colours.muted, fontSize: 13 }}>الترتيب: من الأقدم إلى الأحدث</Typography>
      </Stack>
      {entries.length === 0 ? (
        <Typography sx={{ color: colours.muted, textAlign: 'center', py: 3 }}>
          لا توجد قيود مالية مسجلة خلال الفترة المحددة.
        </Typography>
      ) : (
        <TableContainer sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="القيود المالية المفصلة">
            <TableHead>
              <TableRow>
                {columns.map((name) => (
                  <TableCell key={name} sx={{ ...cell, color: colours.text, fontWeight: 700 }}>
                    {name}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {entries.map((entry, i) => {
                // Turns the entry into ready texts plus a tone for the debit and credit cells. The
                // tones, not the amounts, decide the colours and the icon.
                const cells = statementCells(entry);
                // The order of the tests matters: a credit tone wins over the entry's type, then
                // holds get the timer, and whatever remains gets the red upward arrow. A newly
                // added movement type would land in that last case unless it has a credit tone.
                const icon =
                  cells.credit.tone === 'credit' ? (
                    <SvgIcon sx={{ color: colours.green, fontSize: 16 }}>
                      <path d={arrowDown} />
                    </SvgIcon>
                  ) : entry.type === 'hold' ? (
                    <CourierIcon name="timer" sx={{ color: colours.amber, fontSize: 16 }} />
                  ) : (
                    <SvgIcon sx={{ color: colours.red, fontSize: 16 }}>
                      <path d={arrowUp} />
                    </SvgIcon>
                  );
                // The index is enough as a key because the rows keep no state of their own. It
                // also gives the visible number, which starts at 1 for whichever list the filter
                // leaves.
                return (
                  <TableRow key={i}>
                    <TableCell sx={cell}>{i + 1}</TableCell>
                    <TableCell sx={cell}>
                      <IsolatedText text={Statement.formatDateTime(entry.at)} />
                    </TableCell>
                    <TableCell sx={{ ...cell, color: colours.text }}>
                      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                        <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
                          {icon}
                        </Box>
                        <span>{entry.label}</span>
                      </Stack>
                    </TableCell>
                    <TableCell sx={{ ...cell, fontFamily: 'monospace' }}>
                      <bdi>{cells.receiptRef}</bdi>
                    </TableCell>
                    <TableCell sx={{ ...cell, fontFamily: 'monospace' }}>
                      <bdi>{cells.orderId}</bdi>
                    </TableCell>
                    <TableCell
                      sx={{ ...cell, color: cells.debit.tone === 'debit' ? colours.red : colours.muted }}
                    >
                      <IsolatedText text={cells.debit.text} />
                    </TableCell>
                    <TableCell
                      sx={{ ...cell, color: cells.credit.tone === 'credit' ? colours.green : colours.muted }}
                    >
                      <IsolatedText text={cells.credit.text} />
                    </TableCell>
                    <TableCell sx={cell}>
                      <IsolatedText text={cells.balance} />
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Box>
  );
}

export function CourierStatementScreen({
  courierId,
  courierName,
  deps,
}: CourierStatementScreenProps & { deps?: CourierStatementDeps }) {
  // The page can be drawn without a navigator around it; the back button is then left out.
  const nav = useOptionalNavigator();
  // The state object holds the wallet, range, filter and error, and the sections below read from
  // it and call it. The deps are passed on as they came, including undefined when the caller gives
  // none.
  const state = useScreenState((props) => new CourierStatementState(props, deps), { courierId, courierName });
  // While a read runs, no statement is built, the spinner takes the place of the whole body, and
  // the print and export buttons are disabled. Refresh stays enabled, so two reads can overlap;
  // the state ignores an older answer that arrives after a newer one.
  const busy = state.loading;
  // Never stored: built again at every draw, so its number and issue time are those of this moment.
  const data = busy || state.error !== undefined ? undefined : state.statement();
  // Loading is checked before the error, so a retry shows the spinner even if an error is still
  // set. After a failed reload the error replaces the statement on the page, although the state
  // keeps the wallet it read before. The last check on data only satisfies the type checker, since
  // data is set whenever the page is neither loading nor in error. All sections receive that one
  // object, so number, period, totals and rows agree within a draw.
  return (
    <Box dir="rtl" sx={{ minHeight: '100vh', bgcolor: colours.page, color: colours.text }}>
      <AppBar position="static" sx={{ bgcolor: colours.bar, color: colours.text }}>
        <Toolbar sx={{ gap: 0.5 }}>
          {nav && (
            <Tooltip title="رجوع">
              <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={() => nav.pop()}>
                →
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            <IsolatedText text={`كشف حساب · ${courierName}`} />
          </Typography>
          <ActionButton
            tip="تحميل كشف PDF رسمي"
            glyph="PDF"
            disabled={busy}
            onClick={() => void state.serverExport('pdf')}
          />
          <ActionButton
            tip="تصدير Excel (.xlsx)"
            glyph="XLS"
            disabled={busy}
            onClick={() => void state.serverExport('xlsx')}
          />
          <ActionButton tip="طباعة فورية A4" glyph="A4" disabled={busy} onClick={() => void state.print()} />
          <ActionButton
            tip="تحميل كشف الحساب بصيغة HTML"
            glyph="HTML"
            disabled={busy}
            onClick={() => void state.download()}
          />
          <ActionButton tip="تحديث البيانات" glyph="⟳" onClick={() => void state.load()} />
        </Toolbar>
      </AppBar>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.orange }} />
        </Box>
      ) : state.error !== undefined ? (
        <Stack spacing={2} sx={{ alignItems: 'center', py: 8, px: 2, textAlign: 'center' }}>
          <Typography aria-hidden sx={{ fontSize: 40, color: colours.red }}>
            ⚠
          </Typography>
          <DataText text={state.error} role="alert" />
          <Button variant="contained" sx={{ bgcolor: colours.orange }} onClick={() => void state.load()}>
            إعادة المحاولة
          </Button>
        </Stack>
      ) : (
        data && (
          <Stack spacing={2} sx={{ p: 2 }}>
            <HeaderCard state={state} data={data} />
            <FilterBar state={state} />
            <SummaryGrid data={data} />
            <EntriesSection state={state} data={data} />
          </Stack>
        )
      )}
    </Box>
  );
}
