/**
 * The owner's wallets panel: the central figures, the withdrawals and every courier's wallet row,
 * reloaded quietly on each finance change. Of overlapping loads only the newest is applied.
 */
import { errorText } from '@/shared/values/state_error';
import type { ChangeCounter } from '@/ui/state/change_counter';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type OwnerCourierWalletRow,
  type CourierFeePayableLine,
  type RestaurantPayableLine,
  type WalletsSummary,
  type WithdrawalLine,
  courierFeePayableLinesFrom,
  ownerCourierWalletRows,
  restaurantPayableLinesFrom,
  walletsSummaryFrom,
  withdrawalLinesFrom,
} from '@/owner_finance/couriers/owner_wallets_panel_rows';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { activeCouriersFrom, boardWalletsFrom } from '@/owner_finance/couriers/prepaid_couriers_board';

export const ownerWalletsPaths = {
  central: '/api/platform/finance/central',
  withdraw: '/api/platform/finance/restaurant-withdraw',
  board: '/api/platform/prepaid-couriers',
  couriers: '/api/platform/couriers?status=active',
} as const;

/**
 * signal is the finance change counter the panel subscribes to; get covers the four reads this
 * state makes.
 */
export interface OwnerWalletsPorts {
  get(path: string): Promise<PlatformReply>;
  signal: ChangeCounter;
}

export class OwnerWalletsPanelState extends ScreenState<Record<string, never>> {
  loading = true;
  errorText: string | undefined;
  /**
   * Set when the central or withdrawals read fails. A failed board or couriers read does not touch
   * it.
   */
  unavailable = false;
  /**
   * Starts as the summary of an empty record, so the panel has a full WalletsSummary to draw
   * before the first reply.
   */
  summary: WalletsSummary = walletsSummaryFrom({});
  restaurantPayables: RestaurantPayableLine[] = [];
  courierFeePayables: CourierFeePayableLine[] = [];
  withdrawals: WithdrawalLine[] = [];
  walletRows: OwnerCourierWalletRow[] = [];

  constructor(readonly ports: OwnerWalletsPorts) {
    super({});
  }

  override initState(): void {
    // Subscribed before the first load starts, so a change signalled during that load still
    // triggers a newer one.
    this.own(this.ports.signal.subscribe(() => void this._onFinanceRefresh()));
    void this._load();
  }

  /**
   * Silent, so loading, errorText and unavailable stay as they are until the replies arrive and
   * the old figures remain on screen.
   */
  _onFinanceRefresh(): Promise<void> {
    return this._load({ silent: true });
  }

  /** Never fails. A load that a newer one overtook applies nothing. */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Taken before the first await. Its current flag is read again after the awaits, because a
    // newer load may have started meanwhile.
    const token = this.attempt();
    if (!token.current) return;
    if (!silent) {
      this.setState(() => {
        this.loading = true;
        this.errorText = undefined;
        this.unavailable = false;
      });
    }
    let central: PlatformReply;
    let withdrawals: PlatformReply;
    try {
      // The two reads run one after the other and share one catch: if either fails, neither is
      // applied.
      central = await this.ports.get(ownerWalletsPaths.central);
      withdrawals = await this.ports.get(ownerWalletsPaths.withdraw);
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        // The earlier summary and lists are left in place, and a silent load that fails raises
        // this flag too.
        this.unavailable = true;
        this.errorText = errorText(error);
      });
      return;
    }
    // The wallet rows have their own try, so losing the board or the couriers does not hold back
    // the central figures applied below.
    try {
      const board = await this.ports.get(ownerWalletsPaths.board);
      const couriers = await this.ports.get(ownerWalletsPaths.couriers);
      if (token.current) {
        this.setState(
          () =>
            (this.walletRows = ownerCourierWalletRows(
              boardWalletsFrom(board.couriers),
              activeCouriersFrom(couriers.couriers),
            )),
        );
      }
    } catch {
      // The rows keep their last value.
    }
    if (!token.current) return;
    // The summary, payables and withdrawals change together, so they come from the same load.
    // loading drops only here, after the row reads have settled as well.
    this.setState(() => {
      this.summary = walletsSummaryFrom(central.summary);
      this.restaurantPayables = restaurantPayableLinesFrom(central.restaurantPayables);
      this.courierFeePayables = courierFeePayableLinesFrom(central.courierFeePayables);
      this.withdrawals = withdrawalLinesFrom(withdrawals.withdrawals);
      this.loading = false;
      // A load that succeeds brings the figures back.
      this.unavailable = false;
      this.errorText = undefined;
    });
  }
}
