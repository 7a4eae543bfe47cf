/**
 * The commission offset and the cash commission receipt: one layout and one flow, each kind giving
 * its texts, its limit and its summary and preview rows.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  Paper,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { clock } from '@/platform/clock';
import { formatStoredMinor } from '@/shared/money/money_display';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import {
  type SettlementInputs,
  type SettlementRules,
  type VoucherFormat,
  offsetRules,
  receiptRules,
  settlementVoucher,
  transactionTimeLine,
} from '@/company_finance/settlement/settlement_rules';
import { SettlementState } from '@/company_finance/settlement/settlement_state';
import { DataText } from '@/ui/text/data_text';
import { showDialog } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * The dialog's result: undefined when the user leaves without a recorded operation, true from the
 * closing button of the success alert.
 */
type Close = (result?: boolean) => void;
/**
 * Amounts here are minor units, 100 to a dinar, and the text drops what lies below a whole dinar:
 * 755,050 reads as 7,550 د.ع. A label can therefore show slightly less than the exact amount that
 * the full choice sends.
 */
const m = formatStoredMinor;

/** What differs between the two kinds on screen. */
type Look = {
  title: string;
  icon: 'swap' | 'wallet';
  /**
   * The limit is passed in although only the offset shows it, so both kinds can be called with one
   * signature.
   */
  summary: (inputs: SettlementInputs, max: number) => ReactNode;
  caption: string;
  fullLabel: (max: number) => string;
  partialLabel: string;
  amountLabel: string;
  /**
   * `selected` is in minor units and follows the form at each render. It can be 0 or lie above the
   * limit while the user types, because the amount is checked only on submit.
   */
  preview: (inputs: SettlementInputs, selected: number) => ReactNode;
  proofLabel: string;
  /**
   * Joined directly to the transaction time line, so a non-empty suffix has to bring its own
   * leading separator.
   */
  timeSuffix: string;
  partyLabel: string;
  notesLabel: string;
  confirm: (selected: number) => string;
  doneTitle: string;
  /**
   * Receives the recorded amount and reference, so the sentence tells what was posted and does not
   * depend on the form.
   */
  doneText: (amount: number, proofRef: string) => string;
  doneEffect: string;
};

/**
 * `strong` marks the figure that matters most in a block: a heavier label and an orange value.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 800 : 400 }}>{label}</Typography>
      <DataText
        text={value}
        sx={{ fontWeight: strong ? 800 : 600, color: strong ? brandPalette.orange : undefined }}
      />
    </Stack>
  );
}

/**
 * Keeps a preview balance from going below zero while an amount above the limit is still in the
 * field. With a commission of 755,050, typing 7551 selects 755,100; the difference of -50 is shown
 * as 0.
 */
const nonNegative = (n: number) => Math.max(0, n);

/**
 * An offset settles two opposite debts against each other without moving cash. With dues of
 * 5,000,000 and a commission of 1,234,550 the limit is 1,234,550, and the full choice previews
 * 3,765,450 of dues and 0 of commission.
 */
