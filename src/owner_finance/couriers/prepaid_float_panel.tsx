/**
 * Where the owner books a prepaid courier's cash float: choose the courier, type the dinars and the
 * receipt, review, confirm. The receipt makes a retry safe: the server books a receipt once.
 */
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  SvgIcon,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { financeDigits } from '@/shared/money/money_display';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { prepaidDinar } from '@/courier/wallet/prepaid_dinar';
import { activeCouriersFrom, boardWalletsFrom } from '@/owner_finance/couriers/prepaid_couriers_board';
import { postPrepaidCourierAction } from '@/order_desk/desk/prepaid_courier_action';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { DataText } from '@/ui/text/data_text';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { type NavigatorController, notificationNavigatorKey } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  activeCouriersPath,
  prepaidCourierLabel,
  prepaidCouriersPath,
  prepaidFloatCouriers,
  typedWholeDinars,
} from '@/owner_finance/couriers/prepaid_float_deposit';
import {
  type OwnerPrepaidFloatProps,
  type PrepaidFloatPorts,
  PrepaidFloatPanelState,
} from '@/owner_finance/couriers/prepaid_float_panel_state';

/**
 * The ports used when the caller passes none. A test or another host can hand the panel its own
 * set and so avoid the REST calls.
 */
export function prepaidFloatPorts(): PrepaidFloatPorts {
  return {
    // The active couriers first, then the board.
    couriers: async () => {
      // The requests run one after the other: if this one fails the board is not asked for, and a
      // failure of either rejects the whole list.
      const active = await platformFinanceGet(activeCouriersPath);
      const board = await platformFinanceGet(prepaidCouriersPath);
      // Joins the two replies by uid. An active courier without a wallet gets balance 0, and a
      // wallet without an active courier is dropped. Balances stay in minor units, so 2,500,000
      // means 25,000 dinars.
      return prepaidFloatCouriers(boardWalletsFrom(board.couriers), activeCouriersFrom(active.couriers));
    },
    // PrepaidFloatDraft.body has the shape posted here. Its fields are readonly, so posting the
    // same draft again repeats the same receipt and amount.
    submit: (body) => postPrepaidCourierAction(body),
    // Hands over the reply as it came, unlike couriers above; prepaidCourierBoardFrom is the
    // parser that turns such a reply into wallets and treasury figures.
    board: () => platformFinanceGet(prepaidCouriersPath),
    signal: tuvrelFinanceRefreshSignal,
  };
}

/** The courier's statement page; its code comes when it is first opened. */
async function openStatement(nav: NavigatorController | null, courierId: string, courierName: string) {
  // With no navigator at hand the button press does nothing.
  if (!nav) return;
  // The push waits for this module, so a load that fails leaves the navigation as it was.
  const { CourierStatementScreen } = await import('@/courier/statements/courier_statement_screen');
  // Whatever push returns is dropped; this function does not wait on the opened page.
  void nav.push(<CourierStatementScreen courierId={courierId} courierName={courierName} />, {
    name: 'courier-statement',
  });
}

/**
 * Path data for Icon, drawn for the 24 by 24 view box that SvgIcon has by default. A path made for
 * another size would come out cropped or misplaced.
 */
const receiptIconPath =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';
const errorIconPath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z';

/**
 * Hidden from screen readers, so the meaning has to come from the surroundings: the button's
 * aria-label or the text of the alert.
 */
const Icon = ({ d }: { d: string }) => (
  <SvgIcon aria-hidden>
    <path d={d} />
  </SvgIcon>
);

/**
 * Draws the deposit form from the state object and sends each input straight back to it, keeping
 * no form values here. The review block appears once state.reviewed is set, and the outcome block
 * once state.result is.
 */
