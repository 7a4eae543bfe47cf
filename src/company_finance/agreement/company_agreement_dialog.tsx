/** The company's commission agreement: shown to the company, changed by the owner as a new version. */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import { type CompanyAgreement, historyRows } from '@/company_finance/agreement/agreement_rules';
import { type AgreementProps, AgreementState } from '@/company_finance/agreement/agreement_state';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Stored cycle keys with their menu labels, in menu order. A stored cycle outside these keys shows
 * as a blank select, while form.cycle keeps the stored text and posts it until another entry is
 * picked. The history rows take their wording from cycleWord in the rules module, so a new key
 * needs an entry there as well; otherwise its rows read أسبوعي.
 */
const cycles: [string, string][] = [
  ['daily', 'تسوية يومية'],
  ['weekly', 'تسوية أسبوعية'],
  ['monthly', 'تسوية شهرية'],
];

/**
 * Draws one AgreementState as a form. The inputs are controlled: typing goes through state.set and
 * comes back as form. readOnly switches the title, the banner, the editability of the fields and
 * the action buttons, so both audiences share one layout. The percent and day messages sit under
 * their fields, while a failed request shows as an alert after the history, with the dialog still
 * open and the typed values kept.
 */
export function AgreementDialog({
  props,
  onSaved,
  close,
}: {
  props: AgreementProps;
  /**
   * Runs after a recorded save, once close has been called; cancelling does not reach it.
   */
  onSaved: () => void;
  close: () => void;
}) {
  const state = useScreenState((p: AgreementProps) => new AgreementState(p), props);
  const { form, busy } = state;
  const { readOnly } = props;
  // Built from the agreement in the props and not from the form, so typing does not change them. A
  // version with 1250, monthly and الأول reads 'العمولة: 12.5٪ · شهري (الأول)'.
  const rows = historyRows(props.agreement);
  const save = async () => {
    // False covers a refused field, a failed request, a save already running and an attempt that
    // is no longer current. In each case the dialog stays open, and the messages to show are
    // already in the state.
    if (!(await state.save())) return;
    // Closing comes first, so the caller's reload and the success message start with the dialog
    // already told to go. busy is still true at this point, but this direct call does not pass
    // through the busy check in onClose.
    close();
    onSaved();
    showMessage('تم حفظ الاتفاق المالي الجديد بنجاح (يطبق على الطلبات الجديدة).', {
      tone: 'success',
      durationMs: 4000,
    });
  };
  // A visual heading only, not tied to its input. Each field therefore repeats the same text as
  // its aria-label, which is also how the percent field is found by role and name; change the two
  // together.
  const label = (text: string) => <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.5 }}>{text}</Typography>;
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby="agreement-title"
      data-agreement-dialog={readOnly ? 'read-only' : 'editable'}
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 520, maxHeight: 680 } } }}
      onClose={(_event, reason) => {
        // A click on the backdrop does not close the dialog, so a stray tap cannot lose typed
        // terms. Escape does close it, except while a save is running.
        if (reason !== 'backdropClick' && !busy) close();
      }}
    >
      <DialogTitle id="agreement-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
            {readOnly ? 'تفاصيل الاتفاق المالي ودورية التسوية' : 'تعديل الاتفاق المالي ودورية التسوية'}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
            {props.companyName}
          </Typography>
        </Box>
        {/* Disabled while saving: a close mid-request would drop the saved version from view. */}
        <IconButton aria-label="إغلاق" disabled={busy} onClick={close}>
          <FinanceIcon name="close" />
        </IconButton>
      </DialogTitle>
      <Divider />
      <DialogContent>
        <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <FinanceIcon
            name={readOnly ? 'verified' : 'warning'}
            sx={{ color: readOnly ? '#2E7D32' : '#F59E0B' }}
          />
          <Typography sx={{ fontSize: 13 }}>
            {readOnly
              ? 'الاتفاق المالي المعتمد: هذه الشروط والنسب ودورية التسوية معتمدة رسمياً بين المنصة والشركة.'
              : 'تنبيه محاسبي: أي تعديل على نسبة العمولة يطبق حصراً على الطلبات المنشأة بعد هذا التعديل، ولا يغير الحسابات والعمولات المثبتة للطلبات السابقة.'}
          </Typography>
        </Paper>
        {label('نسبة عمولة منصة توفرل (٪)')}
        <TextField
          fullWidth
          placeholder="مثال: 20 أو 15"
          value={form.percentText}
          error={state.percentError !== undefined}
          helperText={state.percentError}
          onChange={(event) => state.set('percentText', event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', readOnly, 'aria-label': 'نسبة عمولة منصة توفرل (٪)' },
            input: { endAdornment: <span>٪</span> },
          }}
        />
        {label('دورية التسوية المالية المتفق عليها')}
        <TextField
          select
          fullWidth
          disabled={readOnly}
          value={cycles.some(([key]) => key === form.cycle) ? form.cycle : ''}
          onChange={(event) => state.set('cycle', event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'دورية التسوية المالية المتفق عليها' } }}
        >
          {cycles.map(([key, text]) => (
            <MenuItem key={key} value={key}>
              {text}
            </MenuItem>
          ))}
        </TextField>
        {label('موعد / يوم التسوية المتفق عليه')}
        <TextField
          fullWidth
          placeholder="مثال: يوم الإثنين، أو الأول من كل شهر"
          value={form.dayText}
          error={state.dayError !== undefined}
          helperText={state.dayError}
          onChange={(event) => state.set('dayText', event.target.value)}
          slotProps={{ htmlInput: { readOnly, 'aria-label': 'موعد / يوم التسوية المتفق عليه' } }}
        />
        {label('ملاحظات إدارية حول الاتفاق')}
        <TextField
          fullWidth
          multiline
          minRows={2}
          placeholder="أي شروط أو تفاهمات خاصة بالاتفاق المالي..."
          value={form.notesText}
          onChange={(event) => state.set('notesText', event.target.value)}
          slotProps={{ htmlInput: { readOnly, 'aria-label': 'ملاحظات إدارية حول الاتفاق' } }}
        />
        {rows.length > 0 && (
          <Box sx={{ mt: 2 }} data-agreement-history>
            <Typography sx={{ fontWeight: 700 }}>سجل الاتفاقات والتعديلات السابقة:</Typography>
            {rows.map((row, index) => (
              <Stack key={index} direction="row" sx={{ justifyContent: 'space-between', gap: 1, py: 0.5 }}>
                <DataText text={row.head} sx={{ fontSize: 13 }} />
                <DataText text={row.notes} sx={{ fontSize: 12, color: 'text.secondary' }} />
              </Stack>
            ))}
          </Box>
        )}
        {state.error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', mt: 1.5 }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {readOnly ? (
          <Button onClick={close}>إغلاق</Button>
        ) : (
          <>
            <Button disabled={busy} onClick={close}>
              إلغاء
            </Button>
            <Button variant="contained" disabled={busy} onClick={() => void save()}>
              {busy ? <CircularProgress size={18} aria-label="جارٍ الحفظ" /> : 'حفظ واعتماد الاتفاق'}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets callers open the dialog with a function call and await its end, instead of placing it in
 * their own tree.
 */
export const CompanyAgreementDialog = {
  /** Completes when the dialog closes; `onSaved` runs after a recorded save only. */
  async show(
    companyId: string,
    companyName: string,
    agreement: CompanyAgreement | undefined,
    onSaved: () => void,
    readOnly: boolean,
  ): Promise<void> {
    // The promise carries no result, so a saved and a cancelled dialog look the same to the
    // awaiting caller; onSaved is what tells them apart. The buttons pass their click event to
    // close, and the wrapping arrow keeps that event from being taken as the dialog's result.
    await showDialog<void>((close) => (
      <AgreementDialog
        props={{ companyId, companyName, agreement, readOnly }}
        onSaved={onSaved}
        close={() => close()}
      />
    ));
  },
};