const offsetLook: Look = {
  title: 'إجراء مقاصة مالية مباشرة',
  icon: 'swap',
  // The limit comes last and strong because it is the smaller of the two balances above it.
  summary: (inputs, max) => (
    <>
      <Row label="مستحقات التوصيل بذمة توفرل للمطعم:" value={m(inputs.remainingDuesIqd)} />
      <Row label="عمولات الاستلام المباشر بذمة المطعم:" value={m(inputs.uncollectedPickupCommissionIqd)} />
      <Divider sx={{ my: 0.5 }} />
      <Row label="الحد الأقصى المتاح للمقاصة الآن:" value={m(max)} strong />
    </>
  ),
  caption: 'نوع المقاصة:',
  fullLabel: (max) => `مقاصة كاملة (${m(max)})`,
  partialLabel: 'مقاصة جزئية',
  amountLabel: 'مبلغ المقاصة المطلوب (بالدينار العراقي)',
  // The same amount is taken from both balances, so the two rows have to use the same `selected`.
  // The treasury row is fixed text, since no amount changes it.
  preview: (inputs, selected) => (
    <>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>الأرصدة التقديرية بعد تنفيذ المقاصة:</Typography>
      <Row label="مستحقات المطعم المتبقية:" value={m(nonNegative(inputs.remainingDuesIqd - selected))} />
      <Row
        label="عمولات الاستلام المتبقية بذمة المطعم:"
        value={m(nonNegative(inputs.uncollectedPickupCommissionIqd - selected))}
      />
      <Row label="أثر نقد الخزينة المركزية:" value="0 د.ع (لا يتغير النقد)" />
    </>
  ),
  proofLabel: 'رقم السند / المرجع المحاسبي',
  timeSuffix: '',
  partyLabel: 'اسم المفوض / المستلم بالسند',
  notesLabel: 'ملاحظات وتفاصيل المقاصة',
  // The amount on the button is the one `submit` would post from the current form, formatted to
  // whole dinars.
  confirm: (selected) => `اعتماد المقاصة بمبلغ ${m(selected)}`,
  doneTitle: 'تمت المقاصة المالية بنجاح',
  doneText: (amount, proofRef) => `تمت تسوية مبلغ ${m(amount)} بموجب سند المقاصة رقم (${proofRef}).`,
  doneEffect: 'الأثر المالي: خُصم من مستحقات المطعم وسُجلت العمولات كمحصلة، ونقد الخزينة لم يتغير (0 د.ع).',
};

/**
 * A receipt brings in cash against the commission alone. No text or row here reads the remaining
 * dues, which is why its caller can pass 0 for them.
 */
const receiptLook: Look = {
  title: 'قبض عمولة استلام نقداً',
  icon: 'wallet',
  // Leaves out the limit parameter: for a receipt the limit is the uncollected commission itself,
  // already shown by this row.
  summary: (inputs) => (
    <Row
      label="إجمالي العمولات غير المحصلة بذمة المطعم:"
      value={m(inputs.uncollectedPickupCommissionIqd)}
      strong
    />
  ),
  caption: 'نوع القبض:',
  fullLabel: (max) => `قبض كامل (${m(max)})`,
  partialLabel: 'قبض جزئي',
  amountLabel: 'المبلغ المطلوب قبضه نقداً (بالدينار العراقي)',
  // Cash rises by the amount the commission falls by. Taking 2000 dinars from a commission of
  // 755,050 selects 200,000 and leaves 555,050.
  preview: (inputs, selected) => (
    <>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>الأثر المالي المتوقع بعد القبض النقدي:</Typography>
      <Row label="نقد الخزينة المركزية:" value={`+ ${m(selected)} (زيادة نقدية)`} />
      <Row
        label="العمولات المتبقية بذمة المطعم:"
        value={m(nonNegative(inputs.uncollectedPickupCommissionIqd - selected))}
      />
    </>
  ),
  proofLabel: 'رقم وصل القبض',
  timeSuffix: ' · طريقة الدفع: نقداً (كاش)',
  partyLabel: 'اسم المسدد / المفوض عن المطعم',
  notesLabel: 'ملاحظات القبض',
  confirm: (selected) => `تأكيد وقبض ${m(selected)} نقداً`,
  doneTitle: 'تم قبض المبلغ نقداً بنجاح',
  doneText: (amount, proofRef) =>
    `تم قبض مبلغ ${m(amount)} نقداً وأُودع في الخزينة المركزية بموجب وصل القبض (${proofRef}).`,
  doneEffect: 'الأثر المالي: زاد نقد الخزينة المركزية وخُفّضت العمولات غير المحصلة.',
};

/**
 * Both formats share one descriptor from `settlementVoucher`, and each uses a different part of
 * it: html goes to the printer under the job name, pdf is opened under the file name. The voucher
 * id must be the recorded one, which is the proof reference when the reply carried no id.
 */
function openVoucher(rules: SettlementRules, companyId: string, voucherId: string, format: VoucherFormat) {
  const doc = settlementVoucher(rules, companyId, voucherId, format);
  // Started and not awaited: the bridge reports its own failures.
  if (format === 'html') void TuvrelDocumentPrinter.printFromServer(doc.jobName, doc.path);
  else
    void TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', doc.path, {
      fileName: doc.fileName,
    });
}