export function OwnerPrepaidFloatPanel(props: OwnerPrepaidFloatProps & { ports?: PrepaidFloatPorts } = {}) {
  // The fallback serves a panel rendered outside a navigator. It can still be null, which
  // openStatement accepts.
  const nav = useOptionalNavigator() ?? notificationNavigatorKey.current;
  // Ports are split off so that the state receives only the panel's own props.
  const { ports, ...panelProps } = props;
  // Ports reach the state through this factory alone, so a changed ports prop has no effect until
  // the factory runs again.
  const state = useScreenState(
    (p: OwnerPrepaidFloatProps) => new PrepaidFloatPanelState(ports ?? prepaidFloatPorts(), p),
    panelProps as OwnerPrepaidFloatProps,
  );
  // Only a literal true counts. Compact swaps the centred spinner for a bar and drops the padding
  // and the panel's own scrolling, so the container around it has to scroll.
  const compact = props.compact === true;
  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (state.loading) {
    return compact ? (
      <LinearProgress aria-label="جارٍ تحميل المندوبين" />
    ) : (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ تحميل المندوبين" />
      </Box>
    );
  }
  // May be empty: the select then shows no choice, the balance block is hidden, and the review
  // block names the courier by the draft's uid.
  const selected = state._selected();
  // One flag disables the courier, amount and receipt inputs, the receipt generator, and the
  // review and confirm buttons. The statement and new-deposit buttons ignore it.
  const locked = state.locked;
  // Undefined for an empty field or a number too large to be exact. The field strips everything
  // but 0-9 as it is typed, so signs, separators and Arabic-Indic digits do not get this far.
  const typed = typedWholeDinars(state.amountText);
  // The expected balance also needs typed to be at most 100,000,000, the ceiling of
  // prepaidFloatMinor. With a balance of 2,500,000 and 100,000 typed it shows 2,500,000 +
  // 10,000,000 = 12,500,000 minor units.
  const preview = state._draftPreview();
  // The review block takes its amounts and receipt from this draft, not from the fields. Its
  // amountMinor throws outside 1 to 100,000,000 dinars, which would break the render, so a
  // reviewed draft must already hold a valid amount.
  const draft = state.reviewed;
  // Each figure is tested against undefined, not for truth, so a balance of 0 is still shown while
  // a figure the board did not give loses its line.
  const result = state.result;
  // The alert, the form, the review and the outcome have separate conditions and can show
  // together; an error sits above the form and does not replace it.
  return (
    <Box
      component="section"
      aria-label="إيداع نقدي لمحفظة مندوب"
      sx={{
        p: compact ? 0 : 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: compact ? 'visible' : 'auto',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        إيداع نقدي لمحفظة مندوب
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        اكتب رقم وصل القبض والمبلغ بالدينار، ثم راجع قبل التأكيد. 100,000 دينار تُضاف 100,000 إلى محفظة
        المندوب. إعادة نفس الوصل لا تضاعف المبلغ.
      </Typography>
      {state.error !== undefined && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            // alpha computes from a real colour value, so it needs the theme callback; a palette
            // name such as 'error.main' works in the lines below but not as its argument.
            bgcolor: (theme) => alpha(theme.palette.error.main, 0.12),
            color: 'error.main',
            border: 1,
            borderColor: 'error.main',
          }}
        >
          <Icon d={errorIconPath} />
          <DataText sx={{ whiteSpace: 'pre-line' }} text={state.error} />
        </Box>
      )}
      {state.couriers.length === 0 ? (
        <Typography>لا يوجد مندوب مفعّل.</Typography>
      ) : (
        <TextField
          select
          label="اختر المندوب"
          value={selected ? selected.uid : ''}
          disabled={locked}
          onChange={(event) => state.selectCourier(event.target.value)}
        >
          {state.couriers.map((courier, index) => (
            <MenuItem key={courier.uid + ':' + index} value={courier.uid}>
              {prepaidCourierLabel(courier)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="المبلغ بالدينار العراقي"
        value={state.amountText}
        disabled={locked}
        onChange={(event) => state.setAmount(event.target.value.replace(/[^0-9]/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          sx={{ flex: 1 }}
          label="رقم وصل القبض"
          value={state.receiptText}
          disabled={locked}
          onChange={(event) => state.setReceipt(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <Tooltip title="توليد رقم وصل تلقائي">
          <span>
            <IconButton
              aria-label="توليد رقم وصل تلقائي"
              disabled={locked}
              onClick={() => state.generateReceipt()}
            >
              <Icon d={receiptIconPath} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {selected && (
        <Box>
          <Typography>الرصيد الحالي: {prepaidDinar(selected.balance)}</Typography>
          {typed !== undefined && (
            <Typography>المبلغ المراد إيداعه: {state.amountText.trim()} دينار</Typography>
          )}
          {preview && typed !== undefined && typed <= 100_000_000 && (
            <Typography>الرصيد المتوقع: {prepaidDinar(selected.balance + typed * 100)}</Typography>
          )}
          <Button sx={{ mt: 1 }} onClick={() => void openStatement(nav, selected.uid, selected.name)}>
            عرض كشف الحساب المالي للمندوب (A4 / PDF)
          </Button>
        </Box>
      )}
      <Button variant="outlined" disabled={locked} onClick={() => state._review()}>
        مراجعة الإيداع
      </Button>
      {draft && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <DataText text={'المندوب: ' + (selected ? prepaidCourierLabel(selected) : draft.courierUid)} />
          <DataText text={'الوصل: ' + draft.receiptRef} />
          <Typography>
            {'المبلغ: ' + String(draft.amount) + ' دينار، أي ' + financeDigits(draft.amountMinor) + ' وحدة'}
          </Typography>
          <Typography>
            {'الرصيد الحالي ' +
              prepaidDinar(draft.currentBalance) +
              '، والمتوقع ' +
              prepaidDinar(draft.expectedMinor)}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>
            التأكيد يزيد نقد الخزينة ويزيد التزام محفظة المندوب بنفس المبلغ. هذه ليست إيراداً لتوفرل.
          </Typography>
          <Button variant="contained" disabled={locked} onClick={() => void state._confirm()}>
            {state.busy ? 'جارٍ التحقق' : state.confirmed ? 'تم تأكيد الإيداع ✓' : 'تأكيد الإيداع'}
          </Button>
          {state.confirmed && (
            <Button variant="outlined" onClick={() => state._startNewDeposit()}>
              بدء عملية إيداع جديدة بوصل جديد
            </Button>
          )}
        </Box>
      )}
      {result && (
        <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {result.duplicate ? 'العملية كانت مسجلة من قبل بنفس الوصل.' : 'تم تسجيل الإيداع.'}
          </Typography>
          <DataText
            text={'رقم القيد: ' + (result.operationId !== '' ? result.operationId : 'غير ظاهر في الرد')}
          />
          <Typography>{'اكتمال القيد: ' + (result.complete ? 'مكتمل' : 'غير مكتمل')}</Typography>
          {result.courierBalance !== undefined && (
            <Typography>رصيد المندوب بعد القراءة: {prepaidDinar(result.courierBalance)}</Typography>
          )}
          {result.treasuryCash !== undefined && (
            <Typography>نقد الخزينة بعد القراءة: {prepaidDinar(result.treasuryCash)}</Typography>
          )}
          {result.courierLiabilities !== undefined && (
            <Typography>
              التزام محافظ المندوبين بعد القراءة: {prepaidDinar(result.courierLiabilities)}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
