/** The courier's own delivery fees: wallet amount and kept fees, cash fees, electronic fees due. */
import {
  AppBar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { isMap } from '@/shared/values/map_value';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { prepaidDinar } from '@/courier/wallet/prepaid_dinar';

/**
 * Only undefined and null give the dash; 0, false and an empty string are printed as they are.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '—' : String(value));

/** A minor-unit amount as `prepaidDinar` takes it: a finite number as it is, anything else 0. */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One fee of the three lists, as the rows show it. */
export type CourierFeeRow = {
  orderId: string;
  companyId: string;
  state: string;
  /**
   * True only for a literal `true`; a 1 or the string 'true' counts as not kept.
   */
  kept: boolean;
  /**
   * Filled for the wallet list, while the cash and electronic rows print `amountIqd`. Both are
   * minor units: 250,000 is shown as 2,500 dinars.
   */
  deliveryFeeIqd: number;
  amountIqd: number;
  /** Only when the fee carries the member at all. */
  remainingIqd: number | undefined;
};

/**
 * Gives every row the same shape whichever list it came from, so members a list does not carry
 * become a dash, 0 or false. `remainingIqd` is tested with `in`: a null there becomes 0 and is
 * shown as a balance, while an absent member stays undefined and is not shown.
 */
function courierFeeRowFrom(fee: Readonly<Record<string, unknown>>): CourierFeeRow {
  return {
    orderId: textOf(fee.orderId),
    companyId: textOf(fee.companyId),
    state: textOf(fee.state),
    kept: fee.kept === true,
    deliveryFeeIqd: amountOf(fee.deliveryFeeIqd),
    amountIqd: amountOf(fee.amountIqd),
    remainingIqd: 'remainingIqd' in fee ? amountOf(fee.remainingIqd) : undefined,
  };
}

/**
 * The one sentence shown for every failed load; the cause is not passed on to the page.
 */
export const feesFailure = 'تعذرت قراءة أجور التوصيل. لا يُعرض مبلغ بديل.';

/** A missing list is empty; anything but a list is a failed read. */
function feeRows(value: unknown): CourierFeeRow[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  // Entries that are not maps are skipped, so two records and a 7 give two rows instead of a
  // failure.
  return value.filter(isMap).map(courierFeeRowFrom);
}

/**
 * Holds what the screen draws: `loading` is looked at first, then `error`, then the amounts and
 * lists. `load` runs once from `initState` and again from the refresh button.
 */
export class CourierDeliveryFeesState extends ScreenState<Record<string, never>> {
  loading = true;
  error: string | undefined;
  /**
   * In minor units, like the fee amounts; `prepaidDinar` converts it when drawn.
   */
  available = 0;
  kept: CourierFeeRow[] = [];
  cash: CourierFeeRow[] = [];
  electronic: CourierFeeRow[] = [];

  /**
   * The reader can be replaced, which lets tests answer by path without a server.
   */
  constructor(private readonly get: (path: string) => Promise<unknown> = platformFinanceGet) {
    super({});
  }

  override initState(): void {
    void this.load();
  }

  /**
   * Reads the three sources one after another, then checks all of them before storing anything. If
   * either of the first two reads rejects, the load ends with the fixed sentence. The figures of
   * an earlier load then stay in the fields but are not drawn, because the error takes their
   * place.
   */
  async load(): Promise<void> {
    // Marks this run, so that it can tell after its awaits whether it may still write its result.
    const token = this.attempt();
    this.setState(() => ((this.loading = true), (this.error = undefined)));
    try {
      const wallet = await this.get('/api/platform/prepaid-couriers?view=mine');
      const fees = await this.get('/api/platform/prepaid-couriers?view=fees');
      // The third read may fail on its own: its two sections then stay empty.
      const mine = await this.get('/api/platform/finance/courier-fees/mine').catch(() => undefined);
      if (!token.current) return;
      // A reply that is not a map counts as a missing list, hence empty; only a `fees` member that
      // is present and not a list gives undefined.
      const feeList = feeRows(isMap(fees) ? fees.fees : undefined);
      const cash = feeRows(isMap(mine) ? mine.cashOperational : undefined);
      const electronic = feeRows(isMap(mine) ? mine.electronic : undefined);
      // This also covers the third source: a rejected read leaves its sections empty, but a reply
      // with a non-list member fails the whole load. The throw goes to the `catch` below, before
      // any field has changed.
      if (feeList === undefined || cash === undefined || electronic === undefined)
        throw new Error('not a list');
      // Everything is stored in one update, so the amount and the lists on screen come from the
      // same load.
      this.setState(() => {
        // A missing or non-numeric amount is shown as 0 and does not fail the load.
        this.available = amountOf(isMap(wallet) ? wallet.availableIqd : 0);
        // Fees not marked as kept are dropped here and have no other place on the screen.
        this.kept = feeList.filter((fee) => fee.kept);
        this.cash = cash;
        this.electronic = electronic;
        this.loading = false;
      });
    } catch {
      // A run that is no longer current must not put its error over the result of a newer one.
      if (!token.current) return;
      this.setState(() => ((this.loading = false), (this.error = feesFailure)));
    }
  }
}

/**
 * `bdi` isolates the top line, so order and company ids in Latin letters do not disturb the order
 * of the surrounding right-to-left text.
 */
function FeeRow({ top, bottom }: { top: string; bottom: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>
        <bdi>{top}</bdi>
      </Typography>
      <Typography variant="body2">{bottom}</Typography>
    </Box>
  );
}

/**
 * Uses the state it is given, as the tests do, or builds one that reads through
 * `platformFinanceGet`. The back button appears only when there is a navigator. Refresh is
 * disabled during a load, and the spinner replaces the old figures until the load ends.
 */
export function CourierDeliveryFeesScreen({ state: given }: { state?: CourierDeliveryFeesState } = {}) {
  const nav = useOptionalNavigator();
  const state = useScreenState(() => given ?? new CourierDeliveryFeesState(), {});
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          {nav && (
            <Tooltip title="رجوع">
              <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={() => nav.pop()}>
                →
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            أجور التوصيل
          </Typography>
          <Tooltip title="تحديث">
            <span>
              <IconButton
                color="inherit"
                aria-label="تحديث"
                disabled={state.loading}
                onClick={() => void state.load()}
              >
                ⟳
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : state.error !== undefined ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{state.error}</Typography>
      ) : (
        <Stack sx={{ p: 2 }} spacing={1}>
          <Typography sx={{ fontWeight: 700 }}>أجرة التوصيل في محفظتك</Typography>
          <Typography>المتاح الآن: {prepaidDinar(state.available)}</Typography>
          <Typography variant="body2">
            أجرة التوصيل تبقى للمندوب بعد إغلاق الطلب الممول. قيمة المنتجات تُخصم من المحفظة.
          </Typography>
          {state.kept.length === 0 ? (
            <Typography>لا أجرة مغلقة في المحفظة بعد.</Typography>
          ) : (
            state.kept.map((fee, i) => (
              <FeeRow
                key={i}
                top={'طلب ' + fee.orderId}
                bottom={prepaidDinar(fee.deliveryFeeIqd) + ' · بقيت في المحفظة'}
              />
            ))
          )}
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>أجور نقدية استلمتها من الزبائن (خارج المحفظة)</Typography>
          {state.cash.length === 0 ? (
            <Typography>لا سجلات نقدية بعد.</Typography>
          ) : (
            state.cash.map((fee, i) => (
              <FeeRow
                key={i}
                top={'طلب ' + fee.orderId + ' · ' + fee.companyId}
                bottom={prepaidDinar(fee.amountIqd) + ' · ' + fee.state}
              />
            ))
          )}
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>أجور إلكترونية مستحقة على توفرل</Typography>
          {state.electronic.length === 0 ? (
            <Typography>لا مستحقات إلكترونية.</Typography>
          ) : (
            state.electronic.map((fee, i) => (
              <FeeRow
                key={i}
                top={'طلب ' + fee.orderId + ' · ' + fee.companyId}
                bottom={
                  prepaidDinar(fee.amountIqd) +
                  ' · حالة: ' +
                  fee.state +
                  (fee.remainingIqd !== undefined ? ' · متبقي: ' + prepaidDinar(fee.remainingIqd) : '')
                }
              />
            ))
          )}
        </Stack>
      )}
    </Box>
  );
}
