/** The report's date-range picker: two calendar dates within the allowed span, right to left. */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { TuvrelDay } from '@/shared/values/tuvrel_local_day';
import type { ReportPeriod } from '@/owner_finance/reports/owner_report_rules';
import type { RangeRequest } from '@/owner_finance/reports/owner_report_state';
import { showDialog } from '@/ui/dialogs/messages';

/**
 * Pads 3 to "03", which date inputs require and which makes the text comparison below follow
 * calendar order.
 */
const two = (n: number) => String(n).padStart(2, '0');
const inputDate = (day: TuvrelDay) => `${day.year}-${two(day.month)}-${two(day.day)}`;

/**
 * Reads a date field's text back into a day. An emptied field holds "" and gives undefined; only
 * the digit pattern is checked here, not whether the day exists.
 */
function dayOf(text: string): TuvrelDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * Keeps the fields as text while they are edited, so a half-finished or empty entry can be held;
 * days are derived from the text on each render.
 */
function RangeDialog({ request, close }: { request: RangeRequest; close: (value?: ReportPeriod) => void }) {
  const [start, setStart] = useState(inputDate(request.initial.start));
  const [end, setEnd] = useState(inputDate(request.initial.end));
  // The same bounds go to the inputs and into `valid`, since `min` and `max` on an input do not
  // stop a typed date outside them.
  const min = inputDate(request.firstDate);
  const max = inputDate(request.lastDate);
  const startDay = dayOf(start);
  const endDay = dayOf(end);
  // Dates compare as "yyyy-mm-dd" texts.
  const valid = startDay !== undefined && endDay !== undefined && start >= min && end <= max && start <= end;
  return (
    <Dialog open dir="rtl" onClose={() => close(undefined)} aria-labelledby="report-range-title">
      <DialogTitle id="report-range-title">{request.helpText}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2, pt: 1, flexWrap: 'wrap' }}>
          <TextField
            type="date"
            label="من"
            value={start}
            onChange={(event) => setStart(event.target.value)}
            slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          />
          <TextField
            type="date"
            label="إلى"
            value={end}
            onChange={(event) => setEnd(event.target.value)}
            slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => {
            // Repeats the button's condition so that TypeScript knows both days are defined.
            if (valid) close({ start: startDay, end: endDay });
          }}
        >
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves with the saved range, or with undefined when the dialog is cancelled or closed, which
 * `choosePeriod` takes as leaving the period unchanged.
 */
export function showReportRangeDialog(request: RangeRequest): Promise<ReportPeriod | undefined> {
  return showDialog<ReportPeriod>((close) => <RangeDialog request={request} close={close} />);
}