/**
 * Shown on top of the settlement dialog once an operation is recorded. Printing and downloading
 * leave it open, so both can be repeated; the closing button is its one way out and passes true to
 * the caller.
 */
function SuccessAlert({ state, look, close }: { state: SettlementState; look: Look; close: Close }) {
  // The assertion holds because `SettlementDialog` renders this alert only when `state.recorded`
  // is set, and `SettlementState` never clears it afterwards.
  const recorded = state.recorded!;
  const { rules, inputs } = state.props;
  // The empty `onClose` makes Escape and a tap outside do nothing, so the user can't dismiss the
  // result without the button that reports true.
  return (
    <Dialog open dir="rtl" aria-labelledby="settlement-done-title" data-settlement-done onClose={() => {}}>
      <DialogTitle id="settlement-done-title" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <FinanceIcon name="verified" sx={{ color: '#2E7D32' }} />
        {look.doneTitle}
      </DialogTitle>
      <DialogContent>
        <DataText text={look.doneText(recorded.amountMinor, recorded.proofRef)} />
        <Typography sx={{ fontSize: 13, mt: 1 }}>{look.doneEffect}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => openVoucher(rules, inputs.companyId, recorded.voucherId, 'html')}>
          طباعة السند
        </Button>
        <Button onClick={() => openVoucher(rules, inputs.companyId, recorded.voucherId, 'pdf')}>
          تنزيل PDF
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Pairs each kind's rules with its texts, so one key picks both and they can't be mixed. `as
 * const` keeps the pairs as tuples; without it the destructuring in `SettlementDialog` would give
 * each name a union of rules and look.
 */
const kinds = { offset: [offsetRules, offsetLook], receipt: [receiptRules, receiptLook] } as const;

/** The dialog of one kind; `close` gets true only from the success alert. */
export function SettlementDialog({
  kind,
  inputs,
  close,
}: {
  kind: 'offset' | 'receipt';
  /**
   * The summary, the limit and the preview all read these balances. Nothing in the dialog fetches
   * newer ones, so they stay as the caller gave them.
   */
  inputs: SettlementInputs;
  close: Close;
}) {
  const [rules, look] = kinds[kind];
  // The state's constructor proposes the proof reference and fills the form, so the dialog starts
  // on the full amount with the kind's default party and notes already entered.
  const state = useScreenState(
    (p: { rules: SettlementRules; inputs: SettlementInputs }) => new SettlementState(p),
    {
      rules,
      inputs,
    },
  );
  // `busy` remains true after a recorded operation, so the fields and buttons behind the success
  // alert stay disabled as well.
  const { form, busy } = state;
  // Worked out from the form at each render, so the preview and the confirm button agree with the
  // field. An empty partial amount gives 0; the button stays enabled, and pressing it brings up
  // the kind's message for a zero amount.
  const selected = state.selectedMinor;
  const max = state.maxMinor;
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby="settlement-title"
      data-settlement-dialog={rules.kind}
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 580 } } }}
      // A tap outside never closes it; nor does anything while a request runs.
      onClose={(_event, reason) => {
        // Escape is the other reason MUI reports here, so it closes the dialog with undefined
        // unless a request is running or an operation has been recorded.
        if (reason !== 'backdropClick' && !busy) close(undefined);
      }}
    >
      <DialogTitle id="settlement-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#FFF3E0',
          }}
        >
          <FinanceIcon name={look.icon} sx={{ color: brandPalette.orange }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
            {look.title}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
            {inputs.companyName}
          </Typography>
        </Box>
        {/* Disabled while busy: a close mid-request would leave the booked operation unseen. */}
        <IconButton aria-label="إغلاق" disabled={busy} onClick={() => close(undefined)}>
          <FinanceIcon name="close" />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Divider sx={{ mb: 1.5 }} />
        <Paper variant="outlined" sx={{ p: 1.5 }} data-settlement-summary>
          {look.summary(inputs, max)}
        </Paper>
        <Typography sx={{ fontWeight: 700, mt: 1.5 }}>{look.caption}</Typography>
        <RadioGroup
          row
          value={form.full ? 'full' : 'partial'}
          onChange={(event) => state.setFull(event.target.value === 'full')}
        >
          <FormControlLabel value="full" disabled={busy} control={<Radio />} label={look.fullLabel(max)} />
          <FormControlLabel value="partial" disabled={busy} control={<Radio />} label={look.partialLabel} />
        </RadioGroup>
        {!form.full && (
          <TextField
            fullWidth
            sx={{ mt: 1 }}
            label={look.amountLabel}
            value={form.amountText}
            disabled={busy}
            onChange={(event) => state.setText('amountText', event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'data-settlement-amount': true },
              input: { endAdornment: <span>د.ع</span> },
            }}
          />
        )}
        <Paper variant="outlined" sx={{ p: 1.5, mt: 1.5 }} data-settlement-preview>
          {look.preview(inputs, selected)}
        </Paper>
        <TextField
          fullWidth
          sx={{ mt: 1.5 }}
          label={look.proofLabel}
          value={form.proofText}
          disabled={busy}
          onChange={(event) => state.setText('proofText', event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', style: { fontFamily: 'monospace' } } }}
        />
        <DataText
          text={transactionTimeLine(clock.now()) + look.timeSuffix}
          sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}
        />
        <TextField
          fullWidth
          sx={{ mt: 1.5 }}
          label={look.partyLabel}
          value={form.partyText}
          disabled={busy}
          onChange={(event) => state.setText('partyText', event.target.value)}
        />
        <TextField
          fullWidth
          sx={{ mt: 1.5 }}
          label={look.notesLabel}
          value={form.notesText}
          disabled={busy}
          onChange={(event) => state.setText('notesText', event.target.value)}
        />
        {state.error !== undefined && (
          <Box
            role="alert"
            data-settlement-error
            sx={{ mt: 1.5, p: 1, border: 1, borderColor: 'error.main', color: 'error.main', borderRadius: 1 }}
          >
            {state.error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ flex: 1 }} disabled={busy} onClick={() => close(undefined)}>
          إلغاء
        </Button>
        <Button sx={{ flex: 2 }} variant="contained" disabled={busy} onClick={() => void state.submit()}>
          {busy ? <CircularProgress size={18} aria-label="جارٍ الإرسال" /> : look.confirm(selected)}
        </Button>
      </DialogActions>
      {state.recorded && <SuccessAlert state={state} look={look} close={close} />}
    </Dialog>
  );
}

