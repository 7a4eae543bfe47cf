/*
 * Draws the owner's screen for deposit requests: search field, status chips, reconciliation lines
 * and a card per request. `DepositRequestsPanelState` holds the rows, filters, errors and running
 * actions, and the components read it and call its methods. Labels, permitted actions and
 * filtering come from the helpers in `deposit_requests`, so the components decide little
 * themselves. A click on a card's button goes straight to the state, except for recording proof,
 * which first collects its input in a dialog.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { plainDinars } from '@/shared/money/money_display';
import { BackofficeIcon } from '@/owner_finance/backoffice_icons';
import { OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import {
  type DepositRequestRow,
  depositActionLabels,
  depositMatchLines,
  depositReceiptMethods,
  depositRowActions,
  depositRowLine,
  depositStatusChips,
  depositStatusLabel,
  filterDepositRows,
} from '@/owner_finance/deposits/deposit_requests';
import {
  DepositRequestsPanelState,
  type DepositServices,
  type ProofInput,
  defaultDepositServices,
  depositPanelError,
} from '@/owner_finance/deposits/deposit_requests_panel_state';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';

export { depositPanelError };

/**
 * Kept at module level so that `useScreenState` gets the same object on each render rather than a
 * fresh one.
 */
const noProps = {};

/**
 * Tells the owner that approval adds no balance and that proof of receipt needs a method, an
 * operation reference and evidence. It has to stay in step with what the actions do.
 */
const explanation =
  'المطعم أو المندوب يقدّم الطلب. الموافقة الإدارية لا تضيف رصيداً. تأكيد وصول الأموال يحتاج وسيلة الاستلام ومرجع العملية والإثبات، وزيادة الرصيد متوقفة حتى اعتماد جاهزية النظام المالي. زين كاش وكي كارد وماستر كارد خارج هذا المسار.';

/**
 * Holds the form in local state until it is closed: submitting passes the three fields to `close`,
 * while the back button and a dismissal pass undefined. The amount is shown as fixed text and is
 * not part of the result, because `depositProofMembers` takes it from the row.
 */
