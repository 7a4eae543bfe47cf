/*
 * Fetches the treasury replies and holds what the panel draws. Starting up subscribes to the
 * refresh signal and begins a load; load asks for the overview, then the central board, gathers
 * the results in locals and publishes them in one setState. The board's summary is used when the
 * overview brought none, and a failed board raises no error.
 */
import { errorText } from '@/shared/values/state_error';
import { clock } from '@/platform/clock';
import { type PlatformReply, platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CentralFinanceSummary,
  type CentralLedgerEntry,
  type PlatformFinanceOverview,
  centralFinanceSummaryFrom,
  ledgerEntries,
  platformFinanceOverviewFrom,
} from '@/owner_finance/treasury/owner_finance_figures';

export type OwnerFinanceDeps = { get: (path: string) => Promise<PlatformReply> };

function sentence(error: unknown): string {
  return errorText(error);
}

export class OwnerFinancePanelState extends ScreenState<Record<string, never>> {
  loading = true;
  /**
   * Set when the overview failed and the board gave no summary either.
   */
  unavailable = false;
  errorText: string | undefined;
  lastUpdate: number | undefined;
  overview: PlatformFinanceOverview = platformFinanceOverviewFrom({});
  central: CentralFinanceSummary = centralFinanceSummaryFrom({});
  entries: CentralLedgerEntry[] = [];

  constructor(private readonly deps: OwnerFinanceDeps = { get: platformFinanceGet }) {
    super({});
  }

  override initState(): void {
    // own ties the subscription to the state's life: after dispose the signal starts no load.
    this.own(tuvrelFinanceRefreshSignal.subscribe(() => void this.load({ silent: true })));
    void this.load();
  }

  /** Reloads both replies; never fails. Only the newest of overlapping loads is applied. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Taken before the first await, so that a later load makes this token stale.
    const token = this.attempt();
    if (!silent) {
      this.setState(() => {
        this.loading = true;
        this.unavailable = false;
        this.errorText = undefined;
      });
    }
    let overview = platformFinanceOverviewFrom({});
    let central = overview.central;
    let entries: CentralLedgerEntry[] = [];
    let failure: unknown;
    let failed = false;
    try {
      overview = platformFinanceOverviewFrom(await this.deps.get('/api/platform/finance/overview'));
      central = overview.central;
    } catch (error) {
      failed = true;
      failure = error;
      overview = platformFinanceOverviewFrom({});
    }
    try {
      const board = await this.deps.get('/api/platform/finance/central');
      // Set before the entries are read, so a board whose entries cannot be read still gives its
      // summary.
      if (central.isEmpty) central = centralFinanceSummaryFrom(board.summary);
      entries = ledgerEntries(board);
    } catch {
      // The figures come from the overview alone.
    }
    // A stale load leaves even loading untouched; the newer one clears it, silent or not.
    if (!token.current) return;
    this.setState(() => {
      this.overview = overview;
      this.central = central;
      this.entries = entries;
      this.loading = false;
      this.unavailable = failed && central.isEmpty;
      this.errorText = failed ? sentence(failure) : undefined;
      // A failed overview is no fresh update, even when the central summary fills the figures.
      if (!failed) this.lastUpdate = clock.now();
    });
  }
}
