/** The payout voucher form, its success view, and the sheet of a company's recorded vouchers. */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { formatStoredMinor } from '@/shared/money/money_display';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import {
  type CompanyPayoutFields,
  type VoucherFormat,
  enteredAmountMinor,
  maxAllowedMinor,
  orderIdOf,
  orderRemainingOf,
  payoutFieldsFromMap,
  payoutFileName,
  payoutJobName,
  voucherPath,
  type VoucherRow,
} from '@/company_finance/payouts/company_payout_rules';
import { CompanyPayoutState } from '@/company_finance/payouts/company_payout_state';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/** Fetches a payout voucher to print (html) or open (pdf); false when the bridge could not. */
export function openPayoutVoucher(
  companyId: string,
  voucherId: string,
  format: VoucherFormat,
): Promise<boolean> {
  // The same path builder serves both formats. Html goes to the printer under a job name, while
  // anything else is opened as application/pdf under a file name, so a further format would need a
  // branch of its own.
  const path = voucherPath(companyId, voucherId, format);
  return format === 'html'
    ? TuvrelDocumentPrinter.printFromServer(payoutJobName(voucherId), path)
    : TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', path, {
        fileName: payoutFileName(voucherId),
      });
}

/**
 * Shared by the success view and the voucher menu, so both report a failure in the same words.
 */
const voucherFailure = (format: VoucherFormat) => `تعذر فتح أو طباعة السند (${format}).`;

/**
 * The argument is the dialog's answer: true from the success view's button, false from the cancel,
 * close and notice buttons, and undefined when the dialog is dismissed with the keyboard.
 * CompanyPayablesState.payout reloads on true alone.
 */
type Close = (result?: boolean) => void;

/**
 * Reads the recorded payout from the state and offers its voucher as PDF or HTML. Opening a
 * voucher leaves the dialog up, so both formats can be fetched before the closing button answers
 * true.
 */
