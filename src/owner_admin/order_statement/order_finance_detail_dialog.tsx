/** One order's finance statement, its voucher documents and the way to a compensation. */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogContent,
  Divider,
  IconButton,
  Stack,
  ThemeProvider,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { OwnerDashTheme, ownerDashColours as dash } from '@/owner/shell/owner_dash_theme';
import { showOwnerCompensationSheet } from '@/owner_admin/compensations/owner_compensation_panel';
import { type OrderStatement, statementView } from '@/owner_admin/order_statement/order_statement';
import {
  type OrderFinanceDetailDeps,
  OrderFinanceDetailState,
  receiptFailure,
} from '@/owner_admin/order_statement/order_finance_detail_state';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';

// The dashboard palette's own tones: the base theme's greens and greys fade on its dark ground.
const colours = {
  error: dash.red,
  green: dash.green,
  accent: dash.accent,
  lightBlue: '#7DD3FC',
  amber: dash.amber,
  grey: dash.secondaryText,
};

/** `CalcRow`: a label and an amount at opposite ends. */
function CalcRow({
  label,
  value,
  color,
  fontSize = 12,
  isBold = false,
}: {
  label: string;
  /**
   * Text that is already formatted; the row neither calculates nor adds a currency.
   */
  value: string;
  /**
   * Colours the amount only. Without it the amount is white, which relies on the dialog's dark
   * theme.
   */
  color?: string;
  /**
   * Applies to label and amount alike; the net share uses 14 to stand out from the rows at 12.
   */
  fontSize?: number;
  /**
   * Lifts the label from weight 400 and the amount from 500, both to 800.
   */
  isBold?: boolean;
}) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, py: 0.5 }} data-calc-row>
      <Typography sx={{ fontSize, fontWeight: isBold ? 800 : 400 }}>{label}</Typography>
      <DataText
        text={value}
        sx={{ fontSize, fontWeight: isBold ? 800 : 500, color: color ?? 'common.white' }}
      />
    </Stack>
  );
}

/**
 * Lays out one order's statement from top to bottom: date and status, items, the calculation, then
 * linked vouchers. Items, compensation and vouchers appear only when the view has them.
 */
function Statement({ order }: { order: OrderStatement }) {
  // The view supplies the texts and flags, so this component decides only colours and which blocks
  // to show. A change to an amount or its wording belongs in `statementView`.
  const v = statementView(order);
  // There are just two tones: red for a cancelled order and green for any other status, including
  // one that is not finished yet.
  const tone = v.cancelled ? colours.error : colours.green;
  // A cancelled order also gets a red border, and its commission and net share turn grey.
  // Compensation is tested against undefined, so any text the view supplies gets its row. Items
  // and vouchers use their index as key, which stays unique even if a label or id occurs twice.
  return (
    <Stack sx={{ gap: 1.5 }} data-order-statement>
      <Stack
        direction="row"

        sx={{
          justifyContent: 'space-between',
          p: 1.5,
          border: 1,
          borderColor: v.cancelled ? colours.error : 'divider',
          borderRadius: 2,
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>تاريخ الطلب</Typography>
          <DataText text={v.date} data-statement-date />
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>الحالة الحالية</Typography>
          <Typography sx={{ color: tone, fontWeight: 700 }} data-statement-status>
            {v.status}
          </Typography>
        </Box>
      </Stack>
      {v.items.length > 0 && (
        <Box data-statement-items>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{v.itemsHeading}</Typography>
          {v.items.map((item, i) => (
            <Stack sx={{ justifyContent: 'space-between' }} key={i} direction="row">
              <Typography sx={{ fontSize: 13 }}>{item.label}</Typography>
              <DataText text={item.total} sx={{ fontSize: 13 }} />
            </Stack>
          ))}
          <Divider sx={{ mt: 1 }} />
        </Box>
      )}
      <Box sx={{ p: 1.5, bgcolor: 'action.hover', borderRadius: 2 }} data-statement-calc>
        <CalcRow label={v.productsLabel} value={v.products} />
        <CalcRow label={v.deliveryLabel} value={v.delivery} />
        <Divider />
        <CalcRow label="المبلغ الإجمالي المستلم فعلياً:" value={v.gross} isBold />
        <CalcRow
          label={v.commissionLabel}
          value={v.commission}
          color={v.cancelled ? colours.grey : colours.error}
        />
        <Divider />
        <CalcRow
          label="صافي حصة الشركة المستحقة فعلياً:"
          value={v.net}
          color={v.cancelled ? colours.grey : colours.accent}
          fontSize={14}
          isBold
        />
        {v.compensation !== undefined && (
          <CalcRow
            label="تعويض معتمد مستقل عن المبيعات:"
            value={v.compensation}
            color={colours.lightBlue}
            isBold
          />
        )}
        <CalcRow label="المسدد للمطعم من هذا الطلب:" value={v.paid} color={colours.green} />
        <CalcRow
          label="المستحق المتبقي بذمة توفرل:"
          value={v.remaining}
          color={v.remainingDue ? colours.amber : colours.grey}
          isBold
        />
      </Box>
      {v.voucherIds.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: 13, mb: 0.5 }}>سندات التسديد المرتبطة بهذا الطلب:</Typography>
          <Stack sx={{ flexWrap: 'wrap', gap: 0.5 }} direction="row">
            {v.voucherIds.map((id, i) => (
              <Chip
                key={i}
                label={<DataText component="span" text={id} sx={{ fontFamily: 'monospace' }} />}
              />
            ))}
          </Stack>
        </Box>
      )}
    </Stack>
  );
}

