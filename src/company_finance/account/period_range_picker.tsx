/** The custom period's date-range picker: Baghdad calendar days, dark, in the brand orange. */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  ThemeProvider,
  createTheme,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { clock } from '@/platform/clock';
import { type DayRange, pickerSetup } from '@/company_finance/account/account_rules';
import type { TuvrelDay } from '@/shared/values/tuvrel_local_day';
import { showDialog } from '@/ui/dialogs/messages';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Zero padding gives each text the fixed YYYY-MM-DD width, so 7 March 2025 is "2025-03-07". The
 * date inputs need that form, and rangeProblem relies on it to compare days as plain text.
 */
const iso = ({ year, month, day }: TuvrelDay) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Undoes iso. A cleared or half-typed field fails the pattern and gives undefined, which
 * rangeProblem turns into the format message.
 */
function dayOf(text: string): TuvrelDay | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused. UTC keeps the device's time zone out of the
  // check.
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day));
  return d.getUTCMonth() + 1 === day.month && d.getUTCDate() === day.day ? day : undefined;
}

/** The picker's refusal of the two texts, or undefined when they make a range. */
export function rangeProblem(first: string, last: string, min: string, max: string): string | undefined {
  if (!dayOf(first) || !dayOf(last)) return 'صيغة التاريخ غير صحيحة';
  // Comparing text is right only because both dayOf checks above have passed, which guarantees
  // equal widths. The min and max of a date input do not stop a typed value, so the limits are
  // tested again here.
  if (first < min || last < min || first > max || last > max) return 'التاريخ خارج النطاق المسموح';
  // Equal days pass, so a range of one day is allowed.
  if (last < first) return 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية';
  return undefined;
}

function RangeDialog({
  current,
  close,
}: {
  current: DayRange | undefined;
  /**
   * Cancelling or dismissing calls this without an argument; only the confirm button passes a
   * range.
   */
  close: (range?: DayRange) => void;
}) {
  // Memoised so that typing does not read the clock again and move the allowed limits while the
  // dialog is open.
  const setup = useMemo(() => pickerSetup(clock.now(), current), [current]);
  const [first, setFirst] = useState(iso(setup.initial.first));
  const [last, setLast] = useState(iso(setup.initial.last));
  const min = iso(setup.firstDay);
  const max = iso(setup.lastDay);
  // Worked out from the two texts on every render. While it is set the confirm button is disabled,
  // which is what makes the non-null assertions on dayOf hold there.
  const problem = rangeProblem(first, last, min, max);
  const theme = useMemo(
    () =>
      createTheme({ direction: 'rtl', palette: { mode: 'dark', primary: { main: brandPalette.orange } } }),
    [],
  );
  const input = (label: string, value: string, set: (v: string) => void) => (
    <Box component="label" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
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
  return (
    <ThemeProvider theme={theme}>
      <Dialog open dir="rtl" onClose={() => close()} aria-labelledby="account-range-title" data-account-range>
        <DialogTitle id="account-range-title">فترة مخصصة</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>اختر فترة الكشف المالي (توقيت بغداد)</DialogContentText>
          <Stack spacing={2}>
            {input('من تاريخ', first, setFirst)}
            {input('إلى تاريخ', last, setLast)}
          </Stack>
          {problem && (
            <Box role="alert" sx={{ color: 'error.main', mt: 1.5 }}>
              {problem}
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>إلغاء</Button>
          <Button
            variant="contained"
            disabled={problem !== undefined}
            onClick={() => close({ first: dayOf(first)!, last: dayOf(last)! })}
          >
            تم
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

/** The chosen range, or undefined when the picker was cancelled. */
export function pickAccountRange(current: DayRange | undefined): Promise<DayRange | undefined> {
  return showDialog<DayRange>((close) => <RangeDialog current={current} close={close} />);
}