function SuccessView({ state, close }: { state: CompanyPayoutState; close: Close }) {
  // The assertion holds because CompanyPayoutDialog renders this view only when state.payout is
  // set.
  const payout = state.payout!;
  const { companyId, companyName } = state.props;
  const open = async (format: VoucherFormat) => {
    // Without a payout id there is no voucher to ask for, so both buttons do nothing.
    if (payout.payoutId === '') return;
    const ok = await openPayoutVoucher(companyId, payout.payoutId, format);
    // The dialog may have been closed while the voucher was being fetched; the mounted check keeps
    // a late failure from raising a message after that.
    if (!ok && state.mounted) showMessage(voucherFailure(format), { tone: 'error' });
  };
  return (
    <>
      <DialogTitle id="payout-title">تم تسجيل سند التسديد بنجاح</DialogTitle>
      <DialogContent>
        <Typography>{`تم خصم المبلغ من الخزينة المركزية وتحديث مستحقات ${companyName}.`}</Typography>
        <Paper variant="outlined" sx={{ p: 1.5, mt: 1.5 }} data-payout-receipt>
          <Typography sx={{ fontSize: 13 }}>رقم السند المعتمد:</Typography>
          <DataText data-payout-id text={payout.payoutId} sx={{ fontFamily: 'monospace', fontWeight: 700 }} />
          <Typography sx={{ fontSize: 13, mt: 1 }}>المبلغ المسدد:</Typography>
          <DataText text={formatStoredMinor(payout.amountIqd)} sx={{ fontWeight: 700 }} />
          <Typography sx={{ fontSize: 13, mt: 1 }}>المستحق المتبقي:</Typography>
          <DataText data-dues-after text={formatStoredMinor(payout.duesAfterIqd)} sx={{ fontWeight: 700 }} />
        </Paper>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="outlined" onClick={() => void open('pdf')}>
            تحميل السند (PDF)
          </Button>
          <Button variant="outlined" onClick={() => void open('html')}>
            طباعة السند (HTML)
          </Button>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(true)}>
          إغلاق وتحديث اللوحة
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Keeps no values of its own: each input shows a field of state.form and sends its changes to a
 * setter on the state, which then feeds the next render. Every control is disabled while busy, so
 * what is on screen cannot drift from what was submitted.
 */
function PayoutForm({ state, close }: { state: CompanyPayoutState; close: Close }) {
  const fields = state.props;
  const { form, busy } = state;
  // Worked out on every render because the limit depends on the form as well as on the company's
  // fields.
  const max = maxAllowedMinor(fields, form);
  // Used only for the helper text under the amount. With a limit of 100,000, entering 30,000
  // leaves 70,000, while entering 120,000 shows 0 instead of a negative sum.
  const after = Math.max(0, max - enteredAmountMinor(fields, form));
  // Radio values are strings, so the empty string stands for "all orders" and is turned back into
  // undefined before it reaches setScope. The amount can be typed only for a partial payout; with
  // a full one the field is locked and shows the text held in the state.
  return (
    <>
      <DialogTitle id="payout-title" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>سند تسديد مستحقات تجارية</Box>
        <IconButton aria-label="إغلاق" disabled={busy} onClick={() => close(false)}>
          <FinanceIcon name="close" />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>{fields.companyName}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{fields.activity}</Typography>
          </Box>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ fontSize: 12 }}>المستحق الحالي</Typography>
            <DataText
              data-payout-max
              text={formatStoredMinor(max)}
              sx={{ fontWeight: 800, color: brandPalette.orange }}
            />
          </Box>
        </Paper>
        {fields.pendingOrders.length >= 2 && (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>نطاق التسديد:</Typography>
            <RadioGroup
              value={form.chosenOrder ?? ''}
              onChange={(event) => state.setScope(event.target.value === '' ? undefined : event.target.value)}
            >
              <FormControlLabel
                value=""
                disabled={busy}
                control={<Radio />}
                label="تسديد مجمع لجميع الطلبات (توزيع بأقدمية الاستحقاق FIFO)"
              />
              {fields.pendingOrders.map((order, index) => (
                <FormControlLabel
                  key={index}
                  value={orderIdOf(order)}
                  disabled={busy}
                  control={<Radio />}
                  label={
                    <DataText
                      text={`طلب ${orderIdOf(order)} — مستحق ${formatStoredMinor(orderRemainingOf(order))}`}
                    />
                  }
                />
              ))}
            </RadioGroup>
          </Box>
        )}
        <RadioGroup
          row
          sx={{ mt: 1 }}
          value={form.full ? 'full' : 'partial'}
          onChange={(event) => state.setFull(event.target.value === 'full')}
        >
          <FormControlLabel value="full" disabled={busy} control={<Radio />} label="تسديد كامل" />
          <FormControlLabel value="partial" disabled={busy} control={<Radio />} label="تسديد جزئي" />
        </RadioGroup>
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label="مبلغ التسديد (بالدينار العراقي)"
          value={form.amountText}
          disabled={busy || form.full}
          onChange={(event) => state.setText('amountText', event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <span>د.ع</span> } }}
          helperText={`المتبقي بعد هذا السند: ${formatStoredMinor(after)}`}
        />
        <Typography sx={{ fontWeight: 700, mt: 1.5 }}>طريقة الدفع الفعلية (خارج التطبيق):</Typography>
        <RadioGroup value={form.method} onChange={(event) => state.setMethod(event.target.value)}>
          <FormControlLabel value="cash" disabled={busy} control={<Radio />} label="تسديد نقدي مباشر (كاش)" />
          <FormControlLabel
            value="external_transfer"
            disabled={busy}
            control={<Radio />}
            label="تحويل مكتبي / مصرفي خارجي"
          />
        </RadioGroup>
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label="رقم الوصل المالي أو مرجع التحويل *"
          placeholder="مثال: وصل قبض رقم 4820 أو إشعار تحويل 9912"
          value={form.referenceText}
          disabled={busy}
          onChange={(event) => state.setText('referenceText', event.target.value)}
        />
        <TextField
          fullWidth
          sx={{ mt: 1.5 }}
          label="اسم المستلم وصفته في المنشأة *"
          placeholder="مثال: حسين كاظم الربيعي — المحاسب المفوض"
          value={form.recipientText}
          disabled={busy}
          onChange={(event) => state.setText('recipientText', event.target.value)}
        />
        <TextField
          fullWidth
          multiline
          minRows={2}
          sx={{ mt: 1.5 }}
          label="ملاحظات إضافية (اختياري)"
          value={form.notesText}
          disabled={busy}
          onChange={(event) => state.setText('notesText', event.target.value)}
        />
        {state.error !== undefined && (
          <Box
            role="alert"
            data-payout-error
            sx={{ mt: 1.5, p: 1, border: 1, borderColor: 'error.main', color: 'error.main', borderRadius: 1 }}
          >
            {state.error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(false)}>
          إلغاء
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void state.submit()}>
          {busy ? (
            <>
              <CircularProgress size={16} sx={{ mx: 1 }} />
              جارٍ تسجيل السند...
            </>
          ) : (
            'اعتماد السند وتحديث الخزينة'
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes the place of the form when nothing is due, so no payout can be submitted from here. It
 * needs no state, and its button answers false, which makes the caller skip the reload.
 */
function PaidNotice({ close }: { close: Close }) {
  return (
    <>
      <DialogTitle id="payout-title">المستحقات مسددة بالكامل</DialogTitle>
      <DialogContent>
        <Typography>
          جميع مستحقات هذا الشريك مسددة بالكامل (المتبقي: 0 د.ع)، ولا توجد أي طلبات أو مبالغ مستحقة للصرف
          حالياً.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>حسناً</Button>
      </DialogActions>
    </>
  );
}

/**
 * One dialog frame around three views: the paid notice, the success view and the form. Each view
 * gives its title the id payout-title that aria-labelledby points to; that works because only one
 * of them is rendered at a time.
 */
export function CompanyPayoutDialog({ fields, close }: { fields: CompanyPayoutFields; close: Close }) {
  // Created here rather than inside a view, so the same state object carries the recorded payout
  // from the form over to the success view.
  const state = useScreenState((props: CompanyPayoutFields) => new CompanyPayoutState(props), fields);
  // The due amount is tested first, and it comes from the fields the dialog was given, not from
  // the payout's reply. Paying everything therefore still leads to the success view, because
  // recording a payout does not change those fields.
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby="payout-title"
      data-payout-dialog
      // A tap outside never closes it; the system's back closes it with no value.
      onClose={(_event, reason) => {
        // MUI reports either backdropClick or escapeKeyDown as the reason. Escape is ignored as
        // well while a payout is being recorded, so the user stays to see whether it succeeded or
        // failed.
        if (reason !== 'backdropClick' && !state.busy) close(undefined);
      }}
      fullWidth
      maxWidth="sm"
    >
      {fields.remainingIqd <= 0 ? (
        <PaidNotice close={close} />
      ) : state.payout ? (
        <SuccessView state={state} close={close} />
      ) : (
        <PayoutForm state={state} close={close} />
      )}
    </Dialog>
  );
}

/** The dialog's fields from a company map (`CompanyPayoutDialog.fromMap`). */
CompanyPayoutDialog.fromMap = payoutFieldsFromMap;

/** Shows the payout dialog: true only after a recorded payout left with "إغلاق وتحديث اللوحة". */
export function showCompanyPayoutDialog(fields: CompanyPayoutFields): Promise<boolean | undefined> {
  // The value a view passes to close is what the returned promise resolves with, so callers should
  // compare it with true: false and undefined both mean no confirmed payout.
  return showDialog<boolean>((close) => <CompanyPayoutDialog fields={fields} close={close} />);
}

/**
 * The options button of one voucher row. Each row has its own instance and so its own open or
 * closed menu, while shown is shared by the whole sheet.
 */
function VoucherMenu({
  companyId,
  voucherId,
  shown,
}: {
  companyId: string;
  voucherId: string;
  /**
   * A function rather than a boolean, because it is called after the fetch has ended; a plain
   * value would still say what was true when the row was rendered.
   */
  shown: () => boolean;
}) {
  // Serves as both position and open flag: null means closed, and an element means open and
  // attached to that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = async (format: VoucherFormat) => {
    // Closes the menu before the request starts, so it does not hang open while the voucher loads.
    setAnchor(null);
    const ok = await openPayoutVoucher(companyId, voucherId, format);
    // A failure is reported only while the sheet is still up; once it has been closed, the message
    // would have nothing on screen to refer to.
    if (!ok && shown()) showMessage(voucherFailure(format), { tone: 'error' });
  };
  // Both items run the same open function and differ only in format. Dismissing the menu just
  // clears the anchor and requests nothing.
  return (
    <>
      <Tooltip title="خيارات السند">
        <IconButton aria-label="خيارات السند" onClick={(event) => setAnchor(event.currentTarget)}>
          <FinanceIcon name="more" />
        </IconButton>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void open('pdf')}>تحميل PDF</MenuItem>
        <MenuItem onClick={() => void open('html')}>طباعة HTML</MenuItem>
      </Menu>
    </>
  );
}