function ProofDialog({ row, close }: { row: DepositRequestRow; close: (value?: ProofInput) => void }) {
  // Must be one of the `depositReceiptMethods` values, otherwise the select would start with no
  // matching option.
  const [receiptMethod, setMethod] = useState('bank_transfer');
  const [operationRef, setOperationRef] = useState('');
  const [proofRef, setProofRef] = useState('');
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="deposit-proof-title">
      <DialogTitle id="deposit-proof-title">تأكيد وصول الأموال</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Typography>
          {'المبلغ ثابت: '}
          <bdi>{plainDinars(row.amountMinor)}</bdi>
          {' د.ع'}
        </Typography>
        <TextField
          select
          label="وسيلة الاستلام"
          value={receiptMethod}
          onChange={(event) => setMethod(event.target.value)}
          sx={{ mt: 1 }}
        >
          {depositReceiptMethods.map((method) => (
            <MenuItem key={method.value} value={method.value}>
              {method.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="مرجع العملية"
          value={operationRef}
          onChange={(e) => setOperationRef(e.target.value)}
        />
        <TextField label="إثبات الاستلام" value={proofRef} onChange={(e) => setProofRef(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>رجوع</Button>
        <Button variant="contained" onClick={() => close({ receiptMethod, operationRef, proofRef })}>
          تسجيل التأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Waits for the dialog and records the proof if a form came back. A dismissal resolves to
 * undefined and sends nothing, whereas a submitted form is an object and counts even when its text
 * fields are blank. Trimming happens later, in `depositProofMembers`.
 */
async function confirmProof(state: DepositRequestsPanelState, row: DepositRequestRow): Promise<void> {
  const input = await showDialog<ProofInput>((close) => <ProofDialog row={row} close={close} />);
  if (input) await state.recordProof(row, input);
}

/**
 * Shows one request with the buttons its status allows; a status without actions, such as
 * completed, gets no button row at all.
 */
function RowCard({ state, row }: { state: DepositRequestsPanelState; row: DepositRequestRow }) {
  const actions = depositRowActions(row.status);
  // Tracked by request id, so while one action runs all buttons of that request are disabled, and
  // other requests stay usable.
  const busy = state.running.has(row.requestId);
  return (
    <Card variant="outlined" data-testid="deposit-row">
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{row.accountName}</Typography>
        <DataText text={depositRowLine(row)} sx={{ color: 'text.secondary' }} />
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {actions.map((action) => (
              <Button
                key={action}
                size="small"
                variant={action === 'reject' ? 'outlined' : 'contained'}
                color={action === 'reject' ? 'error' : 'primary'}
                disabled={busy}
                onClick={() => {
                  // Approve, post and reject start at once; recording proof opens the dialog
                  // first. The final else means reject, so a new `DepositAction` needs its own
                  // branch here or its button would reject the request. `void` marks the promise
                  // as deliberately not awaited.
                  if (action === 'record_proof') void confirmProof(state, row);
                  else if (action === 'approve') void state.approve(row);
                  else if (action === 'post') void state.post(row);
                  else void state.reject(row);
                }}
              >
                {depositActionLabels[action]}
              </Button>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Picks one of four views, and the order matters: spinner, failure notice, empty text, then cards.
 * An empty list is thus reported after loading has ended without an error, not while the answer is
 * still pending.
 */
function Body({ state }: { state: DepositRequestsPanelState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  // Tested before the rows because the state keeps those of the last good load after a failure;
  // the notice hides them so that old data doesn't pass for current. `state.failure` is preferred
  // for the message, with `state.error` as the fallback.
  if (state.error !== undefined) {
    return (
      <OwnerUnavailableNotice
        title="تعذرت قراءة طلبات الإيداع"
        icon={<BackofficeIcon name="info" />}
        message={depositPanelError(state.failure ?? state.error)}
      />
    );
  }
  // Filtering happens on each render and leaves `state.rows` whole, so clearing the search or
  // choosing the "all" chip brings the hidden rows back. Status and search must both match.
  const rows = filterDepositRows(state.rows, state.search, state.statusFilter);
  if (rows.length === 0)
    return <Typography sx={{ color: 'text.secondary' }}>لا طلبات في هذا التصفية.</Typography>;
  // The key joins id and position, so rows with equal or missing ids still differ: two rows
  // without an id get '-0' and '-1'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {rows.map((row, index) => (
        <RowCard key={`${row.requestId}-${index}`} state={state} row={row} />
      ))}
    </Box>
  );
}

/** The owner's review of wallet deposit requests; it never credits a balance itself. */
export function OwnerDepositRequestsPanel({ services }: { services?: DepositServices } = {}) {
  // Given services replace the default ones entirely, which lets a test run the panel without a
  // server. The defaults report their messages through `showMessage`.
  const state = useScreenState(
    () => new DepositRequestsPanelState(services ?? defaultDepositServices((text) => showMessage(text))),
    noProps,
  );
  // The reconciliation lines sit outside `Body` and depend on `state.match` alone, so a result
  // kept from an earlier load can stay visible above the spinner or the failure notice. The chip
  // with the empty key is the selected one when `statusFilter` is ''.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        طلبات الإيداع وشحن الأرصدة
      </Typography>
      <Typography sx={{ color: 'text.secondary', lineHeight: 1.4 }}>{explanation}</Typography>
      <TextField
        label="بحث بالاسم أو المرجع"
        value={state.search}
        onChange={(event) => state.setSearch(event.target.value)}
        size="small"
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label="تصفية الحالة">
        {depositStatusChips.map((key) => (
          <Chip
            key={key}
            label={depositStatusLabel(key)}
            color={state.statusFilter === key ? 'primary' : 'default'}
            variant={state.statusFilter === key ? 'filled' : 'outlined'}
            aria-pressed={state.statusFilter === key}
            onClick={() => state.chooseStatus(key)}
          />
        ))}
      </Box>
      {state.match !== undefined && (
        <Box data-testid="deposit-match">
          {depositMatchLines(state.match).map((line, index) => (
            <DataText key={index} text={line} />
          ))}
        </Box>
      )}
      <Body state={state} />
    </Box>
  );
}
