/**
 * The three summaries of the owner home, each with its own source and failing on its own: the
 * companies' activation requests (live), the central order counts (again on every finance refresh)
 * and the operations board (once per showing).
 */
import {
  type ApplicationCounts,
  type OrderCounts,
  applicationCounts,
  orderCounts,
} from '@/owner/home/owner_home_figures';
import { ownerOrderRowsFromPayload, ownerOrdersReadyToAssign } from '@/owner/orders/owner_order_rows';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { type Listen, lazyListen } from '@/shared/database/lazy_rtdb';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import type { ChangeCounter } from '@/ui/state/change_counter';
import { ScreenState } from '@/ui/state/screen_state';
import { operationsCall } from '@/order_desk/operations/operations_api';

type NoProps = Record<never, never>;

export type ApplicationCountsView =
  { kind: 'waiting' } | { kind: 'error' } | { kind: 'ready'; counts: ApplicationCounts };

/** Follows the whole `marketplaceApplications` node. */
export class ApplicationCountsState extends ScreenState<NoProps> {
  view: ApplicationCountsView = { kind: 'waiting' };

  constructor(private readonly listen: Listen = lazyListen) {
    super({});
  }

  override initState(): void {
    this.own(
      this.listen(
        'marketplaceApplications',
        (value) => this.setState(() => (this.view = { kind: 'ready', counts: applicationCounts(value) })),
        () => this.setState(() => (this.view = { kind: 'error' })),
      ),
    );
  }
}

export type OrderCountsDeps = {
  get: (path: string) => Promise<JsonMap>;
  signal: ChangeCounter;
};

/** The central order counts: loaded at creation and on every change of the finance refresh signal. */
export class OrderCountsStripState extends ScreenState<NoProps> {
  /** The last `ordersCount` map received; none until one arrives. */
  ordersCount: JsonMap | undefined;
  private readonly deps: OrderCountsDeps;

  constructor(deps: Partial<OrderCountsDeps> = {}) {
    super({});
    this.deps = { get: platformFinanceGet, signal: tuvrelFinanceRefreshSignal, ...deps };
  }

  /** The figures of the last map; none until one arrives. */
  get counts(): OrderCounts | undefined {
    return this.ordersCount === undefined ? undefined : orderCounts(this.ordersCount);
  }

  override initState(): void {
    this.own(this.deps.signal.subscribe(() => void this.load()));
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.attempt();
    try {
      const reply = await this.deps.get('/api/platform/finance/overview');
      const counts = reply.ordersCount;
      if (token.current && isMap(counts)) this.setState(() => (this.ordersCount = { ...counts }));
    } catch {
      // The strip keeps what it had; no figure stands in for a failed read.
    }
  }
}

export type OwnerOpsSnapshot = {
  /** The board's reply as it came; `opsBoardFrom` reads it. */
  readonly board: JsonMap;
  /** The ready, unassigned orders of the orders list; none when that list could not be read. */
  readonly readyListCount: number | undefined;
};

export type OpsBoardDeps = {
  call: (request: { action: 'ops_board'; governorate: string }) => Promise<JsonMap>;
  get: (path: string) => Promise<JsonMap>;
};

export type OpsBoardView =
  { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; snapshot: OwnerOpsSnapshot };

/** The Basra board, asked once for the loader's life and compared with the orders list. */
export async function loadOwnerOpsSnapshot(deps: OpsBoardDeps): Promise<OwnerOpsSnapshot> {
  const board = await deps.call({ action: 'ops_board', governorate: 'basra' });
  let readyListCount: number | undefined;
  try {
    readyListCount = ownerOrdersReadyToAssign(
      ownerOrderRowsFromPayload(await deps.get('/api/platform/orders')),
    ).length;
  } catch {
    // Without the list the board still shows, only without the comparison.
  }
  return { board, readyListCount };
}

export class OwnerOpsBoardLoaderState extends ScreenState<NoProps> {
  view: OpsBoardView = { kind: 'waiting' };
  private readonly deps: OpsBoardDeps;
  private _board: Promise<OwnerOpsSnapshot> | undefined;

  constructor(deps: Partial<OpsBoardDeps> = {}) {
    super({});
    this.deps = { call: operationsCall, get: platformFinanceGet, ...deps };
  }

  override initState(): void {
    // Once per loader: a remount waits for the same answer.
    this._board ??= loadOwnerOpsSnapshot(this.deps);
    const token = this.attempt();
    this._board.then(
      (snapshot) => {
        if (token.current) this.setState(() => (this.view = { kind: 'ready', snapshot }));
      },
      () => {
        if (token.current) this.setState(() => (this.view = { kind: 'failed' }));
      },
    );
  }
}