export type OrderFinanceDetailDialogProps = {
  /**
   * Passed raw, for example 'rest 1'; it is encoded only when the request path is built, so
   * encoding it beforehand would do it twice.
   */
  companyId: string;
  /**
   * Also raw. It appears in the header, names the print job and goes to the compensation sheet.
   */
  orderId: string;
  /**
   * The starting row. If its `isEmpty` is true, the statement is fetched and the fetched one is
   * drawn instead.
   */
  order: OrderStatement;
  /** The company's own read-only account: the compensation, which only the owner may record, is hidden. */
  readOnly: boolean;
  nav: NavigatorController;
  /**
   * Called by the ✕ button and by the dialog's own `onClose`, which Material UI fires for a click
   * outside or Escape.
   */
  close: () => void;
  /**
   * When left out, undefined reaches the state's constructor and its default parameter supplies
   * the real server and printer calls.
   */
  deps?: OrderFinanceDetailDeps;
};

/**
 * Only the middle of the dialog depends on loading; the header and the footer buttons are drawn in
 * each state, so a voucher can be printed or a compensation opened even after the statement failed
 * to load.
 */
export function OrderFinanceDetailDialog(props: OrderFinanceDetailDialogProps) {
  const { companyId, orderId, order, readOnly, close, deps } = props;
  // The state decides when a document has failed, and this callback decides how that looks: an
  // error message for four seconds. The state calls it only while mounted, so nothing appears
  // after the dialog has closed.
  const state = useScreenState(
    (p: { companyId: string; orderId: string; order: OrderStatement }) =>
      new OrderFinanceDetailState(p, deps, () =>
        showMessage(receiptFailure, { tone: 'error', durationMs: 4000 }),
      ),
    { companyId, orderId, order },
  );
  let body: ReactNode;
  // Loading is checked first. An empty row starts with `loading` already true, so the first render
  // shows the spinner and not a blank statement; a retry sets it again and clears the error, which
  // brings the spinner back.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="جار التحميل" />
      </Box>
    );
  } else if (state.error !== undefined) {
    // Retry runs `fetchOrder` again with a fresh attempt token. Its promise can be ignored here,
    // because a failed request is caught inside and ends up in `state.error`.
    body = (
      <Stack sx={{ alignItems: 'center', gap: 1, py: 3 }} role="alert">
        <Typography sx={{ color: 'error.main', fontSize: 32 }} aria-hidden>
          ⚠
        </Typography>
        <Typography>{state.error}</Typography>
        <Button variant="outlined" onClick={() => void state.fetchOrder()}>
          إعادة المحاولة
        </Button>
      </Stack>
    );
  } else {
    // Reads the state's order and not the prop, which is still the empty row after a fetch.
    body = <Statement order={state.order} />;
  }
  // The dashboard's dark look, whoever opens it: the figures are drawn white.
  const theme = OwnerDashTheme.theme(useTheme());
  // The provider has to wrap the dialog: Material UI moves the dialog elsewhere in the page, but
  // the theme still reaches it through React's context. The footer sits outside `DialogContent`,
  // so it does not scroll away with a long statement. The compensation sheet opens on top without
  // closing this dialog.
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        dir="rtl"
        onClose={close}
        aria-labelledby="order-statement-title"
        data-order-statement-dialog
        slotProps={{ paper: { sx: { width: '100%', maxWidth: 580, maxHeight: 720 } } }}
      >
        <Stack direction="row" sx={{ alignItems: 'flex-start', p: 2, pb: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="order-statement-title" component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
              سند الحساب المالي للطلب
            </Typography>
            <Typography component="div" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {'معرف الطلب: '}
              <DataText
                component="span"
                text={orderId}
                sx={{ fontFamily: 'monospace' }}
                data-statement-order-id
              />
            </Typography>
          </Box>
          <Tooltip title="إغلاق">
            <IconButton aria-label="إغلاق" onClick={close}>
              ✕
            </IconButton>
          </Tooltip>
        </Stack>
        <DialogContent dividers>{body}</DialogContent>
        <Stack sx={{ gap: 1, p: 2 }}>
          {!readOnly && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<span aria-hidden>💳</span>}
              onClick={() => void showOwnerCompensationSheet(companyId, orderId)}
            >
              تعويض مالي
            </Button>
          )}
          <Stack sx={{ gap: 1 }} direction="row">
            <Button fullWidth variant="outlined" onClick={() => void state.launchReceipt('html')}>
              طباعة سند الطلب
            </Button>
            <Button fullWidth variant="outlined" onClick={() => void state.launchReceipt('pdf')}>
              تنزيل PDF
            </Button>
          </Stack>
        </Stack>
      </Dialog>
    </ThemeProvider>
  );
}

/**
 * Shows one order's statement (`OrderFinanceDetailDialog.show`): the caller's row at once, or the
 * server's when the row is empty. A tap outside closes it; completes when it closes.
 */
export async function showOrderFinanceDetail(options: {
  nav: NavigatorController;
  companyId: string;
  /**
   * A row made from {} triggers the fetch, while one with just a status is shown as it is.
   */
  order: OrderStatement;
  orderId: string;
  /**
   * Hides the compensation button only; printing and the PDF remain available.
   */
  readOnly: boolean;
  deps?: OrderFinanceDetailDeps;
}): Promise<void> {
  // `close` comes after the spread, so the dialog always gets the one from `showDialog`. The
  // wrapper drops any arguments, otherwise the click event or close reason would be passed on as
  // the dialog's result.
  await showDialog<void>((close) => <OrderFinanceDetailDialog {...options} close={() => close()} />);
}

// Attaches the opener to the component when the module loads, so callers can write
// `OrderFinanceDetailDialog.show(...)` with a single import.
OrderFinanceDetailDialog.show = showOrderFinanceDetail;