/**
 * The common opening for both kinds. `showDialog` supplies `close`, which goes unchanged to the
 * dialog, so the caller's promise carries the dialog's own result.
 */
function show(kind: 'offset' | 'receipt', inputs: SettlementInputs): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <SettlementDialog kind={kind} inputs={inputs} close={close} />);
}

/**
 * Both balances are in minor units, and their order matters: swapped arguments would still compile
 * and give the same limit, because it is the smaller of the two, but the summary and preview rows
 * would show each balance under the other's label.
 */
export const CompanyOffsetDialog = {
  /** True only after a recorded offset left through its alert's "إغلاق". */
  show(
    companyId: string,
    companyName: string,
    remainingDuesIqd: number,
    uncollectedPickupCommissionIqd: number,
  ) {
    // Named fields from here on, so the order of the two numbers matters only at the call of
    // `show`.
    return show('offset', {
      companyId,
      companyName,
      remainingDuesIqd,
      uncollectedPickupCommissionIqd,
    });
  },
};

/**
 * Takes a single balance, which is at once the receipt's limit and its full amount. A commission
 * of 0 still opens the dialog, but the submit check then refuses it as a zero amount.
 */
export const CompanyCommissionReceiptDialog = {
  /** True only after a recorded receipt left through its alert's "إغلاق". */
  show(companyId: string, companyName: string, uncollectedPickupCommissionIqd: number) {
    // The zero dues only complete the shared input type. `receiptRules.max` returns the commission
    // alone, so the 0 doesn't lower the limit as it would for an offset.
    return show('receipt', {
      companyId,
      companyName,
      remainingDuesIqd: 0,
      uncollectedPickupCommissionIqd,
    });
  },
};