/** The vouchers recorded for one company, as they were at the list's last load. */
export function CompanyPayoutsHistorySheet({
  companyId,
  companyName,
  vouchers,
  close,
}: {
  companyId: string;
  companyName: string;
  vouchers: VoucherRow[];
  close: () => void;
}) {
  // A ref, not state: the change is visible at once to voucher requests already waiting, and no
  // render is needed for it.
  const shown = useRef(true);
  // Every way of closing the sheet must go through here. Calling close directly would leave the
  // flag true, and a voucher that fails later would still raise its message.
  const done = () => {
    shown.current = false;
    close();
  };
  // Unlike the payout dialog, a tap outside or Escape closes this sheet, since the drawer's
  // onClose runs done just as the close button does. An empty voucher list shows a sentence in
  // place of the rows.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={done}
      dir="rtl"
      slotProps={{ paper: { sx: { maxHeight: '100vh' } } }}
    >
      <Box sx={{ p: 2 }} data-payouts-history>
        <Stack sx={{ alignItems: 'center' }} direction="row">
          <Typography
            component="h2"
            sx={{ flex: 1, fontWeight: 800 }}
          >{`سجل سندات التسديد — ${companyName}`}</Typography>
          <IconButton aria-label="إغلاق" onClick={done}>
            <FinanceIcon name="close" />
          </IconButton>
        </Stack>
        {vouchers.length === 0 ? (
          <Typography sx={{ mt: 2 }}>لا توجد سندات تسديد مسجلة لهذه الشركة.</Typography>
        ) : (
          <Stack divider={<Box sx={{ borderTop: 1, borderColor: 'divider' }} />}>
            {vouchers.map((row, index) => {
              // The index works as key because the rows come straight from the array in its own
              // order and are not sorted or removed here; it also stays unique if two vouchers
              // share an id. The offset flag picks both the label and the colour of the amount, so
              // offsets can be told from receipts at a glance.
              return (
                <Stack
                  key={index}
                  direction="row"

                  spacing={1}
                  sx={{ alignItems: 'center', py: 1 }}
                  data-voucher-row
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <DataText
                      text={`${row.offset ? 'مقاصة' : 'وصل'}: ${row.reference}`}
                      sx={{ fontWeight: 700 }}
                    />
                    <DataText
                      text={row.id}
                      noWrap
                      sx={{ fontFamily: 'monospace', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    />
                    <DataText
                      text={formatStoredMinor(row.amount)}
                      sx={{ color: row.offset ? '#00838F' : '#2E7D32', fontWeight: 700 }}
                    />
                    <DataText
                      text={`المستلم: ${row.recipient} · الوسيلة: ${row.method}`}
                      sx={{ fontSize: 12 }}
                    />
                    <DataText
                      text={`المرجع: ${row.reference} · التاريخ: ${row.date}`}
                      sx={{ fontSize: 12 }}
                    />
                  </Box>
                  <VoucherMenu companyId={companyId} voucherId={row.id} shown={() => shown.current} />
                </Stack>
              );
            })}
          </Stack>
        )}
      </Box>
    </Drawer>
  );
}

/** Shows the vouchers sheet until its close button. */
export async function showPayoutsHistory(
  companyId: string,
  companyName: string,
  vouchers: VoucherRow[],
): Promise<void> {
  // Closing carries no value, so the caller learns only that the sheet is gone. The sheet just
  // reads and prints vouchers, which leaves no result to hand back.
  await showDialog<void>((close) => (
    <CompanyPayoutsHistorySheet
      companyId={companyId}
      companyName={companyName}
      vouchers={vouchers}
      close={() => close()}
    />
  ));
}
